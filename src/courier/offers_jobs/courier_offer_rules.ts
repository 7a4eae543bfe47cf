/** Which offers a courier sees, in which order, and how long each one still runs. */
import { CourierOfferEntry, OperationsDigest, operationsMap } from '@/order_desk/operations/operations_api';
import { offerSecondsLeft } from '@/order_desk/operations/operations_labels';

/** One listed offer: the digest's entry and the fee exactly as sent (none when not a number). */
export type CourierOffer = { entry: CourierOfferEntry; feeMinor: number | undefined };

/** The courier's own, pending and unexpired offer. */
export function courierOfferVisible(offer: CourierOfferEntry, nowMs: number, uid: string): boolean {
  return (
    offer.uid === uid &&
    offer.status === 'pending' &&
    offer.expiresAt !== undefined &&
    offer.expiresAt > Math.floor(nowMs)
  );
}

/** Whole seconds left, rounded up; 0 without an expiry or once it has passed. */
export function courierOfferSecondsLeft(expiresAt: number | undefined, nowMs: number): number {
  return offerSecondsLeft(expiresAt, Math.floor(nowMs)) ?? 0;
}

function keyPart(value: unknown): string {
  return value === undefined || value === null ? 'null' : String(value);
}

/**
 * The offers of a snapshot reply for `uid`: visible ones only, the first of each company and order,
 * the one that ends first first.
 */
export function courierOffersFromDigest(reply: unknown, nowMs: number, uid: string): CourierOffer[] {
  const companies = OperationsDigest.from(reply).raw.companies;
  const kept: CourierOffer[] = [];
  const seen = new Set<string>();
  if (!Array.isArray(companies)) return kept;
  for (const element of companies) {
    const company = operationsMap(element);
    const offers = company.offers;
    if (!Array.isArray(offers)) continue;
    for (const raw of offers) {
      const entry = CourierOfferEntry.from(raw, company);
      if (!courierOfferVisible(entry, nowMs, uid)) continue;
      const map = operationsMap(raw);
      const key = keyPart(map.companyId ?? company.companyId) + '_' + keyPart(map.orderId);
      if (seen.has(key)) continue;
      seen.add(key);
      const fee = map.deliveryFeeMinor;
      kept.push({
        entry,
        feeMinor: typeof fee === 'number' && Number.isFinite(fee) ? Math.trunc(fee) : undefined,
      });
    }
  }
  return kept.sort((a, b) => (a.entry.expiresAt ?? 0) - (b.entry.expiresAt ?? 0));
}
