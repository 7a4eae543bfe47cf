/*
 * Lists profile writes that must be refused, a customer's on their own record and a company's on
 * its own. The actor owns the path in each row, so what is refused is the value or the removal,
 * not the account.
 */
import type { AccessRow } from './access_row';

/**
 * Long enough to pass a text bound by far; in the email row it makes 100,007 characters that still
 * end like an address.
 */
const long = 'ب'.repeat(100_000);
/**
 * Spread first in each row, so the key after it wins and one field alone is oversized.
 */
const customerProfile = {
  fullName: 'زينب علي حسين',
  phone: '+9647701234567',
  province: 'البصرة',
  area: 'الجزائر',
  address: 'شارع الجزائر، بناية 12',
  email: 'customer@demo.tuvrel.test',
  updatedAt: { '.sv': 'timestamp' },
};
/**
 * The braces stay literal here, since only ${} interpolates.
 */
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
