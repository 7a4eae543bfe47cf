/**
 * The owner's statement page for one courier: one wallet read per load, the period and the filter,
 * printing the document built on the device and exporting the server's PDF or spreadsheet.
 */
import { clock } from '@/platform/clock';
import { isMap, type JsonMap } from '@/shared/values/map_value';
import { isSafeId } from '@/shared/values/safe_id';
import {
  type TuvrelDay,
  tuvrelDayEndMs,
  tuvrelDayOf,
  tuvrelDayStartMs,
} from '@/shared/values/tuvrel_local_day';
import { TuvrelDocumentPrinter } from '@/shared/printing/tuvrel_document_printer';
import { type MessageTone, showMessage } from '@/ui/dialogs/messages';
import { ScreenState } from '@/ui/state/screen_state';
import {
  type CourierStatementData,
  type CourierStatementEntry,
  CourierWallet,
  buildCourierStatement,
  emptyCourierWallet,
  generateStatementHtml,
  printStatementHtml,
} from '@/courier/statements/courier_statement';

export interface CourierStatementScreenProps {
  /** The courier's account id (its wallet's key). */
  courierId: string;
  courierName: string;
}

export type StatementFilter = 'all' | 'deposit' | 'hold' | 'settle';
export type ExportFormat = 'pdf' | 'xlsx';

const dayMs = 86_400_000;
export const loadFailurePrefix = 'تعذر تحميل بيانات المحفظة: ';
export const invalidCourierText = 'معرف المندوب غير صالح.';
export const handedOverText = 'تم تنزيل كشف الحساب بنجاح. يمكنك حفظه أو طباعته كملف PDF.';
export const exportFailureText = (format: string) => `تعذر تحميل كشف الحساب (${format}).`;

const xlsxType = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export interface CourierStatementDeps {
  /** Reads a database node once (undefined or null when it is missing). */
  read(path: string): Promise<unknown>;
  print(html: string): Promise<boolean>;
  openDocument(mimeType: string, path: string, options: { fileName?: string }): Promise<boolean>;
  notify(text: string, options: { durationMs?: number; tone?: MessageTone }): void;
}

export const defaultCourierStatementDeps: CourierStatementDeps = {
  async read(path) {
    // The page is loaded on demand; the database SDK comes with its first read.
    const { dbRead } = await import('@/shared/database/tuvrel_rtdb');
    return dbRead(path);
  },
  print: printStatementHtml,
  openDocument: (mimeType, path, options) =>
    TuvrelDocumentPrinter.openDocumentFromServer(mimeType, path, options),
  notify: showMessage,
};

const filterTypes: Record<StatementFilter, CourierStatementEntry['type'] | undefined> = {
  all: undefined,
  deposit: 'deposit',
  hold: 'hold',
  settle: 'settlement',
};

/** The first and last day the period picker offers. */
export function statementPickerLimits(now: number): { first: TuvrelDay; last: TuvrelDay } {
  return { first: { year: 2025, month: 1, day: 1 }, last: tuvrelDayOf(now + dayMs) };
}

/** The export's whole UTC+3 days around the period, as epoch milliseconds. */
export function exportDayBounds(from: number, to: number): { start: number; end: number } {
  return { start: tuvrelDayStartMs(tuvrelDayOf(from)), end: tuvrelDayEndMs(tuvrelDayOf(to)) };
}

/** The server statement's path; every query value is encoded. */
export function courierStatementExportPath(
  courierId: string,
  format: ExportFormat,
  from: number,
  to: number,
) {
  const { start, end } = exportDayBounds(from, to);
  const q = encodeURIComponent;
  return (
    `/api/platform/finance/courier-statement?courierUid=${q(courierId)}&format=${q(format)}` +
    `&period=custom&from=${q(String(start))}&to=${q(String(end))}`
  );
}

export class CourierStatementState extends ScreenState<CourierStatementScreenProps> {
  loading = true;
  error: string | undefined;
  /** The wallet as stored; each statement reads it through `CourierWallet`. */
  wallet: JsonMap = {};
  to: number;
  from: number;
  filter: StatementFilter = 'all';

  constructor(
    props: CourierStatementScreenProps,
    private readonly deps: CourierStatementDeps = defaultCourierStatementDeps,
  ) {
    super(props);
    this.to = clock.now();
    this.from = this.to - 30 * dayMs;
  }

  override initState(): void {
    void this.load();
  }

  private get courierId(): string {
    return this.props.courierId;
  }

  async load(): Promise<void> {
    const token = this.attempt();
    this.setState(() => ((this.loading = true), (this.error = undefined)));
    try {
      // An empty or unusable id would read another node (the whole wallets list for "").
      if (!isSafeId(this.courierId)) throw new Error(invalidCourierText);
      const value = await this.deps.read(`wallets/${this.courierId}`);
      if (!token.current) return;
      this.setState(() => {
        const missing =
          value === undefined || value === null || (isMap(value) && Object.keys(value).length === 0);
        this.wallet = missing ? emptyCourierWallet() : isMap(value) ? value : {};
        this.loading = false;
      });
    } catch (error) {
      if (!token.current) return;
      const text = error instanceof Error ? error.message : String(error);
      this.setState(() => ((this.loading = false), (this.error = loadFailurePrefix + text)));
    }
  }

  /** Built anew at every draw and for every document. */
  statement(): CourierStatementData {
    const { courierId, courierName } = this.props;
    return buildCourierStatement(
      courierId,
      courierName,
      courierId,
      this.from,
      this.to,
      CourierWallet.from(this.wallet),
    );
  }

  /** The entries the table shows under the filter; the boxes always cover the whole period. */
  shownEntries(data: CourierStatementData): readonly CourierStatementEntry[] {
    const type = filterTypes[this.filter];
    return type === undefined ? data.entries : data.entries.filter((entry) => entry.type === type);
  }

  setFilter(filter: StatementFilter): void {
    this.setState(() => (this.filter = filter));
  }

  setPresetRange(days: number): void {
    this.setState(() => {
      this.to = clock.now();
      this.from = this.to - days * dayMs;
    });
  }

  setAllTime(): void {
    this.setState(() => {
      this.from = new Date(2025, 0, 1).getTime();
      this.to = clock.now();
    });
  }

  /** The picker's starting days: those of the period, taken in UTC+3. */
  pickerRange(): { first: TuvrelDay; last: TuvrelDay } {
    return { first: tuvrelDayOf(this.from), last: tuvrelDayOf(this.to) };
  }

  setPickedRange(first: TuvrelDay, last: TuvrelDay): void {
    this.setState(() => {
      this.from = tuvrelDayStartMs(first);
      this.to = tuvrelDayEndMs(last);
    });
  }

  async print(): Promise<void> {
    try {
      await this.deps.print(generateStatementHtml(this.statement()));
    } catch {
      // Printing reports nothing on the page.
    }
  }

  /** The hand-over with its confirmation: green only when the document was handed over. */
  async download(): Promise<void> {
    let handed: boolean;
    try {
      handed = await this.deps.print(generateStatementHtml(this.statement()));
    } catch {
      handed = false;
    }
    if (!this.mounted) return;
    if (handed) this.deps.notify(handedOverText, { durationMs: 4000, tone: 'success' });
    else this.deps.notify(exportFailureText('html'), {});
  }

  async serverExport(format: ExportFormat): Promise<void> {
    const courierId = this.courierId;
    let opened = false;
    if (isSafeId(courierId)) {
      const mimeType = format === 'xlsx' ? xlsxType : 'application/pdf';
      const path = courierStatementExportPath(courierId, format, this.from, this.to);
      const fileName = `courier_${courierId}_statement.${format}`;
      opened = await this.deps.openDocument(mimeType, path, { fileName });
    }
    if (!opened && this.mounted) this.deps.notify(exportFailureText(format), {});
  }
}
