/*
 * Checks the e-mail code routes twice, first with raw requests and bearer tokens, then through the
 * app's verification page state. The routes get a clock and a log from here, so the tests pass
 * minutes and hours by moving a number and read the issued code without a mailbox. The clock is
 * shared and only moves forward. Each test creates its own account, so the codes and send limits
 * of one do not touch another.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';
import { VerifyEmailState, alreadyVerifiedText, codeSentText } from '@/app/sign_in/verify_email_state';
import { firebaseAuthMethods } from '@/platform/auth/auth_methods';
import { type AuthUser, authSession } from '@/platform/auth/auth_session';
import { connectLocalTestBackend } from '@/platform/testing/backend/local_backend';
import { AuthEmulatorAdmin } from '@/platform/testing/backend/auth_emulator_admin';
import { standinProjectId } from '../../standin/settings';
import { emailCodeRoutes, issuedEmailCode } from '../../standin/platform_api/accounts/email_code';
import { type PlatformApiHandle, startPlatformApi } from '../../standin/platform_api/server';

connectLocalTestBackend();

let api: PlatformApiHandle;
let admin: AuthEmulatorAdmin;
/**
 * The routes read this through a closure on each call, so adding to it takes effect on the next
 * request.
 */
let now = Date.UTC(2026, 0, 1, 9);
const lines: string[] = [];
const restBase = tuvrelEndpoints.restBase;

beforeAll(async () => {
  const authEmulatorUrl = inject('authEmulatorUrl');
  admin = new AuthEmulatorAdmin(authEmulatorUrl, standinProjectId);
  api = await startPlatformApi({
    port: 0,
    allowedOrigins: [],
    routes: emailCodeRoutes({ authEmulatorUrl, now: () => now, log: (line) => lines.push(line) }),
  });
  tuvrelEndpoints.restBase = api.url;
});

afterAll(async () => {
  tuvrelEndpoints.restBase = restBase;
  await api?.close();
});

describe('e-mail code stand-in', () => {
  const password = 'email-code-1234';
  let serial = 0;

  async function newAccount(): Promise<{ uid: string; email: string; token: string }> {
    // The counter keeps addresses apart when two accounts are made in the same millisecond, and
    // the process id keeps parallel runs apart.
    serial += 1;
    const email = `code-${process.pid}-${Date.now().toString(36)}-${serial}@code.tuvrel.test`;
    const uid = await admin.createUser(email, password);
    return { uid, email, token: (await admin.signIn(email, password)).idToken };
  }

  async function call(token: string | undefined, body: unknown): Promise<{ status: number; json: unknown }> {
    // Without a token the header is left out altogether, which is the case the first test needs.
    const response = await fetch(`${api.url}/api/account/email-code`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    return { status: response.status, json: await response.json() };
  }

  async function verified(email: string): Promise<boolean> {
    // Signs in afresh because the email_verified claim is fixed when a token is issued; an older
    // token would keep its old value. Only the middle part, the payload, is decoded.
    const { idToken } = await admin.signIn(email, password);
    const claims = JSON.parse(Buffer.from(idToken.split('.')[1] ?? '', 'base64url').toString()) as {
      email_verified?: boolean;
    };
    return claims.email_verified === true;
  }

  it('refuses a caller without a token with its own code', async () => {
    expect(await call(undefined, { action: 'send' })).toEqual({
      status: 401,
      json: { ok: false, error: 'unauthorized' },
    });
  });

  it('issues a six-digit code, logs it, and verifies the address on the right code only', async () => {
    const { email, token } = await newAccount();
    expect(await call(token, { action: 'send' })).toEqual({ status: 200, json: { ok: true } });
    const code = issuedEmailCode(email);
    expect(code).toMatch(/^\d{6}$/);
    expect(lines.at(-1)).toBe(`[email-code] code for ${email}: ${code}`);
    const readable = await fetch(`${api.url}/_standin/email-code?email=${encodeURIComponent(email)}`);
    expect(await readable.json()).toEqual({ code });

    // Picks a code that is sure to differ from the issued one, even when that happens to be all
    // zeros.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await call(token, { action: 'confirm', code: wrong })).toMatchObject({
      status: 400,
      json: { error: 'code_invalid' },
    });
    expect(await verified(email)).toBe(false);

    expect(await call(token, { action: 'confirm', code })).toEqual({ status: 200, json: { ok: true } });
    expect(await verified(email)).toBe(true);
    // The old token still says unverified; the server reads the account itself.
    expect(await call(token, { action: 'send' })).toEqual({ status: 200, json: { ok: true, already: true } });
  });

  it('lets one code go per minute and five per hour', async () => {
    const { token } = await newAccount();
    expect((await call(token, { action: 'send' })).status).toBe(200);
    // 15 seconds into the minute leaves 60 − 15 = 45 to wait.
    now += 15_000;
    expect(await call(token, { action: 'send' })).toEqual({
      status: 429,
      json: { ok: false, error: 'too_many', retryAfterSeconds: 45 },
    });
    // Four more sends, at 75, 135, 195 and 255 seconds after the first, make five in the hour. The
    // refused try at 15 seconds must not count, or the last of these would be turned away.
    for (let i = 0; i < 4; i += 1) {
      now += 60_000;
      expect((await call(token, { action: 'send' })).status).toBe(200);
    }
    // At 315 seconds the one-minute gap is met again, so this refusal comes from the hourly limit.
    now += 60_000;
    const sixth = await call(token, { action: 'send' });
    expect(sixth).toMatchObject({ status: 429, json: { error: 'too_many' } });
    // The first of the five leaves the hour 3600 s after it was sent.
    expect((sixth.json as { retryAfterSeconds: number }).retryAfterSeconds).toBe(3600 - 15 - 5 * 60);
  });

  it('lets a code expire, and gives it up after five wrong tries', async () => {
    const { email, token } = await newAccount();
    await call(token, { action: 'send' });
    // Exactly ten minutes after the send, so a code is already expired at that age and not only
    // past it.
    now += 10 * 60_000;
    expect(await call(token, { action: 'confirm', code: issuedEmailCode(email) })).toMatchObject({
      status: 400,
      json: { error: 'code_expired' },
    });

    now += 60_000;
    await call(token, { action: 'send' });
    const code = issuedEmailCode(email) ?? '';
    const wrong = code === '000000' ? '111111' : '000000';
    // Five wrong tries use the code up. The right one is then answered with code_expired, not
    // code_invalid, and the address stays unverified.
    for (let i = 0; i < 5; i += 1) await call(token, { action: 'confirm', code: wrong });
    expect(await call(token, { action: 'confirm', code })).toMatchObject({ json: { error: 'code_expired' } });
    expect(await verified(email)).toBe(false);
  });
});

describe('the verification page against the stand-in', () => {
  afterAll(() => firebaseAuthMethods().signOut());

  it('verifies the address with the issued code, and the user stream sees it', async () => {
    const email = `verify-${process.pid}-${Date.now().toString(36)}@verify.tuvrel.test`;
    await admin.createUser(email, 'verify-1234');
    const signedIn = await firebaseAuthMethods().signInWithEmail(email, 'verify-1234');
    const seen: AuthUser[] = [];
    // The stream can also deliver no user, which is skipped so that the last entry is always an
    // account.
    const stop = authSession().userChanges(
      (user) => user && seen.push(user),
      () => {},
    );
    const messages: string[] = [];
    const state = new VerifyEmailState({ user: signedIn }, { message: (text) => messages.push(text) });
    state.mount();
    try {
      // Confirming before any code was requested gives the first of the three messages.
      await state.run('confirm');
      await state.run('send');
      // The spaces around the code stand for a careless paste, and the confirmation must still
      // succeed.
      state.setCode(`  ${issuedEmailCode(email)} `);
      await state.run('confirm');
      expect(seen.at(-1)).toMatchObject({ uid: signedIn.uid, emailVerified: true });
      // The address is verified by now, so this send reports that instead of a new code. The
      // successful confirm adds no message, hence three messages for four runs.
      await state.run('send');
      expect(messages).toEqual(['الرمز غير صحيح.', codeSentText, alreadyVerifiedText]);
    } finally {
      stop();
      state.dispose();
    }
  });
});
