import { describe, expect, it } from 'vitest';
import type { TuvrelPortal } from '@/app/start/app_portal';
import {
  type PostAuthDestination,
  interpretPlatformAdminRead,
  resolvePostAuthDestination,
} from '@/app/roles/auth_role_routing';

type Row = [TuvrelPortal, boolean, string | undefined, PostAuthDestination];

// Every portal against administrator or not and every kind of stored role.
const rows: Row[] = [
  // Not read yet.
  ['auto', true, undefined, 'loading'],
  ['owner', false, undefined, 'loading'],
  // No role: the chooser before any administrator rule, the owner portal included.
  ...(['auto', 'customer', 'company', 'courier', 'owner'] as const).flatMap((portal): Row[] => [
    [portal, true, 'choose', 'chooseRole'],
    [portal, false, 'choose', 'chooseRole'],
  ]),
  // Owner portal: only the flag counts.
  ['owner', true, 'company', 'platformOwner'],
  ['owner', true, 'courier', 'platformOwner'],
  ['owner', true, 'customer', 'platformOwner'],
  ['owner', false, 'company', 'roleMismatch'],
  ['owner', false, 'customer', 'roleMismatch'],
  ['owner', false, 'owner', 'roleMismatch'],
  // Elsewhere the flag outranks the role.
  ['auto', true, 'company', 'dualOwnerOrCompany'],
  ['courier', true, 'company', 'dualOwnerOrCompany'],
  ['company', true, 'company', 'dualOwnerOrCompany'],
  ['auto', true, 'customer', 'platformOwner'],
  ['courier', true, 'courier', 'platformOwner'],
  ['customer', true, 'courier', 'platformOwner'],
  ['company', true, 'owner', 'platformOwner'],
  // Automatic portal: every role reaches its home.
  ['auto', false, 'company', 'company'],
  ['auto', false, 'courier', 'courier'],
  ['auto', false, 'customer', 'customer'],
  ['auto', false, 'owner', 'chooseRole'],
  ['auto', false, '', 'chooseRole'],
  // Closed portals: the portal's role, else a mismatch.
  ['company', false, 'company', 'company'],
  ['company', false, 'courier', 'roleMismatch'],
  ['courier', false, 'courier', 'courier'],
  ['courier', false, 'company', 'roleMismatch'],
  ['customer', false, 'customer', 'customer'],
  ['customer', false, 'company', 'roleMismatch'],
  ['customer', false, 'owner', 'roleMismatch'],
];

describe('resolvePostAuthDestination', () => {
  it.each(rows)('portal %s, administrator %s, role %s → %s', (portal, admin, role, destination) => {
    expect(resolvePostAuthDestination(admin, portal, role)).toBe(destination);
  });
});

describe('interpretPlatformAdminRead', () => {
  it.each<[boolean, string, unknown, string]>([
    [false, '', true, 'unauthenticated'],
    [true, 'u1', true, 'readFailed'],
    [false, 'u1', true, 'granted'],
    [false, 'u1', 'true', 'denied'],
    [false, 'u1', false, 'denied'],
    [false, 'u1', null, 'denied'],
  ])('failed %s, uid %s, value %s → %s', (failed, uid, value, result) => {
    expect(interpretPlatformAdminRead(failed, uid, value)).toBe(result);
  });
});
