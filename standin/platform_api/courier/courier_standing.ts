import { isSafeId } from '@/shared/values/safe_id';
import type { ServerDatabase } from '../server_database';
import { isMap } from '@/shared/values/map_value';

/**
 * Who the server counts as a courier: an account whose role is courier and that the platform or a
 * company took on (a platform record, or a company membership that is enabled). A profile record
 * alone proves nothing: any account could write one for itself.
 */

function member(uid: string, platformCouriers: unknown, companyCouriers: unknown): boolean {
  if (isMap(platformCouriers) && isMap(platformCouriers[uid])) return true;
  if (!isMap(companyCouriers)) return false;
  return Object.values(companyCouriers).some(
    (couriers) => isMap(couriers) && isMap(couriers[uid]) && couriers[uid].enabled === true,
  );
}

export async function isCourier(db: ServerDatabase, uid: string): Promise<boolean> {
  if (!isSafeId(uid) || (await db.read(`accounts/${uid}/role`)) !== 'courier') return false;
  const [platform, companies] = await Promise.all([
    db.read(`platformCouriers/${uid}`),
    db.read('companyCouriers'),
  ]);
  return member(uid, { [uid]: platform }, companies);
}

/** The uids of every courier, in the order of their accounts. */
export async function courierUids(db: ServerDatabase): Promise<string[]> {
  const [accounts, platform, companies] = await Promise.all([
    db.read('accounts'),
    db.read('platformCouriers'),
    db.read('companyCouriers'),
  ]);
  if (!isMap(accounts)) return [];
  return Object.entries(accounts)
    .filter(
      ([uid, account]) => isMap(account) && account.role === 'courier' && member(uid, platform, companies),
    )
    .map(([uid]) => uid);
}
