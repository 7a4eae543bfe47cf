/*
 * Replaces the push services and local notifications with in-memory objects that a test scripts
 * through public fields. Calls from the code under test are answered from those fields or recorded
 * in them. Events travel the other way: the code subscribes through an `on...` member, and the
 * test emits values or errors on the matching stream. Fields are read at call time, so a change
 * shows in the next answer.
 */
import type {
  LocalNotice,
  LocalNotifications,
  NotificationPayload,
} from '@/platform/push/local_notifications';
import type {
  FcmPush,
  HuaweiOpened,
  HuaweiPush,
  PushAuthorization,
  PushMessage,
} from '@/platform/push/push_provider';

type Stream<T> = { data: (value: T) => void; error: (error: Error) => void };

class Streams<T> {
  private readonly listeners = new Set<Stream<T>>();
  listen(data: (value: T) => void, error: (error: Error) => void = () => {}): () => void {
    // A new object for each call, so the same callback registered twice makes two entries, and
    // each returned function removes only its own.
    const entry = { data, error };
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }
  emit(value: T): void {
    // The copy fixes who hears this value: a handler that subscribes another one while running
    // does not have it called in the same round.
    for (const l of [...this.listeners]) l.data(value);
  }
  fail(error: Error): void {
    for (const l of [...this.listeners]) l.error(error);
  }
  /**
   * Lets a test check that subscriptions were made and later removed.
   */
  get count(): number {
    return this.listeners.size;
  }
}

/** Firebase Messaging scripted by a test: support, permission, token, refreshes and messages. */
export class FakeFcmPush implements FcmPush {
  supported = true;
  /** The answer of the permission dialog, and the settings read without asking. */
  dialogAnswer: PushAuthorization = 'authorized';
  /**
   * Independent of `dialogAnswer`: a permission request leaves this as it was, so a test that
   * wants the stored status to follow the dialog sets both.
   */
  settings: PushAuthorization = 'authorized';
  permissionRequests = 0;
  token: string | null = 'fcm-token-1';
  /** When set, `getToken` waits for it. */
  tokenAnswer: Promise<string | null> | undefined;
  initial: PushMessage | null = null;
  presentation: { alert: boolean; badge: boolean; sound: boolean } | undefined;
  readonly refreshes = new Streams<string>();
  readonly foreground = new Streams<PushMessage>();
  readonly opened = new Streams<PushMessage>();

  /**
   * The members are arrow functions held in fields, so `this` stays bound when one is passed on
   * detached from its object.
   */
  isSupported = async () => this.supported;
  requestPermission = async () => {
    this.permissionRequests++;
    return this.dialogAnswer;
  };
  permissionStatus = async () => this.settings;
  setForegroundPresentation = async (options: { alert: boolean; badge: boolean; sound: boolean }) => {
    this.presentation = options;
  };
  /**
   * The fallback looks at the promise, not at its result: a `tokenAnswer` that resolves to null
   * still wins over `token`.
   */
  getToken = () => this.tokenAnswer ?? Promise.resolve(this.token);
  onTokenRefresh = (onToken: (token: string) => void, onError: (error: Error) => void) =>
    this.refreshes.listen(onToken, onError);
  /**
   * No error handler is passed here, so a `fail` on this stream ends in the empty default of
   * `listen`.
   */
  onForegroundMessage = (onMessage: (message: PushMessage) => void) => this.foreground.listen(onMessage);
  onMessageOpened = (onMessage: (message: PushMessage) => void) => this.opened.listen(onMessage);
  initialMessage = async () => this.initial;
}

/** Huawei Push Kit scripted by a test. */
export class FakeHuaweiPush implements HuaweiPush {
  /**
   * Typed as unknown so that a test can also answer with something that is not a string.
   */
  token: unknown = 'hms-token-1';
  tokenError: Error | undefined;
  autoInit: boolean | undefined;
  readonly tokens = new Streams<string>();
  readonly openedStream = new Streams<HuaweiOpened>();
  initial: HuaweiOpened | null = null;

  setLogging = async () => {};
  setAutoInit = async (enabled: boolean) => {
    this.autoInit = enabled;
  };
  requestToken = async () => {
    // Inside an async function the throw reaches the caller as a rejected promise, and the error
    // takes precedence over `token`.
    if (this.tokenError) throw this.tokenError;
    return this.token;
  };
  onToken = (onToken: (token: string) => void, onError: (error: Error) => void) =>
    this.tokens.listen(onToken, onError);
  onNotificationOpened = (onOpened: (event: HuaweiOpened) => void, onError: (error: Error) => void) =>
    this.openedStream.listen(onOpened, onError);
  initialNotification = async () => this.initial;
}

/** Local notifications kept in memory. */
export class FakeLocalNotifications implements LocalNotifications {
  permission = true;
  failInitialize = false;
  readonly shown: LocalNotice[] = [];
  readonly cancelled: number[] = [];
  launch: NotificationPayload | null = null;
  tap: ((payload: NotificationPayload) => void) | undefined;

  initialize = async (options: { smallIcon: string; onTap: (payload: NotificationPayload) => void }) => {
    // Thrown before the callback is stored, so a failed call leaves `tap` as it was.
    if (this.failInitialize) throw new Error('no notifications here');
    this.tap = options.onTap;
  };
  createChannel = async () => {};
  launchPayload = async () => this.launch;
  requestPermission = async () => this.permission;
  /**
   * `void` drops the new length that `push` returns, so the promise resolves to undefined.
   */
  show = async (notice: LocalNotice) => void this.shown.push(notice);
  cancel = async (id: number) => void this.cancelled.push(id);
}
