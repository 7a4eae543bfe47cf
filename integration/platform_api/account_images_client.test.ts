import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { accountImageRoutes } from '../../standin/platform_api/media_messaging/account_images';
import { type ApiReply, json, type RouteTable } from '../../standin/platform_api/routing';
import { type PlatformApiHandle, startPlatformApi } from '../../standin/platform_api/server';
import { createUser, uniqueEmail } from '@/platform/testing/backend/auth_admin';
import {
  AccountImageKind,
  AccountImageMeta,
  accountImageContentType,
  accountImageErrorMessage,
  accountImagePublicUrl,
  deleteAccountImage,
  fetchMyAccountImage,
  uploadAccountImage,
} from '@/app/account/account_image_api';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';
import { TimeoutError } from '@/platform/clock';
import { firebaseAuth } from '@/platform/auth/firebase_auth';
import { FakeClock } from '@/platform/testing/kit/fake_clock';
import { connectLocalTestBackend } from '@/platform/testing/backend/local_backend';
import { failure, stateErrorText, jpegOf, pngBytes as png } from '@/shared/testing/failures';
import { CountedAuthSession } from '@/platform/testing/auth/counted_auth_session';

connectLocalTestBackend();

const TOO_LARGE = 'الصورة أكبر من الحد المسموح (5 ميغابايت).';
const UNPUBLISHED = 'خدمة الصور غير متاحة على الخادم بعد.';
const NO_PATH = 'فشل الرفع: استجابة الخادم بلا مسار صورة. لم تُعتبر الصورة محفوظة.';
const SIGN_IN_REQUIRED = 'يلزم تسجيل دخول بحساب مؤكد.';

describe('account image helpers', () => {
  // The ending of the name decides, in any letter case. A bare `png` without a dot, a `.png` in
  // the middle, an unlisted ending such as `.heic` and an empty name all fall back to JPEG.
  it.each([
    ['photo.png', 'image/png'],
    ['PHOTO.PNG', 'image/png'],
    ['a.PnG', 'image/png'],
    ['a.webp', 'image/webp'],
    ['a.WEBP', 'image/webp'],
    ['a.jpg', 'image/jpeg'],
    ['a.heic', 'image/jpeg'],
    ['png', 'image/jpeg'],
    ['a.png.txt', 'image/jpeg'],
    ['', 'image/jpeg'],
  ])('a file named %j is sent as %s', (name, type) => {
    expect(accountImageContentType(name)).toBe(type);
  });

  // The uid becomes part of a path, so dots, slashes, spaces and question marks give no address.
  // Length runs from 1 to 128: 128 characters pass and 129 do not. Values that are not strings
  // give undefined instead of being converted.
  it.each<[unknown, string | undefined]>([
    ['u1', '/media/public/account/u1/current.webp'],
    ['Ab_-9', '/media/public/account/Ab_-9/current.webp'],
    ['x'.repeat(128), `/media/public/account/${'x'.repeat(128)}/current.webp`],
    ['x'.repeat(129), undefined],
    ['', undefined],
    ['../u1', undefined],
    ['u1/current.webp?', undefined],
    ['u 1', undefined],
    [undefined, undefined],
    [7, undefined],
  ])('the public address of uid %j is the REST base and %s', (uid, path) => {
    // `path &&` keeps an expected undefined as it is; plain joining would turn it into the base
    // followed by the text "undefined".
    expect(accountImagePublicUrl(uid)).toBe(path && tuvrelEndpoints.restBase + path);
  });

  // The version is cut toward zero: 3.9 becomes 3 and -2.5 becomes -2, where rounding down would
  // give -3. A missing or non-numeric version, even the text '4', counts as 0. The path is what
  // makes a meta valid: a number is turned into text, but an empty, null or absent path gives
  // undefined, as does anything that is not a plain object.
  it.each<[unknown, { publicPath: string; version: number } | undefined]>([
    [
      { publicPath: '/media/a.webp', version: 3, kind: 'company_logo' },
      { publicPath: '/media/a.webp', version: 3 },
    ],
    [
      { publicPath: '/media/a.webp', version: 3.9 },
      { publicPath: '/media/a.webp', version: 3 },
    ],
    [
      { publicPath: '/media/a.webp', version: -2.5 },
      { publicPath: '/media/a.webp', version: -2 },
    ],
    [
      { publicPath: '/media/a.webp', version: '4' },
      { publicPath: '/media/a.webp', version: 0 },
    ],
    [{ publicPath: '/media/a.webp' }, { publicPath: '/media/a.webp', version: 0 }],
    [{ publicPath: 12 }, { publicPath: '12', version: 0 }],
    [{ publicPath: '' }, undefined],
    [{ publicPath: null }, undefined],
    [{ version: 2 }, undefined],
    [['/media/a.webp'], undefined],
    ['/media/a.webp', undefined],
    [null, undefined],
  ])('the meta of %j', (map, meta) => {
    const read = AccountImageMeta.fromJson(map);
    expect(read ? { publicPath: read.publicPath, version: read.version } : undefined).toEqual(meta);
  });

  it('gives a picture address only on the platform host or over https', () => {
    const base = tuvrelEndpoints.restBase;
    const address = (path: string) => new AccountImageMeta(path, 1).absoluteUrl;
    expect(address('/media/x.webp')).toBe(`${base}/media/x.webp`);
    expect(address('https://cdn.example/x.webp')).toBe('https://cdn.example/x.webp');
    expect(address('http://elsewhere.example/x.webp')).toBeUndefined();
    // Joined to the base as plain text, this would turn the platform host into the user part of
    // the URL and make the other host the target.
    expect(address('@elsewhere.example/x.webp')).toBeUndefined();
    // A leading double slash names a host of its own, so starting with a slash is not enough to
    // count as a platform path.
    expect(address('//elsewhere.example/x.webp')).toBeUndefined();
  });

  // Status 404 and 502 win over any error code, since they mean the picture service is not there.
  // Otherwise a known code picks its sentence, and an unknown one is shown in brackets. Without a
  // code the status stands in, as in `http_500`.
  it.each<[Record<string, unknown>, number, string]>([
    [{ error: 'authentication_required' }, 401, 'سجّل الدخول أولاً.'],
    [{ error: 'forbidden' }, 403, 'لا صلاحية لتعديل هذه الصورة.'],
    [{ error: 'invalid_image' }, 400, 'الملف ليس صورة JPEG/PNG/WebP صالحة.'],
    [{ error: 'file_too_large' }, 413, TOO_LARGE],
    [{ error: 'invalid_kind' }, 400, 'نوع الصورة غير مدعوم.'],
    [
      { error: 'kind_forbidden_private' },
      403,
      'وثائق التحقق لا تُرفع من هنا — صور الملف الشخصي اختيارية فقط.',
    ],
    [{ error: 'rate_limited' }, 429, 'محاولات كثيرة. انتظر دقيقة ثم أعد المحاولة.'],
    [{ error: 'auth_required' }, 401, 'تعذّر إكمال العملية (auth_required).'],
    [{ error: 'constructor' }, 400, 'تعذّر إكمال العملية (constructor).'],
    [{ error: 17 }, 400, 'تعذّر إكمال العملية (17).'],
    [{}, 500, 'تعذّر إكمال العملية (http_500).'],
    [{ error: null }, 401, 'تعذّر إكمال العملية (http_401).'],
    [{}, 404, UNPUBLISHED],
    [{ error: 'forbidden' }, 404, UNPUBLISHED],
    [{ error: 'invalid_image' }, 502, UNPUBLISHED],
  ])('%j with status %i reads %s', (reply, status, text) => {
    // The `constructor` row guards the lookup: every plain object inherits a property of that
    // name, which must not be taken for a sentence.
    expect(accountImageErrorMessage(reply, status)).toBe(text);
  });
});

// ---- against the platform stand-in, with users of the Auth emulator ---------------------------

const restBase = tuvrelEndpoints.restBase;
const password = 'image-pass-1';
let service: PlatformApiHandle;
let tokens: CountedAuthSession;

beforeAll(async () => {
  // Port 0 lets the system choose a free port; `service.url` carries the one it got.
  service = await startPlatformApi({ port: 0, allowedOrigins: [], routes: accountImageRoutes() });
});

afterAll(async () => {
  tuvrelEndpoints.restBase = restBase;
  await service?.close();
});

beforeEach(() => {
  // Set before each test and not once, because the scripted service further down changes the same
  // field. Outer hooks run before inner ones, so its own `beforeEach` still has the last word
  // there.
  tuvrelEndpoints.restBase = service.url;
  // The real session, counted: some refusals must happen before any token is asked for.
  tokens = new CountedAuthSession();
});

afterEach(async () => {
  // Undone after each test, so the next one starts from a fresh counter around the real session.
  tokens.restore();
  await signOut(firebaseAuth());
});

/**
 * Signs the app's Auth client in as a new user, so versions start at 1 and no earlier picture
 * exists. Returns the uid, from which the public address is built.
 */
async function signInNew(verified = true): Promise<string> {
  const email = uniqueEmail('image');
  const uid = await createUser(email, password, { verified });
  await signInWithEmailAndPassword(firebaseAuth(), email, password);
  return uid;
}

describe('the picture calls against the stand-in', () => {
  it('upload, read back, public bytes without a token, a rising version and delete', async () => {
    const uid = await signInNew();
    expect(await fetchMyAccountImage()).toBeUndefined();
    const publicAddress = accountImagePublicUrl(uid)!;
    // No picture: an empty answer, which an image element takes as a failed load.
    const missing = await fetch(publicAddress);
    expect([missing.status, (await missing.arrayBuffer()).byteLength]).toEqual([204, 0]);

    const first = await uploadAccountImage(png, 'image/png', AccountImageKind.customerAvatar);
    expect(first.publicPath).toBe(`/media/public/account/${uid}/current.webp`);
    expect(first.version).toBe(1);
    // The address worked out from the uid alone equals the one in the upload reply, so a picture
    // can be shown without asking for its meta first.
    expect(first.absoluteUrl).toBe(publicAddress);
    const served = await fetch(publicAddress);
    expect(served.status).toBe(200);
    // The bytes come back unchanged: the path ends in `.webp` although a PNG was uploaded.
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(png);

    const second = await uploadAccountImage(jpegOf(64), 'image/jpeg', AccountImageKind.customerAvatar);
    expect(second.version).toBe(2);
    expect(await fetchMyAccountImage()).toEqual(second);

    await deleteAccountImage(AccountImageKind.customerAvatar);
    expect(await fetchMyAccountImage()).toBeUndefined();
    expect((await fetch(publicAddress)).status).toBe(204);
    // A later picture never reuses a version an old address was cached under.
    expect((await uploadAccountImage(png, 'image/png', AccountImageKind.customerAvatar)).version).toBe(3);
  });

  // The limit is 5 × 1024 × 1024 = 5,242,880 bytes, and it is inclusive.
  it('sends exactly 5,242,880 bytes and refuses one more before asking for a token', async () => {
    await signInNew();
    const progress: number[] = [];
    const meta = await uploadAccountImage(
      jpegOf(5_242_880),
      'image/jpeg',
      AccountImageKind.companyLogo,
      (p) => progress.push(p),
    );
    expect(meta.version).toBe(1);
    expect(progress).toEqual([0.05, 0.35, 0.85, 1.0]);
    const served = await fetch(meta.absoluteUrl!);
    expect((await served.arrayBuffer()).byteLength).toBe(5_242_880);

    // The accepted upload above has already asked for a token and reported progress, so both
    // records are cleared before the refused one.
    tokens.requests = 0;
    progress.length = 0;
    expect(
      await stateErrorText(
        uploadAccountImage(jpegOf(5_242_881), 'image/jpeg', AccountImageKind.companyLogo, (p) =>
          progress.push(p),
        ),
      ),
    ).toBe(TOO_LARGE);
    expect(tokens.requests).toBe(0);
    // No step at all, not even 0.05: the size is checked before the upload counts as started.
    expect(progress).toEqual([]);
  });

  it("reports the service's refusals with their sentences", async () => {
    await signInNew();
    const progress: number[] = [];
    // The declared type says PNG, so the client lets it through; the refusal comes from the
    // service, after the bytes were sent.
    expect(
      await stateErrorText(
        uploadAccountImage(
          new TextEncoder().encode('<svg/>'),
          'image/png',
          AccountImageKind.ownerAvatar,
          (p) => progress.push(p),
        ),
      ),
    ).toBe('الملف ليس صورة JPEG/PNG/WebP صالحة.');
    // No 1.0 for a refused upload.
    expect(progress).toEqual([0.05, 0.35, 0.85]);
    // The cast gets a kind past the type checker that the type does not offer.
    const otherKind = 'verification_document' as AccountImageKind;
    expect(await stateErrorText(uploadAccountImage(png, 'image/png', otherKind))).toBe(
      'نوع الصورة غير مدعوم.',
    );
    expect(await stateErrorText(deleteAccountImage(otherKind))).toBe('نوع الصورة غير مدعوم.');
    // None of the refused calls may leave a picture behind.
    expect(await fetchMyAccountImage()).toBeUndefined();
  });

  it('sends nothing for a user whose e-mail is not verified', async () => {
    await signInNew(false);
    // Wrapped in functions so that each call starts in its own turn and its rejection is awaited
    // at once.
    for (const call of [
      () => fetchMyAccountImage(),
      () => uploadAccountImage(png, 'image/png', AccountImageKind.customerAvatar),
      () => deleteAccountImage(AccountImageKind.customerAvatar),
    ]) {
      expect(await stateErrorText(call())).toBe(SIGN_IN_REQUIRED);
    }
    // Zero over all three calls: the client turns an unverified user away by itself, before it
    // asks for a token.
    expect(tokens.requests).toBe(0);
  });
});

describe('the stand-in service', () => {
  // Gives a real ID token for direct requests, so the checks below reach the service without
  // passing the client's own checks.
  async function tokenOf(verified: boolean): Promise<string> {
    await signInNew(verified);
    return (await firebaseAuth().currentUser!.getIdToken())!;
  }

  it.each([
    ['GET', '/api/account-images/me'],
    ['POST', '/api/account-images?kind=customer_avatar'],
    ['DELETE', '/api/account-images?kind=customer_avatar'],
  ])('%s %s takes verified callers only', async (method, path) => {
    const unverified = await tokenOf(false);
    // No token and the token of an unverified user get the same status and code.
    for (const headers of [{}, { Authorization: `Bearer ${unverified}` }] as Record<string, string>[]) {
      // The body goes along with POST alone, because `fetch` throws on a GET request with a body.
      const reply = await fetch(service.url + path, {
        method,
        headers,
        body: method === 'POST' ? png : undefined,
      });
      expect(reply.status).toBe(401);
      expect(await reply.json()).toEqual({ error: 'authentication_required' });
    }
  });

  it('refuses more than 5 MiB and keeps each WebP, PNG and JPEG signature', async () => {
    const token = await tokenOf(true);
    // Goes around the client's size check, so the service has to enforce the limit itself. The
    // content type is deliberately neutral: the picture format can be told from the bytes alone.
    const send = (bytes: Uint8Array) =>
      fetch(`${service.url}/api/account-images?kind=courier_avatar`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/octet-stream' },
        body: bytes as Uint8Array<ArrayBuffer>,
      });
    const tooLarge = await send(jpegOf(5_242_881));
    expect(tooLarge.status).toBe(413);
    expect(await tooLarge.json()).toEqual({ error: 'file_too_large' });
    const webp = Uint8Array.from([0x52, 0x49, 0x46, 0x46, 4, 0, 0, 0, 0x57, 0x45, 0x42, 0x50, 0]);
    // All three uploads go to the same account and kind, so each is read back before the next one
    // replaces it. The served type follows the bytes and not the `.webp` ending of the address.
    for (const [bytes, type] of [
      [webp, 'image/webp'],
      [png, 'image/png'],
      [jpegOf(8), 'image/jpeg'],
    ] as const) {
      const reply = (await (await send(bytes)).json()) as { image: { publicPath: string } };
      expect((await fetch(service.url + reply.image.publicPath)).headers.get('content-type')).toBe(type);
    }
    // Opens with the same four bytes as the WebP sample but differs at the ninth, so those four
    // are not enough to be accepted.
    expect((await send(Uint8Array.from([0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x41]))).status).toBe(400);
  });
});

describe('odd replies', () => {
  let odd: PlatformApiHandle;
  // What the scripted service answers next; each test sets it before its calls. The value 'hang'
  // stands for a request that is received but never answered.
  let scripted: ApiReply | 'hang' = json(200, {});
  let arrivals = 0;

  beforeAll(async () => {
    // Reads `scripted` when a request arrives, not when the routes are built, so one running
    // service can serve all the replies in turn.
    const answer = () => {
      arrivals++;
      return scripted === 'hang' ? new Promise<ApiReply>(() => {}) : scripted;
    };
    const routes: RouteTable = {
      'GET /api/account-images/me': { handle: answer },
      'POST /api/account-images': { rawBody: true, handle: answer },
      'DELETE /api/account-images': { handle: answer },
    };
    odd = await startPlatformApi({ port: 0, allowedOrigins: [], routes });
  });

  afterAll(async () => {
    await odd?.close();
  });

  // Runs after the outer hook and so replaces the base set there. The sign-in is needed because
  // the client refuses to send anything without a verified user.
  beforeEach(async () => {
    tuvrelEndpoints.restBase = odd.url;
    arrivals = 0;
    await signInNew();
  });

  const calls = [
    ['fetchMyAccountImage', () => fetchMyAccountImage()],
    ['uploadAccountImage', () => uploadAccountImage(png, 'image/png', AccountImageKind.customerAvatar)],
    ['deleteAccountImage', () => deleteAccountImage(AccountImageKind.customerAvatar)],
  ] as const;

  it.each(calls)('%s maps statuses to sentences', async (_name, call) => {
    // The code has to sit in `error` of a JSON object: a `detail` field or an array falls back to
    // the status. The 404 carries HTML, which must lead to the sentence and not to a parsing
    // error.
    for (const [reply, text] of [
      [json(500, {}), 'تعذّر إكمال العملية (http_500).'],
      [json(500, { detail: 'x' }), 'تعذّر إكمال العملية (http_500).'],
      [{ status: 404, body: '<html>missing</html>', contentType: 'text/html' }, UNPUBLISHED],
      [json(502, { error: 'bad_gateway' }), UNPUBLISHED],
      [json(429, { error: 'rate_limited' }), 'محاولات كثيرة. انتظر دقيقة ثم أعد المحاولة.'],
      [json(400, ['invalid_image']), 'تعذّر إكمال العملية (http_400).'],
    ] as const) {
      scripted = reply;
      expect(await stateErrorText(call())).toBe(text);
    }
  });

  it('takes the meta from the upload reply itself, else from its image, else fails', async () => {
    const upload = () => uploadAccountImage(png, 'image/png', AccountImageKind.customerAvatar);
    // Both places hold a path here and the top level wins, with its version cut from 4.7 to 4.
    scripted = json(200, {
      publicPath: '/media/top.webp',
      version: 4.7,
      image: { publicPath: '/media/in.webp' },
    });
    expect(await upload()).toEqual(new AccountImageMeta('/media/top.webp', 4));
    scripted = json(200, { ok: true, image: { publicPath: '/media/in.webp', version: 2 } });
    expect(await upload()).toEqual(new AccountImageMeta('/media/in.webp', 2));
    // Every reply has status 200, yet the upload must fail: without a path nothing shows that the
    // picture was saved. Empty paths, a list and plain text all count as no path.
    for (const reply of [
      json(200, { ok: true }),
      json(200, { publicPath: '', image: { publicPath: '' } }),
      json(200, [{ publicPath: '/media/a.webp' }]),
      { status: 200, body: 'saved', contentType: 'text/plain' },
    ]) {
      scripted = reply;
      expect(await stateErrorText(upload())).toBe(NO_PATH);
    }
  });

  // Any such reply reads as having no picture rather than as an error. The last one has its path
  // at the top level, which an upload accepts but this call does not.
  it('reads no picture from a reply without an image object', async () => {
    for (const reply of [
      json(200, {}),
      json(200, { image: null }),
      json(200, { image: '/media/a.webp' }),
      json(200, { image: { version: 3 } }),
      json(200, { publicPath: '/media/a.webp' }),
    ]) {
      scripted = reply;
      expect(await fetchMyAccountImage()).toBeUndefined();
    }
  });

  describe('on the fake clock', () => {
    let clock: FakeClock;
    let restoreClock: () => void = () => {};
    beforeEach(() => {
      clock = new FakeClock();
      // Installed after the outer hooks have signed the user in, so the sign-in still runs on real
      // time.
      restoreClock = clock.install();
      scripted = 'hang';
    });
    // Inner cleanup runs before the outer one, so the sign-out also has the real clock back.
    afterEach(() => restoreClock());

    it.each([
      ['fetchMyAccountImage', 20_000],
      ['uploadAccountImage', 60_000],
      ['deleteAccountImage', 20_000],
    ] as const)('%s gives up after %i ms', async (name, ms) => {
      const call = calls.find(([n]) => n === name)![1];
      let settled = false;
      // The handler is attached right away, so the later rejection is never unhandled; `settled`
      // shows whether the call has ended without waiting for it.
      const outcome = failure(call().finally(() => (settled = true)));
      // The clock must not move until the request has reached the service. This loop needs the
      // real `setTimeout`; on a clock that stands still it would never end.
      while (arrivals === 0) await new Promise((resolve) => setTimeout(resolve, 5));
      // Checks the limit from both sides: at 19,999 ms a read is still waiting, and one more
      // millisecond ends it with the timeout error.
      await clock.advance(ms - 1);
      expect(settled).toBe(false);
      await clock.advance(1);
      expect(await outcome).toBeInstanceOf(TimeoutError);
    });
  });
});
