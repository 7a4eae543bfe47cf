/*
 * Checks the operations-centre seed in memory: the courier's offer, handover, availability and
 * collectable cash must agree with the demo restaurant and with one fixed time.
 */
import { describe, expect, it } from 'vitest';
import { CourierOfferEntry } from '@/order_desk/operations/operations_api';
import { demoAccounts } from '../../standin/settings';
import { demoOperations, operationsRecords } from '../../standin/seed/delivery/operations_data';

describe('the seed for the operations centre', () => {
  // Months count from 0, so this is noon UTC on 1 June 2026; a fixed time lets the expiries be
  // compared exactly.
  const now = Date.UTC(2026, 5, 1, 12, 0, 0);
  const records = operationsRecords(now) as Record<string, Record<string, Record<string, unknown>>>;
  const { restaurant, courier } = demoAccounts;
  const company = records[`operationsCentre/companies/${restaurant.uid}`]!;
  const rider = records[`operationsCentre/couriers/${courier.uid}`]!;

  it('gives the demo courier an offer still open a day after seeding, and the restaurant his pending handover', () => {
    const offer = CourierOfferEntry.from(
      records[`operationsCentre/offers/${restaurant.uid}/${demoOperations.offerId}`],
    );
    // Asked 23 hours, or 82,800,000 ms, after seeding, so the offer may not have run out by then.
    expect(offer.openFor(courier.uid, now + 23 * 60 * 60 * 1000)).toBe(true);
    expect(company['handovers']?.[demoOperations.handoverId]).toMatchObject({
      courierUid: courier.uid,
      state: 'pending',
    });
    expect(Object.keys(rider['companies'] ?? {})).toEqual([restaurant.uid]);
  });

  it('keeps the courier available for the first two hours and lists cash he may confirm for the restaurant', () => {
    // An exact match: the end must be `now` plus 7,200,000 ms.
    expect(rider['availability']).toEqual({ available: true, availableUntil: now + 2 * 60 * 60 * 1000 });
    expect(rider['collectable']?.[demoOperations.collectableOrderId]).toMatchObject({
      companyId: restaurant.uid,
      orderId: demoOperations.collectableOrderId,
    });
  });
});
