/*
 * Checks which offers a courier sees, their order and their remaining seconds. The countdown and
 * visibility cases change one value at a time, and the digest cases send whole replies, junk
 * included, through the same rules. All times are offsets from one fixed `now`, so the results do
 * not depend on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { CourierOfferEntry } from '@/order_desk/operations/operations_api';
import {
  courierOfferSecondsLeft,
  courierOfferVisible,
  courierOffersFromDigest,
} from '@/courier/offers_jobs/courier_offer_rules';

const now = 1_800_000_000_000;
/**
 * The defaults describe an offer that is visible to 'me' for 30 seconds, so each case names just
 * the field that matters to it.
 */
const offer = (fields: Record<string, unknown>) => ({
  id: 'o1',
  orderId: 'ord1',
  uid: 'me',
  status: 'pending',
  expiresAt: now + 30_000,
  ...fields,
});

describe('courierOfferSecondsLeft', () => {
  // 1500 ms rounds up to 2 and 1 ms to 1, so 0 appears only when the time is up. Past and missing
  // expiries also give 0, not a negative number.
  it.each([
    [now + 1500, 2],
    [now + 1, 1],
    [now, 0],
    [now - 4000, 0],
    [undefined, 0],
  ])('expiresAt %s gives %s', (expiresAt, seconds) => {
    expect(courierOfferSecondsLeft(expiresAt, now)).toBe(seconds);
  });
});

describe('courierOfferVisible', () => {
  // An expiry equal to `now` is already over, which agrees with the countdown showing 0 at that
  // moment.
  it.each([
    ['own pending offer', {}, true],
    ['another courier', { uid: 'other' }, false],
    ['not pending', { status: 'accepted' }, false],
    ['expired exactly now', { expiresAt: now }, false],
    ['no expiry', { expiresAt: undefined }, false],
    ['text expiry', { expiresAt: String(now + 9000) }, false],
  ])('%s', (_name, fields, visible) => {
    expect(courierOfferVisible(CourierOfferEntry.from(offer(fields)), now, 'me')).toBe(visible);
  });
});

describe('courierOffersFromDigest', () => {
  // 'dup' sits under c2 but names c1 itself, so its key equals that of 'late' and it is dropped,
  // although it ends sooner. Being first in the reply decides, not the expiry.
  it('keeps the first of each company and order, fills the company and sorts by expiry', () => {
    const reply = {
      companies: [
        {
          companyId: 'c1',
          companyName: 'مطعم أ',
          offers: [
            offer({ id: 'late', orderId: 'a', expiresAt: now + 50_000, deliveryFeeMinor: 250_000 }),
            offer({ id: 'other', orderId: 'b', uid: 'someone' }),
            'not a map',
          ],
        },
        {
          companyId: 'c2',
          offers: [
            offer({ id: 'dup', companyId: 'c1', orderId: 'a', expiresAt: now + 1000 }),
            offer({ id: 'soon', orderId: 'z', expiresAt: now + 2000 }),
          ],
        },
        'junk',
      ],
    };
    const offers = courierOffersFromDigest(reply, now, 'me');
    // 'soon' ends after 2 seconds and 'late' after 50, so the order differs from that of the
    // reply.
    expect(offers.map((o) => o.entry.id)).toEqual(['soon', 'late']);
    expect(offers[1]).toMatchObject({ feeMinor: 250_000, entry: { companyId: 'c1', companyName: 'مطعم أ' } });
    expect(offers[0]).toMatchObject({ feeMinor: undefined, entry: { companyId: 'c2' } });
  });

  // Both offers get the key 'c1_null', so the second counts as a duplicate.
  it('treats an absent order id as the text "null" in the duplicate key', () => {
    const reply = {
      companies: [
        {
          companyId: 'c1',
          offers: [offer({ id: 'x', orderId: undefined }), offer({ id: 'y', orderId: undefined })],
        },
      ],
    };
    expect(courierOffersFromDigest(reply, now, 'me').map((o) => o.entry.id)).toEqual(['x']);
  });

  it('reads a reply without companies as no offers', () => {
    // `companies` must be an array; a text in its place is not walked character by character.
    expect(courierOffersFromDigest({ companies: 'x' }, now, 'me')).toEqual([]);
    expect(courierOffersFromDigest(null, now, 'me')).toEqual([]);
  });
});
