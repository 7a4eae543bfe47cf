// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Launcher, setLauncher } from '@/platform/device/launcher';
import { FakeClock } from '@/platform/testing/kit/fake_clock';
import { deferred } from '@/platform/testing/kit/deferred';
import { FakeMapTiles } from '@/platform/testing/map/fake_map_tiles';
import { dragMap, giveMapsALayout } from '@/platform/testing/map/leaflet_jsdom';
import { DeliveryPoint } from '@/shared/location/delivery_location';
import { messageQueue } from '@/ui/dialogs/messages';
import { DeliveryMap } from '@/ui/location/delivery_map';
import { drawnMapPins } from '@/ui/location/delivery_map_pins';
import { RecordingPinCanvas } from '@/ui/location/delivery_map_test_canvas';
import { type DeliveryMapProps, DeliveryMapState, deliveryMapCamera } from '@/ui/location/delivery_map_state';

// Exercises the map at three levels: the function that picks the first camera, the state object
// without React, and the rendered component with its tiles, card, taps and labelled pins. Time,
// tiles, launcher and pin canvas are replaced by fakes that the tests drive by hand, so a tile
// arrives or fails and a timeout passes when a test says so. Setup puts the undo function of each
// fake on one shared stack, which is unwound after the components are unmounted.
giveMapsALayout();

let clock: FakeClock;
let tiles: FakeMapTiles;
/**
 * Shared with the pins' own setup further down, which pushes its canvas here too.
 */
const restores: (() => void)[] = [];
const opened: string[] = [];

beforeEach(() => {
  clock = new FakeClock();
  tiles = new FakeMapTiles();
  opened.length = 0;
  // Records the address and answers false, so each opening counts as failed; the directions test
  // relies on that to see its message.
  const launcher: Launcher = { open: async (url) => (opened.push(url), false) };
  restores.push(clock.install(), tiles.install(), setLauncher(launcher));
  // The queue lives in its module and outlasts a test; an old message could otherwise be taken for
  // the one a test expects.
  messageQueue.remove(() => true);
});
afterEach(() => {
  // Unmount first, while the fakes are still in place, then undo them last in, first out.
  cleanup();
  while (restores.length) restores.pop()?.();
});

const basra = new DeliveryPoint(30.5085, 47.7804);
// About 2 km north-east.
const nearby = new DeliveryPoint(30.5215, 47.7954);

/**
 * The async act lets promises and React updates settle before the next check. Advancing by 0 moves
 * no time and serves just for that settling.
 */
async function advance(ms: number) {
  await act(async () => clock.advance(ms));
}

const status = () => screen.queryByRole('status');
const markerTitles = () =>
  Array.from(document.querySelectorAll('.tuvrel-map-marker')).map((m) => m.getAttribute('title'));

describe('the first camera', () => {
  const camera = (props: DeliveryMapProps) => deliveryMapCamera(props);
  // The two near-equal rows sit on either side of the limit: 30.5085005 differs from 30.5085 by
  // 0.0000005, below 0.000001, while 47.7804011 differs from 47.7804 by 0.0000011, above it.
  it.each([
    [
      'no points: the default centre at zoom 11',
      {},
      { kind: 'view', latitude: 30.5085, longitude: 47.7804, zoom: 11 },
    ],
    [
      'one point: centred at zoom 15',
      { courierPoint: nearby },
      { kind: 'view', latitude: 30.5215, zoom: 15 },
    ],
    [
      'points within 0.000001°: not fitted',
      { point: basra, selfPoint: new DeliveryPoint(30.5085005, 47.7804) },
      { kind: 'view', latitude: 30.5085, zoom: 15 },
    ],
    [
      'points just over 0.000001° apart: fitted',
      { point: basra, selfPoint: new DeliveryPoint(30.5085, 47.7804011) },
      { kind: 'fit' },
    ],
    [
      'two distinct points: fitted, at most zoom 16',
      { point: basra, courierPoint: nearby },
      { kind: 'fit', padding: 45, maxZoom: 16 },
    ],
    [
      'centre-pin: the given point at zoom 16, never fitted',
      { point: basra, courierPoint: nearby, centerPin: true },
      { kind: 'view', latitude: 30.5085, zoom: 16 },
    ],
    [
      'centre-pin without a point: the default at zoom 16',
      { centerPin: true },
      { kind: 'view', latitude: 30.5085, zoom: 16 },
    ],
  ])('%s', (_name, props, expected) => {
    // Compares just the fields a row names, so a row may leave out the longitude or the fit's
    // padding.
    expect(camera(props)).toMatchObject(expected);
  });

  it('drops a main point at latitude 86: the next kept point takes the centre', () => {
    // A point out of range can only come from a caller that built it by hand.
    const far = { latitude: 86, longitude: 47 } as DeliveryPoint;
    // With the far point dropped one point is left, so the one-point rule (zoom 15) applies and
    // nothing is fitted.
    expect(camera({ point: far, selfPoint: nearby })).toMatchObject({
      kind: 'view',
      latitude: 30.5215,
      zoom: 15,
    });
    // With no point left, the result is the same as for no points: default centre, zoom 11.
    expect(camera({ point: far })).toMatchObject({ kind: 'view', latitude: 30.5085, zoom: 11 });
  });
});

describe('DeliveryMap', () => {
  it('shows each kept point with its marker and tooltip', () => {
    // The courier and this device share one place here, yet each must still get its own marker.
    // `label` names the main point; the other two have fixed titles.
    render(<DeliveryMap point={basra} courierPoint={nearby} selfPoint={nearby} label="مطعم النخيل" />);
    expect(markerTitles()).toEqual(['مطعم النخيل', 'آخر موقع لجهاز التوصيل', 'موقعي على هذا الجهاز']);
    expect(screen.getByTestId('delivery-map').getAttribute('dir')).toBe('ltr');
    expect(screen.getByRole('button', { name: 'تكبير الخريطة' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'تصغير الخريطة' })).toBeTruthy();
  });

  it('drops a main point out of range: no marker and no directions', async () => {
    render(<DeliveryMap point={{ latitude: 86, longitude: 47 } as DeliveryPoint} />);
    expect(markerTitles()).toEqual([]);
    // The card with the buttons has to be up first: directions being absent means something only
    // beside a visible retry.
    await advance(18_000);
    expect(screen.getByRole('button', { name: 'إعادة تحميل الخريطة' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'فتح الاتجاهات' })).toBeNull();
  });

  it('offers a retry after 18 s without a tile, and hides the card when a tile arrives later', async () => {
    render(<DeliveryMap point={basra} />);
    expect(status()?.textContent).toContain('جارٍ تحميل الخريطة…');
    // One millisecond short of the limit; the next step lands on exactly 18,000.
    await advance(17_999);
    expect(screen.queryByRole('button', { name: 'إعادة تحميل الخريطة' })).toBeNull();
    await advance(1);
    expect(status()?.textContent).toContain('MAP_TIMEOUT: لم تصل صور الخريطة بعد. تحقق من اتصال الإنترنت.');
    expect(screen.getByRole('button', { name: 'فتح الاتجاهات' })).toBeTruthy();

    // Makes sure tiles were asked for, so that the card going away below comes from one of them
    // arriving.
    expect(tiles.requested()).toBeGreaterThan(0);
    act(() => tiles.loadOne());
    await advance(0);
    expect(status()).toBeNull();
  });

  it('keeps the card for a repeated failure text and replaces it for a new one; a loaded map ignores failures', async () => {
    render(<DeliveryMap point={basra} />);
    act(() => tiles.failAll(new Error('tile error')));
    await advance(0);
    const card = status();
    expect(card?.textContent).toContain('MAP_TILES:');
    act(() => tiles.failAll(new Error('tile error')));
    await advance(0);
    // Compares the node, not its text: a repeated failure must leave the same status element in
    // place, since a new one could be read out again by a screen reader.
    expect(status()).toBe(card);

    // Moving the map asks for more tiles.
    fireEvent.doubleClick(screen.getByRole('region', { name: 'الخريطة' }), { clientX: 200, clientY: 200 });
    // This waits on the global timer in real time, not through `advance`, to give Leaflet's
    // double-click zoom time to ask for new tiles.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(tiles.requested()).toBeGreaterThan(1);
    // The order matters: one tile loads first, so the failures that follow reach a map already
    // counted as loaded.
    act(() => {
      tiles.loadOne();
      tiles.failAll(new Error('HTTP 429'));
    });
    await advance(0);
    expect(status()).toBeNull();
  });

  it('rebuilds its tiles on retry, once even when pressed twice, and watches the new ones afresh', async () => {
    render(<DeliveryMap point={basra} />);
    // Taken before the failures, to be compared with the evictions later. That equality needs 32
    // tiles or fewer, since the state remembers no more failures than that.
    const failed = tiles.requested();
    expect(failed).toBeGreaterThan(0);
    act(() => tiles.failAll(new Error('HTTP 403')));
    await advance(0);
    expect(status()?.textContent).toContain('MAP_SERVER:');
    const layersBefore = tiles.layers;
    // Holds the evictions open, so the second press falls while the first retry is still running.
    const gate = deferred<void>();
    tiles.evictionGate = gate.promise;

    const retry = screen.getByRole('button', { name: 'إعادة تحميل الخريطة' });
    act(() => retry.click());
    // A disabled button sends no click event, so the press after this never reaches the handler.
    expect(retry.hasAttribute('disabled')).toBe(true);
    act(() => retry.click());
    await act(async () => gate.resolve());

    // One eviction per failed tile and one new layer: the second press did nothing.
    expect(tiles.evicted).toHaveLength(failed);
    expect(tiles.layers).toBe(layersBefore + 1);
    // The count goes up with a rebuild; a second retry would have made it 2.
    expect(screen.getByRole('region', { name: 'الخريطة' }).dataset.generation).toBe('1');
    expect(status()?.textContent).toContain('جارٍ تحميل الخريطة…');
    // The tiles of the old build no longer count.
    act(() => tiles.failAll(new Error('HTTP 403'), layersBefore));
    await advance(0);
    // A 403 counted for the current build would show MAP_SERVER here, as it did before the retry.
    expect(status()?.textContent).toContain('جارٍ تحميل الخريطة…');
    // No time has passed since the rebuild, so a full 18 seconds is needed again: the new build
    // has its own watchdog.
    await advance(18_000);
    expect(status()?.textContent).toContain('MAP_TIMEOUT:');
  });

  it('opens directions to the main point and says so when that fails', async () => {
    render(<DeliveryMap point={basra} />);
    // The directions button is on the card that the timeout brings up.
    await advance(18_000);
    await act(async () => screen.getByRole('button', { name: 'فتح الاتجاهات' }).click());
    // Latitude comes first, and %2C is the encoded comma between the two numbers.
    expect(opened.at(-1)).toContain('destination=30.5085%2C47.7804');
    expect(messageQueue.items.at(-1)?.text).toBe('تعذّر فتح الاتجاهات. استخدم إحداثيات العنوان الظاهرة.');
  });

  it('opens the map attribution page', () => {
    render(<DeliveryMap />);
    act(() => screen.getByRole('button', { name: 'OpenStreetMap contributors' }).click());
    expect(opened).toEqual(['https://www.openstreetmap.org/copyright']);
  });

  it('in tap mode gives the tapped point', () => {
    const picked: DeliveryPoint[] = [];
    render(<DeliveryMap onPick={(p) => picked.push(p)} />);
    // With no points the map opens on the default centre, and 200,200 is the middle of the
    // laid-out map, so the tap must give that centre to within 0.0005°.
    fireEvent.click(screen.getByRole('region', { name: 'الخريطة' }), { clientX: 200, clientY: 200 });
    expect(picked).toHaveLength(1);
    expect(picked[0]?.latitude).toBeCloseTo(30.5085, 3);
    expect(picked[0]?.longitude).toBeCloseTo(47.7804, 3);
  });

  it('in centre-pin mode shows no main marker, ignores taps and reports the centre after a drag', async () => {
    const picked: DeliveryPoint[] = [];
    const centred: DeliveryPoint[] = [];
    render(
      <DeliveryMap
        point={basra}
        centerPin
        onPick={(p) => picked.push(p)}
        onCenter={(p) => centred.push(p)}
      />,
    );
    // The main point is given, but in this mode it sets the starting centre and gets no marker.
    expect(markerTitles()).toEqual([]);
    const map = screen.getByRole('region', { name: 'الخريطة' });
    fireEvent.click(map, { clientX: 100, clientY: 100 });
    expect(picked).toEqual([]);
    // Neither the first drawing of the map nor a tap counts as a move of the centre.
    expect(centred).toEqual([]);

    await dragMap(map, 100);
    // How many times a drag reports is left open; the last report is the one that has to be right.
    expect(centred.length).toBeGreaterThan(0);
    const last = centred.at(-1);
    // Dragging to the right brings land to the west under the centre.
    expect(last?.longitude).toBeLessThan(47.7804);
    expect(last?.latitude).toBeCloseTo(30.5085, 3);
  });
});

describe('DeliveryMapState', () => {
  it('remembers at most 32 failed tiles for the retry', async () => {
    const state = new DeliveryMapState({});
    state.mount();
    // Each failure has its own image element, so they count as 40 different tiles, 8 over the
    // limit.
    for (let i = 0; i < 40; i++) state.tileFailed(0, document.createElement('img'), new Error('x'));
    expect(state.rememberedFailures).toBe(32);
    // The retry evicts what was remembered and then starts from an empty memory, so a later retry
    // does not evict the same tiles again.
    await state.retry();
    expect(tiles.evicted).toHaveLength(32);
    expect(state.rememberedFailures).toBe(0);
    state.dispose();
  });

  it('cancels the watchdog when it closes', () => {
    const state = new DeliveryMapState({});
    state.mount();
    // The watchdog is the one timer a mounted state holds; left running after closing, it would
    // fire for a map that is gone.
    expect(clock.pendingTimers).toBe(1);
    state.dispose();
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('DeliveryMap labelled pins', () => {
  // The longitude is the same for every pin, so latitude alone decides which one lies higher on
  // the screen.
  const pin = (id: string, latitude: number, colour = '#3DDC97', label = id) => ({
    id,
    point: { latitude, longitude: 47.78 },
    colour,
    label,
  });
  const region = () => screen.getByRole('region', { name: 'الخريطة' });
  const drawn = () => drawnMapPins(region());
  // The query form gives an empty array when the list has no items, where the get form would
  // throw.
  const listed = () =>
    within(screen.getByRole('list', { name: 'علامات الخريطة' })).queryAllByRole('listitem');
  const click = (x: number, y: number) => fireEvent.click(region(), { clientX: x, clientY: y });
  let canvas: RecordingPinCanvas;
  // Runs after the file's own setup, so the canvas is undone first. It has to be in place before a
  // test renders its map.
  beforeEach(() => {
    canvas = new RecordingPinCanvas();
    restores.push(canvas.install());
  });

  it('draws each pin in a 120 by 52 box on its point, its label as text, and taps only that pin', () => {
    const tapped: string[] = [];
    const picked: DeliveryPoint[] = [];
    // Inserted as HTML this label would create an img element; the checks below look for it as
    // plain text and for no such element.
    const markup = '<img src=x onerror=alert(1)>';
    render(
      <DeliveryMap
        startView={{ latitude: 30.5085, longitude: 47.7835, zoom: 11 }}
        onPick={(point) => (tapped.push('map'), picked.push(point))}
        markers={[{ ...pin('a', 30.45), onTap: () => tapped.push('a') }, pin('b', 30.55, '#FFC857', markup)]}
      />,
    );
    const boxes = new Map(drawn().map((p) => [p.id, p.box]));
    const a = boxes.get('a')!;
    expect(boxes.size).toBe(2);
    expect([a.right - a.left, a.bottom - a.top]).toEqual([120, 52]);
    // Just below the box's bottom centre lies the pin's point: a pick there is a step south of it.
    click((a.left + a.right) / 2, a.bottom + 1);
    // At zoom 11, with 256 px tiles, the world is 524,288 px wide: a pixel is about 0.00069° of
    // longitude and, at this latitude, 0.00059° of latitude. One pixel south of 30.45 is therefore
    // about 30.4494.
    expect(picked[0]?.latitude).toBeLessThan(30.45);
    expect(picked[0]?.latitude).toBeGreaterThan(30.449);
    expect(Math.abs(picked[0]!.longitude - 47.78)).toBeLessThan(0.001);
    // Removes the 'map' entry of the pick above, so the list checked next holds just the clicks on
    // the boxes.
    tapped.length = 0;
    // Inside either box: the pin's, never a pick; only `a` has a tap.
    click(a.left + 1, a.top + 1);
    click(a.right - 1, a.bottom - 1);
    // The pins are 0.1° apart, roughly 170 px at this zoom, so their 52 px boxes cannot overlap
    // and this click is on `b` alone.
    const b = boxes.get('b')!;
    click((b.left + b.right) / 2, (b.top + b.bottom) / 2);
    // The click on `b` adds nothing: a pin without a tap still keeps the click from the map, which
    // would have added 'map'.
    expect(tapped).toEqual(['a', 'a']);
    // The label is text, in the list and on the canvas, in the pin's colour.
    expect(listed().map((item) => item.textContent)).toEqual(['a', markup]);
    expect(document.querySelector('[data-map-pins] img')).toBeNull();
    expect(canvas.labels.find((drawnLabel) => drawnLabel.text.startsWith('<img'))?.colour).toBe('#FFC857');
    // The list's button does what a tap does; a pin without a tap has none.
    fireEvent.click(screen.getByRole('button', { name: 'a' }));
    expect(tapped).toEqual(['a', 'a', 'a']);
    expect(screen.queryByRole('button', { name: markup })).toBeNull();
  });

  it('a new list repaints only the pins whose point, colour or label changed', () => {
    const { rerender } = render(<DeliveryMap markers={[pin('a', 30.4), pin('b', 30.47), pin('c', 30.53)]} />);
    const before = new Map(drawn().map((p) => [p.id, p.box]));
    const [aItem] = listed();
    // Forgets the first drawing, so what is recorded from here on belongs to the new list.
    canvas.clear();
    rerender(
      <DeliveryMap
        markers={[pin('a', 30.4), pin('b', 30.46), pin('c', 30.53, '#FFC857'), pin('d', 30.58)]}
      />,
    );
    // a untouched; b moved; c recoloured in place; d added.
    // (A pin across two of the canvas's tiles is drawn in each.)
    expect(new Set(canvas.labels.map((drawnLabel) => drawnLabel.text))).toEqual(new Set(['b', 'c', 'd']));
    expect(canvas.labels.find((drawnLabel) => drawnLabel.text === 'c')?.colour).toBe('#FFC857');
    const after = new Map(drawn().map((p) => [p.id, p.box]));
    // An equal box also shows that the new list did not move or zoom the map.
    expect(after.get('a')).toEqual(before.get('a'));
    expect(after.get('c')).toEqual(before.get('c'));
    // Going from 30.47 to 30.46 is a step south, and screen coordinates grow downwards.
    expect(after.get('b')!.bottom).toBeGreaterThan(before.get('b')!.bottom);
    // The same element, not an equal one: an unchanged pin keeps its list item, and with it any
    // focus inside.
    expect(listed()[0]).toBe(aItem);
    expect(listed().map((item) => item.textContent)).toEqual(['a', 'b', 'c', 'd']);
    // Three pins leave and the fourth changes its label in the same update; nothing of the old
    // ones may stay in the list or on the canvas.
    rerender(<DeliveryMap markers={[pin('d', 30.58, '#3DDC97', 'جديد')]} />);
    expect(listed().map((item) => item.textContent)).toEqual(['جديد']);
    expect(drawn().map((p) => p.label)).toEqual(['جديد']);
  });

  it('keeps the pins lower on the map drawn over those above when several move at once', () => {
    const { rerender } = render(
      <DeliveryMap markers={[pin('a', 30.4), pin('b', 30.45), pin('c', 30.5), pin('d', 30.55)]} />,
    );
    // The pins come back in painting order, northernmost first, so a southern pin covers the one
    // behind it.
    expect(drawn().map((p) => p.id)).toEqual(['d', 'c', 'b', 'a']);
    rerender(<DeliveryMap markers={[pin('a', 30.6), pin('b', 30.45), pin('c', 30.35), pin('d', 30.55)]} />);
    // `a` goes from the southernmost to the northernmost and so from last to first, although the
    // order of the list given has not changed.
    expect(drawn().map((p) => p.id)).toEqual(['a', 'd', 'b', 'c']);
  });

  it('cuts a label that does not fit the plate with an ellipsis', () => {
    render(<DeliveryMap markers={[pin('a', 30.5, '#3DDC97', 'مندوب باسم طويل جداً لا يتسع له الإطار')]} />);
    // The sixteenth character that fits is the space after طويل; it is dropped, so the ellipsis
    // follows the word directly.
    const [drawnLabel] = canvas.labels;
    // 102 of text at 6 a character: 16 characters and the ellipsis.
    expect(drawnLabel?.text).toBe('مندوب باسم طويل…');
    // The cut applies to the canvas; the list keeps the whole label for screen readers.
    expect(listed()[0]?.textContent).toBe('مندوب باسم طويل جداً لا يتسع له الإطار');
  });

  it('draws its pins again on a map rebuilt by the retry', async () => {
    render(<DeliveryMap markers={[pin('a', 30.5)]} />);
    act(() => tiles.failAll(new Error('HTTP 403')));
    await advance(0);
    // The async act waits for the evictions and the rebuild, so the checks below see the new map.
    await act(async () => screen.getByRole('button', { name: 'إعادة تحميل الخريطة' }).click());
    expect(region().dataset.generation).toBe('1');
    // No new `markers` were passed since the first render, so the rebuilt map has to draw the pins
    // it was already given.
    expect(listed().map((item) => item.textContent)).toEqual(['a']);
    expect(drawn().map((p) => p.label)).toEqual(['a']);
  });
});
