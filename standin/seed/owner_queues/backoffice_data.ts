/*
 * Supplies two more demo accounts and the database records that belong with them. The two exported
 * functions share the fixed uids in `backofficeAccounts`, which is how a record lines up with its
 * account. One creates the accounts through the admin it is handed; the other only builds a map
 * from database path to value, which the caller has to write.
 */
import type { AuthEmulatorAdmin } from '@/platform/testing/backend/auth_emulator_admin';

/**
 * The owner's back office: deposit requests in each status, a second platform courier with a
 * wallet, and an Auth account with the role customer (a courier cannot be created on it).
 */
export const backofficeAccounts = {
  secondCourier: {
    uid: 'demo_courier_two',
    email: 'courier2@demo.tuvrel.test',
    password: 'demo-courier2-1234',
    displayName: 'مندوب المنصة الثاني',
  },
  customerOnly: {
    uid: 'demo_customer_only',
    email: 'customer-only@demo.tuvrel.test',
    password: 'demo-customer-only-1234',
    displayName: 'زبون فقط',
  },
} as const;

const day = 24 * 60 * 60 * 1000;

export async function seedBackofficeAccounts(admin: AuthEmulatorAdmin): Promise<void> {
  for (const account of Object.values(backofficeAccounts)) {
    try {
      await admin.createUser(account.email, account.password, {
        verified: true,
        uid: account.uid,
        displayName: account.displayName,
      });
    } catch (error) {
      // A uid or e-mail that is already taken counts as done, so a repeated run moves on to the
      // next account. Any other failure ends the loop and reaches the caller.
      if (!/DUPLICATE_LOCAL_ID|EMAIL_EXISTS/.test((error as Error).message)) throw error;
    }
  }
}

export function backofficeRecords(now: number): Record<string, unknown> {
  const { secondCourier, customerOnly } = backofficeAccounts;
  // The index decides everything but the status: even ones belong to the restaurant, odd ones to
  // the second courier. Index 3 gives a courier deposit of 4_000_000, submitted three days before
  // `now`, with reference TRF-1003.
  const deposit = (status: string, index: number, extra: Record<string, unknown> = {}) => ({
    accountName: index % 2 === 0 ? 'مطعم توفرل التجريبي' : 'مندوب المنصة الثاني',
    accountKind: index % 2 === 0 ? 'restaurant' : 'courier',
    accountUid: index % 2 === 0 ? 'demo_restaurant' : secondCourier.uid,
    amountMinor: (index + 1) * 1_000_000,
    submittedAt: now - index * day,
    status,
    transferRef: `TRF-${1000 + index}`,
    ...extra,
  });
  // Order matters, since the position sets each deposit's account, amount and age. The values must
  // stay distinct because the status is also the end of the record's path; a repeated one would
  // replace the earlier deposit.
  const statuses = [
    'pending',
    'approved',
    'funds_received',
    'posting',
    'completed',
    'needs_review',
    'rejected',
    'confirmed',
    'cancelled',
  ];
  const records: Record<string, unknown> = {
    [`platformCouriers/${secondCourier.uid}`]: {
      status: 'active',
      walletMode: true,
      courierId: 'pc_second',
      fullName: secondCourier.displayName,
      phone: '+9647700000002',
    },
    [`accounts/${secondCourier.uid}`]: { role: 'courier' },
    [`courierApplications/${secondCourier.uid}`]: { status: 'approved' },
    [`wallets/${secondCourier.uid}`]: { role: 'courier', balanceIqd: 1_750_000, heldIqd: 250_000 },
    [`accounts/${customerOnly.uid}`]: { role: 'customer' },
  };
  statuses.forEach((status, index) => {
    records[`platformFinance/deposits/demo_deposit_${status}`] = deposit(status, index);
  });
  return records;
}
