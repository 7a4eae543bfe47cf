/*
 * Runs photo compression against a fake codec, where each test chooses the decoded picture and how
 * many bytes an encode yields. The codec records its resizes and encodes, and the tests read those
 * lists after awaiting the result. Together the cases fix the path: longer side down to 640,
 * qualities 75, 60 and 45 until one fits 140,000 bytes, then one try at 420 px, then an error.
 */
import { describe, expect, it } from 'vitest';
import { type FakePicture, FakeImageCodec } from '@/platform/testing/media/fake_image_codec';
import { PhotoFormatError, compressPhoto } from '@/catalog_tools/photos/compress_photo';

/**
 * Passing an `Error` as `decoded` makes the picture unreadable. The two lists are taken before the
 * run and fill during it, so read them only after `compressPhoto` settles.
 */
function fakeCodec(decoded: FakePicture | Error, sizeAt: (picture: FakePicture, quality: number) => number) {
  const codec = new FakeImageCodec(decoded, sizeAt);
  return { codec, resized: codec.resized, encoded: codec.encoded };
}

/**
 * Well under 140,000 bytes, so the first encode, at 75, is accepted.
 */
const small = () => 50_000;

describe('photo compression', () => {
  // The longer side sets the scale: 500 × 800 shrinks by 0.8 to 400 × 640.
  it.each([
    [
      { width: 4000, height: 3000 },
      { width: 640, height: 480 },
    ],
    [
      { width: 500, height: 800 },
      { width: 400, height: 640 },
    ],
    [
      { width: 3000, height: 3000 },
      { width: 640, height: 640 },
    ],
  ])('brings %j to %j by averaging', async (picture, size) => {
    const { codec, resized, encoded } = fakeCodec(picture, small);
    await compressPhoto(new Uint8Array(1), codec);
    expect(resized).toEqual([{ ...size, resampling: 'average' }]);
    expect(encoded).toEqual([{ ...size, quality: 75 }]);
  });

  it('keeps a 600 × 600 picture at its size', async () => {
    const { codec, resized, encoded } = fakeCodec({ width: 600, height: 600 }, small);
    await compressPhoto(new Uint8Array(1), codec);
    // Both sides are already under 640, so nothing is resized or enlarged.
    expect(resized).toEqual([]);
    expect(encoded).toEqual([{ width: 600, height: 600, quality: 75 }]);
  });

  it('stores at 60 what is 150,000 bytes at 75 and 120,000 at 60', async () => {
    // 150,000 is over the limit and 120,000 fits, so 45 is not tried although it would be smaller.
    const sizes: Record<number, number> = { 75: 150_000, 60: 120_000, 45: 90_000 };
    const { codec, encoded } = fakeCodec({ width: 640, height: 480 }, (_p, q) => sizes[q] ?? 0);
    const jpeg = await compressPhoto(new Uint8Array(1), codec);
    expect(jpeg.byteLength).toBe(120_000);
    expect(jpeg[0]).toBe(60);
    expect(encoded.map((e) => e.quality)).toEqual([75, 60]);
  });

  it('takes exactly 140,000 bytes, and falls back to 420 px at 45 when every quality is over', async () => {
    // Only quality 45 meets the limit, and exactly, which shows that the limit itself is allowed.
    const exact = fakeCodec({ width: 640, height: 480 }, (_p, q) => (q === 45 ? 140_000 : 140_001));
    await expect(compressPhoto(new Uint8Array(1), exact.codec)).resolves.toHaveLength(140_000);

    const big = fakeCodec({ width: 4000, height: 3000 }, (p) => (p.width === 420 ? 100_000 : 200_000));
    const jpeg = await compressPhoto(new Uint8Array(1), big.codec);
    expect(jpeg.byteLength).toBe(100_000);
    expect(big.resized.at(-1)).toEqual({ width: 420, height: 315, resampling: 'default' });
    // The smaller picture is encoded once, at 45, without going through the higher qualities
    // again.
    expect(big.encoded.map((e) => [e.width, e.quality])).toEqual([
      [640, 75],
      [640, 60],
      [640, 45],
      [420, 45],
    ]);
  });

  it('fails with its sentence when even 420 px is too big, or the bytes are no picture', async () => {
    const huge = fakeCodec({ width: 500, height: 800 }, () => 140_001);
    await expect(compressPhoto(new Uint8Array(1), huge.codec)).rejects.toEqual(
      new PhotoFormatError('الصورة كبيرة؛ اختر صورة أبسط أو أصغر.'),
    );
    // 500 × 420 / 800 is 262.5, rounded up to 263.
    expect(huge.resized.at(-1)).toEqual({ width: 263, height: 420, resampling: 'default' });
    // A decode failure gets its own sentence, distinct from the one for size.
    const broken = fakeCodec(new Error('bad'), small);
    await expect(compressPhoto(new Uint8Array(1), broken.codec)).rejects.toEqual(
      new PhotoFormatError('اختر صورة JPG أو PNG أو WebP.'),
    );
  });
});
