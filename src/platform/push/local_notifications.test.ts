/*
 * Drives browserLocalNotifications with a recording class in place of the browser's Notification:
 * the shown notice is captured, its onclick is run by hand, and the payload and the close call are
 * checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type NoticeDisplay, browserLocalNotifications } from '@/platform/push/local_notifications';

const display: NoticeDisplay = {
  priority: 'high',
  sound: true,
  vibration: true,
  removedOnTap: true,
  showsTime: true,
  ongoing: false,
  silent: false,
  lockScreen: 'private',
  badgeNumber: 1,
  smallIcon: 'ic',
};

class RecordedNotification {
  /**
   * show returns without building anything unless the permission reads 'granted', so this value
   * lets the notice through.
   */
  static permission = 'granted';
  static made: RecordedNotification[] = [];
  onclick: (() => void) | null = null;
  close = vi.fn();
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    RecordedNotification.made.push(this);
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  // The list is static and would otherwise carry notifications over into the next test.
  RecordedNotification.made = [];
});

describe('the web face of local notifications', () => {
  it('a tap hands over the payload and takes the notification away', async () => {
    vi.stubGlobal('Notification', RecordedNotification);
    const taps: unknown[] = [];
    const notices = browserLocalNotifications();
    await notices.initialize({ smallIcon: 'ic', onTap: (payload) => taps.push(payload) });
    await notices.show({
      id: 0x40000001,
      title: 'توفرل — طلبك جاهز',
      body: 'افتح توفرل لمراجعة الطلب والتفاصيل.',
      channelId: 'c',
      payload: { eventId: 'e1' },
      display,
    });
    const [shown] = RecordedNotification.made;
    // The tag is the numeric id in decimal, so 0x40000001 becomes '1073741825'.
    expect(shown!.options).toMatchObject({ tag: String(0x40000001), silent: false });
    shown!.onclick!();
    expect(taps).toEqual([{ eventId: 'e1' }]);
    expect(shown!.close).toHaveBeenCalledOnce();
  });
});
