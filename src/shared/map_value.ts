/**
 * Whether a stored value is a map (a JSON object), and not a list.
 *
 * The database hands back a map whose keys are all small integers as a (possibly sparse) list, so a
 * reader that must accept such a map reads it through `shoppingMap`, which turns the list back into
 * the map it was; `isMap` alone is for values whose keys are never all numbers (records, points,
 * replies).
 */
export function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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
