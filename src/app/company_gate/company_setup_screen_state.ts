import { checkedUid } from '@/app/roles/account_role_write';
import {
  errorMessage,
  pendingCompanyName,
  requiredText,
  showMessage,
} from '@/app/sign_in/auth_screen_support';
import { CourierPushService } from '@/shared/push/courier_push';
import { type AuthUser, authSession } from '@/platform/auth/auth_session';
import { withTimeout } from '@/platform/clock';
import { dbSet } from '@/shared/database/tuvrel_rtdb';
import { ScreenState } from '@/ui/state/screen_state';

/** The kinds of activity, the first preselected; the second is the one that marks a restaurant. */
export const companyActivities = [
  'متجر إلكتروني',
  'مطعم أو مقهى',
  'ملابس وأزياء',
  'متجر بيع مباشر',
  'شركة أو نشاط آخر',
] as const;
export type CompanyActivity = (typeof companyActivities)[number];

export type CompanySetupProps = {
  user: AuthUser;
  /** Called once, with the map that was written. */
  onSaved: (map: Record<string, string>) => void;
};

export type CompanySetupDeps = {
  refreshToken: () => Promise<unknown>;
  set: (path: string, value: unknown) => Promise<void>;
  signOut: () => Promise<void>;
  message: (text: string) => void;
  /** Takes the focus away from the fields before the save runs. */
  unfocus: () => void;
};

const defaultDeps: CompanySetupDeps = {
  refreshToken: () => authSession().idToken(true),
  set: (path, value) => dbSet(path, value),
  signOut: () => CourierPushService.instance.signOut(),
  message: showMessage,
  unfocus: () => {
    if (typeof document === 'undefined') return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  },
};

export const companySetupWriteMs = 20_000;

/** The first form of a new company: its name, the person responsible and the kind of activity. */
export class CompanySetupScreenState extends ScreenState<CompanySetupProps> {
  companyName: string;
  ownerName: string;
  activity: CompanyActivity = companyActivities[0];
  saving = false;
  /** Field errors show once a save was asked for. */
  showErrors = false;
  private readonly deps: CompanySetupDeps;

  constructor(props: CompanySetupProps, deps: Partial<CompanySetupDeps> = {}) {
    super(props);
    this.deps = { ...defaultDeps, ...deps };
    this.companyName = (pendingCompanyName.value ?? '').trim();
    this.ownerName = props.user.displayName ?? '';
  }

  get companyNameError(): string | undefined {
    return this.showErrors ? requiredText(this.companyName) : undefined;
  }

  get ownerNameError(): string | undefined {
    return this.showErrors ? requiredText(this.ownerName) : undefined;
  }

  setCompanyName(text: string): void {
    this.setState(() => (this.companyName = text));
  }

  setOwnerName(text: string): void {
    this.setState(() => (this.ownerName = text));
  }

  setActivity(activity: string): void {
    const chosen = companyActivities.find((a) => a === activity);
    if (chosen) this.setState(() => (this.activity = chosen));
  }

  /** Writes the whole profile node; one save at a time. */
  async save(): Promise<void> {
    if (this.saving) return;
    this.setState(() => (this.showErrors = true));
    if (requiredText(this.companyName) !== undefined || requiredText(this.ownerName) !== undefined) return;
    this.deps.unfocus();
    this.setState(() => (this.saving = true));
    try {
      const map = {
        name: this.companyName.trim(),
        ownerName: this.ownerName.trim(),
        activity: this.activity,
      };
      const path = `companies/${checkedUid(this.props.user.uid)}/profile`;
      await this.deps.refreshToken();
      await withTimeout(this.deps.set(path, map), companySetupWriteMs);
      // A page that has gone keeps the typed name for the next setup.
      if (!this.mounted) return;
      pendingCompanyName.value = undefined;
      this.props.onSaved(map);
    } catch (error) {
      if (this.mounted) this.deps.message(errorMessage(error));
    } finally {
      // Cleared even while not shown, so a later showing is not stuck saving.
      this.saving = false;
      this.setState();
    }
  }

  signOut(): void {
    this.deps.signOut().catch((error: unknown) => {
      if (this.mounted) this.deps.message(errorMessage(error));
    });
  }
}
