/** A map as the database or a reply hands it over, before a reader gives it a type. */
export type JsonMap = Record<string, unknown>;

/**
 * Whether a stored value is a map (a JSON object), and not a list.
 *
 * The database hands back a map whose keys are all small integers as a (possibly sparse) list, so a
 * reader that must accept such a map reads it through `shoppingMap`, which turns the list back into
 * the map it was; `isMap` alone is for values whose keys are never all numbers (records, points,
 * replies).
 */
export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The map's own member, undefined when absent (an inherited name such as `constructor` is absent). */
export function own(map: Readonly<JsonMap>, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/**
 * A fresh text-keyed copy of a map, else an empty map.
 * The database hands back a map whose keys are all small integers as a (possibly sparse) list;
 * such a list reads as the map it was, keyed by index, gaps left out.
 */
export function shoppingMap(value: unknown): Record<string, unknown> {
  if (Array.isArray(value)) return Object.fromEntries(Object.entries(value));
  if (isMap(value)) return { ...value };
  return {};
}

/**
 * Whether two stored values read the same: equal texts, numbers and flags, lists of the same values,
 * maps of the same keys in the same order with the same values. A value event hands over fresh
 * objects for every child, so this is how a reader tells an unchanged child from a changed one.
 */
export function sameStoredValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  // Stored values are plain maps and lists, whose for-in keys are their own keys in order; one key
  // list instead of two, since a live list compares every child on every event.
  const bKeys = Object.keys(b);
  const aMap = a as Record<string, unknown>;
  const bMap = b as Record<string, unknown>;
  let i = 0;
  for (const key in aMap) {
    if (key !== bKeys[i++] || !sameStoredValue(aMap[key], bMap[key])) return false;
  }
  return i === bKeys.length;
}

/**
 * A stored value taken as text: a text as it is, a number or a flag as its text (an id the server
 * wrote as a number stays that id), anything else the empty text.
 */
export function storedText(value: unknown): string {
  if (typeof value === 'string') return value;
  if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean')
    return String(value);
  return '';
}
