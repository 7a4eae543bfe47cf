/** The push service's working part on the program's real seams. */
import { CourierPushCore, type PushTapHandling, sendPushDeviceCall } from '@/delivery/push/courier_push_core';
import { type CourierPushStatus, pushStatusValues } from '@/shared/push/courier_push_status';
import { authSession } from '@/platform/auth/auth_session';
import { detectPushProvider } from '@/platform/push/hms_token';
import { type NotificationPayload, localNotifications } from '@/platform/push/local_notifications';
import { preferences } from '@/platform/device/preferences';
import { fcmPush, huaweiPush } from '@/platform/push/push_provider';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';

/** Holds a tapped message until its routing can run; routing itself arrives with the push messages. */
export function heldTaps(): PushTapHandling & { pending: NotificationPayload | undefined } {
  const raised: number[] = [];
  return {
    pending: undefined,
    intake(data) {
      this.pending = data;
    },
    huaweiIntake(event) {
      this.pending = event.extras;
    },
    foreground() {},
    retryPending() {},
    forgetPending() {
      this.pending = undefined;
    },
    clearShownEvents() {},
    raisedIds: () => [...raised],
    forgetRaised: () => void raised.splice(0),
    openInboxEvent: async () => {},
  };
}

type RecordOpener = (record: unknown) => Promise<void>;

const inboxOpener = (() => {
  let resolve!: (open: RecordOpener) => void;
  const opener = new Promise<RecordOpener>((done) => (resolve = done));
  return { opener, resolve };
})();

/**
 * Opens a notification record for the signed-in account: the courier's task while it is still
 * his, else a notice. Pages reach it through this module, which start-up loads anyway, so the
 * service's front stays as small as the sign-in page needs it.
 */
export async function openInboxEvent(record: unknown): Promise<void> {
  return (await inboxOpener.opener)(record);
}

/**
 * The message side, loaded in its own chunk as soon as the working part is made: until it has
 * arrived nothing was raised and taps wait in order.
 */
export function lazyPushMessages(
  core: () => CourierPushCore | undefined,
  setStatus: (status: CourierPushStatus) => void,
): PushTapHandling {
  const loaded: { messages?: PushTapHandling } = {};
  const ready = import('@/delivery/push/push_messages_defaults').then(({ defaultPushMessages }) => {
    loaded.messages = defaultPushMessages(core, setStatus);
    return loaded.messages;
  });
  inboxOpener.resolve((record) => ready.then((messages) => messages.openInboxEvent(record)));
  const later = (run: (messages: PushTapHandling) => unknown) => void ready.then(run);
  return {
    intake: (data) => later((m) => m.intake(data)),
    huaweiIntake: (event) => later((m) => m.huaweiIntake(event)),
    foreground: (message) => later((m) => m.foreground(message)),
    retryPending: () => later((m) => m.retryPending()),
    forgetPending: () =>
      loaded.messages ? loaded.messages.forgetPending() : later((m) => m.forgetPending()),
    clearShownEvents: () =>
      loaded.messages ? loaded.messages.clearShownEvents() : later((m) => m.clearShownEvents()),
    raisedIds: () => loaded.messages?.raisedIds() ?? [],
    forgetRaised: () => loaded.messages?.forgetRaised(),
    openInboxEvent: async (record) => (await ready).openInboxEvent(record),
  };
}

export function defaultPushCore(setStatus: (status: CourierPushStatus) => void): CourierPushCore {
  setStatus(pushStatusValues.initial);
  const held: { core?: CourierPushCore } = {};
  const taps = lazyPushMessages(() => held.core, setStatus);
  const core = new CourierPushCore({
    auth: authSession,
    readRole: async (uid) => (await import('@/shared/database/tuvrel_rtdb')).dbRead(`accounts/${uid}/role`),
    preferences: () => preferences,
    detectProvider: detectPushProvider,
    fcm: fcmPush,
    huawei: huaweiPush,
    notifications: localNotifications,
    permission: async (request) =>
      (await import('@/platform/device/system_permission_gate')).SystemPermissionGate.run(request),
    send: (method, path, idToken, body, timeoutMs) =>
      sendPushDeviceCall(tuvrelEndpoints.restBase, method, path, idToken, body, timeoutMs),
    randomBytes: (count) => crypto.getRandomValues(new Uint8Array(count)),
    setStatus,
    taps,
  });
  held.core = core;
  return core;
}
