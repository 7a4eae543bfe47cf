import { randomInt } from 'node:crypto';
import { type ApiReply, type PlatformContext, type RouteTable, json } from '../routing';

/**
 * The platform's e-mail code service, played locally: `send` issues a six-digit code (nothing is
 * mailed; the code is printed in this process's log and readable through `GET
 * /_standin/email-code`), `confirm` checks it and marks the address verified in the Auth emulator,
 * so the client's reload and forced token refresh see the change.
 */

export interface EmailCodeOptions {
  /** The Auth emulator; by default the one the server was started with. */
  authEmulatorUrl?: string;
  now?: () => number;
  log?: (line: string) => void;
}

const codeLifetimeMs = 10 * 60_000;
const resendGapMs = 60_000;
const sendsPerHour = 5;
const hourMs = 60 * 60_000;
const wrongTriesAllowed = 5;

interface IssuedCode {
  email: string;
  code: string;
  expiresAt: number;
  wrongTries: number;
}

interface Mailbox {
  sends: number[];
  issued: IssuedCode | undefined;
}

// One in-memory store per project and user, for the life of the stand-in.
const mailboxes = new Map<string, Mailbox>();
const lastCodeByEmail = new Map<string, string>();

/** The code last issued for `email` in this process, for tests. */
export function issuedEmailCode(email: string): string | undefined {
  return lastCodeByEmail.get(email.toLowerCase());
}

class AuthAdmin {
  constructor(
    private readonly url: string,
    private readonly projectId: string,
  ) {}

  async lookup(uid: string): Promise<{ email?: string; emailVerified?: boolean } | undefined> {
    const body = (await this.call(':lookup', { localId: [uid] })) as { users?: { email?: string }[] };
    return body.users?.[0];
  }

  async markVerified(uid: string): Promise<void> {
    await this.call(':update', { localId: uid, emailVerified: true });
  }

  private async call(action: string, body: unknown): Promise<unknown> {
    const response = await fetch(
      `${this.url}/identitytoolkit.googleapis.com/v1/projects/${this.projectId}/accounts${action}`,
      {
        method: 'POST',
        headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      },
    );
    if (!response.ok) throw new Error(`Auth emulator accounts${action} answered ${response.status}`);
    return response.json();
  }
}

const refuse = (status: number, error: string, extra: Record<string, unknown> = {}): ApiReply =>
  json(status, { ok: false, error, ...extra });

export function emailCodeRoutes(options: EmailCodeOptions = {}): RouteTable {
  const log = options.log ?? ((line: string) => console.log(line));

  async function handle(uid: string, body: unknown, context: PlatformContext): Promise<ApiReply> {
    const now = (options.now ?? context.now)();
    const authEmulatorUrl = options.authEmulatorUrl ?? context.authEmulatorUrl;
    if (!authEmulatorUrl)
      throw new Error('the platform API stand-in was started without the Auth emulator address');
    const admin = new AuthAdmin(authEmulatorUrl, context.projectId);
    const request = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
    const account = await admin.lookup(uid);
    if (!account) return refuse(401, 'unauthorized');
    const email = account.email;
    if (!email) return refuse(403, 'forbidden');

    const key = `${context.projectId}/${uid}`;
    const box = mailboxes.get(key) ?? { sends: [], issued: undefined };
    mailboxes.set(key, box);

    if (request.action === 'send') {
      if (account.emailVerified) return json(200, { ok: true, already: true });
      box.sends = box.sends.filter((at) => now - at < hourMs);
      const last = box.sends.at(-1);
      const waits = [
        last !== undefined ? last + resendGapMs - now : 0,
        box.sends.length >= sendsPerHour ? (box.sends[0] ?? now) + hourMs - now : 0,
      ];
      const waitMs = Math.max(...waits);
      if (waitMs > 0) return refuse(429, 'too_many', { retryAfterSeconds: Math.ceil(waitMs / 1000) });
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      box.sends.push(now);
      box.issued = { email, code, expiresAt: now + codeLifetimeMs, wrongTries: 0 };
      lastCodeByEmail.set(email.toLowerCase(), code);
      log(`[email-code] code for ${email}: ${code}`);
      return json(200, { ok: true });
    }

    if (request.action === 'confirm') {
      if (account.emailVerified) return json(200, { ok: true, already: true });
      const issued = box.issued;
      if (!issued || issued.email !== email) return refuse(400, 'code_invalid');
      if (now >= issued.expiresAt) {
        box.issued = undefined;
        return refuse(400, 'code_expired');
      }
      if (request.code !== issued.code) {
        issued.wrongTries += 1;
        // Guessing a six-digit code must not be open-ended: the code then counts as expired.
        if (issued.wrongTries >= wrongTriesAllowed) issued.expiresAt = now;
        return refuse(400, 'code_invalid');
      }
      box.issued = undefined;
      await admin.markVerified(uid);
      return json(200, { ok: true });
    }

    return refuse(400, 'invalid_request');
  }

  return {
    // Answers for itself without a token, so the client reads its own "unauthorized" code.
    'POST /api/account/email-code': {
      access: 'public',
      handle: (request, context) =>
        request.identity ? handle(request.identity.uid, request.body, context) : refuse(401, 'unauthorized'),
    },
    // The stand-in's mailbox: the code last issued for an address.
    'GET /_standin/email-code': {
      access: 'public',
      handle: (request) => {
        const code = issuedEmailCode(request.query.get('email') ?? '');
        return code ? json(200, { code }) : json(404, { error: 'not_found' });
      },
    },
  };
}
