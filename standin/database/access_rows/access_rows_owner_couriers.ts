import type { AccessRow } from './access_row';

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
