// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Launcher, setLauncher } from '@/platform/launcher';
import { FakeClock } from '@/platform/testing/fake_clock';
import { deferred } from '@/platform/testing/deferred';
import { FakeMapTiles } from '@/platform/testing/fake_map_tiles';
import { dragMap, giveMapsALayout } from '@/platform/testing/leaflet_jsdom';
import { DeliveryPoint } from '@/shared/delivery_location';
import { messageQueue } from '@/ui/dialogs/messages';
import { DeliveryMap } from '@/ui/location/delivery_map';
import { type DeliveryMapProps, DeliveryMapState, deliveryMapCamera } from '@/ui/location/delivery_map_state';

giveMapsALayout();

let clock: FakeClock;
let tiles: FakeMapTiles;
const restores: (() => void)[] = [];
const opened: string[] = [];

beforeEach(() => {
  clock = new FakeClock();
  tiles = new FakeMapTiles();
  opened.length = 0;
  const launcher: Launcher = { open: async (url) => (opened.push(url), false) };
  restores.push(clock.install(), tiles.install(), setLauncher(launcher));
  messageQueue.remove(() => true);
});
afterEach(() => {
  cleanup();
  while (restores.length) restores.pop()?.();
});

const basra = new DeliveryPoint(30.5085, 47.7804);
// About 2 km north-east.
const nearby = new DeliveryPoint(30.5215, 47.7954);

async function advance(ms: number) {
  await act(async () => clock.advance(ms));
}

const status = () => screen.queryByRole('status');
const markerTitles = () =>
  Array.from(document.querySelectorAll('.tuvrel-map-marker')).map((m) => m.getAttribute('title'));

describe('the first camera', () => {
  const camera = (props: DeliveryMapProps) => deliveryMapCamera(props);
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
    expect(camera(props)).toMatchObject(expected);
  });

  it('drops a main point at latitude 86: the next kept point takes the centre', () => {
    // A point out of range can only come from a caller that built it by hand.
    const far = { latitude: 86, longitude: 47 } as DeliveryPoint;
    expect(camera({ point: far, selfPoint: nearby })).toMatchObject({
      kind: 'view',
      latitude: 30.5215,
      zoom: 15,
    });
    expect(camera({ point: far })).toMatchObject({ kind: 'view', latitude: 30.5085, zoom: 11 });
  });
});

describe('DeliveryMap', () => {
  it('shows each kept point with its marker and tooltip', () => {
    render(<DeliveryMap point={basra} courierPoint={nearby} selfPoint={nearby} label="مطعم النخيل" />);
    expect(markerTitles()).toEqual(['مطعم النخيل', 'آخر موقع لجهاز التوصيل', 'موقعي على هذا الجهاز']);
    expect(screen.getByTestId('delivery-map').getAttribute('dir')).toBe('ltr');
    expect(screen.getByRole('button', { name: 'تكبير الخريطة' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'تصغير الخريطة' })).toBeTruthy();
  });

  it('drops a main point out of range: no marker and no directions', async () => {
    render(<DeliveryMap point={{ latitude: 86, longitude: 47 } as DeliveryPoint} />);
    expect(markerTitles()).toEqual([]);
    await advance(18_000);
    expect(screen.getByRole('button', { name: 'إعادة تحميل الخريطة' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'فتح الاتجاهات' })).toBeNull();
  });

  it('offers a retry after 18 s without a tile, and hides the card when a tile arrives later', async () => {
    render(<DeliveryMap point={basra} />);
    expect(status()?.textContent).toContain('جارٍ تحميل الخريطة…');
    await advance(17_999);
    expect(screen.queryByRole('button', { name: 'إعادة تحميل الخريطة' })).toBeNull();
    await advance(1);
    expect(status()?.textContent).toContain('MAP_TIMEOUT: لم تصل صور الخريطة بعد. تحقق من اتصال الإنترنت.');
    expect(screen.getByRole('button', { name: 'فتح الاتجاهات' })).toBeTruthy();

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
    expect(status()).toBe(card);

    // Moving the map asks for more tiles.
    fireEvent.doubleClick(screen.getByRole('region', { name: 'الخريطة' }), { clientX: 200, clientY: 200 });
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(tiles.requested()).toBeGreaterThan(1);
    act(() => {
      tiles.loadOne();
      tiles.failAll(new Error('HTTP 429'));
    });
    await advance(0);
    expect(status()).toBeNull();
  });

  it('rebuilds its tiles on retry, once even when pressed twice, and watches the new ones afresh', async () => {
    render(<DeliveryMap point={basra} />);
    const failed = tiles.requested();
    expect(failed).toBeGreaterThan(0);
    act(() => tiles.failAll(new Error('HTTP 403')));
    await advance(0);
    expect(status()?.textContent).toContain('MAP_SERVER:');
    const layersBefore = tiles.layers;
    const gate = deferred<void>();
    tiles.evictionGate = gate.promise;

    const retry = screen.getByRole('button', { name: 'إعادة تحميل الخريطة' });
    act(() => retry.click());
    expect(retry.hasAttribute('disabled')).toBe(true);
    act(() => retry.click());
    await act(async () => gate.resolve());

    // One eviction per failed tile and one new layer: the second press did nothing.
    expect(tiles.evicted).toHaveLength(failed);
    expect(tiles.layers).toBe(layersBefore + 1);
    expect(screen.getByRole('region', { name: 'الخريطة' }).dataset.generation).toBe('1');
    expect(status()?.textContent).toContain('جارٍ تحميل الخريطة…');
    // The tiles of the old build no longer count.
    act(() => tiles.failAll(new Error('HTTP 403'), layersBefore));
    await advance(0);
    expect(status()?.textContent).toContain('جارٍ تحميل الخريطة…');
    await advance(18_000);
    expect(status()?.textContent).toContain('MAP_TIMEOUT:');
  });

  it('opens directions to the main point and says so when that fails', async () => {
    render(<DeliveryMap point={basra} />);
    await advance(18_000);
    await act(async () => screen.getByRole('button', { name: 'فتح الاتجاهات' }).click());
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
    expect(markerTitles()).toEqual([]);
    const map = screen.getByRole('region', { name: 'الخريطة' });
    fireEvent.click(map, { clientX: 100, clientY: 100 });
    expect(picked).toEqual([]);
    expect(centred).toEqual([]);

    await dragMap(map, 100);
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
    for (let i = 0; i < 40; i++) state.tileFailed(0, document.createElement('img'), new Error('x'));
    expect(state.rememberedFailures).toBe(32);
    await state.retry();
    expect(tiles.evicted).toHaveLength(32);
    expect(state.rememberedFailures).toBe(0);
    state.dispose();
  });

  it('cancels the watchdog when it closes', () => {
    const state = new DeliveryMapState({});
    state.mount();
    expect(clock.pendingTimers).toBe(1);
    state.dispose();
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('DeliveryMap labelled pins', () => {
  const pin = (id: string, latitude: number, colour = '#3DDC97', label = id) => ({
    id,
    point: { latitude, longitude: 47.78 },
    colour,
    label,
  });
  const pins = () => Array.from(document.querySelectorAll<HTMLElement>('.tuvrel-map-pin'));
  const labelOf = (element: HTMLElement) => element.querySelector('.tuvrel-map-pin-label')?.textContent;
  // The colour the pin is drawn in: its plate's border and the fill of its location-pin picture.
  const colourOf = (element: HTMLElement | undefined) => {
    const plate = element?.querySelector<HTMLElement>('.tuvrel-map-pin-label');
    const picture = decodeURIComponent(
      element?.querySelector<HTMLElement>('[aria-hidden="true"]')?.style.backgroundImage ?? '',
    );
    const fill = /fill="([^"]+)"/.exec(picture)?.[1];
    return plate?.style.borderColor !== '' && fill !== undefined ? fill : undefined;
  };

  it('draws each pin in a 120 by 52 box on its point, its label as text, and taps only that pin', () => {
    const tapped: string[] = [];
    const markup = '<img src=x onerror=alert(1)>';
    render(
      <DeliveryMap
        startView={{ latitude: 30.5085, longitude: 47.7835, zoom: 11 }}
        onPick={() => tapped.push('map')}
        markers={[{ ...pin('a', 30.5), onTap: () => tapped.push('a') }, pin('b', 30.51, '#FFC857', markup)]}
      />,
    );
    const [a, b] = pins();
    expect(pins()).toHaveLength(2);
    expect(a?.style.width).toBe('120px');
    expect(a?.style.height).toBe('52px');
    expect(a?.style.marginLeft).toBe('-60px');
    expect(a?.style.marginTop).toBe('-52px');
    expect(labelOf(b!)).toBe(markup);
    expect(b?.querySelector('img')).toBeNull();
    expect(colourOf(b)).toBe('#FFC857');
    fireEvent.click(a!);
    fireEvent.click(b!);
    expect(tapped).toEqual(['a']);
  });

  it('a new list touches only the pins whose point, colour or label changed', () => {
    const { rerender } = render(<DeliveryMap markers={[pin('a', 30.5), pin('b', 30.51), pin('c', 30.52)]} />);
    const [a, b, c] = pins();
    const place = (element: HTMLElement | undefined) =>
      `${element?.style.transform}|${element?.style.left}|${element?.style.top}`;
    const bPlace = place(b);
    const [aInside, cInside] = [a?.firstChild, c?.firstChild];
    const cText = c?.querySelector('.tuvrel-map-pin-label')?.firstChild;
    const cPlace = place(c);
    rerender(
      <DeliveryMap
        markers={[pin('a', 30.5), pin('b', 30.53), pin('c', 30.52, '#FFC857'), pin('d', 30.54)]}
      />,
    );
    const after = pins();
    expect(after).toHaveLength(4);
    // a untouched; b moved; c recoloured in its own elements, in place; d added.
    expect(after[0]).toBe(a);
    expect(after[1]).toBe(b);
    expect(place(b)).not.toBe(bPlace);
    expect(a?.firstChild).toBe(aInside);
    expect(after[2]).toBe(c);
    expect(c?.firstChild).toBe(cInside);
    expect(place(c)).toBe(cPlace);
    expect(colourOf(c)).toBe('#FFC857');
    // A new colour alone leaves the label's text as it was, so it is not laid out again.
    expect(c?.querySelector('.tuvrel-map-pin-label')?.firstChild).toBe(cText);
    expect(colourOf(a)).toBe('#3DDC97');
    rerender(<DeliveryMap markers={[pin('d', 30.54, '#3DDC97', 'جديد')]} />);
    expect(pins().map(labelOf)).toEqual(['جديد']);
  });

  it('draws its pins again on a map rebuilt by the retry', async () => {
    render(<DeliveryMap markers={[pin('a', 30.5)]} />);
    act(() => tiles.failAll(new Error('HTTP 403')));
    await advance(0);
    await act(async () => screen.getByRole('button', { name: 'إعادة تحميل الخريطة' }).click());
    expect(screen.getByRole('region', { name: 'الخريطة' }).dataset.generation).toBe('1');
    expect(pins().map(labelOf)).toEqual(['a']);
  });
});
