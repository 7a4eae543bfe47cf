import { afterEach, describe, expect, it, vi } from 'vitest';
import { GeolocationFailure, browserGeolocationFace } from '@/platform/device/geolocation';

type Answer = { coords: { latitude: number; longitude: number; accuracy: number }; timestamp: number };

/**
 * With no options this is a secure page that has geolocation but no Permissions API. An `Error` as
 * `permission` makes the query reject; an `outcome` with `coords` goes to the success callback,
 * any other to the failure callback.
 */
function stubBrowser({
  secure = true,
  geolocation = true,
  permission,
  outcome,
}: {
  secure?: boolean;
  geolocation?: boolean;
  permission?: string | Error;
  outcome?: Answer | { code: number; message: string };
}) {
  const getCurrentPosition = vi.fn(
    (ok: (p: Answer) => void, fail: (e: { code: number; message: string }) => void, _options: unknown) => {
      // Neither callback runs here, so a `currentPosition` call would stay pending: tests that
      // await one must give an outcome.
      if (!outcome) return;
      if ('coords' in outcome) ok(outcome);
      else fail(outcome);
    },
  );
  const query = vi.fn(async () => {
    if (permission instanceof Error) throw permission;
    return { state: permission };
  });
  vi.stubGlobal('window', { isSecureContext: secure });
  vi.stubGlobal('navigator', {
    ...(geolocation ? { geolocation: { getCurrentPosition } } : {}),
    ...(permission !== undefined ? { permissions: { query } } : {}),
  });
  return { getCurrentPosition, query };
}

afterEach(() => vi.unstubAllGlobals());

/**
 * `as const` keeps `accuracy` the literal 'high'; widened to string it would not fit
 * `PositionRequest`.
 */
const request = { accuracy: 'high', distanceFilterM: 0, timeLimitMs: 30_000 } as const;

describe('the browser face of geolocation', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'prompt'],
    // A page that was refused cannot ask again.
    ['denied', 'deniedForever'],
  ])('reads the permission %s as %s', async (state, expected) => {
    stubBrowser({ permission: state });
    await expect(browserGeolocationFace.checkPermission()).resolves.toBe(expected);
    await expect(browserGeolocationFace.requestPermission()).resolves.toBe(expected);
  });

  it.each([
    ['no Permissions API', undefined],
    ['a query that fails', new Error('TypeError')],
  ])('answers unknown with %s', async (_name, permission) => {
    stubBrowser({ permission });
    await expect(browserGeolocationFace.checkPermission()).resolves.toBe('unknown');
  });

  it.each([
    ['no geolocation object', { geolocation: false }],
    ['an insecure page', { secure: false }],
  ])('reports %s as unsupported, for permission and position alike', async (_name, setup) => {
    // Permission is 'granted' in both cases, so the rejection can only come from the support check
    // that runs ahead of the query.
    const { getCurrentPosition } = stubBrowser({ ...setup, permission: 'granted' });
    await expect(browserGeolocationFace.checkPermission()).rejects.toMatchObject({ kind: 'unsupported' });
    await expect(browserGeolocationFace.currentPosition(request)).rejects.toMatchObject({
      kind: 'unsupported',
    });
    // This matters for the insecure page, where the object is present and could have been called.
    expect(getCurrentPosition).not.toHaveBeenCalled();
  });

  it('asks for one fresh fix with the requested accuracy and time limit', async () => {
    const { getCurrentPosition } = stubBrowser({
      outcome: { coords: { latitude: 30.5, longitude: 47.7, accuracy: 15 }, timestamp: 1_700_000_000_000.5 },
    });
    await expect(
      browserGeolocationFace.currentPosition({ accuracy: 'medium', distanceFilterM: 0, timeLimitMs: 20_000 }),
    ).resolves.toEqual({ latitude: 30.5, longitude: 47.7, accuracy: 15, timestamp: 1_700_000_000_000.5 });
    // The third argument holds the options: 'medium' turns high accuracy off, and a `maximumAge`
    // of 0 rules out a cached position.
    expect(getCurrentPosition.mock.calls[0]?.[2]).toEqual({
      enableHighAccuracy: false,
      timeout: 20_000,
      maximumAge: 0,
    });
  });

  it.each([
    [1, 'permission-denied'],
    [2, 'position-update'],
    [3, 'timeout'],
    [9, 'platform'],
  ])('turns the browser error code %i into %s', async (code, kind) => {
    stubBrowser({ outcome: { code, message: 'x' } });
    // Turning the rejection into a value lets both class and kind be checked; code 9 is not in the
    // face's table and falls back to 'platform'.
    const failure = await browserGeolocationFace.currentPosition(request).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(GeolocationFailure);
    expect((failure as GeolocationFailure).kind).toBe(kind);
  });
});
