import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';
import { AuthEmulatorAdmin, type OobCode } from '@/platform/testing/backend/auth_emulator_admin';

export { AuthEmulatorAdmin, type OobCode };

/**
 * Which Auth emulator to talk to. By default the one `tuvrelEndpoints` points at, which is the
 * test run's emulator once `connectLocalTestBackend()` has run.
 */
export interface AuthTarget {
  emulatorUrl?: string;
  projectId?: string;
}

function admin(target: AuthTarget = {}): AuthEmulatorAdmin {
  return new AuthEmulatorAdmin(
    target.emulatorUrl ?? tuvrelEndpoints.authEmulatorUrl,
    target.projectId ?? tuvrelEndpoints.firebaseOptions.projectId,
  );
}

/** Creates an e-mail and password account; returns its uid. */
export function createUser(
  email: string,
  password: string,
  { verified = false, uid, displayName }: { verified?: boolean; uid?: string; displayName?: string } = {},
  target?: AuthTarget,
): Promise<string> {
  return admin(target).createUser(email, password, { verified, uid, displayName });
}

export function markEmailVerified(uid: string, target?: AuthTarget): Promise<void> {
  return admin(target).markEmailVerified(uid);
}

/**
 * Removes every account of the project. The emulator is shared by all test files of a run, so
 * a file that calls this must not run beside files that rely on their own accounts; prefer
 * unique e-mail addresses (`uniqueEmail`).
 */
export function clearAccounts(target?: AuthTarget): Promise<void> {
  return admin(target).clearAccounts();
}

export function oobCodes(target?: AuthTarget): Promise<OobCode[]> {
  return admin(target).oobCodes();
}

/** Signs in through the emulator's REST endpoint and returns the ID token. */
export function signInForToken(
  email: string,
  password: string,
  target?: AuthTarget,
): Promise<{ uid: string; idToken: string }> {
  return admin(target).signIn(email, password);
}

let sequence = 0;
/** An e-mail address no other test of this run uses. */
export function uniqueEmail(prefix = 'user'): string {
  sequence += 1;
  return `${prefix}-${process.pid}-${Date.now().toString(36)}-${sequence}@test.tuvrel.test`;
}
