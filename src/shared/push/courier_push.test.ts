/*
 * Checks signing out through the push service, which shares one running sign-out between callers,
 * and through the sequence it delegates to, run with recorded steps. No working part is attached
 * here, so the service's reset and unbinding do nothing and only the session's sign-out is seen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CourierPushService } from '@/shared/push/courier_push';
import { courierSignOutSafely } from '@/shared/push/courier_sign_out';
import { deferred } from '@/platform/testing/kit/deferred';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';
import { FakeClock, flushMicrotasks } from '@/platform/testing/kit/fake_clock';

const restores: (() => void)[] = [];
afterEach(() => {
  while (restores.length) restores.pop()!();
});

describe('CourierPushService.signOut', () => {
  it('two logout taps sign out of the backend once and share the outcome; a later tap runs again', async () => {
    const auth = new FakeAuthSession(FakeAuthSession.user({ uid: 'cust_1' }));
    restores.push(auth.install());
    // Holds the backend open, so the second tap surely falls within the first sign-out.
    const backend = deferred<void>();
    auth.signOut = async () => {
      auth.signOutCalls++;
      await backend.promise;
    };
    const first = CourierPushService.instance.signOut();
    const second = CourierPushService.instance.signOut();
    // This must be the very same promise; making signOut async would break it.
    expect(second).toBe(first);
    backend.resolve();
    await Promise.all([first, second]);
    expect(auth.signOutCalls).toBe(1);
    // The finished run has cleared signingOut, so this tap starts a new one.
    await CourierPushService.instance.signOut();
    expect(auth.signOutCalls).toBe(2);
  });

  it('passes the backend failure alone to the caller, and the next tap runs the whole sequence', async () => {
    const auth = new FakeAuthSession(FakeAuthSession.user({ uid: 'cust_1' }));
    restores.push(auth.install());
    auth.signOutError = new Error('offline');
    await expect(CourierPushService.instance.signOut()).rejects.toThrow('offline');
    auth.signOutError = undefined;
    // signingOut is cleared after a failure too, or this call would get the old rejection again.
    await CourierPushService.instance.signOut();
    expect(auth.signOutCalls).toBe(2);
  });
});

describe('courierSignOutSafely', () => {
  it('resets first, starts both clean-ups without waiting, and ignores their failures and slowness', async () => {
    const clock = new FakeClock();
    restores.push(clock.install());
    const order: string[] = [];
    const backend = courierSignOutSafely({
      resetPushState: () => order.push('reset'),
      stopLocationSharing: () => {
        order.push('stop sharing');
        // Never settles, so awaiting it would hang the sign-out.
        return new Promise(() => {});
      },
      unbindPushDevice: () => {
        order.push('unbind');
        return Promise.reject(new Error('offline'));
      },
      signOutBackend: async () => {
        order.push('backend');
      },
    });
    await backend;
    expect(order).toEqual(['reset', 'stop sharing', 'unbind', 'backend']);
    // Even with a clean-up that never settles, no timer may be left once this time has passed.
    await clock.advance(25_000);
    await flushMicrotasks();
    expect(clock.pendingTimers).toBe(0);
  });
});
