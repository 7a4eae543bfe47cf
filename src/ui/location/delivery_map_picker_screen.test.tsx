// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/testing/kit/fake_clock';
import { FakeGeolocation } from '@/platform/testing/device/fake_geolocation';
import { FakeMapTiles } from '@/platform/testing/map/fake_map_tiles';
import { dragMap, giveMapsALayout } from '@/platform/testing/map/leaflet_jsdom';
import { DeliveryPoint } from '@/shared/location/delivery_location';
import { Navigator, useNavigator } from '@/ui/navigation/navigator';
import { DeliveryMapPickerScreen } from '@/ui/location/delivery_map_picker_screen';
import { DeliveryPinField, type DeliveryPinFieldProps } from '@/ui/location/delivery_pin_field';

// jsdom does no layout of its own, while the tests below tap at pixel positions and expect
// matching coordinates. This runs once, at module load, before any test renders a map.
giveMapsALayout();

let clock: FakeClock;
let geo: FakeGeolocation;
const restores: (() => void)[] = [];

beforeEach(() => {
  clock = new FakeClock();
  geo = new FakeGeolocation();
  restores.push(clock.install(), geo.install(), new FakeMapTiles().install());
});
// Unmounting comes first, so effect cleanups still run against the fakes. The undo functions are
// then popped last in, first out: map tiles, geolocation, clock.
afterEach(() => {
  cleanup();
  while (restores.length) restores.pop()?.();
});

const basra = new DeliveryPoint(30.5085, 47.7804);

/**
 * Opens the picker through a real Navigator push and returns an array that fills later, when the
 * push resolves. An empty array means the picker has not closed; [undefined] means it closed
 * without a point.
 */
function openPicker(props: { initial?: DeliveryPoint; restaurant?: boolean } = {}) {
  const results: unknown[] = [];
  function Opener() {
    const nav = useNavigator();
    return (
      <button
        onClick={() => void nav.push(<DeliveryMapPickerScreen {...props} />).then((r) => results.push(r))}
      >
        افتح
      </button>
    );
  }
  render(<Navigator initial={<Opener />} />);
  act(() => screen.getByRole('button', { name: 'افتح' }).click());
  return results;
}

/**
 * getByRole throws when nothing matches, so each call also asserts that the button is there under
 * the label for that mode.
 */
const confirm = (restaurant = false) =>
  screen.getByRole('button', { name: restaurant ? 'تأكيد موقع المطعم' : 'تأكيد الموقع' });
const locate = () => screen.getByRole('button', { name: 'موقعي الحالي' });
const chosenLine = () => screen.getByTestId('chosen-point').textContent;
const map = () => screen.getByRole('region', { name: 'الخريطة' });
// Unavailable, yet focusable: marked for assistive technology instead of `disabled`.
const unavailable = (button: HTMLElement) =>
  button.getAttribute('aria-disabled') === 'true' && !button.hasAttribute('disabled');
/**
 * Uses queryByRole, unlike the helpers above, because the tests also check that this button is
 * gone, and null is then the expected answer.
 */
const cancel = () => screen.queryByRole('button', { name: 'تجاهل المحاولة التلقائية وتثبيت الدبوس يدوياً' });

/**
 * The async act also lets promise callbacks finish and React render, so advance(0) is useful too:
 * it moves no time but settles what a released position request left pending.
 */
async function advance(ms: number) {
  await act(async () => clock.advance(ms));
}

describe('DeliveryMapPickerScreen', () => {
  it('opens without a point: confirm disabled and an empty chosen line', () => {
    openPicker();
    expect(screen.getByRole('heading', { name: 'اختيار موقع التسليم' })).toBeTruthy();
    expect(unavailable(confirm())).toBe(true);
    expect(chosenLine()).toBe('');
  });

  it.each(['Enter', ' '])(
    'picks the point under the centre with %j on the focused map; confirm is ignored before',
    async (key) => {
      const results = openPicker();
      // The button is only marked aria-disabled, so the browser event still reaches it. The screen
      // itself has to ignore the press, which the empty results show.
      await act(async () => confirm().click());
      expect(results).toEqual([]);
      const host = map();
      // Leaflet's keyboard support makes the map container focusable. The key handler answers only
      // when the event's target is that container, so focus and the event both go to the host.
      expect(host.tabIndex).toBe(0);
      host.focus();
      // fireEvent returns false when a listener called preventDefault, which the map's key handler
      // does before it picks the centre.
      const event = fireEvent.keyDown(host, { key });
      // Space would otherwise scroll the page.
      expect(event).toBe(false);
      expect(chosenLine()).toMatch(/^النقطة المختارة: \d+\.\d{5}, \d+\.\d{5}$/);
      expect(screen.getByTestId('chosen-point').getAttribute('role')).toBe('status');
      // Picking must not replace the host element: a new one would drop the focus to the body and
      // strand a keyboard user.
      expect(document.activeElement).toBe(host);
      await act(async () => confirm().click());
      expect(results).toHaveLength(1);
      expect(results[0]).toBeInstanceOf(DeliveryPoint);
    },
  );

  it('takes a tapped point and gives it back on confirm', async () => {
    const results = openPicker();
    fireEvent.click(map(), { clientX: 200, clientY: 200 });
    expect(chosenLine()).toMatch(/^النقطة المختارة: 30\.50\d{3}, 47\.78\d{3}$/);
    await act(async () => confirm().click());
    expect(results).toHaveLength(1);
    expect(results[0]).toBeInstanceOf(DeliveryPoint);
    // Three digits allow a difference below 0.0005, so latitudes between about 30.5080 and 30.5090
    // pass. The tap's exact pixel rounding therefore does not matter.
    expect((results[0] as DeliveryPoint).latitude).toBeCloseTo(30.5085, 3);
  });

  it('gives back nothing when left by the back button', async () => {
    const results = openPicker({ initial: basra });
    await act(async () => screen.getByRole('button', { name: 'رجوع' }).click());
    // The initial point is not handed back either: leaving by back resolves to undefined even
    // though a point was showing.
    expect(results).toEqual([undefined]);
  });

  it('in restaurant mode ignores taps and takes the point under the pin after a drag', async () => {
    const results = openPicker({ initial: basra, restaurant: true });
    expect(screen.getByRole('heading', { name: 'موقع استلام المطعم' })).toBeTruthy();
    expect(screen.getByTestId('restaurant-centre-pin')).toBeTruthy();
    expect(chosenLine()).toBe('النقطة المختارة: 30.50850, 47.78040');
    // With a centre pin, the map's click handler only serves labelled pins and never reports a
    // picked point, so the line must stay as it was.
    fireEvent.click(map(), { clientX: 50, clientY: 50 });
    expect(chosenLine()).toBe('النقطة المختارة: 30.50850, 47.78040');

    // The map reports its centre only for moves made by hand, so the drag is what changes the
    // line. The longitude falls below 47.7804 because the drag brings ground further west under
    // the fixed pin.
    await dragMap(map(), 100);
    expect(chosenLine()).not.toBe('النقطة المختارة: 30.50850, 47.78040');
    await act(async () => confirm(true).click());
    expect((results[0] as DeliveryPoint).longitude).toBeLessThan(47.7804);
  });

  // The two rows sit on either side of the accuracy limit: 250 m brings the warning, 80 m does
  // not. The exact limit between them is not pinned here.
  it.each([
    [250, 'دقة الموقع نحو 250 متر؛ حرّك الخريطة حتى يثبت الدبوس على الموقع الصحيح قبل التأكيد.'],
    [80, undefined],
  ])('locates this device (accuracy %i m) and recentres the map on it', async (accuracy, message) => {
    geo.answer({ position: { latitude: 30.51, longitude: 47.79, accuracy } });
    openPicker();
    act(() => locate().click());
    expect(unavailable(locate())).toBe(true);
    expect(cancel()).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'جارٍ تحديد الموقع' })).toBeTruthy();
    await advance(300);
    expect(chosenLine()).toBe('النقطة المختارة: 30.51000, 47.79000');
    // The generation is the key of the map's host element, so an unchanged 0 shows that the
    // existing map was moved, not rebuilt.
    expect(map().dataset.generation).toBe('0');
    expect(unavailable(confirm())).toBe(false);
    expect(unavailable(locate())).toBe(false);
    expect(cancel()).toBeNull();
    const status = screen.queryByText(/^دقة الموقع نحو/);
    // Without a warning the query gives null, and the optional chaining turns that into the
    // undefined of the second row.
    expect(status?.textContent).toBe(message);
  });

  it('shows the sentence of a failed attempt', async () => {
    geo.permission('deniedForever');
    openPicker();
    act(() => locate().click());
    await advance(300);
    expect(screen.getByText(/^GPS_PERMISSION:/)).toBeTruthy();
    expect(unavailable(locate())).toBe(false);
    // The refusal is settled from the permission alone; no position is ever requested.
    expect(geo.positionRequests).toEqual([]);
  });

  it('drops a cancelled attempt at once, yet keeps "موقعي الحالي" disabled until it ends', async () => {
    geo.answer({ held: true });
    openPicker({ initial: basra });
    act(() => locate().click());
    await advance(300);
    // Makes sure the request is really pending before the cancel, so the test covers an answer
    // that arrives late.
    expect(geo.heldCount).toBe(1);

    act(() => cancel()?.click());
    expect(cancel()).toBeNull();
    expect(screen.queryByRole('progressbar', { name: 'جارٍ تحديد الموقع' })).toBeNull();
    // Cancelling discards the result but does not end the pending request, so a second attempt
    // stays blocked until the first one finishes.
    expect(unavailable(locate())).toBe(true);

    // This late answer would show if it were used: the point would jump to 31, 46, and 500 m is
    // coarser than the 250 m that already brings the warning.
    await act(async () => geo.release({ position: { latitude: 31, longitude: 46, accuracy: 500 } }));
    await advance(0);
    expect(chosenLine()).toBe('النقطة المختارة: 30.50850, 47.78040');
    expect(screen.queryByText(/^دقة الموقع نحو/)).toBeNull();
    expect(unavailable(locate())).toBe(false);
  });

  it('a tap during an attempt takes the tapped point and drops the attempt', async () => {
    geo.answer({ held: true });
    openPicker();
    act(() => locate().click());
    await advance(300);
    fireEvent.click(map(), { clientX: 200, clientY: 200 });
    expect(cancel()).toBeNull();
    const tapped = chosenLine();
    // A late failure must be as silent as a late success: neither the tapped point nor the message
    // area may change.
    await act(async () => geo.release({ fail: 'timeout' }));
    await advance(0);
    expect(chosenLine()).toBe(tapped);
    expect(screen.queryByText(/^GPS_/)).toBeNull();
  });
});

describe('DeliveryPinField', () => {
  // Records each change without feeding it back as the point prop, so the field keeps showing the
  // point it was given.
  function Form(props: Partial<DeliveryPinFieldProps> & { changes: (DeliveryPoint | undefined)[] }) {
    const { changes, ...rest } = props;
    return <DeliveryPinField onChanged={(p) => changes.push(p)} {...rest} />;
  }

  // An existing point decides the wording before the required flag does: the last row sets both
  // and reads as an edit, with no "required" suffix.
  it.each([
    [{}, 'تحديد الموقع على الخريطة'],
    [{ required: true }, 'تحديد موقع التسليم على الخريطة (مطلوب)'],
    [{ point: basra }, 'تعديل موقع التسليم على الخريطة'],
    [{ restaurant: true }, 'تحديد موقع المطعم على الخريطة'],
    [{ restaurant: true, point: basra, required: true }, 'تعديل موقع المطعم على الخريطة'],
  ])('%o reads %s', (props, text) => {
    render(<Navigator initial={<Form changes={[]} {...props} />} />);
    expect(screen.getByRole('button', { name: text })).toBeTruthy();
  });

  it('shows the point left to right with a clear button, none for a restaurant', () => {
    const changes: (DeliveryPoint | undefined)[] = [];
    const { unmount } = render(<Navigator initial={<Form changes={changes} point={basra} />} />);
    const shown = screen.getByTestId('pin-field-point');
    expect(shown.textContent).toBe('30.50850, 47.78040');
    // The isolated left-to-right run keeps latitude before longitude inside right-to-left text.
    expect(shown.querySelector('bdi')?.getAttribute('dir')).toBe('ltr');
    act(() => screen.getByRole('button', { name: 'إزالة الموقع' }).click());
    expect(changes).toEqual([undefined]);
    // The first field has a clear button, so it must be gone before the restaurant field is
    // checked for having none.
    unmount();
    render(<Navigator initial={<Form changes={changes} point={basra} restaurant />} />);
    expect(screen.queryByRole('button', { name: 'إزالة الموقع' })).toBeNull();
  });

  // Here the real disabled attribute is expected, unlike the picker's buttons, which stay
  // focusable.
  it('is disabled unless enabled', () => {
    render(<Navigator initial={<Form changes={[]} point={basra} enabled={false} />} />);
    expect(
      screen.getByRole('button', { name: 'تعديل موقع التسليم على الخريطة' }).hasAttribute('disabled'),
    ).toBe(true);
    expect(screen.getByRole('button', { name: 'إزالة الموقع' }).hasAttribute('disabled')).toBe(true);
  });

  it('opens the picker on its point and hands back the confirmed one', async () => {
    const changes: (DeliveryPoint | undefined)[] = [];
    render(<Navigator initial={<Form changes={changes} point={basra} restaurant />} />);
    await act(async () => screen.getByRole('button', { name: 'تعديل موقع المطعم على الخريطة' }).click());
    expect(await screen.findByRole('heading', { name: 'موقع استلام المطعم' })).toBeTruthy();
    expect(chosenLine()).toBe('النقطة المختارة: 30.50850, 47.78040');
    await act(async () => confirm(true).click());
    expect(changes).toHaveLength(1);
    // Compares the points by their map form, so the picker may return a different instance with
    // equal coordinates.
    expect(changes[0]?.toMap()).toEqual(basra.toMap());
  });

  it('hands back nothing when the picker is left by back', async () => {
    const changes: (DeliveryPoint | undefined)[] = [];
    render(<Navigator initial={<Form changes={changes} />} />);
    await act(async () => screen.getByRole('button', { name: 'تحديد الموقع على الخريطة' }).click());
    await screen.findByRole('heading', { name: 'اختيار موقع التسليم' });
    await act(async () => screen.getByRole('button', { name: 'رجوع' }).click());
    // Leaving by back must not call onChanged at all, since a call with undefined is how the field
    // reports a removed point.
    expect(changes).toEqual([]);
    expect(screen.getByRole('button', { name: 'تحديد الموقع على الخريطة' }).hasAttribute('disabled')).toBe(
      false,
    );
  });
});
