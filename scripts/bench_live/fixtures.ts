/** In-memory records for the live-page benchmark: orders, requests, a catalog and a cart. */

const stages = ['confirmed', 'preparing', 'ready', 'out_for_delivery', 'pending', 'completed', 'cancelled'];
/**
 * Creation times count up from this fixed value rather than from the clock, so the same `n` yields
 * the same record on each run.
 */
const base = 1_800_000_000_000;

function itemsMap(seed: number, lines: number): Record<string, unknown> {
  const items: Record<string, unknown> = {};
  for (let i = 0; i < lines; i++) {
    items[`line_${i}`] = {
      name: `صنف ${(seed + i) % 50}`,
      quantity: 1 + ((seed + i) % 3),
      unitPriceMinor: 250_000 + ((seed * 7 + i) % 20) * 25_000,
      ...(i === 0 && seed % 4 === 0 ? { note: 'بدون بصل', selectionLabel: 'كبير' } : {}),
    };
  }
  return items;
}

/** One stored order of the company's orders node. */
export function fixtureOrder(n: number): Record<string, unknown> {
  // The order of `stages` matters: the preparing board's page takes indices with `n % 7 < 5` as
  // active, so the two finished stages must stay last.
  const state = stages[n % stages.length]!;
  const delivery = n % 2 === 0;
  return {
    createdAt: base + n * 60_000,
    status: state,
    method: delivery ? 'توصيل' : 'استلام',
    customerName: `زبون ${n}`,
    sourceRequestId: n % 3 === 0 ? `req_${n}` : undefined,
    items: itemsMap(n, 3),
    deliveryFeeMinor: delivery ? 200_000 : 0,
    fulfillment: { state, createdAt: base + n * 60_000, updatedAt: base + n * 60_000 + 1_000 },
    ...(n % 11 === 0 ? { courierUid: `courier_${n % 5}` } : {}),
    ...(n % 17 === 0 ? { cancellationRequest: { status: 'pending', reason: 'تأخر الطلب' } } : {}),
  };
}

/** One undecided request of the public requests node. */
export function fixtureRequest(n: number): Record<string, unknown> {
  return {
    status: 'new',
    createdAt: base + n * 45_000,
    customerName: `زبون ${n}`,
    method: n % 2 === 0 ? 'توصيل' : 'استلام',
    address: n % 2 === 0 ? `حي ${n % 30}، شارع ${n % 12}` : undefined,
    paymentMethod: 'cash_on_delivery',
    deliveryFeeMinor: n % 2 === 0 ? 200_000 : 0,
    items: itemsMap(n, 2 + (n % 3)),
  };
}

/** The children a live query hands over, oldest first by creation time. */
export function fixtureChildren(
  count: number,
  make: (n: number) => Record<string, unknown>,
  prefix: string,
): [string, unknown][] {
  // Zero-padding keeps key order equal to numeric order up to 99,999, so sorting by key or by
  // `createdAt` gives the same sequence.
  return Array.from({ length: count }, (_, n) => [`${prefix}_${String(n).padStart(5, '0')}`, make(n)]);
}

/** A published catalog of `count` items in a dozen sections, some with choices. */
export function fixtureCatalog(count: number, revision: number): Record<string, unknown> {
  const items: Record<string, unknown> = {};
  for (let n = 0; n < count; n++) {
    // `revision` shifts prices only, wrapping after 40: item 0 costs 100,000 at revision 0,
    // 295,000 at 39 and 100,000 again at 40.
    items[`item_${String(n).padStart(4, '0')}`] = {
      name: `منتج ${n}`,
      category: `قسم ${n % 12}`,
      unitPriceMinor: 100_000 + ((n * 13 + revision) % 40) * 5_000,
      available: n % 37 !== 0,
      ...(n % 5 === 0
        ? {
            variants: { v0: { label: 'صغير', deltaMinor: 0 }, v1: { label: 'كبير', deltaMinor: 50_000 } },
            addons: { a0: { label: 'جبن', deltaMinor: 25_000 } },
          }
        : {}),
    };
  }
  return { enabled: true, name: 'مطعم', items };
}

/** A cart of `count` lines over the catalog's items, with its quantities. */
export function fixtureCart(count: number): {
  lines: Record<string, unknown>;
  quantities: Record<string, unknown>;
} {
  const lines: Record<string, unknown> = {};
  const quantities: Record<string, unknown> = {};
  for (let n = 0; n < count; n++) {
    // Lines take each seventh catalog item, so the catalog needs more than `(count - 1) * 7`
    // items: 10 lines reach `item_0063`.
    const index = n * 7;
    // Same divisor as the catalog's choices, so `v1` and `a0` exist on the items chosen here.
    const choice = index % 5 === 0;
    lines[`k${n}`] = {
      itemId: `item_${String(index).padStart(4, '0')}`,
      name: `منتج ${index}`,
      unitPriceMinor: 100_000,
      ...(choice ? { variantId: 'v1', addons: { a0: true }, selectionLabel: 'كبير، جبن' } : {}),
      _choice: `c${n}`,
    };
    // Keyed like `lines`, so a line and its quantity pair up by key.
    quantities[`k${n}`] = 1 + (n % 4);
  }
  return { lines, quantities };
}
