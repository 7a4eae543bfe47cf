/**
 * Decoding, resizing and JPEG encoding of pictures, for photo compression. The browser face decodes
 * with `createImageBitmap` (turning the picture upright by its recorded orientation) and draws on an
 * `OffscreenCanvas`, so it works on a worker as well as on the page.
 */
export type Resampling = 'average' | 'default';

export interface ImageCodec<I> {
  /** The picture's pixels, upright; raises when the bytes are no picture it reads. */
  decode(bytes: Uint8Array): Promise<I>;
  size(image: I): { width: number; height: number };
  resize(image: I, width: number, height: number, resampling: Resampling): Promise<I>;
  /** JPEG at a quality of 0 to 100. */
  encodeJpeg(image: I, quality: number): Promise<Uint8Array>;
}

type Picture = OffscreenCanvas;

function canvasOf(
  width: number,
  height: number,
): {
  canvas: OffscreenCanvas;
  context: OffscreenCanvasRenderingContext2D;
} {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  return { canvas, context };
}

/** Each target pixel the mean of the source pixels its area covers (a box filter). */
function averaged(source: Picture, width: number, height: number): Picture {
  const from = source.getContext('2d')?.getImageData(0, 0, source.width, source.height);
  if (!from) throw new Error('no 2d context');
  const { canvas, context } = canvasOf(width, height);
  const to = context.createImageData(width, height);
  const sw = source.width;
  const sh = source.height;
  const pixels = from.data;
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor((y * sh) / height);
    const y1 = Math.max(y0 + 1, Math.floor(((y + 1) * sh) / height));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor((x * sw) / width);
      const x1 = Math.max(x0 + 1, Math.floor(((x + 1) * sw) / width));
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = y0; sy < y1; sy++) {
        let at = (sy * sw + x0) * 4;
        for (let sx = x0; sx < x1; sx++, at += 4) {
          r += pixels[at] ?? 0;
          g += pixels[at + 1] ?? 0;
          b += pixels[at + 2] ?? 0;
          a += pixels[at + 3] ?? 0;
        }
      }
      const count = (y1 - y0) * (x1 - x0);
      const out = (y * width + x) * 4;
      to.data[out] = r / count;
      to.data[out + 1] = g / count;
      to.data[out + 2] = b / count;
      to.data[out + 3] = a / count;
    }
  }
  context.putImageData(to, 0, 0);
  return canvas;
}

export const browserImageCodec: ImageCodec<Picture> = {
  async decode(bytes) {
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
      imageOrientation: 'from-image',
    });
    try {
      const { canvas, context } = canvasOf(bitmap.width, bitmap.height);
      context.drawImage(bitmap, 0, 0);
      return canvas;
    } finally {
      bitmap.close();
    }
  },
  size: (image) => ({ width: image.width, height: image.height }),
  async resize(image, width, height, resampling) {
    if (resampling === 'average') return averaged(image, width, height);
    const { canvas, context } = canvasOf(width, height);
    context.drawImage(image, 0, 0, width, height);
    return canvas;
  },
  async encodeJpeg(image, quality) {
    // A JPEG has no transparency: what is transparent comes out white, not black.
    const { canvas, context } = canvasOf(image.width, image.height);
    context.fillStyle = '#fff';
    context.fillRect(0, 0, image.width, image.height);
    context.drawImage(image, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
    return new Uint8Array(await blob.arrayBuffer());
  },
};
