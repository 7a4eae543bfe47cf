import { type TuvrelPortal, portalRequiredRole } from '@/app/start/app_portal';

export const PostAuthDestination = {
  loading: 'loading',
  chooseRole: 'chooseRole',
  roleMismatch: 'roleMismatch',
  platformOwner: 'platformOwner',
  dualOwnerOrCompany: 'dualOwnerOrCompany',
  company: 'company',
  courier: 'courier',
  customer: 'customer',
} as const;
export type PostAuthDestination = (typeof PostAuthDestination)[keyof typeof PostAuthDestination];

export const PlatformAdminCheckResult = {
  unauthenticated: 'unauthenticated',
  readFailed: 'readFailed',
  granted: 'granted',
  denied: 'denied',
} as const;
export type PlatformAdminCheckResult =
  (typeof PlatformAdminCheckResult)[keyof typeof PlatformAdminCheckResult];

/**
 * Where a verified user goes. An account without a role chooses one first, on every portal; after
 * that the administrator flag outranks the role, and on the owner portal only the flag counts.
 */
export function resolvePostAuthDestination(
  isPlatformAdmin: boolean,
  portal: TuvrelPortal,
  role: string | null | undefined,
): PostAuthDestination {
  if (role == null) return 'loading';
  if (role === 'choose') return 'chooseRole';
  if (portal === 'owner') return isPlatformAdmin ? 'platformOwner' : 'roleMismatch';
  if (isPlatformAdmin) return role === 'company' ? 'dualOwnerOrCompany' : 'platformOwner';
  const required = portalRequiredRole(portal);
  if (required !== undefined && role !== required) return 'roleMismatch';
  if (role === 'company') return 'company';
  if (role === 'courier') return 'courier';
  if (role === 'customer') return 'customer';
  return 'chooseRole';
}

/** Only the value true at `platformAdmins/<uid>` makes a platform owner. */
export function interpretPlatformAdminRead(
  readFailed: boolean,
  uid: string,
  value: unknown,
): PlatformAdminCheckResult {
  if (uid === '') return 'unauthenticated';
  if (readFailed) return 'readFailed';
  return value === true ? 'granted' : 'denied';
}
