/**
 * Child events through the database stand-in: the SDK works them out on the client from the data
 * the stand-in sends, so a query's children come one by one, in order, and leave as its limit moves.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { separateDatabaseClient } from '@/platform/testing/backend/database_clients';
import { connectLocalTestBackend } from '@/platform/testing/backend/local_backend';
import { dbListenChildEvents, dbMultiUpdate, dbRemove, dbSet, dbUpdate } from '@/shared/database/tuvrel_rtdb';

connectLocalTestBackend();
/**
 * Two connections, so a write through `other` reaches the listener on `admin.db` by way of the
 * database; the SDK raises events for a client's own writes locally, before the server answers.
 */
const admin = separateDatabaseClient({ admin: true });
const other = separateDatabaseClient({ admin: true });
afterAll(() => Promise.all([admin.close(), other.close()]));

/**
 * Polls every 20 ms for up to 10 seconds. The condition is tested before the deadline, so one that
 * already holds returns without waiting.
 */
async function until(done: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`no ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('child events on a query', () => {
  it('hands over the first children in order, then each added, changed and removed child', async () => {
    const base = `childEvents/${process.pid}_${Date.now()}`;
    // Written out of rank order, so the order heard below comes from the query and not from the
    // writes.
    await dbMultiUpdate(
      Object.fromEntries([3, 1, 2, 5, 4].map((n) => [`${base}/k${n}`, { rank: n }])),
      5000,
      admin.db,
    );
    const heard: string[] = [];
    const stop = dbListenChildEvents(
      base,
      {
        added: (key, value) => heard.push(`+${key}:${(value as { rank: number }).rank}`),
        changed: (key, value) => heard.push(`~${key}:${(value as { rank: number }).rank}`),
        removed: (key) => heard.push(`-${key}`),
        loaded: () => heard.push('loaded'),
      },
      (error) => heard.push(`error ${error.message}`),
      { orderBy: { child: 'rank' }, limitToLast: 3 },
      admin.db,
    );
    try {
      await until(() => heard.includes('loaded'), 'first children');
      expect(heard).toEqual(['+k3:3', '+k4:4', '+k5:5', 'loaded']);
      // Emptied in place, because the callbacks keep pushing to this same array and the counts
      // below start from zero.
      heard.length = 0;

      // Another client's writes: a change inside the window, a newcomer that pushes the oldest out.
      await dbUpdate(`${base}/k4`, { rank: 4.5 }, 5000, other.db);
      // Waiting after each write keeps its events apart from the next: 1 heard after the change, 3
      // after the newcomer, 5 after the removal.
      await until(() => heard.length >= 1, 'change');
      await dbSet(`${base}/k9`, { rank: 9 }, 5000, other.db);
      await until(() => heard.length >= 3, 'newcomer');
      await dbRemove(`${base}/k5`, 5000, other.db);
      await until(() => heard.length >= 5, 'removal');
      // The window holds three. k4 at 4.5 stays between k3 and k5; k9 drops k3, which is reported
      // before the arrival; removing k5 leaves k4 and k9, so k3 returns as an added child.
      expect(heard).toEqual(['~k4:4.5', '-k3', '+k9:9', '-k5', '+k3:3']);
    } finally {
      stop();
    }
  });

  it('says loaded for an empty query and reports a refused listen once', async () => {
    const heard: string[] = [];
    const events = {
      added: () => heard.push('added'),
      changed: () => heard.push('changed'),
      removed: () => heard.push('removed'),
      loaded: () => heard.push('loaded'),
    };
    const stopEmpty = dbListenChildEvents(
      `childEvents/empty_${process.pid}`,
      events,
      undefined,
      undefined,
      admin.db,
    );
    // The app's own connection is signed out here: the rules refuse the company's orders.
    const stopRefused = dbListenChildEvents(
      'companies/someone/orders',
      events,
      (error) => heard.push(`error ${/permission.denied/i.test(error.message)}`),
      { orderBy: { child: 'createdAt' }, limitToLast: 80 },
    );
    try {
      await until(() => heard.includes('loaded') && heard.some((h) => h.startsWith('error')), 'answers');
      // Leaves time for a second error to arrive; without this pause a repeated report would go
      // unseen.
      await new Promise((resolve) => setTimeout(resolve, 200));
      // Sorted because the two listeners use different connections and may answer in either order.
      expect(heard.sort()).toEqual(['error true', 'loaded']);
    } finally {
      stopEmpty();
      stopRefused();
    }
  });
});
