/** The push service's working part on the program's real seams. */
import { CourierPushCore, type PushTapHandling, sendPushDeviceCall } from '@/delivery/courier_push_core';
import { type CourierPushStatus, pushStatusValues } from '@/delivery/courier_push_status';
import { authSession } from '@/platform/auth_session';
import { detectPushProvider } from '@/platform/hms_token';
import { localNotifications } from '@/platform/local_notifications';
import { preferences } from '@/platform/preferences';
import { fcmPush, huaweiPush } from '@/platform/push_provider';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';

/** Holds a tapped message until its routing can run; routing itself arrives with the push messages. */
export function heldTaps(): PushTapHandling & { pending: Record<string, unknown> | undefined } {
  // Shared by raisedIds and forgetRaised through the closure. It is emptied in place and handed
  // out only as a copy, so a caller cannot change it by editing the list it receives.
  const raised: number[] = [];
  return {
    pending: undefined,
    // There is one slot: a second tap before the first is routed replaces it. The slot is reached
    // through `this`, so these methods must be called on the object and not passed around
    // detached.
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
  };
}

/**
 * Publishes the initial status before the core exists, so the caller's setStatus must already work
 * when this is called.
 */
export function defaultPushCore(setStatus: (status: CourierPushStatus) => void): CourierPushCore {
  setStatus(pushStatusValues.initial);
  return new CourierPushCore({
    auth: authSession,
    // The database module is loaded only when a role is read. For uid `u1` the path is
    // `accounts/u1/role`.
    readRole: async (uid) => (await import('@/shared/tuvrel_rtdb')).dbRead(`accounts/${uid}/role`),
    preferences: () => preferences,
    detectProvider: detectPushProvider,
    fcm: fcmPush,
    huawei: huaweiPush,
    notifications: localNotifications,
    permission: async (request) =>
      (await import('@/app/start/system_permission_gate')).SystemPermissionGate.run(request),
    send: (method, path, idToken, body, timeoutMs) =>
      sendPushDeviceCall(tuvrelEndpoints.restBase, method, path, idToken, body, timeoutMs),
    // getRandomValues fills the new array and returns that same array; it throws for more than
    // 65,536 bytes.
    randomBytes: (count) => crypto.getRandomValues(new Uint8Array(count)),
    setStatus,
    taps: heldTaps(),
  });
}
