/** The Auth emulator accepts this bearer token as the project's administrator. */
const ownerHeaders = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

export interface NewAccount {
  verified?: boolean;
  /** A fixed user id; the emulator picks one when absent. */
  uid?: string;
  displayName?: string;
}

export interface OobCode {
  email: string;
  oobCode: string;
  oobLink: string;
  requestType: string;
}

/** Administration of accounts in a running Auth emulator, through its REST endpoints. */
export class AuthEmulatorAdmin {
  constructor(
    readonly emulatorUrl: string,
    readonly projectId: string,
  ) {}

  /** Creates an e-mail and password account and returns its uid. */
  async createUser(email: string, password: string, account: NewAccount = {}): Promise<string> {
    const body = await this.call<{ localId: string }>('POST', this.accountsPath(''), {
      email,
      password,
      emailVerified: account.verified ?? false,
      ...(account.uid ? { localId: account.uid } : {}),
      ...(account.displayName ? { displayName: account.displayName } : {}),
    });
    return body.localId;
  }

  async markEmailVerified(uid: string): Promise<void> {
    await this.call('POST', this.accountsPath(':update'), { localId: uid, emailVerified: true });
  }

  /** Disables the account: it can no longer sign in or refresh its tokens. */
  async disableUser(uid: string): Promise<void> {
    await this.call('POST', this.accountsPath(':update'), { localId: uid, disableUser: true });
  }

  /** Removes every account of the project. */
  async clearAccounts(): Promise<void> {
    await this.call('DELETE', `/emulator/v1/projects/${this.projectId}/accounts`);
  }

  /** The e-mail action codes (verification, password reset) the emulator has issued. */
  async oobCodes(): Promise<OobCode[]> {
    const body = await this.call<{ oobCodes?: OobCode[] }>(
      'GET',
      `/emulator/v1/projects/${this.projectId}/oobCodes`,
    );
    return body.oobCodes ?? [];
  }

  /** Signs in with e-mail and password and returns the ID token (as the client SDK would get it). */
  async signIn(email: string, password: string): Promise<{ uid: string; idToken: string }> {
    const body = await this.call<{ localId: string; idToken: string }>(
      'POST',
      '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-api-key',
      { email, password, returnSecureToken: true },
    );
    return { uid: body.localId, idToken: body.idToken };
  }

  private accountsPath(suffix: string): string {
    return `/identitytoolkit.googleapis.com/v1/projects/${this.projectId}/accounts${suffix}`;
  }

  private async call<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.emulatorUrl}${path}`, {
      method,
      headers: ownerHeaders,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) {
      const message = (() => {
        try {
          return (JSON.parse(text) as { error?: { message?: string } }).error?.message ?? text;
        } catch {
          return text;
        }
      })();
      throw new Error(
        `Auth emulator ${method} ${path.split('?')[0]} failed (${response.status}): ${message}`,
      );
    }
    return (text ? JSON.parse(text) : {}) as T;
  }
}
