/*
 * Drives the push core through fake platform parts and a fake clock, and judges it by the calls it
 * sends and the statuses it publishes. Each test builds a harness, starts the core with init and
 * then changes the world around it: another user, a refreshed token, a held-back server answer or
 * time that passes. The harness keeps POST answers open on request, so a test can place an event
 * exactly while a registration is in flight. The groups follow the life of a binding: set-up,
 * registration, then removal, where the order of POST and DELETE is what counts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  CourierPushCore,
  type CourierPushDeps,
  installationIdKey,
  promptedKey,
} from '@/delivery/push/courier_push_core';
import { heldTaps } from '@/delivery/push/courier_push_defaults';
import { type CourierPushStatus, pushStatusTexts, pushStatusValues } from '@/shared/push/courier_push_status';
import type { AuthUser } from '@/platform/auth/auth_session';
import { type Deferred, deferred } from '@/platform/testing/kit/deferred';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';
import { FakeClock, flushMicrotasks } from '@/platform/testing/kit/fake_clock';
import { FakePreferences } from '@/platform/testing/device/fake_preferences';
import {
  FakeFcmPush,
  FakeHuaweiPush,
  FakeLocalNotifications,
} from '@/platform/testing/push/fake_push_provider';

type Call = { method: 'POST' | 'DELETE'; idToken: string; body: Record<string, unknown> };

/**
 * The uids of both users must match the keys of the harness's roles table, or the role check would
 * stop them before any registration.
 */
const customer = FakeAuthSession.user({ uid: 'cust_1' });
const otherCustomer = FakeAuthSession.user({ uid: 'cust_2' });

/**
 * Set by the harness and called after each test, so the fake clock does not stay installed for the
 * next one.
 */
let restoreClock: (() => void) | undefined;
afterEach(() => restoreClock?.());

/**
 * Builds a core with all its dependencies faked. Passing the same prefs to two harnesses imitates
 * a second start on the same device.
 */
function harness(
  options: { user?: AuthUser | null; provider?: () => Promise<unknown>; prefs?: FakePreferences } = {},
) {
  const clock = new FakeClock();
  restoreClock = clock.install();
  const auth = new FakeAuthSession(options.user === undefined ? null : options.user);
  let idToken = 'id-token-1';
  // Like a real session, it has no identity token once nobody is signed in. setIdToken changes
  // what later calls get, which shows whether the core kept the earlier token.
  auth.idToken = async () => (auth.currentUser() ? idToken : null);
  const prefs = options.prefs ?? new FakePreferences();
  const fcm = new FakeFcmPush();
  const huawei = new FakeHuaweiPush();
  const notices = new FakeLocalNotifications();
  const calls: Call[] = [];
  const statuses: CourierPushStatus[] = [];
  const roles: Record<string, unknown> = { cust_1: 'customer', cust_2: 'customer' };
  let roleReads = 0;
  let detectCalls = 0;
  const pending: Deferred<number>[] = [];
  // With 'wait' each POST stays open until the test resolves its entry in pending; a number
  // answers at once.
  const replies = { post: 200 as number | 'wait', delete: 200 };
  const deps: CourierPushDeps = {
    auth: () => auth,
    readRole: async (uid) => {
      roleReads++;
      return roles[uid];
    },
    preferences: () => prefs,
    detectProvider: () => {
      detectCalls++;
      return options.provider ? options.provider() : Promise.resolve('fcm');
    },
    fcm: () => fcm,
    huawei: () => huawei,
    notifications: () => notices,
    permission: (request) => request(),
    send: async (method, _path, token, body) => {
      calls.push({ method, idToken: token, body: body as Record<string, unknown> });
      // DELETE is answered at once even while POSTs are held, so an unbinding can finish before
      // the registration it follows.
      if (method === 'DELETE') return replies.delete;
      if (replies.post !== 'wait') return replies.post;
      const answer = deferred<number>();
      pending.push(answer);
      return answer.promise;
    },
    // Sixteen bytes of 0xab become the 32 digits "abab...ab" that the tests expect as a fresh
    // installation id.
    randomBytes: (count) => new Uint8Array(count).fill(0xab),
    setStatus: (status) => statuses.push(status),
    taps: heldTaps(),
  };
  const core = new CourierPushCore(deps);
  return {
    clock,
    auth,
    prefs,
    fcm,
    huawei,
    calls,
    statuses,
    roles,
    replies,
    pending,
    core,
    setIdToken: (token: string) => (idToken = token),
    // Getters, because the counters are plain numbers: copied into the returned object they would
    // stay at 0.
    get roleReads() {
      return roleReads;
    },
    get detectCalls() {
      return detectCalls;
    },
    // The message of the newest status, or undefined when none has been set.
    last: () => statuses[statuses.length - 1]?.message,
    posts: () => calls.filter((c) => c.method === 'POST'),
    deletes: () => calls.filter((c) => c.method === 'DELETE'),
  };
}

describe('CourierPushService set-up', () => {
  it('runs the set-up once for every caller and asks the provider once', async () => {
    const h = harness();
    const first = h.core.init();
    const second = h.core.init();
    // Checks for the very same promise, not just an equal outcome: the second call must not start
    // a set-up of its own.
    expect(second).toBe(first);
    await first;
    await h.core.enable(true);
    expect(h.detectCalls).toBe(1);
  });

  it('takes a provider question that never answers as no push services', async () => {
    const h = harness({ provider: () => new Promise(() => {}) });
    const init = h.core.init();
    // Exactly the core's wait for the provider question, after which it goes on without an answer.
    await h.clock.advance(15_000);
    await init;
    expect(h.core.provider).toBe('unsupported');
    h.auth.emit(customer);
    await h.clock.advance(0);
    // The role is read before the provider is looked at, so even a device without push services
    // gets this far and then ends in the noServices status.
    expect(h.roleReads).toBeGreaterThan(0);
    expect(h.last()).toBe(pushStatusValues.noServices.message);
    expect(h.posts()).toEqual([]);
  });

  it('registers a verified user on sign-in, asking for the permission only the first time on this device', async () => {
    const prefs = new FakePreferences();
    const h = harness({ user: customer, prefs });
    // The refusal makes enable fail with the code permission, which stores the prompted flag and
    // sets the waiting status.
    h.fcm.dialogAnswer = 'denied';
    await h.core.init();
    await h.clock.advance(0);
    expect(h.fcm.permissionRequests).toBe(1);
    expect(h.last()).toBe(pushStatusValues.permissionWaiting.message);
    expect(prefs.data.get(promptedKey('cust_1'))).toBe('true');

    // The next start only reads the settings; granted meanwhile, the device registers.
    const next = harness({ user: customer, prefs });
    await next.core.init();
    await next.clock.advance(0);
    expect(next.fcm.permissionRequests).toBe(0);
    expect(next.posts()).toHaveLength(1);
    expect(next.last()).toBe(pushStatusValues.enabled.message);
    expect(next.fcm.presentation).toEqual({ alert: false, badge: false, sound: false });
  });

  it('binds an unverified user without enabling, and enable refuses until the address is verified', async () => {
    const h = harness({ user: FakeAuthSession.user({ uid: 'cust_1', emailVerified: false }) });
    await h.core.init();
    await h.clock.advance(0);
    expect(h.core.boundUid).toBe('cust_1');
    // An unverified user is remembered as bound, but the listener returns before any role is read.
    expect(h.roleReads).toBe(0);
    await h.core.enable(true);
    expect(h.last()).toBe(pushStatusTexts.signInFirst);
  });
});

describe('CourierPushService registration', () => {
  // Only 200 counts as success; even 201 is an error. The sentence ends in the stage and the code,
  // as in server_registration/registration_http_201.
  it.each([
    [201, 'تعذّر تفعيل الإشعارات. رمز التشخيص: server_registration/registration_http_201'],
    [500, 'تعذّر تفعيل الإشعارات. رمز التشخيص: server_registration/registration_http_500'],
    [200, pushStatusValues.enabled.message],
  ])('a registration answered %i ends in its sentence', async (status, sentence) => {
    const h = harness({ user: customer });
    h.replies.post = status;
    await h.core.init();
    await h.clock.advance(0);
    expect(h.last()).toBe(sentence);
    expect(h.core.alertsActive).toBe(status === 200);
  });

  // A stored id must be 32 lower-case hex digits. Upper case fails on its letters, the second one
  // is a digit short, and both are replaced by a fresh id just like a missing one.
  it.each([
    ['upper case', 'ABABABABABABABABABABABABABABABAB', 'abababababababababababababababab'],
    ['31 digits', '0123456789abcdef0123456789abcde', 'abababababababababababababababab'],
    ['missing', undefined, 'abababababababababababababababab'],
    ['well formed', '0123456789abcdef0123456789abcdef', '0123456789abcdef0123456789abcdef'],
  ])('a stored installation id %s is sent as %s', async (_name, stored, sent) => {
    const prefs = new FakePreferences();
    if (stored !== undefined) prefs.data.set(installationIdKey, stored);
    const h = harness({ user: customer, prefs });
    await h.core.init();
    await h.clock.advance(0);
    expect(h.posts()[0]?.body).toEqual({ provider: 'fcm', token: 'fcm-token-1', installationId: sent });
    // The replacement must also be saved, so that the next start sends the same id.
    expect(prefs.data.get(installationIdKey)).toBe(sent);
  });

  it('runs queued registrations one after another, in order', async () => {
    const h = harness({ user: customer });
    h.replies.post = 'wait';
    await h.core.init();
    await h.clock.advance(0);
    // Both refreshes store their token at once but queue behind the open first POST. Each
    // registration reads the token when its turn comes, so both later ones send fcm-token-3 and
    // fcm-token-2 is never sent.
    h.fcm.refreshes.emit('fcm-token-2');
    h.fcm.refreshes.emit('fcm-token-3');
    await flushMicrotasks();
    expect(h.posts()).toHaveLength(1);
    h.pending[0]!.resolve(200);
    await flushMicrotasks();
    expect(h.posts()).toHaveLength(2);
    // The second registration fails, yet the third still runs: a failure must not block the chain.
    // Its 200 then replaces the failure status.
    h.pending[1]!.resolve(500);
    await flushMicrotasks();
    expect(h.posts().map((c) => c.body.token)).toEqual(['fcm-token-1', 'fcm-token-3', 'fcm-token-3']);
    h.pending[2]!.resolve(200);
    await flushMicrotasks();
    expect(h.last()).toBe(pushStatusValues.enabled.message);
  });

  it('keeps a token that arrives while alerts are off without registering it', async () => {
    const h = harness();
    await h.core.init();
    h.fcm.refreshes.emit('fcm-token-9');
    await flushMicrotasks();
    // The token is kept for a later enable, but with alerts off nothing is queued.
    expect(h.core.pushToken).toBe('fcm-token-9');
    expect(h.posts()).toEqual([]);
  });

  it('registers a Huawei token with the hms provider', async () => {
    const h = harness({ user: customer, provider: async () => 'hms' });
    await h.core.init();
    await h.clock.advance(0);
    expect(h.huawei.autoInit).toBe(true);
    expect(h.posts()[0]?.body).toMatchObject({ provider: 'hms', token: 'hms-token-1' });
  });

  it('reports an empty Huawei token with its stage', async () => {
    const h = harness({ user: customer, provider: async () => 'hms' });
    // Spaces alone count as no token, because the core trims before it tests.
    h.huawei.token = '  ';
    await h.core.init();
    await h.clock.advance(0);
    expect(h.last()).toBe('تعذّر تفعيل إشعارات هواوي. رمز التشخيص: hms_native_token/hms_empty_token');
  });
});

describe('CourierPushService unbinding', () => {
  // Brings the core to the point the unbinding tests start from: one POST sent and still
  // unanswered.
  async function registering() {
    const h = harness({ user: customer });
    h.replies.post = 'wait';
    await h.core.init();
    await h.clock.advance(0);
    expect(h.posts()).toHaveLength(1);
    return h;
  }

  it('sends the DELETE only after the registration in flight, with the tokens taken when disable began', async () => {
    const h = await registering();
    const disabled = h.core.disable();
    // Both tokens change after disable has begun. The DELETE must still carry the first pair,
    // since that is what the open registration sent.
    h.setIdToken('id-token-2');
    h.fcm.refreshes.emit('fcm-token-2');
    // Five seconds lie within the 21 s wait, so the DELETE is still held back by the open POST.
    await h.clock.advance(5_000);
    expect(h.deletes()).toEqual([]);
    h.pending[0]!.resolve(200);
    await disabled;
    expect(h.deletes()).toEqual([
      {
        method: 'DELETE',
        idToken: 'id-token-1',
        body: { provider: 'fcm', token: 'fcm-token-1', installationId: 'abababababababababababababababab' },
      },
    ]);
    expect(h.last()).toBe(pushStatusValues.disabled.message);
  });

  it('waits at most 21 s for a registration that never ends', async () => {
    const h = await registering();
    void h.core.disable();
    // One millisecond short of the limit nothing may be sent; the next millisecond sends the
    // DELETE although the POST never ended.
    await h.clock.advance(20_999);
    expect(h.deletes()).toEqual([]);
    await h.clock.advance(1);
    expect(h.deletes()).toHaveLength(1);
  });

  it('sends no DELETE of its own when another user signs in within the 21 s', async () => {
    const h = await registering();
    const disabled = h.core.disable();
    // Moves the generation while disable is waiting. When its wait ends, disable finds a signed-in
    // user and a newer generation and leaves the unbinding to the listener, so one DELETE remains.
    h.auth.emit(otherCustomer);
    await flushMicrotasks();
    // The user listener unbinds the old account at once.
    expect(h.deletes()).toHaveLength(1);
    h.pending[0]!.resolve(200);
    await h.clock.advance(21_000);
    await disabled;
    expect(h.deletes()).toHaveLength(1);
    expect(h.deletes()[0]?.idToken).toBe('id-token-1');
  });

  it('unbinds the old account when the user signs out, and the late registration changes nothing', async () => {
    const h = await registering();
    h.auth.emit(null);
    await flushMicrotasks();
    expect(h.deletes()).toHaveLength(1);
    // The answer belongs to an older generation, so its success is dropped and the status stays at
    // the initial one.
    h.pending[0]!.resolve(200);
    await flushMicrotasks();
    expect(h.last()).toBe(pushStatusValues.initial.message);
    expect(h.core.boundUid).toBeUndefined();
  });
});
