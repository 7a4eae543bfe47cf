/*
 * Drives the couriers panel and the live map through scripted replies and a fake clock, so that
 * slow, failed and out-of-order loads can be played step by step. A test mounts a state, which
 * starts its first load, then answers the waiting requests by path and checks the fields and
 * derived lists. For the couriers panel the order of answers matters: locations are asked for only
 * once the couriers list has come back with 200. The api, clock and session are set up anew before
 * each test, and the helpers that mount a state also list it for disposal afterwards. One test
 * mounts nothing and hands reply bytes straight to the state, to compare two ways of deriving the
 * same view.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { emitLifecycle } from '@/platform/device/lifecycle';
import { FakeClock } from '@/platform/testing/kit/fake_clock';
import { PlatformCourierEntry } from '@/owner/couriers/owner_courier_presence';
import { OwnerCouriersPanelState } from '@/owner/couriers/owner_couriers_panel_state';
import { type ScriptedCouriersApi, couriersTestSetup } from '@/owner/couriers/owner_couriers_test_kit';
import { OwnerLiveMapPanelState } from '@/owner/couriers/owner_live_map_panel_state';
import { tuvrelFinanceRefreshSignal } from '@/owner/shell/finance_refresh_signal';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';

let api: ScriptedCouriersApi;
let clock: FakeClock;
let auth: FakeAuthSession;
let restore: () => void;
const states: { dispose(): void }[] = [];

beforeEach(() => {
  ({ api, clock, auth, restore } = couriersTestSetup());
});
afterEach(() => {
  // `splice(0)` empties the shared array as it hands the states over, so none is carried into the
  // next test. They are disposed before `restore`, while the setup their timers and subscriptions
  // were made under is still in place. A test that closed its own state has `dispose` called on it
  // a second time here.
  states.splice(0).forEach((s) => s.dispose());
  restore();
});

const at = { latitude: 30.5, longitude: 47.8 };
const basraCourier = { courierId: 'c1', authUid: 'u1', fullName: 'علي', status: 'active', onDuty: true };
const basraLocation = { courierId: 'c1', position: at, stale: false, updatedAt: 1 };

function panel(): OwnerCouriersPanelState {
  const state = new OwnerCouriersPanelState({});
  states.push(state);
  state.mount();
  return state;
}

/**
 * Plays one whole load. The string among the couriers is an entry the reader has to drop, and
 * without `freshMs` the reply leaves out the field altogether, so the state keeps the value it
 * had.
 */
async function loadBasra(state: OwnerCouriersPanelState, freshMs?: number) {
  await api.answer('couriers?province=basra', 200, { couriers: [basraCourier, 'not a map'] });
  await api.answer('locations?province=basra', 200, {
    ...(freshMs !== undefined ? { freshMs } : {}),
    locations: [basraLocation],
  });
  expect(state._loading).toBe(false);
}

describe('the couriers panel', () => {
  it("loads with the owner's fresh token, keeps map entries and chooses the first courier", async () => {
    const state = panel();
    expect(state._loading).toBe(true);
    await loadBasra(state, 600_000);
    // One forced refresh for each of the load's two requests.
    expect(auth.forcedRefreshes).toBe(2);
    expect(api.seen[0]).toMatch(/\/api\/platform\/couriers\?province=basra$/);
    expect(state._couriers).toEqual([PlatformCourierEntry.from(basraCourier)]);
    expect(state._selectedCourierId).toBe('c1');
    expect(state.rows[0]).toMatchObject({ id: 'c1', name: 'علي', presence: 'available', selected: true });
    // 600,000 ms / 60,000 = 10 minutes.
    expect(state.freshMinutes).toBe(10);
    expect(state.liveLocationCount).toBe(1);

    // A later reply without freshMs keeps 10 minutes.
    state.refresh();
    await api.answer('couriers?province=basra', 200, { couriers: [basraCourier] });
    await api.answer('locations?province=basra', 200, { locations: [] });
    expect(state.freshMinutes).toBe(10);
    // The empty locations list replaces the old one, so c1 has no location any more; an active
    // courier on duty then reads as stale instead of available.
    expect(state.rows[0]?.presence).toBe('stale');
  });

  it('never fails the load on the locations: a failed or refused one only leaves the map empty', async () => {
    const state = panel();
    await api.answer('couriers?province=basra', 200, { couriers: [basraCourier] });
    await api.answer('locations?province=basra', 500, {});
    expect(state._error).toBeUndefined();
    expect(state._couriers).toHaveLength(1);
    expect(state._locations).toEqual([]);
    state.refresh();
    await api.answer('couriers?province=basra', 200, { couriers: [basraCourier] });
    await api.take('locations').fail(new TypeError('Failed to fetch'));
    // Moves no time; the await lets the load get past the refused request and apply the couriers.
    await clock.advance(0);
    expect(state._error).toBeUndefined();
  });

  // Columns: reply status, failure kind, whether the service counts as unreachable, and a part of
  // the message. A 403 is an answer from a running service, so it does not count as unreachable.
  it.each([
    [404, 'notFound', true, 'خدمة مناديب المنصة (C1) غير منشورة على'],
    [403, 'forbidden', false, 'مرفوض — يلزم platformAdmins حقيقي (403).'],
  ])(
    'a %s from the couriers list shows the failure and empties the lists',
    async (status, kind, unavailable, text) => {
      const state = panel();
      await loadBasra(state);
      state.chooseProvince('بغداد');
      await api.answer('couriers?province=baghdad', status, { error: 'x' });
      expect(state._failure?.kind).toBe(kind);
      expect(state._unavailable).toBe(unavailable);
      expect(state._error).toContain(text);
      expect(state._couriers).toEqual([]);
      // A refused couriers list ends the load before the locations are asked for.
      expect(api.pending).toEqual([]);
    },
  );

  it('a failed background poll keeps the last lists behind the notice; a time-out counts as the network', async () => {
    const state = panel();
    await loadBasra(state);
    await clock.advance(10_000);
    // Taken but never answered, so only the time-out can end this load.
    api.take('couriers?province=basra');
    await clock.advance(20_000);
    expect(state._failure?.kind).toBe('network');
    expect(state._unavailable).toBe(true);
    // A thrown error empties the lists only when the load was started with the loading state
    // shown. A poll is not, so c1 stays, whereas a status other than 200 empties them in either
    // case.
    expect(state._couriers).toHaveLength(1);
    // The next good poll brings them back.
    await clock.advance(10_000);
    await loadBasra(state);
    expect(state._error).toBeUndefined();
  });

  it('polls every 10 s and on return to the front, one load at a time, and stops when closed', async () => {
    const state = panel();
    await loadBasra(state);
    emitLifecycle('resumed');
    await clock.advance(10_000);
    // The tick came while the resume's load ran: dropped.
    expect(api.pending.map((p) => p.url)).toHaveLength(1);
    await loadBasra(state);
    state.dispose();
    await clock.advance(30_000);
    emitLifecycle('resumed');
    expect(api.pending).toEqual([]);
  });

  it('without a verified owner fails with the sign-in sentence', async () => {
    // Emitted before the panel mounts, so that the first load already meets the unverified owner.
    auth.emit(FakeAuthSession.user({ uid: 'owner1', emailVerified: false }));
    const state = panel();
    await clock.advance(0);
    expect(state._failure).toMatchObject({ kind: 'other', message: 'يلزم دخول مالك منصة مؤكد.' });
  });

  it("a province chosen during a slow load never shows the old province's couriers, and is loaded when that load ends", async () => {
    const state = panel();
    await loadBasra(state);
    state.refresh();
    // The load this asks for returns at once, because the refresh is still running; only the end
    // of that refresh starts Baghdad's.
    state.chooseProvince('بغداد');
    expect(state._province).toBe('بغداد');
    // Basra's slow reply arrives after the change: not applied under Baghdad's name.
    await api.answer('couriers?province=basra', 200, {
      couriers: [basraCourier, { ...basraCourier, courierId: 'c2' }],
    });
    await api.answer('locations?province=basra', 200, { locations: [basraLocation] });
    expect(state._couriers.map((c) => c.courierId)).toEqual(['c1']);
    // Proves that the follow-up load has begun: neither the quiet refresh nor the dropped call
    // sets this flag.
    expect(state._loading).toBe(true);
    await api.answer('couriers?province=baghdad', 200, { couriers: [] });
    await api.answer('locations?province=baghdad', 200, { locations: [] });
    expect(state._couriers).toEqual([]);
    expect(state._loading).toBe(false);
    // The choice survives by its id; the details ask for a new one.
    expect(state._selectedCourierId).toBe('c1');
    expect(state.selected).toBeUndefined();
  });

  it('derives pins and rows once per reply or choice', async () => {
    const state = panel();
    await loadBasra(state);
    const markers = state.markers;
    const rows = state.rows;
    expect(state.markers).toBe(markers);
    expect(state.rows).toBe(rows);
    expect(markers[0]).toMatchObject({ id: 'c1', colour: '#FF6600', label: 'علي' });
    // No courier has this id, yet the choice changed, so the view is derived again and c1 loses
    // the chosen colour.
    state.choose('zz');
    expect(state.markers).not.toBe(markers);
    expect(state.markers[0]?.colour).toBe('#3DDC97');
    // A marker from the earlier list still works, as its tap is kept per courier id and not per
    // derivation.
    markers[0]?.onTap?.();
    expect(state._selectedCourierId).toBe('c1');
  });

  it('a poll that brings some new locations derives what reading it whole derives', () => {
    type Located = {
      courierId: string;
      fullName?: string;
      position?: object;
      stale: boolean;
      updatedAt: number;
    };
    const encode = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));
    const couriers = [
      ...Array.from({ length: 60 }, (_, n) => ({ ...basraCourier, courierId: `c${n}`, fullName: `م ${n}` })),
      // A courier listed twice, one without a name, one without an id.
      { ...basraCourier, courierId: 'c1', fullName: 'ثانٍ' },
      { ...basraCourier, courierId: 'c61', fullName: '' },
      { ...basraCourier, courierId: '' },
    ];
    const start: Located[] = [
      ...Array.from({ length: 62 }, (_, n) => ({
        courierId: `c${n}`,
        position: { latitude: 30 + n / 100, longitude: 47 },
        stale: n % 5 === 0,
        updatedAt: n,
      })),
      // A second location of c2, and one without a point.
      { courierId: 'c2', position: at, stale: false, updatedAt: 99 },
      { courierId: 'c7', stale: false, updatedAt: 98 },
    ];
    // `n` is a place in the locations list, not a courier's number: 62 is the second location of
    // c2 and 63 the pointless one of c7. The other records pass through untouched.
    const change = (n: number, to: (l: Located) => Located) => (ls: Located[]) =>
      ls.map((l, k) => (k === n ? to(l) : l));
    const moved = (l: Located) => ({
      ...l,
      position: { latitude: 31, longitude: 46 },
      updatedAt: l.updatedAt + 1,
    });
    // Steps build on one another. Those that add or drop a point, change the courier, shorten the
    // list or touch more than 32 records (40 here) cannot be followed and make the state derive
    // its view whole.
    const steps: [string, (ls: Located[]) => Located[]][] = [
      ['one moves', change(3, moved)],
      ['one turns stale', change(4, (l) => ({ ...l, stale: true }))],
      ['the chosen one turns stale', change(0, (l) => ({ ...l, stale: !l.stale }))],
      ['the first of two locations moves', change(2, moved)],
      ['the second of two turns stale', change(62, (l) => ({ ...l, stale: true }))],
      ['one is named by its location', change(61, (l) => ({ ...l, fullName: 'باسمه' }))],
      ['one without a point changes', change(63, (l) => ({ ...l, updatedAt: 5 }))],
      ['one loses its point', change(5, ({ position: _, ...l }) => l)],
      ['one gains a point', change(63, (l) => ({ ...l, position: at }))],
      ['one becomes another courier', change(6, (l) => ({ ...l, courierId: 'c9' }))],
      ['many change at once', (ls) => ls.map((l, k) => (k < 40 ? { ...l, stale: !l.stale } : l))],
      ['nothing changes', (ls) => ls],
      ['one goes', (ls) => ls.slice(1)],
    ];
    // Taps are left out because each state makes its own functions, which would never compare
    // equal.
    const shown = (s: OwnerCouriersPanelState) => ({
      pins: s.pins,
      markers: s.markers.map(({ onTap: _, ...marker }) => marker),
      rows: s.rows,
      live: s.liveLocationCount,
    });
    const followed = new OwnerCouriersPanelState({});
    let locations = start;
    followed.applyReplies(encode({ couriers }), encode({ locations }));
    for (const [name, step] of steps) {
      // Reading the rows also derives the view, which is lazy; without a view from before the
      // reply there would be nothing to follow from.
      const before = followed.rows;
      locations = step(locations);
      followed.applyReplies(encode({ couriers }), encode({ locations }));
      // A fresh state has no earlier view, so it must derive everything; it chooses c0 by itself,
      // as the followed one did on its first reply.
      const whole = new OwnerCouriersPanelState({});
      whole.applyReplies(encode({ couriers }), encode({ locations }));
      expect(shown(followed), name).toEqual(shown(whole));
      // A courier whose location is the same record keeps his row.
      expect(followed.rows[50], name).toBe(before[50]);
    }
    // A poll where a courier only moved leaves every row as it was: the same list.
    const rows = followed.rows;
    // Dropping the first record moved c9's own location from place 9 to 8, while the record
    // renamed to c9 now stands at 5. This therefore moves his second location: a pin changes, but
    // his row reads the first.
    locations = change(8, moved)(locations);
    followed.applyReplies(encode({ couriers }), encode({ locations }));
    expect(followed.pins.find((pin) => pin.id === 'c9' && pin.point.latitude === 31)).toBeDefined();
    expect(followed.rows).toBe(rows);
  });
});

describe('the live map', () => {
  function liveMap(): OwnerLiveMapPanelState {
    const state = new OwnerLiveMapPanelState({});
    states.push(state);
    state.mount();
    return state;
  }

  // Here a choice does not wait for the running load: both requests are open at once, and the
  // newer one is answered first.
  it('a slow reply for the previous province never replaces the chosen one', async () => {
    const state = liveMap();
    state.chooseProvince('بغداد');
    await api.answer('locations?province=baghdad', 200, { freshMs: 120_000, locations: [] });
    await api.answer('locations?province=basra', 200, { locations: [basraLocation] });
    expect(state._province).toBe('بغداد');
    expect(state.pins).toEqual([]);
    // Still Baghdad's value, so the late Basra reply changed neither the pins nor the freshness.
    expect(state._freshMs).toBe(120_000);
    expect(state._loading).toBe(false);
  });

  it('loads on every move of the refresh signal while shown, and keeps the markers during a load', async () => {
    const state = liveMap();
    await api.answer('locations?province=basra', 200, { locations: [basraLocation] });
    tuvrelFinanceRefreshSignal.advance();
    expect(state._loading).toBe(true);
    expect(state.pins).toHaveLength(1);
    await api.answer('locations?province=basra', 200, { locations: [] });
    expect(state.pins).toEqual([]);
    state.dispose();
    tuvrelFinanceRefreshSignal.advance();
    expect(api.pending).toEqual([]);
  });

  it.each([
    [403, false, 'مرفوض — يلزم platformAdmins حقيقي (403).'],
    [404, true, 'خريطة مناديب المنصة غير منشورة على'],
  ])('a %s empties the markers and shows the failure', async (status, unavailable, text) => {
    const state = liveMap();
    await api.answer('locations?province=basra', 200, { locations: [basraLocation] });
    // Pins are on the map before the failing load, so the empty list at the end comes from the
    // failure and not from the start.
    state.refresh();
    await api.answer('locations?province=basra', status, {});
    expect(state._error).toContain(text);
    expect(state._unavailable).toBe(unavailable);
    expect(state.pins).toEqual([]);
  });
});
