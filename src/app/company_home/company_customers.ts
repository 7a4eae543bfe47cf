/** The company's customers, derived from its saved orders: grouped by phone, counted and summed. */
import { isMap } from '@/shared/values/map_value';
import { shoppingMap } from '@/shared/catalog/shopping_options';
import { StateError } from '@/shared/values/state_error';

/** One customer as the customers page shows it; built on the device, never stored. */
export type CompanyCustomer = {
  /** From the customer's newest order. */
  name: string;
  phone: string;
  /** Orders of every status. */
  orders: number;
  /** Orders whose status is exactly "collected". */
  collected: number;
  /** Value of the collected orders in minor units. */
  totalMinor: number;
  /** The largest `createdAt` of the customer's orders; -1 before one is counted. */
  latest: number;
};

function asText(value: unknown): string {
  return value == null ? '' : String(value);
}

/** The key of one customer: the phone without white space, else the name. */
function customerKey(name: string, phone: string): string {
  const digits = phone.replace(/\s+/g, '');
  return digits === '' ? `name:${name}` : digits;
}

function orderTime(value: unknown): number {
  if (value == null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new StateError('Invalid order time');
  return Math.trunc(value);
}

function collectedValue(items: unknown): number {
  if (!isMap(items) && !Array.isArray(items)) return 0;
  let total = 0;
  for (const item of Object.values(shoppingMap(items))) {
    if (!isMap(item)) continue;
    const price = item['unitPriceMinor'];
    const quantity = item['quantity'];
    if (typeof price !== 'number' || typeof quantity !== 'number') continue;
    total += Math.trunc(price) * Math.trunc(quantity);
  }
  return total;
}

/**
 * The customers of the orders node `companies/<uid>/orders`, newest customer first. An absent node
 * gives none; a node that is not a map, or an order whose `createdAt` is not a number, fails.
 */
export function companyCustomersFromOrders(node: unknown): CompanyCustomer[] {
  if (node == null) return [];
  if (!isMap(node) && !Array.isArray(node)) throw new StateError('Invalid company orders');
  const byKey = new Map<string, CompanyCustomer>();
  for (const order of Object.values(shoppingMap(node))) {
    if (!isMap(order)) continue;
    const name = asText(order['customerName']);
    const phone = asText(order['phone']);
    const key = customerKey(name, phone);
    let entry = byKey.get(key);
    if (!entry) {
      entry = { name, phone, orders: 0, collected: 0, totalMinor: 0, latest: -1 };
      byKey.set(key, entry);
    }
    entry.orders += 1;
    const createdAt = orderTime(order['createdAt']);
    if (createdAt > entry.latest) {
      entry.latest = createdAt;
      entry.name = name;
      entry.phone = phone;
    }
    if (order['status'] === 'collected') {
      entry.collected += 1;
      entry.totalMinor += collectedValue(order['items']);
    }
  }
  return [...byKey.values()].sort((a, b) => b.latest - a.latest);
}

/** The entries whose name (in any letter case) or phone contains the trimmed query. */
export function filterCompanyCustomers(
  entries: readonly CompanyCustomer[],
  query: string,
): CompanyCustomer[] {
  const wanted = query.trim().toLowerCase();
  return entries.filter((entry) => entry.name.toLowerCase().includes(wanted) || entry.phone.includes(wanted));
}
