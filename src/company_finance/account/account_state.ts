/*
 * Holds the finance account page's state: the loaded statement, the chosen period, and whether
 * anything was recorded while the page was open. Mounting starts a load, and so do a new period, a
 * picked range and a recorded dialog, all through the same method, which builds its path from the
 * current period and range. The owner actions check the amounts in the last loaded statement
 * before they open a dialog. Requests, dialogs and messages arrive as injected functions, so the
 * class runs without a rendered page.
 */
import { errorText } from '@/shared/values/state_error';
import { type PlatformReply, platformFinanceGet } from '@/shared/rest/platform_finance_api';
import { ScreenState } from '@/ui/state/screen_state';
import {
  type DayRange,
  type PeriodKey,
  detailsPath,
  remainingDuesOf,
  uncollectedCommissionOf,
} from '@/company_finance/account/account_rules';
import {
  type CompanyStatement,
  companyStatementFrom,
  statementOf,
} from '@/company_finance/account/company_statement';

export type AccountProps = { companyId: string; companyName: string; readOnly: boolean };

/** What the owner actions open; each dialog answers true only after a recorded operation. */
export type AccountDeps = {
  get: (path: string) => Promise<PlatformReply>;
  pickRange: (current: DayRange | undefined) => Promise<DayRange | undefined>;
  payout: (statement: CompanyStatement) => Promise<boolean | undefined>;
  offset: (remainingDuesIqd: number, uncollectedIqd: number) => Promise<boolean | undefined>;
  receipt: (uncollectedIqd: number) => Promise<boolean | undefined>;
  agreement: (onSaved: () => void) => Promise<void>;
  message: (text: string) => void;
};

export class CompanyFinanceAccountState extends ScreenState<AccountProps> {
  loading = true;
  /**
   * Set once an operation is recorded and not reset by later loads; the screen hands it back as
   * its result when popped.
   */
  changed = false;
  error: string | undefined;
  /**
   * An empty statement rather than undefined, so readers such as the page title work before the
   * first reply.
   */
  statement: CompanyStatement = companyStatementFrom({});
  period: PeriodKey = 'all';
  /**
   * Survives a switch to another period, so the picker can reopen on the last picked range.
   */
  customRange: DayRange | undefined;

  constructor(
    props: AccountProps,
    private readonly deps: AccountDeps,
  ) {
    super(props);
  }

  override initState(): void {
    void this.load();
  }

  async load(): Promise<void> {
    this.setState(() => {
      this.loading = true;
      this.error = undefined;
    });
    // Taken before the request and checked after it: a reply or failure whose token is no longer
    // current changes nothing, so it cannot overwrite newer data or end a newer load's spinner.
    const token = this.attempt();
    const path = detailsPath(this.props.companyId, this.period, this.customRange);
    try {
      const reply = await this.deps.get(path);
      if (!token.current) return;
      this.setState(() => {
        this.statement = statementOf(reply);
        this.loading = false;
      });
    } catch (error) {
      if (!token.current) return;
      this.setState(() => {
        this.error = errorText(error);
        this.loading = false;
      });
    }
  }

  /** The custom chip always opens the picker; the selected chip does nothing; another loads. */
  choosePeriod(key: PeriodKey): void {
    // Must come before the equality check, otherwise a selected custom chip could not reopen the
    // picker.
    if (key === 'custom') {
      void this.selectCustomRange();
      return;
    }
    if (key === this.period) return;
    this.period = key;
    void this.load();
  }

  async selectCustomRange(): Promise<void> {
    const picked = await this.deps.pickRange(this.customRange);
    // A cancelled picker leaves period and range untouched; they change together after a pick, so
    // 'custom' is not set here without a range.
    if (!picked || !this.mounted) return;
    this.customRange = picked;
    this.period = 'custom';
    void this.load();
  }

  /**
   * Common end of the owner dialogs. Anything but true, including undefined from a dismissed
   * dialog, counts as nothing recorded.
   */
  private afterDialog(done: boolean | undefined): void {
    if (done !== true || !this.mounted) return;
    this.changed = true;
    void this.load();
  }

  async openPayoutDialog(): Promise<void> {
    if (remainingDuesOf(this.statement) <= 0) {
      this.deps.message('جميع مستحقات الشركة مسددة بالكامل (المتبقي: 0 د.ع). لا توجد مبالغ مستحقة للصرف.');
      return;
    }
    this.afterDialog(await this.deps.payout(this.statement));
  }

  async openOffsetDialog(): Promise<void> {
    // Both amounts are read before the dialog opens, so the values checked here are the ones it
    // receives. With dues 9 and commission 5 it opens with (9, 5); with dues 0 the first message
    // shows whatever the commission is.
    const dues = remainingDuesOf(this.statement);
    const uncollected = uncollectedCommissionOf(this.statement);
    if (dues <= 0) {
      this.deps.message('لا توجد مستحقات توصيل متبقية للمطعم لإجراء المقاصة معها.');
      return;
    }
    if (uncollected <= 0) {
      this.deps.message('لا توجد عمولات استلام مباشر غير محصلة بذمة المطعم لإجراء المقاصة.');
      return;
    }
    this.afterDialog(await this.deps.offset(dues, uncollected));
  }

  async openCommissionReceiptDialog(): Promise<void> {
    const uncollected = uncollectedCommissionOf(this.statement);
    if (uncollected <= 0) {
      this.deps.message('لا توجد عمولات استلام غير محصلة بذمة المطعم لقبضها.');
      return;
    }
    this.afterDialog(await this.deps.receipt(uncollected));
  }

  async openAgreementDialog(): Promise<void> {
    // This dialog reports a save through a callback instead of its result, so the reload starts
    // when the callback runs, not when the dialog's promise settles.
    await this.deps.agreement(() => this.afterDialog(true));
  }
}

export const defaultAccountGet = platformFinanceGet;
