/*
 * Holds what the sign-in methods page shows: the user, a busy flag and a note on the last link.
 * The user comes from the session, first in the constructor and then through its user stream,
 * while `link()` runs the Google flow and turns its result into a note. `googleAttempt` is raised
 * by each start and each give-up, which is how a late answer is recognised and dropped.
 */
import { backendErrorOf } from '@/app/sign_in/auth_error';
import { GoogleSignInFlow, watchStaleGoogleAttempt } from '@/app/sign_in/google_sign_in_flow';
import { safeAuthNote } from '@/app/sign_in/social_auth_policy';
import { type AuthSession, type AuthUser, authSession } from '@/platform/auth/auth_session';
import { ScreenState } from '@/ui/state/screen_state';

export type SignInMethodsDeps = {
  session: () => AuthSession;
  linkGoogle: () => Promise<boolean>;
};

const defaultDeps: SignInMethodsDeps = {
  session: authSession,
  linkGoogle: () => new GoogleSignInFlow().linkCurrentUser(),
};

export const linkedNote = 'تم ربط Google بهذا الحساب. المعرف والنوع لم يتغيرا.';
export const linkFailedNote = 'تعذر الربط. لم يُدمج أي حساب.';

/** Which sign-in methods the account has, and linking Google to it. */
export class SignInMethodsState extends ScreenState<Record<string, never>> {
  busy = false;
  googleAttempt = 0;
  note: string | undefined;
  user: AuthUser | null = null;
  private readonly deps: SignInMethodsDeps;

  constructor(deps: Partial<SignInMethodsDeps> = {}) {
    super({});
    this.deps = { ...defaultDeps, ...deps };
    // Read here so that the first render already has the user, before the stream has delivered
    // anything.
    this.user = this.deps.session().currentUser();
  }

  override initState(): void {
    // A link changes the user's providers; follow the user so the cards read them again.
    this.own(
      this.deps.session().userChanges(
        (user) => this.setState(() => (this.user = user)),
        () => {},
      ),
    );
    this.own(
      watchStaleGoogleAttempt(this, {
        running: () => this.busy,
        number: () => this.googleAttempt,
        giveUp: () =>
          this.setState(() => {
            this.busy = false;
            // With attempt 1 running, this makes the number 2, so the pending `link()` no longer
            // counts as current when it answers.
            this.googleAttempt++;
          }),
      }),
    );
  }

  hasProvider(providerId: string): boolean {
    return this.user?.providerIds.includes(providerId) ?? false;
  }

  async link(): Promise<void> {
    if (this.busy) return;
    const attempt = ++this.googleAttempt;
    this.setState(() => {
      this.busy = true;
      this.note = undefined;
    });
    const isCurrent = () => this.mounted && this.googleAttempt === attempt;
    let note: string | undefined;
    try {
      // A picker closed without a choice linked nothing and says nothing.
      if (await this.deps.linkGoogle()) note = linkedNote;
    } catch (error) {
      // safeAuthNote filters backend texts; other errors get a fixed sentence, so their own
      // message is never shown.
      const backend = backendErrorOf(error);
      note = backend ? safeAuthNote(backend.code, backend.message) : linkFailedNote;
    }
    // A stale attempt must not clear `busy` either, since a newer attempt may own it by now.
    if (!isCurrent()) return;
    this.setState(() => {
      this.note = note;
      this.busy = false;
    });
  }
}
