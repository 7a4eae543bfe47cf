import type { AccessRow } from './access_row';

const courierRequest = {
  fullName: 'حيدر كاظم جاسم',
  phone: '+9647701234567',
  email: 'haider@example.test',
  province: 'البصرة',
  area: 'العشار',
  vehicle: 'دراجة نارية',
  status: 'pending',
};
const smartRequest = {
  companyName: 'مطعم توفرل التجريبي',
  accounts: { facebook: 'tuvrel.demo' },
  status: 'pending',
};
const requests = {
  'courierApplications/{customerA}': courierRequest,
  'courierApplications/{owner}': courierRequest,
  'smartEmployeeRequests/{company}': smartRequest,
  'smartEmployeeRequests/{owner}': smartRequest,
  'platformCouriers/{courier}': { status: 'active', walletMode: true },
};

// The join queues: a verified administrator reads both whole queues and writes only the decision
// (status and a reason of at most 300 characters) of another account's existing request; applicants
// read their own and write nothing; platformCouriers/<uid> is the server's, read by its courier and
// the administrators. The home and the counts read the companies' applications whole; the directory's
// moderation tool writes customer blocks.
// prettier-ignore
export const ownerQueuesAccessRows: AccessRow[] = [
  { actor: 'owner', op: 'read', path: 'courierApplications', given: requests, expect: 'allowed' },
  { actor: 'owner', op: 'read', path: 'smartEmployeeRequests', given: requests, expect: 'allowed' },
  { actor: 'owner', op: 'read', path: 'marketplaceApplications', expect: 'allowed' },
  { actor: 'owner', op: 'read', path: 'platformCouriers/{customerA}', given: requests, expect: 'allowed' },
  { actor: 'owner', op: 'read', path: 'platformCouriers/{courier}', given: requests, expect: 'allowed' },
  { actor: 'ownerCompany', op: 'read', path: 'courierApplications', given: requests, expect: 'allowed' },
  { actor: 'owner', op: 'update', path: '', value: { 'courierApplications/{customerA}/status': 'approved' }, given: requests, expect: 'allowed' },
  { actor: 'owner', op: 'update', path: '', value: { 'courierApplications/{customerA}/status': 'rejected', 'courierApplications/{customerA}/rejectionReason': 'ر'.repeat(300) }, given: requests, expect: 'allowed' },
  { actor: 'owner', op: 'update', path: '', value: { 'courierApplications/{customerA}/status': 'pending' }, given: requests, expect: 'allowed' },
  { actor: 'owner', op: 'update', path: '', value: { 'smartEmployeeRequests/{company}/status': 'approved' }, given: requests, expect: 'allowed' },
  { actor: 'owner', op: 'update', path: '', value: { 'smartEmployeeRequests/{company}/status': 'rejected', 'smartEmployeeRequests/{company}/rejectionReason': 'لا توجد حسابات مرتبطة' }, given: requests, expect: 'allowed' },
  { actor: 'customerA', op: 'read', path: 'courierApplications/{customerA}', given: requests, expect: 'allowed' },
  { actor: 'company', op: 'read', path: 'smartEmployeeRequests/{company}', given: requests, expect: 'allowed' },
  { actor: 'owner', op: 'set', path: 'customerBlocks/{customerA}', value: true, expect: 'allowed' },
  { actor: 'owner', op: 'set', path: 'customerBlocks/{customerA}', value: false, expect: 'allowed' },
  { actor: 'owner', op: 'read', path: 'customerBlocks/{customerA}', expect: 'allowed' },
  { actor: 'customerA', op: 'read', path: 'customerBlocks/{customerA}', expect: 'allowed' },

  // The owner's own request, a removal, an unknown status, a reason too long, another key, a request that does not exist.
  { actor: 'owner', op: 'update', path: '', value: { 'courierApplications/{owner}/status': 'approved' }, given: requests, expect: 'denied' },
  { actor: 'owner', op: 'update', path: '', value: { 'smartEmployeeRequests/{owner}/status': 'rejected' }, given: requests, expect: 'denied' },
  { actor: 'owner', op: 'remove', path: 'courierApplications/{customerA}/status', given: requests, expect: 'denied' },
  { actor: 'owner', op: 'update', path: '', value: { 'courierApplications/{customerA}/status': 'active' }, given: requests, expect: 'denied' },
  { actor: 'owner', op: 'update', path: '', value: { 'courierApplications/{customerA}/status': 'rejected', 'courierApplications/{customerA}/rejectionReason': 'ر'.repeat(301) }, given: requests, expect: 'denied' },
  { actor: 'owner', op: 'update', path: '', value: { 'courierApplications/{customerA}/rejectionReason': 5 }, given: requests, expect: 'denied' },
  { actor: 'owner', op: 'update', path: '', value: { 'courierApplications/{customerA}/phone': '+9647709999999' }, given: requests, expect: 'denied' },
  { actor: 'owner', op: 'set', path: 'courierApplications/{customerA}', value: courierRequest, given: requests, expect: 'denied' },
  { actor: 'owner', op: 'update', path: '', value: { 'courierApplications/{customerB}/status': 'approved' }, given: requests, expect: 'denied' },
  { actor: 'owner', op: 'update', path: '', value: { 'platformCouriers/{customerA}': { status: 'active', walletMode: true } }, given: requests, expect: 'denied' },
  { actor: 'owner', op: 'read', path: 'platformCouriers', given: requests, expect: 'denied' },
  { actor: 'customerA', op: 'update', path: '', value: { 'courierApplications/{customerA}/status': 'approved' }, given: requests, expect: 'denied' },
  { actor: 'customerA', op: 'read', path: 'courierApplications', given: requests, expect: 'denied' },
  { actor: 'customerB', op: 'read', path: 'courierApplications/{customerA}', given: requests, expect: 'denied' },
  { actor: 'company', op: 'update', path: '', value: { 'smartEmployeeRequests/{company}/status': 'approved' }, given: requests, expect: 'denied' },
  { actor: 'company', op: 'read', path: 'smartEmployeeRequests', given: requests, expect: 'denied' },
  { actor: 'courier', op: 'update', path: '', value: { 'courierApplications/{customerA}/status': 'approved' }, given: requests, expect: 'denied' },
  { actor: 'courier', op: 'read', path: 'marketplaceApplications', expect: 'denied' },
  { actor: 'signedOut', op: 'read', path: 'courierApplications/{customerA}', given: requests, expect: 'denied' },
  { actor: 'customerA', op: 'set', path: 'customerBlocks/{customerA}', value: false, expect: 'denied' },
  { actor: 'customerA', op: 'read', path: 'customerBlocks/{customerB}', expect: 'denied' },
  { actor: 'owner', op: 'set', path: 'customerBlocks/{customerA}', value: 'yes', expect: 'denied' },
];

// The owner's couriers pages read no database path: couriers and their points come from the
// platform API. The records they show stay closed to everyone else: no company, courier or
// customer lists the platform's couriers or reads another courier's record.
const couriers = {
  'platformCouriers/{courier}': { status: 'active', walletMode: true, province: 'basra' },
  'platformCouriers/{customerB}': { status: 'active', walletMode: true, province: 'basra' },
};

// prettier-ignore
export const ownerCouriersAccessRows: AccessRow[] = [
  { actor: 'company', op: 'read', path: 'platformCouriers', given: couriers, expect: 'denied' },
  { actor: 'courier', op: 'read', path: 'platformCouriers', given: couriers, expect: 'denied' },
  { actor: 'customerA', op: 'read', path: 'platformCouriers', given: couriers, expect: 'denied' },
  { actor: 'company', op: 'read', path: 'platformCouriers/{courier}', given: couriers, expect: 'denied' },
  { actor: 'courier', op: 'read', path: 'platformCouriers/{customerB}', given: couriers, expect: 'denied' },
  { actor: 'customerA', op: 'read', path: 'platformCouriers/{courier}', given: couriers, expect: 'denied' },
];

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
