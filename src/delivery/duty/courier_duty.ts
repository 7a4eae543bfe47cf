/**
 * The courier's duty: the duty endpoint's client, the controller that holds the duty state and the
 * 30 s position pings, and the duty card's screen state. Positions leave the device only while the
 * courier is on duty and has agreed to share them; consent is never stored.
 */
import { type TimerHandle, clock } from '@/platform/clock';
import { authSession } from '@/platform/auth/auth_session';
import { geolocation } from '@/platform/device/geolocation';
import { onLifecycle } from '@/platform/device/lifecycle';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';
import { courierOperatingLabel } from '@/shared/companies/business_categories';
import { isMap } from '@/shared/values/map_value';
import { type PlatformExchange, platformRest } from '@/shared/rest/platform_rest';
import { decodeJsonObject } from '@/shared/rest/rest_exchange';
import { ScreenState } from '@/ui/state/screen_state';

export type CourierPosition = { latitude: number; longitude: number };

export type CourierDutyResult = {
  onDuty: boolean;
  positionPublished: boolean;
  updatedAt: number | undefined;
};

/** A refused or failed duty call: a snake_case code and the Arabic sentence to show. */
export class CourierDutyException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'CourierDutyException';
  }

  override toString(): string {
    return this.message;
  }
}

/** The sentence of a refusal, by its code and the reply's status. */
export function courierDutyRefusalMessage(code: string, status: number): string {
  switch (code) {
    case 'forbidden':
      return status === 403 ? 'غير مصرح: حسابك ليس مندوباً معتمداً على المنصة.' : 'رفض الخادم الطلب.';
    case 'courier_unavailable':
      return 'حساب المندوب غير نشط أو غير مربوط في سجل المنصة.';
    case 'not_on_duty':
      return 'لا يمكن إرسال الموقع خارج الدوام.';
    case 'invalid_position':
      return 'إحداثيات الموقع غير صالحة.';
    case 'invalid_province':
      return 'المحافظة غير صالحة.';
    case 'invalid_action':
      return 'إجراء غير معروف.';
    default:
      return status === 403 ? 'غير مصرح بتحديث الدوام لهذا الحساب.' : `تعذّر تحديث الدوام (رمز ${status}).`;
  }
}

export type CourierDutyTokenSource = () => Promise<string | null | undefined>;

/** The signed-in user's token, forced fresh, when the e-mail is verified; none otherwise. */
export const defaultCourierDutyTokens: CourierDutyTokenSource = async () => {
  const user = authSession().currentUser();
  if (!user?.emailVerified) return null;
  return authSession().idToken(true);
};

export type CourierDutyExchange = PlatformExchange;

const dutyTimeoutMs = 20_000;

/** POST /api/courier/duty. */
export class CourierDutyApi {
  constructor(
    private readonly host: string = tuvrelEndpoints.restBase,
    /** The platform client's own exchange when none is given. */
    private readonly exchange?: CourierDutyExchange,
    private readonly tokens: CourierDutyTokenSource = defaultCourierDutyTokens,
  ) {}

  status(): Promise<CourierDutyResult> {
    return this.post({ action: 'status' });
  }

  start(province: string, position?: CourierPosition): Promise<CourierDutyResult> {
    return this.post({ action: 'start', province, ...(position ? { position: pointOf(position) } : {}) });
  }

  end(): Promise<CourierDutyResult> {
    return this.post({ action: 'end' });
  }

  location(position: CourierPosition): Promise<CourierDutyResult> {
    return this.post({ action: 'location', position: pointOf(position) });
  }

  /** Where the courier of an order is, for its customer or company; the whole reply on success. */
  async customerTrack(companyId: string, orderId: string): Promise<Record<string, unknown>> {
    const token = await this.tokens();
    if (!token) throw new CourierDutyException('auth', 'يلزم تسجيل دخول بحساب مؤكد.');
    const reply = await platformRest('/api/courier/duty', {
      auth: { token },
      base: this.host,
      ...(this.exchange !== undefined ? { exchange: this.exchange } : {}),
      method: 'POST',
      json: { action: 'customer_track', companyId, orderId },
      timeoutMs: dutyTimeoutMs,
    });
    const text = new TextDecoder('utf-8').decode(reply.body);
    const value: unknown = JSON.parse(text);
    const body = isMap(value) ? value : {};
    if (reply.status === 200 && body.ok === true) return body;
    throw new CourierDutyException(
      typeof body.error === 'string' ? body.error : 'unknown',
      'تعذّر قراءة موقع المندوب.',
    );
  }

  private async post(request: Record<string, unknown>): Promise<CourierDutyResult> {
    const token = await this.tokens();
    if (!token) throw new CourierDutyException('auth', 'يلزم تسجيل دخول مندوب مؤكد البريد.');
    let reply: Awaited<ReturnType<CourierDutyExchange>>;
    try {
      reply = await platformRest('/api/courier/duty', {
        auth: { token },
        base: this.host,
        ...(this.exchange !== undefined ? { exchange: this.exchange } : {}),
        method: 'POST',
        json: request,
        timeoutMs: dutyTimeoutMs,
      });
    } catch {
      throw new CourierDutyException('network', 'انقطع الاتصال بالخادم. تحقق من الشبكة وأعد المحاولة.');
    }
    const body = decodeJsonObject(reply.body);
    if (reply.status === 200 && body.ok === true) {
      return {
        onDuty: body.onDuty === true,
        positionPublished: body.positionPublished === true,
        updatedAt:
          typeof body.updatedAt === 'number' && Number.isFinite(body.updatedAt) ? body.updatedAt : undefined,
      };
    }
    const code = typeof body.error === 'string' ? body.error : 'unknown';
    throw new CourierDutyException(code, courierDutyRefusalMessage(code, reply.status));
  }
}

const pointOf = (position: CourierPosition): CourierPosition => ({
  latitude: position.latitude,
  longitude: position.longitude,
});

export type CourierPositionReader = () => Promise<CourierPosition | undefined>;

export const noLocationSentence =
  'تعذّر الحصول على موقع. فعّل GPS واسمح بالموقع أو ابدأ الدوام دون مشاركة موقع.';
const pingWarning =
  'تعذّر تحديث الموقع (GPS أو الإذن). الدوام ما زال قائماً، ولن تُعرض علامة حية حتى يُرسل موقع حديث.';

export const dutyPingMs = 30_000;
const startFailure = 'انقطع الاتصال أو فشل بدء الدوام.';

/** Duty state, the ping timer and the actions of the duty card. */
export class CourierDutyController {
  locationConsent = false;
  onDuty = false;
  busy = false;
  error: string | undefined;
  locationWarning: string | undefined;
  lastPositionAt: number | undefined;
  private ping: TimerHandle | undefined;
  /** Starts and ends begun so far. */
  private actions = 0;

  constructor(
    private readonly api: CourierDutyApi,
    private readonly readPosition: CourierPositionReader,
    private listener: (() => void) | undefined,
    private readonly province = 'basra',
  ) {}

  get pinging(): boolean {
    return this.ping !== undefined;
  }

  private tell(): void {
    this.listener?.();
  }

  private stopPings(): void {
    this.ping?.cancel();
    this.ping = undefined;
  }

  /** Follows the controller's changes (a card shown again attaches anew). */
  listen(listener: () => void): void {
    this.listener = listener;
  }

  /** Starts the pings again when on duty with consent (a card shown again). */
  resumePings(): void {
    this.startPings();
  }

  private startPings(): void {
    this.stopPings();
    if (!this.onDuty || !this.locationConsent) return;
    this.ping = clock.setInterval(() => void this.publishLocationIfAllowed(), dutyPingMs);
  }

  async refresh(): Promise<void> {
    const actionsBefore = this.actions;
    try {
      const result = await this.api.status();
      // A start or an end sent meanwhile knows better than this older reading.
      if (this.actions !== actionsBefore) return;
      this.onDuty = result.onDuty;
      if (result.positionPublished) this.lastPositionAt = result.updatedAt;
      if (this.onDuty && this.locationConsent) this.startPings();
      else this.stopPings();
    } catch (error) {
      if (this.actions !== actionsBefore) return;
      this.error =
        error instanceof CourierDutyException ? error.message : 'انقطع الاتصال. حالة الدوام لم تُغيَّر.';
    }
    this.tell();
  }

  startDuty(): Promise<void> {
    return this.run(startFailure, async () => {
      let position: CourierPosition | undefined;
      if (this.locationConsent) {
        position = await this.readPosition();
        if (!position) throw new CourierDutyException('location', noLocationSentence);
      }
      const result = await this.api.start(this.province, position);
      this.onDuty = result.onDuty;
      if (this.onDuty && this.locationConsent && position) this.startPings();
      else this.stopPings();
    });
  }

  startDutyWithoutLocation(): Promise<void> {
    return this.run(startFailure, async () => {
      const result = await this.api.start(this.province);
      this.onDuty = result.onDuty;
      if (this.onDuty && this.locationConsent) {
        this.startPings();
        void this.publishLocationIfAllowed();
      } else {
        this.stopPings();
      }
    });
  }

  endDuty(): Promise<void> {
    return this.run(
      'انقطع الاتصال أو فشل إنهاء الدوام.',
      async () => {
        const result = await this.api.end();
        this.onDuty = result.onDuty;
      },
      () => this.stopPings(),
    );
  }

  /**
   * One duty action at a time: the card is told it is busy (after `before`), and a failure becomes
   * the card error (`failureText` when it is not a refusal) and is rethrown for the caller's message.
   */
  private async run(failureText: string, step: () => Promise<void>, before?: () => void): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.actions++;
    this.error = undefined;
    before?.();
    this.tell();
    try {
      await step();
    } catch (error) {
      this.error = error instanceof CourierDutyException ? error.message : failureText;
      throw error;
    } finally {
      this.busy = false;
      this.tell();
    }
  }

  /** True when the server says the position was published. */
  async publishLocationIfAllowed(): Promise<boolean> {
    if (!this.onDuty || !this.locationConsent) return false;
    const position = await this.readPosition();
    if (!position) {
      this.locationWarning = pingWarning;
      this.tell();
      return false;
    }
    try {
      const result = await this.api.location(position);
      this.lastPositionAt = result.updatedAt;
      this.locationWarning = undefined;
      this.tell();
      return result.positionPublished;
    } catch (error) {
      if (error instanceof CourierDutyException) {
        if (error.code === 'not_on_duty') {
          this.onDuty = false;
          this.stopPings();
        }
        this.locationWarning = error.message;
      } else {
        this.locationWarning = 'انقطع الاتصال أثناء تحديث الموقع. الدوام لم يُنهَ.';
      }
      this.tell();
      return false;
    }
  }

  setLocationConsent(value: boolean): void {
    this.locationConsent = value;
    if (!value) this.stopPings();
    else if (this.onDuty) this.startPings();
    this.tell();
  }

  dispose(): void {
    this.stopPings();
    this.listener = undefined;
  }
}

/** One current position for the duty card; none on any failure. Notes a refused permission. */
export function dutyPositionReader(flags: { permissionDenied: boolean }): CourierPositionReader {
  return async () => {
    flags.permissionDenied = false;
    try {
      let permission = await geolocation.checkPermission();
      if (permission === 'denied') permission = await geolocation.requestPermission();
      if (permission === 'denied' || permission === 'deniedForever') {
        flags.permissionDenied = true;
        return undefined;
      }
      const position = await geolocation.currentPosition({
        accuracy: 'high',
        distanceFilterM: 25,
        timeLimitMs: 20_000,
      });
      return { latitude: position.latitude, longitude: position.longitude };
    } catch {
      return undefined;
    }
  };
}

/** The join label of `courierApplications/<uid>/status`. */
export function courierJoinLabel(status: unknown): string {
  switch (status) {
    case 'approved':
      return 'مقبول';
    case 'rejected':
      return 'مرفوض';
    case 'pending':
      return 'قيد المراجعة';
    default:
      return 'غير مرسل';
  }
}

/** The status lines of the duty card. */
export function courierAccountStatusText(application: unknown, platform: unknown): string {
  const status = isMap(application) ? application.status : undefined;
  return `حالة الانضمام: ${courierJoinLabel(status)}\nحالة التشغيل: ${courierOperatingLabel(platform)}`;
}

/** "HH:MM" of the device's own time zone. */
export function dutyClockText(epochMs: number): string {
  const date = new Date(epochMs);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

export type CourierDutyPanelProps = { province: string };

/** The duty card's state: the controller, the lifecycle hook and the permission flag of its reader. */
export class CourierDutyPanelState extends ScreenState<CourierDutyPanelProps> {
  readonly flags = { permissionDenied: false };
  readonly controller: CourierDutyController;

  constructor(
    props: CourierDutyPanelProps,
    api: CourierDutyApi = new CourierDutyApi(),
    reader?: CourierPositionReader,
  ) {
    super(props);
    this.controller = new CourierDutyController(
      api,
      reader ?? dutyPositionReader(this.flags),
      () => this.setState(),
      props.province,
    );
  }

  private refreshed = false;

  override initState(): void {
    this.controller.listen(() => this.setState());
    if (this.refreshed) this.controller.resumePings();
    this.own(
      onLifecycle((state) => {
        const c = this.controller;
        if (state === 'resumed' && c.onDuty && c.locationConsent) void c.publishLocationIfAllowed();
      }),
    );
    // The card's one status request, even when StrictMode shows it twice.
    if (!this.refreshed) {
      this.refreshed = true;
      void this.controller.refresh();
    }
  }

  override dispose(): void {
    this.controller.dispose();
    super.dispose();
  }
}

/** Follows `courierApplications/<uid>` and `platformCouriers/<uid>`; nothing without a user. */
export class CourierAccountStatusState extends ScreenState<Record<string, never>> {
  application: unknown;
  platform: unknown;
  uid: string | undefined;

  override initState(): void {
    const user = authSession().currentUser();
    this.uid = user?.uid;
    if (!user) return;
    let ended = false;
    const stops: (() => void)[] = [];
    this.own(() => {
      ended = true;
      for (const stop of stops) stop();
    });
    const follow = async () => {
      const { dbListen } = await import('@/shared/database/tuvrel_rtdb');
      if (ended) return;
      stops.push(
        dbListen(
          `courierApplications/${user.uid}`,
          (value) => this.setState(() => (this.application = value)),
          () => this.setState(() => (this.application = undefined)),
        ),
      );
      stops.push(
        dbListen(
          `platformCouriers/${user.uid}`,
          (value) => this.setState(() => (this.platform = value)),
          () => this.setState(() => (this.platform = undefined)),
        ),
      );
    };
    // Without the database module the lines read as no records.
    follow().catch(() => {});
  }

  get text(): string | undefined {
    return this.uid === undefined ? undefined : courierAccountStatusText(this.application, this.platform);
  }
}
