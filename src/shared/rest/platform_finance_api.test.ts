/*
 * Checks the finance client's POST and its three GET forms over real HTTP against a loopback
 * server, from the token step through error sentences to the decoding of bodies. A test signs in a
 * fake user, queues replies with `api.answer`, makes the call, then looks at the result and at the
 * requests in `api.received`. The tables `getForms` and `allForms` run one rule over several call
 * forms. `restoreIdentity` holds the undo step of the installed fake session and runs after each
 * test, so the last group can work with users signed in on the Auth emulator.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { firebaseAuthMethods } from '@/platform/auth/auth_methods';
import { TimeoutError } from '@/platform/clock';
import { createUser, uniqueEmail } from '@/platform/testing/backend/auth_admin';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';
import { FakeClock } from '@/platform/testing/kit/fake_clock';
import { LoopbackApi, loopbackPlatform } from '@/platform/testing/backend/loopback_api';
// Renamed so the hooks lint rule does not take it for a React hook.
import { connectLocalTestBackend } from '@/platform/testing/backend/local_backend';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';
import {
  _token,
  platformFinanceErrorMessage,
  platformFinanceErrors,
  platformFinanceGet,
  platformFinanceGetBytes,
  platformFinanceGetText,
  platformFinancePost,
} from '@/shared/rest/platform_finance_api';
import { StateError } from '@/shared/values/state_error';
import { failure, stateErrorText } from '@/shared/testing/failures';

// Before the SDK is first touched: the real identity path below signs in on the test emulator.
connectLocalTestBackend();

/**
 * Written out here instead of taken from the client, so a changed wording there fails these tests.
 * The first means there is no verified user; the second means a verified user gave no usable
 * token.
 */
const SIGN_IN_REQUIRED = 'يلزم تسجيل دخول بحساب مؤكد.';
const SESSION_UNVERIFIED = 'تعذر التحقق من الجلسة.';
const SESSION_EXPIRED = 'انتهت الجلسة. سجّل الدخول بحساب مؤكد ثم أعد المحاولة.';
const NOT_PUBLISHED = 'هذا المسار غير منشور على الخادم الحالي.';
const RECEIPT_EXISTS = 'رقم الوصل مسجل مسبقاً بمبلغ أو مندوب مختلف. استخدم رقم وصل جديد لمنع التكرار.';

// ---- fake identity ------------------------------------------------------------------------------

type FakeUser = { emailVerified: boolean; getIdToken: Mock<(forceRefresh?: boolean) => Promise<string>> };

/** A user whose n-th token is `tok-<n>` (or the given token). */
function fakeUser({ verified = true, token }: { verified?: boolean; token?: string } = {}): FakeUser {
  let issued = 0;
  // `getIdToken` is a mock, so tests can count its calls and read the refresh flag. A token given
  // by the test comes back each time; otherwise the counter belongs to this user, and a new fake
  // user starts again at `tok-1`.
  return {
    emailVerified: verified,
    getIdToken: vi.fn(async () => token ?? `tok-${++issued}`),
  };
}

const api = loopbackPlatform();
/**
 * Starts as a no-op so that `signInAs` and the clean-up can call it without a check.
 */
let restoreIdentity: () => void = () => {};

function signIn(user: FakeUser | null): void {
  signInAs(() => user);
}

/** Installs a session whose user (and its tokens) come from `source` at each call. */
function signInAs(source: () => FakeUser | null): void {
  // Undoes the previous fake first, because a test may sign in again after its `beforeEach`
  // already did; sessions therefore don't stack.
  restoreIdentity();
  const session = new FakeAuthSession(null);
  // Asks `source` anew on each call, which lets a test change the user between the first request
  // and its retry.
  session.currentUser = () => {
    const user = source();
    return user ? FakeAuthSession.user({ uid: 'u1', emailVerified: user.emailVerified }) : null;
  };
  // This consults `source` as well, so a source that counts its calls moves on for token requests
  // too, not only for user look-ups.
  session.idToken = async (forceRefresh) => source()?.getIdToken(forceRefresh) ?? null;
  restoreIdentity = session.install();
}

afterEach(() => {
  restoreIdentity();
  // Back to the no-op, so the next `signInAs` does not run the same undo twice.
  restoreIdentity = () => {};
});

const getForms = [
  ['platformFinanceGet', platformFinanceGet],
  ['platformFinanceGetBytes', platformFinanceGetBytes],
  ['platformFinanceGetText', platformFinanceGetText],
] as const;

/**
 * POST is wrapped with a fixed body so that all four forms can be called with a path alone.
 */
const allForms = [
  ['platformFinancePost', (path: string) => platformFinancePost(path, { a: 1 })],
  ...getForms,
] as const;

// ---- error sentences ----------------------------------------------------------------------------

describe('platformFinanceErrorMessage', () => {
  // A code in the reply wins over the status: `forbidden` with 404 gives the `forbidden` sentence,
  // while a missing or null code leaves 404 its own. `constructor` and `hasOwnProperty` exist on
  // every plain object, so a lookup that accepts inherited keys would return a function instead of
  // the fallback sentence.
  it.each([
    [{ error: 'receipt_exists' }, 409, RECEIPT_EXISTS],
    [{ error: 'auth_required' }, 401, SESSION_EXPIRED],
    [{}, 401, SESSION_EXPIRED],
    [{}, 404, NOT_PUBLISHED],
    [{ error: null }, 404, NOT_PUBLISHED],
    [{ error: 'forbidden' }, 404, 'هذه العملية لمالك منصة توفرل أو للحساب المخوّل فقط.'],
    [{}, 500, 'تعذرت العملية (http_500).'],
    [{ error: 'brand_new_code' }, 500, 'تعذرت العملية (brand_new_code).'],
    [{ error: 'constructor' }, 400, 'تعذرت العملية (constructor).'],
    [{ error: 'hasOwnProperty' }, 400, 'تعذرت العملية (hasOwnProperty).'],
    [{ error: 42 }, 400, 'تعذرت العملية (42).'],
    [undefined, 502, 'تعذرت العملية (http_502).'],
  ])('%j with status %i gives %s', (reply, status, sentence) => {
    expect(platformFinanceErrorMessage(reply, status)).toBe(sentence);
  });

  // The count must change with each code added or removed. The escapes fix the order of two
  // combining marks, shadda before fatha; Unicode normalisation would swap them, and the text
  // would look the same but no longer compare equal.
  it('holds the 77 codes, texts copied with their marks', () => {
    expect(Object.keys(platformFinanceErrors)).toHaveLength(77);
    expect(platformFinanceErrors.circular_funding).toBe(
      'لا يُعو\u0651\u064eض الطرف من نفس الرصيد الذي سيُعاد إليه.',
    );
    expect(platformFinanceErrors.location_stale).toBe(
      'الموقع الجغرافي للمندوب قديم أو متوقف؛ يلزم تحديث موقعه في التطبيق.',
    );
    expect(platformFinanceErrors.prepaid_courier_closed).toBe(
      'مسار المحافظ متوقف على الخادم (يلزم تفعيل TUVREL_PREPAID_COURIER=1 في بيئة الخادم دون TUVREL_FINANCE_HALT).',
    );
    expect(platformFinanceErrors.resolution_reason_required).toBe('اكتب سبب حسم النزاع.');
  });
});

// ---- identity -----------------------------------------------------------------------------------

describe('the token step', () => {
  it.each(allForms)('%s sends nothing for a user whose e-mail is not verified', async (_name, call) => {
    const user = fakeUser({ verified: false });
    signIn(user);
    // With a 200 waiting, a request sent by mistake would succeed, so the failure below has to
    // come from the check made before sending.
    api.answer({ status: 200, body: '{}' });
    const error = await failure(call('/api/platform/finance/overview'));
    expect(error).toBeInstanceOf(StateError);
    // Converting the error to a string adds the `Bad state: ` prefix; its `message` holds the
    // sentence alone.
    expect(String(error)).toBe('Bad state: ' + SIGN_IN_REQUIRED);
    expect(user.getIdToken).not.toHaveBeenCalled();
    expect(api.received).toHaveLength(0);
  });

  it.each(allForms)('%s sends nothing when nobody is signed in', async (_name, call) => {
    signIn(null);
    expect(await stateErrorText(call('/api/x'))).toBe(SIGN_IN_REQUIRED);
    expect(api.received).toHaveLength(0);
  });

  it.each(allForms)('%s sends nothing on an empty token', async (_name, call) => {
    signIn(fakeUser({ token: '' }));
    expect(await stateErrorText(call('/api/x'))).toBe(SESSION_UNVERIFIED);
    expect(api.received).toHaveLength(0);
  });

  // Each call passes `true` to `getIdToken` and gets a new token, so a token from an earlier call
  // is not reused.
  it('forces a refresh on every call', async () => {
    const user = fakeUser();
    signIn(user);
    expect(await _token()).toBe('tok-1');
    expect(await _token()).toBe('tok-2');
    expect(user.getIdToken.mock.calls).toEqual([[true], [true]]);
  });
});

// ---- POST ---------------------------------------------------------------------------------------

describe('platformFinancePost', () => {
  beforeEach(() => signIn(fakeUser()));

  it('posts the JSON body with the bearer token and returns the reply object', async () => {
    api.answer({ status: 200, body: '{"ok":true,"voucherId":"v1"}' });
    // The `%20` in the query must reach the server exactly as written, neither decoded nor encoded
    // a second time.
    const result = await platformFinancePost('/api/platform/finance/payout?companyId=c%201', {
      amountMinor: 150000,
      note: 'دفعة',
    });
    expect(result).toEqual({ ok: true, voucherId: 'v1' });
    expect(api.received).toHaveLength(1);
    const [request] = api.received;
    expect(request).toMatchObject({
      method: 'POST',
      url: '/api/platform/finance/payout?companyId=c%201',
      authorization: 'Bearer tok-1',
      contentType: 'application/json',
      accept: 'application/json',
    });
    expect(JSON.parse(request?.body ?? '')).toEqual({ amountMinor: 150000, note: 'دفعة' });
  });

  // A 200 whose body is not a JSON object still counts as success. The caller gets an empty object
  // and cannot tell it from a real `{}` reply.
  it.each([
    ['a JSON array', '[1,2]'],
    ['a bare value', '"done"'],
    ['JSON null', 'null'],
    ['text that is not JSON', 'OK'],
    ['an empty body', ''],
  ])('reads 200 with %s as an empty object', async (_what, body) => {
    api.answer({ status: 200, body });
    expect(await platformFinancePost('/api/x', {})).toEqual({});
  });

  // The status alone decides between success and failure, so a caller that cares about an `error`
  // field in a 200 reply has to look for it.
  it('counts 200 as success even when the body names an error', async () => {
    api.answer({ status: 200, body: '{"error":"receipt_exists"}' });
    expect(await platformFinancePost('/api/x', {})).toEqual({ error: 'receipt_exists' });
  });

  // Success is exactly 200: even 201 with `ok` fails as `http_201`. A code is read only from a
  // JSON object, so the array holding `receipt_exists` falls back to `http_500`.
  it.each([
    [201, '{"ok":true}', 'تعذرت العملية (http_201).'],
    [204, '', 'تعذرت العملية (http_204).'],
    [404, '<html><body>Not Found</body></html>', NOT_PUBLISHED],
    [409, '{"error":"receipt_exists"}', RECEIPT_EXISTS],
    [500, '{"error":"disk_on_fire"}', 'تعذرت العملية (disk_on_fire).'],
    [500, '[{"error":"receipt_exists"}]', 'تعذرت العملية (http_500).'],
  ])('fails on status %i (%s) with the mapped sentence', async (status, body, sentence) => {
    api.answer({ status, body });
    expect(await stateErrorText(platformFinancePost('/api/x', {}))).toBe(sentence);
  });

  // Callers can branch on `code` without comparing Arabic text. When a 500 names no code, the
  // sentence is built from the status, but `code` stays undefined.
  it.each(allForms)("%s keeps the refusal's code beside its sentence", async (_name, call) => {
    api.answer({ status: 409, body: '{"error":"finance_halted"}' });
    const error = await failure(call('/api/x'));
    expect(error).toBeInstanceOf(StateError);
    expect((error as StateError).code).toBe('finance_halted');
    expect((error as StateError).message).toBe(platformFinanceErrors.finance_halted);
    api.answer({ status: 500, body: '' });
    expect(((await failure(call('/api/x'))) as StateError).code).toBeUndefined();
  });

  // Unlike the 500 above, a 404 without a code does get one, `http_404`, which is itself a key of
  // the sentence table.
  it.each(allForms)(
    '%s names an unpublished path by its status when the reply names no code',
    async (_name, call) => {
      api.answer({ status: 404, body: 'Not Found' });
      const error = (await failure(call('/api/x'))) as StateError;
      expect(error.code).toBe('http_404');
      expect(error.message).toBe(platformFinanceErrors.http_404);
    },
  );

  it('does not retry a 401', async () => {
    // The 200 queued second would turn a retry into a success, so the expired-session sentence and
    // the single request both show that POST is sent once.
    api.answer({ status: 401, body: '{"error":"auth_required"}' }, { status: 200, body: '{}' });
    expect(await stateErrorText(platformFinancePost('/api/x', {}))).toBe(SESSION_EXPIRED);
    expect(api.received).toHaveLength(1);
  });
});

// ---- GET forms ----------------------------------------------------------------------------------

describe('GET forms', () => {
  let user: FakeUser;
  beforeEach(() => {
    user = fakeUser();
    signIn(user);
  });

  it.each(getForms)('%s sends a bodiless GET with the bearer token', async (_name, call) => {
    api.answer({ status: 200, body: '{}' });
    await call('/api/platform/finance/report?from=1&to=2');
    expect(api.received).toHaveLength(1);
    expect(api.received[0]).toMatchObject({
      method: 'GET',
      url: '/api/platform/finance/report?from=1&to=2',
      authorization: 'Bearer tok-1',
      accept: 'application/json',
      body: '',
    });
  });

  // Replies are used in the order given. The retry forces another refresh instead of sending the
  // refused token again, hence `tok-1` and then `tok-2`.
  it.each(getForms)(
    '%s retries a 401 once with a fresh token and takes the second reply',
    async (_name, call) => {
      api.answer({ status: 401, body: '' }, { status: 200, body: '{"rows":[]}' });
      await call('/api/x');
      expect(api.received.map((r) => r.authorization)).toEqual(['Bearer tok-1', 'Bearer tok-2']);
      expect(user.getIdToken.mock.calls).toEqual([[true], [true]]);
    },
  );

  it.each([
    ['its error code', '{"error":"auth_required"}', SESSION_EXPIRED],
    ['no error code', 'Unauthorized', SESSION_EXPIRED],
    ['another code', '{"error":"forbidden"}', 'هذه العملية لمالك منصة توفرل أو للحساب المخوّل فقط.'],
  ])('fails after two 401s with the second reply, carrying %s', async (_what, secondBody, sentence) => {
    // `api.reset()` runs for each form, so the count of two covers that form alone. The first
    // reply carries a different code, `wallet_not_found`, whose sentence must not appear: the
    // second reply decides, and its own code again wins over the 401.
    for (const [, call] of getForms) {
      api.reset();
      api.answer({ status: 401, body: '{"error":"wallet_not_found"}' }, { status: 401, body: secondBody });
      expect(await stateErrorText(call('/api/x'))).toBe(sentence);
      expect(api.received).toHaveLength(2);
    }
  });

  it('checks the user again before the retry', async () => {
    api.answer({ status: 401, body: '' });
    let calls = 0;
    // `calls` counts questions to the session, for user and token alike, not HTTP requests. Only
    // the first answer is the verified user. A token asked for later comes from an unverified
    // fake, which issues tokens too, so the first request still goes out; the check before the
    // retry then stops the second.
    signInAs(() => (++calls === 1 ? user : fakeUser({ verified: false })));
    expect(await stateErrorText(platformFinanceGet('/api/x'))).toBe(SIGN_IN_REQUIRED);
    expect(api.received).toHaveLength(1);
  });

  it.each(getForms)('%s reads a 404 HTML page as not published', async (_name, call) => {
    api.answer({ status: 404, body: '<!doctype html><h1>404</h1>', contentType: 'text/html' });
    expect(await stateErrorText(call('/api/x'))).toBe(NOT_PUBLISHED);
  });

  it.each(getForms)('%s maps a coded failure from its JSON body', async (_name, call) => {
    api.answer({ status: 409, body: '{"error":"receipt_exists"}' });
    expect(await stateErrorText(call('/api/x'))).toBe(RECEIPT_EXISTS);
  });

  // As with POST, a 200 that is not a JSON object becomes an empty object, so the array's `total`
  // is not passed on.
  it.each([
    ['an object', '{"total":5}', { total: 5 }],
    ['an array', '[{"total":5}]', {}],
    ['not JSON', 'total=5', {}],
  ])('platformFinanceGet reads 200 with %s', async (_what, body, expected) => {
    api.answer({ status: 200, body });
    expect(await platformFinanceGet('/api/x')).toEqual(expected);
  });

  // The content type must have no influence: JSON is not parsed and HTML is not decoded. Bytes
  // such as 0xff never occur in UTF-8, so a detour through text would change them and fail the
  // comparison.
  it.each([
    ['application/pdf', Uint8Array.from([0x25, 0x50, 0x44, 0x46, 0x00, 0xff, 0xfe, 0x80])],
    ['application/json', new TextEncoder().encode('{"not":"parsed"}')],
    ['text/html; charset=utf-8', Uint8Array.from([0xef, 0xbb, 0xbf, 0x3c, 0x62, 0x3e])],
  ])('platformFinanceGetBytes returns a %s body unchanged', async (contentType, bytes) => {
    api.answer({ status: 200, body: bytes, contentType });
    const result = await platformFinanceGetBytes('/api/platform/finance/statement.pdf');
    expect(result).toBeInstanceOf(Uint8Array);
    expect(Array.from(result)).toEqual(Array.from(bytes));
  });

  // The bytes of the first two cases are not valid UTF-8, so ignoring the declared set would give
  // replacement characters. `TextDecoder` throws on a label it does not know, which is why an
  // unknown set needs the UTF-8 fallback.
  it.each([
    [
      'the declared character set',
      'text/csv; charset=windows-1256',
      Uint8Array.from([0xc7, 0xe1, 0xca, 0xd3]),
      'التس',
    ],
    ['a quoted character set', 'text/html; charset="ISO-8859-6"', Uint8Array.from([0xc7, 0xe4]), 'ال'],
    [
      'UTF-8 when none is declared',
      'text/html',
      new TextEncoder().encode('<p>كشف حساب</p>'),
      '<p>كشف حساب</p>',
    ],
    [
      'UTF-8 for an unknown set',
      'text/csv; charset=x-nonsense',
      new TextEncoder().encode('مبلغ,1'),
      'مبلغ,1',
    ],
  ])('platformFinanceGetText decodes by %s', async (_what, contentType, bytes, text) => {
    api.answer({ status: 200, body: bytes, contentType });
    expect(await platformFinanceGetText('/api/platform/finance/report.csv')).toBe(text);
  });
});

// ---- addresses, transport and time-outs ---------------------------------------------------------

describe('transport', () => {
  // A token that is easy to recognise, so the connection-failure test can search the error text
  // for it.
  beforeEach(() => signIn(fakeUser({ token: 'secret-identity-token' })));

  it.each(allForms)('%s refuses a path outside /api/ before taking a token', async (_name, call) => {
    const user = fakeUser();
    signIn(user);
    // Joined to a base address, a path starting with `@` would turn the base's host into user
    // information and name another host as the target. The path is therefore checked first, before
    // a token exists that could travel there.
    for (const path of ['@elsewhere.example/api/x', 'api/x', '//elsewhere.example/api/x', '']) {
      await expect(call(path)).rejects.toThrow('/api/');
    }
    expect(user.getIdToken).not.toHaveBeenCalled();
    expect(api.received).toHaveLength(0);
  });

  it.each(allForms)(
    '%s passes a connection failure through unmapped and without the token',
    async (_name, call) => {
      // Starting and stopping a server yields an address whose port was free a moment ago and now
      // has no listener, so the connection fails without waiting for a time-out.
      const closed = new LoopbackApi();
      await closed.start();
      const deadBase = closed.url;
      await closed.stop();
      tuvrelEndpoints.restBase = deadBase;
      const error = await failure(call('/api/x'));
      // `StateError` is kept for refusals; a connection failure stays a `TypeError`, so the two
      // can be told apart by class.
      expect(error).not.toBeInstanceOf(StateError);
      expect(error).toBeInstanceOf(TypeError);
      expect(String(error)).not.toContain('secret-identity-token');
    },
  );

  describe('on the fake clock', () => {
    let clock: FakeClock;
    let restoreClock: () => void;
    beforeEach(() => {
      // Installed before the call, so that the request's time limit is counted on this clock.
      clock = new FakeClock();
      restoreClock = clock.install();
    });
    afterEach(() => restoreClock());

    it.each(allForms)(
      '%s times out after 25 s, aborts the request and does not retry',
      async (_name, call) => {
        api.answer('hang');
        let settled = false;
        const pending = call('/api/x').finally(() => (settled = true));
        // Takes up the rejection before the clock moves; otherwise the promise would reject with
        // no handler attached.
        const outcome = failure(pending);
        // The request travels over a real socket, which the fake clock does not drive. Waiting for
        // its arrival makes sure that it is under way before time advances.
        await api.arrived(1);
        // 24,999 ms must leave the call pending, and the next millisecond completes the 25,000
        // that ends it.
        await clock.advance(24_999);
        expect(settled).toBe(false);
        await clock.advance(1);
        expect(await outcome).toBeInstanceOf(TimeoutError);
        // Waits for the server's side of the connection to close: the abort has to reach the
        // socket, not merely end the caller's wait.
        await api.received[0]?.closed;
        // Another minute gives a late retry the time to show itself. The timer count then proves
        // that the call left no timer behind.
        await clock.advance(60_000);
        expect(api.received).toHaveLength(1);
        expect(clock.pendingTimers).toBe(0);
      },
    );
  });
});

// ---- real Auth emulator users -------------------------------------------------------------------

/** The claims of an unsigned or signed JWT, read without checking it. */
function bearerClaims(authorization: string | undefined): Record<string, unknown> {
  const token = authorization?.replace(/^Bearer /, '') ?? '';
  // The claims are the middle of a JWT's three dot-separated parts, JSON in base64url. Without a
  // bearer header there is nothing to parse and `JSON.parse` throws, so the test fails instead of
  // comparing empty claims.
  const payload = token.split('.')[1] ?? '';
  return JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>;
}

describe('with a user signed in on the Auth emulator', () => {
  const password = 'finance-pass-1';

  afterEach(async () => {
    // The SDK's signed-in user outlives a test, so without this the last test would still find
    // one.
    await firebaseAuthMethods().signOut();
  });

  it.each(allForms)("%s sends that user's identity token", async (_name, call) => {
    // A fresh address per form, because each run creates its own account and nothing here deletes
    // it.
    const email = uniqueEmail('finance');
    const uid = await createUser(email, password, { verified: true });
    await firebaseAuthMethods().signInWithEmail(email, password);
    api.answer({ status: 200, body: '{}' });
    await call('/api/platform/finance/overview');
    expect(api.received).toHaveLength(1);
    // Ties the token to this very account: `sub` must be the uid that the emulator gave out, not
    // only some valid token.
    expect(bearerClaims(api.received[0]?.authorization)).toMatchObject({
      sub: uid,
      email,
      email_verified: true,
    });
  });

  it.each(allForms)('%s sends nothing for an unverified user', async (_name, call) => {
    const email = uniqueEmail('unverified');
    await createUser(email, password, { verified: false });
    // The sign-in itself succeeds for an unverified address; the refusal comes from the client's
    // own check, before anything is sent.
    await firebaseAuthMethods().signInWithEmail(email, password);
    api.answer({ status: 200, body: '{}' });
    expect(await stateErrorText(call('/api/platform/finance/overview'))).toBe(SIGN_IN_REQUIRED);
    expect(api.received).toHaveLength(0);
  });

  it('sends nothing once the user has signed out', async () => {
    api.answer({ status: 200, body: '{}' });
    expect(await stateErrorText(platformFinanceGet('/api/x'))).toBe(SIGN_IN_REQUIRED);
    expect(api.received).toHaveLength(0);
  });
});
