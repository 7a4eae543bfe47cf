import { type PortalRole, type TuvrelPortal, portalRequiredRole, portalTitle } from '@/app/start/app_portal';
import {
  AccountRecord,
  accountPath,
  checkedUid,
  valueAsText,
  writeRoleOnce,
} from '@/app/roles/account_role_write';
import { errorMessage, showMessage } from '@/app/sign_in/auth_screen_support';
import { type PostAuthDestination, resolvePostAuthDestination } from '@/app/roles/auth_role_routing';
import {
  type AccountRole,
  accountRoles,
  decideRoleWrite,
  roleSavedText,
} from '@/app/sign_in/social_auth_policy';
import { CourierPushService } from '@/shared/push/courier_push';
import type { AuthUser } from '@/platform/auth/auth_session';
import { withTimeout } from '@/platform/clock';
import { errorText } from '@/shared/values/state_error';
import { dbRead } from '@/shared/database/tuvrel_rtdb';
import { ScreenState } from '@/ui/state/screen_state';

export type AccountTypeGateProps = { user: AuthUser; portal: TuvrelPortal };

export type AccountTypeGateDeps = {
  read: (path: string, timeoutMs: number) => Promise<unknown>;
  writeRole: (path: string, role: string) => Promise<string | undefined>;
  signOut: () => Promise<void>;
  debug: (line: string) => void;
  message: (text: string) => void;
};

const defaultDeps: AccountTypeGateDeps = {
  read: (path, timeoutMs) => dbRead(path, timeoutMs),
  writeRole: (path, role) => writeRoleOnce(path, role),
  signOut: () => CourierPushService.instance.signOut(),
  debug: (line) => console.debug(line),
  message: showMessage,
};

export const roleSaveFailedText = 'تعذّر حفظ نوع الحساب. أعد المحاولة.';

function readErrorText(error: unknown): string {
  return `تعذّر قراءة نوع الحساب [رمز: ${errorText(error)}].`;
}

/** The chooser's line: all three roles, or the one role the portal requires. */
export function roleChooserLine(portal: TuvrelPortal): string {
  const required = portalRequiredRole(portal);
  return required === undefined
    ? 'اختر حساب زبون أو صاحب نشاط أو مندوب توصيل'
    : `هذه البوابة (${portalTitle(portal)}) تتطلب دور «${required}» فقط.`;
}

/** The roles the chooser offers on `portal`. */
export function roleChoices(portal: TuvrelPortal): readonly AccountRole[] {
  const required = portalRequiredRole(portal);
  return accountRoles.filter((role) => required === undefined || role === required);
}

export function roleMismatchText(storedRole: string, requiredRole: PortalRole | undefined): string {
  return (
    `حسابك الحالي بدور «${storedRole}»، بينما هذه الواجهة تتطلب «${requiredRole ?? ''}».\n` +
    'تغيير الرابط وحده لا يمنح صلاحيات. سجّل الخروج وادخل بالحساب المناسب، أو افتح المسار الصحيح (/customer أو /company أو /courier أو /owner).'
  );
}

/** The one page the gate shows for what it has read and what the user chose. */
export type AccountTypePage =
  | { kind: 'error'; text: string }
  /** Role and administrator flag are still being read. */
  | { kind: 'reading' }
  | { kind: 'routing' }
  | { kind: 'chooseRole'; line: string; choices: readonly AccountRole[] }
  | { kind: 'roleMismatch'; title: string; text: string }
  | { kind: 'ownerAccessDenied' }
  /** `withCompany`: the owner home also offers the way to this account's company. */
  | { kind: 'ownerHome'; withCompany: boolean }
  | { kind: 'ownerOrCompany' }
  | { kind: 'company' }
  | { kind: 'courier' }
  | { kind: 'customer' };

/** Reads the account's role and administrator flag once, and lets an account without a role choose one. */
export class AccountTypeGateState extends ScreenState<AccountTypeGateProps> {
  /** "choose" once read without a role; undefined until read. */
  role: string | undefined;
  isAdmin: boolean | undefined;
  override: PostAuthDestination | undefined;
  error: string | undefined;
  busy = false;
  private readonly deps: AccountTypeGateDeps;

  constructor(props: AccountTypeGateProps, deps: Partial<AccountTypeGateDeps> = {}) {
    super(props);
    this.deps = { ...defaultDeps, ...deps };
  }

  /**
   * Loads on start only: a remount (the page behind a code fetch shown again, StrictMode's second
   * run) keeps what was read and the person's choice. A showing whose load never answered reads again.
   */
  override initState(): void {
    if (this.role === undefined && this.error === undefined) void this.load();
  }

  get destination(): PostAuthDestination {
    return resolvePostAuthDestination(this.isAdmin === true, this.props.portal, this.role);
  }

  get page(): AccountTypePage {
    if (this.error !== undefined) return { kind: 'error', text: this.error };
    const role = this.role;
    if (role === undefined || this.isAdmin === undefined) return { kind: 'reading' };
    const ownerHome: AccountTypePage = { kind: 'ownerHome', withCompany: role === 'company' };
    if (this.override === 'platformOwner') return ownerHome;
    if (this.override === 'company') return { kind: 'company' };
    const portal = this.props.portal;
    const destination = this.destination;
    switch (destination) {
      case 'loading':
        return { kind: 'routing' };
      case 'chooseRole':
        return { kind: 'chooseRole', line: roleChooserLine(portal), choices: roleChoices(portal) };
      case 'roleMismatch':
        return portal === 'owner'
          ? { kind: 'ownerAccessDenied' }
          : {
              kind: 'roleMismatch',
              title: portalTitle(portal),
              text: roleMismatchText(role, portalRequiredRole(portal)),
            };
      case 'platformOwner':
        return ownerHome;
      case 'dualOwnerOrCompany':
        return { kind: 'ownerOrCompany' };
      default:
        return { kind: destination };
    }
  }

  /**
   * Loads may overlap after retries: each one supersedes the earlier ones, so an older read that
   * answers late changes nothing.
   */
  async load(): Promise<void> {
    const attempt = this.attempt();
    const { read, writeRole, debug } = this.deps;
    try {
      const uid = checkedUid(this.props.user.uid);
      let role: string | undefined;
      let roleError: unknown;
      let admin = false;
      try {
        role = valueAsText(await read(`accounts/${uid}/role`, 4000));
      } catch (error) {
        roleError = error;
        debug(`AccountTypeGate accounts/${uid}/role read error: ${errorText(error)}`);
      }
      if (!attempt.current) return;
      try {
        admin = (await read(`platformAdmins/${uid}`, 4000)) === true;
      } catch (error) {
        debug(`AccountTypeGate platformAdmins/${uid} read error: ${errorText(error)}`);
      }
      if (!attempt.current) return;
      // Only a read that answered can tell that no role is stored; a failed read proves nothing.
      if (roleError === undefined && !new AccountRecord(role).hasRole) {
        try {
          const profile = await read(`companies/${uid}/profile`, 3000);
          if (!attempt.current) return;
          if (profile !== null && profile !== undefined) {
            // The once-only write rather than a set of the whole record: it cannot overwrite a role
            // chosen meanwhile elsewhere (that stored role is routed by) nor the record's other keys.
            role = await withTimeout(writeRole(accountPath(uid), 'company'), 3000);
          }
        } catch (error) {
          debug(`AccountTypeGate legacy profile check error: ${errorText(error)}`);
        }
      }
      if (!attempt.current) return;
      if (roleError !== undefined && role === undefined) {
        this.setState(() => (this.error = readErrorText(roleError)));
        return;
      }
      this.setState(() => {
        this.role = role === undefined || role === '' ? 'choose' : role;
        this.isAdmin = admin;
        this.override = undefined;
        this.error = undefined;
      });
    } catch (error) {
      if (attempt.current) this.setState(() => (this.error = readErrorText(error)));
    }
  }

  /** Clears what was read and reads everything again; a load still waiting is superseded. */
  retry(): void {
    this.setState(() => {
      this.error = undefined;
      this.role = undefined;
      this.isAdmin = undefined;
    });
    void this.load();
  }

  setOverride(destination: PostAuthDestination): void {
    this.setState(() => (this.override = destination));
  }

  /**
   * Writes the chosen role. The write is a newer answer than any read started before it, and a load
   * started after it supersedes it; `busy` is cleared either way, so a dropped answer never leaves the
   * choices disabled.
   */
  async chooseRole(choice: string): Promise<void> {
    if (this.busy) return;
    const stored = this.role === 'choose' ? undefined : this.role;
    const decision = decideRoleWrite(stored, choice);
    if (!decision.allowed) {
      this.setState(() => (this.error = decision.message));
      return;
    }
    const attempt = this.attempt();
    this.setState(() => (this.busy = true));
    try {
      const now = await this.deps.writeRole(accountPath(this.props.user.uid), choice);
      if (!attempt.current) return;
      if (now === choice) {
        this.setState(() => (this.role = choice));
      } else {
        // Another device stored a role first: show that, then route by it.
        this.setState(() => (this.error = roleSavedText));
        void this.load();
      }
    } catch {
      if (attempt.current) this.setState(() => (this.error = roleSaveFailedText));
    } finally {
      this.setState(() => (this.busy = false));
    }
  }

  /** Not an attempt: signing out neither supersedes a load nor is superseded by one. */
  signOut(): void {
    this.deps.signOut().catch((error: unknown) => {
      if (this.mounted) this.deps.message(errorMessage(error));
    });
  }
}
