import {
  type AccountImageKind,
  type AccountImageMeta,
  accountImageContentType,
  accountImageMaxBytes,
  accountImageTooLargeText,
  deleteAccountImage,
  fetchMyAccountImage,
  uploadAccountImage,
} from '@/app/account/account_image_api';
import { type ImagePicker, imagePicker } from '@/platform/media/image_picker';
import { errorText } from '@/shared/values/state_error';
import { ScreenState } from '@/ui/state/screen_state';

export type AccountImageEditorProps = {
  kind: AccountImageKind;
  /** Whose initial the avatar shows while there is no picture. */
  displayName?: string;
  compact?: boolean;
};

export type DeleteQuestion = { title: string; text: string; cancel: string; confirm: string };

export type AccountImageEditorDeps = {
  fetchMine: typeof fetchMyAccountImage;
  upload: typeof uploadAccountImage;
  remove: typeof deleteAccountImage;
  picker: ImagePicker;
  /** Asks the question; true only when the person chose to delete. */
  confirm: (question: DeleteQuestion) => Promise<boolean>;
};

export const noFileNote = 'لم يُختر ملف. يمكنك المتابعة بدون صورة.';
export const previewReadyNote = 'معاينة جاهزة — اضغط «رفع الصورة» لحفظها على الخادم.';
export const savedNote = 'تم حفظ الصورة. تظهر فوراً هنا، وبعد إعادة الدخول من الخادم.';
export const deletedNote = 'تم الحذف. تُعرض الصورة الافتراضية.';
export const uploadFailedPrefix = 'فشل الرفع — لم تُحفظ الصورة. ';
export const deleteFailedPrefix = 'فشل الحذف — الصورة ما زالت على الخادم إن وُجدت. ';
export const deleteQuestion: DeleteQuestion = {
  title: 'حذف الصورة',
  text: 'ستُحذف الصورة الاختيارية ويعود العرض إلى الحرف الأول من الاسم. لن يتأثر الحساب أو الطلبات.',
  cancel: 'إلغاء',
  confirm: 'حذف',
};

const pickOptions = { maxWidth: 1600, maxHeight: 1600, quality: 88 };

/** A failure as the editor shows it: the "Bad state: " some failures carry is not shown. */
function shownText(error: unknown): string {
  return errorText(error);
}

/** The optional picture card: read the current picture, preview a picked one, upload it, delete it. */
export class AccountImageEditorState extends ScreenState<AccountImageEditorProps> {
  meta: AccountImageMeta | undefined;
  previewBytes: Uint8Array | undefined;
  previewType: string | undefined;
  lastUploadedBytes: Uint8Array | undefined;
  loading = true;
  busy = false;
  progress = 0;
  error: string | undefined;
  note: string | undefined;

  private readonly deps: AccountImageEditorDeps;
  // Reads and picks are numbered on their own: an upload or a delete must not make the first
  // read's answer count as stale (the loading circle would never stop).
  private readSerial = 0;
  private pickSerial = 0;

  constructor(props: AccountImageEditorProps, deps: Partial<AccountImageEditorDeps> = {}) {
    super(props);
    this.deps = {
      fetchMine: fetchMyAccountImage,
      upload: uploadAccountImage,
      remove: deleteAccountImage,
      picker: imagePicker,
      confirm: async () => false,
      ...deps,
    };
  }

  /** A picture is saved: the server has one, or this editor just uploaded one. */
  get hasSaved(): boolean {
    return (this.meta !== undefined && this.meta.publicPath !== '') || this.lastUploadedBytes !== undefined;
  }

  get hasPreview(): boolean {
    return this.previewBytes !== undefined;
  }

  /** The bytes the avatar shows, when there are any: the preview first, then the last upload. */
  get shownBytes(): Uint8Array | undefined {
    return this.previewBytes ?? this.lastUploadedBytes;
  }

  override initState(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const serial = ++this.readSerial;
    this.setState(() => {
      this.loading = true;
      this.error = undefined;
    });
    try {
      const meta = await this.deps.fetchMine();
      if (!this.readCurrent(serial)) return;
      this.setState(() => {
        this.meta = meta;
        this.loading = false;
        this.previewBytes = undefined;
        this.previewType = undefined;
        if (!meta) this.lastUploadedBytes = undefined;
      });
    } catch (error) {
      if (!this.readCurrent(serial)) return;
      this.setState(() => {
        this.loading = false;
        this.note = shownText(error);
      });
    }
  }

  private readCurrent(serial: number): boolean {
    return this.mounted && serial === this.readSerial;
  }

  /** An upload or delete settled what the server holds: older reads no longer count. */
  private settleReads(): void {
    this.readSerial++;
    this.loading = false;
  }

  async pick(): Promise<void> {
    if (this.busy) return;
    const serial = ++this.pickSerial;
    const current = () => this.mounted && serial === this.pickSerial;
    this.setState(() => {
      this.error = undefined;
      this.note = undefined;
    });
    try {
      const file = await this.deps.picker.pick(pickOptions);
      if (!current()) return;
      if (!file) {
        this.setState(() => (this.note = noFileNote));
        return;
      }
      if (file.size > accountImageMaxBytes) {
        this.setState(() => (this.error = accountImageTooLargeText));
        return;
      }
      const bytes = await file.bytes();
      if (!current()) return;
      this.setState(() => {
        this.previewBytes = bytes;
        this.previewType = accountImageContentType(file.name);
        this.note = previewReadyNote;
      });
    } catch (error) {
      if (!current()) return;
      this.setState(() => {
        this.error = shownText(error);
        this.note = undefined;
      });
    }
  }

  async upload(): Promise<void> {
    const bytes = this.previewBytes;
    const type = this.previewType;
    if (this.busy || !bytes || !type) return;
    this.setState(() => {
      this.busy = true;
      this.progress = 0;
      this.error = undefined;
      this.note = undefined;
    });
    let meta: AccountImageMeta;
    try {
      meta = await this.deps.upload(bytes, type, this.props.kind, (progress) => {
        if (this.mounted) this.setState(() => (this.progress = progress));
      });
    } catch (error) {
      if (!this.mounted) return;
      // The preview stays so the person can try again.
      this.setState(() => {
        this.busy = false;
        this.error = uploadFailedPrefix + shownText(error);
      });
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.settleReads();
      this.meta = meta;
      this.lastUploadedBytes = bytes;
      // A picture picked while this one was on its way is the person's newer choice.
      if (this.previewBytes === bytes) {
        this.previewBytes = undefined;
        this.previewType = undefined;
      }
      this.busy = false;
      this.note = savedNote;
    });
    await this.reread();
  }

  /** After an upload, the server's own word on the picture (its version) when it gives one. */
  private async reread(): Promise<void> {
    const serial = ++this.readSerial;
    try {
      const meta = await this.deps.fetchMine();
      if (meta && this.readCurrent(serial)) this.setState(() => (this.meta = meta));
    } catch {
      // The upload stands; this read only refreshes the version.
    }
  }

  async remove(): Promise<void> {
    if (this.busy) return;
    if (!(await this.deps.confirm(deleteQuestion))) return;
    if (!this.mounted || this.busy) return;
    this.setState(() => {
      this.busy = true;
      this.error = undefined;
    });
    try {
      await this.deps.remove(this.props.kind);
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => {
        this.busy = false;
        this.error = deleteFailedPrefix + shownText(error);
      });
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.settleReads();
      this.meta = undefined;
      this.previewBytes = undefined;
      this.previewType = undefined;
      this.lastUploadedBytes = undefined;
      this.busy = false;
      this.note = deletedNote;
    });
  }
}
