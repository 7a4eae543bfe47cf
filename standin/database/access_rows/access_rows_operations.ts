import type { AccessRow } from './access_row';

const centreRecord = {
  'operationsCentre/companies/{company}': { settings: { courierShareBps: 7000 } },
  'operationsCentre/couriers/{courier}': { availability: { available: true } },
};

// The operations centre's records belong to the platform's server alone: the centre reads them
// through the operations call, and no client, the record's own company or courier included, reads or
// writes them.
// prettier-ignore
export const operationsAccessRows: AccessRow[] = [
  { actor: 'company', op: 'read', path: 'operationsCentre/companies/{company}', given: centreRecord, expect: 'denied' },
  { actor: 'company', op: 'set', path: 'operationsCentre/companies/{company}/settings/courierShareBps', value: 10_000, expect: 'denied' },
  { actor: 'courier', op: 'read', path: 'operationsCentre/couriers/{courier}', given: centreRecord, expect: 'denied' },
  { actor: 'courier', op: 'set', path: 'operationsCentre/couriers/{courier}/availability/available', value: true, expect: 'denied' },
  { actor: 'owner', op: 'read', path: 'operationsCentre', given: centreRecord, expect: 'denied' },
  { actor: 'signedOut', op: 'read', path: 'operationsCentre/companies/{company}', given: centreRecord, expect: 'denied' },
];
