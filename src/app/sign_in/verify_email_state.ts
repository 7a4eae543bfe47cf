import { errorMessage, showMessage } from '@/app/sign_in/auth_screen_support';
import { EmailCodeFailure, confirmEmailCode, sendEmailCode } from '@/app/sign_in/email_code_api';
import { CourierPushService } from '@/shared/push/courier_push';
import { type AuthSession, type AuthUser, authSession } from '@/platform/auth/auth_session';
import { StateError } from '@/shared/values/state_error';
import { type AttemptToken, ScreenState } from '@/ui/state/screen_state';

export type VerifyEmailProps = { user: AuthUser };

export type VerifyEmailDeps = {
  sendCode: typeof sendEmailCode;
  confirmCode: typeof confirmEmailCode;
  session: () => AuthSession;
  signOut: () => Promise<void>;
  message: (text: string) => void;
};

const defaultDeps: VerifyEmailDeps = {
  sendCode: sendEmailCode,
  confirmCode: confirmEmailCode,
  session: authSession,
  signOut: () => CourierPushService.instance.signOut(),
  message: showMessage,
};

export type VerifyAction = 'send' | 'confirm' | 'check' | 'logout';

export const alreadyVerifiedText = 'هذا البريد مؤكد بالفعل.';
export const codeSentText = 'أرسلنا رمز التأكيد. افحص الوارد والبريد غير المرغوب فيه، ثم اكتبه هنا.';
export const stillUnverifiedText = 'البريد لم يُؤكَّد بعد. اكتب رمز الرسالة.';

function failureText(error: unknown): string {
  if (error instanceof EmailCodeFailure || error instanceof StateError) return error.message;
  return errorMessage(error);
}

/**
 * One action at a time. Success needs no navigation: the refreshed token reaches the gate's user
 * stream, which replaces this page.
 */
export class VerifyEmailState extends ScreenState<VerifyEmailProps> {
  code = '';
  busy = false;
  private readonly deps: VerifyEmailDeps;

  constructor(props: VerifyEmailProps, deps: Partial<VerifyEmailDeps> = {}) {
    super(props);
    this.deps = { ...defaultDeps, ...deps };
  }

  setCode(value: string): void {
    this.setState(() => (this.code = value));
  }

  async run(action: VerifyAction): Promise<void> {
    if (this.busy) return;
    const attempt = this.attempt();
    this.setState(() => (this.busy = true));
    try {
      await this.perform(action, attempt);
    } catch (error) {
      if (attempt.current) this.deps.message(failureText(error));
    } finally {
      // The action that set `busy` clears it, also when its answer is dropped.
      this.setState(() => (this.busy = false));
    }
  }

  /**
   * The steps after an answer still run once the page is gone: a confirmed code must still reach
   * the gate through the refreshed token. Only what the page shows waits for a current attempt.
   */
  private async perform(action: VerifyAction, attempt: AttemptToken): Promise<void> {
    const session = this.deps.session();
    switch (action) {
      case 'send': {
        const result = await this.deps.sendCode();
        if (!attempt.current) return;
        this.deps.message(result.alreadyVerified ? alreadyVerifiedText : codeSentText);
        return;
      }
      case 'confirm':
        await this.deps.confirmCode(this.code);
        await session.reloadUser();
        // The forced refresh is what the gate's user stream hears.
        await session.idToken(true);
        return;
      case 'check': {
        await session.reloadUser();
        const user = session.currentUser();
        if (!user || !user.emailVerified) {
          if (attempt.current) this.deps.message(stillUnverifiedText);
          return;
        }
        await session.idToken(true);
        return;
      }
      case 'logout':
        await this.deps.signOut();
        return;
    }
  }
}
