/**
 * The one sharer of the courier's position for the order he carries. It writes the order's tracking
 * node through the REST form while the server's records allow it, and stops by itself as soon as they
 * do not (another assignment, the order no longer out for delivery, the courier's standing or account
 * changed) or the database link stays lost for 15 s. A browser has no background positions: the
 * position stream runs while the page is shown.
 */
import { type TimerHandle, clock, withTimeout } from '@/platform/clock';
import { CourierPushService } from '@/shared/push/courier_push';
import { type AuthSession, type AuthUser, authSession } from '@/platform/auth/auth_session';
import {
  type DevicePosition,
  type Geolocation,
  type GeolocationFailure,
  type LocationPermission,
  type PositionRequest,
  geolocation,
} from '@/platform/device/geolocation';
import { lifecycleState, onLifecycle } from '@/platform/device/lifecycle';
import { isMap } from '@/shared/values/map_value';
import { isSafeId } from '@/shared/values/safe_id';
import { StateError } from '@/shared/values/state_error';
import { DeliveryDeviceFix } from '@/shared/location/delivery_device_fix';
import {
  CourierDeliveryRecord,
  DeliveryTrackingRecord,
  companyCourierPath,
  courierMayAct,
  courierDeliveryPath,
  deliveryMethod,
  deliveryTrackingPath,
  platformCourierPath,
} from '@/shared/orders/delivery_records';
import { CourierGpsTransport, type TrackingTokenSource } from '@/delivery/sharing/courier_gps_transport';
import {
  type CourierSink,
  type CourierSubscription,
  CourierTrackingEngine,
  courierShareFailureKind,
  courierShareFailureMessage,
} from '@/delivery/sharing/courier_tracking_engine';

/** The state pages follow to tell whether their order is the one shared. */
export class CourierBackgroundState {
  constructor(
    readonly companyId: string | undefined = undefined,
    readonly orderId: string | undefined = undefined,
    /** The last stop or failure sentence; none while starting. */
    readonly message: string | undefined = undefined,
    readonly requestId: string = '',
    readonly active: boolean = false,
    readonly starting: boolean = false,
    readonly stopping: boolean = false,
    /** Local time of the last successful write in this run. */
    readonly lastSentAt: number | undefined = undefined,
  ) {
    Object.freeze(this);
  }

  matches(companyId: string, orderId: string): boolean {
    return this.companyId === companyId && this.orderId === orderId;
  }
}

/** A debug line "TUVREL_TRACK <event>[ <detail>]"; the sink is swappable for tests. */
export function courierTrackLog(event: string, detail?: string): string {
  const line =
    detail === undefined || detail === '' ? `TUVREL_TRACK ${event}` : `TUVREL_TRACK ${event} ${detail}`;
  trackLogSink(line);
  return line;
}

let trackLogSink: (line: string) => void = (line) => console.debug(line);

export function setCourierTrackLogSink(sink: (line: string) => void): () => void {
  const previous = trackLogSink;
  trackLogSink = sink;
  return () => {
    trackLogSink = previous;
  };
}

export type CourierRecordKey = 'assignment' | 'membership' | 'platform' | 'fulfillment' | 'role';
export type CourierGuardKey = CourierRecordKey | 'connected';

const recordKeys: readonly CourierRecordKey[] = [
  'assignment',
  'membership',
  'platform',
  'fulfillment',
  'role',
];
const guardKeys: readonly CourierGuardKey[] = [...recordKeys, 'connected'];

/** The five record paths of a shared order, in the order they are read. */
export function courierTrackingRecordPaths(
  companyId: string,
  orderId: string,
  uid: string,
): Record<CourierRecordKey, string> {
  return {
    assignment: courierDeliveryPath(companyId, orderId),
    membership: companyCourierPath(companyId, uid),
    platform: platformCourierPath(uid),
    fulfillment: `companies/${companyId}/orders/${orderId}/fulfillment`,
    role: `accounts/${uid}/role`,
  };
}

export type CourierBackgroundRecords = {
  assignment: unknown;
  expectedAssignedAt: unknown;
  fulfillment: unknown;
  membership: unknown;
  platform: unknown;
  role: unknown;
  uid: string;
  verified: boolean;
};

/** The sharing rule over the server's records. */
export function courierBackgroundAllowed(records: CourierBackgroundRecords): boolean {
  const { fulfillment } = records;
  const assignment = CourierDeliveryRecord.from(records.assignment);
  if (assignment === undefined || !isMap(fulfillment)) return false;
  if (!courierMayAct(records.membership, records.platform)) return false;
  const expected = records.expectedAssignedAt;
  if (typeof expected !== 'number' || !Number.isFinite(expected) || !records.verified) return false;
  if (records.role !== 'courier') return false;
  if (assignment.courierUid !== records.uid || assignment.method !== deliveryMethod) return false;
  if (assignment.assignedAt !== expected) return false;
  return fulfillment.state === 'out_for_delivery';
}

const linkGraceMs = 15_000;

/** Tolerates a lost database link for 15 s before it withdraws the right to share. */
export class CourierLinkWatch {
  private lostAt: number | undefined;

  /** True or false once decided; undefined while the grace runs. */
  ask(allowed: boolean, connected: boolean, now: number): boolean | undefined {
    if (connected) {
      this.lostAt = undefined;
      return allowed;
    }
    this.lostAt ??= now;
    return now - this.lostAt >= linkGraceMs ? false : undefined;
  }

  remainingGrace(now: number): number {
    if (this.lostAt === undefined) return 0;
    return Math.max(0, linkGraceMs - (now - this.lostAt));
  }
}

export const connectionLostMessage = 'انقطع الاتصال بقاعدة البيانات. تحقق من الشبكة ثم أعد المحاولة.';

/** Completes at the first true of the connection state; fails on its error or after `timeoutMs`. */
export function waitForCourierConnection(
  connection: CourierBackgroundPorts['connection'],
  timeoutMs = 15_000,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let done = false;
    // The first value may arrive before the subscription call returns.
    const subscription: { stop?: () => void } = {};
    const finish = (outcome: () => void) => {
      if (done) return;
      done = true;
      timer.cancel();
      outcome();
      subscription.stop?.();
    };
    const timer = clock.setTimeout(
      () => finish(() => reject(new StateError(connectionLostMessage))),
      timeoutMs,
    );
    const stop = connection(
      (connected) => {
        if (connected) finish(resolve);
      },
      (error) => finish(() => reject(error)),
    );
    if (done) stop();
    else subscription.stop = stop;
  });
}

/** What the sharer needs of the world; the defaults are the program's seams. */
export interface CourierBackgroundPorts {
  read(path: string, timeoutMs: number): Promise<unknown>;
  listen(path: string, onValue: (value: unknown) => void, onError: (error: Error) => void): () => void;
  connection(onValue: (connected: boolean) => void, onError: (error: Error) => void): () => void;
  /** A fresh database push key; nothing is written. */
  pushKey(): Promise<string>;
  auth(): AuthSession;
  inFront(): boolean;
  onLifecycle(listener: (state: 'resumed' | 'paused') => void): () => void;
  geolocation(): Geolocation;
  /** A browser cannot tell; the position request then says so itself. */
  locationServiceEnabled(): Promise<boolean>;
  /** The ongoing notice has no web counterpart, so a browser needs no permission for it. */
  notificationPermission(): Promise<boolean>;
  transport(tokens: TrackingTokenSource): Pick<CourierGpsTransport, 'put' | 'clear' | 'close'>;
}

async function database() {
  return import('@/shared/database/tuvrel_rtdb');
}

export const defaultCourierBackgroundPorts: CourierBackgroundPorts = {
  read: async (path, timeoutMs) => (await database()).dbRead(path, timeoutMs),
  listen(path, onValue, onError) {
    let stop: (() => void) | undefined;
    let ended = false;
    void database().then(
      (db) => {
        if (!ended) stop = db.dbListen(path, (value) => onValue(value), onError);
      },
      (error: unknown) => onError(error instanceof Error ? error : new Error(String(error))),
    );
    return () => {
      ended = true;
      stop?.();
    };
  },
  connection(onValue, onError) {
    let stop: (() => void) | undefined;
    let ended = false;
    void database().then(
      (db) => {
        if (!ended) stop = db.dbConnection(onValue);
      },
      (error: unknown) => onError(error instanceof Error ? error : new Error(String(error))),
    );
    return () => {
      ended = true;
      stop?.();
    };
  },
  pushKey: async () => (await database()).dbPushKey('deliveryTracking'),
  auth: authSession,
  inFront: () => lifecycleState() === 'resumed',
  onLifecycle,
  geolocation: () => geolocation,
  locationServiceEnabled: async () => true,
  notificationPermission: async () => true,
  transport: (tokens) => new CourierGpsTransport(tokens),
};

export const stopSentence = 'أوقفت مشاركة موقعك.';
const busySentence = 'أوقف مشاركة الطلب الحالي قبل تشغيل طلب آخر.';
const badIdSentence = 'معرف الطلب غير صالح.';
const signInSentence = 'سجل الدخول بحساب مندوب مؤكد.';
const orderIdPattern = /^[-A-Za-z0-9_]{1,120}$/;

/** Positions every 15 s, precise, no distance filter; the watch waits as long as it must. */
export const courierStreamRequest: PositionRequest = {
  accuracy: 'high',
  distanceFilterM: 0,
  timeLimitMs: Number.POSITIVE_INFINITY,
};

/** The expiry (epoch ms) of an identity token, when its claims can be read. */
function tokenExpiry(token: string): number | undefined {
  try {
    const payload = token.split('.')[1] ?? '';
    const claims = JSON.parse(atob(payload.replace(/-/g, '+').replace(/_/g, '/'))) as unknown;
    return isMap(claims) && typeof claims.exp === 'number' ? claims.exp * 1000 : undefined;
  } catch {
    return undefined;
  }
}

// A token this close to its expiry is not trusted for the last clearing.
const tokenMarginMs = 30_000;

type Run = {
  companyId: string;
  orderId: string;
  requestId: string;
  user: AuthUser;
  paths: Record<CourierRecordKey, string>;
  cache: Partial<Record<CourierGuardKey, unknown>>;
  expectedAssignedAt: unknown;
  sessionId: string | undefined;
  transport: Pick<CourierGpsTransport, 'put' | 'clear' | 'close'> | undefined;
  lastToken: string | undefined;
  /** The token the clearing uses, taken when the stop began. */
  stopToken: Promise<string | null> | undefined;
  engine: CourierTrackingEngine;
};

export class CourierBackgroundTracking {
  private static made: CourierBackgroundTracking | undefined;

  /** The one sharer, made on first use. */
  static get instance(): CourierBackgroundTracking {
    if (!CourierBackgroundTracking.made) {
      CourierBackgroundTracking.made = new CourierBackgroundTracking();
      // Installed with the sharer, so the sign-out's stop starts at once and takes its token before
      // the backend sign-out begins.
      CourierPushService.instance.stopLocationSharing = stopSharingForSignOut;
    }
    return CourierBackgroundTracking.made;
  }

  /** The sharer when one was made; sign-out stops it without making one. */
  static get existing(): CourierBackgroundTracking | undefined {
    return CourierBackgroundTracking.made;
  }

  private current: Run | undefined;
  private _state = new CourierBackgroundState();
  private readonly listeners = new Set<(state: CourierBackgroundState) => void>();

  constructor(private readonly ports: CourierBackgroundPorts = defaultCourierBackgroundPorts) {}

  get state(): CourierBackgroundState {
    return this._state;
  }

  /** Calls `listener` on every change of the state; returns the unsubscribe. */
  subscribe(listener: (state: CourierBackgroundState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Starts sharing for one order; fails with a state error whose message is the sentence to show. */
  async start(companyId: string, orderId: string, requestId: string): Promise<void> {
    const engine = this.current?.engine;
    if (engine && (engine.active || engine.starting || engine.stopping)) throw new StateError(busySentence);
    if (!isSafeId(companyId) || !orderIdPattern.test(orderId)) throw new StateError(badIdSentence);
    courierTrackLog('start_begin');
    const user = this.ports.auth().currentUser();
    if (!user || !user.emailVerified) {
      courierTrackLog('auth_rejected');
      throw new StateError(signInSentence);
    }
    courierTrackLog('auth_ok');
    const run = {
      companyId,
      orderId,
      requestId,
      user,
      paths: courierTrackingRecordPaths(companyId, orderId, user.uid),
      cache: {},
      expectedAssignedAt: undefined,
      sessionId: undefined,
      transport: undefined,
      lastToken: undefined,
      stopToken: undefined,
    } as Omit<Run, 'engine'> as Run;
    run.engine = new CourierTrackingEngine({
      checks: () => this.checks(run),
      guard: (sink) => this.guard(run, sink),
      fixes: (sink) => this.fixes(sink),
      publish: (fix) => this.publish(run, fix),
      closeTransport: () => this.closeTransport(run),
      clear: () => this.clear(run),
      changed: () => this.changed(run),
    });
    this.current = run;
    await run.engine.start();
  }

  /** Stops the current run with "أوقفت مشاركة موقعك."; completes at once without one. */
  stop(): Promise<void> {
    const engine = this.current?.engine;
    return engine ? engine.stop(stopSentence) : Promise.resolve();
  }

  private changed(run: Run): void {
    if (this.current !== run) return;
    const { engine } = run;
    this._state = new CourierBackgroundState(
      run.companyId,
      run.orderId,
      engine.message,
      run.requestId,
      engine.active,
      engine.starting,
      engine.stopping,
      engine.lastSuccessAt,
    );
    for (const listener of [...this.listeners]) listener(this._state);
  }

  private allowed(run: Run): boolean {
    const user = this.ports.auth().currentUser();
    if (!user || user.uid !== run.user.uid || !user.emailVerified) return false;
    return courierBackgroundAllowed({
      assignment: run.cache.assignment,
      expectedAssignedAt: run.expectedAssignedAt,
      fulfillment: run.cache.fulfillment,
      membership: run.cache.membership,
      platform: run.cache.platform,
      role: run.cache.role,
      uid: run.user.uid,
      verified: run.user.emailVerified,
    });
  }

  private async readRecords(run: Run): Promise<void> {
    for (const key of recordKeys) {
      courierTrackLog('read_begin', key);
      try {
        run.cache[key] = await this.ports.read(run.paths[key], 15_000);
      } catch (error) {
        courierTrackLog('read_fail', `${key} ${courierShareFailureKind(error)}`);
        throw new StateError(courierShareFailureMessage(error, false));
      }
      courierTrackLog('read_ok', key);
    }
  }

  private async readConnection(run: Run): Promise<void> {
    courierTrackLog('connect_wait');
    try {
      await waitForCourierConnection(this.ports.connection);
    } catch (error) {
      if (error instanceof StateError && error.message === connectionLostMessage) {
        courierTrackLog('connect_timeout');
        throw error;
      }
      courierTrackLog('connect_fail', courierShareFailureKind(error));
      throw new StateError(courierShareFailureMessage(error, false));
    }
    run.cache.connected = true;
    courierTrackLog('connect_value', 'true');
  }

  private async checks(run: Run): Promise<boolean> {
    if (!this.ports.inFront()) throw new StateError('افتح التطبيق وابدأ المشاركة من شاشة الطلب.');
    await this.readRecords(run);
    await this.readConnection(run);
    run.expectedAssignedAt = CourierDeliveryRecord.from(run.cache.assignment)?.assignedAt;
    if (typeof run.expectedAssignedAt !== 'number' || run.cache.connected !== true || !this.allowed(run)) {
      courierTrackLog('assignment_rejected');
      return false;
    }
    courierTrackLog('assignment_ok');
    await this.deviceChecks();
    if (!this.ports.inFront()) throw new StateError('ارجع لشاشة الطلب ثم اضغط بدء المشاركة.');
    await this.readRecords(run);
    await this.readConnection(run);
    const sessionId =
      run.engine.starting && run.cache.connected === true && this.allowed(run)
        ? await this.ports.pushKey()
        : undefined;
    if (sessionId !== undefined && run.engine.starting) {
      run.sessionId = sessionId;
      run.transport = this.ports.transport(this.sessionTokens(run));
      courierTrackLog('session_ready');
      return true;
    }
    courierTrackLog('assignment_rejected');
    return false;
  }

  private async deviceChecks(): Promise<void> {
    const own = new Set<string>();
    const refuse = (event: string, sentence: string) => {
      courierTrackLog(event);
      own.add(sentence);
      return new StateError(sentence);
    };
    try {
      courierTrackLog('gps_check');
      if (!(await this.ports.locationServiceEnabled())) throw refuse('gps_off', 'فعّل GPS أولًا.');
      const location = this.ports.geolocation();
      let permission: LocationPermission = await location.checkPermission();
      if (permission === 'denied') permission = await location.requestPermission();
      if (permission === 'denied' || permission === 'deniedForever') {
        throw refuse('gps_denied', 'اسمح للتطبيق بالموقع من إعدادات الهاتف.');
      }
      courierTrackLog('gps_ok');
      courierTrackLog('notification_check');
      if (!(await this.ports.notificationPermission())) {
        throw refuse('notification_denied', 'اسمح بإشعارات توفرل لإظهار إشعار مشاركة الموقع أثناء التوصيل.');
      }
      courierTrackLog('notification_ok');
    } catch (error) {
      if (error instanceof StateError && own.has(error.message)) throw error;
      courierTrackLog('device_fail', courierShareFailureKind(error));
      throw new StateError(courierShareFailureMessage(error, false));
    }
  }

  /** Tokens of the captured user only; each one is kept for the stop's last clearing. */
  private sessionTokens(run: Run): TrackingTokenSource {
    return async () => {
      const user = this.ports.auth().currentUser();
      if (!user || user.uid !== run.user.uid) throw new StateError('auth');
      const token = await this.ports.auth().idToken();
      if (!token) throw new StateError('auth');
      run.lastToken = token;
      return token;
    };
  }

  private guard(run: Run, sink: CourierSink<boolean>): CourierSubscription {
    const seen = new Set<CourierGuardKey>();
    const watch = new CourierLinkWatch();
    let closed = false;
    let pending: TimerHandle | undefined;
    const evaluate = () => {
      if (closed || seen.size < guardKeys.length) return;
      pending?.cancel();
      pending = undefined;
      const now = clock.now();
      const answer = watch.ask(this.allowed(run), run.cache.connected === true, now);
      if (answer === undefined) {
        courierTrackLog('connect_grace');
        pending = clock.setTimeout(evaluate, watch.remainingGrace(now));
        return;
      }
      courierTrackLog(answer ? 'guard_ok' : 'guard_stop');
      sink.next(answer);
    };
    const deliver = (key: CourierGuardKey) => (value: unknown) => {
      if (closed) return;
      run.cache[key] = value;
      seen.add(key);
      evaluate();
    };
    const refuse = () => {
      if (!closed) sink.next(false);
    };
    const stops: (() => void)[] = [];
    for (const key of recordKeys) stops.push(this.ports.listen(run.paths[key], deliver(key), refuse));
    stops.push(this.ports.connection(deliver('connected'), refuse));
    stops.push(
      this.ports.auth().userChanges((user) => {
        if (!user || user.uid !== run.user.uid || !user.emailVerified) refuse();
      }, refuse),
    );
    return {
      cancel: () => {
        closed = true;
        pending?.cancel();
        for (const stop of stops) stop();
      },
    };
  }

  /** Positions while the page is shown: the watch closes when it is hidden and opens again when shown. */
  private fixes(sink: CourierSink<DeliveryDeviceFix>): CourierSubscription {
    if (!this.ports.inFront()) throw new StateError('ابدأ خدمة الموقع والتطبيق ظاهر على الشاشة.');
    courierTrackLog('gps_stream_start');
    const location = this.ports.geolocation();
    let closed = false;
    let stopWatch: (() => void) | undefined;
    const onPosition = (position: DevicePosition) => {
      if (closed) return;
      courierTrackLog('gps_fix', `accuracy=${Math.round(position.accuracy)}`);
      let fix: DeliveryDeviceFix;
      try {
        fix = DeliveryDeviceFix.fromValues(
          Math.floor(position.timestamp),
          position.accuracy,
          position.latitude,
          position.longitude,
        );
      } catch (error) {
        sink.error(error);
        return;
      }
      sink.next(fix);
    };
    const onError = (error: GeolocationFailure) => {
      // A watch that waited long for a position goes on; only real failures end the stream.
      if (closed || error.kind === 'timeout') return;
      sink.error(error);
    };
    const open = () => {
      stopWatch ??= location.watchPosition(courierStreamRequest, { onPosition, onError });
    };
    const close = () => {
      stopWatch?.();
      stopWatch = undefined;
    };
    open();
    const stopLifecycle = this.ports.onLifecycle((state) => {
      if (closed) return;
      if (state === 'resumed') open();
      else close();
    });
    return {
      cancel: () => {
        closed = true;
        stopLifecycle();
        close();
      },
    };
  }

  private async publish(run: Run, fix: DeliveryDeviceFix): Promise<void> {
    courierTrackLog('write_begin');
    try {
      const transport = run.transport;
      if (!transport || run.sessionId === undefined) throw new StateError('tracking_cancelled');
      await transport.put(
        deliveryTrackingPath(run.companyId, run.orderId),
        DeliveryTrackingRecord.write(fix, run.user.uid, run.sessionId),
      );
    } catch (error) {
      courierTrackLog('write_fail', courierShareFailureKind(error));
      throw new StateError(courierShareFailureMessage(error, true));
    }
    courierTrackLog('write_ok');
  }

  private closeTransport(run: Run): void {
    // Taken now, while the user may still be signed in: a sign-out that began with this stop must
    // not leave the clearing without a token.
    if (run.sessionId !== undefined && run.stopToken === undefined) {
      const last = run.lastToken;
      const expiry = last === undefined ? undefined : tokenExpiry(last);
      const valid = last !== undefined && (expiry === undefined || expiry - clock.now() > tokenMarginMs);
      run.stopToken = valid
        ? Promise.resolve(last)
        : this.ports
            .auth()
            .idToken()
            .catch(() => null);
    }
    run.transport?.close();
  }

  private async clear(run: Run): Promise<void> {
    const sessionId = run.sessionId;
    if (sessionId === undefined) return;
    const stopToken = run.stopToken ?? Promise.resolve(run.lastToken ?? null);
    const transport = this.ports.transport(async () => {
      const token = await stopToken;
      if (!token) throw new StateError('auth');
      return token;
    });
    try {
      await withTimeout(transport.clear(deliveryTrackingPath(run.companyId, run.orderId), sessionId), 15_000);
    } finally {
      transport.close();
    }
  }
}

/** Stops sharing at sign-out; makes no sharer when none was made. */
export function stopSharingForSignOut(): Promise<void> {
  return CourierBackgroundTracking.existing?.stop() ?? Promise.resolve();
}
