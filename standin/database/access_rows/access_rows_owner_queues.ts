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
