import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pushDeviceRoutes } from '../../standin/platform_api/media_messaging/push_devices';
import { type PlatformApiHandle, startPlatformApi } from '../../standin/platform_api/server';
import { pushDevicePath, sendPushDeviceCall } from '@/delivery/push/courier_push_core';
import { createUser, signInForToken, uniqueEmail } from '@/platform/testing/backend/auth_admin';
import { connectLocalTestBackend } from '@/platform/testing/backend/local_backend';
import { localStandinPush } from '@/platform/push/push_provider';

const backend = connectLocalTestBackend();
let service: PlatformApiHandle;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is known only from service.url once
  // the service has started.
  service = await startPlatformApi({
    port: 0,
    allowedOrigins: [],
    routes: pushDeviceRoutes(),
    authEmulatorUrl: backend.authEmulatorUrl,
  });
});
afterAll(async () => service?.close());

/**
 * Creates a new account on every call, so two calls in one test give two different callers.
 */
async function signedIn(verified = true): Promise<{ uid: string; idToken: string }> {
  const email = uniqueEmail('push');
  await createUser(email, 'push-pass-1', { verified });
  return signInForToken(email, 'push-pass-1');
}

/**
 * The installation id is 32 lower-case hexadecimal characters. The table of bad requests below
 * shows that the same length in upper case is refused.
 */
const device = (token: string) => ({ provider: 'fcm', token, installationId: 'ab'.repeat(16) });
const send = (method: 'POST' | 'DELETE', idToken: string, body: unknown, path = pushDevicePath) =>
  sendPushDeviceCall(service.url, method, path, idToken, body, 10_000);

async function standinView(): Promise<{
  bindings: Record<string, unknown>[];
  calls: Record<string, unknown>[];
}> {
  return (await fetch(`${service.url}/_standin/push/devices`)).json() as never;
}

/**
 * The setting stays in the service until it is changed again, so whoever sets another status has
 * to put 200 back.
 */
async function registrationStatus(status: number): Promise<void> {
  await fetch(`${service.url}/_standin/push/registration-status`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ status }),
  });
}

describe('the push device endpoint of the platform stand-in', () => {
  it('binds the device to the verified caller and removes the binding on DELETE', async () => {
    const { uid, idToken } = await signedIn();
    const token = await localStandinPush(service.url).getToken();
    expect(token).toMatch(/^local-[0-9a-f]{48}$/);
    expect(await send('POST', idToken, device(token!))).toBe(200);
    // The binding must hold the caller's uid, which the request body does not contain. It can only
    // come from the token.
    expect((await standinView()).bindings).toContainEqual({ uid, ...device(token!) });
    expect(await send('DELETE', idToken, device(token!))).toBe(200);
    const view = await standinView();
    expect(view.bindings.filter((b) => b.token === token)).toEqual([]);
    // The calls are kept after the binding is gone, in the order they arrived.
    expect(view.calls.filter((c) => c.token === token).map((c) => c.method)).toEqual(['POST', 'DELETE']);
  });

  it('answers registrations with the status the setting names', async () => {
    const { idToken } = await signedIn();
    await registrationStatus(201);
    // Restored even when the check fails, because later tests expect 200 for a good registration.
    try {
      expect(await send('POST', idToken, device('tok-201'))).toBe(201);
    } finally {
      await registrationStatus(200);
    }
  });

  it('does not let one account remove the binding of another', async () => {
    const owner = await signedIn();
    const other = await signedIn();
    await send('POST', owner.idToken, device('tok-owned'));
    // The reply is not checked here. What counts is that the first account's binding is still
    // there afterwards.
    await send('DELETE', other.idToken, device('tok-owned'));
    expect((await standinView()).bindings).toContainEqual({ uid: owner.uid, ...device('tok-owned') });
  });

  // Each bad row breaks one rule: a body is required, the provider must be known, the token must
  // not be only spaces, and an installation id must be well formed if given. The last row shows
  // that it may be left out.
  it.each([
    ['no body', undefined, 400],
    ['an unknown provider', { provider: 'apns', token: 't' }, 400],
    ['a blank token', { provider: 'fcm', token: '  ' }, 400],
    ['a malformed installation id', { provider: 'hms', token: 't', installationId: 'AB'.repeat(16) }, 400],
    ['no installation id', { provider: 'hms', token: 't' }, 200],
  ])('answers a registration with %s by %i', async (_name, body, status) => {
    const { idToken } = await signedIn();
    expect(await send('POST', idToken, body)).toBe(status);
  });

  it('refuses an unverified caller and leaves the operations call to its own endpoint', async () => {
    // This caller holds a real token, but the email is not verified, and that alone leads to 401.
    const unverified = await signedIn(false);
    expect(await send('POST', unverified.idToken, device('tok-u'))).toBe(401);
    const { idToken } = await signedIn();
    // The caller is verified and the device is valid, so the 404 comes from the operations
    // parameter alone.
    expect(await send('POST', idToken, device('tok-o'), `${pushDevicePath}?operations=1`)).toBe(404);
  });
});
