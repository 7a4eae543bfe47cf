import type { ServerDatabase } from '../server_database';
import { isMap } from '@/shared/values/map_value';

/**
 * The server's discovery record of a company (`marketplaceDiscovery/<uid>`): its ordering figures
 * (completed orders, each item's quantity) with the item facts of its published catalog. Publishing
 * changes the catalog; this keeps the record's names, prices and discounts those of the catalog.
 */

type StoredMap = Record<string, unknown>;

const asMap = (value: unknown): StoredMap => (isMap(value) ? value : {});

/** The item facts the discovery record repeats from the published catalog. */
const catalogFacts = ['name', 'unitPriceMinor', 'discountPercent', 'description'] as const;

/**
 * The discovery record recomputed from the published catalog: items no longer published leave it,
 * the others take the catalog's facts and keep their quantities; the largest discount follows.
 * Answers undefined when nothing changes.
 */
export function recomputedDiscovery(catalog: unknown, discovery: unknown): StoredMap | undefined {
  const record = asMap(discovery);
  const published = asMap(asMap(catalog).items);
  const items: StoredMap = {};
  for (const [id, value] of Object.entries(asMap(record.items))) {
    const source = published[id];
    if (!isMap(source)) continue;
    const item: StoredMap = { ...asMap(value) };
    for (const key of catalogFacts) {
      if (source[key] === undefined) delete item[key];
      else item[key] = source[key];
    }
    items[id] = item;
  }
  const discounts = Object.values(published)
    .filter(isMap)
    .map((item) => (typeof item.discountPercent === 'number' ? item.discountPercent : 0));
  const maxDiscount = Math.max(0, ...discounts);
  const next = { ...record, items, maxDiscount };
  const same =
    JSON.stringify(items) === JSON.stringify(asMap(record.items)) && record.maxDiscount === maxDiscount;
  return same ? undefined : next;
}

/** Follows the published catalogs and rewrites the discovery records they change; returns the stop. */
export function keepDiscoveryRecords(db: ServerDatabase, now: () => number): () => void {
  let chain = Promise.resolve();
  return db.listen('publicCatalogs', (catalogs) => {
    chain = chain
      .then(async () => {
        const discovery = asMap(await db.read('marketplaceDiscovery'));
        const writes: StoredMap = {};
        for (const [uid, catalog] of Object.entries(asMap(catalogs))) {
          if (!isMap(discovery[uid])) continue;
          const next = recomputedDiscovery(catalog, discovery[uid]);
          if (next) writes[`marketplaceDiscovery/${uid}`] = { ...next, updatedAt: now() };
        }
        if (Object.keys(writes).length > 0) await db.update(writes);
      })
      .catch((error: unknown) => console.error('platform API stand-in: discovery records failed:', error));
  });
}
