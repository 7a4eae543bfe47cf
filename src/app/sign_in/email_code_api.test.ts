/*
 * Checks how replies of the e-mail code service become sentences, and how the send and confirm
 * calls build requests and judge the answers. The sentence table is tested directly on
 * emailCodeError; the calls run through the real request path with a fake session installed and
 * the global fetch stubbed. Session and stub must be in place before a call starts, and both are
 * undone after the test so that nothing leaks into the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  EmailCodeFailure,
  confirmEmailCode,
  emailCodeError,
  sendEmailCode,
  signInFirstText,
} from '@/app/sign_in/email_code_api';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';
import { TimeoutError } from '@/platform/clock';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';
import { FakeClock } from '@/platform/testing/kit/fake_clock';
import { StateError } from '@/shared/values/state_error';

/**
 * Written out again because the module keeps these two texts private; signInFirstText is exported
 * and therefore imported.
 */
const general = 'تعذّر تأكيد البريد. حاول مرة أخرى.';
const oneMinute = 'انتظر دقيقة واحدة ثم أعد إرسال الرمز. الحد خمس مرات في الساعة.';

const restores: (() => void)[] = [];
afterEach(() => {
  restores.splice(0).forEach((r) => r());
  vi.unstubAllGlobals();
});

/**
 * The user's address is still unverified, which is the state these calls must accept.
 */
function signedIn(): void {
  restores.push(new FakeAuthSession(FakeAuthSession.user({ uid: 'u1', emailVerified: false })).install());
}

function replyWith(status: number, body: string): ReturnType<typeof vi.fn> {
  // Builds a new Response per call, since a response body can be read just once and one test below
  // calls twice.
  const fetch = vi.fn(async () => new Response(body, { status }));
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

describe('emailCodeError', () => {
  // The wait is quoted only when it is a positive whole number: 45 appears in the sentence, while
  // 0, 4.5 and a missing value give the fixed one-minute text. The "toString" row guards the
  // own-property check, because a plain lookup would find the function every object inherits. An
  // array or undefined has no error code and ends in the general text.
  it.each<[unknown, string]>([
    [{ error: 'too_many', retryAfterSeconds: 45 }, 'انتظر 45 ثانية ثم أعد إرسال الرمز.'],
    [{ error: 'too_many', retryAfterSeconds: 0 }, oneMinute],
    [{ error: 'too_many', retryAfterSeconds: 4.5 }, oneMinute],
    [{ error: 'too_many' }, oneMinute],
    [{ error: 'code_invalid' }, 'الرمز غير صحيح.'],
    [{ error: 'code_expired' }, 'انتهت صلاحية الرمز. أعد الإرسال.'],
    [{ error: 'mail_failed' }, 'تعذّر إرسال الرمز. حاول مرة أخرى.'],
    [{ error: 'mail_unconfigured' }, 'إرسال الرمز غير مهيأ على الخادم بعد.'],
    [{ error: 'unauthorized' }, signInFirstText],
    [{ error: 'forbidden' }, 'لا يمكن تأكيد هذا البريد.'],
    [{ error: 'something_else' }, general],
    [{ error: 'toString' }, general],
    [{}, general],
    [['too_many'], general],
    [undefined, general],
  ])('%j', (reply, text) => {
    expect(emailCodeError(reply)).toBe(text);
  });
});

describe('the e-mail code calls', () => {
  it('refuse without a signed-in user and send nothing', async () => {
    restores.push(new FakeAuthSession(null).install());
    const fetch = replyWith(200, '{"ok":true}');
    // Turns the rejection into a value to inspect; if the call succeeded, its result object would
    // fail the instance check below.
    const failure = await sendEmailCode().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StateError);
    expect((failure as Error).message).toBe(signInFirstText);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('post the action with the bearer token and the code without surrounding blanks', async () => {
    signedIn();
    const fetch = replyWith(200, '{"ok":true}');
    // Trimming takes the outer blanks and the line break but keeps the inner one, giving "12 34".
    // An empty code is posted as it is, so judging it is left to the server.
    await confirmEmailCode('  12 34 \n');
    await confirmEmailCode('');
    // The stub is declared without parameters, so its recorded arguments have to be cast before
    // they can be read.
    const [address, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(address).toBe(`${tuvrelEndpoints.restBase}/api/account/email-code`);
    expect(init.method).toBe('POST');
    expect(init.headers).toMatchObject({
      Authorization: 'Bearer fake-token-u1',
      'Content-Type': 'application/json',
      Accept: 'application/json',
    });
    expect(JSON.parse(init.body as string)).toEqual({ action: 'confirm', code: '12 34' });
    expect(JSON.parse((fetch.mock.calls[1] as unknown as [string, RequestInit])[1].body as string)).toEqual({
      action: 'confirm',
      code: '',
    });
  });

  // Just the boolean true counts as already verified; a missing field or the string "yes" gives
  // false, and the send still succeeds.
  it.each<[number, string, boolean]>([
    [200, '{"ok":true,"already":true}', true],
    [200, '{"ok":true}', false],
    [200, '{"ok":true,"already":"yes"}', false],
  ])('send %s %s tells already verified: %s', async (status, body, already) => {
    signedIn();
    replyWith(status, body);
    await expect(sendEmailCode()).resolves.toEqual({ alreadyVerified: already });
  });

  // Success needs both status 200 and ok being the boolean true, so 201 with ok true fails, and so
  // does 200 with the string "true". The error field picks the sentence whatever the status is, as
  // the first row shows with 200. The HTML page carries no error code and falls back to the
  // general text.
  it.each<[number, string, string]>([
    [200, '{"error":"code_invalid"}', 'الرمز غير صحيح.'],
    [200, '{"ok":"true"}', general],
    [429, '{"ok":false,"error":"too_many","retryAfterSeconds":45}', 'انتظر 45 ثانية ثم أعد إرسال الرمز.'],
    [201, '{"ok":true}', general],
    [502, '<html><body>Bad gateway</body></html>', general],
    [401, '{"error":"unauthorized"}', signInFirstText],
  ])('a reply %s %s fails with its sentence', async (status, body, text) => {
    signedIn();
    replyWith(status, body);
    const failure = await confirmEmailCode('123456').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(EmailCodeFailure);
    expect((failure as Error).message).toBe(text);
  });

  it('give up after 25 s with a time-out', async () => {
    signedIn();
    const clock = new FakeClock();
    // The fake clock must be installed before the call, or the request's timer would start on the
    // real one.
    restores.push(clock.install());
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>(() => {})),
    );
    // The handler is attached before time moves, so the rejection is already handled when the
    // limit of 24,999 + 1 = 25,000 ms is reached.
    const outcome = sendEmailCode().catch((e: unknown) => e);
    await clock.advance(24_999);
    await clock.advance(1);
    expect(await outcome).toBeInstanceOf(TimeoutError);
  });
});
