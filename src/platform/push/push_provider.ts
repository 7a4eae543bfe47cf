/**
 * The push providers behind one seam. Firebase Cloud Messaging has a web face on the Firebase
 * Messaging SDK (it needs a service worker and a real project) and a local face for the local stack,
 * whose token the platform stand-in issues. Huawei Push Kit exists only inside the Android package:
 * its streams sit behind `HuaweiPush`, and the web build has none of them.
 */
import { clock } from '@/platform/clock';
import { MethodChannel } from '@/platform/device/native_channel';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';

export type Unsubscribe = () => void;

/** A push message as the program reads it: the data map and, when sent, the notification texts. */
export type PushMessage = {
  data: Record<string, string>;
  title?: string;
  body?: string;
  messageId?: string;
};

/** The answer of a notification permission question. */
export type PushAuthorization = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

/** Firebase Cloud Messaging as the push service uses it. */
export interface FcmPush {
  isSupported(): Promise<boolean>;
  /** Shows the system's permission dialog (alert, badge and sound). */
  requestPermission(): Promise<PushAuthorization>;
  /** Reads the current permission without asking. */
  permissionStatus(): Promise<PushAuthorization>;
  /** How the system itself presents messages that arrive while the program is in front. */
  setForegroundPresentation(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
  getToken(): Promise<string | null>;
  onTokenRefresh(onToken: (token: string) => void, onError: (error: Error) => void): Unsubscribe;
  onForegroundMessage(onMessage: (message: PushMessage) => void): Unsubscribe;
  onMessageOpened(onMessage: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification launched the program, if one did. */
  initialMessage(): Promise<PushMessage | null>;
}

/** An opened Huawei notification: its extras as a map. */
export type HuaweiOpened = { extras: Record<string, unknown> };

/** Huawei Push Kit as the push service uses it. */
export interface HuaweiPush {
  setLogging(enabled: boolean): Promise<void>;
  setAutoInit(enabled: boolean): Promise<void>;
  /** `requestToken` of the `tuvrel/hms_token` channel. */
  requestToken(): Promise<unknown>;
  onToken(onToken: (token: string) => void, onError: (error: Error) => void): Unsubscribe;
  onNotificationOpened(onOpened: (event: HuaweiOpened) => void, onError: (error: Error) => void): Unsubscribe;
  initialNotification(): Promise<HuaweiOpened | null>;
}

const hmsChannel = new MethodChannel('tuvrel/hms_token');
const none: Unsubscribe = () => {};

/**
 * The Android side of Huawei Push Kit. Only the token call has a channel method; the streams belong
 * to the native plugin, which the web build does not have, so they stay silent here.
 */
export const nativeHuaweiPush: HuaweiPush = {
  setLogging: async (enabled) => void (await hmsChannel.invokeMethod('setLogging', { enabled })),
  setAutoInit: async (enabled) => void (await hmsChannel.invokeMethod('setAutoInitEnabled', { enabled })),
  requestToken: () => hmsChannel.invokeMethod('requestToken'),
  onToken: () => none,
  onNotificationOpened: () => none,
  initialNotification: async () => null,
};

function browserPermission(): PushAuthorization {
  const api = globalThis.Notification;
  if (!api) return 'denied';
  if (api.permission === 'granted') return 'authorized';
  return api.permission === 'denied' ? 'denied' : 'notDetermined';
}

async function askBrowserPermission(): Promise<PushAuthorization> {
  const api = globalThis.Notification;
  if (!api) return 'denied';
  if (api.permission !== 'default') return browserPermission();
  const answer = await api.requestPermission();
  return answer === 'granted' ? 'authorized' : answer === 'denied' ? 'denied' : 'notDetermined';
}

/** The service worker the web SDK needs; served from the site root. */
export const messagingWorkerPath = '/firebase-messaging-sw.js';

/**
 * Firebase Messaging in a browser: web-push tokens through a service worker and the project's
 * public VAPID key. Only a real project answers; nothing of it runs against the local stack.
 */
export function firebaseMessagingPush(vapidKey: string | undefined): FcmPush {
  type Messaging = import('firebase/messaging').Messaging;
  let messaging: Promise<Messaging> | undefined;
  const load = () => {
    messaging ??= (async () => {
      const [{ getMessaging }, { firebaseApp }] = await Promise.all([
        import('firebase/messaging'),
        import('@/platform/firebase'),
      ]);
      return getMessaging(firebaseApp());
    })();
    return messaging;
  };
  return {
    async isSupported() {
      const { isSupported } = await import('firebase/messaging');
      return (await isSupported()) && typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
    },
    requestPermission: askBrowserPermission,
    permissionStatus: async () => browserPermission(),
    // A browser shows nothing by itself for a page in front; the program raises its own notice.
    setForegroundPresentation: async () => {},
    async getToken() {
      const [{ getToken }, instance] = await Promise.all([import('firebase/messaging'), load()]);
      const registration = await navigator.serviceWorker.register(messagingWorkerPath);
      return (await getToken(instance, { vapidKey, serviceWorkerRegistration: registration })) || null;
    },
    // Web push renews its subscription inside getToken; there is no separate refresh stream.
    onTokenRefresh: () => none,
    onForegroundMessage(onMessage) {
      let stop: Unsubscribe | undefined;
      let stopped = false;
      void Promise.all([import('firebase/messaging'), load()])
        .then(([{ onMessage: listen }, instance]) => {
          if (stopped) return;
          stop = listen(instance, (payload) =>
            onMessage({
              data: payload.data ?? {},
              title: payload.notification?.title,
              body: payload.notification?.body,
              messageId: payload.messageId,
            }),
          );
        })
        .catch(() => {});
      return () => {
        stopped = true;
        stop?.();
      };
    },
    onMessageOpened(onMessage) {
      // The service worker posts the data of a tapped notification to the page it focuses.
      const relay = (event: MessageEvent) => {
        const data = (event.data as { tuvrelOpened?: unknown } | null)?.tuvrelOpened;
        if (data && typeof data === 'object') onMessage({ data: textMapOf(data) });
      };
      navigator.serviceWorker?.addEventListener('message', relay);
      return () => {
        navigator.serviceWorker?.removeEventListener('message', relay);
      };
    },
    initialMessage: async () => null,
  };
}

/** Every key and value as text, as a data message carries them: a number or a map is not dropped. */
export function textMapOf(value: object): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, entry] of Object.entries(value)) {
    out[key] =
      entry === null || entry === undefined
        ? ''
        : typeof entry === 'object'
          ? JSON.stringify(entry)
          : String(entry);
  }
  return out;
}

/**
 * The local stack's stand-in for Firebase Messaging: the platform stand-in issues a token for this
 * browser, and the browser's own Notification permission stands for the system's.
 */
const localPollMs = 1_000;

export function localStandinPush(restBase: string = tuvrelEndpoints.restBase): FcmPush {
  let token: Promise<string | null> | undefined;
  return {
    isSupported: async () => typeof fetch === 'function',
    requestPermission: askBrowserPermission,
    permissionStatus: async () => browserPermission(),
    setForegroundPresentation: async () => {},
    getToken() {
      token ??= (async () => {
        const response = await fetch(`${restBase}/_standin/push/token`, { method: 'POST' });
        if (!response.ok) throw new Error(`push token: HTTP ${response.status}`);
        const reply = (await response.json()) as { token?: unknown };
        return typeof reply.token === 'string' && reply.token !== '' ? reply.token : null;
      })();
      // A failed answer may be asked again.
      token.catch(() => (token = undefined));
      return token;
    },
    onTokenRefresh: () => none,
    onForegroundMessage(onMessage) {
      // The stand-in queues data messages per bound token; collect them while someone listens.
      let polling = false;
      const poll = async () => {
        if (polling || !token) return;
        polling = true;
        try {
          const current = await token.catch(() => null);
          if (!current) return;
          const response = await fetch(`${restBase}/_standin/push/messages`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ token: current }),
          });
          if (!response.ok) return;
          const reply = (await response.json()) as { messages?: unknown };
          for (const message of Array.isArray(reply.messages) ? reply.messages : []) {
            const data = (message as { data?: unknown } | null)?.data;
            if (data && typeof data === 'object') onMessage({ data: textMapOf(data) });
          }
        } catch {
          // The next round asks again.
        } finally {
          polling = false;
        }
      };
      const timer = clock.setInterval(() => void poll(), localPollMs);
      return () => timer.cancel();
    },
    onMessageOpened: () => none,
    initialMessage: async () => null,
  };
}

let fcm: FcmPush | undefined;
let huawei: HuaweiPush | undefined;

/** The Firebase Messaging face in force: the local stand-in's on the local stack. */
export function fcmPush(): FcmPush {
  fcm ??=
    tuvrelEndpoints.backendMode === 'local'
      ? localStandinPush()
      : firebaseMessagingPush(import.meta.env?.VITE_TUVREL_VAPID_KEY as string | undefined);
  return fcm;
}

export function huaweiPush(): HuaweiPush {
  huawei ??= nativeHuaweiPush;
  return huawei;
}

/** Swaps the faces (tests); returns the restore function. */
export function setPushProviders(next: { fcm?: FcmPush; huawei?: HuaweiPush }): () => void {
  const previous = { fcm, huawei };
  fcm = next.fcm;
  huawei = next.huawei;
  return () => {
    fcm = previous.fcm;
    huawei = previous.huawei;
  };
}
