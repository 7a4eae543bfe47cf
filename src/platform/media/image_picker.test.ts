// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserImagePicker, fittedSize, jpegName } from '@/platform/media/image_picker';

describe('fittedSize', () => {
  // Undefined means the picture already fits, the limit itself included. 3200 × 1600 scales by
  // min(0.5, 1) to 1600 × 800; 100000 × 10 scales by 0.016, where the height of 0.16 rounds to 0
  // and is raised to 1.
  it.each<[number, number, { width: number; height: number } | undefined]>([
    [1600, 1600, undefined],
    [800, 1200, undefined],
    [3200, 1600, { width: 1600, height: 800 }],
    [1000, 4000, { width: 400, height: 1600 }],
    [1601, 10, { width: 1600, height: 10 }],
    [100000, 10, { width: 1600, height: 1 }],
  ])('%i × %i within 1600 × 1600', (width, height, size) => {
    expect(fittedSize(width, height, 1600, 1600)).toEqual(size);
  });
});

describe('jpegName', () => {
  // Only the last extension is replaced. When nothing is left before it, as with ".png", the stem
  // becomes "image".
  it.each([
    ['photo.png', 'photo.jpg'],
    ['photo.HEIC', 'photo.jpg'],
    ['my.photo.webp', 'my.photo.jpg'],
    ['camera', 'camera.jpg'],
    ['.png', 'image.jpg'],
    ['', 'image.jpg'],
  ])('%j becomes %j', (name, renamed) => {
    expect(jpegName(name)).toBe(renamed);
  });
});

describe('browserImagePicker', () => {
  const options = { maxWidth: 1600, maxHeight: 1600, quality: 88 };
  // Each test sets this before picking: a file to choose, or null to close the chooser.
  let chosen: File | null;
  let drawn: number[] = [];
  let encoded: unknown[] = [];

  beforeEach(() => {
    drawn = [];
    encoded = [];
    // Stands in for the file chooser. The picker attaches its listeners before it clicks, so the
    // event can be fired from within the click itself.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      if (chosen) {
        Object.defineProperty(this, 'files', { value: [chosen] });
        this.dispatchEvent(new Event('change'));
      } else {
        this.dispatchEvent(new Event('cancel'));
      }
    });
    // The file's text gives the picture's size: "4000x3000" decodes to a bitmap 4000 wide and 3000
    // high.
    vi.stubGlobal('createImageBitmap', async (file: File) => {
      const [width, height] = (await file.text()).split('x').map(Number);
      return { width, height, close: () => {} };
    });
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
      () =>
        ({
          // Keeps only the target width and height, so one draw adds two numbers to `drawn`.
          drawImage: (_b: unknown, _x: number, _y: number, w: number, h: number) => drawn.push(w, h),
        }) as never,
    );
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done, type, quality) => {
      encoded.push(type, quality);
      done(new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }));
    });
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('re-encodes a large picture as JPEG at quality 0.88 within the bounds, named .jpg', async () => {
    chosen = new File(['4000x3000'], 'shot.png');
    const picked = await browserImagePicker.pick(options);
    expect(picked?.name).toBe('shot.jpg');
    // The scale is min(1600 / 4000, 1600 / 3000) = 0.4, which gives 1600 × 1200.
    expect(drawn).toEqual([1600, 1200]);
    expect(encoded).toEqual(['image/jpeg', 0.88]);
    expect(picked?.size).toBe(3);
    expect(await picked?.bytes()).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
  });

  it('hands over a picture within the bounds untouched, with its own name', async () => {
    chosen = new File(['800x600'], 'small.webp');
    const picked = await browserImagePicker.pick(options);
    expect(picked?.name).toBe('small.webp');
    // The original text comes back, which shows that the file's own bytes were passed on and not
    // the canvas output.
    expect(new TextDecoder().decode(await picked!.bytes())).toBe('800x600');
    expect(encoded).toEqual([]);
  });

  it('re-encodes a small PNG as JPEG bytes at its own size when asked to always re-encode', async () => {
    chosen = new File(['800x600'], 'banner.png');
    const picked = await browserImagePicker.pick({ ...options, alwaysReencode: true });
    expect(picked?.name).toBe('banner.jpg');
    // `fittedSize` gives undefined here, so the canvas takes the bitmap's own size.
    expect(drawn).toEqual([800, 600]);
    expect(encoded).toEqual(['image/jpeg', 0.88]);
    expect(await picked?.bytes()).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
  });

  it('gives null when the chooser is closed without a file', async () => {
    chosen = null;
    expect(await browserImagePicker.pick(options)).toBeNull();
    // The hidden input is removed before the promise resolves, on cancel as on a choice.
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
