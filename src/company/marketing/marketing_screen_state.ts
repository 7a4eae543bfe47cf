/** The marketing notebook's runner: one save or deletion at a time, waited for at most 30 s. */
import { type EntryForm, type StoredEntry, checkEntryForm } from '@/company/marketing/marketing_entries';
import { authSession } from '@/platform/auth/auth_session';
import { withTimeout } from '@/platform/clock';
import { clipboard } from '@/platform/media/clipboard';
import { lazyRtdb } from '@/shared/database/lazy_rtdb';
import { showMessage } from '@/ui/dialogs/messages';
import { ScreenState } from '@/ui/state/screen_state';

export const SAVE_WAIT_MS = 30_000;
export const saveFailedText = 'تعذر الحفظ. تحقق من النتيجة بعد تحديث الصفحة، ومن الاتصال والقواعد الجديدة.';

export type MarketingSeams = {
  uid(): string;
  /** Sets the whole record at `path`, a new push key under it when `key` is none; `stamp` fills the record. */
  setEntry(entries: string, key: string | undefined, record: (stamp: unknown) => unknown): Promise<void>;
  remove(path: string): Promise<void>;
  /** Whether the clipboard took the text. */
  copy(text: string): Promise<boolean>;
  notice(text: string): void;
};

export const marketingSeams: MarketingSeams = {
  uid: () => authSession().currentUser()?.uid ?? '',
  async setEntry(entries, key, record) {
    const db = await lazyRtdb();
    const entryId = key ?? db.dbPushKey(entries);
    await db.dbSet(`${entries}/${entryId}`, record(db.dbServerTimestamp()));
  },
  async remove(path) {
    const db = await lazyRtdb();
    await db.dbRemove(path);
  },
  copy: (text) => clipboard.copy(text),
  notice: (text) => showMessage(text),
};

export class MarketingScreenState extends ScreenState<object> {
  busy = false;
  readonly uid: string;
  private readonly seams: MarketingSeams;

  constructor(props: object = {}, seams: Partial<MarketingSeams> = {}) {
    super(props);
    this.seams = { ...marketingSeams, ...seams };
    this.uid = this.seams.uid();
  }

  /** `companies/<uid>/marketingEntries`. */
  get entries(): string {
    return `companies/${this.uid}/marketingEntries`;
  }

  async _save(work: () => Promise<unknown>): Promise<void> {
    if (this.busy) return;
    this.setState(() => (this.busy = true));
    try {
      await withTimeout(work(), SAVE_WAIT_MS);
    } catch {
      if (this.mounted) this.seams.notice(saveFailedText);
    } finally {
      if (this.mounted) this.setState(() => (this.busy = false));
    }
  }

  /** Saves the editor's form over the entry `key` (a new entry when none); the form was checked. */
  async saveEntry(key: string | undefined, form: EntryForm, existing: StoredEntry | undefined) {
    await this._save(() =>
      this.seams.setEntry(this.entries, key, (stamp) => {
        const checked = checkEntryForm(form, existing, stamp);
        if (checked.entry === undefined) throw new Error('unchecked form');
        return checked.entry;
      }),
    );
  }

  async removeEntry(key: string): Promise<void> {
    await this._save(() => this.seams.remove(`${this.entries}/${key}`));
  }

  async copy(text: string): Promise<void> {
    const copied = await this.seams.copy(text).catch(() => false);
    if (this.mounted) this.seams.notice(copied ? 'تم نسخ نص المنشور' : 'تعذر النسخ من المتصفح');
  }
}
