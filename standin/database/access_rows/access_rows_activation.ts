/*
 * Builds a table of attempted database operations on marketplace applications and public listings,
 * each paired with the verdict expected of it. `application` and `listing` produce a complete
 * payload, and many denied rows change one field of it through `extra`, so the refusal can be tied
 * to that field. Other rows keep the payload valid and change the actor, the path or the stored
 * state in `given` instead. Nothing runs here: the array is plain data for its importer. Both
 * builders place the same `stamp` object in their results, so a consumer that mutated a payload in
 * depth would change other rows as well.
 */
import type { AccessRow } from './access_row';

/**
 * Realtime Database replaces this marker with the server's clock, in milliseconds, when a write is
 * applied. The allowed rows that write `requestedAt` or `approvedAt` use it, while a client's own
 * number is expected to be refused: 1 for either field, and the first day of 2100 for
 * `approvedAt`. A literal 1 is still right inside `given`, where it stands for a time that was
 * stored earlier. The smallest application expected to pass is `status: 'pending'` plus this
 * marker, so replacing it with a number would break even that row.
 */
const stamp = { '.sv': 'timestamp' };

/** The application as the gate files it from the new company's profile. */
const application = (extra: Record<string, unknown> = {}) => ({
  name: 'مقهى الكورنيش',
  activity: 'مقهى وحلويات',
  city: 'البصرة',
  province: 'البصرة',
  area: 'الجزائر',
  address: 'شارع الجزائر، قرب ساحة سعد',
  phone: '+9647802223344',
  status: 'pending',
  requestedAt: stamp,
  ...extra,
});

/** The listing fields of one publication of `{owner}`'s catalog. */
const listing = (owner: string, extra: Record<string, unknown> = {}) => {
  // The outer braces are literal and only the inner `${owner}` is interpolated:
  // `listing('company')` gives `marketplaceBusinesses/{company}`, the same placeholder form the
  // rows write by hand in `path`. Pass the bare actor name, then, without braces and not a uid. A
  // key in `extra` must spell out the same braces, or it will not match the field it is meant to
  // replace.
  const at = `marketplaceBusinesses/{${owner}}`;
  // Each key is a whole path from the root, because the rows send this as an `update` on the empty
  // path. Such a write touches just the named children, so siblings under the same listing are
  // left alone. `extra` is spread last and wins on an equal key: passing
  // `marketplaceBusinesses/{company}/businessLocation` as null swaps the pin for a removal and
  // keeps the other eight fields. A short key such as `approvedAt` would override nothing and add
  // a stray entry at the root, unlike in `application`, where the short names are right.
  return {
    [`${at}/name`]: 'مطعم توفرل التجريبي',
    [`${at}/activity`]: 'مطعم أو مقهى',
    [`${at}/city`]: 'البصرة',
    [`${at}/province`]: 'البصرة',
    [`${at}/area`]: 'العشار',
    [`${at}/address`]: 'شارع الكورنيش، قرب ساحة أم البروم',
    [`${at}/phone`]: '+9647801234567',
    [`${at}/approvedAt`]: stamp,
    [`${at}/businessLocation`]: { latitude: 30.5081, longitude: 47.7835 },
    ...extra,
  };
};
/**
 * State for `given`, keyed by full path, which puts the company's access at suspended before the
 * attempt. It is the only difference between two rows that send the identical `listing('company')`
 * update: without it the write is expected to pass, with it to be denied. The removal row uses it
 * too, so a suspended company can neither publish nor take its listing down. Its `updatedAt` is a
 * plain 1 because this is a record already stored, not a write being judged.
 */
const suspended = { 'companyAccess/{company}': { status: 'suspended', updatedAt: 1 } };

// marketplaceApplications/<uid>: its company files it once, whole and pending, and reads it; the
// decision and everything after are the owner's. companyAccess stays the owner's.
// marketplaceBusinesses/<uid>: the publisher's nine fields, or the row's removal, from its open company.
// prettier-ignore
export const activationAccessRows: AccessRow[] = [
  { actor: 'newCompany', op: 'read', path: 'marketplaceApplications/{newCompany}', expect: 'allowed' },
  { actor: 'newCompany', op: 'read', path: 'companies/{newCompany}/profile', expect: 'allowed' },
  { actor: 'newCompany', op: 'set', path: 'marketplaceApplications/{newCompany}', value: application(), expect: 'allowed' },
  { actor: 'newCompany', op: 'set', path: 'marketplaceApplications/{newCompany}', value: application(), given: { 'marketplaceApplications/{newCompany}': 'pending' }, expect: 'allowed' },
  { actor: 'newCompany', op: 'set', path: 'marketplaceApplications/{newCompany}', value: { status: 'pending', requestedAt: stamp }, expect: 'allowed' },
  { actor: 'newCompany', op: 'read', path: 'companyAccess/{newCompany}', expect: 'allowed' },
  { actor: 'pendingCompany', op: 'read', path: 'marketplaceApplications/{pendingCompany}', expect: 'allowed' },
  { actor: 'pendingCompany', op: 'set', path: 'marketplaceApplications/{pendingCompany}', value: application(), expect: 'denied' },
  { actor: 'newCompany', op: 'set', path: 'marketplaceApplications/{newCompany}', value: application({ status: 'approved' }), expect: 'denied' },
  { actor: 'newCompany', op: 'set', path: 'marketplaceApplications/{newCompany}', value: application({ requestedAt: 1 }), expect: 'denied' },
  { actor: 'newCompany', op: 'set', path: 'marketplaceApplications/{newCompany}', value: application({ ownerName: 'سجاد' }), expect: 'denied' },
  { actor: 'newCompany', op: 'set', path: 'marketplaceApplications/{newCompany}', value: application({ name: 'م'.repeat(121) }), expect: 'denied' },
  { actor: 'newCompany', op: 'set', path: 'marketplaceApplications/{newCompany}', value: application({ address: 'م'.repeat(501) }), expect: 'denied' },
  { actor: 'newCompany', op: 'set', path: 'marketplaceApplications/{newCompany}', value: { name: 'مقهى' }, expect: 'denied' },
  { actor: 'newCompany', op: 'update', path: 'marketplaceApplications/{newCompany}', value: { status: 'approved' }, given: { 'marketplaceApplications/{newCompany}': application({ requestedAt: 1 }) }, expect: 'denied' },
  { actor: 'newCompany', op: 'remove', path: 'marketplaceApplications/{newCompany}', given: { 'marketplaceApplications/{newCompany}': application({ requestedAt: 1 }) }, expect: 'denied' },
  { actor: 'newCompany', op: 'set', path: 'marketplaceApplications/{newCompany}/name', value: 'x', expect: 'denied' },
  { actor: 'newCompany', op: 'read', path: 'marketplaceApplications/{pendingCompany}', expect: 'denied' },
  { actor: 'customerA', op: 'set', path: 'marketplaceApplications/{customerA}', value: application(), expect: 'denied' },
  { actor: 'customerA', op: 'read', path: 'marketplaceApplications/{customerA}', expect: 'denied' },
  { actor: 'signedOut', op: 'set', path: 'marketplaceApplications/{newCompany}', value: application(), expect: 'denied' },
  { actor: 'newCompany', op: 'set', path: 'companyAccess/{newCompany}', value: { status: 'approved', updatedAt: stamp }, expect: 'denied' },
  { actor: 'company', op: 'set', path: 'companyAccess/{company}', value: { status: 'approved', updatedAt: stamp }, expect: 'denied' },

  // The listing: the auto-publisher's and the link page's writes.
  { actor: 'company', op: 'update', path: '', value: listing('company'), expect: 'allowed' },
  { actor: 'company', op: 'update', path: '', value: listing('company', { 'marketplaceBusinesses/{company}/businessLocation': null }), expect: 'allowed' },
  { actor: 'company', op: 'update', path: '', value: { 'publicCatalogs/{company}/enabled': false, 'marketplaceBusinesses/{company}': null }, expect: 'allowed' },
  { actor: 'company', op: 'update', path: '', value: listing('company'), given: suspended, expect: 'denied' },
  { actor: 'company', op: 'remove', path: 'marketplaceBusinesses/{company}', given: suspended, expect: 'denied' },
  { actor: 'newCompany', op: 'update', path: '', value: listing('newCompany'), expect: 'denied' },
  { actor: 'pendingCompany', op: 'remove', path: 'marketplaceBusinesses/{pendingCompany}', expect: 'denied' },
  { actor: 'company', op: 'set', path: 'marketplaceBusinesses/{company}/categoryId', value: 'pharmacy', expect: 'denied' },
  { actor: 'company', op: 'set', path: 'marketplaceBusinesses/{company}/status', value: 'active', expect: 'denied' },
  { actor: 'company', op: 'set', path: 'marketplaceBusinesses/{company}/takingOrders', value: true, expect: 'denied' },
  { actor: 'company', op: 'set', path: 'marketplaceBusinesses/{company}/shopping/paused', value: false, expect: 'denied' },
  { actor: 'company', op: 'set', path: 'marketplaceBusinesses/{company}/name', value: 'م'.repeat(121), expect: 'denied' },
  { actor: 'company', op: 'set', path: 'marketplaceBusinesses/{company}/phone', value: '07801234567', expect: 'denied' },
  { actor: 'company', op: 'set', path: 'marketplaceBusinesses/{company}/businessLocation', value: { latitude: 'x', longitude: 1 }, expect: 'denied' },
  { actor: 'company', op: 'set', path: 'marketplaceBusinesses/{company}', value: { name: 'x' }, expect: 'denied' },
  { actor: 'company', op: 'set', path: 'marketplaceBusinesses/{customerA}/name', value: 'x', expect: 'denied' },
  { actor: 'customerA', op: 'update', path: '', value: listing('company'), expect: 'denied' },

  // The decision's fields are the owner's, and the listing's time is the server's.
  { actor: 'newCompany', op: 'set', path: 'marketplaceApplications/{newCompany}', value: application({ rejectionReason: 'تم القبول مسبقًا' }), expect: 'denied' },
  { actor: 'newCompany', op: 'set', path: 'marketplaceApplications/{newCompany}', value: application({ rejectionReason: '' }), expect: 'denied' },
  { actor: 'newCompany', op: 'update', path: '', value: { 'marketplaceApplications/{newCompany}/status': 'pending', 'marketplaceApplications/{newCompany}/requestedAt': stamp, 'marketplaceApplications/{newCompany}/rejectionReason': 'x' }, expect: 'denied' },
  { actor: 'company', op: 'update', path: '', value: listing('company', { 'marketplaceBusinesses/{company}/approvedAt': Date.UTC(2100, 0, 1) }), expect: 'denied' },
  { actor: 'company', op: 'update', path: '', value: listing('company', { 'marketplaceBusinesses/{company}/approvedAt': 1 }), expect: 'denied' },
];
