import type { AccessRow } from './access_row';

// The owner's agreement pages read both marketplace nodes whole; the applications are the
// administrators' alone. The versions the stand-in keeps under platformFinance/agreements are the
// server's: no client reads or writes them.
// prettier-ignore
export const agreementsAccessRows: AccessRow[] = [
  { actor: 'owner', op: 'read', path: 'marketplaceBusinesses', expect: 'allowed' },
  { actor: 'owner', op: 'read', path: 'marketplaceApplications', expect: 'allowed' },
  { actor: 'company', op: 'read', path: 'marketplaceApplications', expect: 'denied' },
  { actor: 'customerA', op: 'read', path: 'marketplaceApplications', expect: 'denied' },
  { actor: 'signedOut', op: 'read', path: 'marketplaceApplications', expect: 'denied' },

  { actor: 'owner', op: 'read', path: 'platformFinance/agreements', expect: 'denied' },
  { actor: 'owner', op: 'read', path: 'platformFinance/agreements/delivery-price/{company}', expect: 'denied' },
  { actor: 'owner', op: 'set', path: 'platformFinance/agreements/delivery-price/{company}/currentAgreementId', value: 'customer_1', expect: 'denied' },
  { actor: 'company', op: 'read', path: 'platformFinance/agreements/delivery-price/{company}', expect: 'denied' },
  { actor: 'company', op: 'set', path: 'platformFinance/agreements/restaurant/{company}/currentAgreementId', value: 'restaurant_1', expect: 'denied' },
  { actor: 'courier', op: 'read', path: 'platformFinance/agreements/courier-fee/{courier}', expect: 'denied' },
  { actor: 'customerA', op: 'read', path: 'platformFinance/agreements', expect: 'denied' },
  { actor: 'signedOut', op: 'read', path: 'platformFinance/agreements', expect: 'denied' },
];
