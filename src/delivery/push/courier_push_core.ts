/**
 * The working part of the push service, loaded after start-up: provider set-up, the user listener,
 * enabling, the registration chain and unbinding. Every asynchronous step captures the generation
 * and drops its result once a reset, a change of account or `disable` has moved it.
 */
import { resolveAndroidPushProvider } from '@/app/sign_in/google_sign_in_flow';
import { type CourierPushStatus, pushStatusTexts, pushStatusValues } from '@/shared/push/courier_push_status';
import { PushNetworkError, pushDiagnostic } from '@/delivery/push/courier_push_diagnostic';
import type { AuthSession, AuthUser } from '@/platform/auth/auth_session';
import { withTimeout } from '@/platform/clock';
import type { LocalNotifications } from '@/platform/push/local_notifications';
import type { PreferencesStore } from '@/platform/device/preferences';
import type { FcmPush, HuaweiPush } from '@/platform/push/push_provider';
import { StateError } from '@/shared/values/state_error';
import { type PushTapHandling, ordersChannel, tuvrelSmallIcon } from '@/delivery/push/push_messages';

export type { PushTapHandling } from '@/delivery/push/push_messages';

/**
 * With 'unsupported' the enabling stops before it asks for a permission or a token.
 */
export type PushProviderName = 'fcm' | 'hms' | 'unsupported';

/** The JSON body of both calls on the device endpoint. */
export type PushDeviceRegistration = { provider: 'fcm' | 'hms'; token: string; installationId?: string };

export const pushDevicePath = '/api/courier/push/device';
/**
 * One id for the device, shared by all accounts on it, whereas the two flags below are kept per
 * user.
 */
export const installationIdKey = 'tuvrelPushInstallationId';
export const promptedKey = (uid: string) => `courierPushPrompted_${uid}`;
export const enabledKey = (uid: string) => `courierPushEnabled_${uid}`;

/**
 * The limits depend on each other. chainBeforeUnbindMs is a second longer than registerMs, so a
 * registration that uses up its 20 s ends before the unbinding stops waiting for it. The timed
 * steps of a Huawei set-up take at most 15 + 3 + 3 = 21 s, which fits into initForEnableMs.
 */
export const pushWaits = {
  detectProviderMs: 15_000,
  hmsQuickMs: 3_000,
  roleReadMs: 15_000,
  initForEnableMs: 25_000,
  fcmTokenMs: 25_000,
  hmsTokenMs: 45_000,
  registerMs: 20_000,
  unbindMs: 10_000,
  chainBeforeUnbindMs: 21_000,
  cancelNoticesMs: 3_000,
} as const;

/**
 * Any other role gets no alerts: autoEnable returns silently, and enable reports a failure.
 */
const pushRoles = new Set(['company', 'customer', 'courier']);

/**
 * Everything the core touches outside itself. The platform parts come from functions called at the
 * time of use, so creating the core touches none of them.
 */
export interface CourierPushDeps {
  auth(): AuthSession;
  /** `accounts/<uid>/role`, read once; the core bounds the wait. */
  readRole(uid: string): Promise<unknown>;
  preferences(): PreferencesStore;
  detectProvider(): Promise<unknown>;
  fcm(): FcmPush;
  huawei(): HuaweiPush;
  notifications(): LocalNotifications;
  /** `SystemPermissionGate.run`. */
  permission<T>(request: () => Promise<T>): Promise<T>;
  /** Sends a JSON body with the identity token as bearer; answers the HTTP status. */
  send(
    method: 'POST' | 'DELETE',
    path: string,
    idToken: string,
    body: unknown,
    timeoutMs: number,
  ): Promise<number>;
  randomBytes(count: number): Uint8Array;
  setStatus(status: CourierPushStatus): void;
  /** The tap intake and foreground handling of arriving messages. */
  taps: PushTapHandling;
}

/**
 * Pads each byte to two digits: 5 becomes "05". Without the padding, sixteen bytes could give
 * fewer than 32 digits and the stored id would be rejected on the next start.
 */
export function hexInstallationId(bytes: Uint8Array): string {
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

const installationIdPattern = /^[a-f0-9]{32}$/;

/**
 * Holds the push state of one device. init sets up the provider and starts the user listener, the
 * listener leads through autoEnable to enable, and enable ends in a registration on the chain.
 * disable and a change of account undo this. The fields are shared by steps that overlap in time,
 * so after an await a step has to check that it is still current.
 */
export class CourierPushCore {
  provider: PushProviderName = 'fcm';
  /**
   * Counts account changes and resets. A step remembers the value before it waits and gives up if
   * it differs afterwards.
   */
  generation = 0;
  /**
   * The gate for registrations: a queued one checks it both when its turn comes and again just
   * before sending.
   */
  alertsActive = false;
  /**
   * The account the device is bound to here. registerNow sends nothing for a signed-in user with
   * another uid.
   */
  boundUid: string | undefined;
  /**
   * Keeps autoEnable from running twice for one user; the listener clears it when the account
   * changes.
   */
  autoEnabledUid: string | undefined;
  pushToken: string | undefined;
  /**
   * The identity token of the last registration attempt. It is kept because the old account's
   * binding has to be removed after that user has signed out.
   */
  savedIdToken: string | undefined;
  installationId: string | undefined;
  localReady = false;
  /**
   * The tail of the registration queue. It never rejects, because appendRegistration stores it
   * with failures swallowed.
   */
  private chain: Promise<void> = Promise.resolve();
  private initResult: Promise<void> | undefined;
  private stopUser: (() => void) | undefined;

  constructor(private readonly deps: CourierPushDeps) {}

  get taps(): PushTapHandling {
    return this.deps.taps;
  }

  private status(status: CourierPushStatus): void {
    this.deps.setStatus(status);
  }

  private failure(message: string): void {
    this.status({ message, enabled: false, busy: false });
  }

  private signedIn(): AuthUser | null {
    return this.deps.auth().currentUser();
  }

  // ---- set-up ----------------------------------------------------------------------------------

  /** Runs the set-up once; later calls get the same pending or settled result. */
  init(): Promise<void> {
    // The promise is stored before the set-up reaches its first await, so two callers in a row
    // share one run.
    this.initResult ??= this.setUp();
    return this.initResult;
  }

  /**
   * Sets up local notices, then the provider, then the message listeners. The user listener comes
   * last, so a sign-in is handled with the provider already known.
   */
  private async setUp(): Promise<void> {
    const notices = this.deps.notifications();
    const taps = this.deps.taps;
    try {
      await notices.initialize({ smallIcon: tuvrelSmallIcon, onTap: (payload) => taps.intake(payload) });
      await notices.createChannel(ordersChannel);
      // Set only after the channel exists; until then cancelLocalNotifications does nothing.
      this.localReady = true;
      const launched = await notices.launchPayload();
      if (launched) taps.intake(launched);
    } catch {
      // Broken local notices give a status but do not end the set-up: the provider and the user
      // listener still follow.
      this.status(pushStatusValues.localFailed);
    }

    let answer: unknown;
    let failed = false;
    try {
      answer = await withTimeout(this.deps.detectProvider(), pushWaits.detectProviderMs);
    } catch {
      // A rejected question and one that runs out of time are treated alike; both reach the
      // resolver as failed.
      failed = true;
    }
    this.provider = resolveAndroidPushProvider(answer, failed);

    if (this.provider === 'hms') {
      const huawei = this.deps.huawei();
      // Turning off the logging is optional, so a failure or a wait beyond 3 s is ignored.
      await withTimeout(huawei.setLogging(false), pushWaits.hmsQuickMs).catch(() => {});
      huawei.onToken(
        (token) => {
          // The token is stored even with alerts off; queueRegistration decides whether it is sent
          // now.
          this.pushToken = token;
          this.queueRegistration();
        },
        (error) => this.failure(pushStatusTexts.hmsTokenFailed + pushDiagnostic(error)),
      );
      huawei.onNotificationOpened(
        (event) => taps.huaweiIntake(event),
        () => {},
      );
      try {
        const initial = await withTimeout(huawei.initialNotification(), pushWaits.hmsQuickMs);
        if (initial) taps.huaweiIntake(initial);
      } catch {
        // No launch notification to hand on.
      }
    } else if (this.provider === 'fcm') {
      const fcm = this.deps.fcm();
      fcm.onForegroundMessage((message) => taps.foreground(message));
      fcm.onMessageOpened((message) => taps.intake(message.data));
      fcm.onTokenRefresh(
        (token) => {
          this.pushToken = token;
          this.queueRegistration();
        },
        () => this.failure(pushStatusTexts.fcmRefreshFailed),
      );
      try {
        const initial = await fcm.initialMessage();
        if (initial) taps.intake(initial.data);
      } catch {
        // No launch message to hand on.
      }
    }

    // Ends an earlier subscription first, so one change of user is not handled twice.
    this.stopUser?.();
    this.stopUser = this.deps.auth().userChanges(
      (user) => void this.onUser(user),
      () => {},
    );
  }

  // ---- the user listener -----------------------------------------------------------------------

  async onUser(user: AuthUser | null): Promise<void> {
    // A repeated event for the bound, verified user must not move the generation, or a
    // registration in flight for that user would be dropped. It just gives a waiting tap another
    // chance.
    if (user && user.uid === this.boundUid && user.emailVerified) {
      this.deps.taps.retryPending();
      return;
    }
    // Moved before the first await, so steps already running for the former user see the change at
    // once.
    const generation = ++this.generation;
    this.autoEnabledUid = undefined;
    this.deps.taps.clearShownEvents();
    this.alertsActive = false;
    try {
      // When another user follows, or nobody does, the former binding is removed with the saved
      // tokens and its notices are cancelled. On a first sign-in boundUid is undefined and there
      // is nothing to remove.
      if (this.boundUid !== undefined && this.boundUid !== user?.uid) {
        await Promise.all([this.disableBinding(), this.cancelLocalNotifications()]);
      }
      // A newer user event may have come in during the unbinding; that one then sets boundUid and
      // the status.
      if (generation !== this.generation) return;
      this.boundUid = user?.uid;
      this.status(pushStatusValues.initial);
      if (!user || !user.emailVerified) return;
      this.deps.preferences();
      if (generation !== this.generation) return;
      // Not awaited, so the listener does not wait for permission dialogs or the server. A failure
      // is reported only while this user is still current.
      this.autoEnable().catch(() => {
        if (generation === this.generation) this.failure(pushStatusTexts.autoEnableFailed);
      });
      this.deps.taps.retryPending();
    } catch {
      this.failure(pushStatusTexts.listenerFailed);
    }
  }

  // ---- enabling --------------------------------------------------------------------------------

  /** Switches alerts on once per user and change of account; asks only the first time on this device. */
  async autoEnable(): Promise<void> {
    // The listener can fire before the set-up promise has settled, so this waits for the same run.
    await this.init();
    const user = this.signedIn();
    if (!user || !user.emailVerified || user.uid === this.autoEnabledUid) return;
    const uid = user.uid;
    const generation = this.generation;
    const role = await withTimeout(this.deps.readRole(uid), pushWaits.roleReadMs);
    if (typeof role !== 'string' || !pushRoles.has(role)) return;
    // Reading the role can take up to 15 s; the account may have changed by then.
    if (generation !== this.generation || this.signedIn()?.uid !== uid) return;
    const prefs = this.deps.preferences();
    if (generation !== this.generation || this.autoEnabledUid === uid) return;
    // Claimed before the next await, so a second call that runs at the same time stops at the
    // check above.
    this.autoEnabledUid = uid;
    const prompted = (await prefs.getString(promptedKey(uid))) === 'true';
    // With no flag stored, prompted is false and enable may open the permission dialog. Once
    // 'true' is stored, it reads the current permission without asking.
    if (generation === this.generation) await this.enable(!prompted);
  }

  /** Switches alerts on for the signed-in verified user; every outcome ends in a status. */
  async enable(ask: boolean): Promise<void> {
    // Published before the first wait, so a press on the switch shows progress while the set-up is
    // still running.
    this.status(pushStatusValues.preparing);
    try {
      await withTimeout(this.init(), pushWaits.initForEnableMs);
    } catch {
      this.failure(pushStatusTexts.initFailed);
      return;
    }
    this.status(pushStatusValues.setUpDone);
    const user = this.signedIn();
    if (!user || !user.emailVerified) {
      this.failure(pushStatusTexts.signInFirst);
      return;
    }
    const generation = this.generation;
    const uid = user.uid;
    // True once the account or the generation differs from the start of this call; the steps below
    // then end without a status of their own.
    const moved = () => generation !== this.generation || this.signedIn()?.uid !== uid;
    this.status(pushStatusValues.enabling);
    // Names the step in progress. A failure message joins it to the error's code, as in
    // hms_native_token/hms_empty_token.
    let stage = 'role_check';
    try {
      // Read here again even after autoEnable, because enable can also be called on its own.
      const role = await withTimeout(this.deps.readRole(uid), pushWaits.roleReadMs);
      if (typeof role !== 'string' || !pushRoles.has(role)) throw new StateError('role');
      if (this.provider === 'unsupported') throw new StateError('services_unavailable');
      if (this.provider === 'hms') {
        stage = 'hms_permission';
        if (ask) {
          const granted = await this.deps.permission(() => this.deps.notifications().requestPermission());
          if (granted !== true) throw new StateError('permission');
        }
        stage = 'hms_auto_init';
        await this.deps.huawei().setAutoInit(true);
        // Switched on before the token is requested, so a token that arrives through the onToken
        // listener meanwhile is queued and not just stored.
        this.alertsActive = true;
        stage = 'hms_native_token';
        const token = await withTimeout(this.deps.huawei().requestToken(), pushWaits.hmsTokenMs);
        // disable clears alertsActive, so a token that arrives after it is not stored or
        // registered.
        if (moved() || !this.alertsActive) return;
        if (typeof token !== 'string' || token.trim() === '') throw new StateError('hms_empty_token');
        this.pushToken = token;
      } else {
        const fcm = this.deps.fcm();
        if (!(await fcm.isSupported())) throw new StateError('unsupported');
        const answer = ask
          ? await this.deps.permission(() => fcm.requestPermission())
          : await fcm.permissionStatus();
        // A provisional permission is accepted like a full one; any other answer ends in the
        // waiting status.
        if (answer !== 'authorized' && answer !== 'provisional') throw new StateError('permission');
        // The system shows nothing while the app is in front; arriving messages go to the
        // foreground handler set in setUp.
        await fcm.setForegroundPresentation({ alert: false, badge: false, sound: false });
        const token = await withTimeout(fcm.getToken(), pushWaits.fcmTokenMs);
        if (!token) throw new StateError('token');
        this.pushToken = token;
        this.alertsActive = true;
      }
      if (moved()) return;
      // Must come before the registration, since registerNow skips a user who is not the bound
      // one.
      this.boundUid = uid;
      stage = 'preferences_read';
      const prefs = this.deps.preferences();
      stage = 'preferences_write';
      await prefs.setString(enabledKey(uid), 'true');
      // Marks the question as asked, so the next start reads the permission without opening the
      // dialog.
      await prefs.setString(promptedKey(uid), 'true');
      stage = 'server_registration';
      // Awaited, so a refusal by the server lands in the catch below with its stage.
      if (this.pushToken !== undefined) await this.appendRegistration();
    } catch (error) {
      // The failure belongs to a state that is gone; reporting it would overwrite the status of
      // the current one.
      if (generation !== this.generation) return;
      this.alertsActive = false;
      const code = pushDiagnostic(error);
      if (code === 'permission') {
        // A refusal counts as asked too. A failed write is ignored, because the status still has
        // to be set.
        await this.deps
          .preferences()
          .setString(promptedKey(uid), 'true')
          .catch(() => {});
        this.status(pushStatusValues.permissionWaiting);
      } else if (code === 'services_unavailable') {
        this.status(pushStatusValues.noServices);
      } else {
        const lead = this.provider === 'hms' ? pushStatusTexts.hmsEnableFailed : pushStatusTexts.enableFailed;
        this.failure(lead + stage + '/' + code);
      }
    }
  }

  // ---- registrations ---------------------------------------------------------------------------

  /** Runs a registration after every earlier one has ended; the caller gets its own failure. */
  appendRegistration(): Promise<void> {
    // Starts after the current tail of the chain, so two POSTs never overlap and the latest token
    // is the last one sent.
    const run = this.chain.then(() => this.registerNow());
    // The chain keeps a version that cannot reject, so one failure does not stop later
    // registrations; the caller still gets the rejection through run.
    this.chain = run.catch(() => {});
    return run;
  }

  /** After a token arrives or is refreshed: only while alerts are active. */
  queueRegistration(): void {
    if (!this.alertsActive) return;
    // Taken when queued, so a failure after a change of account or a disable stays silent.
    const generation = this.generation;
    this.appendRegistration().catch((error: unknown) => {
      if (generation === this.generation) this.failure(pushStatusTexts.queuedFailed + pushDiagnostic(error));
    });
  }

  private async registerNow(): Promise<void> {
    const user = this.signedIn();
    // Tested when the turn comes, not when the call was queued. A registration that waited through
    // a disable ends here, and one that waited through a token refresh uses the newer token.
    if (!this.alertsActive || !user || user.uid !== this.boundUid || this.pushToken === undefined) return;
    const generation = this.generation;
    const idToken = await this.deps.auth().idToken(false);
    if (!idToken || generation !== this.generation) return;
    // Saved before the POST goes out, so an unbinding that begins while it is in flight already
    // has the token for its DELETE.
    this.savedIdToken = idToken;
    // Has to finish before the body is built, because registration() takes the id from the field.
    await this.ensureInstallationId();
    // The last check before sending: the token and the preferences were both awaited, and the
    // account or the switch may have changed meanwhile.
    if (generation !== this.generation || !this.alertsActive || this.signedIn()?.uid !== user.uid) return;
    const status = await this.deps.send(
      'POST',
      pushDevicePath,
      idToken,
      this.registration(this.pushToken),
      pushWaits.registerMs,
    );
    // An outdated answer is dropped before its status is looked at, so neither its success nor its
    // failure is shown.
    if (generation !== this.generation) return;
    // Any status but 200 is a failure, 201 included; enable or queueRegistration turns it into the
    // message.
    if (status !== 200) throw new StateError('registration_http_' + String(status));
    this.status(pushStatusValues.enabled);
  }

  private async ensureInstallationId(): Promise<string> {
    const prefs = this.deps.preferences();
    const stored = await prefs.getString(installationIdKey);
    // A missing or malformed id is replaced, not repaired. For example, 31 digits or upper-case
    // letters lead to a fresh id.
    if (stored !== undefined && installationIdPattern.test(stored)) {
      this.installationId = stored;
      return stored;
    }
    const fresh = hexInstallationId(this.deps.randomBytes(16));
    // Stored before it is used. If the write fails, the registration fails too, so no id is sent
    // that the next start would not know.
    await prefs.setString(installationIdKey, fresh);
    this.installationId = fresh;
    return fresh;
  }

  registration(token: string): PushDeviceRegistration {
    // Leaves the installationId key out altogether until an id is known, so no undefined value
    // gets into the body.
    return {
      provider: this.provider === 'hms' ? 'hms' : 'fcm',
      token,
      ...(this.installationId !== undefined ? { installationId: this.installationId } : {}),
    };
  }

  // ---- switching off ---------------------------------------------------------------------------

  /** Removes the server binding; every failure is ignored. */
  async disableBinding(idToken = this.savedIdToken, pushToken = this.pushToken): Promise<void> {
    // Without a saved identity token no registration got as far as sending, so there is no binding
    // to remove. The defaults are read at the call; a caller that waits first must pass the tokens
    // it captured.
    if (idToken === undefined || pushToken === undefined) return;
    try {
      await this.deps.send(
        'DELETE',
        pushDevicePath,
        idToken,
        this.registration(pushToken),
        pushWaits.unbindMs,
      );
    } catch {
      // The binding may outlive the sign-out; the server tolerates a later one.
    }
  }

  async cancelLocalNotifications(): Promise<void> {
    // Notices that could not be set up cannot be cancelled either.
    if (!this.localReady) return;
    const notices = this.deps.notifications();
    for (const id of this.deps.taps.raisedIds()) {
      // Each cancel swallows its own failure, so one bad id does not leave the rest on screen.
      await notices.cancel(id).catch(() => {});
    }
    this.deps.taps.forgetRaised();
  }

  /** Clears alerts, moves the generation and forgets a waiting tap: every step in flight drops its result. */
  reset(): void {
    this.alertsActive = false;
    this.generation++;
    this.deps.taps.forgetPending();
  }

  async disable(): Promise<void> {
    // First of all, so that an enabling or registration under way drops its result, and a token
    // refresh during the waits below queues nothing.
    this.reset();
    // Read after reset has moved it, so any difference later means that something newer took over.
    const generation = this.generation;
    // Started before the notices are cancelled, so the tokens are captured at once and the wait
    // for the chain runs alongside the cancelling.
    const removal = this.removeBindingAfterRegistrations(generation);
    await withTimeout(this.cancelLocalNotifications(), pushWaits.cancelNoticesMs).catch(() => {});
    await removal;
    // If another user signed in during the wait, the status is already theirs and must not be
    // overwritten.
    if (generation === this.generation) this.status(pushStatusValues.disabled);
  }

  private async removeBindingAfterRegistrations(generation: number): Promise<void> {
    // Copied before the wait, because a token refresh or another account could replace the fields
    // while the chain drains.
    const idToken = this.savedIdToken;
    const pushToken = this.pushToken;
    if (idToken === undefined || pushToken === undefined) return;
    // A registration still in flight must not re-create the binding after it is removed.
    await withTimeout(this.chain, pushWaits.chainBeforeUnbindMs).catch(() => {});
    // Another account took over: the user listener has already unbound this one.
    if (generation !== this.generation && this.signedIn()) return;
    // Also reached when the generation has moved but nobody is signed in, as after a sign-out
    // during the wait.
    await this.disableBinding(idToken, pushToken);
  }

  dispose(): void {
    // Stops the user listener only. The stored set-up promise stays, so a later init does not
    // subscribe again.
    this.stopUser?.();
    this.stopUser = undefined;
  }
}

/** The device endpoint's exchange over fetch; a missing answer is a transport failure. */
export async function sendPushDeviceCall(
  restBase: string,
  method: 'POST' | 'DELETE',
  path: string,
  idToken: string,
  body: unknown,
  timeoutMs: number,
): Promise<number> {
  const { platformRest } = await import('@/shared/rest/platform_rest');
  try {
    const reply = await platformRest(path, {
      auth: { token: idToken },
      base: restBase,
      method,
      json: body,
      timeoutMs,
    });
    return reply.status;
  } catch (error) {
    // fetch reports a connection that fails with a TypeError. It becomes a PushNetworkError for
    // the diagnostic code; other errors pass through unchanged.
    if (error instanceof TypeError) throw new PushNetworkError(error.message);
    throw error;
  }
}
