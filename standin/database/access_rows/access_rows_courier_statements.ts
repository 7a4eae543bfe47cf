/*
 * Describes who may touch courier wallets and the finance node directly, as three exported tables
 * that each draw on seeded records declared above them. The only allowed outcomes are reads of a
 * single wallet by the owner or ownerCompany; the other wallet reads, the writes and every access
 * to platformFinance are expected to be denied. A row's `given` supplies the data present before
 * the attempt, and its path, operation and optional value describe the attempt itself. The tables
 * share no state with one another, but rows within a table reuse the same seed object, so it has
 * to be treated as read-only.
 */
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

/**
 * Seeds one record for each kind of finance data that the read rows aim at. The payable's key
 * joins company and order as {company}__o1, and the same two ids are repeated inside the record,
 * so key and fields must be changed together. The company and the courier are refused records that
 * carry their own ids, which shows that being named in a record gives no right to it. Reads in
 * this table pass this seed, while writes under platformFinance go without it. The owner's refused
 * update sets paidIqd to 3_000_000, the full amountIqd of this payable, which would mark it wholly
 * paid.
 */
const financeRecord = {
  'platformFinance/treasury': { profitIqd: 1_200_000, cashIqd: 2_500_000 },
  'platformFinance/restaurantPayables/{company}__o1': {
    companyId: '{company}',
    orderId: 'o1',
    amountIqd: 3_000_000,
  },
  'platformFinance/prepaidReceipts/RC-1': { courierUid: '{courier}', amountMinor: 100_000 },
};

/**
 * Gives the wallet rows of the table below an existing record to act on, kept apart from the
 * finance seed because those rows touch only wallets. Its heldIqd is already 0, so the company's
 * attempt to set heldIqd to 0 would change nothing and must still be refused: the refusal depends
 * on who writes and where, not on whether the value differs. The balance attempts do differ,
 * 2_500_000 against 9_999_999. There is no transactions child here, so the owner's update with
 * topup_RC_9 would create the first one. The courier's remove needs the record present, or it
 * would be deleting nothing.
 */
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

/**
 * Seeds a compensation, the operation that records it, a wallet with an open hold and the
 * treasury, so that parent and child paths can both be tried against real content. Both levels
 * matter because in Firebase Realtime Database a read granted on a parent covers its children,
 * while a grant on a child does not open the parent: the owner is therefore tried on compensations
 * as well as on cmp_1. Removals get rows of their own because validation rules are not run for
 * deletes, so only the write rule can refuse them. The same object is shared by many rows and must
 * not be mutated.
 */
const financeRecords = {
  'platformFinance/compensations/cmp_1': {
    compensationId: 'cmp_1',
    companyId: '{company}',
    orderId: 'o1',
    beneficiaryRole: 'courier',
    beneficiaryUid: '{courier}',
    amountMinor: 150_000,
    status: 'approved',
  },
  'platformFinance/operations/op_1': { kind: 'compensation', compensationId: 'cmp_1', amountMinor: 150_000 },
  // The hold of an order in the courier's hands is his wallet's.
  'wallets/{courier}': {
    role: 'courier',
    balanceIqd: 100_000,
    heldIqd: 100_000,
    transactions: { hold_o5: { type: 'hold', amountIqd: 100_000, orderId: 'o5' } },
  },
  'platformFinance/treasury': {
    commissionIqd: 5_000_000,
    payablesIqd: 1_000_000,
    cashIqd: 0,
    liabilitiesIqd: 0,
  },
};

// Compensations, dispute settlements and their movements are the platform server's alone: the owner
// records and reads them through the finance API, and no client, the owner, the order's company, its
// courier or its customer, reads or writes the finance node.
// prettier-ignore
export const compensationsAccessRows: AccessRow[] = [
  { actor: 'owner', op: 'read', path: 'platformFinance/compensations', given: financeRecords, expect: 'denied' },
  { actor: 'owner', op: 'read', path: 'platformFinance/compensations/cmp_1', given: financeRecords, expect: 'denied' },
  { actor: 'owner', op: 'set', path: 'platformFinance/compensations/cmp_2', value: { compensationId: 'cmp_2', amountMinor: 1 }, expect: 'denied' },
  { actor: 'owner', op: 'read', path: 'platformFinance/operations', given: financeRecords, expect: 'denied' },
  { actor: 'owner', op: 'set', path: 'platformFinance/operations/op_2', value: { kind: 'dispute_resolution' }, expect: 'denied' },
  { actor: 'owner', op: 'set', path: 'wallets/{courier}/transactions/dispute_o5', value: { type: 'release', amountIqd: 100_000 }, given: financeRecords, expect: 'denied' },
  { actor: 'owner', op: 'set', path: 'wallets/{courier}/heldIqd', value: 0, given: financeRecords, expect: 'denied' },
  { actor: 'company', op: 'read', path: 'platformFinance/compensations/cmp_1', given: financeRecords, expect: 'denied' },
  { actor: 'company', op: 'update', path: 'platformFinance/compensations/cmp_1', value: { amountMinor: 9_000_000 }, given: financeRecords, expect: 'denied' },
  { actor: 'company', op: 'read', path: 'platformFinance/operations/op_1', given: financeRecords, expect: 'denied' },
  { actor: 'company', op: 'remove', path: 'platformFinance/operations/op_1', given: financeRecords, expect: 'denied' },
  { actor: 'courier', op: 'read', path: 'platformFinance/compensations/cmp_1', given: financeRecords, expect: 'denied' },
  { actor: 'courier', op: 'set', path: 'platformFinance/compensations/cmp_3', value: { beneficiaryUid: '{courier}', amountMinor: 1 }, expect: 'denied' },
  { actor: 'courier', op: 'read', path: 'platformFinance/operations', given: financeRecords, expect: 'denied' },
  { actor: 'courier', op: 'update', path: 'platformFinance/operations/op_1', value: { amountMinor: 1 }, given: financeRecords, expect: 'denied' },
  { actor: 'customerA', op: 'read', path: 'platformFinance/compensations', given: financeRecords, expect: 'denied' },
  { actor: 'customerA', op: 'set', path: 'platformFinance/compensations/cmp_4', value: { beneficiaryUid: '{customerA}' }, expect: 'denied' },
  { actor: 'customerA', op: 'read', path: 'platformFinance/operations/op_1', given: financeRecords, expect: 'denied' },
  { actor: 'customerA', op: 'set', path: 'platformFinance/operations/op_3', value: { kind: 'compensation' }, expect: 'denied' },
  { actor: 'owner', op: 'read', path: 'platformFinance/treasury', given: financeRecords, expect: 'denied' },
  { actor: 'owner', op: 'update', path: 'platformFinance/treasury', value: { commissionIqd: 9_000_000 }, given: financeRecords, expect: 'denied' },
  { actor: 'company', op: 'read', path: 'wallets/{courier}/transactions/hold_o5', given: financeRecords, expect: 'denied' },
  { actor: 'courier', op: 'remove', path: 'wallets/{courier}/transactions/hold_o5', given: financeRecords, expect: 'denied' },
  { actor: 'courier', op: 'set', path: 'wallets/{courier}/heldIqd', value: 0, given: financeRecords, expect: 'denied' },
  { actor: 'signedOut', op: 'read', path: 'platformFinance', given: financeRecords, expect: 'denied' },
];
