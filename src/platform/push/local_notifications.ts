/**
 * Notifications the program raises itself. The web face sits on the browser's Notification API: it
 * has no channels and no launch payload, and a tap reaches the page as a click on the notification.
 */
export type NotificationPayload = Record<string, unknown>;

/** An Android notification channel; the system keeps the first version it is given. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'high' | 'default' | 'low';
  /** A raw sound resource of the package. */
  sound: string;
  vibration: boolean;
  lights: boolean;
  badge: boolean;
  bypassDoNotDisturb: boolean;
  audioUsage: 'notification';
}

/** How the system shows one notification. */
export interface NoticeDisplay {
  priority: 'high' | 'default';
  sound: boolean;
  vibration: boolean;
  removedOnTap: boolean;
  showsTime: boolean;
  ongoing: boolean;
  silent: boolean;
  lockScreen: 'private' | 'public' | 'secret';
  badgeNumber: number;
  smallIcon: string;
}

export interface LocalNotice {
  id: number;
  title: string;
  body: string;
  channelId: string;
  payload: NotificationPayload;
  display: NoticeDisplay;
}

export interface LocalNotifications {
  initialize(options: { smallIcon: string; onTap: (payload: NotificationPayload) => void }): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** The payload of the notification whose tap launched the program, if one did. */
  launchPayload(): Promise<NotificationPayload | null>;
  /** The notification permission request of the notifications facility; true when granted. */
  requestPermission(): Promise<boolean>;
  show(notice: LocalNotice): Promise<void>;
  cancel(id: number): Promise<void>;
}

export function browserLocalNotifications(): LocalNotifications {
  const shown = new Map<number, Notification>();
  let onTap: (payload: NotificationPayload) => void = () => {};
  return {
    async initialize(options) {
      onTap = options.onTap;
    },
    async createChannel() {},
    launchPayload: async () => null,
    async requestPermission() {
      const api = globalThis.Notification;
      if (!api) return false;
      if (api.permission === 'default') return (await api.requestPermission()) === 'granted';
      return api.permission === 'granted';
    },
    async show(notice) {
      const api = globalThis.Notification;
      if (!api || api.permission !== 'granted') return;
      const shownNotice = new api(notice.title, {
        body: notice.body,
        tag: String(notice.id),
        silent: notice.display.silent,
      });
      shownNotice.onclick = () => {
        shown.delete(notice.id);
        if (notice.display.removedOnTap) shownNotice.close();
        onTap(notice.payload);
      };
      shown.set(notice.id, shownNotice);
    },
    async cancel(id) {
      shown.get(id)?.close();
      shown.delete(id);
    },
  };
}

let current: LocalNotifications | undefined;

export function localNotifications(): LocalNotifications {
  current ??= browserLocalNotifications();
  return current;
}

/** Swaps the face (tests); returns the restore function. */
export function setLocalNotifications(next: LocalNotifications | undefined): () => void {
  const previous = current;
  current = next;
  return () => {
    current = previous;
  };
}
