/*
 * Checks the fixed payment table and the guard that turns a chosen id into order fields. Finding a
 * method and being allowed to pay with it are kept apart: byId returns the hidden qi_card, while
 * orderPaymentFields refuses the same id. The tests share only the frozen catalog, so their order
 * does not matter.
 */
import { describe, expect, it } from 'vitest';
import { StateError } from '@/shared/values/state_error';
import { CustomerPaymentCatalog } from '@/marketplace/shop_kit/customer_payment_methods';

/**
 * One message covers unknown, hidden and non-string ids alike.
 */
const refusal = 'اختر طريقة دفع متاحة حالياً (نقداً عند الاستلام).';

describe('CustomerPaymentCatalog', () => {
  it('holds the four methods in table order and shows only cash on delivery', () => {
    expect(CustomerPaymentCatalog.all.map((m) => [m.id, m.kind, m.readiness, m.brandName])).toEqual([
      ['cash_on_delivery', 'cashOnDelivery', 'liveSelectable', undefined],
      ['zain_cash', 'electronic', 'hidden', 'Zain Cash'],
      ['qi_card', 'electronic', 'hidden', 'Qi Card'],
      ['rafidain_mastercard', 'electronic', 'hidden', 'Rafidain / Mastercard'],
    ]);
    expect(CustomerPaymentCatalog.visible.map((m) => m.id)).toEqual(['cash_on_delivery']);
    // Visibility depends on readiness alone; `live` also requires the cash kind.
    expect(CustomerPaymentCatalog.all.filter((m) => m.live).map((m) => m.id)).toEqual(['cash_on_delivery']);
  });

  // Ids are compared strictly with no trimming or case folding, and 'constructor' shows that
  // inherited object keys do not count.
  it.each([
    ['cash on delivery', 'cash_on_delivery', 'cash_on_delivery'],
    ['a hidden method', 'qi_card', 'qi_card'],
    ['a different letter case', 'Cash_On_Delivery', undefined],
    ['surrounding blanks', ' cash_on_delivery', undefined],
    ['an empty id', '', undefined],
    ['a number', 1, undefined],
    ['an inherited name', 'constructor', undefined],
  ])('byId finds exactly: %s', (_, id, found) => {
    expect(CustomerPaymentCatalog.byId(id)?.id).toBe(found);
  });

  it('gives the cash payment fields for cash on delivery', () => {
    expect(CustomerPaymentCatalog.orderPaymentFields('cash_on_delivery')).toEqual({
      paymentMethod: 'cash_on_delivery',
      paymentStatus: 'cod_pending',
      paymentConfirmNote: 'لم يُحصَّل مبلغ بعد؛ التحصيل عند التسليم/الاستلام.',
    });
  });

  it.each(['zain_cash', 'qi_card', 'rafidain_mastercard', '', 'cash', 'CASH_ON_DELIVERY', undefined, null])(
    'refuses %j',
    (id) => {
      // Stays undefined if nothing is thrown, which fails the class check below.
      let error: unknown;
      try {
        CustomerPaymentCatalog.orderPaymentFields(id);
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(StateError);
      expect((error as StateError).message).toBe(refusal);
    },
  );

  it('cannot be changed by its callers', () => {
    expect(Object.isFrozen(CustomerPaymentCatalog.all)).toBe(true);
    expect(Object.isFrozen(CustomerPaymentCatalog.visible)).toBe(true);
    // Freezing an array does not freeze its items; each method freezes itself in its constructor.
    expect(Object.isFrozen(CustomerPaymentCatalog.all[0])).toBe(true);
  });
});
