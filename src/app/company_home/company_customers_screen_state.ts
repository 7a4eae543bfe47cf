/*
 * Holds the customers page's state and loads it: check the user, refresh the token, read the
 * orders node, derive the customers. The outcome lands in `entries` or `error`, and searching
 * filters the loaded entries without another read.
 */
import { checkedUid } from '@/app/roles/account_role_write';
import { errorMessage } from '@/app/sign_in/auth_screen_support';
import {
  type CompanyCustomer,
  companyCustomersFromOrders,
  filterCompanyCustomers,
} from '@/app/company_home/company_customers';
import { type AuthUser, authSession } from '@/platform/auth/auth_session';
import { StateError } from '@/shared/values/state_error';
import { dbRead } from '@/shared/database/tuvrel_rtdb';
import { ScreenState } from '@/ui/state/screen_state';
import { loadInto } from '@/ui/state/screen_data';

/**
 * Everything the load needs from outside, so tests can replace it.
 */
export type CompanyCustomersDeps = {
  currentUser: () => AuthUser | null;
  refreshToken: () => Promise<unknown>;
  read: (path: string, timeoutMs: number) => Promise<unknown>;
};

const defaultDeps: CompanyCustomersDeps = {
  currentUser: () => authSession().currentUser(),
  refreshToken: () => authSession().idToken(true),
  read: (path, timeoutMs) => dbRead(path, timeoutMs),
};

export const companyOrdersReadMs = 20_000;

/** Reads the company's orders once per load and lists their customers. */
export class CompanyCustomersScreenState extends ScreenState<object> {
  search = '';
  entries: CompanyCustomer[] = [];
  /**
   * Starts true, so the first render shows the spinner rather than an empty list.
   */
  loading = true;
  error: string | undefined;
  private readonly deps: CompanyCustomersDeps;
  private started = false;

  constructor(props: object = {}, deps: Partial<CompanyCustomersDeps> = {}) {
    super(props);
    this.deps = { ...defaultDeps, ...deps };
  }

  /**
   * Loads unless an earlier load has already finished; mounting again then keeps its result, while
   * a mount during an unfinished load starts a new one.
   */
  override initState(): void {
    if (!this.started || this.loading) void this._loadCustomers();
  }

  /**
   * An empty or blank search gives all entries, since every string contains the empty one.
   */
  get shown(): CompanyCustomer[] {
    return filterCompanyCustomers(this.entries, this.search);
  }

  setSearch(text: string): void {
    this.setState(() => (this.search = text));
  }

  /** When the page opens, from the refresh button and from retry; a newer load wins. */
  async _loadCustomers(): Promise<void> {
    this.started = true;
    await loadInto(
      this,
      async (attempt) => {
        const user = this.deps.currentUser();
        if (!user || !user.emailVerified) throw new StateError('No verified company user');
        const path = `companies/${checkedUid(user.uid)}/orders`;
        await this.deps.refreshToken();
        // A newer load may have begun during the token wait; this one then ends without a read,
        // and its empty list must not be applied.
        if (!attempt.current) return [];
        return companyCustomersFromOrders(await this.deps.read(path, companyOrdersReadMs));
      },
      (entries) => (this.entries = entries),
      errorMessage,
    );
  }
}
