// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakeClock } from '@/platform/testing/kit/fake_clock';
import { FakeMapTiles } from '@/platform/testing/map/fake_map_tiles';
import { giveMapsALayout } from '@/platform/testing/map/leaflet_jsdom';
import { OwnerCouriersPanel } from '@/owner/couriers/owner_couriers_panel';
import { drawnMapPins } from '@/ui/location/delivery_map_pins';
import { OwnerLiveMapPanel } from '@/owner/couriers/owner_live_map_panel';
import { type ScriptedCouriersApi, couriersTestSetup } from '@/owner/couriers/owner_couriers_test_kit';

// jsdom computes no layout, so elements would measure 0; these tests need a map with a size,
// because tapPin clicks at the place where a pin is drawn.
giveMapsALayout();

let api: ScriptedCouriersApi;
let clock: FakeClock;
/**
 * Undo steps of the current test, shared by both hooks: beforeEach pushes them and afterEach pops
 * them, so the last thing installed is the first one undone.
 */
const restores: (() => void)[] = [];

beforeEach(() => {
  const setup = couriersTestSetup();
  api = setup.api;
  clock = setup.clock;
  restores.push(setup.restore, new FakeMapTiles().install());
});
// Unmounting comes first, so that the panels go away while the scripted API, the clock and the
// tiles are still in place. The loop empties the list, so no undo step runs again after a later
// test.
afterEach(() => {
  cleanup();
  while (restores.length) restores.pop()?.();
});

const at = { latitude: 30.5, longitude: 47.8 };
/**
 * Answers the request whose path contains `part`. The async act lets the state changes that follow
 * the reply reach the page before the next expectation reads it.
 */
const answer = async (part: string, status: number, body?: unknown) => {
  await act(async () => api.answer(part, status, body));
};
// The pins by the map's list of their names, and where each is drawn.
const pinLabels = () =>
  within(screen.getByRole('list', { name: 'علامات الخريطة' }))
    .queryAllByRole('listitem')
    .map((item) => item.textContent);
/**
 * The click goes to the map region with window coordinates, not to an element of the pin, so the
 * map itself has to find which pin was hit. An id that is not drawn throws here.
 */
const tapPin = (id: string) => {
  const map = screen.getByRole('region', { name: 'الخريطة' });
  const box = drawnMapPins(map).find((pin) => pin.id === id)!.box;
  // On its plate, above the pin further south that covers its lower part.
  fireEvent.click(map, { clientX: (box.left + box.right) / 2, clientY: box.top + 10 });
};

describe('OwnerCouriersPanel', () => {
  it('lists the couriers, pins their points and explains the chosen one; a tap on a pin chooses', async () => {
    render(<OwnerCouriersPanel />);
    expect(screen.getByRole('progressbar', { name: 'جاري تحميل المندوبين' })).toBeTruthy();
    await answer('couriers?province=basra', 200, {
      couriers: [
        { courierId: 'c1', authUid: '', fullName: 'علي', status: 'active', onDuty: true, dutyUpdatedAt: '0' },
        { courierId: 'c2', status: 'disabled', onDuty: true },
      ],
    });
    // c2 has a fresh point but no `updatedAt`, and its list entry has no `dutyUpdatedAt`; the last
    // expectation of this test rests on both being absent.
    await answer('locations?province=basra', 200, {
      locations: [
        { courierId: 'c1', position: at, stale: false, updatedAt: 1 },
        { courierId: 'c2', position: { ...at, latitude: 30.52 }, stale: false },
      ],
    });
    // c2 is disabled and still counted: this number looks at fresh points only, while the row
    // below reads the approval first and shows him as off duty.
    expect(screen.getByText('مواقع على الدوام: 2')).toBeTruthy();
    expect(screen.getByText('معتمد · متاح للعمل')).toBeTruthy();
    expect(screen.getByText('موقوف · خارج الدوام')).toBeTruthy();
    expect(pinLabels()).toEqual(['علي', 'c2']);
    // Neither reply carries `freshMs`, so the default applies: 300000 / 60000 = 5 minutes.
    expect(screen.getByRole('note').textContent).toBe('على الخريطة 2 نقطة، منها 2 حديثة خلال 5 د.');
    const details = () => document.querySelector('[data-courier-details]') as HTMLElement;
    // Nothing has been tapped yet, and the details already show c1, the first courier of the list.
    expect(details().querySelector('[data-courier-reason]')?.textContent).toBe('متاح للعمل.');
    expect(details().textContent).toContain('UID: —');
    expect(details().textContent).toContain('المحافظة: البصرة (basra)');

    act(() => {
      tapPin('c2');
    });
    expect(details().getAttribute('data-courier-details')).toBe('c2');
    expect(details().querySelector('h2')?.textContent).toBe('c2');
    expect(details().textContent).toContain('الاعتماد موقوف.');
    // With no time on the location and none on the duty state, the formatter gets undefined and
    // answers with its "not available" text.
    expect(details().textContent).toContain('آخر تحديث موقع (وقت الخادم): غير متاح');
  });

  it('a later poll where the chosen courier turned stale changes his row, pin, details and the counts', async () => {
    render(<OwnerCouriersPanel />);
    const couriers = [
      { courierId: 'c1', authUid: '', fullName: 'علي', status: 'active', onDuty: true },
      { courierId: 'c2', authUid: '', fullName: 'حسن', status: 'active', onDuty: true },
    ];
    // Only the `stale` flag of c1 differs between the two polls, so each later difference on the
    // page comes from that flag.
    const located = (stale: boolean) => ({
      locations: [
        { courierId: 'c1', position: at, stale, updatedAt: 1 },
        { courierId: 'c2', position: { ...at, latitude: 30.52 }, stale: false, updatedAt: 1 },
      ],
    });
    await answer('couriers?province=basra', 200, { couriers });
    await answer('locations?province=basra', 200, located(false));
    const colours = () =>
      Object.fromEntries(
        drawnMapPins(screen.getByRole('region', { name: 'الخريطة' })).map((pin) => [pin.id, pin.colour]),
      );
    const reason = () => document.querySelector('[data-courier-reason]')?.textContent;
    // c1 is the chosen courier and has the colour of a chosen pin; c2 has the colour of an
    // available one.
    expect(colours()).toEqual({ c1: '#FF6600', c2: '#3DDC97' });
    const fresh = reason();
    const rowOf = (id: string) => document.querySelector(`[data-courier-row="${id}"]`)!;
    const untouched = rowOf('c2');

    // Ten seconds on the fake clock bring the next poll, whose two requests are answered below in
    // the same order as the first ones.
    await act(async () => clock.advance(10_000));
    await answer('couriers?province=basra', 200, { couriers });
    await answer('locations?province=basra', 200, located(true));
    expect(screen.getByText('مواقع على الدوام: 1')).toBeTruthy();
    // A stale point stays on the map, so the total is still 2 and only the count of recent ones
    // drops to 1.
    expect(screen.getByRole('note').textContent).toBe('على الخريطة 2 نقطة، منها 1 حديثة خلال 5 د.');
    expect(rowOf('c1').textContent).toContain('غير متصل');
    // Compares the element itself, not its text: the row of the unchanged courier must be the same
    // node as before the poll.
    expect(rowOf('c2')).toBe(untouched);
    expect(rowOf('c2').textContent).toContain('متصل');
    // Being stale outranks being chosen: c1 is still selected, yet his pin takes the stale colour.
    expect(colours()).toEqual({ c1: '#FFC857', c2: '#3DDC97' });
    expect(reason()).not.toBe(fresh);
  });

  it('a 404 shows the not-connected notice and the red chip; another province empties the list', async () => {
    render(<OwnerCouriersPanel />);
    // The couriers reply alone decides this: no locations reply is given before the notice is
    // expected.
    await answer('couriers?province=basra', 404, {});
    expect(screen.getByRole('heading', { name: 'خدمة المندوبين غير متصلة' })).toBeTruthy();
    expect(screen.getByText('C1 غير منشور')).toBeTruthy();
    expect(document.querySelector('[data-owner-couriers-map]')).toBeNull();

    // The toolbar stays above the failure notice, so another province can be picked from there.
    // The picker works with the shown name, and the request carries its slug.
    fireEvent.change(screen.getByRole('combobox', { name: 'المحافظة' }), { target: { value: 'بغداد' } });
    await answer('couriers?province=baghdad', 200, { couriers: [] });
    await answer('locations?province=baghdad', 200, { locations: [] });
    expect(screen.getByText('لا يوجد مندوبون مسجلون في الاستجابة الحقيقية.')).toBeTruthy();
    expect(screen.getByText('اختر مندوباً من القائمة لعرض التفاصيل.')).toBeTruthy();
    expect(screen.getByRole('note').textContent).toBe('لا مندوب على الدوام بنقطة محفوظة في هذه المحافظة.');
  });

  it('a 403 is titled as missing permission', async () => {
    render(<OwnerCouriersPanel />);
    await answer('couriers?province=basra', 403, {});
    expect(screen.getByRole('heading', { name: 'صلاحية غير كافية' })).toBeTruthy();
    expect(screen.getByText('مرفوض — يلزم platformAdmins حقيقي (403).')).toBeTruthy();
  });
});

describe('OwnerLiveMapPanel', () => {
  it('pins fresh and stale points, counts them, and shows the failure over the map', async () => {
    render(<OwnerLiveMapPanel />);
    // a is fresh and b is stale at the same place; c has a position without a longitude, so it
    // yields no point and is missing from both the pins and the total of 2.
    await answer('locations?province=basra', 200, {
      locations: [
        { courierId: 'a', fullName: 'علي', position: at, stale: false },
        { courierId: 'b', position: at, stale: true },
        { courierId: 'c', position: { latitude: 30.5 } },
      ],
    });
    expect(pinLabels()).toEqual(['علي', 'مندوب']);
    expect(screen.getByText('بث المواقع: 1 حديثة من 2')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'تحديث' }));
    await answer('locations?province=basra', 403, {});
    expect(screen.getByRole('heading', { name: 'تعذر تحميل مواقع المندوبين' })).toBeTruthy();
    // A failed refresh drops the points of the earlier reply instead of leaving them on the map as
    // if they were current.
    expect(screen.getByText('بث المواقع: 0 حديثة من 0')).toBeTruthy();
    expect(pinLabels()).toEqual([]);
  });

  it('with no point shows the empty notice with the minutes of the reply', async () => {
    render(<OwnerLiveMapPanel />);
    // The limit comes from the reply here: 120000 / 60000 = 2 minutes, where the default would
    // give 5.
    await answer('locations?province=basra', 200, { freshMs: 120_000, locations: [] });
    expect(screen.getByRole('heading', { name: 'لا مواقع مندوبين للعرض' })).toBeTruthy();
    expect(screen.getByText(/بموقع محدّث خلال 2 د\./)).toBeTruthy();
  });
});
