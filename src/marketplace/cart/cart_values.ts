// Small readers shared by the cart files. Cart maps come from JSON and the database, so every
// lookup goes through the map's own keys, never Object.prototype.

import { type JsonMap, own as ownMember } from '@/shared/values/map_value';

/** The value stored under a key of the map itself; `null` reads as absent. */
export function ownPresent(map: Readonly<JsonMap>, key: string): unknown {
  return ownMember(map, key) ?? undefined;
}

/** A stored value as text: texts as they are, numbers and booleans written out, else undefined. */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** A variant id as the line builder takes it; a stored value of another kind cannot be rebuilt. */
export function variantIdOf(line: Readonly<Record<string, unknown>>): string | undefined {
  const value = ownPresent(line, 'variantId');
  if (value === undefined || typeof value === 'string') return value;
  throw new TypeError('variantId is not text');
}
