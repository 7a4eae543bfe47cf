/** The statement dialog's state: the row shown at once, or the json statement fetched; the documents. */
import { StatementOrder } from '@/shared/orders/statement_order';
import { type PlatformReply, platformFinanceGet } from '@/shared/rest/platform_finance_api';
import { errorText } from '@/shared/values/state_error';
import { TuvrelDocumentPrinter } from '@/shared/printing/tuvrel_document_printer';
import { ScreenState } from '@/ui/state/screen_state';
import {
  type OrderStatement,
  orderStatementPath,
  statementJobName,
} from '@/owner_admin/order_statement/order_statement';

export type OrderFinanceDetailProps = {
  companyId: string;
  orderId: string;
  /** The caller's row; one read from an empty map makes the dialog fetch the statement. */
  order: OrderStatement;
};

export type OrderFinanceDetailDeps = {
  get: (path: string) => Promise<PlatformReply>;
  printFromServer: (jobName: string, path: string) => Promise<boolean>;
  openPdf: (path: string) => Promise<boolean>;
};

const defaultDeps: OrderFinanceDetailDeps = {
  get: platformFinanceGet,
  printFromServer: (jobName, path) => TuvrelDocumentPrinter.printFromServer(jobName, path),
  openPdf: (path) => TuvrelDocumentPrinter.openDocumentFromServer('application/pdf', path),
};

export const receiptFailure = 'تعذر معالجة أو طباعة السند.';

export class OrderFinanceDetailState extends ScreenState<OrderFinanceDetailProps> {
  loading: boolean;
  error: string | undefined;
  order: OrderStatement;

  constructor(
    props: OrderFinanceDetailProps,
    private readonly deps: OrderFinanceDetailDeps = defaultDeps,
    /** Shows the message bar of a failed document; the view gives its own. */
    private readonly onReceiptFailed: () => void = () => {},
  ) {
    super(props);
    this.loading = props.order.isEmpty;
    this.order = props.order;
  }

  override initState(): void {
    if (this.loading) void this.fetchOrder();
  }

  async fetchOrder(): Promise<void> {
    this.setState(() => {
      this.loading = true;
      this.error = undefined;
    });
    const token = this.attempt();
    const { companyId, orderId } = this.props;
    try {
      const reply = await this.deps.get(orderStatementPath(companyId, orderId, 'json'));
      if (!token.current) return;
      this.setState(() => {
        this.order = StatementOrder.from(reply.order);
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

  /** Prints the order's voucher (html) or opens it as PDF; a failure shows its message while shown. */
  async launchReceipt(format: 'html' | 'pdf'): Promise<void> {
    const { companyId, orderId } = this.props;
    const path = orderStatementPath(companyId, orderId, format);
    const ok =
      format === 'html'
        ? await this.deps.printFromServer(statementJobName(orderId), path)
        : await this.deps.openPdf(path);
    if (!ok && this.mounted) this.onReceiptFailed();
  }
}
