import {
  type ImagePickOptions,
  type ImagePicker,
  type PickedImage,
  setImagePicker,
} from '@/platform/image_picker';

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
