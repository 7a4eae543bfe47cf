/*
 * Bundles the worker's source into one string in Node, then hands that string to a page, which
 * starts workers from it. The page draws its own JPEGs, passes them through the worker and decodes
 * the replies, and only plain measurements travel back to be checked here. The bundle has to be
 * ready before the test, and the code inside `evaluate` can use nothing from this module except
 * what is passed in.
 */
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import { journeyStack } from './journey_stack';
import { useWatchedPage } from './browser';

/**
 * The photo worker with the browser's codec, run in Chromium on pictures made in the page: a large
 * photo comes back at 640 px, and one whose EXIF says "turn me" comes back upright.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Filled by `beforeAll`; a failed build throws there, so the test does not run with the empty
 * string.
 */
let workerCode = '';

beforeAll(async () => {
  // The project's config is not read, so the `@` alias is repeated here; `root` ends in a slash,
  // which is why `src` is joined without one. Nothing is written to disk. The `iife` format gives
  // a self-contained classic script, which a worker can run from a Blob URL without resolving
  // imports.
  const output = await build({
    configFile: false,
    root,
    logLevel: 'silent',
    resolve: { alias: { '@': `${root}src` } },
    build: {
      write: false,
      minify: false,
      lib: {
        entry: `${root}src/catalog_tools/photos/photo_worker.ts`,
        formats: ['iife'],
        name: 'photoWorker',
      },
    },
  });
  // Vite's `build` may return a list, a single result or a watcher; the `in` check rules out the
  // watcher before `output` is read.
  const first = Array.isArray(output) ? output[0] : output;
  const chunk = first && 'output' in first ? first.output.find((item) => item.type === 'chunk') : undefined;
  if (!chunk || chunk.type !== 'chunk') throw new Error('no worker bundle');
  workerCode = chunk.code;
});

/**
 * These values cross from the page to Node, so they are plain numbers, booleans and arrays rather
 * than bitmaps or buffers.
 */
type Outcome = {
  bytes: number;
  width: number;
  height: number;
  jpeg: boolean;
  top: number[];
  bottom: number[];
};

describe('photo compression in the browser', () => {
  const watched = useWatchedPage();

  it('brings 4000 × 3000 to 640 × 480 and stores an EXIF-rotated picture upright', async () => {
    const { page } = watched();
    await page.goto(journeyStack.webUrl);
    const [large, rotated] = await page.evaluate(async (code: string): Promise<Outcome[]> => {
      const worker = () => new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
      const compress = (bytes: Uint8Array) =>
        new Promise<Uint8Array>((resolve, reject) => {
          // Each picture gets a worker of its own, ended at its first reply. A reply without
          // `bytes` rejects with the worker's message, which fails the test.
          const running = worker();
          running.onmessage = (
            event: MessageEvent<{ bytes?: Uint8Array; formatError?: string; failed?: string }>,
          ) => {
            running.terminate();
            if (event.data.bytes) resolve(event.data.bytes);
            else reject(new Error(event.data.formatError ?? event.data.failed));
          };
          // Sent without a transfer list, so the worker gets a copy and the caller's array stays
          // usable.
          running.postMessage(bytes);
        });
      const jpegOf = async (
        width: number,
        height: number,
        paint: (c: OffscreenCanvasRenderingContext2D) => void,
      ) => {
        const canvas = new OffscreenCanvas(width, height);
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no context');
        paint(context);
        const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
        return new Uint8Array(await blob.arrayBuffer());
      };
      /** The EXIF segment of orientation 6 (turn 90° clockwise to show), put after the JPEG's start. */
      const withOrientation6 = (jpeg: Uint8Array) => {
        const tiff = [
          0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0,
        ];
        const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
        // A JPEG segment's length counts its own two bytes but not the marker. The payload is 6 +
        // 26 = 32 bytes, so the length is 34, written high byte first as 0 and 34.
        const length = payload.length + 2;
        const segment = [0xff, 0xe1, length >> 8, length & 0xff, ...payload];
        return new Uint8Array([...jpeg.subarray(0, 2), ...segment, ...jpeg.subarray(2)]);
      };
      const measure = async (bytes: Uint8Array): Promise<Outcome> => {
        const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no context');
        context.drawImage(bitmap, 0, 0);
        // The slice drops alpha, leaving red, green and blue.
        const pixel = (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)];
        // The samples sit in the middle of the upper and lower halves. For a 100 × 200 picture
        // that is (50, 50) and (50, 150), well away from the edge where JPEG blends the two
        // colours.
        return {
          bytes: bytes.byteLength,
          width: bitmap.width,
          height: bitmap.height,
          jpeg: bytes[0] === 0xff && bytes[1] === 0xd8,
          top: pixel(Math.floor(bitmap.width / 2), Math.floor(bitmap.height / 4)),
          bottom: pixel(Math.floor(bitmap.width / 2), Math.floor((bitmap.height * 3) / 4)),
        };
      };
      const photo = await jpegOf(4000, 3000, (c) => {
        const gradient = c.createLinearGradient(0, 0, 4000, 3000);
        gradient.addColorStop(0, '#d32f2f');
        gradient.addColorStop(1, '#1976d2');
        c.fillStyle = gradient;
        c.fillRect(0, 0, 4000, 3000);
      });
      // Stored sideways: red on the left, blue on the right; shown upright, red is on top.
      const sideways = withOrientation6(
        await jpegOf(200, 100, (c) => {
          c.fillStyle = '#ff0000';
          c.fillRect(0, 0, 100, 100);
          c.fillStyle = '#0000ff';
          c.fillRect(100, 0, 100, 100);
        }),
      );
      // The order here matches the destructuring above: the large photo first, then the turned
      // one.
      return [await measure(await compress(photo)), await measure(await compress(sideways))];
    }, workerCode);

    // The longer side sets the scale: 640 / 4000 = 0.16, and 3000 × 0.16 = 480.
    expect(large).toMatchObject({ width: 640, height: 480, jpeg: true });
    expect(large?.bytes).toBeLessThanOrEqual(140_000);
    // Stored as 200 × 100, so upright it is 100 × 200. It is already under 640 and must not be
    // enlarged.
    expect(rotated).toMatchObject({ width: 100, height: 200, jpeg: true });
    // The gap skips green. A missing sample falls back to 0, which then fails the checks for more
    // than 200.
    const [topRed = 0, , topBlue = 0] = rotated?.top ?? [];
    const [bottomRed = 0, , bottomBlue = 0] = rotated?.bottom ?? [];
    // Wide margins instead of 255 and 0, because JPEG is lossy and the picture is encoded more
    // than once.
    expect(topRed).toBeGreaterThan(200);
    expect(topBlue).toBeLessThan(60);
    expect(bottomBlue).toBeGreaterThan(200);
    expect(bottomRed).toBeLessThan(60);
  });
});
