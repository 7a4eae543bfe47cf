/*
 * Runs the one-time role write against a local test backend with signed-in clients, so the
 * database rules take part in the results. Each write case gets a new account: an admin client
 * seeds and reads its record, while the account's own device makes the write. For two devices at
 * once, the same account signs in again on a second client, and in the race a listener on a third
 * records the roles in the order they were stored.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { accountPath, checkedUid, writeRoleOnce } from '@/app/roles/account_role_write';
import {
  type DatabaseClient,
  newAccountDatabaseClient,
  separateDatabaseClient,
  signedInDatabaseClient,
} from '@/platform/testing/backend/database_clients';
import { connectLocalTestBackend } from '@/platform/testing/backend/local_backend';
import { dbListen, dbRead, dbSet } from '@/shared/database/tuvrel_rtdb';

connectLocalTestBackend();
// Sets up and reads back records as the server may; the writes under test are the account's own,
// judged by the database rules.
const admin = separateDatabaseClient({ admin: true });
// A third client sees the roles in the order the server stored them.
const observer = separateDatabaseClient({ admin: true });
/**
 * Both sign-in helpers add their clients here, so the closing step below also reaches those of a
 * failed test.
 */
const devices: DatabaseClient[] = [];
afterAll(async () => {
  await Promise.all([admin, observer, ...devices].map((client) => client.close()));
});

/** A new account signed in on a device of its own, and the path of its account record. */
async function freshAccount() {
  const device = await newAccountDatabaseClient();
  devices.push(device);
  return { device, path: accountPath(device.uid) };
}

/** The same account signed in on another device. */
async function secondDevice(first: Awaited<ReturnType<typeof newAccountDatabaseClient>>) {
  const device = await signedInDatabaseClient(first.email, first.password);
  devices.push(device);
  return device;
}

/** Follows the stored role from a third device; `until` resolves once `role` has been seen. */
function watchRole(path: string) {
  const seen: unknown[] = [];
  const waiters: (() => void)[] = [];
  let answered!: () => void;
  const first = new Promise<void>((resolve) => (answered = resolve));
  const stop = dbListen(
    `${path}/role`,
    (value) => {
      // The first answer for a new account is null; it counts as an answer but not as a stored
      // role.
      if (value !== null) seen.push(value);
      answered();
      // Emptying the list first releases each waiter once and lets it queue again for the next
      // value.
      waiters.splice(0).forEach((w) => w());
    },
    undefined,
    undefined,
    observer.db,
  );
  const until = async (role: unknown) => {
    // A role already seen returns at once. There is no timeout here, so a role that never arrives
    // holds the test until its own time limit.
    while (!seen.includes(role)) await new Promise<void>((resolve) => waiters.push(resolve));
  };
  return { seen, first, until, stop };
}

describe('writeRoleOnce', () => {
  // The result is the role that stands after the call, which may differ from the one asked for: a
  // customer request over company gives company. Undefined means that no role is stored, as when a
  // new account asks for owner.
  it.each<[string, unknown, string, string | undefined, unknown]>([
    ['a new account', null, 'courier', 'courier', { role: 'courier' }],
    [
      '"choose", keeping other keys',
      { role: 'choose', note: 'x' },
      'courier',
      'courier',
      { role: 'courier', note: 'x' },
    ],
    ['an empty role', { role: '', since: 1 }, 'customer', 'customer', { role: 'customer', since: 1 }],
    ['a value that is not a map', 'legacy', 'company', 'company', { role: 'company' }],
    [
      'the same stored role',
      { role: 'company', note: 'x' },
      'company',
      'company',
      { role: 'company', note: 'x' },
    ],
    ['another stored role', { role: 'company' }, 'customer', 'company', { role: 'company' }],
    ['an owner request on a new account', null, 'owner', undefined, null],
    ['an admin request over a role', { role: 'courier' }, 'admin', 'courier', { role: 'courier' }],
  ])('over %s', async (_label, initial, requested, result, stored) => {
    const { device, path } = await freshAccount();
    if (initial !== null) await dbSet(path, initial, 5000, admin.db);
    await expect(writeRoleOnce(path, requested, device.db)).resolves.toBe(result);
    expect(await dbRead(path, 5000, undefined, admin.db)).toEqual(stored);
  });

  it('lets exactly one of two devices racing for a new account store its role, never replaced', async () => {
    for (let round = 0; round < 5; round += 1) {
      const { device, path } = await freshAccount();
      const second = await secondDevice(device);
      const watch = watchRole(path);
      // The listener must have answered before the writes start; otherwise it might attach too
      // late and miss a role that was replaced.
      await watch.first;
      const [mine, theirs] = await Promise.all([
        writeRoleOnce(path, 'courier', device.db),
        writeRoleOnce(path, 'company', second.db),
      ]);
      expect(mine).toBe(theirs);
      expect(['courier', 'company']).toContain(mine);
      // The writes can resolve before the observer's own connection hears of them.
      await watch.until(mine);
      watch.stop();
      expect(watch.seen).toEqual([mine]);
      expect(await dbRead(path, 5000, undefined, admin.db)).toEqual({ role: mine });
    }
  });

  it('gives both devices the role when they ask for the same one', async () => {
    const { device, path } = await freshAccount();
    const second = await secondDevice(device);
    const results = await Promise.all([
      writeRoleOnce(path, 'customer', device.db),
      writeRoleOnce(path, 'customer', second.db),
    ]);
    expect(results).toEqual(['customer', 'customer']);
  });
});

describe('checkedUid', () => {
  // A slash would lead to a deeper path, and the database allows neither dots nor dollar signs in
  // a key.
  it.each(['', 'a/b', 'a.b', 'x'.repeat(129), '$uid'])('refuses %j before it reaches a path', (uid) => {
    expect(() => checkedUid(uid)).toThrow();
  });
});
