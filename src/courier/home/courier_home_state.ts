/** The courier home: the profile read and save, the selected tab, the back gesture and logout. */
import { authSession } from '@/platform/auth/auth_session';
import { CourierPushService } from '@/shared/push/courier_push';
import { dbRead, dbServerTimestamp, dbSet } from '@/shared/database/tuvrel_rtdb';
import { showMessage } from '@/ui/dialogs/messages';
import { ScreenState } from '@/ui/state/screen_state';
import { courierProfileRead, courierProfileToSave } from '@/courier/home/courier_profile';

/**
 * Everything the state needs from outside, so tests can replace the session, database, sign-out
 * and messages together.
 */
export type CourierHomeDeps = {
  uid: () => string;
  read: (path: string) => Promise<unknown>;
  set: (path: string, value: unknown) => Promise<void>;
  serverTime: () => object;
  signOut: () => Promise<void>;
  message: (text: string) => void;
};

export const defaultCourierHomeDeps: CourierHomeDeps = {
  uid: () => authSession().currentUser()?.uid ?? '',
  read: (path) => dbRead(path),
  set: (path, value) => dbSet(path, value),
  serverTime: dbServerTimestamp,
  // Sign-out goes through the push service instead of straight to the session.
  signOut: () => CourierPushService.instance.signOut(),
  message: (text) => showMessage(text, { durationMs: 4000 }),
};

/**
 * These numbers are also positions in the bar's list of destinations, so both must change
 * together.
 */
export const CourierHomeTab = { home: 0, tasks: 1, map: 2, account: 3 } as const;

export const profileReadFailed = 'تعذّرت قراءة بيانات المندوب. تحقق من القواعد.';
export const profileInvalid = 'أدخل الاسم الثلاثي ورقم موبايل عراقي صحيحًا.';
export const profileSaveFailed = 'تعذّر حفظ بيانات المندوب. تحقق من نشر القواعد.';

/**
 * Holds what the screen renders from; `formShown` and `backLeaves` are computed from the fields on
 * each read, so they cannot drift from them. `name` and `phone` hold the raw input, not the stored
 * record.
 */
export class CourierHomeState extends ScreenState<Record<string, never>> {
  /**
   * Read once at construction, so the read and a later save use the same record even if the
   * session changes in between.
   */
  readonly uid: string;
  name = '';
  phone = '';
  tab: number = CourierHomeTab.home;
  loading = true;
  saved = false;
  editing = false;
  saving = false;
  loggingOut = false;
  error: string | undefined;
  private readStarted = false;

  constructor(private readonly deps: CourierHomeDeps = defaultCourierHomeDeps) {
    super({});
    this.uid = deps.uid();
  }

  override initState(): void {
    // Another mount of the same object must not read again, since that would overwrite what has
    // been typed.
    if (this.readStarted) return;
    this.readStarted = true;
    void this.readProfile();
  }

  private async readProfile(): Promise<void> {
    try {
      const profile = courierProfileRead(await this.deps.read(`courierProfiles/${this.uid}`));
      // All fields change in one step. If `loading` ended before `saved` was set, a courier with a
      // profile would briefly see the form.
      this.setState(() => {
        this.name = profile.name;
        this.phone = profile.phone;
        this.saved = profile.saved;
        this.editing = false;
        this.loading = false;
      });
    } catch {
      this.setState(() => {
        this.loading = false;
        this.error = profileReadFailed;
      });
    }
  }

  /** The name the tabs show: what the input holds now. */
  get shownName(): string {
    return this.name.trim() || 'مندوب توفرل';
  }

  get formShown(): boolean {
    // False while loading, because `saved` means nothing until the read has ended.
    return !this.loading && (!this.saved || this.editing);
  }

  setName(text: string): void {
    this.setState(() => (this.name = text));
  }

  setPhone(text: string): void {
    this.setState(() => (this.phone = text));
  }

  selectTab(tab: number): void {
    this.setState(() => (this.tab = tab));
  }

  openForm(): void {
    this.setState(() => (this.editing = true));
  }

  /**
   * Drops the error but keeps the typed name and phone, so unsaved text is still there when the
   * form opens again.
   */
  closeForm(): void {
    this.setState(() => {
      this.editing = false;
      this.error = undefined;
    });
  }

  async save(): Promise<void> {
    // Checked before `saving` is set, so refused input writes nothing and leaves the form as it
    // was.
    const profile = courierProfileToSave(this.name, this.phone);
    if (profile === undefined) {
      this.setState(() => (this.error = profileInvalid));
      return;
    }
    this.setState(() => {
      this.saving = true;
      this.error = undefined;
    });
    try {
      // Writes the normalised values, while the inputs keep the typed ones.
      await this.deps.set(`courierProfiles/${this.uid}`, { ...profile, updatedAt: this.deps.serverTime() });
      this.setState(() => {
        this.saved = true;
        this.editing = false;
      });
    } catch {
      this.setState(() => (this.error = profileSaveFailed));
    }
    // Reached after success and failure alike, since the catch does not rethrow; otherwise the
    // submit button would stay disabled.
    this.setState(() => (this.saving = false));
  }

  /** Whether the system may close the page on Back. */
  get backLeaves(): boolean {
    return this.tab === CourierHomeTab.home && (this.loading || !this.formShown);
  }

  /** Back served inside the page. */
  back(): void {
    // The form comes before the tab: with the edit form open over the account tab, the first Back
    // closes the form and the second selects home.
    if (this.formShown) {
      if (this.saved) this.closeForm();
      return;
    }
    if (!this.loading && this.tab !== CourierHomeTab.home) this.selectTab(CourierHomeTab.home);
  }

  async logout(): Promise<void> {
    if (this.loggingOut) return;
    this.setState(() => (this.loggingOut = true));
    try {
      await this.deps.signOut();
    } catch {
      // The page may be gone by the time the sign-out fails, and then no message is shown.
      if (this.mounted) this.deps.message('تعذّر تسجيل الخروج. حاول مرة أخرى.');
    }
    this.setState(() => (this.loggingOut = false));
  }
}
