/**
 * The courier's background sharing on the local stack: the app's own database client and Auth,
 * the REST form of the database stand-in, and the server's assignment played with admin rights.
 */
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firebaseAuth } from '@/platform/auth/firebase_auth';
import { createUser, uniqueEmail } from '@/platform/testing/backend/auth_admin';
import { FakeGeolocation } from '@/platform/testing/device/fake_geolocation';
import { connectLocalTestBackend } from '@/platform/testing/backend/local_backend';
import {
  CourierBackgroundTracking,
  defaultCourierBackgroundPorts,
  setCourierTrackLogSink,
} from '@/delivery/sharing/courier_background_tracking';
import { guardStopMessage } from '@/delivery/sharing/courier_tracking_engine';
import { type ServerDatabase, connectServerDatabase } from '../../standin/platform_api/server_database';
import { courierAssignmentRecords } from '../../standin/seed/delivery/courier_data';

const backend = connectLocalTestBackend();
const password = 'sharing-pass-1';
/**
 * The process id keeps the records of parallel or repeated runs under separate companies.
 */
const companyId = `shop_share_${process.pid}`;
let server: ServerDatabase;
let uid = '';
const logs: string[] = [];
let restoreLog: () => void;

/**
 * Reads every 100 ms until the value satisfies `done`, then returns that value so the caller can
 * inspect it. After 10 seconds it throws with the last value read, which shows how far things got.
 */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean, what: string): Promise<T> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Builds a tracker on the default ports and replaces just three: the app counts as in front,
 * lifecycle changes are never reported, and positions come from the fake device. The database and
 * Auth paths stay real.
 */
function sharer(geo: FakeGeolocation) {
  return new CourierBackgroundTracking({
    ...defaultCourierBackgroundPorts,
    inFront: () => true,
    onLifecycle: () => () => {},
    geolocation: () => geo,
  });
}

/**
 * Calling this again for the same order with a later `assignedAt` plays a reassignment, even
 * though the courier stays the same.
 */
const assign = (orderId: string, assignedAt: number) =>
  server.update(courierAssignmentRecords({ companyId, orderId, courierUid: uid, assignedAt }));

const node = (orderId: string) => server.read(`deliveryTracking/${companyId}/${orderId}`);

beforeAll(async () => {
  // The sink goes in before any tracker exists, so the token check below sees the log from its
  // first line.
  restoreLog = setCourierTrackLogSink((line) => logs.push(line));
  server = connectServerDatabase(backend.databaseEmulatorHost);
  const email = uniqueEmail('sharing');
  uid = await createUser(email, password, { verified: true });
  // Role and company membership are in place before the courier signs in and starts sharing.
  await server.update({
    [`accounts/${uid}`]: { role: 'courier' },
    [`companyCouriers/${companyId}/${uid}`]: { enabled: true },
  });
  await signInWithEmailAndPassword(firebaseAuth(), email, password);
});

afterAll(async () => {
  restoreLog();
  await signOut(firebaseAuth());
  // Optional because this also runs when the setup failed before the server connection was made.
  await server?.close();
});

// The first test alone has four waits of up to 10 seconds each, so the limit leaves room for a
// wait to fail with its own message.
describe('background sharing on the local stack', { timeout: 60_000 }, () => {
  it('writes the six keys through the REST form, and a new assignedAt stops sharing and clears the node', async () => {
    const geo = new FakeGeolocation();
    const tracking = sharer(geo);
    await assign('public_share1', 1000);
    await tracking.start(companyId, 'public_share1', 'share1');
    expect(tracking.state).toMatchObject({
      active: true,
      companyId,
      orderId: 'public_share1',
      requestId: 'share1',
    });

    geo.emitPosition({ latitude: 30.51, longitude: 47.81, accuracy: 9, timestamp: Date.now() });
    const written = await until(
      () => node('public_share1'),
      (value) => value !== null,
      'the point',
    );
    // The array comparison is strict about order and length: a seventh key would fail it as surely
    // as a missing one.
    expect(Object.keys(written as object)).toEqual(
      ['accuracy', 'latitude', 'longitude', 'senderUid', 'sessionId', 'updatedAt'].sort(),
    );
    expect(written).toMatchObject({ latitude: 30.51, longitude: 47.81, accuracy: 9, senderUid: uid });
    expect(typeof (written as { updatedAt: unknown }).updatedAt).toBe('number');
    // The server can see the node before the tracker has noted its own write. Waiting for
    // `lastSentAt` keeps the reassignment from overlapping a write still under way.
    await until(
      async () => tracking.state.lastSentAt,
      (at) => at !== undefined,
      'the write to be noted',
    );

    // The server reassigns the order (to the same courier): the right pinned at the start is gone.
    await assign('public_share1', 2000);
    // Both flags are checked, since a tracker that is no longer active may still be busy stopping.
    await until(
      async () => tracking.state,
      (state) => !state.active && !state.stopping,
      'the stop',
    );
    expect(tracking.state.message).toBe(guardStopMessage);
    await until(
      () => node('public_share1'),
      (value) => value === null,
      'the clearing',
    );
    // The device watch must be released as well, or positions would keep coming after sharing has
    // ended.
    expect(geo.watchCount).toBe(0);
    // No log line carries the identity token.
    expect(logs.join('\n')).not.toMatch(/auth=|eyJ/);
  });

  it('leaves the node of another session when it stops', async () => {
    const geo = new FakeGeolocation();
    const tracking = sharer(geo);
    await assign('public_share2', 3000);
    await tracking.start(companyId, 'public_share2', 'share2');
    geo.emitPosition({ timestamp: Date.now() });
    const mine = await until(
      () => node('public_share2'),
      (value) => value !== null,
      'the point',
    );

    // Same point, but with another session id and latitude, as if a second device of the same
    // courier had taken over the node.
    const other = { ...(mine as object), sessionId: '-Nanother-device-000', latitude: 30.6 };
    await server.update({ [`deliveryTracking/${companyId}/public_share2`]: other });
    await tracking.stop();
    expect(tracking.state).toMatchObject({ active: false, message: 'أوقفت مشاركة موقعك.' });
    // After a stop the state still names its order, so the message can be matched to the order it
    // belongs to.
    expect(tracking.state.matches(companyId, 'public_share2')).toBe(true);
    // Compared in full: stopping may clear the node of its own session, but here it must neither
    // remove nor alter the other one.
    expect(await node('public_share2')).toEqual(other);
  });

  it('refuses an order still waiting for pickup', async () => {
    const tracking = sharer(new FakeGeolocation());
    // The assignment names the right courier and the membership is enabled, so the `ready` state
    // is what causes the refusal.
    await server.update(
      courierAssignmentRecords({
        companyId,
        orderId: 'public_share3',
        courierUid: uid,
        assignedAt: 1,
        state: 'ready',
      }),
    );
    await expect(tracking.start(companyId, 'public_share3', '')).rejects.toThrow(
      'الإسناد أو صلاحية المندوب لم تعد متاحة.',
    );
    expect(await node('public_share3')).toBeNull();
  });
});
