/**
 * The owner's central report: filters, the one report load that counts (the newest: an older reply
 * never replaces a newer one), the document exports and the CSV copy of the breakdown.
 */
import type { PlatformReply } from '@/shared/rest/platform_finance_api';
import type { JsonMap } from '@/shared/values/map_value';
import { errorText } from '@/shared/values/state_error';
import { type TuvrelDay, tuvrelDayOf, calendarDayPlus } from '@/shared/values/tuvrel_local_day';
import type { ChangeCounter } from '@/ui/state/change_counter';
import { ScreenState } from '@/ui/state/screen_state';
import {
  type CancelledByKey,
  type OwnerReportViewModel,
  type ReportFormat,
  OwnerReport,
  type ReportPeriod,
  _reportQueryPath,
  allProvinces,
  breakdownObjects,
  ownerReportCsv,
  ownerReportView,
  reportDocuments,
  reportFromReply,
} from '@/owner_finance/reports/owner_report_rules';

/**
 * What the picker is asked for: both bounds are selectable days themselves, and `initial` is the
 * range it opens with.
 */
export type RangeRequest = {
  helpText: string;
  firstDate: TuvrelDay;
  lastDate: TuvrelDay;
  initial: ReportPeriod;
};

/**
 * The panel's ways to the outside. `get` fails by rejecting, `openDocument` and `copy` tell
 * failure by answering false, and `pickRange` gives undefined when no range was chosen.
 */
export interface OwnerReportPorts {
  get(path: string): Promise<PlatformReply>;
  openDocument(mimeType: string, path: string, fileName: string): Promise<boolean>;
  copy(text: string): Promise<boolean>;
  message(text: string, tone: 'success' | 'error'): void;
  pickRange(request: RangeRequest): Promise<ReportPeriod | undefined>;
  now(): number;
  signal: ChangeCounter;
}

export const reportTexts = {
  copied: 'نُسخ تقرير المطاعم الظاهرة.',
  copyFailed: 'تعذر نسخ التقرير.',
  rangeHelp: 'اختر فترة التقرير المركزي (توقيت بغداد)',
} as const;

/**
 * Holds the filters and the last report that loaded; `read` and `view` are derived from these on
 * demand. Province and period are part of the request, so changing them starts a load, while the
 * two cancelled-order filters only reshape the view.
 */
export class OwnerReportsPanelState extends ScreenState<Record<string, never>> {
  province: string = allProvinces;
  /**
   * Undefined asks for the whole time (`period=all`).
   */
  period: ReportPeriod | undefined;
  cancelledSearch = '';
  cancelledBy: CancelledByKey = 'all';
  /**
   * True from the start, because mounting begins a load at once.
   */
  loading = true;
  error: string | undefined;
  /** The reply's report as sent; `read` gives it typed. */
  report: JsonMap | undefined;
  /**
   * Both caches compare the report by identity: storing a new object refreshes them, changing the
   * stored one in place would not.
   */
  private lastRead: { report: JsonMap; read: OwnerReport } | undefined;
  /**
   * Number of the current showing, raised on each `initState`; see `shownNow`.
   */
  private showing = 0;
  private cachedView: { report: OwnerReport; key: string; view: OwnerReportViewModel } | undefined;

  constructor(readonly ports: OwnerReportPorts) {
    super({});
  }

  override initState(): void {
    this.showing++;
    // The promise can be dropped because `_load` turns a failed request into `error` itself.
    this.own(this.ports.signal.subscribe(() => void this._load()));
    void this._load();
  }

  /**
   * Gives a check that holds only while this same showing lasts. An action begun in showing 1
   * stays silent if the panel was left and mounted again as showing 2, which `mounted` alone would
   * not tell.
   */
  private shownNow(): () => boolean {
    const showing = this.showing;
    return () => this.mounted && this.showing === showing;
  }

  _reportQueryPath(format: ReportFormat): string {
    return _reportQueryPath(format, this.period, this.province);
  }

  async _load(): Promise<void> {
    // Taken before the await: a later `_load` takes a newer token, and this one stops being
    // current.
    const token = this.attempt();
    // The stored report is left in place, so a failed reload still leaves something to view and
    // copy.
    this.setState(() => {
      this.loading = true;
      this.error = undefined;
    });
    try {
      const report = reportFromReply(await this.ports.get(this._reportQueryPath('json')));
      // An outdated reply must not touch `loading` either, as that now belongs to the newer load.
      if (!token.current) return;
      this.setState(() => {
        this.report = report;
        this.loading = false;
      });
    } catch (error) {
      // The failure of a superseded load is dropped too, so it cannot show an error over a newer
      // result.
      if (!token.current) return;
      this.setState(() => {
        this.loading = false;
        this.error = errorText(error);
      });
    }
  }

  /** The stored report read once per reply. */
  get read(): OwnerReport | undefined {
    const report = this.report;
    if (report === undefined) return undefined;
    if (this.lastRead?.report !== report) this.lastRead = { report, read: OwnerReport.from(report) };
    return this.lastRead.read;
  }

  /** The view of the stored report, made again only when the report or a filter changed. */
  get view(): OwnerReportViewModel | undefined {
    const report = this.read;
    if (report === undefined) return undefined;
    // The NUL separators keep free search text from running into the province: "x" with "yz" and
    // "xy" with "z" would otherwise give the same key.
    const key = `${this.cancelledBy}\u0000${this.cancelledSearch}\u0000${this.province}`;
    const cached = this.cachedView;
    if (cached && cached.report === report && cached.key === key) return cached.view;
    const view = ownerReportView(report, {
      search: this.cancelledSearch,
      cancelledBy: this.cancelledBy,
      province: this.province,
    });
    this.cachedView = { report, key, view };
    return view;
  }

  get canCopy(): boolean {
    return breakdownObjects(this.read).length > 0;
  }

  chooseProvince(label: string): void {
    // Choosing the shown province again causes neither a redraw nor a request.
    if (label === this.province) return;
    this.setState(() => (this.province = label));
    void this._load();
  }

  async choosePeriod(): Promise<void> {
    const today = tuvrelDayOf(this.ports.now());
    const shown = this.shownNow();
    // With today at 5 March 2026 the picker allows 1 January 2024 to 6 March 2026 and, with no
    // period set, opens on 3 February to 5 March.
    const chosen = await this.ports.pickRange({
      helpText: reportTexts.rangeHelp,
      firstDate: { year: today.year - 2, month: 1, day: 1 },
      lastDate: calendarDayPlus(today, 1),
      initial: this.period ?? { start: calendarDayPlus(today, -30), end: today },
    });
    // Without a choice, or once this showing has ended, the old period stays and nothing is
    // loaded.
    if (chosen === undefined || !shown()) return;
    this.setState(() => (this.period = chosen));
    void this._load();
  }

  clearPeriod(): void {
    this.setState(() => (this.period = undefined));
    void this._load();
  }

  /**
   * No request here: the text is part of the `view` key, so the next read of `view` filters the
   * stored report anew.
   */
  setSearch(text: string): void {
    this.setState(() => (this.cancelledSearch = text));
  }

  setCancelledBy(key: CancelledByKey): void {
    this.setState(() => (this.cancelledBy = key));
  }

  async _exportOwnerReport(format: 'pdf' | 'xlsx'): Promise<void> {
    const shown = this.shownNow();
    const { mimeType, fileName } = reportDocuments[format];
    const opened = await this.ports.openDocument(mimeType, this._reportQueryPath(format), fileName);
    // Only a failure is reported, and only to the showing that asked for the export.
    if (!opened && shown()) this.ports.message(`تعذر تحميل تقرير المالك (${format}).`, 'error');
  }

  async _copy(): Promise<void> {
    const text = ownerReportCsv(this.read);
    // With no CSV to give, the clipboard is left alone and no message appears.
    if (text === undefined) return;
    const shown = this.shownNow();
    const copied = await this.ports.copy(text);
    if (!shown()) return;
    // A refused clipboard is said as such, never as a copy made.
    if (copied) this.ports.message(reportTexts.copied, 'success');
    else this.ports.message(reportTexts.copyFailed, 'error');
  }
}
