/** The signed-in user and the session's face, apart from the seam that loads Auth. */
export type AuthUser = {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly displayName: string | null;
  readonly providerIds: readonly string[];
};

export interface AuthSession {
  /** Calls `onUser` with the current user first, then on every change; returns the unsubscribe. */
  userChanges(onUser: (user: AuthUser | null) => void, onError: (error: Error) => void): () => void;
  currentUser(): AuthUser | null;
  /**
   * The user as the session already knows it, without waiting: undefined until the stream has
   * answered once (Auth is still starting), then the current user or null.
   */
  knownUser?(): AuthUser | null | undefined;
  signOut(): Promise<void>;
  /** Re-reads the user record from the backend (listeners move on only after a forced token refresh). */
  reloadUser(): Promise<AuthUser | null>;
  idToken(forceRefresh?: boolean): Promise<string | null>;
  /** Fetches and starts the real session now (sign-in is about to be used); a no-op where there is none to defer. */
  start?(): Promise<void>;
}

/**
 * Set by the Auth face when its module is evaluated (the sign-in methods bring it too), so the
 * session seam takes it at once rather than answer "nobody" while it would still load it.
 */
export const loadedAuthFace: { session?: () => AuthSession } = {};
