/** The business tools' pure readers: a record as a map, a stored time as a local date. */
import { isMap } from '@/shared/values/map_value';

/** A fresh text-keyed copy of a map; anything else (a list, a number, nothing) is an empty map. */
export function _map(value: unknown): Record<string, unknown> {
  return isMap(value) ? { ...value } : {};
}

const two = (n: number) => String(n).padStart(2, '0');

/** Epoch milliseconds as the device's local year/month/day ("2025/03/07"); not a number gives "—". */
export function _date(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '—';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return '—';
  return `${date.getFullYear()}/${two(date.getMonth() + 1)}/${two(date.getDate())}`;
}

/** A stored value as text: none is empty. */
export function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
