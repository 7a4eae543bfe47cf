// Stored amounts are integer minor units (1/100 dinar); screens show whole dinars.

import { isMap } from '@/shared/values/map_value';

const currencySuffix = ' د.ع';

/** A finite number truncated toward zero (never -0), or undefined for anything else. */
function wholeNumber(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  return Math.trunc(value) || 0;
}

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}

/** Decimal digits grouped by three with ",", "-" in front when negative; no currency. */
export function financeDigits(value: number): string {
  const whole = wholeNumber(value) ?? 0;
  const magnitude = Math.abs(whole);
  // Beyond safe integers String() would round or switch to exponent form; BigInt keeps every digit.
  // Boards format thousands of amounts per update, so the common case stays off BigInt.
  const digits = magnitude <= Number.MAX_SAFE_INTEGER ? String(magnitude) : BigInt(magnitude).toString();
  const head = digits.length % 3 || 3;
  let out = digits.slice(0, head);
  for (let i = head; i < digits.length; i += 3) out += ',' + digits.slice(i, i + 3);
  return whole < 0 ? '-' + out : out;
}

/** Whole dinars of a stored minor-unit amount; anything but a number gives 0. */
export function storedMinorToDinars(value: unknown): number {
  const minor = wholeNumber(value);
  if (minor === undefined) return 0;
  return Math.trunc(minor / 100) || 0;
}

/** An amount already in whole dinars, with the currency. */
export function financeMoney(value: unknown): string {
  return financeDigits(wholeNumber(value) ?? 0) + currencySuffix;
}

/** Whole dinars of a minor-unit amount as plain digits, truncated toward zero, without grouping. */
export function plainDinars(minor: number): string {
  return String(Math.trunc(minor / 100) || 0);
}

/** The usual way to show a stored amount: whole dinars and the currency. */
export function formatStoredMinor(value: unknown): string {
  return financeMoney(storedMinorToDinars(value));
}

/** Whole dinars of a stored amount without the currency, as order screens show them side by side. */
export function orderMoney(value: unknown): string {
  return financeDigits(storedMinorToDinars(value));
}

/** Products total of an order record in minor units. */
export function orderTotal(order: unknown): number {
  const record: Record<string, unknown> = isMap(order) ? order : {};
  const items = record.items;
  if (isMap(items) || Array.isArray(items)) {
    // A list's holes (the database's form of gaps in small-integer keys) are not maps and add nothing.
    const lines: unknown[] = Array.isArray(items) ? items : Object.values(items);
    let total = 0;
    for (const line of lines) {
      if (!isMap(line)) continue;
      // Writers always store numbers; a line with another kind reads the same defaults as a missing key.
      const price = wholeNumber(line.unitPriceMinor) ?? 0;
      const quantity = wholeNumber(line.quantity) ?? 1;
      total += price * quantity;
    }
    return total || 0;
  }
  for (const key of ['productsTotal', 'productsMinor', 'productsIqd'] as const) {
    const stored = record[key];
    if (isAbsent(stored)) continue;
    // A present value decides, even when it is not a number.
    return wholeNumber(stored) ?? 0;
  }
  return 0;
}
