/*
 * Exercises the single stage step a restaurant terminal may take on an order, and sets the
 * terminal's reading of the stage beside the desk's. The first suite checks the next-stage table,
 * then runs the guarded write over an in-memory record whose transaction can commit, abort or
 * throw. Two inputs matter there and may differ: the order copy shown on the card and the value
 * held in the store. The second suite feeds the same order to both readings and compares the
 * results.
 */
import { describe, expect, it } from 'vitest';
import { TimeoutError } from '@/platform/clock';
import { CompanyOrder, nextOrderStage, orderStage } from '@/shared/orders/company_order';
import {
  advanceTerminalFulfillment,
  restaurantTerminalStage,
} from '@/terminal/decision/restaurant_stage_advance';
import { restaurantNextFulfillmentState } from '@/terminal/board/restaurant_terminal_ui';

describe('the terminal stage step', () => {
  // An undefined result means the terminal has no step to offer. The method matters only at
  // "ready" in these rows: a delivery order stops there, while pickup, dine-in and an order
  // without a method go on to "completed".
  it.each<[string, string | undefined, string | undefined]>([
    ['confirmed', undefined, 'preparing'],
    ['pending', undefined, 'preparing'],
    ['preparing', 'توصيل', 'ready'],
    ['ready', 'توصيل', undefined],
    ['ready', 'استلام من المطعم', 'completed'],
    ['ready', 'صالة', 'completed'],
    ['ready', undefined, 'completed'],
    ['out_for_delivery', 'توصيل', undefined],
    ['completed', undefined, undefined],
    ['cancelled', undefined, undefined],
  ])('%s (%s) -> %s', (stage, method, next) => {
    expect(restaurantNextFulfillmentState(stage, method)).toBe(next);
  });

  /** A transaction over one stored fulfilment record. */
  function storedRecord(value: unknown, fail?: Error) {
    // The write count separates a record left alone from one rewritten with the same content,
    // which comparing values could not show.
    const store = { value, writes: 0 };
    return {
      store,
      options: {
        serverTime: () => 'NOW',
        transaction: async (_path: string, update: (current: unknown) => unknown) => {
          // Thrown before the updater runs, so a failing transaction leaves both the value and the
          // count as they were.
          if (fail) throw fail;
          const next = update(store.value);
          // An updater that returns undefined aborts: the promise still resolves, and only
          // `committed: false` tells the caller that nothing was stored.
          if (next === undefined) return { committed: false, value: store.value };
          store.value = next;
          store.writes += 1;
          return { committed: true, value: next };
        },
      },
    };
  }

  // Columns are the case name, the card's copy of the order, the sentence expected and the stage
  // written, undefined where nothing may be written. In the first row the stage "preparing" would
  // step to "ready", so the refusal shows that the cancelled status is checked before the stage.
  it.each<[string, Record<string, unknown>, string, unknown]>([
    [
      'cancelled',
      { status: 'cancelled', fulfillment: { state: 'preparing' } },
      'هذا الطلب ملغي؛ لا يمكن متابعة تجهيزه.',
      undefined,
    ],
    [
      'pending cancellation',
      { cancellationStatus: 'cancellation_requested' },
      'يوجد طلب إلغاء معلق لهذا الطلب؛ يرجى الموافقة عليه أو رفضه أولاً.',
      undefined,
    ],
    [
      'delivery at ready',
      { method: 'توصيل', fulfillment: { state: 'ready' } },
      'لا يمكن تقدّم هذه الحالة من الطرفية (قد يتطلب مسار المندوب).',
      undefined,
    ],
    [
      'out for delivery',
      { method: 'توصيل', fulfillment: { state: 'out_for_delivery' } },
      'لا يمكن تقدّم هذه الحالة من الطرفية (قد يتطلب مسار المندوب).',
      undefined,
    ],
    ['in-store order with a pending status', { status: 'pending' }, 'بدأ التجهيز.', 'preparing'],
    ['order without stage', {}, 'بدأ التجهيز.', 'preparing'],
    ['preparing', { fulfillment: { state: 'preparing' } }, 'تم تحديث الحالة إلى جاهز للاستلام.', 'ready'],
    [
      'pickup at ready',
      { method: 'استلام من المطعم', fulfillment: { state: 'ready' } },
      'نُقل الطلب إلى المكتمل.',
      'completed',
    ],
  ])('%s', async (_name, order, message, written) => {
    // The store starts with the card's own fulfilment, so no row here is stale; an order without a
    // record starts from null.
    const { store, options } = storedRecord(order.fulfillment ?? null);
    const outcome = await advanceTerminalFulfillment('shop_1', 'public_r1', order, options);
    expect(outcome).toEqual({ message, ...(written ? { written } : {}) });
    // `toEqual` does not tell a missing `written` from an undefined one, so the count is what
    // proves that a refusal left the record untouched.
    expect(store.writes).toBe(written ? 1 : 0);
  });

  it('keeps the server keys and refuses a stale copy', async () => {
    // The stored record knows more than the card's copy, which holds only the state. The step from
    // "ready" to "completed" must replace `state` and set `updatedAt` while `confirmedBy` and
    // `method` survive; a write built from the copy alone would lose them.
    const kept = storedRecord({ state: 'ready', confirmedBy: 'c1', method: 'استلام من المطعم' });
    await advanceTerminalFulfillment(
      'shop_1',
      'public_r1',
      { fulfillment: { state: 'ready' } },
      kept.options,
    );
    expect(kept.store.value).toEqual({
      state: 'completed',
      updatedAt: 'NOW',
      confirmedBy: 'c1',
      method: 'استلام من المطعم',
    });

    // The card still says "preparing" and would step to "ready", but the store has moved to
    // "cancelled". The write has to compare the stored stage with the copy's, or it would bring a
    // cancelled order back to life.
    const stale = storedRecord({ state: 'cancelled', updatedAt: 9 });
    const outcome = await advanceTerminalFulfillment(
      'shop_1',
      'public_r1',
      { fulfillment: { state: 'preparing' } },
      stale.options,
    );
    expect(outcome).toEqual({ message: 'تعذّر تحديث الحالة: تغيّرت حالة الطلب قبل الحفظ؛ حدّث القائمة.' });
    // The old `updatedAt` of 9 shows that not even the time stamp was touched.
    expect(stale.store).toEqual({ value: { state: 'cancelled', updatedAt: 9 }, writes: 0 });
  });

  it('reports a failed write and a missing company uid', async () => {
    // An empty order reads as "confirmed" and steps to "preparing", so this call gets as far as
    // the write. The error does not escape: its text follows the fixed prefix in the returned
    // message.
    const failed = storedRecord(null, new TimeoutError(20_000));
    expect((await advanceTerminalFulfillment('shop_1', 'public_r1', {}, failed.options)).message).toBe(
      'تعذّر تحديث الحالة: Timed out after 20000 ms',
    );
    // The same failing options are passed again, yet the time-out text does not appear: an empty
    // company uid is refused before the transaction is reached.
    expect((await advanceTerminalFulfillment('', 'public_r1', {}, failed.options)).message).toBe(
      'تعذّر التحقق من حساب المطعم لاتخاذ قرار حي (مصدر: RestaurantTerminal.ready). سجّل الدخول بحساب الشركة ثم أعد المحاولة.',
    );
  });
});

type StageOrder = Record<string, unknown>;
/**
 * `extra` is spread last, beside the fulfilment record, so a row can add a status, a method or a
 * cancellation at the order's top level.
 */
const at = (state: string, extra: StageOrder = {}): StageOrder => ({
  fulfillment: { state, updatedAt: 1 },
  ...extra,
});

describe('stage readings of the desk and the terminal', () => {
  // The two readings part in three rows. A pending status without a record is "confirmed" at the
  // desk but "pending" at the terminal, and a cancelled status or an approved cancellation hides
  // the record's stage from the desk only. Delivery at "ready" reads the same in both, but the
  // desk may move it to "out_for_delivery" where the terminal has no step.
  it.each<[string, StageOrder, string, string | undefined, string]>([
    // name, order, desk stage, desk next, terminal stage
    ['no fulfilment', {}, 'confirmed', 'preparing', 'confirmed'],
    [
      'in-store order, pending status and a confirmed record',
      at('confirmed', { status: 'pending' }),
      'confirmed',
      'preparing',
      'confirmed',
    ],
    ['pending status without a record', { status: 'pending' }, 'confirmed', 'preparing', 'pending'],
    ['a stored "pending" state', at('pending'), 'pending', undefined, 'pending'],
    [
      'a record without a state',
      { fulfillment: { updatedAt: 1 }, status: 'pending' },
      'confirmed',
      'preparing',
      'confirmed',
    ],
    [
      'cancelled status over a preparing record',
      at('preparing', { status: 'cancelled' }),
      'cancelled',
      undefined,
      'preparing',
    ],
    [
      'approved cancellation',
      at('ready', { cancellationStatus: 'cancelled_approved' }),
      'cancelled',
      undefined,
      'ready',
    ],
    ['delivery at ready', at('ready', { method: 'توصيل' }), 'ready', 'out_for_delivery', 'ready'],
    ['pickup at ready', at('ready', { method: 'استلام من المطعم' }), 'ready', 'completed', 'ready'],
    [
      'out for delivery',
      at('out_for_delivery', { method: 'توصيل' }),
      'out_for_delivery',
      undefined,
      'out_for_delivery',
    ],
    ['settlement pending', at('settlement_pending'), 'settlement_pending', undefined, 'settlement_pending'],
    ['an unknown code', at('weird'), 'weird', undefined, 'weird'],
  ])('%s', (_name, order, desk, next, terminal) => {
    expect(orderStage(order)).toBe(desk);
    expect(nextOrderStage(order)).toBe(next);
    expect(restaurantTerminalStage(order)).toBe(terminal);
    // The raw map and the `CompanyOrder` read from it must give the same desk stage, so callers
    // can pass either form.
    expect(orderStage(CompanyOrder.from('o1', order))).toBe(desk);
  });
});
