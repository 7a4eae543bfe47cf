import { AuthError } from '@/app/sign_in/auth_error';
import {
  accountCollisionCodes,
  accountCollisionText,
  decideGoogleLink,
  googleSignInWasCancelled,
} from '@/app/sign_in/social_auth_policy';
import { type AuthMethods, authMethods } from '@/platform/auth/auth_methods';
import type { AuthUser } from '@/platform/auth/auth_session';
import { clock } from '@/platform/clock';
import { detectPushProvider } from '@/platform/push/hms_token';
import { onLifecycle } from '@/platform/device/lifecycle';
import type { ScreenState } from '@/ui/state/screen_state';

export const GoogleSignInRoute = { playServices: 'playServices', unavailable: 'unavailable' } as const;
export type GoogleSignInRoute = (typeof GoogleSignInRoute)[keyof typeof GoogleSignInRoute];

export const googleServicesRequiredText =
  'تسجيل Google يحتاج خدمات Google على هذا الجهاز. استخدم البريد وكلمة المرور.';
export const linkFirstSignInText = 'ادخل إلى الحساب أولاً ثم اربط Google.';

/** True only when the provider question answers "fcm"; any failure counts as no Google services. */
export async function googlePlayServicesAvailable(): Promise<boolean> {
  try {
    return (await detectPushProvider()) === 'fcm';
  } catch {
    return false;
  }
}

export type PushProvider = 'fcm' | 'hms' | 'unsupported';

export function resolveAndroidPushProvider(answer: unknown, askingFailed: boolean): PushProvider {
  if (askingFailed) return 'unsupported';
  return answer === 'fcm' || answer === 'hms' ? answer : 'unsupported';
}

async function route(): Promise<GoogleSignInRoute> {
  return (await googlePlayServicesAvailable()) ? 'playServices' : 'unavailable';
}

function codeOf(error: unknown): string | undefined {
  return error instanceof AuthError ? error.code : undefined;
}

/**
 * Google sign-in and linking on Firebase Auth. In a browser the account picker and the credential
 * step are one popup of the SDK, so a closed picker arrives as a cancelled code of that step; there
 * is no device-side Google session to sign out first.
 */
export class GoogleSignInFlow {
  constructor(private readonly methods: AuthMethods = authMethods()) {}

  /** The signed-in user, or the current one (nobody on the sign-in screen) when the picker closed. */
  async signIn(): Promise<AuthUser | null> {
    if ((await route()) === 'unavailable') {
      throw new AuthError('google-play-services-required', googleServicesRequiredText);
    }
    try {
      return await this.methods.signInWithGoogle();
    } catch (error) {
      if (googleSignInWasCancelled(codeOf(error))) return this.methods.currentUser();
      throw collisionOr(error);
    }
  }

  /**
   * Links Google to the signed-in user. True when a credential was linked; false when the picker
   * closed without one. A link that would leave another user signed in signs out and is refused.
   */
  async linkCurrentUser(): Promise<boolean> {
    const before = this.methods.currentUser();
    if (!before) throw new AuthError('no-current-user', linkFirstSignInText);
    try {
      if ((await route()) === 'unavailable') {
        throw new AuthError('google-play-services-required', googleServicesRequiredText);
      }
      const after = await this.methods.linkGoogle();
      const decision = decideGoogleLink(before.uid, after?.uid);
      if (!decision.allowed) {
        await this.methods.signOut();
        throw new AuthError('credential-already-in-use', decision.message ?? accountCollisionText);
      }
      return true;
    } catch (error) {
      if (googleSignInWasCancelled(codeOf(error))) return false;
      throw collisionOr(error);
    }
  }
}

function collisionOr(error: unknown): unknown {
  const code = codeOf(error);
  return code !== undefined && accountCollisionCodes.includes(code)
    ? new AuthError(code, accountCollisionText)
    : error;
}

/** After the program returns to the front, a Google attempt still running this long is given up. */
export const staleGoogleAttemptMs = 600;

export type GoogleAttemptWatch = {
  running: () => boolean;
  number: () => number;
  /** Clears the running flag and moves the attempt number on, so the late result is dropped. */
  giveUp: () => void;
};

/**
 * A picker closed without a result may leave its attempt hanging: once the program is in front
 * again, the attempt that still runs 600 ms later is given up. Returns the unsubscribe.
 */
export function watchStaleGoogleAttempt(
  state: Pick<ScreenState<unknown>, 'mounted' | 'own'>,
  attempt: GoogleAttemptWatch,
): () => void {
  return onLifecycle((lifecycle) => {
    if (lifecycle !== 'resumed' || !attempt.running()) return;
    const number = attempt.number();
    state.own(
      clock.setTimeout(() => {
        if (state.mounted && attempt.number() === number && attempt.running()) attempt.giveUp();
      }, staleGoogleAttemptMs),
    );
  });
}
