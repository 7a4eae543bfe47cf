import type { AccessRow } from './access_row';

// The owner dashboard reads the signed-in account's own administrator flag once; no client writes it.
// The account that is owner and company at once reads its flag, its role and its company's records.
// prettier-ignore
export const ownerShellAccessRows: AccessRow[] = [
  { actor: 'ownerCompany', op: 'read', path: 'platformAdmins/{ownerCompany}', expect: 'allowed' },
  { actor: 'ownerCompany', op: 'read', path: 'accounts/{ownerCompany}/role', expect: 'allowed' },
  { actor: 'ownerCompany', op: 'read', path: 'companies/{ownerCompany}/profile', expect: 'allowed' },
  { actor: 'ownerCompany', op: 'read', path: 'companyAccess/{ownerCompany}', expect: 'allowed' },
  { actor: 'ownerCompany', op: 'read', path: 'marketplaceApplications', expect: 'allowed' },
  { actor: 'pendingCompany', op: 'read', path: 'platformAdmins/{pendingCompany}', expect: 'allowed' },
  { actor: 'courier', op: 'read', path: 'platformAdmins/{courier}', expect: 'allowed' },

  { actor: 'ownerCompany', op: 'read', path: 'platformAdmins/{owner}', expect: 'denied' },
  { actor: 'ownerCompany', op: 'read', path: 'platformAdmins', expect: 'denied' },
  { actor: 'ownerCompany', op: 'set', path: 'platformAdmins/{ownerCompany}', value: false, expect: 'denied' },
  { actor: 'ownerCompany', op: 'remove', path: 'platformAdmins/{ownerCompany}', expect: 'denied' },
  { actor: 'ownerCompany', op: 'set', path: 'platformAdmins/{company}', value: true, expect: 'denied' },
  { actor: 'company', op: 'read', path: 'platformAdmins/{ownerCompany}', expect: 'denied' },
  { actor: 'company', op: 'set', path: 'platformAdmins/{company}', value: true, expect: 'denied' },
  { actor: 'pendingCompany', op: 'update', path: '', value: { 'platformAdmins/{pendingCompany}': true }, expect: 'denied' },
  { actor: 'signedOut', op: 'read', path: 'platformAdmins/{ownerCompany}', expect: 'denied' },
  { actor: 'company', op: 'read', path: 'companies/{ownerCompany}/profile', expect: 'denied' },
  { actor: 'owner', op: 'read', path: 'companies/{ownerCompany}/profile', expect: 'denied' },
];
