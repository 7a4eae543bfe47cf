/**
 * The push service of every role. This front stays small because every page that signs out holds
 * it: start-up loads the working part (provider set-up, registration, unbinding) after the first
 * page and attaches it; calls made before that wait for it. The working part belongs to the
 * delivery subsystem, which names it here when start-up registers its pages.
 */
import type { CourierPushStatus } from '@/shared/push/courier_push_status';
import { courierSignOutSafely } from '@/shared/push/courier_sign_out';
import { authSession } from '@/platform/auth/auth_session';

export type { CourierPushStatus } from '@/shared/push/courier_push_status';

/** What the front asks of the working part. */
export interface PushWorkingPart {
  init(): Promise<void>;
  autoEnable(): Promise<void>;
  enable(ask: boolean): Promise<void>;
  disable(): Promise<void>;
  reset(): void;
  readonly taps: { openInboxEvent(record: unknown): Promise<void> };
}

/** Makes the working part, which reports its status through `publish`. */
export type PushWorkingPartMaker = (publish: (status: CourierPushStatus) => void) => Promise<PushWorkingPart>;

export class CourierPushService {
  static readonly instance = new CourierPushService();

  private loaded: PushWorkingPart | undefined;
  private makeWorkingPart: PushWorkingPartMaker | undefined;
  private readonly ready: Promise<PushWorkingPart>;
  private attachCore!: (core: PushWorkingPart) => void;
  private started: Promise<void> | undefined;
  private signingOut: Promise<void> | undefined;
  private current: CourierPushStatus | undefined;
  private readonly listeners = new Set<() => void>();

  /** Stops the courier's location sharing at sign-out; the location service installs its stop here. */
  stopLocationSharing: () => Promise<unknown> = async () => {};

  private constructor() {
    this.ready = new Promise((resolve) => (this.attachCore = resolve));
  }

  /** Takes the working part, which start-up loads after the first page (once). */
  attach(core: PushWorkingPart): void {
    if (this.loaded) return;
    this.loaded = core;
    this.attachCore(core);
  }

  /** Names how the working part is made (the first name holds); `start` makes it. */
  useWorkingPart(make: PushWorkingPartMaker): void {
    this.makeWorkingPart ??= make;
  }

  /** Makes the named working part once, attaches it and starts the service; nothing when none was named. */
  async start(): Promise<void> {
    const make = this.makeWorkingPart;
    if (!make) return;
    if (!this.loaded) this.attach(await make((status) => this.publishStatus(status)));
    await this.init();
  }

  /** Opens a notification record for the signed-in account, once the working part is here. */
  async openInboxEvent(record: unknown): Promise<void> {
    return (await this.ready).taps.openInboxEvent(record);
  }

  /** Where the working part reports its status. */
  publishStatus(status: CourierPushStatus): void {
    this.current = status;
    for (const listener of [...this.listeners]) listener();
  }

  /** Starts the service once; every later call gets the same pending or settled result. */
  init(): Promise<void> {
    this.started ??= this.ready.then((core) => core.init());
    return this.started;
  }

  /** Switches alerts on for the signed-in verified user, once per user until the account changes. */
  async autoEnable(): Promise<void> {
    return (await this.ready).autoEnable();
  }

  /** Switches alerts on; `ask` allows the system permission dialog. Never fails: see `status`. */
  async enable(ask: boolean): Promise<void> {
    return (await this.ready).enable(ask);
  }

  /** Switches alerts off on this device and removes the server binding. */
  disable(): Promise<void> {
    return this.loaded ? this.loaded.disable() : Promise.resolve();
  }

  /** The last outcome; undefined until the service has started. */
  get status(): CourierPushStatus | undefined {
    return this.current;
  }

  onStatus(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Signs out; a call while one runs gets the same result, whose failure is the backend's. */
  signOut(): Promise<void> {
    if (this.signingOut) return this.signingOut;
    const running = courierSignOutSafely({
      resetPushState: () => this.loaded?.reset(),
      stopLocationSharing: () => this.stopLocationSharing(),
      unbindPushDevice: () => this.disable(),
      signOutBackend: () => authSession().signOut(),
    }).finally(() => {
      if (this.signingOut === running) this.signingOut = undefined;
    });
    this.signingOut = running;
    return running;
  }
}
