/** The product photo dialog's state: a picked and compressed photo, or an address, or a removal, saved in one update. */
import { withTimeout } from '@/platform/clock';
import { type ImagePicker, imagePicker } from '@/platform/media/image_picker';
import { databaseErrorCode } from '@/shared/database/database_error_code';
import { ScreenState } from '@/ui/state/screen_state';
import type { JsonMap } from '@/shared/values/map_value';
import { PhotoFormatError } from '@/catalog_tools/photos/compress_photo';
import {
  addressNeededText,
  maxPickedBytes,
  pickFailedText,
  pickTooBigText,
  photoUpdate,
  saveRefusedText,
  saveUncertainText,
  validImageAddress,
} from '@/catalog_tools/photos/product_photo_rules';

export const photoSaveTimeoutMs = 30_000;

/** The dialog's result after a save: the saved address (empty after an upload or a removal) and the uploaded JPEG. */
export type ProductImageResult = { url: string; bytes: Uint8Array | undefined };

export type ProductImageDialogProps = {
  /** The company's uid: the update goes under `companies/<uid>`. */
  company: string;
  imageKey: string;
  itemName: string;
  url: string;
  /** The current uploaded photo; none is undefined (null is taken too). */
  bytes?: Uint8Array | null | undefined;
  /** After a save; the dialog then closes through `onClose`. */
  onSaved: (result: ProductImageResult) => void;
  onClose: () => void;
};

export interface ProductImageDeps {
  picker: ImagePicker;
  compress: (bytes: Uint8Array) => Promise<Uint8Array>;
  update: (path: string, values: JsonMap) => Promise<void>;
}

export const realProductImageDeps: ProductImageDeps = {
  picker: imagePicker,
  compress: async (bytes) => (await import('@/catalog_tools/photos/photo_compression'))._compressPhoto(bytes),
  update: async (path, values) => (await import('@/shared/database/tuvrel_rtdb')).dbUpdate(path, values),
};

export class ProductImageDialogState extends ScreenState<ProductImageDialogProps> {
  url: string;
  bytes: Uint8Array | undefined;
  busy = false;
  remove = false;
  error: string | undefined;

  constructor(
    props: ProductImageDialogProps,
    private readonly deps: ProductImageDeps = realProductImageDeps,
  ) {
    super(props);
    this.url = props.url;
    this.bytes = props.bytes ?? undefined;
  }

  /** "اختيار صورة من الجهاز". */
  async pick(): Promise<void> {
    if (this.busy) return;
    const token = this.attempt();
    this.setState(() => {
      this.busy = true;
      this.error = undefined;
    });
    try {
      const picked = await this.deps.picker.pick({ maxWidth: 1000, maxHeight: 1000, quality: 85 });
      if (!picked) return this.settle(token, () => {});
      if (picked.size > maxPickedBytes) return this.settle(token, () => (this.error = pickTooBigText));
      const compressed = await this.deps.compress(await picked.bytes());
      this.settle(token, () => {
        this.bytes = compressed;
        this.remove = false;
        this.url = '';
      });
    } catch (error) {
      this.settle(token, () => {
        this.error = error instanceof PhotoFormatError ? error.message : pickFailedText;
      });
    }
  }

  /** Typing an address drops the picked photo and a pending removal. */
  setUrl(text: string): void {
    this.setState(() => {
      this.url = text;
      this.bytes = undefined;
      this.remove = false;
    });
  }

  /** "إزالة الصورة": both forms go at the save. */
  markRemove(): void {
    this.setState(() => {
      this.remove = true;
      this.bytes = undefined;
      this.url = '';
    });
  }

  /** "حفظ الصورة". */
  async save(): Promise<void> {
    if (this.busy) return;
    const address = this.url.trim();
    const { remove, bytes } = this;
    if (!remove && bytes === undefined && !validImageAddress(address)) {
      this.setState(() => (this.error = addressNeededText));
      return;
    }
    const token = this.attempt();
    this.setState(() => {
      this.busy = true;
      this.error = undefined;
    });
    const values = photoUpdate(this.props.imageKey, { remove, bytes, address });
    try {
      await withTimeout(this.deps.update(`companies/${this.props.company}`, values), photoSaveTimeoutMs);
    } catch (error) {
      const code = databaseErrorCode(error);
      this.settle(token, () => (this.error = code !== undefined ? saveRefusedText(code) : saveUncertainText));
      return;
    }
    if (!token.current) return;
    this.busy = false;
    const result: ProductImageResult = {
      url: remove || bytes !== undefined ? '' : address,
      bytes: remove ? undefined : bytes,
    };
    this.props.onSaved(result);
    this.props.onClose();
  }

  /** "إلغاء" and dismissing: not while busy. */
  cancel(): void {
    if (this.busy) return;
    this.props.onClose();
  }

  /** Ends an attempt of a dialog still shown; a closed one drops the result. */
  private settle(token: { current: boolean }, change: () => void): void {
    if (!token.current) {
      this.busy = false;
      return;
    }
    this.setState(() => {
      change();
      this.busy = false;
    });
  }
}
