/*
 * Tests the checkout without a database, from the pure helpers that build and validate the record
 * up to the full save. The save tests go through `harness`, whose fake deps share one in-memory
 * map of orders and one log of side effects, so a test can open a page, fill it, save, and then
 * compare what was stored with what was stamped, focused and closed. The failure options make the
 * fake write refuse, land but time out, or lose the finance stamp.
 */
import { describe, expect, it } from 'vitest';
import { TimeoutError } from '@/platform/clock';
import { DeliveryPoint } from '@/shared/location/delivery_location';
import { classifyTerminalOrders } from '@/terminal/watch/restaurant_terminal_watch';
import {
  type CheckoutFields,
  type CheckoutMethod,
  type CheckoutScreenDeps,
  CheckoutScreenState,
  checkoutFieldErrors,
  checkoutMethodLabel,
  checkoutSaveFailureText,
  inStoreOrderRecord,
} from '@/order_desk/in_store/checkout_screen_state';

/**
 * Adds up to 2 × 500,000 + 50,000 = 1,050,000 minor units, which the page shows as 10,500 dinars.
 */
const items = {
  item_001: { name: 'برگر', unitPriceMinor: 500_000, quantity: 2 },
  item_002: { name: 'شاي', unitPriceMinor: 50_000, quantity: 1 },
};
/**
 * The Realtime Database placeholder for server time; the fakes store it as it is, so records can
 * be compared with it directly.
 */
const stamp = { '.sv': 'timestamp' };
const pin = new DeliveryPoint(30.5, 47.78);
/**
 * Valid for pickup and in-hall orders only, since the fee and address are blank. The spaces around
 * the name and inside the phone number let the record tests check the trimming and the +964 form.
 */
const filled: CheckoutFields = { name: '  سارة  ', phone: '0770 123 4567', fee: '', address: '' };

/** Fakes around one in-memory orders node; `landThenTimeOut` makes the next write land but time out. */
function harness(options: { landThenTimeOut?: boolean; refuse?: Error; stampFails?: boolean } = {}) {
  // Keyed by full order path, and shared by all pages opened from one harness.
  const stored = new Map<string, Record<string, unknown>>();
  const log = { writes: 0, stamps: [] as [string | undefined, string][], focus: 0, closed: [] as true[] };
  let keys = 0;
  // Works once: the first write that lands clears it, so the retry meets a normal database.
  let landThenTimeOut = options.landThenTimeOut ?? false;
  const deps: CheckoutScreenDeps = {
    ordersPath: () => 'companies/co1/orders',
    reserveKey: () => `-Key${++keys}`,
    // The order of the checks matters. A refusal comes before anything is stored, and a taken path
    // returns false without counting a write. The time-out is thrown only after the record is
    // stored, which reproduces a write that succeeded while its answer was lost.
    createIfAbsent: async (path, record) => {
      if (options.refuse) throw options.refuse;
      if (stored.has(path)) return false;
      stored.set(path, record);
      log.writes += 1;
      if (landThenTimeOut) {
        landThenTimeOut = false;
        throw new TimeoutError(20_000);
      }
      return true;
    },
    serverTime: () => stamp,
    signedInUid: () => 'co1',
    // The call is logged before it can fail, so a failing stamp still leaves a trace.
    financeStamp: async (companyId, orderId) => {
      log.stamps.push([companyId, orderId]);
      if (options.stampFails) throw new Error('network down');
    },
    focusPreparingBoard: () => {
      log.focus += 1;
    },
    close: (result) => log.closed.push(result),
  };
  // Each call builds a new page state over the same deps, so the key counter moves on to -Key1,
  // -Key2 and so forth. `mount()` is needed because `save()` closes the page only while it is
  // mounted.
  const open = () => {
    const state = new CheckoutScreenState({ items, restaurant: true }, deps);
    state.mount();
    return state;
  };
  return { stored, log, open };
}

/**
 * Goes through the same setters as the page. Setting the address clears the pin, so a test that
 * wants one has to call `setPin` after this.
 */
function fill(state: CheckoutScreenState, fields: Partial<CheckoutFields>, method?: CheckoutMethod) {
  if (method) state.setMethod(method);
  for (const [field, value] of Object.entries(fields)) {
    state.setField(field as keyof CheckoutFields, value);
  }
}

describe('the in-store order record', () => {
  // Each row gives the method, the fields laid over `filled`, the pin, the values expected and the
  // keys that must be missing. The first two rows pass delivery details on purpose, to show that
  // they are dropped and the fee becomes 0 for the other methods.
  it.each([
    [
      'in hall',
      'صالة',
      { fee: '5000', address: 'البصرة' },
      undefined,
      { method: 'صالة', deliveryFeeMinor: 0 },
      ['address', 'deliveryLocation'],
    ],
    [
      'pickup',
      'استلام من المطعم',
      { fee: '5000', address: 'البصرة' },
      pin,
      { method: 'استلام من المطعم', deliveryFeeMinor: 0 },
      ['address', 'deliveryLocation'],
    ],
    [
      'delivery, fee with the Arabic thousands separator, no pin',
      'توصيل',
      { fee: '٢٬٥٠٠', address: '  العشار قرب الجامع ' },
      undefined,
      { method: 'توصيل', deliveryFeeMinor: 250_000, address: 'العشار قرب الجامع' },
      ['deliveryLocation'],
    ],
    [
      'delivery with a pin',
      'توصيل',
      { fee: '0', address: 'العشار' },
      pin,
      { deliveryFeeMinor: 0, address: 'العشار', deliveryLocation: { latitude: 30.5, longitude: 47.78 } },
      [],
    ],
  ] as const)('%s', (_name, method, extra, point, expected, absent) => {
    const record = inStoreOrderRecord({ ...filled, ...extra }, method, point, items, () => stamp);
    expect(record).toMatchObject({
      customerName: 'سارة',
      phone: '+9647701234567',
      items,
      status: 'pending',
      createdAt: stamp,
      fulfillment: { state: 'confirmed', updatedAt: stamp },
      ...expected,
    });
    // `toMatchObject` ignores extra keys, so the missing ones need a check of their own.
    for (const key of absent) expect(record).not.toHaveProperty(key);
  });

  // Ties the record's status and fulfilment state to the terminal's own classification: a change
  // to either that hides new orders from the board fails here.
  it('lands on the terminal preparing board', () => {
    const record = inStoreOrderRecord(filled, 'صالة', undefined, items, () => 1);
    const { active } = classifyTerminalOrders([['-Key1', record]]);
    expect([...active.keys()]).toEqual(['-Key1']);
  });
});

describe('the checkout form', () => {
  // Expected errors are compared as whole objects, so a row also proves that no other field
  // complains. The address of 501 characters is one past the limit of 500, and an empty fee is an
  // error while an explicit 0 is accepted.
  it.each([
    ['a blank name', 'صالة', { name: '   ' }, { name: 'أدخل اسم العميل' }],
    ['a landline', 'صالة', { phone: '+96414001234' }, { phone: 'أدخل رقم موبايل عراقي صحيحًا' }],
    ['the delivery fields outside delivery', 'صالة', { fee: 'x', address: '' }, {}],
    ['an empty address', 'توصيل', { fee: '0', address: ' ' }, { address: 'اكتب عنوان التوصيل' }],
    ['a long address', 'توصيل', { fee: '0', address: 'ب'.repeat(501) }, { address: 'اختصر عنوان التوصيل' }],
    ['an empty fee', 'توصيل', { fee: '', address: 'العشار' }, { fee: 'أدخل رسومًا صحيحة أو صفرًا' }],
    ['a zero fee', 'توصيل', { fee: '0', address: 'العشار' }, {}],
  ] as const)('%s', (_name, method, change, expected) => {
    expect(checkoutFieldErrors({ ...filled, ...change }, method)).toEqual(expected);
  });

  it('reads the methods in the general wording for a company that is not a restaurant', () => {
    expect(
      ['استلام من المطعم', 'توصيل', 'صالة'].map((m) => checkoutMethodLabel(m as CheckoutMethod, false)),
    ).toEqual(['استلام من الشركة أو المتجر', 'توصيل', 'بيع مباشر أو تقديم الخدمة']);
  });

  // The fee is changed first to show that other fields leave the pin alone; only a new address
  // text removes it.
  it('drops the pin when the address text changes', () => {
    const state = harness().open();
    fill(state, { address: 'العشار' }, 'توصيل');
    state.setPin(pin);
    state.setField('fee', '1000');
    expect(state.pin).toBe(pin);
    state.setField('address', 'العشار قرب الجامع');
    expect(state.pin).toBeUndefined();
  });

  // With delivery the total is 1,050,000 + 250,000 = 1,300,000 minor units, shown as 13,000. After
  // the switch to pickup the typed fee, address and pin are still held by the state, but neither
  // the total nor the saved record uses them.
  it('counts the fee only while delivery is chosen, and leaves it out of the record after switching back', async () => {
    const { stored, open } = harness();
    const state = open();
    fill(state, { ...filled, address: 'العشار', fee: '2,500' }, 'توصيل');
    state.setPin(pin);
    expect(state.totalText).toBe('الإجمالي: 13,000 د.ع');
    state.setMethod('استلام من المطعم');
    expect(state.productsText).toBe('قيمة المنتجات: 10,500 د.ع');
    expect(state.totalText).toBe('الإجمالي: 10,500 د.ع');
    await state.save();
    const record = [...stored.values()][0];
    expect(record).toMatchObject({ method: 'استلام من المطعم', deliveryFeeMinor: 0 });
    expect(record).not.toHaveProperty('address');
    expect(record).not.toHaveProperty('deliveryLocation');
  });

  // The new page starts on pickup, so only the name and phone are reported. The refused save also
  // turns on live checking, which is why typing a name clears its error without another save.
  it('writes nothing and shows the field errors for an invalid form', async () => {
    const { log, open } = harness();
    const state = open();
    await state.save();
    expect(state.fieldErrors).toEqual({ name: 'أدخل اسم العميل', phone: 'أدخل رقم موبايل عراقي صحيحًا' });
    expect(log.writes).toBe(0);
    state.setField('name', 'سارة');
    expect(state.fieldErrors.name).toBeUndefined();
  });
});

describe('saving', () => {
  it('writes under the key reserved at opening, stamps, shows the preparing board and closes', async () => {
    const { stored, log, open } = harness();
    const state = open();
    // Read before saving, to prove that the write uses the key reserved at opening and not a new
    // one.
    const path = state.orderPath;
    fill(state, filled);
    await state.save();
    expect([...stored.keys()]).toEqual([path]);
    expect(path).toBe('companies/co1/orders/-Key1');
    expect(log).toMatchObject({ stamps: [['co1', '-Key1']], focus: 1, closed: [true] });
    expect(state.saving).toBe(false);
    // A second page gets its own key, so two separate sales do not collide.
    expect(open().orderPath).toBe('companies/co1/orders/-Key2');
  });

  // The first attempt stores the record and then times out, so the page stays open with the
  // uncertain text and no stamp. The retry finds its key taken, writes nothing, and still goes on
  // to stamp, focus and close. The name typed in between is therefore not stored: the record that
  // landed first stays.
  it('writes nothing new on a retry after a write that landed but timed out', async () => {
    const { stored, log, open } = harness({ landThenTimeOut: true });
    const state = open();
    fill(state, filled);
    await state.save();
    expect(state.error).toBe('لم نتأكد من نجاح الحفظ. أعد المحاولة هنا لتجنّب تكرار الطلب.');
    expect(log).toMatchObject({ stamps: [], closed: [] });
    state.setField('name', 'اسم آخر');
    await state.save();
    expect(log.writes).toBe(1);
    expect(stored.size).toBe(1);
    expect([...stored.values()][0]?.customerName).toBe('سارة');
    expect(log).toMatchObject({ stamps: [['co1', '-Key1']], focus: 1, closed: [true] });
    expect(state.error).toBeUndefined();
  });

  // The stamp runs after the order is stored, so its failure is swallowed and the page finishes as
  // usual, with no error shown.
  it('closes after a failed finance stamp', async () => {
    const { log, open } = harness({ stampFails: true });
    const state = open();
    fill(state, filled);
    await state.save();
    expect(log).toMatchObject({ focus: 1, closed: [true] });
    expect(state.error).toBeUndefined();
  });

  // A refusal with a database code is shown with that code, unlike a time-out. The save stops
  // there, before the stamp and the board, and `saving` is released so the button works again.
  it('keeps the page open with the database code of a refused write', async () => {
    const refused = Object.assign(new Error('permission_denied at /companies/co1/orders/-Key1: denied'), {
      code: 'PERMISSION_DENIED',
    });
    const { log, open } = harness({ refuse: refused });
    const state = open();
    fill(state, filled);
    await state.save();
    expect(state.error).toBe(
      'تعذّر حفظ الطلب (permission-denied). تحقق من القواعد. إذا تغير المنيو افتحه مجددًا.',
    );
    expect(state.saving).toBe(false);
    expect(log).toMatchObject({ stamps: [], focus: 0, closed: [] });
  });

  // None of these errors yields a database code, so the outcome is unknown and the text asks for a
  // retry on the same page, where the reserved key prevents a duplicate. The last row shows that a
  // `code` property alone is not enough.
  it.each([
    ['a time-out', new TimeoutError(20_000)],
    ['a plain failure', new Error('socket closed')],
    ['a code without the database form', Object.assign(new Error('boom'), { code: 'X' })],
  ])('treats %s as an uncertain save', (_name, error) => {
    expect(checkoutSaveFailureText(error)).toBe(
      'لم نتأكد من نجاح الحفظ. أعد المحاولة هنا لتجنّب تكرار الطلب.',
    );
  });

  it('ignores a second press while saving', async () => {
    const { log, open } = harness();
    const state = open();
    fill(state, filled);
    // Not awaited: `save()` sets `saving` before its first await, so the flag is already true on
    // the next line and the second call returns at once.
    const first = state.save();
    expect(state.saving).toBe(true);
    await state.save();
    await first;
    expect(log.writes).toBe(1);
    expect(log.closed).toEqual([true]);
  });

  it('does not close a page that went away while it saved', async () => {
    const { log, open } = harness();
    const state = open();
    fill(state, filled);
    const saving = state.save();
    // Leaves while the write is still pending. The save runs to its end, and only the close is
    // skipped, since popping then could act on another page.
    state.dispose();
    await saving;
    expect(log.writes).toBe(1);
    expect(log.closed).toEqual([]);
  });

  it('shows why nothing can be saved when nobody is signed in', async () => {
    const state = new CheckoutScreenState(
      { items, restaurant: true },
      {
        ...({} as CheckoutScreenDeps),
        // The constructor catches this and keeps its text as the page's error, leaving the order
        // path undefined. The remaining deps are absent because nothing should reach them.
        ordersPath: () => {
          throw new Error('سجّل الدخول بحساب الشركة أولاً.');
        },
      },
    );
    expect(state.orderPath).toBeUndefined();
    expect(state.error).toBe('سجّل الدخول بحساب الشركة أولاً.');
    // The form is made valid so that validation cannot be what stops the save; the undefined path
    // is, and it does so before `saving` is set.
    fill(state, filled);
    await state.save();
    expect(state.saving).toBe(false);
  });
});
