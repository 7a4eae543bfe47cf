import { describe, expect, it } from 'vitest';
import { registrationRole } from '@/app/roles/registration_role';

describe('registrationRole', () => {
  it.each<[string, boolean, boolean, string | undefined, string]>([
    // Customers-only wins over every chip and portal.
    ['courier', true, true, 'company', 'customer'],
    // The company portal always registers companies.
    ['customer', false, false, 'company', 'company'],
    ['courier', false, false, 'company', 'company'],
    // The courier portal turns the default customer type into courier.
    ['customer', false, false, 'courier', 'courier'],
    ['company', false, true, 'courier', 'courier'],
    // Automatic portal: the chip decides.
    ['customer', false, false, undefined, 'customer'],
    ['courier', false, false, undefined, 'courier'],
    ['company', false, true, undefined, 'company'],
    ['other', false, true, undefined, 'company'],
    ['other', false, false, undefined, 'customer'],
  ])(
    'type %s, customersOnly %s, company chip %s, portal role %s → %s',
    (type, only, chip, required, role) => {
      expect(registrationRole(type, only, chip, required)).toBe(role);
    },
  );
});
