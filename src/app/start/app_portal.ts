/*
 * Decides which portal a launch opens and gives each portal its title and required role.
 * `resolveLaunchPortal` tries a catalog id, then the build's boot name, then the address, then a
 * separately passed path, and the first that settles on a portal wins. Addresses and paths both go
 * through `resolvePortalFromUri`, which looks at the first path segment alone. `launchState`
 * carries start-up values shared by the whole process.
 */
import type { ReactNode } from 'react';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';

export const TuvrelPortal = {
  auto: 'auto',
  customer: 'customer',
  company: 'company',
  courier: 'courier',
  owner: 'owner',
} as const;
export type TuvrelPortal = (typeof TuvrelPortal)[keyof typeof TuvrelPortal];

/**
 * Doubles as the list of valid names in `portalFromBootName`. The type does not notice a missing
 * entry, so a new portal has to be added here by hand.
 */
export const tuvrelPortals: readonly TuvrelPortal[] = ['auto', 'customer', 'company', 'courier', 'owner'];

const titles: Record<TuvrelPortal, string> = {
  auto: 'توفرل',
  customer: 'واجهة الزبون',
  company: 'واجهة المطعم / الشركة',
  courier: 'واجهة المندوب',
  owner: 'لوحة مالك منصة توفرل',
};

export type PortalRole = 'customer' | 'company' | 'courier';

const requiredRoles: Record<TuvrelPortal, PortalRole | undefined> = {
  auto: undefined,
  customer: 'customer',
  company: 'company',
  courier: 'courier',
  owner: undefined,
};

export function portalTitle(portal: TuvrelPortal): string {
  return titles[portal];
}

export function portalRequiredRole(portal: TuvrelPortal): PortalRole | undefined {
  return requiredRoles[portal];
}

/** Process-wide values set once by start-up. */
export const launchState = {
  kAppPortal: 'auto' as TuvrelPortal,
  launchCatalogId: '',
  /** A backend app was initialised; without one the root skips the splash and shows the signed-out view. */
  backendReady: false,
  /** Builds the page a storefront pushes when a guest must become a ready customer. */
  catalogCustomerAccessBuilder: undefined as (() => ReactNode) | undefined,
};

const segmentPortals: Record<string, TuvrelPortal> = {
  customer: 'customer',
  company: 'company',
  courier: 'courier',
  owner: 'owner',
  admin: 'owner',
  platform: 'owner',
};

function pathOf(address: string): string {
  // Only text with a scheme is parsed as a URL; one that fails to parse yields an empty path and
  // so `auto`.
  if (/^[a-z][a-z0-9+.-]*:/i.test(address)) {
    try {
      return new URL(address).pathname;
    } catch {
      return '';
    }
  }
  // A bare path: "//courier" must stay a path, not become a host.
  return address.split(/[?#]/, 1)[0] ?? '';
}

function pathSegments(address: string): string[] {
  return pathOf(address)
    .split('/')
    .filter((s) => s !== '')
    .map((s) => {
      // A malformed escape such as `%E0` makes `decodeURIComponent` throw; the raw segment is kept
      // instead.
      try {
        return decodeURIComponent(s).toLowerCase();
      } catch {
        return s.toLowerCase();
      }
    });
}

export function resolvePortalFromUri(address: string): TuvrelPortal {
  const first = pathSegments(address)[0];
  if (first === undefined) return 'auto';
  // `hasOwn` keeps inherited names out: `/constructor` would otherwise find a function on the
  // prototype.
  return Object.hasOwn(segmentPortals, first) ? segmentPortals[first]! : 'auto';
}

export function portalFromBootName(bootName: string = tuvrelEndpoints.bootName): TuvrelPortal | undefined {
  const name = bootName.trim().toLowerCase();
  return (tuvrelPortals as readonly string[]).includes(name) ? (name as TuvrelPortal) : undefined;
}

/** The boot name's portal when the build sets one other than `auto`, else `portal`. */
export function portalUnderBootName(
  portal: TuvrelPortal,
  bootPortal: TuvrelPortal | undefined = portalFromBootName(),
): TuvrelPortal {
  return bootPortal !== undefined && bootPortal !== 'auto' ? bootPortal : portal;
}

export function resolveLaunchPortal(address: string, catalogId: string, path: string): TuvrelPortal {
  // Checked first, so even an `/owner` address opens as `customer` when a catalog id is given.
  if (catalogId.trim() !== '') return 'customer';
  const boot = portalFromBootName();
  if (boot !== undefined && boot !== 'auto') return boot;
  const fromAddress = resolvePortalFromUri(address);
  if (fromAddress !== 'auto') return fromAddress;
  const trimmed = path.trim();
  // Reached when the address gave `auto`. A path of ` /courier ` is trimmed and gives `courier`,
  // while an empty one or a bare `/` names nothing.
  if (trimmed !== '' && trimmed !== '/') return resolvePortalFromUri(trimmed);
  return 'auto';
}
