/*
 * Holds the state of the payables section: the loaded companies, the search text, the chosen chip,
 * and the loading and error flags. Mounting starts a load, and shownCompanies applies the search
 * and chip to the full list whenever it is read. A recorded payout or a closed account page leads
 * to a fresh load and then to a notice to the host.
 */
import type { PlatformReply } from '@/shared/rest/platform_finance_api';
import { errorText } from '@/shared/values/state_error';
import { ScreenState } from '@/ui/state/screen_state';
import {
  type CompanyPayablesEntry,
  type PayablesStatus,
  filteredCompanies,
  payablesEntries,
} from '@/company_finance/payables/company_payables_rules';

export type PayablesProps = { onChanged: (options?: { silent?: boolean }) => void };

export type PayablesDeps = {
  get: (path: string) => Promise<PlatformReply>;
  /** Shows the payout dialog for a company; its result, true only after a recorded payout. */
  payout: (entry: CompanyPayablesEntry) => Promise<boolean | undefined>;
  /** Opens the company's finance account page and resolves when it closes. */
  openAccount: (companyId: string, companyName: string) => Promise<unknown>;
};

function sentence(error: unknown): string {
  return errorText(error);
}

export class CompanyPayablesState extends ScreenState<PayablesProps> {
  loading = true;
  error: string | undefined;
  companies: CompanyPayablesEntry[] = [];
  query = '';
  status: PayablesStatus = 'all';

  constructor(
    props: PayablesProps,
    private readonly deps: PayablesDeps,
  ) {
    super(props);
  }

  override initState(): void {
    // Not awaited: fetch turns a failed request into the error field, so no rejection is left for
    // a caller to handle.
    void this.fetch();
  }

  get shownCompanies(): CompanyPayablesEntry[] {
    return filteredCompanies(this.companies, this.query, this.status);
  }

  setQuery(query: string): void {
    this.setState(() => (this.query = query));
  }

  setStatus(status: PayablesStatus): void {
    // Choosing the selected chip again returns before setState, so it causes no update.
    if (status === this.status) return;
    this.setState(() => (this.status = status));
  }

  async fetch(): Promise<void> {
    // Taken before the request so that the code after the await can tell whether this load is
    // still the current one.
    const token = this.attempt();
    this.setState(() => {
      this.loading = true;
      // Only the error is cleared; companies stay in place until a new reply has been parsed.
      this.error = undefined;
    });
    try {
      const reply = await this.deps.get('/api/platform/finance/companies');
      // An outdated reply must not overwrite newer state, so it is dropped here, and the catch
      // branch does the same for an outdated failure.
      if (!token.current) return;
      this.setState(() => {
        this.companies = payablesEntries(reply);
        this.loading = false;
      });
    } catch (error) {
      if (!token.current) return;
      this.setState(() => {
        this.error = sentence(error);
        this.loading = false;
      });
    }
  }

  /** After a recorded payout: this list first, then the host. */
  async payout(entry: CompanyPayablesEntry): Promise<void> {
    // Both false and undefined mean that nothing was recorded, and an unmounted section has
    // nothing to reload.
    if ((await this.deps.payout(entry)) !== true || !this.mounted) return;
    await this.fetch();
    this.props.onChanged({ silent: false });
  }

  /** The account page may have changed anything: reload after it closes, whatever it returns. */
  async openAccount(companyId: string, companyName: string): Promise<void> {
    await this.deps.openAccount(companyId, companyName);
    if (!this.mounted) return;
    await this.fetch();
    this.props.onChanged({ silent: false });
  }
}
