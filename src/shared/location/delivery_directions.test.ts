/*
 * Checks which addresses openDeliveryDirections tries, in what order, and where it stops, then how
 * plainDecimal writes numbers. Most cases install a fake launcher that records every address, so
 * the recorded list shows both the fallbacks taken and those not reached. Each launching test
 * leaves its undo function in a shared variable that the afterEach hook runs, so a replacement
 * does not leak into the next test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type Launcher, setLauncher, windowLauncher } from '@/platform/device/launcher';
import { StateError } from '@/shared/values/state_error';
import { openDeliveryDirections, plainDecimal } from '@/shared/location/delivery_directions';

type Outcome = boolean | Error;

/** A launcher that answers by scheme and records every address it was given. */
function fakeLauncher(outcomes: Record<string, Outcome>): { opened: string[]; restore: () => void } {
  const opened: string[] = [];
  const fake: Launcher = {
    async open(url) {
      opened.push(url);
      // The key keeps the colon, so "geo:30.5,47.78" looks up "geo:". A scheme missing from the
      // table counts as refused.
      const outcome = outcomes[url.slice(0, url.indexOf(':') + 1)] ?? false;
      if (outcome instanceof Error) throw outcome;
      return outcome;
    },
  };
  return { opened, restore: setLauncher(fake) };
}

let restore: (() => void) | undefined;
afterEach(() => restore?.());

/**
 * The comma stays bare in the first two targets but becomes %2C inside a query value.
 */
const nav = 'google.navigation:q=30.5,47.78&mode=d';
const geo = 'geo:30.5,47.78?q=30.5%2C47.78';
const web = 'https://www.google.com/maps/dir/?api=1&destination=30.5%2C47.78&travelmode=driving';

describe('openDeliveryDirections', () => {
  it.each([
    ['the navigation app takes the route', { 'google.navigation:': true }, [nav]],
    ['it refuses, a geo handler takes it', { 'google.navigation:': false, 'geo:': true }, [nav, geo]],
    ['it fails, a geo handler takes it', { 'google.navigation:': new Error('x'), 'geo:': true }, [nav, geo]],
    ['neither exists: the web link', { 'geo:': new Error('x'), 'https:': true }, [nav, geo, web]],
  ])('%s', async (_name, outcomes, expected) => {
    const launch = fakeLauncher(outcomes);
    restore = launch.restore;
    await openDeliveryDirections({ latitude: 30.5, longitude: 47.78 });
    expect(launch.opened).toEqual(expected);
  });

  it('fails with its sentence when even the web link is refused', async () => {
    const launch = fakeLauncher({});
    restore = launch.restore;
    await expect(openDeliveryDirections({ latitude: 30.5, longitude: 47.78 })).rejects.toThrow(
      new StateError('تعذّر فتح الاتجاهات.'),
    );
    expect(launch.opened).toHaveLength(3);
  });

  it('passes a failure of the web launch itself to the caller', async () => {
    const broken = new Error('launcher broke');
    const launch = fakeLauncher({ 'https:': broken });
    restore = launch.restore;
    // Identity matters here: the first two launches turn failures into a refusal, but the web
    // launch is not wrapped, so the very same error object must arrive.
    await expect(openDeliveryDirections({ latitude: 30.5, longitude: 47.78 })).rejects.toBe(broken);
  });

  // The limit here is 90, not the 85 of DeliveryPoint. The tiny longitude also shows that the sign
  // and all six decimals survive.
  it('tries latitude 89, which no stored pin may hold', async () => {
    const launch = fakeLauncher({ 'google.navigation:': true });
    restore = launch.restore;
    await openDeliveryDirections({ latitude: 89, longitude: -0.000001 });
    expect(launch.opened).toEqual(['google.navigation:q=89,-0.000001&mode=d']);
  });

  it.each([
    [91, 0],
    [-90.5, 0],
    [0, 180.1],
    [Number.NaN, 0],
    [0, Infinity],
  ])('fails at once for %s, %s without launching anything', async (latitude, longitude) => {
    const launch = fakeLauncher({ 'google.navigation:': true });
    restore = launch.restore;
    await expect(openDeliveryDirections({ latitude, longitude })).rejects.toThrow(
      'إحداثيات موقع التوصيل غير صالحة.',
    );
    // The fake would accept the navigation address, so an empty list proves that the range check
    // runs before any launch.
    expect(launch.opened).toEqual([]);
  });

  it('reaches the web link through the browser launcher, which opens no Android scheme', async () => {
    const opened: string[] = [];
    const original = globalThis.window;
    globalThis.window = {
      open: (url: string) => {
        opened.push(url);
        return { opener: {} };
      },
    } as unknown as Window & typeof globalThis;
    // Stored before the launch, so the real window comes back even when an expectation below
    // fails.
    restore = () => {
      globalThis.window = original;
    };
    setLauncher(windowLauncher);
    await openDeliveryDirections({ latitude: 30.5, longitude: 47.78 });
    expect(opened).toEqual([web]);
  });
});

describe('plainDecimal', () => {
  // JavaScript writes numbers below 1e-6 and from 1e21 up in exponent form. For 1e-7 the result is
  // "0.", six zeros and the digit 1; for 1e21 the digit 1 is padded to 22 digits.
  it.each([
    [30.5, '30.5'],
    [47.780001, '47.780001'],
    [-0, '0'],
    [1e-7, '0.0000001'],
    [-1.25e-7, '-0.000000125'],
    [1e21, '1000000000000000000000'],
    [89, '89'],
  ])('%s is %s', (value, text) => {
    expect(plainDecimal(value)).toBe(text);
  });
});
