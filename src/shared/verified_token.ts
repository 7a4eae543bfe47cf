/**
 * The signed-in, verified user's identity token for the platform's REST calls. Its own small home,
 * so a guest's page whose module also holds signed-in calls (the ads board's owner actions) does
 * not fetch the finance client with it.
 */
import { authSession } from '@/platform/auth_session';
import { ConnectionLostError } from '@/shared/connection_failure';
import { StateError } from '@/shared/state_error';

const SIGN_IN_REQUIRED = 'يلزم تسجيل دخول بحساب مؤكد.';
const SESSION_UNVERIFIED = 'تعذر التحقق من الجلسة.';

/** The signed-in, verified user's identity token, refreshed from the backend on every call. */
export async function _token(): Promise<string> {
  // The main app's session only: the invite flow's named app never lends its user here.
  const session = authSession();
  const user = session.currentUser();
  if (!user || user.emailVerified !== true) throw new StateError(SIGN_IN_REQUIRED);
  let token: string | null;
  try {
    token = await session.idToken(true);
  } catch (error) {
    // A refresh that cannot reach Auth would otherwise show the SDK's English to a person.
    if ((error as { code?: unknown }).code === 'auth/network-request-failed') {
      throw new ConnectionLostError({ cause: error });
    }
    throw error;
  }
  if (typeof token !== 'string' || token === '') throw new StateError(SESSION_UNVERIFIED);
  return token;
}
