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

// The owner's entry: the gate reads the account's own administrator flag and stored role, for the
// owner and for the account that is owner and company at once. No finance figure sits in the
// database (the platform API serves them), so nothing here is written.
// prettier-ignore
export const financeAccessRows: AccessRow[] = [
  { actor: 'owner', op: 'read', path: 'platformAdmins/{owner}', expect: 'allowed' },
  { actor: 'owner', op: 'read', path: 'accounts/{owner}', expect: 'allowed' },
  { actor: 'ownerCompany', op: 'read', path: 'accounts/{ownerCompany}', expect: 'allowed' },
  { actor: 'customerA', op: 'read', path: 'platformAdmins/{customerA}', expect: 'allowed' },
  { actor: 'customerA', op: 'read', path: 'accounts/{customerA}', expect: 'allowed' },

  { actor: 'customerA', op: 'read', path: 'platformAdmins/{owner}', expect: 'denied' },
  { actor: 'customerA', op: 'read', path: 'accounts/{owner}', expect: 'denied' },
  { actor: 'customerA', op: 'set', path: 'platformAdmins/{customerA}', value: true, expect: 'denied' },
  { actor: 'owner', op: 'set', path: 'platformAdmins/{customerA}', value: true, expect: 'denied' },
  { actor: 'owner', op: 'read', path: 'accounts/{ownerCompany}', expect: 'denied' },
  { actor: 'signedOut', op: 'read', path: 'accounts/{owner}', expect: 'denied' },
];

const long = 'ب'.repeat(100_000);
const customerProfile = {
  fullName: 'زينب علي حسين',
  phone: '+9647701234567',
  province: 'البصرة',
  area: 'الجزائر',
  address: 'شارع الجزائر، بناية 12',
  email: 'customer@demo.tuvrel.test',
  updatedAt: { '.sv': 'timestamp' },
};
const profile = 'companies/{company}/profile';

// The profiles' texts are bounded, and the category the server gave a company stays, removals included.
// prettier-ignore
export const profilesAccessRows: AccessRow[] = [
  { actor: 'customerA', op: 'set', path: 'customerProfiles/{customerA}', value: { ...customerProfile, province: long }, expect: 'denied' },
  { actor: 'customerA', op: 'set', path: 'customerProfiles/{customerA}', value: { ...customerProfile, email: `${long}@x.test` }, expect: 'denied' },

  { actor: 'company', op: 'remove', path: `${profile}/categoryId`, expect: 'denied' },
  { actor: 'company', op: 'update', path: profile, value: { categoryId: null, area: 'العشار' }, expect: 'denied' },
  { actor: 'company', op: 'set', path: profile, value: { name: 'مطعم توفرل التجريبي', ownerName: 'علي حسن كاظم', activity: 'مطعم أو مقهى' }, expect: 'denied' },
  { actor: 'company', op: 'remove', path: profile, expect: 'denied' },
  { actor: 'company', op: 'update', path: profile, value: { province: long }, expect: 'denied' },
  { actor: 'company', op: 'update', path: profile, value: { activity: long }, expect: 'denied' },
  { actor: 'company', op: 'update', path: profile, value: { accessStatus: 'approved' }, expect: 'denied' },
];
