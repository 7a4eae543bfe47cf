/*
 * Checks how one stored map yields two kinds of reading: strict ones that give undefined for a
 * wrong type, and lenient ones that turn whatever is stored into text.
 */
import { describe, expect, it } from 'vitest';
import { StoredOrderRequest } from '@/shared/orders/order_request';

describe('the stored request as its readers take it back', () => {
  it('reads the desk and the customer page fields with their own tolerances', () => {
    const request = StoredOrderRequest.from('r1', {
      status: 'new',
      customerName: 5,
      customerUid: 9,
      address: 12,
      companyName: 'مطعم',
      cancellationRejected: 'true',
      createdAt: '1',
      deliveryFeeMinor: 1_500,
      productsTotal: 2_500.9,
      items: {},
    });
    // The number 12 is dropped from address but kept as "12" in addressText, and 2500.9 is cut to
    // 2500, not rounded.
    expect(request).toMatchObject({
      id: 'r1',
      status: 'new',
      customerName: '5',
      phone: '',
      customerUid: undefined,
      address: undefined,
      addressText: '12',
      companyName: 'مطعم',
      cancellationRejected: false,
      createdAt: undefined,
      deliveryFeeMinor: 1_500,
      productsTotal: 2_500,
    });
    // With no stored productsTotal the lines are summed: 300 × 2 = 600.
    expect(
      StoredOrderRequest.from('r2', { items: { a: { unitPriceMinor: 300, quantity: 2 } } }).productsTotal,
    ).toBe(600);
  });

  it('keeps the terminal readings beside the customer page ones', () => {
    const request = StoredOrderRequest.from('r3', {
      method: 7,
      createdAt: Number.POSITIVE_INFINITY,
      payment: { method: 'cash' },
      financeReview: { state: 'needs_payment_evidence' },
      paymentStatus: 'paid',
    });
    // Infinity is still a number, so only createdAtOrZero keeps it; payment.method is read because
    // paymentMethod is absent.
    expect(request).toMatchObject({
      method: undefined,
      methodText: '7',
      createdAt: undefined,
      createdAtOrZero: Number.POSITIVE_INFINITY,
      payment: { method: 'cash', reviewState: 'needs_payment_evidence', paymentStatus: 'paid' },
    });
    // A null paymentMethod counts as missing, and a text createdAt sorts as 0.
    expect(StoredOrderRequest.from('r4', { paymentMethod: null, createdAt: 'x' })).toMatchObject({
      createdAtOrZero: 0,
      payment: { method: '', reviewState: '', paymentStatus: '' },
    });
  });
});
