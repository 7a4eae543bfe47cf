/**
 * State of the operations and settlements centre: the last digest accepted, the busy flag of its one
 * action at a time, visible and quiet loads, and the 20 s quiet reload.
 */
import {
  CourierOfferEntry,
  OperationsDigest,
  type OperationsCollectable,
  type OperationsRequest,
  type OperationsSettings,
  operationsCall,
  operationsPartialMessage,
} from '@/order_desk/operations/operations_api';
import { fanoutFieldText, shareFieldText, wholeOr } from '@/order_desk/operations/operations_labels';
import { percentToBps } from '@/shared/money/rate_percent';
import { deliveryGpsMessage } from '@/shared/location/delivery_gps';
import { authSession } from '@/platform/auth/auth_session';
import { clock } from '@/platform/clock';
import { geolocation } from '@/platform/device/geolocation';
import { platformFinancePost } from '@/shared/rest/platform_finance_api';
import type { JsonMap } from '@/shared/values/map_value';
import { StateError } from '@/shared/values/state_error';
import { ScreenState } from '@/ui/state/screen_state';

export const QUIET_RELOAD_MS = 20_000;
const POSITION_TIME_LIMIT_MS = 15_000;

export const operationsTexts = {
  saved: 'تم حفظ العملية؛ راجع الحالة المحدثة.',
  allowLocation: 'اسمح بالموقع أولًا.',
  settled: 'سُجّل خصم المحفظة مرة واحدة. نقد خزينة توفرل لم يزد بسبب تحصيل الزبون.',
  settleStopped: 'التحصيل متوقف. لم تُسجل حركة مالية.',
  handoverChoice: 'اختر الطلب وسجّل جهة الاستلام. زر التسليم الجماعي القديم لا يُنشئ قيداً.',
  legacyStopped: 'استكمال التحصيل القديم لا يعمل بجانب مسار المحافظ. لم تُسجل حركة.',
  // A time-out or a transport failure carries no sentence of its own.
  unreachable: 'تعذّر الاتصال بمركز التشغيل؛ تحقق من الشبكة ثم حدّث الصفحة.',
} as const;

/** What the settings editor starts with and gives back. */
export type SettingsForm = { share: string; fanout: string; autoRenew: boolean };
/** The editor's answer once both fields are valid. */
export type SettingsChoice = { sharePercent: number; fanout: number; autoRenew: boolean };

export type ConfirmRequest = { title: string; text: string };

/** Everything the centre reaches outside itself; tests give fakes. */
export type OperationsSeams = {
  /** The operations call and the prepaid-courier POST: their decoded replies, read where used. */
  call: (request: OperationsRequest) => Promise<JsonMap>;
  settle: (body: JsonMap) => Promise<JsonMap>;
  currentUid: () => string | undefined;
  /** Follows changes of the signed-in user; returns the unsubscribe. */
  userChanges: (onChange: () => void) => () => void;
  /** True only when the person confirmed. */
  confirm: (request: ConfirmRequest) => Promise<boolean>;
  /** The settings dialog; undefined when it was closed without a save. */
  editSettings: (form: SettingsForm) => Promise<SettingsChoice | undefined>;
  notify: (text: string, durationMs: number) => void;
  /** The page is the navigator's current route, with no page or dialog above it. */
  routeIsCurrent: () => boolean;
};

export function defaultOperationsSeams(
  routeIsCurrent: () => boolean,
  dialogs: Pick<OperationsSeams, 'confirm' | 'editSettings' | 'notify'>,
): OperationsSeams {
  return {
    call: operationsCall,
    settle: (body) => platformFinancePost('/api/platform/prepaid-couriers', body),
    currentUid: () => authSession().currentUser()?.uid,
    userChanges: (onChange) =>
      authSession().userChanges(
        () => onChange(),
        () => {},
      ),
    routeIsCurrent,
    ...dialogs,
  };
}

function sentenceOf(error: unknown): string {
  // Time-outs and transport failures have no Arabic sentence; the centre words them itself.
  return error instanceof StateError ? error.message : operationsTexts.unreachable;
}

export class OperationsScreenState extends ScreenState<Record<string, never>> {
  digest: OperationsDigest = OperationsDigest.from({});
  busy = false;
  loading = true;
  message: string | undefined;
  /** The account the page belongs to. */
  readonly uid: string | undefined;
  /** The company id the owner asked for; sent with every later load once set. */
  companyId: string | undefined;
  companyField = '';

  /** Loads are numbered; a reply older than the one applied is dropped. */
  private loadSerial = 0;
  private appliedSerial = 0;
  private visibleSerial = 0;
  /** Each showing has its number; what an earlier showing started is dropped. */
  private showing = 0;

  constructor(readonly seams: OperationsSeams) {
    super({});
    this.uid = seams.currentUid();
  }

  /** The signed-in account is still the one the page opened for. */
  get accountMatches(): boolean {
    return this.seams.currentUid() === this.uid;
  }

  get progress(): boolean {
    return this.busy || this.loading;
  }

  override initState(): void {
    this.showing += 1;
    // Whatever an earlier showing had under way is dead: its results are dropped.
    this.busy = false;
    this.loading = true;
    this.own(this.seams.userChanges(() => this.setState()));
    this.own(clock.setInterval(() => this.quietTick(), QUIET_RELOAD_MS));
    void this.load({ quiet: false, first: true });
  }

  /** A check that holds while the showing that took it lasts. */
  private shownNow(): () => boolean {
    const showing = this.showing;
    return () => this.mounted && this.showing === showing;
  }

  private quietTick(): void {
    if (this.busy || this.loading || !this.seams.routeIsCurrent()) return;
    void this.load({ quiet: true });
  }

  /** The refresh icon. */
  refresh(): Promise<void> {
    return this.load({ quiet: false });
  }

  setCompanyField(value: string): void {
    this.setState(() => (this.companyField = value));
  }

  /** The owner's lookup: the trimmed field, an empty text included, then a visible load. */
  showCompany(): Promise<void> {
    this.setState(() => (this.companyId = this.companyField.trim()));
    return this.load({ quiet: false });
  }

  async load({ quiet, first = false }: { quiet: boolean; first?: boolean }): Promise<void> {
    if (!this.mounted) return;
    const shown = this.shownNow();
    if (!quiet && !first && this.loading && !this.digest.isEmpty) return;
    const serial = ++this.loadSerial;
    if (!quiet) {
      this.visibleSerial = serial;
      this.setState(() => (this.loading = true));
    }
    const request: OperationsRequest =
      this.companyId === undefined
        ? { action: 'snapshot' }
        : { action: 'snapshot', companyId: this.companyId };
    try {
      const reply = await this.seams.call(request);
      if (shown() && this.accountMatches && serial > this.appliedSerial) {
        this.appliedSerial = serial;
        this.setState(() => {
          this.digest = OperationsDigest.from(reply);
          this.message = undefined;
        });
      }
    } catch (error) {
      if (shown() && serial > this.appliedSerial) this.setState(() => (this.message = sentenceOf(error)));
    } finally {
      if (shown() && serial >= this.visibleSerial) this.setState(() => (this.loading = false));
    }
  }

  /** Runs one centre action; another started meanwhile does nothing. */
  async runAction(request: OperationsRequest): Promise<void> {
    if (!this.mounted || this.busy) return;
    const shown = this.shownNow();
    this.setState(() => {
      this.busy = true;
      this.message = undefined;
    });
    try {
      const reply = await this.seams.call(request);
      const partial = operationsPartialMessage(reply);
      await this.load({ quiet: true });
      if (!shown()) return;
      if (partial !== undefined) this.setState(() => (this.message = partial));
      else this.seams.notify(operationsTexts.saved, 4000);
    } catch (error) {
      if (shown()) this.setState(() => (this.message = sentenceOf(error)));
    } finally {
      if (shown()) this.setState(() => (this.busy = false));
    }
  }

  /** The settings editor of the company's own digest, then "settings" after a save. */
  async editSettings(): Promise<void> {
    if (!this.mounted || this.busy) return;
    const digest = this.digest;
    const stored = digest.settings;
    const choice = await this.seams.editSettings({
      share: shareFieldText(stored.courierShareBps),
      fanout: fanoutFieldText(stored.offerFanout),
      autoRenew: stored.autoRenewRequest === true,
    });
    if (!choice || !this.mounted) return;
    const settings: OperationsSettings = {
      autoDispatch: false,
      maxJobs: wholeOr(stored.maxJobs, 2),
      offerSeconds: wholeOr(stored.offerSeconds, 90),
      offerFanout: choice.fanout,
      courierShareBps: percentToBps(choice.sharePercent),
      autoRenewRequest: choice.autoRenew,
    };
    await this.runAction({ action: 'settings', companyId: digest.companyId ?? '', settings });
  }

  /** Whether the business view offers the settings editor: only for the caller's own company. */
  get ownsCompany(): boolean {
    return this.uid !== undefined && this.digest.companyId === this.uid;
  }

  async confirmHandover(operationId: string, amountText: string): Promise<void> {
    if (!this.mounted || this.busy) return;
    const yes = await this.seams.confirm({
      title: 'تأكيد استلام حقيقي',
      text: `هل استلمت فعليًا ${amountText} من المندوب؟\nسيسجل التحصيل للطلبات المشمولة وتُحتسب عمولتها في حساب المنصة.`,
    });
    if (!yes) return;
    await this.runAction({
      action: 'handover_review',
      companyId: this.digest.companyId ?? '',
      operationId,
      accept: true,
    });
  }

  rejectHandover(operationId: string): Promise<void> {
    return this.runAction({
      action: 'handover_review',
      companyId: this.digest.companyId ?? '',
      operationId,
      accept: false,
    });
  }

  answerOffer(companyId: string | undefined, offer: CourierOfferEntry, accept: boolean): Promise<void> {
    return this.runAction({
      action: 'offer_reply',
      companyId: companyId ?? '',
      orderId: offer.orderId,
      offerId: offer.id,
      accept,
    });
  }

  setAvailable(available: boolean): Promise<void> {
    return this.runAction({ action: 'availability', available });
  }

  /** Availability with the device's position, once the location is allowed. */
  async updateLocation(): Promise<void> {
    if (!this.mounted || this.busy) return;
    let position: { latitude: number; longitude: number };
    try {
      let permission = await geolocation.checkPermission();
      if (permission === 'denied') permission = await geolocation.requestPermission();
      if (!this.mounted) return;
      if (permission === 'denied' || permission === 'deniedForever') {
        this.setState(() => (this.message = operationsTexts.allowLocation));
        return;
      }
      const fix = await geolocation.currentPosition({
        accuracy: 'high',
        distanceFilterM: 0,
        timeLimitMs: POSITION_TIME_LIMIT_MS,
      });
      position = { latitude: fix.latitude, longitude: fix.longitude };
    } catch (error) {
      if (this.mounted) this.setState(() => (this.message = deliveryGpsMessage(error)));
      return;
    }
    await this.runAction({ action: 'availability', available: true, position });
  }

  /** The old bulk handover: a confirmation that only explains the per-order way. */
  async explainHandover(): Promise<void> {
    if (!this.mounted || this.busy) return;
    const yes = await this.seams.confirm({
      title: 'تسليم النقد',
      text: 'التسليم للشركة أو لتوفرل يتم لكل طلب على حدة بعد التحصيل.\nلن يُسجل في خزينة توفرل إلا المبلغ الذي تستلمه توفرل فعلياً، وأجرة التوصيل تبقى للمندوب.',
    });
    if (yes && this.mounted) this.setState(() => (this.message = operationsTexts.handoverChoice));
  }

  explainLegacy(): void {
    this.setState(() => (this.message = operationsTexts.legacyStopped));
  }

  /** The courier confirms a delivered order's customer cash against his wallet. */
  async settle(entry: OperationsCollectable, amountText: string, courierText: string): Promise<void> {
    if (!this.mounted || this.busy) return;
    const yes = await this.seams.confirm({
      title: 'تأكيد استلام النقد',
      text: `هل استلمت فعلًا ${amountText} من الزبون؟\nحصة المندوب المتفق عليها لهذا الطلب: ${courierText}.`,
    });
    if (!yes || !this.mounted || this.busy) return;
    const shown = this.shownNow();
    this.setState(() => {
      this.busy = true;
      this.message = undefined;
    });
    try {
      const reply = await this.seams.settle({
        action: 'settle',
        companyId: entry.companyId,
        orderId: entry.orderId,
        amountMinor: entry.totalMinor,
      });
      if (reply.ok !== true) throw new StateError(operationsTexts.settleStopped);
      if (shown()) this.seams.notify(operationsTexts.settled, 4000);
    } catch (error) {
      if (shown()) this.setState(() => (this.message = sentenceOf(error)));
    } finally {
      if (shown()) this.setState(() => (this.busy = false));
    }
  }
}
