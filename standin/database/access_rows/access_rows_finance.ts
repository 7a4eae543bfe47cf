import type { AccessRow } from './access_row';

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
