/** The state of the company's own cover panel. */
import {
  type CompanyCover,
  deleteCompanyCover,
  fetchMyCompanyCover,
  uploadCompanyCover,
} from '@/company/covers/company_cover';
import { authSession } from '@/platform/auth/auth_session';
import { type ImagePicker, imagePicker } from '@/platform/media/image_picker';
import { sniffedMediaType } from '@/shared/values/media_type';
import { errorText } from '@/shared/values/state_error';
import { ScreenState } from '@/ui/state/screen_state';

export const coverPublishedText = 'نُشر غلاف المتجر.';
export const coverDeletedText = 'حُذف الغلاف.';

/**
 * The panel's outside calls, gathered so that a caller can replace some and keep the defaults for
 * the rest.
 */
export type CompanyCoverPanelDeps = {
  fetchMine: () => Promise<CompanyCover | undefined>;
  upload: (bytes: Uint8Array, contentType: string) => Promise<CompanyCover>;
  remove: () => Promise<void>;
  picker: ImagePicker;
  /** The signed-in company's uid, for the address of its own cover. */
  uid: () => string;
};

const defaultDeps: CompanyCoverPanelDeps = {
  fetchMine: fetchMyCompanyCover,
  upload: uploadCompanyCover,
  remove: deleteCompanyCover,
  picker: imagePicker,
  // Without a signed-in user the uid is an empty string, not undefined.
  uid: () => authSession().currentUser()?.uid ?? '',
};

/**
 * Holds the signed-in company's cover and runs its load, upload and delete. Each action writes its
 * outcome or error sentence to `status`, and every update after an await first checks `mounted`,
 * because the panel may have closed meanwhile.
 */
export class CompanyCoverPanelState extends ScreenState<Record<string, never>> {
  cover: CompanyCover | undefined;
  /**
   * The bytes of the last successful upload; dropped by a delete or by a reload that finds no
   * cover.
   */
  uploadedBytes: Uint8Array | undefined;
  /**
   * True while an upload or delete runs; either one returns at once if it finds this set.
   */
  busy = false;
  status: string | undefined;
  private readonly deps: CompanyCoverPanelDeps;

  constructor(deps: Partial<CompanyCoverPanelDeps> = {}) {
    super({});
    this.deps = { ...defaultDeps, ...deps };
  }

  get uid(): string {
    return this.deps.uid();
  }

  override initState(): void {
    void this._reload();
  }

  /**
   * A failed read changes only `status`, so a cover already held stays.
   */
  async _reload(): Promise<void> {
    try {
      const cover = await this.deps.fetchMine();
      if (!this.mounted) return;
      this.setState(() => {
        this.cover = cover;
        if (!cover) this.uploadedBytes = undefined;
      });
    } catch (error) {
      if (this.mounted) this.setState(() => (this.status = errorText(error)));
    }
  }

  _pickDefault() {
    return this.deps.picker.pick({ maxWidth: 1920, maxHeight: 10_000, quality: 85 });
  }

  /**
   * Picks a photo, uploads it and publishes the result. When nothing is picked it returns before
   * touching `busy` or `status`, so an earlier message stays.
   */
  async _choose(): Promise<void> {
    if (this.busy) return;
    let picked;
    try {
      picked = await this._pickDefault();
    } catch (error) {
      if (this.mounted) this.setState(() => (this.status = errorText(error)));
      return;
    }
    if (!picked || !this.mounted) return;
    this.setState(() => {
      this.busy = true;
      this.status = undefined;
    });
    try {
      const bytes = await picked.bytes();
      // The type is taken from the bytes themselves, with JPEG passed as the fallback.
      const cover = await this.deps.upload(bytes, sniffedMediaType(bytes, 'image/jpeg'));
      if (this.mounted) {
        this.setState(() => {
          // Cover, bytes and message change in one update, so no listener sees the new cover
          // beside the old bytes.
          this.cover = cover;
          this.uploadedBytes = bytes;
          this.status = coverPublishedText;
        });
      }
    } catch (error) {
      if (this.mounted) this.setState(() => (this.status = errorText(error)));
    } finally {
      // Runs after success and failure alike; otherwise one failed upload would block every later
      // upload and delete.
      if (this.mounted) this.setState(() => (this.busy = false));
    }
  }

  /**
   * The cover is cleared only once the server call has resolved, so a failed delete leaves cover
   * and bytes as they were and shows the error.
   */
  async _delete(): Promise<void> {
    if (this.busy) return;
    this.setState(() => {
      this.busy = true;
      this.status = undefined;
    });
    try {
      await this.deps.remove();
      if (this.mounted) {
        this.setState(() => {
          this.cover = undefined;
          this.uploadedBytes = undefined;
          this.status = coverDeletedText;
        });
      }
    } catch (error) {
      if (this.mounted) this.setState(() => (this.status = errorText(error)));
    } finally {
      if (this.mounted) this.setState(() => (this.busy = false));
    }
  }
}
