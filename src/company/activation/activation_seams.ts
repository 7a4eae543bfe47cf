/** The database and session calls of the activation gate and the auto-publisher, swapped in tests. */
import { authSession } from '@/platform/auth/auth_session';
import type { JsonMap } from '@/shared/values/map_value';
import { CourierPushService } from '@/shared/push/courier_push';
import { dbListen, dbMultiUpdate, dbRead, dbServerTimestamp, dbSet } from '@/shared/database/tuvrel_rtdb';

/**
 * `read` may go without a time limit, while `update` must be given one. `listen` returns the
 * function that ends the listening, and its caller has to keep and call it.
 */
export type ActivationSeams = {
  uid: () => string;
  read: (path: string, timeoutMs?: number) => Promise<unknown>;
  set: (path: string, value: unknown) => Promise<void>;
  /** One multi-path update at the database root. */
  update: (values: JsonMap, timeoutMs: number) => Promise<void>;
  listen: (path: string, onData: (value: unknown) => void, onError: (error: Error) => void) => () => void;
  serverTime: () => unknown;
  signOut: () => Promise<void>;
};

/**
 * Each entry looks up its target when called, so a session replaced later is still the one used.
 */
export const activationSeams: ActivationSeams = {
  // No signed-in user gives empty text, not undefined.
  uid: () => authSession().currentUser()?.uid ?? '',
  read: (path, timeoutMs) => dbRead(path, timeoutMs),
  set: (path, value) => dbSet(path, value),
  update: (values, timeoutMs) => dbMultiUpdate(values, timeoutMs),
  // Passes on the value alone, whatever else the database listener hands over.
  listen: (path, onData, onError) => dbListen(path, (value) => onData(value), onError),
  serverTime: () => dbServerTimestamp(),
  signOut: () => CourierPushService.instance.signOut(),
};
