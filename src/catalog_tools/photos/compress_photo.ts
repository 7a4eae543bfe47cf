/**
 * The compression ladder of a product photo: upright, at most 640 px on the longer side (averaged),
 * JPEG at 75, 60, then 45; failing those, 420 px at 45. The first result within 140,000 bytes wins.
 */
import type { ImageCodec } from '@/platform/media/image_codec';

export const maxPhotoBytes = 140_000;
export const notDecodableText = 'اختر صورة JPG أو PNG أو WebP.';
export const tooBigText = 'الصورة كبيرة؛ اختر صورة أبسط أو أصغر.';

/** A picture the ladder cannot take; its message is the sentence the dialog shows unchanged. */
export class PhotoFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PhotoFormatError';
  }
}

/** The size whose longer side is `side` (height when taller than wide, else width), keeping the aspect. */
export function longerSide(width: number, height: number, side: number): { width: number; height: number } {
  if (height > width) return { width: Math.max(1, Math.round((width * side) / height)), height: side };
  return { width: side, height: Math.max(1, Math.round((height * side) / width)) };
}

export async function compressPhoto<I>(bytes: Uint8Array, codec: ImageCodec<I>): Promise<Uint8Array> {
  let picture: I;
  try {
    picture = await codec.decode(bytes);
  } catch {
    throw new PhotoFormatError(notDecodableText);
  }
  const { width, height } = codec.size(picture);
  if (width > 640 || height > 640) {
    const to = longerSide(width, height, 640);
    picture = await codec.resize(picture, to.width, to.height, 'average');
  }
  for (const quality of [75, 60, 45]) {
    const jpeg = await codec.encodeJpeg(picture, quality);
    if (jpeg.byteLength <= maxPhotoBytes) return jpeg;
  }
  const now = codec.size(picture);
  const to = longerSide(now.width, now.height, 420);
  const smaller = await codec.resize(picture, to.width, to.height, 'default');
  const jpeg = await codec.encodeJpeg(smaller, 45);
  if (jpeg.byteLength <= maxPhotoBytes) return jpeg;
  throw new PhotoFormatError(tooBigText);
}
