/*
 * Holds the payout dialog's form and carries it through one submission. Edits pass through a
 * single gate that ignores them while a request is running, and the amount follows the rules
 * module whenever full mode or the scope changes. Submitting checks the form, takes its key from
 * the shared store, posts, and ends in either an error that allows a retry or a recorded payout
 * that ends the dialog's work.
 */
import { errorText } from '@/shared/values/state_error';
import { clock } from '@/platform/clock';
import type { JsonMap } from '@/shared/values/map_value';
import { type PlatformReply, platformFinancePost } from '@/shared/rest/platform_finance_api';
import { ScreenState } from '@/ui/state/screen_state';
import {
  type CompanyPayoutFields,
  type PayoutForm,
  type PaymentMethod,
  type RecordedPayout,
  chooseFull,
  chooseScope,
  initialPayoutForm,
  payoutCheck,
  payoutKeys,
  payoutRequest,
  recordedPayout,
} from '@/company_finance/payouts/company_payout_rules';

export type PayoutDeps = {
  post: (path: string, body: JsonMap) => Promise<PlatformReply>;
};

function sentence(error: unknown): string {
  return errorText(error);
}

export class CompanyPayoutState extends ScreenState<CompanyPayoutFields> {
  form: PayoutForm;
  busy = false;
  error: string | undefined;
  payout: RecordedPayout | undefined;

  constructor(
    fields: CompanyPayoutFields,
    private readonly deps: PayoutDeps = { post: platformFinancePost },
  ) {
    super(fields);
    this.form = initialPayoutForm(fields.remainingIqd);
  }

  /**
   * Setters compute the next form first and hand it over here, so a refused change leaves the old
   * object untouched.
   */
  private change(next: PayoutForm): void {
    if (this.busy) return;
    this.setState(() => (this.form = next));
  }

  /**
   * Turning full off keeps the amount text as a starting point for typing.
   */
  setFull(full: boolean): void {
    this.change(full ? chooseFull(this.props, this.form) : { ...this.form, full: false });
  }

  setScope(orderId: string | undefined): void {
    this.change(chooseScope(this.props, this.form, orderId));
  }

  /**
   * Any value other than 'external_transfer' becomes cash.
   */
  setMethod(method: string): void {
    this.change({
      ...this.form,
      method: (method === 'external_transfer' ? method : 'cash') as PaymentMethod,
    });
  }

  setText(field: 'amountText' | 'referenceText' | 'recipientText' | 'notesText', value: string): void {
    // In full mode the amount is derived from the maximum, so typing must not replace it.
    if (field === 'amountText' && this.form.full) return;
    this.change({ ...this.form, [field]: value });
  }

  async submit(): Promise<void> {
    // A recorded payout blocks further sends from this dialog.
    if (this.busy || this.payout) return;
    const fields = this.props;
    // The form is replaced on change, not mutated, so the check, key and body all see the same
    // values.
    const form = this.form;
    const failed = payoutCheck(fields, form);
    if (failed !== undefined) {
      this.setState(() => (this.error = failed));
      return;
    }
    this.setState(() => {
      this.busy = true;
      this.error = undefined;
    });
    const token = this.attempt();
    // The same unchanged form resends its key: the server books a key once.
    const key = payoutKeys.keyFor(fields, form, clock.now());
    let reply: PlatformReply;
    try {
      reply = await this.deps.post('/api/platform/finance/company-payout', payoutRequest(fields, form, key));
    } catch (error) {
      // The key stays held after a failure, even if the dialog has closed.
      if (!token.current) return;
      this.setState(() => {
        this.busy = false;
        this.error = sentence(error);
      });
      return;
    }
    // Comes before the token check: a payout recorded after the dialog closed must still release
    // its key, or the next equal payout would reuse it.
    payoutKeys.confirmed(key);
    if (!token.current) return;
    // Every 200 is a recorded payout, also one whose reply lacks the voucher.
    this.setState(() => {
      this.busy = false;
      this.payout = recordedPayout(reply);
    });
  }
}
