/**
 * The gate's decision of its one page, pure: start-up asks it too, to fetch that page's code while
 * the splash shows, without loading Auth for it.
 */
import {
  type PortalRole,
  type TuvrelPortal,
  portalRequiredRole,
  portalTitle,
  portalUnderBootName,
} from '@/app/start/app_portal';
import type { AuthUser } from '@/platform/auth/auth_session';

/** The one page the gate shows for its current state. */
export type AuthGateView =
  | { kind: 'loading' }
  | { kind: 'error' }
  | { kind: 'guestMarketplace' }
  | {
      kind: 'signIn';
      customerOnly: boolean;
      requiredRole: PortalRole | undefined;
      portalTitle: string | undefined;
      allowGuest: boolean;
    }
  | { kind: 'catalogAccess'; user: AuthUser; key: string }
  | { kind: 'accountType'; user: AuthUser; portal: TuvrelPortal; key: string }
  | { kind: 'verifyEmail'; user: AuthUser; key: string };

export type AuthGateInput = {
  catalogMode: boolean;
  portal: TuvrelPortal;
  /** The boot name's portal, when the build sets one. */
  bootPortal: TuvrelPortal | undefined;
  backendReady: boolean;
  /** The user stream has delivered an event (or the guest chose not to wait for it). */
  answered: boolean;
  failed: boolean;
  user: AuthUser | null;
  signInRequested: boolean;
  /** The waiting page's guest action was taken: guest browsing opens even where the portal has none. */
  guestChosen: boolean;
};

type PortalInput = Pick<AuthGateInput, 'catalogMode' | 'portal' | 'bootPortal'>;

function effectivePortal(input: PortalInput): TuvrelPortal {
  return portalUnderBootName(input.portal, input.bootPortal);
}

/** Guests may browse the marketplace on the customer and automatic portals, outside catalog mode. */
export function guestBrowsingAllowed(input: PortalInput): boolean {
  const portal = effectivePortal(input);
  return !input.catalogMode && (portal === 'customer' || portal === 'auto');
}

function signedOutView(input: AuthGateInput): AuthGateView {
  const portal = effectivePortal(input);
  const allowGuest = input.guestChosen || guestBrowsingAllowed(input);
  if (allowGuest && !input.signInRequested) return { kind: 'guestMarketplace' };
  return {
    kind: 'signIn',
    customerOnly: input.catalogMode || portal === 'customer',
    requiredRole: portalRequiredRole(portal),
    portalTitle:
      portal === 'owner' || portal === 'company' || portal === 'courier' ? portalTitle(portal) : undefined,
    allowGuest,
  };
}

/** Decides the gate's page from the user stream and the two flags. */
export function authGateView(input: AuthGateInput): AuthGateView {
  if (!input.backendReady) return signedOutView(input);
  if (input.failed) return { kind: 'error' };
  if (!input.answered) return { kind: 'loading' };
  const user = input.user;
  if (!user) return signedOutView(input);
  if (!user.emailVerified) return { kind: 'verifyEmail', user, key: `verify-${user.uid}` };
  if (input.catalogMode) return { kind: 'catalogAccess', user, key: `catalog-${user.uid}` };
  return { kind: 'accountType', user, portal: input.portal, key: `${user.uid}-${input.portal}` };
}
