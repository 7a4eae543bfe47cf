/*
 * Covers the path of a device position from permission to a checked fix, and the coded sentence
 * for each failure. The first groups test the value bounds, the wording and the fallback rule on
 * their own, with plain functions as steps. The last group runs the whole chain against a fake
 * clock and a fake geolocation, so that waits of up to a minute pass at once and every request can
 * be inspected. Both fakes are installed before each of those tests and undone after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TimeoutError } from '@/platform/clock';
import { GeolocationFailure } from '@/platform/device/geolocation';
import { MissingMethodError, NativeCallError } from '@/platform/device/native_channel';
import { FakeClock } from '@/platform/testing/kit/fake_clock';
import { FakeGeolocation } from '@/platform/testing/device/fake_geolocation';
import { StateError } from '@/shared/values/state_error';
import { DeliveryDeviceFix, gpsDataMessage } from '@/shared/location/delivery_device_fix';
import {
  LocationPermissionDenied,
  deliveryAcquireLocation,
  deliveryDevicePosition,
  deliveryGpsMessage,
} from '@/shared/location/delivery_gps';

/**
 * A whole number of milliseconds, which lets a test add a fraction and expect exactly this value
 * back.
 */
const t = Date.UTC(2026, 0, 1);

describe('DeliveryDeviceFix.fromValues', () => {
  // Columns follow the argument order of fromValues: time, accuracy, latitude, longitude. Each
  // bound appears with a value just past it. The time 8,640,000,000,000,001 is still below 2^53,
  // so it is held exactly and really differs from the limit.
  it.each([
    ['an ordinary fix', t, 12, 30.5, 47.78, true],
    ['latitude 85.0', t, 12, 85.0, 0, true],
    ['latitude -85.0', t, 12, -85.0, 0, true],
    ['latitude 85.000001', t, 12, 85.000001, 0, false],
    ['longitude ±180', t, 12, 0, -180, true],
    ['longitude 180.0001', t, 12, 0, 180.0001, false],
    ['accuracy 0', t, 0, 0, 0, true],
    ['accuracy 10,000,000 m', t, 10_000_000, 0, 0, true],
    ['accuracy above 10,000,000 m', t, 10_000_000.5, 0, 0, false],
    ['negative accuracy', t, -1, 0, 0, false],
    ['time 0', 0, 12, 0, 0, false],
    ['time 1 ms', 1, 12, 0, 0, true],
    ['the latest date', 8_640_000_000_000_000, 12, 0, 0, true],
    ['past the latest date', 8_640_000_000_000_001, 12, 0, 0, false],
    ['a latitude that is not a number', t, 12, Number.NaN, 0, false],
    ['an infinite accuracy', t, Infinity, 0, 0, false],
    ['an infinite time', Infinity, 12, 0, 0, false],
  ])('%s', (_name, time, accuracy, latitude, longitude, valid) => {
    // Kept as a function because toThrow has to make the call itself, and the invalid cases make
    // it twice, once for the class and once for the message.
    const make = () => DeliveryDeviceFix.fromValues(time, accuracy, latitude, longitude);
    if (!valid) {
      expect(make).toThrow(StateError);
      expect(make).toThrow(gpsDataMessage);
      return;
    }
    const fix = make();
    expect([fix.latitude, fix.longitude, fix.accuracy, fix.time.getTime()]).toEqual([
      latitude,
      longitude,
      accuracy,
      time,
    ]);
  });
});

describe('deliveryGpsMessage', () => {
  // The order of the checks in deliveryGpsMessage matters: the specific kinds come before the
  // general GeolocationFailure branch, so 'platform' reaches GPS_PLATFORM while 'timeout' does
  // not. A StateError keeps its own text, which is why one row has no code in front.
  it.each([
    [new GeolocationFailure('position-update', 'x'), 'GPS_UNAVAILABLE:'],
    [new LocationPermissionDenied(), 'GPS_PERMISSION:'],
    [new GeolocationFailure('permission-denied', 'x'), 'GPS_PERMISSION:'],
    [new GeolocationFailure('service-disabled', 'x'), 'GPS_DISABLED:'],
    [new TimeoutError(35_000), 'GPS_TIMEOUT:'],
    [new GeolocationFailure('timeout', 'x'), 'GPS_TIMEOUT:'],
    [new GeolocationFailure('unsupported', 'x'), 'GPS_UNSUPPORTED:'],
    [new MissingMethodError('tuvrel/location', 'current'), 'GPS_UNSUPPORTED:'],
    [new StateError('سطر المتصل'), 'سطر المتصل'],
    [new StateError(gpsDataMessage), 'GPS_DATA:'],
    [new GeolocationFailure('platform', 'x'), 'GPS_PLATFORM:'],
    [new NativeCallError('ERR', 'x'), 'GPS_PLATFORM:'],
    [new Error('boom'), 'GPS_UNKNOWN:'],
    ['a thrown text', 'GPS_UNKNOWN:'],
  ])('%o', (error, start) => {
    expect(deliveryGpsMessage(error).startsWith(start)).toBe(true);
  });

  it('words the permission failure exactly', () => {
    expect(deliveryGpsMessage(new LocationPermissionDenied())).toBe(
      'GPS_PERMISSION: المتصفح أو النظام رفض الوصول للموقع. اسمح بالموقع لهذا الموقع وللمتصفح من إعدادات الهاتف.',
    );
  });
});

describe('deliveryAcquireLocation', () => {
  // The last column lists the precise flag of each expected attempt: [true, false] means the
  // coarse one followed, [true] means the first failure was final.
  it.each([
    ['a time-out', new TimeoutError(35_000), [true, false]],
    ['a platform time-out', new GeolocationFailure('timeout', 'x'), [true, false]],
    ['a position-update failure', new GeolocationFailure('position-update', 'x'), [true, false]],
    ['a refusal', new GeolocationFailure('permission-denied', 'x'), [true]],
    ['a state error', new StateError('x'), [true]],
  ])('after %s of the precise attempt tries coarse only when it may', async (_name, failure, flags) => {
    const asked: boolean[] = [];
    const result = deliveryAcquireLocation(
      async () => {},
      async (precise) => {
        asked.push(precise);
        if (precise) throw failure;
        return 'coarse';
      },
    );
    // Two flags mean the fallback ran and its value is the result. With one flag the caller must
    // receive the original error object, not a wrapped copy.
    if (flags.length === 2) await expect(result).resolves.toBe('coarse');
    else await expect(result).rejects.toBe(failure);
    expect(asked).toEqual(flags);
  });

  // The permission step is awaited outside the try block, so its failure can never earn a coarse
  // attempt.
  it('asks for no position when the permission step fails', async () => {
    const refused = new LocationPermissionDenied();
    let attempts = 0;
    await expect(
      deliveryAcquireLocation(
        () => Promise.reject(refused),
        async () => attempts++,
      ),
    ).rejects.toBe(refused);
    expect(attempts).toBe(0);
  });
});

describe('deliveryDevicePosition', () => {
  let clock: FakeClock;
  let geo: FakeGeolocation;
  const restores: (() => void)[] = [];

  beforeEach(() => {
    clock = new FakeClock();
    geo = new FakeGeolocation();
    // Each install returns its own undo function; the clock goes in first.
    restores.push(clock.install(), geo.install());
  });
  afterEach(() => {
    // Popping from the end undoes the installs in reverse order and leaves the list empty for the
    // next test.
    while (restores.length) restores.pop()?.();
  });

  /** Runs the call to its end on the fake clock; the result is settled. */
  async function settle<T>(call: Promise<T>, ms = 120_000): Promise<PromiseSettledResult<T>> {
    // Both handlers are attached before the clock moves, so a rejection during the advance is
    // already handled. The default 120 s exceeds the longest run, 300 ms + 35 s + 25 s = 60.3 s.
    const settled = call.then(
      (value) => ({ status: 'fulfilled', value }) as const,
      (reason: unknown) => ({ status: 'rejected', reason }) as const,
    );
    await clock.advance(ms);
    return settled;
  }

  it('gives the precise fix with its time rounded down to whole milliseconds', async () => {
    geo.answer({ position: { latitude: 30.51, longitude: 47.79, accuracy: 8, timestamp: t + 0.9 } });
    const result = await settle(deliveryDevicePosition());
    expect(result.status).toBe('fulfilled');
    const fix = (result as PromiseFulfilledResult<DeliveryDeviceFix>).value;
    expect([fix.latitude, fix.longitude, fix.accuracy, fix.timeMs]).toEqual([30.51, 47.79, 8, t]);
    // A single high-accuracy request shows that a successful precise attempt asks for nothing
    // more.
    expect(geo.positionRequests).toEqual([{ accuracy: 'high', distanceFilterM: 0, timeLimitMs: 30_000 }]);
  });

  it('follows a precise attempt that hangs past 35 s with one coarse attempt, whose time-out ends it', async () => {
    // The fake never answers, so the outer waits of 35 s and 25 s end the attempts, not the 30 s
    // and 20 s limits passed with the requests.
    geo.answer({ silence: true });
    const started = clock.now();
    const call = deliveryDevicePosition();
    let error: unknown;
    // Attached at once, both to record when the call fails and to keep the rejection from going
    // unhandled.
    call.catch((e: unknown) => (error = e));
    // The permission queue pauses 300 ms before it asks.
    await clock.advance(300 + 35_000 - 1);
    expect(geo.positionRequests.map((r) => r.accuracy)).toEqual(['high']);
    await clock.advance(1);
    expect(geo.positionRequests).toEqual([
      { accuracy: 'high', distanceFilterM: 0, timeLimitMs: 30_000 },
      { accuracy: 'medium', distanceFilterM: 0, timeLimitMs: 20_000 },
    ]);
    // The coarse wait starts at 35,300 ms, so it must still be pending at 60,299 ms and fail at
    // 60,300 ms.
    await clock.advance(25_000 - 1);
    expect(error).toBeUndefined();
    await clock.advance(1);
    expect(clock.now() - started).toBe(60_300);
    expect(deliveryGpsMessage(error)).toMatch(/^GPS_TIMEOUT:/);
  });

  it('takes the coarse fix after the location service failed the precise one', async () => {
    // The answers are used in order: the first fails the precise attempt, the second serves the
    // coarse one.
    geo.answer({ fail: 'position-update' }, { position: { accuracy: 900 } });
    const result = await settle(deliveryDevicePosition());
    expect((result as PromiseFulfilledResult<DeliveryDeviceFix>).value.accuracy).toBe(900);
    expect(geo.positionRequests.map((r) => r.accuracy)).toEqual(['high', 'medium']);
  });

  // In the second row a request would be granted, so asking again by mistake would change both the
  // recorded calls and the result.
  it.each([
    ['denied, then denied again on request', 'denied', ['denied'], ['check', 'request']],
    ['denied for ever, never asked again', 'deniedForever', ['granted'], ['check']],
  ] as const)('%s: the permission sentence and no position request', async (_n, check, request, calls) => {
    geo.permission(check, [...request]);
    const result = await settle(deliveryDevicePosition());
    expect(result.status).toBe('rejected');
    expect(deliveryGpsMessage((result as PromiseRejectedResult).reason)).toMatch(/^GPS_PERMISSION:/);
    expect(geo.calls).toEqual(calls);
    expect(geo.positionRequests).toEqual([]);
  });

  // Only 'denied' leads to an explicit request. 'prompt' and 'unknown' go straight to the position
  // call, where the browser can ask the user itself.
  it.each([
    ['granted on request', 'denied', 'granted', ['check', 'request']],
    ['a browser that will prompt', 'prompt', 'granted', ['check']],
    ['a browser without the Permissions API', 'unknown', 'granted', ['check']],
  ] as const)('goes on to the position when %s', async (_n, check, request, calls) => {
    geo.permission(check, [request]);
    const result = await settle(deliveryDevicePosition());
    expect(result.status).toBe('fulfilled');
    expect(geo.calls).toEqual(calls);
  });

  // The bounds are checked after deliveryAcquireLocation has returned, outside its fallback.
  // Timestamp 0 fails because the time must be greater than zero.
  it.each([
    ['accuracy 10,000,000 m is kept', { accuracy: 10_000_000 }, undefined],
    ['timestamp 0 gives the data sentence', { timestamp: 0 }, gpsDataMessage],
    ['latitude 85.000001 gives the data sentence', { latitude: 85.000001 }, gpsDataMessage],
  ])('%s', async (_n, position, message) => {
    geo.answer({ position });
    const result = await settle(deliveryDevicePosition());
    if (message === undefined) expect(result.status).toBe('fulfilled');
    else expect(deliveryGpsMessage((result as PromiseRejectedResult).reason)).toBe(message);
    // A refused fix is final: no coarse attempt.
    expect(geo.positionRequests).toHaveLength(1);
  });
});
