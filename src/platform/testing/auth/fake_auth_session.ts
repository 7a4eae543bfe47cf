/*
 * Holds one user in memory and plays the auth session for tests. Subscribers hear the current user
 * at once if the session has answered, then each emit; fail sends them an error without changing
 * the user. Installing it makes it the session in force until the returned function is called.
 */
import { type AuthSession, type AuthUser, setAuthSession } from '@/platform/auth/auth_session';

/** A scripted signed-in user; `emit` plays a change of user or of its record. */
export class FakeAuthSession implements AuthSession {
  private user: AuthUser | null;
  private readonly listeners = new Set<{
    onUser: (u: AuthUser | null) => void;
    onError: (e: Error) => void;
  }>();
  /** False until the first `emit` when the stream should start silent. */
  answered: boolean;
  signOutCalls = 0;
  signOutError: Error | undefined;

  constructor(user: AuthUser | null = null, options: { silent?: boolean } = {}) {
    this.user = user;
    this.answered = !options.silent;
  }

  static user(partial: Partial<AuthUser> & { uid: string }): AuthUser {
    return {
      email: `${partial.uid}@example.test`,
      emailVerified: true,
      displayName: null,
      providerIds: ['password'],
      ...partial,
    };
  }

  userChanges(onUser: (u: AuthUser | null) => void, onError: (e: Error) => void): () => void {
    // A fresh object per subscription, so the same callbacks subscribed twice count as two and are
    // removed separately.
    const entry = { onUser, onError };
    this.listeners.add(entry);
    if (this.answered) onUser(this.user);
    return () => this.listeners.delete(entry);
  }

  emit(user: AuthUser | null): void {
    this.user = user;
    this.answered = true;
    // Loops over a copy: a listener added during the round has already been given this user on
    // subscribing and must not get it twice.
    for (const l of [...this.listeners]) l.onUser(user);
  }

  fail(error: Error): void {
    for (const l of [...this.listeners]) l.onError(error);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  currentUser(): AuthUser | null {
    return this.user;
  }

  knownUser(): AuthUser | null | undefined {
    // undefined means no answer yet, while null means known to be signed out.
    return this.answered ? this.user : undefined;
  }

  async signOut(): Promise<void> {
    this.signOutCalls++;
    // The attempt is counted, but the user stays signed in and no listener is called.
    if (this.signOutError) throw this.signOutError;
    this.emit(null);
  }

  async reloadUser(): Promise<AuthUser | null> {
    return this.user;
  }

  /** How many forced token refreshes were asked for. */
  forcedRefreshes = 0;

  async idToken(forceRefresh = false): Promise<string | null> {
    if (forceRefresh) this.forcedRefreshes++;
    return this.user ? `fake-token-${this.user.uid}` : null;
  }

  install(): () => void {
    return setAuthSession(this);
  }
}
