/**
 * The invite page's steps: the invite account, its verification and the acceptance, one at a time.
 * A failed step keeps what the page held and leaves its sentence under its own button.
 */
import type { CompanyInviteResult } from '@/company/invite/company_invite_accept';
import type { CompanyInviteGateway, CompanyInviteSession } from '@/company/invite/company_invite_gateway';
import { errorText } from '@/shared/values/state_error';
import { ScreenState } from '@/ui/state/screen_state';

export type CompanyInviteProps = {
  gateway: CompanyInviteGateway;
  acceptInvite: (inviteToken: string, idToken: string, managerName: string) => Promise<CompanyInviteResult>;
  initialToken: string;
  mainAppSignedIn: boolean;
};

export type InviteStep = 'account' | 'verify' | 'accept';

export class CompanyInviteScreenState extends ScreenState<CompanyInviteProps> {
  inviteToken: string;
  email = '';
  password = '';
  managerName = '';
  existingAccount = false;
  busy = false;
  /** The invite account's identity token; none before the account step. */
  idToken: string | undefined;
  verified = false;
  result: CompanyInviteResult | undefined;
  ownerSignInKept: boolean;
  managerSignedOut = false;
  /** The sentence of each step's last failure, shown under its button. */
  failures: Partial<Record<InviteStep, string>> = {};

  constructor(props: CompanyInviteProps) {
    super(props);
    this.inviteToken = props.initialToken;
    this.ownerSignInKept = props.mainAppSignedIn;
  }

  get hasToken(): boolean {
    return this.idToken !== undefined && this.idToken !== '';
  }

  setField(field: 'inviteToken' | 'email' | 'password' | 'managerName', value: string): void {
    this.setState(() => (this[field] = value));
  }

  setExistingAccount(on: boolean): void {
    if (this.busy) return;
    this.setState(() => (this.existingAccount = on));
  }

  private async step<T>(name: InviteStep, work: () => Promise<T>, apply: (value: T) => void): Promise<void> {
    if (this.busy) return;
    const token = this.attempt();
    this.setState(() => {
      this.busy = true;
      delete this.failures[name];
    });
    try {
      const value = await work();
      if (token.current) this.setState(() => apply(value));
    } catch (error) {
      if (token.current) this.setState(() => (this.failures[name] = errorText(error)));
    } finally {
      if (token.current) this.setState(() => (this.busy = false));
    }
  }

  private keep(session: CompanyInviteSession): void {
    this.idToken = session.idToken;
    this.verified = session.emailVerified;
  }

  /** Signs in or creates the account; the password goes exactly as typed. */
  accountStep(): Promise<void> {
    const { gateway, mainAppSignedIn } = this.props;
    const email = this.email.trim();
    const password = this.password;
    return this.step(
      'account',
      () => (this.existingAccount ? gateway.signIn(email, password) : gateway.createAccount(email, password)),
      (session) => {
        this.keep(session);
        this.ownerSignInKept = mainAppSignedIn ? session.mainAppSignedIn : false;
      },
    );
  }

  verifyStep(): Promise<void> {
    if (!this.hasToken) return Promise.resolve();
    return this.step(
      'verify',
      () => this.props.gateway.refreshVerification(),
      (session) => this.keep(session),
    );
  }

  acceptStep(): Promise<void> {
    const idToken = this.idToken;
    if (!this.hasToken || !this.verified || idToken === undefined) return Promise.resolve();
    const inviteToken = this.inviteToken.trim();
    const managerName = this.managerName.trim();
    return this.step(
      'accept',
      () => this.props.acceptInvite(inviteToken, idToken, managerName),
      (result) => (this.result = result),
    );
  }

  /** No busy state of its own; a failure changes nothing here. */
  async signOutManager(): Promise<void> {
    const token = this.attempt();
    try {
      await this.props.gateway.signOut();
    } catch {
      return;
    }
    if (!token.current) return;
    this.setState(() => {
      this.idToken = undefined;
      this.verified = false;
      this.managerSignedOut = true;
    });
  }
}
