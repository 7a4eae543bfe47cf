/**
 * The platform's stop on a customer: `customerBlocks/<uid>` true suspends the account's orders;
 * false (a lifted stop) and absence both mean not suspended.
 */
import { checkedUid } from '@/app/roles/account_role_write';

export function customerBlockPath(uid: string): string {
  return `customerBlocks/${checkedUid(uid)}`;
}

export function customerProfilePath(uid: string): string {
  return `customerProfiles/${checkedUid(uid)}`;
}

/** Only a stored true blocks; every other value reads as not blocked. */
export function customerBlocked(value: unknown): boolean {
  return value === true;
}
