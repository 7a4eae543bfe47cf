/**
 * Ids that come from outside (links, database keys, push payloads) are checked against this rule before
 * they go into a database path or an address.
 */
const safeIdPattern = /^[A-Za-z0-9_-]{1,128}$/;

/** Whether a value is an id of 1 to 128 letters, digits, "_" or "-". */
export function isSafeId(value: unknown): value is string {
  return typeof value === 'string' && safeIdPattern.test(value);
}
