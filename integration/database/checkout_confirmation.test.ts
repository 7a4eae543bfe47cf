/**
 * The checkout against the real SDK and the database stand-in: a connection that falls silent after
 * the write, and two pages of one customer pressed together.
 */
import net from 'node:net';
import { setLogLevel } from 'firebase/app';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';
import { FakeClock } from '@/platform/testing/kit/fake_clock';
import {
  type DatabaseClient,
  separateDatabaseClient,
  signedInDatabaseClient,
} from '@/platform/testing/backend/database_clients';
import { connectLocalTestBackend } from '@/platform/testing/backend/local_backend';
import {
  dbMultiUpdate,
  dbPushKey,
  dbRead,
  dbRemove,
  dbRenewConnection,
  dbServerRead,
  dbServerTimeOffset,
} from '@/shared/database/tuvrel_rtdb';
import {
  type CheckoutReceipt,
  CustomerCheckoutScreenState,
  spacingText,
} from '@/ordering/checkout/customer_checkout_screen_state';
import { demoAccounts, demoCatalogId } from '../../standin/settings';
import { seedDemoData } from '../../standin/seed/seed';
import { type DatabaseStandinHandle, startDatabaseStandin } from '../../standin/database/database_standin';

/** Passes bytes both ways until told to fall silent; silent, it drops them and keeps the sockets open. */
class SilentProxy {
  /**
   * While true, both directions still read their data but drop it. Dropped bytes are not kept, so
   * switching back to false lets only later bytes through.
   */
  silent = false;
  /**
   * Holds both ends of each connection, the device's socket and the one to the database, so one
   * loop can cut them all.
   */
  readonly sockets = new Set<net.Socket>();
  readonly server: net.Server;

  constructor(targetPort: number) {
    this.server = net.createServer((device) => {
      const database = net.connect(targetPort, '127.0.0.1');
      // The same handlers serve both directions, so silence cuts requests and answers alike.
      for (const [from, to] of [
        [device, database],
        [database, device],
      ] as const) {
        this.sockets.add(from);
        from.on('data', (chunk) => {
          if (!this.silent) to.write(chunk);
        });
        // A socket error with no listener would be thrown and end the test run, so it is turned
        // into closing the other side.
        from.on('error', () => to.destroy());
        // One side closing takes the other down, so the device notices a drop instead of waiting
        // on half a connection.
        from.on('close', () => {
          this.sockets.delete(from);
          to.destroy();
        });
      }
    });
  }

  async listen(): Promise<string> {
    // Port 0 lets the system pick a free port, which is read back from the server once it listens.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `127.0.0.1:${(this.server.address() as net.AddressInfo).port}`;
  }

  /** The connection returns: the silent sockets drop, and the device connects anew. */
  reconnect(): void {
    // Silence ends before the sockets drop, so a device that reconnects at once gets its bytes
    // through.
    this.silent = false;
    for (const socket of this.sockets) socket.destroy();
  }

  close(): Promise<void> {
    // The server's close callback waits for open connections to end, so they are destroyed first
    // or the promise would hang.
    for (const socket of this.sockets) socket.destroy();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/**
 * Polls `done` with a 50 ms pause between tries. The deadline is checked only after a failed try,
 * so `done` runs at least once, and a `done` that never settles is not cut short.
 */
async function until(done: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const end = Date.now() + 15_000;
  while (!(await done())) {
    if (Date.now() > end) throw new Error(`waited in vain for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const customer = demoAccounts.customer;
/**
 * One line of 500,000 × 1, which must agree with the productsTotal of 500_000 given to the
 * checkout page.
 */
const lines = {
  line_0_0: {
    itemId: 'item_001',
    variantId: 'v0',
    name: 'شاورما دجاج',
    unitPriceMinor: 500_000,
    quantity: 1,
  },
};

setLogLevel('error');
connectLocalTestBackend();

let standin: DatabaseStandinHandle;
let admin: DatabaseClient;
/**
 * Cleanups the running test has registered so far; afterEach empties the list, so none runs twice.
 */
const closing: (() => Promise<void>)[] = [];

beforeAll(async () => {
  const backend = connectLocalTestBackend();
  standin = await startDatabaseStandin({ port: 0 });
  await seedDemoData({ authEmulatorUrl: backend.authEmulatorUrl, databaseEmulatorHost: standin.host });
  admin = separateDatabaseClient({ host: standin.host, admin: true });
});

afterEach(async () => {
  // allSettled lets the remaining cleanups finish when one rejects, so the limit record below is
  // still removed.
  await Promise.allSettled(closing.splice(0).map((close) => close()));
  // All tests order as the same customer. A limit record left behind could make the next test's
  // order fail with the spacing message.
  await dbRemove(`customerOrderLimits/${customer.uid}`, 5_000, admin.db);
});

afterAll(async () => {
  // The optional calls cover a beforeAll that failed before these were assigned.
  await admin?.close();
  await standin?.close();
});

/** A pickup checkout of the demo customer on its own device, whose database goes through `host`. */
async function checkoutPage(host: string, onWrite = () => {}) {
  const device = await signedInDatabaseClient(customer.email, customer.password, { host });
  closing.push(() => device.close());
  const db = device.db;
  const pages = { receipts: [] as CheckoutReceipt[], closed: [] as boolean[] };
  let writes = 0;
  const state = new CustomerCheckoutScreenState(
    {
      companyId: demoCatalogId,
      name: 'مطعم',
      items: lines,
      shoppingSettings: {},
      productsTotal: 500_000,
      ownerDeliveryFeesMinor: {},
    },
    {
      read: (path, timeoutMs) => dbRead(path, timeoutMs, undefined, db),
      // This read goes over HTTP to the same host, so a silent proxy cuts it off as well as the
      // SDK's connection.
      serverRead: (path, timeoutMs) =>
        dbServerRead(path, () => device.auth.currentUser!.getIdToken(), timeoutMs, {
          location: `http://${host}`,
        }),
      multiUpdate: (values) => {
        // Counts the checkout's own calls, not what the SDK resends. onWrite runs before the
        // update is handed over, so the proxy is already silent when the bytes leave.
        writes++;
        onWrite();
        return dbMultiUpdate(values, Infinity, db);
      },
      pushKey: (path) => dbPushKey(path, db),
      renewConnection: () => dbRenewConnection(db),
      serverTimeOffset: (onChange) => dbServerTimeOffset(onChange, db),
      auth: () => new FakeAuthSession(FakeAuthSession.user({ uid: customer.uid, email: customer.email })),
      pages: {
        confirmPrices: async () => true,
        showSuccess: async (receipt) => void pages.receipts.push(receipt),
        close: (result) => void pages.closed.push(result),
        openAddresses: async () => {},
      },
    },
  );
  state.mount();
  closing.push(async () => state.dispose());
  // The prefill needs a working connection and must be done before a test silences the proxy or
  // installs its fake clock.
  await until(() => state.fields.name !== '', 'the profile prefill');
  return { state, pages, writes: () => writes };
}

const storedRequest = async (requestId: string) =>
  (await dbRead(`publicOrderRequests/${demoCatalogId}/${requestId}`, 5_000, undefined, admin.db)) !== null;

/** Presses send again and lets the page's time run until the send ends. */
async function recheck(state: CustomerCheckoutScreenState, clock: FakeClock): Promise<void> {
  // The send is not awaited here, because it may depend on the clock that the loop below moves.
  // Awaiting it afterwards brings out any rejection.
  const again = state.send();
  await until(async () => {
    await clock.advance(10);
    return !state.sending;
  }, 'the re-check');
  await again;
}

describe('checkout against the database', { timeout: 60_000 }, () => {
  it('refuses to confirm over a connection silent after the write, then finds the request once it returns', async () => {
    const proxy = new SilentProxy(standin.port);
    const host = await proxy.listen();
    closing.push(() => proxy.close());
    // The connection falls silent as the write goes out: nothing of it reaches the server.
    const { state, pages, writes } = await checkoutPage(host, () => (proxy.silent = true));

    const clock = new FakeClock(Date.now());
    // Registered before `restore` exists, which works because the closure runs only in afterEach.
    // If install throws, the closure merely rejects and allSettled absorbs it.
    closing.push(async () => restore());
    const restore = clock.install();
    const sent = state.send();
    await until(async () => {
      await clock.advance(1_000);
      return !state.sending;
    }, 'the send to end');
    await sent;

    expect(state.error).toContain('انتهت مهلة الشبكة قبل التأكد من الحفظ');
    expect(state.error).toContain(state.requestId);
    // An unconfirmed send shows no receipt, leaves the page open and keeps the cart, so the
    // customer can press again.
    expect([pages.receipts, pages.closed, Object.keys(state.items)]).toEqual([[], [], ['line_0_0']]);
    expect(await storedRequest(state.requestId)).toBe(false);

    proxy.reconnect();
    // The SDK keeps an unacknowledged write queued and sends it again on the new connection.
    await until(() => storedRequest(state.requestId), 'the delivered write');
    await clock.advance(31_000);
    await recheck(state, clock);
    expect(state.error).toBeUndefined();
    // Still one write: the second press found the stored request under the same id instead of
    // placing another.
    expect(writes()).toBe(1);
    expect(pages.receipts.map((r) => r.requestId)).toEqual([state.requestId]);
    expect(pages.closed).toEqual([true]);
  });

  it('has a write swallowed on a connection that stays open sent again by a re-check, and finds it', async () => {
    const proxy = new SilentProxy(standin.port);
    const host = await proxy.listen();
    closing.push(() => proxy.close());
    const { state, pages, writes } = await checkoutPage(host, () => (proxy.silent = true));
    const clock = new FakeClock(Date.now());
    closing.push(async () => restore());
    const restore = clock.install();
    const sent = state.send();
    await until(async () => {
      await clock.advance(1_000);
      return !state.sending;
    }, 'the send to end');
    await sent;
    expect(state.error).toContain('انتهت مهلة الشبكة قبل التأكد من الحفظ');

    // Bytes pass again, but the swallowed write is gone: only a new connection brings it.
    proxy.silent = false;
    await clock.advance(31_000);
    await recheck(state, clock);
    await until(() => storedRequest(state.requestId), 'the write sent again');
    await recheck(state, clock);
    expect(state.error).toBeUndefined();
    // The count stays at one, so the request arrived by the SDK resending its queued write, not by
    // a second multiUpdate.
    expect(writes()).toBe(1);
    expect(pages.closed).toEqual([true]);
  });

  it('stores one request for two pages of one customer pressed together; the other shows the spacing', async () => {
    const [first, second] = await Promise.all([checkoutPage(standin.host), checkoutPage(standin.host)]);
    await Promise.all([first.state.send(), second.state.send()]);
    const outcomes = [first, second].map(({ state, pages }) => ({
      closed: pages.closed,
      error: state.error,
    }));
    const stored = await Promise.all([first, second].map(({ state }) => storedRequest(state.requestId)));
    expect(stored.filter(Boolean)).toHaveLength(1);
    // Either page may win the race, so the database decides which one is checked as the loser.
    const loser = stored[0] ? second : first;
    expect(outcomes).toContainEqual({ closed: [true], error: undefined });
    expect(loser.pages.closed).toEqual([]);
    expect(loser.state.error).toBe(spacingText + ' (مرجع: ' + loser.state.requestId + ')');
  });
});
