import type { ImageCodec, Resampling } from '@/platform/media/image_codec';

export type FakePicture = { width: number; height: number };

/**
 * A codec of sizes only: it decodes to the given picture (or fails with the given error), resizes
 * by size, and encodes a JPEG whose length `sizeAt` gives (its first byte the quality). It records
 * every resize and encode.
 */
export class FakeImageCodec implements ImageCodec<FakePicture> {
  readonly resized: { width: number; height: number; resampling: Resampling }[] = [];
  readonly encoded: { width: number; height: number; quality: number }[] = [];

  constructor(
    private readonly decoded: FakePicture | Error,
    private readonly sizeAt: (picture: FakePicture, quality: number) => number,
  ) {}

  async decode(): Promise<FakePicture> {
    if (this.decoded instanceof Error) throw this.decoded;
    return this.decoded;
  }

  size(picture: FakePicture): FakePicture {
    return picture;
  }

  async resize(_picture: FakePicture, width: number, height: number, resampling: Resampling) {
    this.resized.push({ width, height, resampling });
    return { width, height };
  }

  async encodeJpeg(picture: FakePicture, quality: number): Promise<Uint8Array> {
    this.encoded.push({ width: picture.width, height: picture.height, quality });
    const bytes = new Uint8Array(this.sizeAt(picture, quality));
    bytes[0] = quality;
    return bytes;
  }
}
