/** The statement and voucher documents the account hands out; the server renders them. */
import { openPayoutVoucher } from '@/company_finance/payouts/company_payout_dialog';
import {
  type DayRange,
  type PeriodKey,
  companyNameOf,
  statementExportPath,
  statementFileName,
  statementJobName,
} from '@/company_finance/account/account_rules';
import type { CompanyStatement } from '@/company_finance/account/company_statement';
import { TuvrelDocumentPrinter } from '@/shared/printing/tuvrel_document_printer';
import { showMessage } from '@/ui/dialogs/messages';

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export type StatementSource = {
  companyId: string;
  /**
   * Fallback for the print job's name, used when the statement carries no company name.
   */
  companyName: string;
  period: PeriodKey;
  /**
   * Read only when `period` is `custom`; other periods take their bounds from `statement`, and
   * `all` sends none.
   */
  customRange: DayRange | undefined;
  statement: CompanyStatement;
};

/** `openStatementExport`: true when the bridge took the document. */
export async function openStatementExport(source: StatementSource, format: string): Promise<boolean> {
  const { companyId, period, customRange, statement } = source;
  // One path serves the three formats, with the format as a query value; only the way the document
  // is opened differs below.
  const path = statementExportPath(companyId, format, period, customRange, statement);
  if (format === 'html')
    return TuvrelDocumentPrinter.printFromServer(
      statementJobName(companyNameOf(statement, source.companyName)),
      path,
    );
  if (format === 'pdf')
    return TuvrelDocumentPrinter.openDocumentFromServer('application/pdf', path, {
      fileName: statementFileName(companyId, 'pdf'),
    });
  if (format === 'xlsx')
    return TuvrelDocumentPrinter.openDocumentFromServer(XLSX, path, {
      fileName: statementFileName(companyId, 'xlsx'),
    });
  // `format` is a plain string, so an unknown one compiles; it sends nothing and answers false,
  // which `statementExport` reports as a failure.
  return false;
}

/**
 * `shown` is asked after the await, because the page may close while the document is being
 * fetched. A rejected promise passes on to the caller without a message.
 */
export async function statementExport(source: StatementSource, format: string, shown: () => boolean) {
  if (!(await openStatementExport(source, format)) && shown())
    showMessage(`تعذر فتح أو طباعة المستند (${format}).`);
}

/** `openVoucher`: a voucher of the account as html to print or as a pdf. */
export async function openVoucher(
  companyId: string,
  payoutId: string,
  format: 'html' | 'pdf',
  shown: () => boolean,
) {
  // Same order as `statementExport`: the outcome first, then whether the page is still there to
  // show it.
  if (!(await openPayoutVoucher(companyId, payoutId, format)) && shown())
    showMessage(`تعذر فتح أو طباعة السند (${format}).`);
}
