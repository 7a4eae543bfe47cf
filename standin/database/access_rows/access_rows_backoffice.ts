import type { AccessRow } from './access_row';

/**
 * The owner's back office reads and writes no database path itself: deposits, courier accounts and
 * top-ups go through the server. These rows hold what it must not open: a platform courier's record
 * to other accounts and to every client's writes, another account's role, and the server's closed
 * deposit and top-up books.
 */
const courierRecord = {
  'platformCouriers/{customerB}': {
    status: 'active',
    walletMode: true,
    courierId: 'pc_b',
    fullName: 'مندوب',
  },
};

const deposit = {
  'platformFinance/deposits/dep_1': {
    accountName: 'مطعم',
    accountUid: '{company}',
    amountMinor: 1_000_000,
    submittedAt: 1,
    status: 'pending',
  },
  'platformFinance/topups/{courier}/sim_1': { amountIqd: 2_000_000, state: 'requested' },
};

// prettier-ignore
export const backofficeAccessRows: AccessRow[] = [
  // platformCouriers/<uid>: its own courier reads it; another courier and the owner's client never write it.
  { actor: 'courier', op: 'read', path: 'platformCouriers/{customerB}', given: courierRecord, expect: 'denied' },
  { actor: 'courier', op: 'set', path: 'platformCouriers/{courier}', value: { status: 'active', walletMode: true }, expect: 'denied' },
  { actor: 'owner', op: 'set', path: 'platformCouriers/{customerB}/status', value: 'disabled', given: courierRecord, expect: 'denied' },
  { actor: 'owner', op: 'remove', path: 'platformCouriers/{customerB}', given: courierRecord, expect: 'denied' },
  { actor: 'customerB', op: 'set', path: 'platformCouriers/{customerB}/walletMode', value: true, given: courierRecord, expect: 'denied' },
  { actor: 'roleless', op: 'set', path: 'platformCouriers/{roleless}', value: { status: 'active', walletMode: true }, expect: 'denied' },

  // accounts/<uid>/role: nobody reads another account's role, the owner included.
  { actor: 'owner', op: 'read', path: 'accounts/{customerB}/role', given: courierRecord, expect: 'denied' },
  { actor: 'courier', op: 'read', path: 'accounts/{customerB}/role', given: courierRecord, expect: 'denied' },
  { actor: 'customerA', op: 'read', path: 'accounts/{customerB}', given: courierRecord, expect: 'denied' },
  { actor: 'customerB', op: 'read', path: 'accounts/{customerB}/role', given: courierRecord, expect: 'allowed' },

  // platformFinance/deposits and topups: the server's books, closed to every client.
  { actor: 'owner', op: 'read', path: 'platformFinance/deposits', given: deposit, expect: 'denied' },
  { actor: 'owner', op: 'read', path: 'platformFinance/deposits/dep_1', given: deposit, expect: 'denied' },
  { actor: 'company', op: 'read', path: 'platformFinance/deposits/dep_1', given: deposit, expect: 'denied' },
  { actor: 'owner', op: 'set', path: 'platformFinance/deposits/dep_1/status', value: 'completed', given: deposit, expect: 'denied' },
  { actor: 'company', op: 'set', path: 'platformFinance/deposits/dep_2', value: { accountName: 'x', amountMinor: 1, status: 'pending' }, expect: 'denied' },
  { actor: 'signedOut', op: 'read', path: 'platformFinance/deposits', given: deposit, expect: 'denied' },
  { actor: 'courier', op: 'read', path: 'platformFinance/topups/{courier}', given: deposit, expect: 'denied' },
  { actor: 'owner', op: 'set', path: 'platformFinance/topups/{courier}/sim_1/state', value: 'confirmed', given: deposit, expect: 'denied' },
];
