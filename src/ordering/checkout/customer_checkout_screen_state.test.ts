/*
 * Drives `CustomerCheckoutScreenState` from opening to closing against an in-memory database,
 * scripted dialogs and a fake clock, so time-outs of 15 and 25 seconds pass without real waiting.
 * `beforeEach` builds fresh fakes and stores a customer, a profile and a catalog; `opened` and
 * `deliveryForm` mount a page on them, and `press` runs one send. Tests then change the fake tree,
 * its update mode or its hanging paths, advance the clock, and compare the stored tree, the
 * recorded updates and the dialog calls with the page's own texts. The fakes are shared through
 * module variables, so a test has to arrange stored data before the page step that reads it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';
import { FakeClock, flushMicrotasks } from '@/platform/testing/kit/fake_clock';
import { type Deferred, deferred } from '@/platform/testing/kit/deferred';
import { DeliveryPoint } from '@/shared/location/delivery_location';
import {
  type CheckoutReceipt,
  CustomerCheckoutScreenState,
  type CustomerCheckoutProps,
  blockedText,
  catalogReadLostText,
  emptyAfterSyncText,
  feeChangedText,
  notDeliveredText,
  ownerFeeMissingText,
  priceDeclinedText,
  spacingText,
} from '@/ordering/checkout/customer_checkout_screen_state';

const companyId = 'demo_restaurant';
const uid = 'cust_1';
const requestId = '-Nabcdefghijklmnopqr';
const pin = { latitude: 30.51, longitude: 47.81 };

/**
 * Amounts are in hundredths of the displayed unit: 500_000 is shown as 5,000 د.ع. Two of these and
 * one juice make 2 × 500_000 + 250_000 = 1_250_000, the `productsTotal` in `props`.
 */
const shawarma = { name: 'شاورما', unitPriceMinor: 500_000, available: true };
const juice = { name: 'عصير', unitPriceMinor: 250_000, available: true };

/**
 * The published catalog as the server holds it. نينوى is a delivery province without an owner fee,
 * which gives the tests an unpriced province that is still delivered to. Overrides replace whole
 * top-level keys; nothing is merged below them.
 */
function catalog(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    enabled: true,
    name: 'مطعم الاختبار',
    takingOrders: true,
    shopping: {},
    items: { item_001: shawarma, item_003: juice },
    deliveryProvinces: { البصرة: true, نينوى: true },
    ownerDeliveryFeesMinor: { البصرة: 250_000 },
    ...overrides,
  };
}

const lines = {
  line_0_1: { itemId: 'item_001', name: 'شاورما', unitPriceMinor: 500_000, quantity: 2 },
  line_1_2: { itemId: 'item_003', name: 'عصير', unitPriceMinor: 250_000, quantity: 1 },
};

/**
 * What the page is opened with, before it reads the catalog during a send. The prices and the fee
 * equal those in `catalog()`, so a test creates a price or fee change by altering one side. The
 * name differs from the catalog's on purpose of comparison: the stored request shows which of the
 * two was used.
 */
function props(overrides: Partial<CustomerCheckoutProps> = {}): CustomerCheckoutProps {
  return {
    companyId,
    name: 'اسم المتجر',
    items: lines,
    shoppingSettings: { prepMinutes: 20, deliveryMinutes: 35 },
    productsTotal: 1_250_000,
    ownerDeliveryFeesMinor: { البصرة: 250_000 },
    ...overrides,
  };
}

/**
 * A database of one tree: server stamps take the server's time, `clock.now() + serverAhead`. Like
 * the SDK, `read` answers from this device's unsent write; `serverRead` only from the server.
 */
class FakeDb {
  /**
   * Nested plain objects addressed by slash-separated paths. This is the server's state: a write
   * held in 'hang' mode is not in it until it lands.
   */
  tree: Record<string, unknown> = {};
  /**
   * Holds the values of each `multiUpdate` call as passed in, before stamps are resolved. Refused
   * and unanswered writes are recorded too, so the length counts attempts, not stored requests.
   */
  updates: Record<string, unknown>[] = [];
  /** How the next update behaves. */
  updateMode: 'ok' | 'landThenHang' | 'hang' | 'deny' = 'ok';
  /** A write sent in 'hang' mode, until `land()` stores it. */
  private unlanded: Record<string, unknown> | undefined;
  /** Reads of these paths never answer. */
  hanging = new Set<string>();
  /** The server cannot be reached: its own reads never answer. */
  serverDown = false;
  /** The answer of a write sent in 'hang' mode, once the connection returns. */
  private answer: Deferred<void> | undefined;
  /** The held write as this device shows it: its stamps took the moment it was sent. */
  private shown: Record<string, unknown> | undefined;
  /**
   * Milliseconds the server's clock runs ahead of the device; negative when it runs behind. It
   * affects stamps only. The offset the page is told about is the separate `offsetMs` of `opened`,
   * so a skewed test sets both to the same number.
   */
  serverAhead = 0;

  constructor(private readonly clock: FakeClock) {}

  /**
   * Replaces each `{ '.sv': 'timestamp' }` marker, at any depth, with the server's time at the
   * moment of the call. Objects are rebuilt on the way, so the stored tree shares none with the
   * caller: a later `put` below a stored fixture leaves the constant it came from unchanged.
   */
  private stamp(value: unknown): unknown {
    if (value && typeof value === 'object') {
      if ((value as Record<string, unknown>)['.sv'] === 'timestamp')
        return this.clock.now() + this.serverAhead;
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, this.stamp(v)]));
    }
    return value;
  }

  /**
   * Stores a value at a path, creating the objects on the way. Null is stored as null rather than
   * removing the key, and `get` answers null for it just as for an absent path.
   */
  put(path: string, value: unknown): void {
    const keys = path.split('/');
    let node = this.tree;
    for (const key of keys.slice(0, -1)) {
      // A scalar or null in the middle of the path gives way to an object; otherwise the next step
      // would have nothing to write into.
      if (typeof node[key] !== 'object' || node[key] === null) node[key] = {};
      node = node[key] as Record<string, unknown>;
    }
    node[keys[keys.length - 1] as string] = this.stamp(value);
  }

  /**
   * Answers null for a path that does not exist or that runs through a scalar. The result is a
   * clone, so neither the page nor a test can change the tree through what it read.
   */
  get(path: string): unknown {
    let node: unknown = this.tree;
    for (const key of path.split('/')) {
      if (!node || typeof node !== 'object') return null;
      node = (node as Record<string, unknown>)[key];
    }
    // Tests for undefined rather than falsiness, so a stored `false`, 0 or empty text comes back
    // as itself.
    return node === undefined ? null : structuredClone(node);
  }

  /** The held write reaches the server now (its stamps take this moment). */
  land(): void {
    // The raw values go through `put`, which resolves their stamps now and not at the time of
    // sending. The sender's promise stays open: this is a write that was stored without the page
    // hearing of it. With nothing held the loop does not run.
    for (const [path, value] of Object.entries(this.unlanded ?? {})) this.put(path, value);
    this.unlanded = undefined;
  }

  /** The connection returns: the held write lands and is answered, or the server refuses it. */
  reconnect(outcome: 'lands' | 'refused'): void {
    // The tree is settled before the promise is, so code that wakes on the answer already reads
    // the final state. A refusal drops the held values, and with them what `pending` shows to
    // `read`.
    if (outcome === 'lands') this.land();
    else this.unlanded = undefined;
    if (outcome === 'lands') this.answer?.resolve();
    else this.answer?.reject(new Error('PERMISSION_DENIED: Permission denied'));
    this.answer = undefined;
  }

  /** The unsent write's value at `path`, as the SDK's cache shows it. */
  private pending(path: string): { value: unknown } | undefined {
    // Once the write has landed or been refused, reads go to the tree again.
    if (this.unlanded === undefined) return undefined;
    for (const [written, value] of Object.entries(this.shown ?? {})) {
      if (path === written) return { value: structuredClone(value) };
      // The slash matters: a write to `customerOrderLimits/cust_1` must not answer for
      // `customerOrderLimits/cust_10`. Below the written path the rest is walked key by key, so
      // `<request>/status` finds `status` inside the written value.
      if (path.startsWith(written + '/')) {
        let node: unknown = structuredClone(value);
        for (const key of path.slice(written.length + 1).split('/')) {
          node = node && typeof node === 'object' ? (node as Record<string, unknown>)[key] : undefined;
        }
        return { value: node ?? null };
      }
    }
    return undefined;
  }

  /**
   * Gates by exact path, honoured by both `read` and `serverRead`. Holding a path does not hold
   * its parent or its children.
   */
  private held = new Map<string, Deferred<void>>();

  /** The next reads of `path` answer once the test resolves the hold. */
  hold(path: string): Deferred<void> {
    // The gate removes itself once resolved, so reads that come later answer without waiting.
    // Until then all reads of the path wait on the same promise.
    const gate = deferred<void>();
    this.held.set(path, gate);
    void gate.promise.then(() => this.held.delete(path));
    return gate;
  }

  /**
   * An arrow property, like the other callbacks here, because `opened` hands it over detached from
   * the object. The value is looked up after the gate opens, so the answer reflects changes made
   * while it was held.
   */
  read = async (path: string): Promise<unknown> => {
    if (this.hanging.has(path)) return new Promise(() => {});
    const gate = this.held.get(path);
    if (gate) await gate.promise;
    return this.pending(path)?.value ?? this.get(path);
  };

  serverReads: string[] = [];
  /** How often the page asked for a new connection. */
  renewals = 0;

  /**
   * Goes to the tree without consulting `pending`, so it cannot mistake the device's own unsent
   * write for a stored one. With `serverDown` it stays silent while `read` keeps answering; the
   * confirmation tests rest on that difference.
   */
  serverRead = async (path: string): Promise<unknown> => {
    this.serverReads.push(path);
    if (this.hanging.has(path) || this.serverDown) return new Promise(() => {});
    const gate = this.held.get(path);
    if (gate) await gate.promise;
    return this.get(path);
  };

  /** Runs as an update reaches the server, before it is judged. */
  beforeUpdate: (() => void) | undefined;

  /**
   * The order is record, hook, then verdict. What `beforeUpdate` stores therefore stays in the
   * tree even if the update itself is refused.
   */
  multiUpdate = (values: Record<string, unknown>): Promise<void> => {
    this.updates.push(values);
    this.beforeUpdate?.();
    if (this.updateMode === 'deny') return Promise.reject(new Error('PERMISSION_DENIED: Permission denied'));
    if (this.updateMode === 'hang') {
      // Two forms of one write are kept. `unlanded` keeps the raw markers, to be stamped on
      // landing, while `shown` has them resolved to the time of sending, which is what the
      // device's own reads return meanwhile.
      this.unlanded = values;
      this.shown = this.stamp(values) as Record<string, unknown>;
      this.answer = deferred<void>();
      return this.answer.promise;
    }
    // Both remaining modes store the values at once and without a pause between paths, so no
    // reader sees half an update. 'landThenHang' differs just in that its promise never settles.
    for (const [path, value] of Object.entries(values)) this.put(path, value);
    return this.updateMode === 'landThenHang' ? new Promise(() => {}) : Promise.resolve();
  };
}

/**
 * Stands in for the dialogs and navigation, recording what the page asked for.
 */
class FakePages {
  priceAnswers: boolean[] = [];
  priceTexts: string[] = [];
  receipts: CheckoutReceipt[] = [];
  closed: boolean[] = [];
  addressesOpened = 0;

  /**
   * Takes the scripted answers in order. With none left it answers no, so a price question a test
   * did not expect stops the send instead of passing unnoticed.
   */
  confirmPrices = async (text: string) => {
    this.priceTexts.push(text);
    return this.priceAnswers.shift() ?? false;
  };
  showSuccess = async (receipt: CheckoutReceipt) => {
    this.receipts.push(receipt);
  };
  close = (result: boolean) => void this.closed.push(result);
  openAddresses = async () => void this.addressesOpened++;
}

/**
 * Rebuilt before each test; helpers and test bodies read them at call time, so no state carries
 * over between tests.
 */
let clock: FakeClock;
let restoreClock: () => void;
let db: FakeDb;
let pages: FakePages;
let auth: FakeAuthSession;

// The clock is installed before the database and the page exist, since both take their time from
// it. The stored role, profile and catalog are enough for a send to succeed; the block and the
// order limit are left out and read as null.
beforeEach(() => {
  clock = new FakeClock();
  restoreClock = clock.install();
  db = new FakeDb(clock);
  pages = new FakePages();
  auth = new FakeAuthSession(FakeAuthSession.user({ uid }));
  db.put(`accounts/${uid}/role`, 'customer');
  db.put(`customerProfiles/${uid}`, {
    fullName: 'زينب علي',
    phone: '+9647701234567',
    province: 'البصرة',
    area: 'الجزائر',
    address: 'شارع الجزائر',
  });
  db.put(`publicCatalogs/${companyId}`, catalog());
});

afterEach(() => restoreClock());

/**
 * Mounts a page and lets its first reads settle, so the profile is already in the form on return.
 * `offsetMs` is the server time minus the device time reported to the page.
 */
async function opened(overrides: Partial<CustomerCheckoutProps> = {}, offsetMs = 0) {
  const state = new CustomerCheckoutScreenState(props(overrides), {
    read: db.read,
    serverRead: db.serverRead,
    multiUpdate: db.multiUpdate,
    // Hands out one fixed id, so a second send of the same page can be recognised by its path. The
    // expectation also ties the key to the company's own request list.
    pushKey: (path) => {
      expect(path).toBe(`publicOrderRequests/${companyId}`);
      return requestId;
    },
    renewConnection: () => db.renewals++,
    serverTimeOffset: (onChange) => {
      // Reports the offset during the subscription itself, so it is known before any send begins.
      onChange(offsetMs);
      return () => {};
    },
    auth: () => auth,
    pages,
  });
  state.mount();
  await flushMicrotasks();
  return state;
}

/** A delivery form with a pin, filled from the profile. */
async function deliveryForm(overrides: Partial<CustomerCheckoutProps> = {}, offsetMs = 0) {
  // The profile's province البصرة has an owner fee, so with delivery and a pin set the form is
  // ready to send.
  const state = await opened(overrides, offsetMs);
  state.setDelivery(true);
  state.setPin(new DeliveryPoint(pin.latitude, pin.longitude));
  return state;
}

/** Presses send and waits for it; nothing here hangs, so no time-out runs out. */
async function press(state: CustomerCheckoutScreenState): Promise<void> {
  // The promise is taken first and awaited last, because the clock has to move while the send is
  // running.
  const sent = state.send();
  await clock.advance(1);
  await sent;
}

const requestPath = `publicOrderRequests/${companyId}/${requestId}`;
/**
 * The suffix of most send failures. Tests compare whole texts, so they also show which messages
 * carry the reference and which appear bare.
 */
const ref = ' (مرجع: ' + requestId + ')';

describe('the send sequence', () => {
  it('writes the request, its index entry and the limit in one update, then shows the receipt and closes', async () => {
    const state = await deliveryForm();
    state.setField('mahalla', 'محلة 5');
    let behindDialog: unknown[] = [];
    // Replaced after the page was built: this works because the page holds the same `pages` object
    // and looks the method up when it calls it. The snapshot is taken while the dialog is open,
    // since `sending` is false again once the send ends.
    pages.showSuccess = async (receipt) => {
      pages.receipts.push(receipt);
      behindDialog = [state.sending, state.canSend, state.confirmText];
    };
    await press(state);
    // Under the success dialog the button stays locked but no longer says it is sending.
    expect(behindDialog).toEqual([true, false, 'تأكيد وإرسال الطلب • 15,000 د.ع']);

    expect(db.updates).toHaveLength(1);
    // All three paths travel in one update, so the request cannot be stored without the limit that
    // spaces the next one. Sorting makes the comparison independent of key order.
    expect(Object.keys(db.updates[0] ?? {}).sort()).toEqual(
      [requestPath, `customerOrderLimits/${uid}`, `customerOrders/${uid}/${requestId}`].sort(),
    );
    const now = clock.now();
    // The company name is the catalog's, not the `name` prop. A numeric `createdAt` shows that a
    // stamp was resolved, and the mahalla is appended to the address made of province, area and
    // street.
    expect(db.get(requestPath)).toEqual({
      customerName: 'زينب علي',
      phone: '+9647701234567',
      paymentMethod: 'cash_on_delivery',
      address: 'البصرة - الجزائر - شارع الجزائر — المحلة: محلة 5',
      method: 'توصيل',
      items: {
        line_0_1: { name: 'شاورما', unitPriceMinor: 500_000, quantity: 2, itemId: 'item_001' },
        line_1_2: { name: 'عصير', unitPriceMinor: 250_000, quantity: 1, itemId: 'item_003' },
      },
      status: 'new',
      createdAt: expect.any(Number),
      customerUid: uid,
      companyName: 'مطعم الاختبار',
      deliveryFeeMinor: 250_000,
      deliveryProvince: 'البصرة',
      deliveryArea: 'الجزائر',
      deliveryLocation: pin,
    });
    expect(db.get(`customerOrderLimits/${uid}`)).toEqual({
      createdAt: expect.any(Number),
      companyId,
      requestId,
    });
    expect(db.get(`customerOrders/${uid}/${requestId}`)).toEqual({
      companyId,
      createdAt: expect.any(Number),
    });
    expect(now).toBeGreaterThan(0);
    expect(pages.receipts).toEqual([
      {
        requestId,
        companyId,
        companyName: 'مطعم الاختبار',
        productsTotal: 1_250_000,
        deliveryFeeMinor: 250_000,
      },
    ]);
    expect(pages.closed).toEqual([true]);
    expect(state.sending).toBe(false);
  });

  it('sends a pickup with an empty address, no fee and no delivery keys, even for an unpriced province', async () => {
    const state = await opened();
    state.setProvince('نينوى');
    await press(state);
    const request = db.get(requestPath) as Record<string, unknown>;
    expect(request).toMatchObject({ address: '', method: 'استلام من المطعم', deliveryFeeMinor: 0 });
    // Looks at the keys themselves, because `toMatchObject` says nothing about extra ones.
    expect(Object.keys(request)).not.toContain('deliveryProvince');
    expect(Object.keys(request)).not.toContain('deliveryArea');
    expect(Object.keys(request)).not.toContain('deliveryLocation');
    expect(pages.closed).toEqual([true]);
  });

  // The write goes out at 0 s, times out at 25 s and lands at 39 s, just before the re-read gives
  // up at 40 s. The next press finds a limit about 1 s old and is refused although the request is
  // stored, so spacing is judged before the lookup. After 30 s more the lookup runs, finds the
  // request and ends in the receipt with the update count still at 1.
  it('refuses a second press within 30 s after a write that landed unseen, then finds it without writing', async () => {
    const state = await deliveryForm();
    db.updateMode = 'hang';
    const first = state.send();
    await clock.advance(25_000);
    // The write's time-out came; the re-read hangs too, and meanwhile the write lands.
    db.hanging.add(requestPath);
    await clock.advance(14_000);
    db.land();
    await clock.advance(1_000);
    await first;
    expect(state.error).toBe(
      'انتهت مهلة الشبكة قبل التأكد من الحفظ. لا تُرسل طلباً جديداً فوراً؛ تحقق من «طلباتي» أو أعد المحاولة بنفس الشاشة' +
        ref +
        '.',
    );
    db.hanging.delete(requestPath);
    db.updateMode = 'ok';

    await press(state);
    expect(state.error).toBe(spacingText + ref);

    await clock.advance(30_000);
    await press(state);
    expect(db.updates).toHaveLength(1);
    expect(state.error).toBeUndefined();
    expect(pages.receipts.map((r) => r.requestId)).toEqual([requestId]);
    expect(pages.closed).toEqual([true]);
  });

  // A stored request counts as this page's own order already sent: the page closes with true, and
  // a status the company has since set is left alone.
  it('never writes over a request already under the page key', async () => {
    const state = await deliveryForm();
    db.put(requestPath, { status: 'accepted' });
    await press(state);
    expect(db.updates).toHaveLength(0);
    expect(db.get(requestPath)).toEqual({ status: 'accepted' });
    expect(pages.closed).toEqual([true]);
  });

  // Here the server answers the re-read after the 25 s time-out, so the lost acknowledgement is
  // not shown to the customer at all.
  it('forgets a failed write when the re-read finds the request', async () => {
    const state = await deliveryForm();
    db.updateMode = 'landThenHang';
    const sent = state.send();
    await clock.advance(25_000);
    await sent;
    expect(db.updates).toHaveLength(1);
    expect(state.error).toBeUndefined();
    expect(pages.closed).toEqual([true]);
  });

  it('reports a refused write with the permission sentence and keeps the form', async () => {
    const state = await deliveryForm();
    db.updateMode = 'deny';
    await press(state);
    expect(state.error).toBe(
      'رُفض حفظ الطلب في قاعدة البيانات (صلاحيات أو حقول غير مسموحة). لم يُنشأ الطلب للشركة' + ref + '.',
    );
    expect(state.pin).toBeDefined();
    expect(pages.closed).toEqual([]);
  });

  // The page opens with the prop's fee of 250_000 and meets the catalog's 300_000 during the send.
  // The total moves from 1_500_000 to 1_550_000, and since the page has adopted the new fee, the
  // second press finds no difference.
  it('stops once on a changed owner fee, shows the new total, and sends it on the next press', async () => {
    db.put(`publicCatalogs/${companyId}/ownerDeliveryFeesMinor`, { البصرة: 300_000 });
    const state = await deliveryForm();
    expect(state.totalText).toBe('15,000 د.ع');
    await press(state);
    expect(state.error).toBe(feeChangedText + ref);
    expect(state.totalText).toBe('15,500 د.ع');
    expect(db.updates).toHaveLength(0);

    await press(state);
    expect((db.get(requestPath) as Record<string, unknown>).deliveryFeeMinor).toBe(300_000);
  });

  // Declining still moves the page to the new prices: 2 × 500_000 + 300_000 = 1_300_000.
  it('a declined price change writes nothing and leaves the new prices on the page', async () => {
    db.put(`publicCatalogs/${companyId}/items/item_003/unitPriceMinor`, 300_000);
    const state = await deliveryForm();
    pages.priceAnswers = [false];
    await press(state);
    expect(pages.priceTexts[0]).toBe(
      'تغيّرت أسعار بعض الأصناف في الكتالوج المنشور:\n\n«عصير»: 2,500 → 3,000 د.ع للقطعة\n\n' +
        'المجموع الجديد للمنتجات: 13,000 د.ع\nهل توافق على الأسعار الجديدة وتتابع الإرسال؟',
    );
    expect(state.error).toBe(priceDeclinedText + ref);
    expect(state.productsTotal).toBe(1_300_000);
    expect(state.items.line_1_2?.unitPriceMinor).toBe(300_000);
    expect(db.updates).toHaveLength(0);

    pages.priceAnswers = [true];
    await press(state);
    // Still the one question from the first press. The page and the catalog now agree, so the
    // second press goes through without asking.
    expect(pages.priceTexts).toHaveLength(1);
    expect(pages.receipts[0]?.productsTotal).toBe(1_300_000);
  });

  // The kept line alone gives 2 × 500_000 = 1_000_000. The customer has to press again for the
  // smaller cart.
  it('a removal writes nothing and leaves only the kept lines', async () => {
    db.put(`publicCatalogs/${companyId}/items/item_003/available`, false);
    const state = await deliveryForm();
    await press(state);
    expect(state.error).toBe(
      'تعذّر إتمام الطلب:\n«عصير» غير متوفر حالياً.\nراجع السلة ثم حاول مجدداً. لم يُنشأ طلب.' + ref,
    );
    expect(Object.keys(state.items)).toEqual(['line_0_1']);
    expect(state.productsTotal).toBe(1_000_000);
    expect(db.updates).toHaveLength(0);
  });

  // Each skewed row would come out wrong by the device's clock. An hour behind, an order 31 s old
  // would seem to lie in the future; an hour ahead, one 10 s old would seem more than an hour old.
  it.each([
    ['a device an hour behind the server, 31 s after the last order', 3_600_000, 31_000, false],
    ['a device an hour ahead of the server, 10 s after the last order', -3_600_000, 10_000, true],
    ['a device in step, 10 s after the last order', 0, 10_000, true],
  ])('holds the 30 s spacing by server time: %s', async (_name, serverAhead, ago, refused) => {
    db.serverAhead = serverAhead;
    // A plain number, so `stamp` leaves it alone; it is worked out in server time by hand.
    db.put(`customerOrderLimits/${uid}`, { createdAt: clock.now() + serverAhead - ago });
    const state = await deliveryForm({}, serverAhead);
    await press(state);
    expect(state.error === spacingText + ref).toBe(refused);
    expect(db.updates).toHaveLength(refused ? 0 : 1);
  });

  // A bare number is taken as the time itself, and its refusal relies on the fake clock starting
  // within 30 s after 08:59:50. A limit without a usable time does not hold the customer back.
  it.each([
    ['a bare number', () => Date.UTC(2026, 0, 1, 8, 59, 50), true],
    ['a map without a numeric createdAt', () => ({ createdAt: 'x' }), false],
    ['no node', () => null, false],
  ])('reads a stored limit that is %s', async (_name, value, refused) => {
    db.put(`customerOrderLimits/${uid}`, value());
    const state = await deliveryForm();
    await press(state);
    expect(state.error === spacingText + ref).toBe(refused);
  });

  // The block read is held to keep the send waiting while the form changes. The request must carry
  // the address and fee province from the moment of the press, not a mixture of old and new
  // fields.
  it.each([
    ['the area', (s: CustomerCheckoutScreenState) => s.setField('area', 'العشار')],
    ['the province', (s: CustomerCheckoutScreenState) => s.setProvince('بغداد')],
    ['the street', (s: CustomerCheckoutScreenState) => s.setField('street', 'شارع آخر')],
  ])('sends the form as it was when the press came, whatever changes %s meanwhile', async (_name, edit) => {
    const state = await deliveryForm();
    const block = db.hold(`customerBlocks/${uid}`);
    const sent = state.send();
    await flushMicrotasks();
    edit(state);
    block.resolve();
    await clock.advance(1_000);
    await sent;
    const request = db.get(requestPath) as Record<string, unknown>;
    expect(request).toMatchObject({
      address: 'البصرة - الجزائر - شارع الجزائر',
      deliveryArea: 'الجزائر',
      deliveryProvince: 'البصرة',
    });
  });

  it('runs one send at a time', async () => {
    const state = await deliveryForm();
    const block = db.hold(`customerBlocks/${uid}`);
    const first = state.send();
    await flushMicrotasks();
    // Awaiting this is possible only because a second send returns at once; if it joined the
    // first, it would wait on the held block read.
    await state.send();
    expect(state.sending).toBe(true);
    block.resolve();
    await clock.advance(1_000);
    await first;
    expect(db.updates).toHaveLength(1);
    expect(pages.closed).toEqual([true]);
  });

  // Closing the page does not cancel the order: the write still goes out after `dispose`. Only the
  // receipt and the closing call are suppressed.
  it('shows nothing once the page closed during the write', async () => {
    const state = await deliveryForm();
    const existence = db.hold(requestPath);
    const sent = state.send();
    await clock.advance(1);
    state.dispose();
    existence.resolve();
    await clock.advance(1);
    await sent;
    expect(db.updates).toHaveLength(1);
    expect(pages.receipts).toEqual([]);
    expect(pages.closed).toEqual([]);
  });

  it.each([
    ['an empty cart', { items: {} }, () => {}, emptyAfterSyncText],
    [
      'an unpriced delivery province',
      {},
      (s: CustomerCheckoutScreenState) => s.setProvince('نينوى'),
      ownerFeeMissingText,
    ],
  ])('shows %s bare, without a reference', async (_name, overrides, edit, text) => {
    const state = await deliveryForm(overrides);
    edit(state);
    // A province change clears the pin, so it is set again here. Otherwise the missing pin could
    // stop the send before the fee does.
    state.setPin(new DeliveryPoint(pin.latitude, pin.longitude));
    await press(state);
    expect(state.error).toBe(text);
  });

  it.each([
    ['a blocked customer', () => db.put(`customerBlocks/${uid}`, true), blockedText],
    [
      'a province the company does not deliver to',
      () => db.put(`publicCatalogs/${companyId}/deliveryProvinces`, { بغداد: true }),
      notDeliveredText,
    ],
    [
      'no role',
      () => db.put(`accounts/${uid}/role`, 'company'),
      'سجّل الدخول بحساب زبون مؤكد وأكمل بياناتك قبل الطلب.',
    ],
    [
      'a paused shop',
      () => db.put(`publicCatalogs/${companyId}/shopping`, { paused: true }),
      'لا يمكن إتمام الطلب — النشاط متوقف مؤقتاً. لم يُنشأ طلب؛ أعد المحاولة بعد إعادة الفتح.',
    ],
  ])('stops for %s with its sentence and the reference', async (_name, arrange, text) => {
    // Runs before the page opens, so the altered data is there for the opening reads as well as
    // for the send.
    arrange();
    const state = await deliveryForm();
    await press(state);
    expect(state.error).toBe(text + ref);
    expect(db.updates).toHaveLength(0);
  });

  it('reports a role read that never answers with the time-out sentence', async () => {
    db.hanging.add(`accounts/${uid}/role`);
    const state = await deliveryForm();
    const sent = state.send();
    await clock.advance(20_000);
    await sent;
    expect(state.error).toContain('انتهت مهلة الشبكة');
  });

  // A field error belongs to the form, so it appears at the field and leaves the general `error`
  // empty.
  it('stops at the form check for a profile without a name', async () => {
    db.put(`customerProfiles/${uid}/fullName`, null);
    const state = await opened();
    await press(state);
    expect(state.fieldErrors.name).toBe('أدخل الاسم');
    expect(state.error).toBeUndefined();
    expect(db.updates).toHaveLength(0);
  });
});

/**
 * The reference stands inside this sentence, before the full stop, so it is compared as it is and
 * not joined with `ref` again.
 */
const unconfirmedText =
  'انتهت مهلة الشبكة قبل التأكد من الحفظ. لا تُرسل طلباً جديداً فوراً؛ تحقق من «طلباتي» أو أعد المحاولة بنفس الشاشة' +
  ref +
  '.';

describe('confirmation by the server', () => {
  /** The write goes out, the connection falls silent: nothing is acknowledged or answered. */
  async function sendIntoSilence(state: CustomerCheckoutScreenState): Promise<void> {
    // The server goes silent only after the first tick, so the checks before the write are
    // answered and the write does leave. Then 25 s pass for the write and 15 s for the server's
    // re-read.
    db.updateMode = 'hang';
    const sent = state.send();
    await clock.advance(1);
    db.serverDown = true;
    await clock.advance(25_000 + 15_000);
    await sent;
  }

  // At this point `read` would return the order from the unsent write while the server has
  // nothing. Success has to rest on `serverRead`, and the kept id lets a later press look for this
  // same request.
  it('does not confirm an order only this device holds, and keeps the cart and the request id', async () => {
    const state = await deliveryForm();
    const cart = structuredClone(state.items);
    await sendIntoSilence(state);
    expect(state.error).toBe(unconfirmedText);
    expect([pages.receipts, pages.closed, state.sending, state.sent]).toEqual([[], [], false, false]);
    expect(state.items).toEqual(cart);
    expect(state.requestId).toBe(requestId);
    expect(db.get(requestPath)).toBeNull();
  });

  // Both outcomes are retried under the same request path. If the write landed, one update is
  // enough; if it was refused, nothing is stored and a second one is sent.
  it.each([
    ['finds the request the returning connection delivered', 'lands', 1],
    ['sends the request once when the server refused the delivered write', 'refused', 2],
  ] as const)('%s', async (_name, outcome, updates) => {
    const state = await deliveryForm();
    await sendIntoSilence(state);
    db.serverDown = false;
    db.updateMode = 'ok';
    db.reconnect(outcome);
    // A landed write stamped its limit at the reconnection, so the spacing has to run out before
    // the press can reach the lookup.
    await clock.advance(30_000);
    await press(state);
    expect(db.updates).toHaveLength(updates);
    expect(db.updates.every((u) => Object.keys(u).includes(requestPath))).toBe(true);
    expect(state.error).toBeUndefined();
    expect(pages.receipts.map((r) => r.requestId)).toEqual([requestId]);
    expect(pages.closed).toEqual([true]);
  });

  // The server answers that the request is absent, but the first write is still unanswered and may
  // arrive later. Absence alone is therefore no ground for a second update; the page asks for a
  // new connection instead, once over both presses.
  it('does not send again while the first write may still land, even once the server answers', async () => {
    const state = await deliveryForm();
    await sendIntoSilence(state);
    db.serverDown = false;
    db.updateMode = 'ok';
    await clock.advance(30_000);
    await press(state);
    expect(db.updates).toHaveLength(1);
    expect(state.error).toBe(unconfirmedText);
    expect(pages.closed).toEqual([]);
    // The held write goes out again on a new connection, as the SDK's own.
    expect(db.renewals).toBe(1);
  });

  // The hook stores the other page's limit just before the refusal. The page then explains the
  // refusal by that fresh limit; with no limit stored, the same refusal gives the permission
  // sentence.
  it('answers a refused write within the spacing of another page with the spacing sentence', async () => {
    const state = await deliveryForm();
    db.updateMode = 'deny';
    // Another page of the same customer stored its order after this one read the limit.
    db.beforeUpdate = () =>
      db.put(`customerOrderLimits/${uid}`, {
        createdAt: { '.sv': 'timestamp' },
        companyId,
        requestId: '-Nother',
      });
    await press(state);
    expect(state.error).toBe(spacingText + ref);
    expect(pages.closed).toEqual([]);
  });
});

describe('every wait of the send ends', () => {
  // Pins the limit to the millisecond: still sending at 14,999 ms, released at 15,000. The path
  // starts hanging after the form has opened, so the opening's own reads are not affected. The
  // catalog and its name are separate entries because hanging matches exact paths.
  it.each([
    ['the profile', `customerProfiles/${uid}`, 15_000, unconfirmedText],
    ['the block', `customerBlocks/${uid}`, 15_000, unconfirmedText],
    ['the order limit', `customerOrderLimits/${uid}`, 15_000, unconfirmedText],
    ['the catalog', `publicCatalogs/${companyId}`, 15_000, catalogReadLostText + ref],
    ['the company name', `publicCatalogs/${companyId}/name`, 15_000, unconfirmedText],
    ['the request', requestPath, 15_000, unconfirmedText],
  ])(
    'a read of %s that never answers ends in the failure sentence with the page released',
    async (_n, path, ms, text) => {
      const state = await deliveryForm();
      state.setField('landmark', 'قرب الجامع');
      db.hanging.add(path);
      const sent = state.send();
      await clock.advance(ms - 1);
      expect(state.sending).toBe(true);
      await clock.advance(1);
      await sent;
      expect(state.error).toBe(text);
      expect([state.sending, state.canSend, state.fields.landmark]).toEqual([false, true, 'قرب الجامع']);
      expect(db.updates).toHaveLength(0);
    },
  );

  // Ends at 25 s and not 40, because the server is reachable and answers the re-read at once.
  it('a write that never answers ends in the failure sentence with the page released', async () => {
    const state = await deliveryForm();
    db.updateMode = 'hang';
    const sent = state.send();
    await clock.advance(25_000);
    await sent;
    expect(state.error).toBe(unconfirmedText);
    expect([state.sending, state.canSend, pages.closed]).toEqual([false, true, []]);
  });
});

describe('the checkout form', () => {
  // `home` has a location and `work` has none, which decides whether choosing it sets a pin. Their
  // provinces differ too: the owner fee exists for البصرة but not for بغداد.
  const saved = {
    home: { label: 'البيت', province: 'بغداد', area: 'الكرادة', address: 'شارع 62', location: pin },
    work: { label: 'العمل', province: 'البصرة', area: 'العشار', address: 'الكورنيش' },
  };

  it('prefills the customer and the profile address', async () => {
    const state = await opened();
    expect(state.fields).toMatchObject({
      name: 'زينب علي',
      phone: '+9647701234567',
      street: 'شارع الجزائر',
      area: 'الجزائر',
    });
    expect(state.province).toBe('البصرة');
  });

  // Choosing an address clears the landmark and house number typed for another place. Afterwards
  // an area edit drops the choice but keeps the pin, while a province edit drops both.
  it('fills from a saved address, and edits clear the choice (a province also the pin)', async () => {
    db.put(`customerAddresses/${uid}`, saved);
    const state = await opened();
    state.setDelivery(true);
    state.setField('landmark', 'قرب الجامع');
    state.setField('houseNo', '12');
    state.chooseAddress('home');
    expect(state).toMatchObject({ province: 'بغداد', chosenAddressId: 'home', addressTouched: true });
    expect(state.fields).toMatchObject({ area: 'الكرادة', street: 'شارع 62', landmark: '', houseNo: '' });
    expect(state.pin?.toMap()).toEqual(pin);

    state.setField('area', 'الجادرية');
    expect(state.chosenAddressId).toBeUndefined();
    expect(state.pin).toBeDefined();

    state.chooseAddress('home');
    state.setProvince('البصرة');
    expect(state.chosenAddressId).toBeUndefined();
    expect(state.pin).toBeUndefined();
  });

  it('leaves a saved address without a location without a pin', async () => {
    db.put(`customerAddresses/${uid}`, saved);
    const state = await opened();
    state.setDelivery(true);
    state.chooseAddress('work');
    expect(state.pin).toBeUndefined();
    expect(state.canSend).toBe(false);
    expect(state.confirmText).toBe('حدّد دبوس موقع التسليم أولاً');
  });

  it('shows an unpriced province as unpriced and lets pickup send the products alone', async () => {
    const state = await deliveryForm();
    state.setProvince('نينوى');
    // Set again after the province change cleared it, so the missing fee is the one thing left
    // that blocks delivery.
    state.setPin(new DeliveryPoint(36.3, 43.1));
    expect([state.feeText, state.totalText, state.canSend, state.confirmText]).toEqual([
      'لم يحددها المالك',
      '—',
      false,
      'أكمل العنوان ورسوم التوصيل أولاً',
    ]);
    state.setDelivery(false);
    expect([state.feeText, state.canSend, state.confirmText]).toEqual([
      '0 د.ع',
      true,
      'تأكيد وإرسال الطلب • 12,500 د.ع',
    ]);
  });

  // The list is read again when the addresses page closes. A choice whose entry is gone is
  // dropped, so the form does not point at a deleted address.
  it('drops a saved address deleted meanwhile when the addresses page closes', async () => {
    db.put(`customerAddresses/${uid}`, saved);
    const state = await opened();
    state.chooseAddress('home');
    db.put(`customerAddresses/${uid}`, { work: saved.work });
    await state.manageAddresses();
    await flushMicrotasks();
    expect(pages.addressesOpened).toBe(1);
    expect(Object.keys(state.savedAddresses)).toEqual(['work']);
    expect(state.chosenAddressId).toBeUndefined();
  });

  // Unlike `chooseAddress`, a reload must not wipe what the customer typed since choosing. The
  // area follows the stored change and the alley stays.
  it('re-applies the chosen address after a reload but keeps the mahalla, alley and house number', async () => {
    db.put(`customerAddresses/${uid}`, saved);
    const state = await opened();
    state.chooseAddress('home');
    state.setField('alley', '7');
    db.put(`customerAddresses/${uid}/home/area`, 'الجادرية');
    await state.loadAddresses();
    expect(state.fields).toMatchObject({ area: 'الجادرية', alley: '7' });
    expect(state.chosenAddressId).toBe('home');
  });

  it('shows the saved-address failure and keeps the manual form', async () => {
    db.hanging.add(`customerAddresses/${uid}`);
    const state = await opened();
    await clock.advance(15_000);
    expect(state.addressLoadError).toBe('تعذّر تحميل العناوين المحفوظة. يمكنك إدخال العنوان يدويًا.');
    expect(state.fields.street).toBe('شارع الجزائر');
  });

  // Pickup counts the 20 preparation minutes; delivery adds 35 to make 55. Without these settings
  // there is no estimate at all.
  it('counts the delivery minutes only for delivery', async () => {
    const state = await opened();
    expect(state.estimatedTimeText).toBe(
      'مدة تقديرية غير ملزمة: 20 دقيقة — تتأكد بعد قبول الشركة وليست وعداً.',
    );
    state.setDelivery(true);
    expect(state.estimatedTimeText).toContain(': 55 دقيقة');
    expect((await opened({ shoppingSettings: {} })).estimatedTimeText).toBeUndefined();
  });

  // Covers a blank area, a landmark of one character and a house number of 41. The missing pin is
  // not reported among the field errors.
  it('validates the delivery fields only when the send asks', async () => {
    const state = await opened();
    state.setDelivery(true);
    state.setField('area', ' ');
    state.setField('landmark', 'x');
    state.setField('houseNo', '1'.repeat(41));
    expect(state.fieldErrors).toEqual({});
    expect(state.validate()).toBe(false);
    expect(state.fieldErrors).toEqual({
      area: 'اكتب المنطقة',
      landmark: 'نقطة الدلالة قصيرة جداً',
      houseNo: 'اختصر رقم الدار',
    });
  });
});
