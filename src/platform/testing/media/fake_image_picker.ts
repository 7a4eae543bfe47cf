import {
  type ImagePickOptions,
  type ImagePicker,
  type PickedImage,
  type PickedVideo,
  setImagePicker,
} from '@/platform/media/image_picker';

export type FakePick = PickedImage | null | Error;

/** Answers each pick with the next scripted answer (the last repeats); records what was asked. */
export class FakeImagePicker implements ImagePicker {
  readonly asked: ImagePickOptions[] = [];
  /** How many times a picked file's bytes were read. */
  reads = 0;
  private answers: FakePick[];

  constructor(...answers: FakePick[]) {
    this.answers = answers;
  }

  /** A picked file of `size` bytes (or the given bytes). */
  file(name: string, content: number | Uint8Array): PickedImage {
    const bytes = typeof content === 'number' ? new Uint8Array(content) : content;
    return {
      name,
      size: bytes.byteLength,
      bytes: async () => {
        this.reads++;
        return bytes;
      },
    };
  }

  /** Answers of `pickVideo`, in order (the last repeats); none picks nothing. */
  videoAnswers: (PickedVideo | null)[] = [];
  videoPicks = 0;

  /** A picked video of `size` bytes (or the given bytes) and the given length. */
  video(name: string, content: number | Uint8Array, durationMs: number | undefined): PickedVideo {
    return { ...this.file(name, content), durationMs };
  }

  async pickVideo(): Promise<PickedVideo | null> {
    this.videoPicks++;
    const next = this.videoAnswers.length > 1 ? this.videoAnswers.shift() : this.videoAnswers[0];
    return next ?? null;
  }

  answer(...answers: FakePick[]): void {
    this.answers = answers;
  }

  async pick(options: ImagePickOptions): Promise<PickedImage | null> {
    this.asked.push(options);
    const next = this.answers.length > 1 ? this.answers.shift() : this.answers[0];
    if (next instanceof Error) throw next;
    return next ?? null;
  }

  install(): () => void {
    return setImagePicker(this);
  }
}
