import { customerBlockPath, customerBlocked, customerProfilePath } from '@/app/profiles/customer_blocks';
import {
  AccountRecord,
  accountPath,
  checkedUid,
  valueAsText,
  writeRoleOnce,
} from '@/app/roles/account_role_write';
import { errorMessage } from '@/app/sign_in/auth_screen_support';
import { roleSavedText } from '@/app/sign_in/social_auth_policy';
import { CourierPushService } from '@/shared/push/courier_push';
import { _catalogProfileComplete } from '@/marketplace/customer_access/catalog_customer_readiness';
import type { AuthUser } from '@/platform/auth/auth_session';
import { withTimeout } from '@/platform/clock';
import { dbRead } from '@/shared/database/tuvrel_rtdb';
import { showMessage } from '@/ui/dialogs/messages';
import { ScreenState } from '@/ui/state/screen_state';

export type CatalogCustomerAccessProps = { user: AuthUser };

export type CatalogCustomerAccessDeps = {
  read: (path: string, timeoutMs: number) => Promise<unknown>;
  /** The write-once role write; gives the role stored afterwards. */
  writeRole: (path: string, role: string) => Promise<string | undefined>;
  signOut: () => Promise<void>;
  message: (text: string) => void;
};

const defaultDeps: CatalogCustomerAccessDeps = {
  read: (path, timeoutMs) => dbRead(path, timeoutMs),
  writeRole: (path, role) => writeRoleOnce(path, role),
  signOut: () => CourierPushService.instance.signOut(),
  message: (text) => showMessage(text, { durationMs: 4000 }),
};

const readTimeoutMs = 20_000;

export const accessLoadFailedText = 'تعذّر تحميل بيانات الحساب.';
export const chooseCustomerText = 'اختر اعتماد هذا الحساب كحساب زبون لإكمال طلبك.';
export const companyAccountText = 'هذا حساب شركة. الطلب من المنيو يحتاج حساب زبون؛ تگدر تدخل بحساب زبون آخر.';
export const notCustomerText =
  'هذا الحساب ليس حساب زبون. الطلب من المنيو يحتاج حساب زبون؛ تگدر تدخل بحساب زبون آخر.';
export const blockedCustomerText = 'حساب الزبون موقوف عن الطلبات. راجع إدارة المنصة.';
export const readyText = 'حسابك جاهز. ارجع إلى المنيو لتكمل طلبك بالأصناف التي اخترتها.';
export const roleWriteFailedText = 'تعذّر اختيار نوع الحساب. أعد المحاولة.';

/** What the account is, as far as ordering from a storefront goes. */
export type AccountFacts = { role: string | undefined; profile?: unknown; blocked?: boolean };

export type CatalogAccessView =
  | { kind: 'failed' }
  | { kind: 'loading' }
  /** `choose`: the account has no role yet and may become a customer here. */
  | { kind: 'notice'; text: string; choose: boolean }
  | { kind: 'details' }
  | { kind: 'ready' };

/** The page a view shows for what the last finished read gave. */
export function catalogAccessView(
  shown: { facts: AccountFacts } | { failed: true } | undefined,
  email: string | null,
): CatalogAccessView {
  if (shown === undefined) return { kind: 'loading' };
  if ('failed' in shown) return { kind: 'failed' };
  const { role, profile, blocked } = shown.facts;
  if (!new AccountRecord(role).hasRole) return { kind: 'notice', text: chooseCustomerText, choose: true };
  if (role === 'company') return { kind: 'notice', text: companyAccountText, choose: false };
  if (role !== 'customer') return { kind: 'notice', text: notCustomerText, choose: false };
  if (blocked === true) return { kind: 'notice', text: blockedCustomerText, choose: false };
  return _catalogProfileComplete(profile, email) ? { kind: 'ready' } : { kind: 'details' };
}

/**
 * Turns the signed-in account into a customer who may order: chooses the role, asks for the
 * missing details, and shows a block. A re-read keeps the last result on the page until it ends.
 */
export class CatalogCustomerAccessState extends ScreenState<CatalogCustomerAccessProps> {
  shown: { facts: AccountFacts } | { failed: true } | undefined;
  busy = false;
  private readonly deps: CatalogCustomerAccessDeps;
  private started = false;

  constructor(props: CatalogCustomerAccessProps, deps: Partial<CatalogCustomerAccessDeps> = {}) {
    super(props);
    this.deps = { ...defaultDeps, ...deps };
  }

  override initState(): void {
    if (!this.started || this.shown === undefined) this.reload();
  }

  get view(): CatalogAccessView {
    return catalogAccessView(this.shown, this.props.user.email);
  }

  async read(): Promise<AccountFacts> {
    const uid = checkedUid(this.props.user.uid);
    const { read } = this.deps;
    const role = valueAsText(await read(`accounts/${uid}/role`, readTimeoutMs));
    if (role !== 'customer') return { role };
    const [profile, block] = await withTimeout(
      Promise.all([
        read(customerProfilePath(uid), readTimeoutMs),
        read(customerBlockPath(uid), readTimeoutMs),
      ]),
      readTimeoutMs,
    );
    return { role, profile, blocked: customerBlocked(block) };
  }

  /** Starts a new read; the page goes on showing the previous result until it ends. */
  reload(): void {
    this.started = true;
    const attempt = this.attempt();
    this.setState();
    this.read().then(
      (facts) => {
        if (attempt.current) this.setState(() => (this.shown = { facts }));
      },
      () => {
        if (attempt.current) this.setState(() => (this.shown = { failed: true }));
      },
    );
  }

  /**
   * Makes the account a customer through the write-once role write, so a role chosen meanwhile on
   * another device is kept (and shown) rather than overwritten.
   */
  async chooseCustomer(): Promise<void> {
    if (this.busy) return;
    this.setState(() => (this.busy = true));
    try {
      const stored = await withTimeout(
        this.deps.writeRole(accountPath(this.props.user.uid), 'customer'),
        readTimeoutMs,
      );
      if (this.mounted && stored !== 'customer') this.deps.message(roleSavedText);
      if (this.mounted) this.reload();
    } catch {
      if (this.mounted) this.deps.message(roleWriteFailedText);
    } finally {
      this.busy = false;
      this.setState();
    }
  }

  signOut(): void {
    // The gate around the page then shows its signed-out view, still inside the pushed page.
    this.deps.signOut().catch((error: unknown) => {
      if (this.mounted) this.deps.message(errorMessage(error));
    });
  }
}
