import { decideRoleWrite } from '@/app/sign_in/social_auth_policy';
import { isSafeId } from '@/shared/values/safe_id';
import { shoppingMap } from '@/shared/values/map_value';
// Types only at the top: the database SDK is fetched when a role is written, not with the sign-in page.
import type { DbValue, dbTransaction } from '@/shared/database/tuvrel_rtdb';

/** A database handle as the helpers of `tuvrel_rtdb` take it (the app's own when omitted). */
export type DbHandle = Parameters<typeof dbTransaction>[3];

/** The uid checked before it goes into a database path. */
export function checkedUid(uid: string): string {
  if (!isSafeId(uid)) throw new Error('unexpected account id');
  return uid;
}

export function accountPath(uid: string): string {
  return `accounts/${checkedUid(uid)}`;
}

/** A stored value read as text: absent stays absent, other kinds are written out. */
export function valueAsText(value: DbValue): string | undefined {
  if (value === null || value === undefined) return undefined;
  return typeof value === 'string' ? value : String(value);
}

/** The record at `accounts/<uid>`: one word, the account's kind, written once. */
export class AccountRecord {
  constructor(readonly role: string | undefined) {}

  /** Reads defensively: the role as text when the value is a map, else none. */
  static from(value: DbValue): AccountRecord {
    return new AccountRecord(valueAsText(shoppingMap(value).role));
  }

  /** Absent, empty and "choose" all mean that no role was chosen yet. */
  get hasRole(): boolean {
    return this.role !== undefined && this.role !== '' && this.role !== 'choose';
  }

  toMap(): Record<string, string> {
    return this.role === undefined ? {} : { role: this.role };
  }
}

/**
 * Stores `requestedRole` at `accountPath` only while no role is stored, keeping the record's other
 * keys. Gives back the role stored afterwards: equal to the request means the account has it now.
 */
export async function writeRoleOnce(
  path: string,
  requestedRole: string,
  db?: DbHandle,
): Promise<string | undefined> {
  const { dbRead, dbTransaction } = await import('@/shared/database/tuvrel_rtdb');
  const outcome = await dbTransaction(
    path,
    (current) => {
      // May run on the local cache first (often null), then on the server's value.
      const stored = AccountRecord.from(current).role;
      const decision = decideRoleWrite(stored, requestedRole);
      if (!decision.allowed || decision.role === stored) return undefined;
      // A record stored with numeric keys only comes back as a list; those keys are kept too.
      return { ...shoppingMap(current), role: decision.role };
    },
    undefined,
    db,
  );
  if (outcome.committed) return AccountRecord.from(outcome.value).role;
  return valueAsText(await dbRead(`${path}/role`, undefined, undefined, db));
}
