/** The push service's message side on the program's real seams. */
import type { CourierPushCore } from '@/delivery/push/courier_push_core';
import type { CourierPushStatus } from '@/shared/push/courier_push_status';
import { PushMessages } from '@/delivery/push/push_messages';
import { pushPageHost } from '@/shared/push/push_page_host';
import { alertSound } from '@/platform/device/alert_sound';
import { authSession } from '@/platform/auth/auth_session';
import { clock } from '@/platform/clock';
import { lifecycleState } from '@/platform/device/lifecycle';
import { localNotifications } from '@/platform/push/local_notifications';
import { preferences } from '@/platform/device/preferences';

/** The database on demand; pages through the host the hub installs. */
export function defaultPushMessages(
  core: () => CourierPushCore | undefined,
  setStatus: (status: CourierPushStatus) => void,
): PushMessages {
  // The database module loads at the first read or write rather than at start-up; later imports
  // resolve to the same loaded module.
  const database = () => import('@/shared/database/tuvrel_rtdb');
  return new PushMessages({
    auth: authSession,
    read: async (path) => (await database()).dbRead(path),
    write: async (path, value) => (await database()).dbSet(path, value),
    preferences: () => preferences,
    notifications: localNotifications,
    // Comparing with true turns a core that does not exist yet into false, so foreground messages
    // are ignored until it is there.
    alertsActive: () => core()?.alertsActive === true,
    localReady: () => core()?.localReady === true,
    inFront: () => lifecycleState() === 'resumed',
    now: () => clock.now(),
    playChime: () => alertSound().play(),
    // The host is looked up on each call, so one installed later is picked up. Without a host this
    // is false, which sends notices to the status.
    rootReady: () => pushPageHost.current?.rootReady() === true,
    open: (page) => pushPageHost.current?.open(page),
    // The wrapper keeps the frame's timestamp from reaching run, and the frame handle is
    // discarded, so a scheduled retry cannot be cancelled.
    afterFrame: (run) => void requestAnimationFrame(() => run()),
    setStatus,
  });
}
