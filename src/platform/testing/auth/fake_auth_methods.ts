/*
 * Stands in for the auth operations in tests, recording the calls that go through play and keeping
 * the signed-in user in a FakeAuthSession. Such an operation runs the next scripted answer for its
 * method, or else a default that changes the session, whose listeners then hear of the new user.
 * Call install before the code under test asks for auth, and the function it returns afterwards.
 */
import { type AuthMethods, setAuthMethods } from '@/platform/auth/auth_methods';
import type { AuthUser } from '@/platform/auth/auth_session';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';

type MethodName = keyof AuthMethods;

/**
 * Auth operations that succeed against a `FakeAuthSession` (a sign-in emits the user) unless a test
 * scripted the next call of a method with `will`.
 */
export class FakeAuthMethods implements AuthMethods {
  readonly calls: { method: MethodName; args: unknown[] }[] = [];
  private readonly scripted = new Map<MethodName, (() => Promise<unknown>)[]>();

  constructor(readonly session: FakeAuthSession = new FakeAuthSession()) {}

  /** Plays `run` instead of the default for the next call of `method`. */
  will(method: MethodName, run: () => Promise<unknown>): this {
    // Answers queue per method and are used once each, in the order they were added; when the
    // queue is empty the default applies again.
    const queue = this.scripted.get(method) ?? [];
    queue.push(run);
    this.scripted.set(method, queue);
    return this;
  }

  callsOf(method: MethodName): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  private play<T>(method: MethodName, args: unknown[], fallback: () => Promise<T>): Promise<T> {
    // Recorded before anything runs, so a call that fails is still listed.
    this.calls.push({ method, args });
    const run = this.scripted.get(method)?.shift();
    // A scripted answer replaces the default entirely: the session stays as it was unless the
    // script itself calls signIn or emit.
    return run ? (run() as Promise<T>) : fallback();
  }

  registerWithEmail(email: string, password: string): Promise<AuthUser> {
    return this.play('registerWithEmail', [email, password], async () =>
      this.signIn(FakeAuthSession.user({ uid: 'new-user', email, emailVerified: false })),
    );
  }

  signInWithEmail(email: string, password: string): Promise<AuthUser> {
    return this.play('signInWithEmail', [email, password], async () =>
      this.signIn(FakeAuthSession.user({ uid: 'email-user', email })),
    );
  }

  sendPasswordReset(email: string): Promise<void> {
    return this.play('sendPasswordReset', [email], async () => {});
  }

  signOut(): Promise<void> {
    return this.play('signOut', [], () => this.session.signOut());
  }

  signInWithGoogle(): Promise<AuthUser> {
    return this.play('signInWithGoogle', [], async () =>
      this.signIn(FakeAuthSession.user({ uid: 'google-user', providerIds: ['google.com'] })),
    );
  }

  linkGoogle(): Promise<AuthUser | null> {
    return this.play('linkGoogle', [], async () => {
      const user = this.session.currentUser();
      if (!user) return null;
      // Emits a copy with the provider appended, so ['password'] becomes ['password',
      // 'google.com'] and the earlier user object is left unchanged.
      return this.signIn({ ...user, providerIds: [...user.providerIds, 'google.com'] });
    });
  }

  currentUser(): AuthUser | null {
    // Bypasses play, so reading the user is neither recorded in calls nor open to scripting.
    return this.session.currentUser();
  }

  /** Signs `user` in on the session, as a successful operation does. */
  signIn(user: AuthUser): AuthUser {
    this.session.emit(user);
    return user;
  }

  install(): () => void {
    const restoreSession = this.session.install();
    const restoreMethods = setAuthMethods(this);
    return () => {
      restoreMethods();
      restoreSession();
    };
  }
}
