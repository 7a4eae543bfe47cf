/*
 * Lists direct attempts by the owner, company, courier, customer and a signed-out visitor to read
 * or change finance records and a courier's wallet, each paired with the outcome it must have,
 * which in this table is always a refusal. One map of seeded records feeds the rows. A row that
 * reads, updates or removes passes that map as `given`, so the refusal is met while the record
 * exists; a row that creates a new compensation or operation leaves `given` out, since its target
 * is a fresh key. Nothing is run here: the exported array is plain data, and each row stands on
 * its own.
 */
import type { AccessRow } from './access_row';

/**
 * Keys are full database paths and values are the records stored there, so one flat map seeds
 * several nodes at once. The amounts tie together: op_1 repeats the id and the 150_000 of cmp_1,
 * and heldIqd equals the single hold, 100_000 for o5. Change one side and the other must follow.
 * The refused writes aim at these numbers: heldIqd set to 0 would free the 100_000 while hold_o5
 * still stood, and the company's update would lift cmp_1 from 150_000 to 9_000_000. The courier is
 * refused even cmp_1, which names him as beneficiary.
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
