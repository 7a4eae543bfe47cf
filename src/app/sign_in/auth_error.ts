/**
 * Failures of the backend as the sign-in pages read them: a code and a message. The auth seam turns
 * the SDK's errors into `AuthError` (without the "auth/" prefix); errors that reach a page unwrapped
 * are recognised by their shape in `backendErrorOf`.
 */
import { AuthError, bareFirebaseCode } from '@/platform/auth/auth_methods';

export { AuthError, bareFirebaseCode };

/** A failure the native Google Sign-In side reported, with its own code. */
export class GooglePlatformError extends Error {
  constructor(
    readonly code: string,
    message: string | null,
  ) {
    super(message ?? '');
    this.name = 'GooglePlatformError';
  }
}

export type BackendFailure = { code: string; message: string };

/**
 * The code and message of a backend failure, or undefined for any other error. Besides `AuthError`
 * this accepts the SDK's `FirebaseError` and the database's server errors, which are plain errors
 * whose message starts with the lower-case code ("permission_denied at /accounts/u: …").
 */
export function backendErrorOf(error: unknown): BackendFailure | undefined {
  if (error instanceof AuthError) return { code: error.code, message: error.message };
  if (!(error instanceof Error)) return undefined;
  const code = (error as { code?: unknown }).code;
  if (typeof code !== 'string' || code === '') return undefined;
  if (error.name === 'FirebaseError') return { code: bareFirebaseCode(code), message: error.message };
  if (code === code.toUpperCase() && error.message.startsWith(code.toLowerCase() + ' at ')) {
    return { code, message: error.message };
  }
  return undefined;
}
