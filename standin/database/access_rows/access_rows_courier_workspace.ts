/*
 * Spells out what a courier may reach directly: his job index, the delivery record and fulfilment
 * state of each job, and his own profile. `job` builds the seed in three forms, with his own uid
 * on the delivery, with another uid, or with no delivery at all. The index entry alone keeps job
 * paths readable, so a removed delivery reads as empty instead of failing; a delivery that names
 * someone else closes them, and public_x9, which has no entry, is refused. `profile` builds the
 * written value, and each refused variant departs from the accepted one in a single respect.
 */
import type { AccessRow } from './access_row';

/** The courier's job index with one job of the demo company, and its delivery record when `courierUid` is given. */
const job = (courierUid?: string) => ({
  'courierJobs/{courier}/{company}/public_j1': { assignedAt: 1000 },
  'companies/{company}/orders/public_j1/fulfillment': { state: 'ready' },
  ...(courierUid !== undefined
    ? {
        'courierDeliveries/{company}/public_j1': {
          courierUid,
          companyName: 'مطعم',
          pickupAddress: 'العشار',
          requestId: 'j1',
          deliveryFeeMinor: 200_000,
        },
      }
    : {}),
});

/**
 * Builds a profile that is accepted as it stands, then lets `fields` replace or add keys, because
 * the spread comes last. A row can thus break one rule at a time: a phone of 07701234567 instead
 * of the +964 form, a name of 121 characters, or an extra role key. It cannot leave a key out, so
 * the row without a phone writes its object by hand. The '.sv' value is Firebase's placeholder for
 * the server's clock, resolved when the write is made; a client's own number such as 1 is refused
 * on write, yet serves as the stored time in the read rows.
 */
const profile = (fields: Record<string, unknown> = {}) => ({
  fullName: 'علي حسن كاظم',
  phone: '+9647701234567',
  updatedAt: { '.sv': 'timestamp' },
  ...fields,
});

// prettier-ignore
export const courierWorkspaceAccessRows: AccessRow[] = [
  // courierJobs/<uid>: the server's job index, read by its courier, written by no client.
  { actor: 'courier', op: 'read', path: 'courierJobs/{courier}', given: job('{courier}'), expect: 'allowed' },
  { actor: 'customerA', op: 'read', path: 'courierJobs/{courier}', given: job('{courier}'), expect: 'denied' },
  { actor: 'company', op: 'read', path: 'courierJobs/{courier}', given: job('{courier}'), expect: 'denied' },
  { actor: 'courier', op: 'read', path: 'courierJobs', given: job('{courier}'), expect: 'denied' },
  { actor: 'courier', op: 'set', path: 'courierJobs/{courier}/{company}/public_j2', value: { assignedAt: 5 }, expect: 'denied' },

  // courierDeliveries/<companyId>/<orderId> of a job: the whole record, its fee, and nothing (not a refusal) once removed.
  { actor: 'courier', op: 'read', path: 'courierDeliveries/{company}/public_j1', given: job('{courier}'), expect: 'allowed' },
  { actor: 'courier', op: 'read', path: 'courierDeliveries/{company}/public_j1/deliveryFeeMinor', given: job('{courier}'), expect: 'allowed' },
  { actor: 'courier', op: 'read', path: 'courierDeliveries/{company}/public_j1', given: job(), expect: 'allowed' },
  { actor: 'courier', op: 'read', path: 'courierDeliveries/{company}/public_j1/deliveryFeeMinor', given: job(), expect: 'allowed' },
  { actor: 'courier', op: 'read', path: 'courierDeliveries/{company}/public_j1', given: job('{customerB}'), expect: 'denied' },
  { actor: 'courier', op: 'read', path: 'courierDeliveries/{company}/public_x9', given: job(), expect: 'denied' },
  { actor: 'customerA', op: 'read', path: 'courierDeliveries/{company}/public_j1', given: job(), expect: 'denied' },

  // companies/<companyId>/orders/<orderId>/fulfillment/state of a job: read live and once by its courier.
  { actor: 'courier', op: 'read', path: 'companies/{company}/orders/public_j1/fulfillment/state', given: job('{courier}'), expect: 'allowed' },
  { actor: 'courier', op: 'read', path: 'companies/{company}/orders/public_j1/fulfillment', given: job('{courier}'), expect: 'allowed' },
  { actor: 'courier', op: 'read', path: 'companies/{company}/orders/public_j1/fulfillment/state', given: job(), expect: 'allowed' },
  { actor: 'courier', op: 'read', path: 'companies/{company}/orders/public_j1/fulfillment/state', given: job('{customerB}'), expect: 'denied' },

  // courierProfiles/<uid>: read and set whole by its courier only.
  { actor: 'courier', op: 'set', path: 'courierProfiles/{courier}', value: profile(), expect: 'allowed' },
  { actor: 'courier', op: 'read', path: 'courierProfiles/{courier}', given: { 'courierProfiles/{courier}': profile({ updatedAt: 1 }) }, expect: 'allowed' },
  { actor: 'customerA', op: 'read', path: 'courierProfiles/{courier}', given: { 'courierProfiles/{courier}': profile({ updatedAt: 1 }) }, expect: 'denied' },
  { actor: 'customerA', op: 'set', path: 'courierProfiles/{courier}', value: profile(), expect: 'denied' },
  { actor: 'courier', op: 'set', path: 'courierProfiles/{courier}', value: profile({ phone: '07701234567' }), expect: 'denied' },
  { actor: 'courier', op: 'set', path: 'courierProfiles/{courier}', value: profile({ fullName: 'ا'.repeat(121) }), expect: 'denied' },
  { actor: 'courier', op: 'set', path: 'courierProfiles/{courier}', value: profile({ updatedAt: 1 }), expect: 'denied' },
  { actor: 'courier', op: 'set', path: 'courierProfiles/{courier}', value: profile({ role: 'owner' }), expect: 'denied' },
  { actor: 'courier', op: 'set', path: 'courierProfiles/{courier}', value: { fullName: 'علي حسن كاظم', updatedAt: { '.sv': 'timestamp' } }, expect: 'denied' },

  // Only an account whose role is courier keeps a courier profile.
  { actor: 'customerA', op: 'set', path: 'courierProfiles/{customerA}', value: profile(), expect: 'denied' },
  { actor: 'roleless', op: 'set', path: 'courierProfiles/{roleless}', value: profile(), expect: 'denied' },
  { actor: 'company', op: 'set', path: 'courierProfiles/{company}', value: profile(), expect: 'denied' },
  { actor: 'ownerCompany', op: 'set', path: 'courierProfiles/{ownerCompany}', value: profile(), expect: 'denied' },
];
