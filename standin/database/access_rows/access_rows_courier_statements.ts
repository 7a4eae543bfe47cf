import type { AccessRow } from './access_row';

/** The demo courier's wallet as the server writes it. */
const wallet = {
  'wallets/{courier}': {
    role: 'courier',
    balanceIqd: 500_000,
    heldIqd: 0,
    transactions: { t1: { type: 'prepaid_float', amountIqd: 500_000, balanceAfterIqd: 500_000, at: 1000 } },
  },
  'wallets/{customerB}': { role: 'courier', balanceIqd: 100, heldIqd: 0 },
};

// prettier-ignore
export const courierStatementsAccessRows: AccessRow[] = [
  // wallets/<courierId>: read once by the owner's statement page; written by the server alone.
  { actor: 'owner', op: 'read', path: 'wallets/{courier}', given: wallet, expect: 'allowed' },
  { actor: 'ownerCompany', op: 'read', path: 'wallets/{courier}', given: wallet, expect: 'allowed' },
  { actor: 'owner', op: 'read', path: 'wallets/{customerA}', expect: 'allowed' },
  { actor: 'company', op: 'read', path: 'wallets/{courier}', given: wallet, expect: 'denied' },
  { actor: 'customerA', op: 'read', path: 'wallets/{courier}', given: wallet, expect: 'denied' },
  { actor: 'courier', op: 'read', path: 'wallets/{customerB}', given: wallet, expect: 'denied' },
  { actor: 'courier', op: 'read', path: 'wallets/{courier}', given: wallet, expect: 'denied' },
  { actor: 'signedOut', op: 'read', path: 'wallets/{courier}', given: wallet, expect: 'denied' },
  // The whole list is nobody's read, the owner's included.
  { actor: 'owner', op: 'read', path: 'wallets', given: wallet, expect: 'denied' },
  { actor: 'owner', op: 'set', path: 'wallets/{courier}', value: { role: 'courier', balanceIqd: 1, heldIqd: 0 }, expect: 'denied' },
  { actor: 'owner', op: 'update', path: 'wallets/{courier}/transactions', value: { t9: { type: 'prepaid_float', amountIqd: 1 } }, given: wallet, expect: 'denied' },
  { actor: 'owner', op: 'remove', path: 'wallets/{courier}', given: wallet, expect: 'denied' },
  { actor: 'courier', op: 'set', path: 'wallets/{courier}/balanceIqd', value: 9_999_999, given: wallet, expect: 'denied' },
  { actor: 'company', op: 'set', path: 'wallets/{courier}', value: { balanceIqd: 0 }, expect: 'denied' },
];
