/**
 * The compensation form and its history: one order, one beneficiary, a preview of the effect from
 * the server, then the commit of exactly the body that was previewed. A money request is never sent
 * twice by the page: while any request runs both buttons are off, and a commit whose outcome is
 * unknown (a time-out, a lost reply) is followed by a fresh preview, never by a resend.
 */
import type { PlatformReply } from '@/shared/rest/platform_finance_api';
import { isMap } from '@/shared/values/map_value';
import { formatStoredMinor } from '@/shared/money/money_display';
import { StateError, errorText } from '@/shared/values/state_error';
import { safeFileNamePart } from '@/shared/printing/tuvrel_document_printer';
import { ScreenState } from '@/ui/state/screen_state';
import {
  type Balances,
  type BeneficiaryRole,
  type CompensationOrderRow,
  type CompensationPreview,
  type CompensationRequest,
  type CompensationRow,
  type ExportFormat,
  type FundingSource,
  type NamedEntry,
  type PayoutMethod,
  amountMinorOf,
  compensationCatalog,
  compensationOrderRow,
  compensationPaths,
  compensationPreview,
  compensationRow,
  historyExport,
  historyQuery,
  localDayEnd,
  localDayStart,
  replyMaps,
  voucherPath,
} from '@/owner_admin/compensations/compensation_records';

/** Everything outside the form, swappable for tests. */
export interface CompensationPorts {
  get(path: string): Promise<PlatformReply>;
  /**
   * How this rejects matters to a commit: a StateError counts as a known refusal, while anything
   * else counts as an outcome nobody knows and leads to a fresh preview.
   */
  post(path: string, body: PlatformReply): Promise<PlatformReply>;
  /** The confirmation before a commit; true only for "اعتماد". */
  confirm(text: string): Promise<boolean>;
  /** The date picker; the chosen day (its time of day is not looked at), or undefined when cancelled. */
  pickDate(initial: Date): Promise<Date | undefined>;
  openDocument(mimeType: string, path: string, fileName: string): Promise<boolean>;
  /**
   * False puts the print failure sentence on the form; the share call below works the same way,
   * while the result of openDocument is not looked at.
   */
  printFromServer(jobName: string, path: string): Promise<boolean>;
  shareFromServer(fileName: string, path: string): Promise<boolean>;
  /** Closes the sheet (not in list mode). */
  close(): void;
}

/**
 * companyId preselects both the form's company and the history filter. orderId has an effect only
 * together with companyId, and only when that company's catalog lists the order. listMode loads
 * the history on opening and decides whether a commit ends in a reload or closes the sheet.
 */
export type CompensationFormProps = {
  companyId?: string;
  orderId?: string;
  listMode: boolean;
  ports: CompensationPorts;
};

export const compensationTexts = {
  printFailed: 'تعذرت طباعة السند.',
  shareFailed: 'تعذرت مشاركة السند.',
} as const;

/**
 * The kinds of request that can go stale, each with its own serial, so a newer one outdates its
 * own kind. A commit is not among them: its result counts as long as the form is mounted.
 */
type Call = 'catalog' | 'company' | 'order' | 'role' | 'preview' | 'history';

/** The sentence of a failure, without a leading "Bad state: ". */
export function cleanFailure(error: unknown): string {
  return errorText(error);
}

/** A failure whose request may have reached the server: only a state error is a known refusal. */
const outcomeUnknown = (error: unknown) => !(error instanceof StateError);

/**
 * Comparing the JSON text depends on key order, which holds because both bodies are built by
 * body() with its fixed order of keys.
 */
const sameBody = (a: CompensationRequest, b: CompensationRequest) => JSON.stringify(a) === JSON.stringify(b);

/**
 * The choices narrow step by step: company, then order, then role, each clearing what depended on
 * it and asking the server again. Replies pass through ticket(), which drops late ones, and
 * requests through run(), which keeps the busy count. Only a preview that still matches the form
 * becomes previewedBody, and _commit sends that body. Methods that change a member of the request
 * must go through changed() or call dropPreview() themselves, or a commit could book something
 * other than what the form shows.
 */
export class OwnerCompensationFormState extends ScreenState<CompensationFormProps> {
  /**
   * Not part of the request body, so typing here leaves the preview standing.
   */
  search = '';
  amount = '';
  reason = '';
  proof = '';
  companies: NamedEntry[] = [];
  couriers: NamedEntry[] = [];
  orders: CompensationOrderRow[] = [];
  /**
   * The order as its own call returned it, used when the company's list has no row for the
   * selected id.
   */
  fetchedOrder: CompensationOrderRow | undefined;
  balances: Balances | undefined;
  preview: CompensationPreview | undefined;
  /** The body the current preview answered; the commit sends exactly this. */
  private previewedBody: CompensationRequest | undefined;
  selectedCompanyId: string;
  selectedOrderId = '';
  beneficiaryRole: BeneficiaryRole | '' = '';
  fundingSource: FundingSource = 'platform_commission';
  payoutMethod: PayoutMethod = 'credit';
  debitedCourierId = '';
  /**
   * A reason the server gave against this choice. While it is defined, even as an empty string, no
   * preview can be asked for; error below is only shown and blocks nothing.
   */
  message: string | undefined;
  error: string | undefined;

  // The history.
  companyFilter: string;
  statusFilter = '';
  from: Date | undefined;
  to: Date | undefined;
  rows: CompensationRow[] = [];

  /**
   * A count and not a flag, because requests can overlap: if a company is chosen while the first
   * catalog is still loading, the end of one must not turn the buttons on for the other.
   */
  private running = 0;
  /** The confirmation is open: a second press opens no second one. */
  private confirming = false;
  /**
   * Raised by each initState, so replies asked for in an earlier showing fail their ticket.
   */
  private showing = 0;
  private readonly serials: Record<Call, number> = {
    catalog: 0,
    company: 0,
    order: 0,
    role: 0,
    preview: 0,
    history: 0,
  };

  constructor(props: CompensationFormProps) {
    super(props);
    this.selectedCompanyId = props.companyId ?? '';
    this.companyFilter = props.companyId ?? '';
  }

  private get ports(): CompensationPorts {
    return this.props.ports;
  }

  override initState(): void {
    this.showing++;
    void this._open();
  }

  /** A request of the form is running; both buttons and the history buttons are off meanwhile. */
  get busy(): boolean {
    return this.running > 0;
  }

  /** Only the newest request of each call applies, and only in the showing that sent it. */
  private ticket(call: Call): () => boolean {
    // Two quick company choices take serials 1 and 2; when the first reply arrives the counter
    // reads 2, so its check is false and the reply is dropped.
    const serial = ++this.serials[call];
    const showing = this.showing;
    return () => this.mounted && this.showing === showing && this.serials[call] === serial;
  }

  private async run<T>(request: () => Promise<T>): Promise<T> {
    // Counted outside setState: a request of an earlier showing still ends, and must still count down.
    this.running++;
    this.setState();
    try {
      return await request();
    } finally {
      // In finally, so a failed request also counts down; otherwise busy would stay true and the
      // buttons off.
      this.running--;
      this.setState();
    }
  }

  get selectedOrder(): CompensationOrderRow | undefined {
    return this.orders.find((o) => o.id === this.selectedOrderId) ?? this.fetchedOrder;
  }

  /**
   * A restaurant is identified by the company id, the other two parties by the order's row. Empty
   * when there is no order, no role or no recorded party, and canPreview is then false.
   */
  get beneficiaryUid(): string {
    const order = this.selectedOrder;
    if (!order) return '';
    if (this.beneficiaryRole === 'restaurant') return this.selectedCompanyId;
    if (this.beneficiaryRole === 'courier') return order.courierUid;
    if (this.beneficiaryRole === 'customer') return order.customerUid;
    return '';
  }

  get amountMinor(): number {
    return amountMinorOf(this.amount);
  }

  get canPreview(): boolean {
    return (
      !this.busy &&
      this.selectedOrderId !== '' &&
      this.beneficiaryRole !== '' &&
      this.beneficiaryUid !== '' &&
      (this.fundingSource !== 'courier_wallet' || this.debitedCourierId !== '') &&
      this.message === undefined
    );
  }

  /**
   * _commit tests this twice, before and after the confirmation. A preview the server marked as a
   * duplicate is not committed even when it is ok.
   */
  get canCommit(): boolean {
    const p = this.preview;
    return (
      !this.busy &&
      !this.confirming &&
      p !== undefined &&
      p.ok &&
      !p.blocked &&
      !p.duplicate &&
      this.previewedBody !== undefined
    );
  }

  /**
   * The values are normalised here and not in the setters: texts are trimmed, a customer is paid
   * in cash whatever payoutMethod holds, and the debited courier is sent only when the courier
   * wallet pays. A change that disappears in this step, such as a trailing space in the reason,
   * therefore leaves the preview valid.
   */
  body(): CompensationRequest {
    return {
      orderId: this.selectedOrderId,
      companyId: this.selectedCompanyId,
      beneficiaryRole: this.beneficiaryRole,
      beneficiaryUid: this.beneficiaryUid,
      amountMinor: this.amountMinor,
      reason: this.reason.trim(),
      proofRef: this.proof.trim(),
      fundingSource: this.fundingSource,
      payoutMethod: this.beneficiaryRole === 'customer' ? 'cash' : this.payoutMethod,
      fundingCourierUid: this.fundingSource === 'courier_wallet' ? this.debitedCourierId : '',
    };
  }

  private dropPreview(): void {
    this.preview = undefined;
    this.previewedBody = undefined;
    // Outdates a preview request still on its way, whose reply would otherwise bring back what was
    // just dropped.
    this.serials.preview++;
  }

  /** Any change to a member of the request leaves the preview for a body that no longer stands. */
  private changed(change: () => void): void {
    this.setState(() => {
      // Taken before the change runs, since body() reads the live fields.
      const before = this.body();
      change();
      if (!sameBody(before, this.body())) this.dropPreview();
    });
  }

  setSearch(value: string): void {
    this.setState(() => (this.search = value));
  }

  setAmount(value: string): void {
    // Leaves plain digits, so "1,500" becomes "1500", which amountMinor reads as 150000 minor
    // units.
    this.changed(() => (this.amount = value.replace(/[^0-9]/g, '')));
  }

  setReason(value: string): void {
    this.changed(() => (this.reason = value));
  }

  setProof(value: string): void {
    this.changed(() => (this.proof = value));
  }

  setPayoutMethod(value: PayoutMethod): void {
    this.changed(() => (this.payoutMethod = value));
  }

  setDebitedCourier(id: string): void {
    this.changed(() => (this.debitedCourierId = id));
  }

  setFundingSource(value: FundingSource): void {
    this.setState(() => {
      this.fundingSource = value;
      // Drops the preview without comparing, so choosing the same source again also calls for a
      // new preview.
      this.dropPreview();
    });
  }

  /**
   * Loads the general catalog first, then the preselected company with its order, and last the
   * history. Each stage is awaited, so the replies are applied in that order.
   */
  async _open(): Promise<void> {
    const current = this.ticket('catalog');
    this.setState(() => (this.error = undefined));
    let reply: PlatformReply;
    try {
      reply = await this.run(() => this.ports.get(compensationPaths.catalog));
    } catch (error) {
      if (current()) this.setState(() => (this.error = cleanFailure(error)));
      return;
    }
    if (!current()) return;
    const catalog = compensationCatalog(reply);
    this.setState(() => {
      this.companies = catalog.companies;
      this.couriers = catalog.couriers;
      this.balances = catalog.balances;
    });
    if (this.props.companyId) {
      await this._selectCompany(this.props.companyId, { keepOrder: this.props.orderId });
    }
    // Tested again because the form may have been closed or shown anew while the company was
    // loading.
    if (this.props.listMode && current()) await this._reload();
  }

  async _selectCompany(companyId: string, options: { keepOrder?: string } = {}): Promise<void> {
    const current = this.ticket('company');
    // Replies about the former company's order or role must not set fetchedOrder or message for
    // the new one, so both serials move on before anything is sent.
    this.serials.order++;
    this.serials.role++;
    this.setState(() => {
      this.selectedCompanyId = companyId;
      this.selectedOrderId = '';
      this.beneficiaryRole = '';
      this.fetchedOrder = undefined;
      this.message = undefined;
      this.dropPreview();
    });
    let reply: PlatformReply;
    try {
      reply = await this.run(() =>
        this.ports.get(`${compensationPaths.catalog}?companyId=${encodeURIComponent(companyId)}`),
      );
    } catch (error) {
      if (current()) this.setState(() => (this.error = cleanFailure(error)));
      return;
    }
    if (!current()) return;
    const catalog = compensationCatalog(reply);
    this.setState(() => {
      this.orders = catalog.orders;
      // A company reply without balances keeps those already shown.
      if (catalog.balances) this.balances = catalog.balances;
    });
    const keep = options.keepOrder;
    // A preselected order that is not in this company's list is ignored and the order stays
    // unchosen.
    if (keep && this.orders.some((o) => o.id === keep)) await this._selectOrder(keep);
  }

  private orderPath(): string {
    return (
      `${compensationPaths.order}?companyId=${encodeURIComponent(this.selectedCompanyId)}` +
      `&orderId=${encodeURIComponent(this.selectedOrderId)}`
    );
  }

  async _selectOrder(orderId: string): Promise<void> {
    const current = this.ticket('order');
    // A role check still running belongs to the previous order, and its message would block or
    // unblock the wrong one.
    this.serials.role++;
    this.setState(() => {
      this.selectedOrderId = orderId;
      this.beneficiaryRole = '';
      this.error = undefined;
      this.dropPreview();
    });
    let reply: PlatformReply;
    try {
      // orderPath() reads selectedOrderId, so the field has to be set before this call.
      reply = await this.run(() => this.ports.get(this.orderPath()));
    } catch (error) {
      if (current()) this.setState(() => (this.error = cleanFailure(error)));
      return;
    }
    if (!current()) return;
    this.setState(() => {
      const order = reply.order;
      this.fetchedOrder = isMap(order) ? compensationOrderRow(order) : undefined;
      this.message =
        reply.ok === true ? undefined : typeof reply.message === 'string' ? reply.message : undefined;
    });
  }

  /**
   * Applies the role at once, then lets the server object through message. The switches of the
   * funding source follow the same rule as fundingEntries: restaurant with restaurant_dues, or
   * courier with courier_wallet, falls back to platform_commission.
   */
  async _checkRole(role: BeneficiaryRole): Promise<void> {
    const current = this.ticket('role');
    this.setState(() => {
      this.beneficiaryRole = role;
      this.dropPreview();
      // body() forces cash for a customer anyway; setting the field keeps it in step with what is
      // sent, and it stays cash if another role is chosen next.
      if (role === 'customer') this.payoutMethod = 'cash';
      if (role === 'restaurant' && this.fundingSource === 'restaurant_dues') {
        this.fundingSource = 'platform_commission';
      }
      if (role === 'courier' && this.fundingSource === 'courier_wallet') {
        this.fundingSource = 'platform_commission';
      }
    });
    // Without both ids there is nothing to ask about, so the role is only kept locally.
    if (this.selectedCompanyId === '' || this.selectedOrderId === '') return;
    let reply: PlatformReply;
    try {
      reply = await this.run(() => this.ports.get(`${this.orderPath()}&beneficiaryRole=${role}`));
    } catch (error) {
      if (current()) this.setState(() => (this.error = cleanFailure(error)));
      return;
    }
    if (!current()) return;
    this.setState(() => {
      this.message = reply.ok !== true && typeof reply.message === 'string' ? reply.message : undefined;
    });
  }

  /**
   * The body is fixed when the call starts. _commit passes the body it has just sent; otherwise
   * the current form is used.
   */
  async _loadPreview(body: CompensationRequest = this.body()): Promise<void> {
    const current = this.ticket('preview');
    this.setState(() => (this.error = undefined));
    let reply: PlatformReply;
    try {
      reply = await this.run(() => this.ports.post(compensationPaths.preview, body));
    } catch (error) {
      if (current()) this.setState(() => (this.error = cleanFailure(error)));
      return;
    }
    // A field changed meanwhile: this answer is for a body that no longer stands.
    if (!current() || !sameBody(body, this.body())) return;
    const preview = compensationPreview(reply);
    this.setState(() => {
      this.preview = preview;
      this.previewedBody = body;
      // A blocked preview without message or code gives an empty string, not undefined, so
      // canPreview is false all the same.
      this.message = preview.blocked ? preview.message || preview.code || '' : undefined;
    });
  }

  confirmText(): string {
    // Names the amount of the previewed body, since that is the one to be sent.
    return `سيُسجل تعويض ${formatStoredMinor(this.previewedBody?.amountMinor ?? this.amountMinor)} بعد هذه المعاينة. لا يمكن تكراره لنفس الطلب ونفس المستفيد.`;
  }

  async _commit(): Promise<void> {
    if (!this.canCommit) return;
    this.setState(() => (this.confirming = true));
    let yes: boolean;
    try {
      yes = await this.ports.confirm(this.confirmText());
    } finally {
      // Must be reset before canCommit is tested again below, as an open confirmation makes it
      // false. In finally, so a dialog that fails does not leave the commit off.
      this.confirming = false;
      this.setState();
    }
    // The preview may have gone, or another request started, while the dialog was open.
    if (!yes || !this.mounted || !this.canCommit) return;
    // Kept in a local because dropPreview() clears the field before the fresh preview below needs
    // the body.
    const body = this.previewedBody!;
    this.setState(() => (this.error = undefined));
    try {
      await this.run(() => this.ports.post(compensationPaths.commit, body));
    } catch (error) {
      if (!this.mounted) return;
      // After a known refusal the preview stays, so the same body can be committed again by hand.
      this.setState(() => (this.error = cleanFailure(error)));
      if (outcomeUnknown(error)) {
        // It may have been booked: never resend; the server's fresh preview says whether it was.
        this.setState(() => this.dropPreview());
        await this._loadPreview(body);
      }
      return;
    }
    if (!this.mounted) return;
    // Company, order and role remain chosen, but without a preview a further commit has to begin
    // with a new one.
    this.setState(() => {
      this.dropPreview();
      this.amount = '';
      this.reason = '';
      this.proof = '';
    });
    if (this.props.listMode) await this._reload();
    else this.ports.close();
  }

  // ----- history -----

  get query(): string {
    // Shared by _reload and _export, so an export takes the filters as they are set now, even if
    // the list was not reloaded since.
    return historyQuery({
      companyId: this.companyFilter,
      status: this.statusFilter,
      from: this.from,
      to: this.to,
    });
  }

  setCompanyFilter(id: string): void {
    // Changes the filter alone; the rows stay as they are until _reload runs.
    this.setState(() => (this.companyFilter = id));
  }

  setStatusFilter(status: string): void {
    this.setState(() => (this.statusFilter = status));
  }

  /**
   * A failed request keeps the earlier rows and shows the error beside them.
   */
  async _reload(): Promise<void> {
    const current = this.ticket('history');
    this.setState(() => (this.error = undefined));
    let reply: PlatformReply;
    try {
      reply = await this.run(() => this.ports.get(compensationPaths.history + this.query));
    } catch (error) {
      if (current()) this.setState(() => (this.error = cleanFailure(error)));
      return;
    }
    if (!current()) return;
    this.setState(() => (this.rows = replyMaps(reply.rows).map(compensationRow)));
  }

  async _pickDate(which: 'from' | 'to', today: Date = new Date()): Promise<void> {
    const picked = await this.ports.pickDate(this[which] ?? today);
    if (!picked || !this.mounted) return;
    // getMonth() counts from 0 and localDayStart expects 1 to 12: 7 March 2025 gives 2025, 3, 7.
    // As "to", that day runs up to 23:59:59.999, so it is included whole.
    const [y, m, d] = [picked.getFullYear(), picked.getMonth() + 1, picked.getDate()];
    this.setState(() => {
      if (which === 'from') this.from = localDayStart(y, m, d);
      else this.to = localDayEnd(y, m, d);
    });
  }

  async _export(format: ExportFormat): Promise<void> {
    const { path, mimeType, fileName } = historyExport(this.query, format);
    await this.ports.openDocument(mimeType, path, fileName);
  }

  async _printVoucher(row: CompensationRow): Promise<void> {
    // The fallback word steps in when the voucher number is empty or nothing of it survives the
    // cleaning.
    const job = `سند_${safeFileNamePart(row.voucherNo) || 'تعويض'}`;
    const ok = await this.ports.printFromServer(job, voucherPath(row, 'html'));
    if (!ok && this.mounted) this.setState(() => (this.error = compensationTexts.printFailed));
  }

  async _shareVoucher(row: CompensationRow): Promise<void> {
    // Voucher "V-7" is shared as "tuvrel-V-7.pdf"; sharing asks for the PDF form, printing for the
    // HTML one.
    const fileName = `tuvrel-${safeFileNamePart(row.voucherNo) || 'voucher'}.pdf`;
    const ok = await this.ports.shareFromServer(fileName, voucherPath(row, 'pdf'));
    if (!ok && this.mounted) this.setState(() => (this.error = compensationTexts.shareFailed));
  }
}
