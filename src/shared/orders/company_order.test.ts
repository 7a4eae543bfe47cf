import { describe, expect, it } from 'vitest';
import {
  CompanyOrder,
  OrderFulfillment,
  companyOrdersFrom,
  orderCancellationReason,
  orderCancellationRequiresAdmin,
  orderGrandTotal,
  orderHasPendingCancellation,
  orderIsCancelled,
  orderIsCollected,
  orderIsDirect,
  orderStageLabel,
  orderStageSource,
  writeOrderStage,
} from '@/shared/orders/company_order';

type Order = Record<string, unknown>;
const at = (state: string, extra: Order = {}): Order => ({ fulfillment: { state, updatedAt: 1 }, ...extra });

describe('stage readings', () => {
  it('names the source of the desk stage only when it came from the stored record', () => {
    expect(orderStageSource({})).toBeUndefined();
    expect(orderStageSource({ fulfillment: { updatedAt: 1 } })).toBeUndefined();
    expect(orderStageSource(at('ready'))).toBe('ready');
  });

  it.each([
    [{}, 'confirmed'],
    [{ fulfillment: { state: null } }, 'confirmed'],
    [{ fulfillment: { state: 3 } }, '3'],
    [{ status: 'cancelled', fulfillment: { state: 'ready' } }, 'ready'],
  ])('reads the stored fulfilment stage of %j as %s, whatever the status', (value, stage) => {
    expect(CompanyOrder.from('o1', value).fulfillmentStage).toBe(stage);
  });

  it('labels the desk stages and shows unknown codes unchanged', () => {
    expect(
      [
        'confirmed',
        'pending',
        'preparing',
        'ready',
        'out_for_delivery',
        'settlement_pending',
        'completed',
        'cancelled',
        'constructor',
      ].map(orderStageLabel),
    ).toEqual([
      'مؤكد',
      'pending',
      'قيد التجهيز',
      'جاهز للاستلام أو التنفيذ',
      'خرج للتوصيل',
      'التسليم مؤكد والتسوية معلّقة',
      'مكتمل',
      'ملغي',
      'constructor',
    ]);
  });
});

describe('derived conditions', () => {
  it.each<[string, Order, { cancelled: boolean; pending: boolean; admin: boolean }]>([
    ['nothing asked', at('preparing'), { cancelled: false, pending: false, admin: false }],
    [
      'cancelled by status',
      { status: 'cancelled', cancellationStatus: 'cancellation_requested' },
      { cancelled: true, pending: false, admin: false },
    ],
    [
      'cancelled record',
      at('cancelled', { cancellationStatus: 'cancellation_requested' }),
      { cancelled: true, pending: false, admin: false },
    ],
    [
      'approved',
      { cancellationStatus: 'cancelled_approved' },
      { cancelled: true, pending: false, admin: false },
    ],
    [
      'requested',
      { cancellationStatus: 'cancellation_requested' },
      { cancelled: false, pending: true, admin: false },
    ],
    [
      'requested, waiting approval',
      { cancellationStatus: 'cancellation_requested_pending_approval' },
      { cancelled: false, pending: true, admin: false },
    ],
    [
      'requested, courier assigned',
      { cancellationStatus: 'cancellation_requested_courier_assigned' },
      { cancelled: false, pending: true, admin: false },
    ],
    [
      'pending review',
      { cancellationStatus: 'cancellation_pending_review' },
      { cancelled: false, pending: true, admin: true },
    ],
    [
      'disputed after pickup',
      { cancellationStatus: 'cancelled_after_pickup_disputed' },
      { cancelled: false, pending: true, admin: true },
    ],
    [
      'requested pending review alone',
      { cancellationStatus: 'cancellation_requested_pending_review' },
      { cancelled: false, pending: false, admin: true },
    ],
    [
      'rejected',
      { cancellationStatus: 'cancellation_rejected' },
      { cancelled: false, pending: false, admin: false },
    ],
    [
      'request map pending approval',
      { cancellationRequest: { status: 'pending_approval' } },
      { cancelled: false, pending: true, admin: false },
    ],
    [
      'request map pending review',
      { cancellationRequest: { status: 'pending_review' } },
      { cancelled: false, pending: true, admin: false },
    ],
    [
      'stage 3 over a plain request',
      { cancellationStatus: 'cancellation_requested', cancellationRequest: { stage: 3 } },
      { cancelled: false, pending: true, admin: true },
    ],
    [
      'stage 5',
      { cancellationRequest: { status: 'pending_approval', stage: 5 } },
      { cancelled: false, pending: true, admin: true },
    ],
    [
      'stage "3" as text',
      { cancellationRequest: { status: 'pending_approval', stage: '3' } },
      { cancelled: false, pending: true, admin: false },
    ],
    [
      'open dispute',
      { dispute: { status: 'under_dispute' } },
      { cancelled: false, pending: false, admin: true },
    ],
    [
      'out for delivery',
      at('out_for_delivery', { cancellationStatus: 'cancellation_requested' }),
      { cancelled: false, pending: true, admin: true },
    ],
  ])('%s', (_name, order, expected) => {
    expect({
      cancelled: orderIsCancelled(order),
      pending: orderHasPendingCancellation(order),
      admin: orderCancellationRequiresAdmin(order),
    }).toEqual(expected);
  });

  it.each<[Order, string]>([
    [{ cancelReason: '  تأخر  ', cancellationRequest: { reason: 'غيّرت رأيي' } }, 'تأخر'],
    [{ cancelReason: '   ', cancellationRequest: { reason: 'غيّرت رأيي' } }, ''],
    [{ cancellationRequest: { reason: ' غيّرت رأيي ' } }, 'غيّرت رأيي'],
    [{}, ''],
  ])('cancellation reason of %j is "%s"', (order, reason) => {
    expect(orderCancellationReason(order)).toBe(reason);
  });

  it.each<[string, Order, boolean]>([
    ['pickup method', { method: 'استلام من المطعم', deliveryFeeMinor: 200_000 }, true],
    [
      'pickup on the server record',
      { method: 'توصيل', deliveryFeeMinor: 200_000, fulfillment: { method: 'استلام من المطعم' } },
      true,
    ],
    ['delivery without a fee', { method: 'توصيل', deliveryFeeMinor: 0 }, true],
    ['delivery with no fee stored', { method: 'توصيل' }, true],
    ['delivery with a fee', { method: 'توصيل', deliveryFeeMinor: 200_000 }, false],
    ['in-hall with a fee', { method: 'صالة', deliveryFeeMinor: 100 }, false],
  ])('direct order: %s', (_name, order, direct) => {
    expect(orderIsDirect(order)).toBe(direct);
  });

  it('counts collected by status or payment status', () => {
    expect(
      [{ status: 'collected' }, { paymentStatus: 'collected' }, { status: 'pending' }].map(orderIsCollected),
    ).toEqual([true, true, false]);
  });

  it('totals lines and skips entries that are not lines, then adds the fee', () => {
    const order = {
      items: [
        { name: 'برغر', unitPriceMinor: 550_000, quantity: 2 },
        'x',
        { name: 'ماء', unitPriceMinor: 50_000 },
      ],
      deliveryFeeMinor: 200_000,
    };
    expect(orderGrandTotal(order)).toBe(1_350_000);
    expect(orderGrandTotal({ productsMinor: 900_000, productsIqd: 1 })).toBe(900_000);
  });

  it('lists orders newest first and never the keys that are not orders', () => {
    const node = {
      a: { createdAt: 1 },
      order_cancel_1: { createdAt: 9 },
      test_2: { createdAt: 9 },
      b_test: { createdAt: 9 },
      c: { createdAt: 5 },
      d: 'not an order',
    };
    expect(companyOrdersFrom(node).map((o) => o.id)).toEqual(['c', 'a']);
  });

  it('reads the fulfilment record defensively and writes back what it read', () => {
    expect(OrderFulfillment.from('ready')).toBeUndefined();
    const record = OrderFulfillment.from({
      state: 'ready',
      updatedAt: 5,
      confirmedBy: { uid: 'c1' },
      method: 'توصيل',
    });
    expect(record?.toMap()).toEqual({
      state: 'ready',
      updatedAt: 5,
      confirmedBy: { uid: 'c1' },
      method: 'توصيل',
    });
    expect(OrderFulfillment.from({ updatedAt: 'x' })?.toMap()).toEqual({});
  });

  it('reads an order once: texts as the desk shows them, ids and statuses only as text', () => {
    const stored = {
      customerName: 7,
      phone: null,
      customerUid: 42,
      method: 'توصيل',
      sourceRequestId: 'r1',
      status: ['cancelled'],
      cancelReason: 3,
      createdAt: Number.NaN,
      deliveryFeeMinor: 2_000,
      items: [{ unitPriceMinor: 1_000, quantity: 2 }, 'x'],
      fulfillment: { state: 5 },
      deliveryLocation: { latitude: 30.5, longitude: 47.8 },
    };
    const order = CompanyOrder.from('o1', stored);
    expect(order).toMatchObject({
      id: 'o1',
      customerName: '7',
      phone: '',
      customerUid: undefined,
      method: 'توصيل',
      sourceRequestId: 'r1',
      status: undefined,
      cancelReason: undefined,
      cancellationReason: '3',
      createdAt: 0,
      productsTotalMinor: 2_000,
      grandTotalMinor: 4_000,
      isDelivery: true,
      isCancelled: false,
      hasFulfillment: true,
      stage: '5',
    });
    expect(order.fulfillment?.textState).toBeUndefined();
    expect(order.deliveryLocation?.latitude).toBe(30.5);
    expect(order.toMap()).toEqual(stored);
    expect(CompanyOrder.from('x', 'not a map').toMap()).toEqual({});
  });

  it.each<[string, Order]>([
    ['cancelled', { status: 'cancelled' }],
    ['approved', { cancellationStatus: 'cancelled_approved', cancellationRequest: { stage: 3 } }],
    ['pending', { cancellationStatus: 'cancellation_requested', dispute: { status: 'under_dispute' } }],
    ['request pending', { cancellationRequest: { status: 'pending_review', stage: '5', reason: ' r ' } }],
    ['collected direct', { paymentStatus: 'collected', method: 'استلام من المطعم', ...at('ready') }],
    ['delivery on its way', { method: 'توصيل', deliveryFeeMinor: 1, ...at('out_for_delivery') }],
  ])('the record and the order functions agree for %s', (_name, stored) => {
    const order = CompanyOrder.from('o1', stored);
    expect([
      order.isCancelled,
      order.hasPendingCancellation,
      order.cancellationRequiresAdmin,
      order.cancellationReason,
      order.isCollected,
      order.isDirect,
      order.grandTotalMinor,
      order.stageSource,
    ]).toEqual([
      orderIsCancelled(stored),
      orderHasPendingCancellation(stored),
      orderCancellationRequiresAdmin(stored),
      orderCancellationReason(stored),
      orderIsCollected(stored),
      orderIsDirect(stored),
      orderGrandTotal(stored),
      orderStageSource(stored),
    ]);
    expect(orderIsCancelled(order)).toBe(order.isCancelled);
  });
});

describe('the guarded stage write', () => {
  /** A transaction over one stored value that runs the update on the cached value first. */
  function storedTransaction(initial: unknown, cached: unknown = null) {
    const store = { value: initial, writes: 0 };
    const transaction = async (_path: string, update: (current: unknown) => unknown) => {
      let seen = cached;
      for (;;) {
        const next = update(seen);
        if (next === undefined) return { committed: false, value: store.value };
        if (JSON.stringify(seen) === JSON.stringify(store.value)) {
          store.value = next;
          store.writes += 1;
          return { committed: true, value: next };
        }
        seen = store.value;
      }
    };
    return { store, transaction };
  }
  const serverTime = () => 'SERVER_TIME';

  it.each<[string, unknown, string | undefined, boolean, unknown]>([
    [
      'moves a fresh press and keeps the server keys',
      { state: 'preparing', updatedAt: 1, confirmedBy: 'c1', method: 'توصيل' },
      'preparing',
      true,
      { state: 'ready', updatedAt: 'SERVER_TIME', confirmedBy: 'c1', method: 'توصيل' },
    ],
    [
      'writes a record that was absent',
      null,
      undefined,
      true,
      { state: 'preparing', updatedAt: 'SERVER_TIME' },
    ],
    [
      'writes a record without a state',
      { confirmedBy: 'c1' },
      undefined,
      true,
      { confirmedBy: 'c1', state: 'preparing', updatedAt: 'SERVER_TIME' },
    ],
    [
      'refuses a press whose stage moved on',
      { state: 'ready', updatedAt: 2 },
      'preparing',
      false,
      { state: 'ready', updatedAt: 2 },
    ],
    [
      'refuses a default press on a stored state',
      { state: 'cancelled', updatedAt: 2 },
      undefined,
      false,
      { state: 'cancelled', updatedAt: 2 },
    ],
    ['refuses a press whose record vanished', null, 'preparing', false, null],
  ])('%s', async (_name, stored, expected, committed, after) => {
    const { store, transaction } = storedTransaction(stored);
    const next = expected === 'preparing' ? 'ready' : 'preparing';
    expect(await writeOrderStage('shop_1', 'public_r1', expected, next, { transaction, serverTime })).toBe(
      committed,
    );
    expect(store.value).toEqual(after);
  });

  it('refuses ids that cannot be a path segment', async () => {
    const { transaction } = storedTransaction(null);
    await expect(
      writeOrderStage('shop_1', '../x', undefined, 'ready', { transaction, serverTime }),
    ).rejects.toThrow();
  });
});
