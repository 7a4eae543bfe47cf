import type { AccessRow } from './access_row';

const financeRecord = {
  'platformFinance/treasury': { profitIqd: 1_200_000, cashIqd: 2_500_000 },
  'platformFinance/restaurantPayables/{company}__o1': {
    companyId: '{company}',
    orderId: 'o1',
    amountIqd: 3_000_000,
  },
  'platformFinance/prepaidReceipts/RC-1': { courierUid: '{courier}', amountMinor: 100_000 },
};

const walletRecord = {
  'wallets/{courier}': { role: 'courier', balanceIqd: 2_500_000, heldIqd: 0 },
};

// The treasury is the server's alone: the owner's finance pages reach it through the REST API only,
// so no client, the owner included, reads or writes the finance node. A courier's wallet record is
// written by the server alone; who reads it is the courier statement's rule, so only the reads of
// those who are neither the owner nor the courier are refused here.
// prettier-ignore
export const centralFinanceAccessRows: AccessRow[] = [
  { actor: 'owner', op: 'read', path: 'platformFinance', given: financeRecord, expect: 'denied' },
  { actor: 'owner', op: 'read', path: 'platformFinance/treasury', given: financeRecord, expect: 'denied' },
  { actor: 'owner', op: 'set', path: 'platformFinance/treasury/profitIqd', value: 9_999_999, expect: 'denied' },
  { actor: 'owner', op: 'update', path: 'platformFinance/restaurantPayables/{company}__o1', value: { paidIqd: 3_000_000 }, expect: 'denied' },
  { actor: 'owner', op: 'set', path: 'platformFinance/prepaidReceipts/RC-2', value: { courierUid: '{courier}', amountMinor: 1 }, expect: 'denied' },
  { actor: 'company', op: 'read', path: 'platformFinance/restaurantPayables/{company}__o1', given: financeRecord, expect: 'denied' },
  { actor: 'company', op: 'set', path: 'platformFinance/restaurantWallets/{company}/balanceIqd', value: 1, expect: 'denied' },
  { actor: 'courier', op: 'read', path: 'platformFinance/prepaidReceipts/RC-1', given: financeRecord, expect: 'denied' },
  { actor: 'courier', op: 'set', path: 'platformFinance/courierFeePayables/{company}__o2/paidIqd', value: 1, expect: 'denied' },
  { actor: 'customerA', op: 'read', path: 'platformFinance/treasury', given: financeRecord, expect: 'denied' },
  { actor: 'signedOut', op: 'read', path: 'platformFinance/treasury', given: financeRecord, expect: 'denied' },
  { actor: 'owner', op: 'set', path: 'wallets/{courier}/balanceIqd', value: 9_999_999, given: walletRecord, expect: 'denied' },
  { actor: 'owner', op: 'update', path: 'wallets/{courier}/transactions', value: { topup_RC_9: { type: 'prepaid_float', amountIqd: 1 } }, given: walletRecord, expect: 'denied' },
  { actor: 'courier', op: 'set', path: 'wallets/{courier}/balanceIqd', value: 9_999_999, given: walletRecord, expect: 'denied' },
  { actor: 'courier', op: 'remove', path: 'wallets/{courier}', given: walletRecord, expect: 'denied' },
  { actor: 'company', op: 'set', path: 'wallets/{courier}/heldIqd', value: 0, given: walletRecord, expect: 'denied' },
  { actor: 'company', op: 'read', path: 'wallets/{courier}', given: walletRecord, expect: 'denied' },
  { actor: 'customerA', op: 'read', path: 'wallets/{courier}', given: walletRecord, expect: 'denied' },
  { actor: 'signedOut', op: 'read', path: 'wallets/{courier}', given: walletRecord, expect: 'denied' },
];
