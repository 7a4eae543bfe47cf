/**
 * The invite account's service: an e-mail and password account in the second backend app
 * "company-invite", so the program's own sign-in is never touched.
 */
import { authSession } from '@/platform/auth/auth_session';
import { type NamedAppAccount, type NamedAppAuth, namedAppAuth } from '@/platform/auth/invite_app_auth';
import { StateError } from '@/shared/values/state_error';

/** What the gateway knows after each step. */
export type CompanyInviteSession = {
  /** The invite account's identity token; empty when none was issued. */
  idToken: string;
  emailVerified: boolean;
  /** Whether the program's own app has a signed-in user at this moment. */
  mainAppSignedIn: boolean;
};

export interface CompanyInviteGateway {
  /** Creates the account, sends its one verification mail and waits for that. */
  createAccount(email: string, password: string): Promise<CompanyInviteSession>;
  signIn(email: string, password: string): Promise<CompanyInviteSession>;
  /** Re-reads the account; fails with "email_unverified" when no account is signed in. */
  refreshVerification(): Promise<CompanyInviteSession>;
  signOut(): Promise<void>;
}

export const inviteAppName = 'company-invite';

export class FirebaseCompanyInviteGateway implements CompanyInviteGateway {
  private kept: NamedAppAuth | undefined;

  constructor(
    private readonly open: (name: string) => NamedAppAuth = namedAppAuth,
    private readonly mainSignedIn: () => boolean = () => authSession().currentUser() !== null,
  ) {}

  /** The invite app's Auth: made on first use, then kept. */
  get _inviteAuth(): NamedAppAuth {
    this.kept ??= this.open(inviteAppName);
    return this.kept;
  }

  /**
   * The session of an account. Once the e-mail reads as verified the token is refreshed, since a token
   * issued before the verification still says unverified and the server would refuse it.
   */
  async _withToken(account: NamedAppAccount, refreshWhenVerified = false): Promise<CompanyInviteSession> {
    const emailVerified = account.emailVerified;
    const idToken = await account.idToken(refreshWhenVerified && emailVerified);
    return { idToken: idToken ?? '', emailVerified, mainAppSignedIn: this.mainSignedIn() };
  }

  async createAccount(email: string, password: string): Promise<CompanyInviteSession> {
    const account = await this._inviteAuth.createAccount(email, password);
    await account.sendVerification();
    return this._withToken(account);
  }

  async signIn(email: string, password: string): Promise<CompanyInviteSession> {
    return this._withToken(await this._inviteAuth.signIn(email, password));
  }

  async refreshVerification(): Promise<CompanyInviteSession> {
    const account = this._inviteAuth.currentAccount();
    if (account === null) throw new StateError('email_unverified');
    await account.reload();
    return this._withToken(account, true);
  }

  signOut(): Promise<void> {
    return this._inviteAuth.signOut();
  }
}
