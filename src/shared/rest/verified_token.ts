/**
 * The signed-in, verified user's identity token for the platform's REST calls. Its own small home,
 * so a guest's page whose module also holds signed-in calls (the ads board's owner actions) does
 * not fetch the finance client with it.
 */
import { type AuthUser, authSession } from '@/platform/auth/auth_session';
import { ConnectionLostError } from '@/shared/rest/connection_failure';
import { StateError } from '@/shared/values/state_error';

const SIGN_IN_REQUIRED = 'يلزم تسجيل دخول بحساب مؤكد.';
const SESSION_UNVERIFIED = 'تعذر التحقق من الجلسة.';

/** Why a signed-in call could not get its token: no verified user, or no token from Auth. */
export type TokenRefusal = 'unverified' | 'noToken';

/**
 * The check every signed-in platform call makes before it leaves: a signed-in user with a verified
 * e-mail, then a non-empty identity token (`refresh` forces a fresh one from the backend). Each caller
 * gives its own error for a refusal, since each page says it in its own words.
 */
export async function verifiedIdentity(
  refresh: boolean,
  refused: (why: TokenRefusal) => Error,
): Promise<{ user: AuthUser; token: string }> {
  // The main app's session only: the invite flow's named app never lends its user here.
  const session = authSession();
  const user = session.currentUser();
  if (!user || user.emailVerified !== true) throw refused('unverified');
  const token = await session.idToken(refresh);
  if (typeof token !== 'string' || token === '') throw refused('noToken');
  return { user, token };
}

/**
 * The signed-in user's current identity token (not refreshed), verified e-mail or not: for the calls
 * an unverified account may make (the e-mail code itself, a customer's own cancellation).
 */
export async function currentIdentityToken(refused: () => Error): Promise<string> {
  const session = authSession();
  const token = session.currentUser() ? await session.idToken(false) : null;
  if (typeof token !== 'string' || token === '') throw refused();
  return token;
}

/** The signed-in, verified user's identity token, refreshed from the backend on every call. */
export async function _token(): Promise<string> {
  try {
    const { token } = await verifiedIdentity(
      true,
      (why) => new StateError(why === 'unverified' ? SIGN_IN_REQUIRED : SESSION_UNVERIFIED),
    );
    return token;
  } catch (error) {
    // A refresh that cannot reach Auth would otherwise show the SDK's English to a person.
    if ((error as { code?: unknown }).code === 'auth/network-request-failed') {
      throw new ConnectionLostError({ cause: error });
    }
    throw error;
  }
}
