/*
 * Runs the tracking page state against an in-memory database and fake services, with no real
 * listeners, timers or network. A `World` keeps values by path and hands each change synchronously
 * to the live listeners, so a write made by one page reaches another page opened on the same
 * world. Tests open a page first, then emit the order records it waits for, then call its
 * underscored steps and read the flags, the messages and the stored node. The clock, the
 * background sharing state and the lifecycle listeners are shared by the whole module, so they are
 * renewed or cleared around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, flushMicrotasks } from '@/platform/testing/kit/fake_clock';
import { StateError } from '@/shared/values/state_error';
import { CourierBackgroundState } from '@/delivery/sharing/courier_background_tracking';
import { DeliveryDeviceFix } from '@/shared/location/delivery_device_fix';
import {
  type DeliveryTrackingPorts,
  type DeliveryTrackingProps,
  DeliveryTrackingScreenState,
  consentRequest,
  texts,
} from '@/delivery/tracking/delivery_tracking_screen_state';

const company = 'co1';
const order = 'public_r1';
const tracking = `deliveryTracking/${company}/${order}`;
const delivery = 'توصيل';

/**
 * Cancelling only clears `live`; the entry stays in the world's list. An empty list therefore
 * proves that nothing ever subscribed, not merely that nothing is subscribed now.
 */
type Listener = { path: string; onData: (v: unknown) => void; onError: (e: Error) => void; live: boolean };

/** The database and the services as one shared world, so two pages can meet in it. */
class World {
  values = new Map<string, unknown>();
  listeners: Listener[] = [];
  writes: { path: string; value: unknown }[] = [];
  transactions: string[] = [];
  /**
   * Counted per world, not per page, so two pages on one world draw different keys and end up with
   * different session ids.
   */
  keys = 0;
  now: () => number = () => Date.now();

  /**
   * Stores before notifying, so a callback that reads the world sees the new value. `live` is
   * checked as each listener is reached, which skips one cancelled by an earlier callback.
   * Undefined reaches listeners as null, the form in which an empty node is reported.
   */
  emit(path: string, value: unknown) {
    this.values.set(path, value);
    for (const l of this.listeners) if (l.live && l.path === path) l.onData(value ?? null);
  }

  /**
   * Leaves the listener live after the error: cancelling it is up to the page.
   */
  fail(path: string) {
    for (const l of this.listeners) if (l.live && l.path === path) l.onError(new Error('permission_denied'));
  }

  listening(path: string) {
    return this.listeners.filter((l) => l.live && l.path === path).length;
  }

  /**
   * Each call gives one page its own `uid` and `messages` over the shared world. `extra` is spread
   * last, so a test's replacement wins over the default service.
   */
  ports(
    uid: string,
    extra: Partial<DeliveryTrackingPorts> = {},
  ): DeliveryTrackingPorts & { messages: string[] } {
    const messages: string[] = [];
    return {
      messages,
      uid: () => uid,
      listen: (path, onData, onError) => {
        const l: Listener = { path, onData, onError, live: true };
        this.listeners.push(l);
        // A known value is replayed before the cancel function is returned, so the page's callback
        // can run while its `listen` call is still in progress. A path never emitted gives no
        // callback at all, whereas one holding null does.
        if (this.values.has(path)) onData(this.values.get(path));
        return () => (l.live = false);
      },
      set: async (path, value) => {
        const map = value as Record<string, unknown>;
        // The stamp comes after the spread and so replaces any `updatedAt` the caller sent. The
        // result is always an object, which means a node that turns null was cleared by a
        // transaction or by the test's own emit, not by `set`.
        const stored = { ...map, updatedAt: this.now() };
        this.writes.push({ path, value });
        this.emit(path, stored);
      },
      transaction: async (path, update) => {
        this.transactions.push(path);
        const next = update(this.values.get(path) ?? null);
        // Undefined abandons the update and leaves the node as it was, while null goes on to be
        // stored and clears it. The session check on removal relies on this difference.
        if (next === undefined) return;
        this.emit(path, next);
      },
      pushKey: () => `-Nkey${++this.keys}`,
      background: () => background,
      devicePosition: async () => DeliveryDeviceFix.fromValues(this.now(), 8, 30.5, 47.8),
      customerTrack: async () => ({ ok: true, live: false }),
      prepaid: async () => ({ ok: true, collected: false }),
      pickupConfirm: async () => ({ ok: true }),
      confirm: async () => true,
      message: (text) => void messages.push(text),
      open: async () => true,
      directions: async () => {},
      lifecycle: (listener) => {
        lifecycleListeners.add(listener);
        return () => lifecycleListeners.delete(listener);
      },
      log: () => {},
      ...extra,
    };
  }
}

/**
 * Read only when a port is called, by which time the module has finished loading, so standing
 * below `World` does no harm. It holds the listeners of every mounted page, whatever world that
 * page uses.
 */
const lifecycleListeners = new Set<(s: 'resumed' | 'paused') => void>();
let backgroundState = new CourierBackgroundState();
const background = {
  // A getter, so a test that assigns a new `backgroundState` is seen through this same object. The
  // mocked `start` and `stop` do not alter the state.
  get state() {
    return backgroundState;
  },
  // Never notifies, so a test that needs sharing already running must set the state before it
  // opens the page.
  subscribe: () => () => {},
  start: vi.fn(async () => {}),
  stop: vi.fn(async () => {}),
};

let fakeClock: FakeClock;
let restore: () => void;
beforeEach(() => {
  fakeClock = new FakeClock();
  restore = fakeClock.install();
  backgroundState = new CourierBackgroundState();
  // Clearing forgets the recorded calls but keeps the async implementations, which the page still
  // awaits.
  background.start.mockClear();
  background.stop.mockClear();
});
afterEach(() => {
  restore();
  // A test may end with its page still mounted; without this, the next test's `paused` loop would
  // reach that page too.
  lifecycleListeners.clear();
});

const companyProps: DeliveryTrackingProps = {
  companyId: company,
  requestId: 'r1',
  orderId: order,
  sharingAllowed: true,
  courierMode: false,
};
const courierProps: DeliveryTrackingProps = { ...companyProps, courierMode: true };

/**
 * Call it after `open` to deliver the records as live events; calling it again counts as a new
 * order event. The closing null matters: it answers the courier listener with "no record" instead
 * of leaving it unanswered.
 */
function outForDelivery(world: World, extra: Record<string, unknown> = {}) {
  world.emit(`publicOrderRequests/${company}/r1`, { method: delivery, companyName: 'مطعم' });
  world.emit(`companies/${company}/orders/${order}`, {
    method: delivery,
    customerUid: 'cust',
    fulfillment: { state: 'out_for_delivery', updatedAt: 1 },
    ...extra,
  });
  world.emit(`courierDeliveries/${company}/${order}`, null);
}

function open(
  world: World,
  props: DeliveryTrackingProps,
  uid: string,
  extra: Partial<DeliveryTrackingPorts> = {},
) {
  // Set before mounting, so that stamps and device fixes use the same fake time by which the page
  // judges their age.
  world.now = () => fakeClock.now();
  const ports = world.ports(uid, extra);
  const state = new DeliveryTrackingScreenState(props, ports);
  state.mount();
  return { state, ports };
}

describe('page inputs', () => {
  it.each([
    ['a company id with a slash', { companyId: 'co/evil' }],
    ['a request id with a dot', { requestId: 'r.1', orderId: undefined }],
    ['an order id too long', { orderId: 'x'.repeat(129) }],
    ['a request id making a too long order id', { requestId: 'r'.repeat(125), orderId: undefined }],
  ])('%s reads nothing and shows the order as unavailable', (_name, change) => {
    const world = new World();
    const { state } = open(world, { ...companyProps, ...change }, 'co1');
    expect(world.listeners).toHaveLength(0);
    expect(state.loaded).toBe(true);
    expect(Object.keys(state.mainRecord)).toHaveLength(0);
  });
});

describe('the position that counts', () => {
  it('a fresh pulled position wins over a failed live listener and hides the offline banner', async () => {
    const world = new World();
    const { state } = open(world, { ...companyProps, sharingAllowed: false }, 'cust', {
      // The point is 200 s old when pulled, past the 90 s by which the next test judges the live
      // node, yet it must still be shown. Pulled positions are thus held to a longer limit.
      customerTrack: async () => ({
        ok: true,
        live: true,
        latitude: 30.6,
        longitude: 47.9,
        updatedAt: fakeClock.now() - 200_000,
        senderUid: 'courier1',
      }),
    });
    outForDelivery(world);
    world.fail(tracking);
    // The pull answers through a promise, so it has to settle before the banner and the view are
    // read.
    await flushMicrotasks();
    expect(state.offlineBanner).toBe(false);
    const view = state.trackingView();
    expect(view.point?.latitude).toBe(30.6);
    expect(view.text).toContain('موقع مباشر');
  });

  it('without a pulled position a failed listener shows the offline banner; the node is judged by 90 s', async () => {
    const world = new World();
    const { state } = open(world, { ...companyProps, sharingAllowed: false }, 'cust');
    outForDelivery(world);
    // 100 s old against a limit of 90 s: the node exists, but gives no point.
    world.emit(tracking, {
      latitude: 30.5,
      longitude: 47.8,
      updatedAt: fakeClock.now() - 100_000,
      senderUid: 'x',
    });
    expect(state.trackingView().point).toBeUndefined();
    world.fail(tracking);
    await flushMicrotasks();
    expect(state.offlineBanner).toBe(true);
    // The next order event starts a new listener.
    outForDelivery(world);
    // `fail` left the first listener live, so a count of one also shows that it was cancelled and
    // does not run beside its replacement.
    expect(world.listening(tracking)).toBe(1);
  });
});

describe('company device sharing', () => {
  it('a courier record that appears while sharing ends it and removes the own point', async () => {
    const world = new World();
    const { state } = open(world, companyProps, 'co1');
    outForDelivery(world);
    // `_start` returns silently when sharing is not allowed, so the check of the node that follows
    // is what proves sharing began.
    await state._start();
    expect(world.values.get(tracking)).toBeTruthy();
    world.emit(`courierDeliveries/${company}/${order}`, { courierUid: 'courier1' });
    // The page ends sharing from inside a listener, with nothing to await; this lets that work
    // finish without moving the time.
    await fakeClock.advance(0);
    expect(state.sharing).toBe(false);
    expect(state.stopping).toBe(false);
    expect(world.values.get(tracking)).toBeNull();
  });

  it('hiding the page stops sharing and removes the point; the courier page ignores it', async () => {
    const world = new World();
    const { state } = open(world, companyProps, 'co1');
    outForDelivery(world);
    await state._start();
    for (const listener of lifecycleListeners) listener('paused');
    await fakeClock.advance(0);
    expect(state.sharing).toBe(false);
    expect(world.values.get(tracking)).toBeNull();

    // Assigned before the courier page opens, because the fake `subscribe` would not report a
    // later change.
    backgroundState = new CourierBackgroundState(company, order, undefined, 'r1', true);
    open(world, courierProps, 'courier1');
    // The company page is still mounted and hears this as well, but it shares through its own
    // device, so `background.stop` speaks for the courier page alone.
    for (const listener of lifecycleListeners) listener('paused');
    await fakeClock.advance(0);
    expect(background.stop).not.toHaveBeenCalled();
  });

  it('two devices: the later point stays, and each removes the node only while it holds its session', async () => {
    // Both pages have the same uid, so only the session id tells their points apart. The second
    // start overwrites the node; the first stop then finds a foreign session and leaves it, and
    // the second stop finds its own and clears it.
    const world = new World();
    const first = open(world, companyProps, 'co1').state;
    const second = open(world, companyProps, 'co1').state;
    outForDelivery(world);
    expect(first.sessionId).not.toBe(second.sessionId);
    await first._start();
    await second._start();
    expect((world.values.get(tracking) as Record<string, unknown>).sessionId).toBe(second.sessionId);
    await first._stop();
    expect((world.values.get(tracking) as Record<string, unknown>).sessionId).toBe(second.sessionId);
    await second._stop();
    expect(world.values.get(tracking)).toBeNull();
  });

  it('closing the page while sharing removes its point', async () => {
    const world = new World();
    const { state } = open(world, companyProps, 'co1');
    outForDelivery(world);
    await state._start();
    // Disposal notes that sharing was active before tearing down and starts the removal afterwards
    // without awaiting it, so the removal must work on a page already closed.
    state.dispose();
    await fakeClock.advance(0);
    expect(world.values.get(tracking)).toBeNull();
  });
});

describe('courier stage actions', () => {
  // Used both with and without its code, so those rows differ in nothing but the code and show
  // that the wording alone decides nothing.
  const closedSentence = 'مسار المحافظ متوقف على الخادم';

  // Opens a courier page with the three records its actions depend on: a delivery naming
  // `courier1`, the stage, and an enabled membership. The stage is emitted at the `fulfillment`
  // path because courier mode does not listen to the whole order.
  function courierAtStage(stage: string, extra: Partial<DeliveryTrackingPorts> = {}) {
    const world = new World();
    const page = open(world, courierProps, 'courier1', extra);
    world.emit(`courierDeliveries/${company}/${order}`, { courierUid: 'courier1', method: delivery });
    world.emit(`companies/${company}/orders/${order}/fulfillment`, { state: stage, updatedAt: 1 });
    world.emit(`companyCouriers/${company}/courier1`, { enabled: true });
    return { world, ...page };
  }

  // The platform client gives each refusal its code beside the sentence: the code decides.
  it.each([
    [
      'pickup falls back on the closed sentence',
      'out_for_delivery',
      new StateError(closedSentence, 'prepaid_courier_closed'),
      1,
      undefined,
    ],
    [
      'pickup falls back on prepaid_courier_closed',
      'out_for_delivery',
      new StateError('prepaid_courier_closed', 'prepaid_courier_closed'),
      1,
      undefined,
    ],
    [
      'pickup falls back on an unpublished service',
      'out_for_delivery',
      new StateError('المسار غير منشور', 'http_404'),
      1,
      undefined,
    ],
    [
      'pickup falls back on another stopped service',
      'out_for_delivery',
      new StateError('التحصيل والتسوية متوقفان. لم تُسجل حركة مالية.', 'order_cycle_closed'),
      1,
      undefined,
    ],
    [
      'pickup does not fall back on the closed words without their code',
      'out_for_delivery',
      new StateError(closedSentence),
      0,
      closedSentence,
    ],
    ['pickup does not fall back on another refusal', 'out_for_delivery', new StateError('مرفوض'), 0, 'مرفوض'],
    [
      'delivery never falls back',
      'completed',
      new StateError(closedSentence, 'prepaid_courier_closed'),
      0,
      closedSentence,
    ],
    ['a plain failure gives the general sentence', 'completed', new Error('x'), 0, texts.stageFailed],
  ] as const)('%s', async (_name, target, failure, fallbacks, message) => {
    // The rejection is created on the call, so no promise sits rejected before the page can handle
    // it.
    const prepaid = vi.fn(async () => Promise.reject(failure));
    const pickupConfirm = vi.fn(async () => ({ ok: true }));
    const confirm = vi.fn(async () => true);
    // Starts from the stage just before the target: `ready` for a pickup, `out_for_delivery` for a
    // delivery.
    const { state, ports } = courierAtStage(target === 'completed' ? 'out_for_delivery' : 'ready', {
      prepaid,
      pickupConfirm,
      confirm,
    });
    await state._courierStage(target);
    expect(prepaid).toHaveBeenCalledTimes(1);
    expect(pickupConfirm).toHaveBeenCalledTimes(fallbacks);
    expect(ports.messages).toEqual(message === undefined ? [] : [message]);
    expect(state.stageBusy).toBe(false);
    // The fake `pickupConfirm` writes nothing to the world, so the new stage can only be the one
    // the page took itself. Sharing starts after that, and consent is the last question asked,
    // whatever was confirmed earlier.
    if (fallbacks) {
      expect(state._stage).toBe('out_for_delivery');
      expect(confirm).toHaveBeenLastCalledWith(consentRequest);
      expect(background.start).toHaveBeenCalledWith(company, order, 'r1');
    }
  });

  // `ok` alone is not enough: `collected: true` is refused as well, and a reply without `ok`
  // counts as a refusal.
  it.each([[{ ok: true, collected: true }], [{ ok: false }], [{}]])(
    'the reply %j is a failure that leaves the stage',
    async (reply) => {
      const { state, ports } = courierAtStage('out_for_delivery', { prepaid: async () => reply });
      await state._courierStage('completed');
      expect(ports.messages).toEqual([texts.stageRefused]);
      expect(state._stage).toBe('out_for_delivery');
    },
  );

  it('a debited delivery says so, takes the stage and stops the sharing of this order', async () => {
    // Marks this order as the one being shared in the background, and must precede opening the
    // page.
    backgroundState = new CourierBackgroundState(company, order, undefined, 'r1', true);
    const { state, ports } = courierAtStage('out_for_delivery', {
      prepaid: async () => ({ ok: true, collected: false, debited: true }),
    });
    await state._courierStage('completed');
    expect(ports.messages).toEqual([texts.debited]);
    expect(state._stage).toBe('completed');
    expect(background.stop).toHaveBeenCalledTimes(1);
  });

  it('another courier sees no action; an absent courierUid still lets a member press but not share', async () => {
    const { world, state } = courierAtStage('out_for_delivery');
    world.emit(`courierDeliveries/${company}/${order}`, { courierUid: 'other', method: delivery });
    expect(state._memberEnabled).toBe(false);
    await state._courierStage('completed');
    // A missing courier id is treated differently from a foreign one: `other` disables the member,
    // while no id leaves the actions enabled but still blocks sharing.
    world.emit(`courierDeliveries/${company}/${order}`, { method: delivery });
    expect(state._memberEnabled).toBe(true);
    expect(state._canShare).toBe(false);
  });

  it('declining consent leaves sharing off with its sentence', async () => {
    // Consent is asked before the background service is touched, so a refusal must leave `start`
    // uncalled.
    const { world, state } = courierAtStage('out_for_delivery', { confirm: async () => false });
    world.emit(`courierDeliveries/${company}/${order}`, { courierUid: 'courier1', method: delivery });
    await state._start();
    expect(background.start).not.toHaveBeenCalled();
    expect(state.sharingMessage).toBe(texts.declined);
  });
});
