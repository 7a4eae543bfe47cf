/** The owner's deposit requests panel: list and reconciliation, and the four server actions on a row. */
import { clock } from '@/platform/clock';
import type { JsonMap } from '@/shared/values/map_value';
import { platformFinanceGet, platformFinancePost } from '@/shared/rest/platform_finance_api';
import { StateError } from '@/shared/values/state_error';
import { ScreenState } from '@/ui/state/screen_state';
import {
  type DepositAction,
  type DepositRequestRow,
  type DepositMatch,
  depositMatchFrom,
  depositActionBody,
  depositProofMembers,
  depositRejectReason,
  depositRowsOf,
} from '@/owner_finance/deposits/deposit_requests';

export const depositsPath = '/api/platform/deposits';
export const depositsMatchPath = '/api/platform/deposits?view=match';

const labBuildSentence = 'نسخة الاختبار أوقفت عمليات المال ولا تتصل بالإنتاج من أجلها.';
const transportSentence =
  'المتصفح منع قراءة طلبات الإيداع لأن الخادم لم يرسل سماح النطاق. لم تُقرأ أرصدة ولم تُسجل حركة.';
export const depositSavedText = 'تم حفظ المراجعة دون إضافة رصيد من هذه الشاشة.';
export const depositCreditClosedText = 'الإثبات سليم، وزيادة الرصيد متوقفة حتى اعتماد جاهزية النظام المالي.';

/** The failure's whole text as shown: a state error keeps its "Bad state: " prefix. */
export function depositFailureText(error: unknown): string {
  if (error instanceof StateError) return error.toString();
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * The text of the load-failure notice. A failed fetch (a TypeError: no HTTP reply at all, as when a
 * browser blocks the cross-origin read) is told apart from a time-out, which the exchange raises as
 * its own TimeoutError.
 */
export function depositPanelError(error: unknown): string {
  const text = depositFailureText(error);
  if (text.includes(labBuildSentence)) return labBuildSentence;
  if (error instanceof TypeError) return transportSentence;
  return 'لا تُعرض أرصدة بديلة.\n' + text;
}

export type DepositServices = {
  load(): Promise<DepositRequestRow[]>;
  loadMatch(): Promise<unknown>;
  /** Posts one action; a reply other than 200 fails. */
  act(body: JsonMap): Promise<void>;
  message(text: string): void;
};

export const defaultDepositServices = (message: (text: string) => void): DepositServices => ({
  load: async () => depositRowsOf(await platformFinanceGet(depositsPath)),
  loadMatch: () => platformFinanceGet(depositsMatchPath),
  act: async (body) => {
    await platformFinancePost(depositsPath, body);
  },
  message,
});

export type ProofInput = { receiptMethod: string; operationRef: string; proofRef: string };

export class DepositRequestsPanelState extends ScreenState<Record<string, never>> {
  rows: DepositRequestRow[] = [];
  match: DepositMatch | undefined;
  statusFilter = '';
  search = '';
  loading = true;
  error: string | undefined;
  /** The failure behind `error`, kept to tell a blocked read from others. */
  failure: unknown;
  /** Requests whose action is under way: their buttons wait, so one tap books one action. */
  readonly running = new Set<string>();

  constructor(private readonly services: DepositServices) {
    super({});
  }

  override initState(): void {
    void this.reload();
  }

  setSearch(text: string): void {
    this.setState(() => (this.search = text));
  }

  chooseStatus(status: string): void {
    this.setState(() => (this.statusFilter = status));
  }

  async reload(): Promise<void> {
    const token = this.attempt();
    this.setState(() => {
      this.loading = true;
      this.error = undefined;
      this.failure = undefined;
    });
    try {
      const rows = await this.services.load();
      const match = await this.services.loadMatch();
      if (!token.current) return;
      this.setState(() => {
        this.rows = rows;
        this.match = depositMatchFrom(match);
        this.loading = false;
      });
    } catch (error) {
      if (!token.current) return;
      this.setState(() => {
        this.loading = false;
        this.error = depositFailureText(error);
        this.failure = error;
      });
    }
  }

  /** Posts the action: undefined on success, else the failure (never raises). */
  private async act(action: DepositAction, row: DepositRequestRow, extra: JsonMap): Promise<unknown> {
    try {
      await this.services.act(depositActionBody(action, row, extra));
      return undefined;
    } catch (error) {
      return error ?? new Error('');
    }
  }

  async run(action: DepositAction, row: DepositRequestRow, extra: JsonMap = {}): Promise<void> {
    if (this.running.has(row.requestId) || !this.mounted) return;
    this.setState(() => this.running.add(row.requestId));
    let failure: unknown;
    try {
      failure = await this.act(action, row, extra);
    } finally {
      this.setState(() => this.running.delete(row.requestId));
    }
    if (!this.mounted) return;
    const creditClosed = failure instanceof StateError && failure.code === 'deposit_credit_closed';
    if (failure === undefined) this.services.message(depositSavedText);
    else if (creditClosed) this.services.message(depositCreditClosedText);
    else this.services.message(depositFailureText(failure));
    if (failure === undefined || creditClosed) await this.reload();
  }

  approve(row: DepositRequestRow): Promise<void> {
    return this.run('approve', row);
  }

  post(row: DepositRequestRow): Promise<void> {
    return this.run('post', row);
  }

  reject(row: DepositRequestRow): Promise<void> {
    return this.run('reject', row, { reason: depositRejectReason });
  }

  recordProof(row: DepositRequestRow, input: ProofInput): Promise<void> {
    return this.run('record_proof', row, depositProofMembers(row, input, clock.now()));
  }
}
