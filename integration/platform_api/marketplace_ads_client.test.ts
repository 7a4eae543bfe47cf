import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DatabaseStandinHandle, startDatabaseStandin } from '../../standin/database/database_standin';
import { seedDemoData } from '../../standin/seed/seed';
import { marketplaceAdRoutes } from '../../standin/platform_api/company_workspace/marketplace_ads';
import { type ApiReply, type ApiRequest, json, type RouteTable } from '../../standin/platform_api/routing';
import { type PlatformApiHandle, startPlatformApi } from '../../standin/platform_api/server';
import { type ServerDatabase, connectServerDatabase } from '../../standin/platform_api/server_database';
import { MarketplaceAd, fetchPublicMarketplaceAds } from '@/marketplace/ads/marketplace_ads';
import {
  deleteMarketplaceAd,
  fetchManagedMarketplaceAds,
  marketplaceAdError,
  uploadMarketplaceAd,
} from '@/marketplace/ads/marketplace_ads_manage';
import { TimeoutError } from '@/platform/clock';
import { firebaseAuth } from '@/platform/auth/firebase_auth';
import { createUser, uniqueEmail } from '@/platform/testing/backend/auth_admin';
import { FakeClock } from '@/platform/testing/kit/fake_clock';
import { connectLocalTestBackend } from '@/platform/testing/backend/local_backend';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';
import { failure, stateErrorText, jpegOf, pngBytes as png } from '@/shared/testing/failures';
import { CountedAuthSession } from '@/platform/testing/auth/counted_auth_session';

const backend = connectLocalTestBackend();

const TOO_LARGE = 'الصورة أكبر من 2.5 ميغابايت.';
/**
 * Expected for a 502 whatever its body says, and for a 404 too, except that a delete answered with
 * a JSON not_found means the ad itself is gone.
 */
const UNPUBLISHED = 'خدمة إعلانات السوق غير متاحة على الخادم بعد.';
/**
 * Expected when the upload was answered with 200 but the reply holds no ad that can be parsed.
 */
const UNREADABLE = 'تعذّر قراءة الإعلان بعد الحفظ.';
const FORBIDDEN = 'إضافة الإعلانات لمالك المنصة فقط.';
const NOT_FOUND = 'الإعلان غير موجود.';
const SIGN_IN_REQUIRED = 'يلزم تسجيل دخول بحساب مؤكد.';

describe('the ad record and the owner texts', () => {
  // An entry needs a non-empty id, a non-empty path and a version of type number. A numeric id is
  // turned into text, 17 into '17', while the version '3' is refused rather than converted.
  // Fractions such as 0.5 pass, and a bad width does no harm.
  it.each<[string, unknown, { id: string; publicPath: string } | undefined]>([
    [
      'a full entry',
      { id: 'ad_1', publicPath: '/m/a.png', version: 3, width: 960 },
      { id: 'ad_1', publicPath: '/m/a.png' },
    ],
    [
      'a version of 3.0',
      { id: 'a', publicPath: '/m/a.png', version: 3.0 },
      { id: 'a', publicPath: '/m/a.png' },
    ],
    [
      'a fractional version',
      { id: 'a', publicPath: '/m/a.png', version: 0.5 },
      { id: 'a', publicPath: '/m/a.png' },
    ],
    ['a numeric id', { id: 17, publicPath: '/m/a.png', version: 1 }, { id: '17', publicPath: '/m/a.png' }],
    [
      'odd sizes',
      { id: 'a', publicPath: 'https://cdn.example/a', version: 1, width: 'wide' },
      { id: 'a', publicPath: 'https://cdn.example/a' },
    ],
    ['a version given as text', { id: 'a', publicPath: '/m/a.png', version: '3' }, undefined],
    ['no version', { id: 'a', publicPath: '/m/a.png' }, undefined],
    ['an empty id', { id: '', publicPath: '/m/a.png', version: 1 }, undefined],
    ['a null id', { id: null, publicPath: '/m/a.png', version: 1 }, undefined],
    ['an empty path', { id: 'a', publicPath: '', version: 1 }, undefined],
    ['no path', { id: 'a', version: 1 }, undefined],
    ['a list', [{ id: 'a', publicPath: '/m/a.png', version: 1 }], undefined],
    ['a text', 'ad', undefined],
    ['null', null, undefined],
  ])('%s', (_what, json, expected) => {
    const ad = MarketplaceAd.fromJson(json);
    // Reduces the ad to its two compared fields, and a refused entry to undefined, so one
    // assertion serves both kinds of row.
    expect(ad ? { id: ad.id, publicPath: ad.publicPath } : undefined).toEqual(expected);
  });

  it('shows images from the platform host or over https only', () => {
    const base = tuvrelEndpoints.restBase;
    const address = (path: string) => new MarketplaceAd('a', path).absoluteUrl;
    expect(address('/media/public/marketplace-ads/a.png')).toBe(`${base}/media/public/marketplace-ads/a.png`);
    expect(address('https://cdn.example/banner.webp')).toBe('https://cdn.example/banner.webp');
    expect(address(`${base}/media/a.png`)).toBe(`${base}/media/a.png`);
    for (const unsafe of [
      'http://elsewhere.example/a.png',
      '@elsewhere.example/a.png',
      '//elsewhere.example/a',
      'media/a.png',
    ]) {
      expect(address(unsafe)).toBeUndefined();
    }
  });

  // Codes outside the table are quoted in a general text, even when empty. The row 'constructor'
  // guards the lookup: a plain object inherits a property of that name, so an unguarded index
  // would return a function instead of the fallback.
  it.each([
    ['authentication_required', 'سجّل الدخول بحساب المالك المؤكد.'],
    ['forbidden', FORBIDDEN],
    ['file_too_large', TOO_LARGE],
    ['processed_too_large', 'تعذّر ضغط الصورة ضمن الحد المسموح.'],
    ['invalid_image', 'استخدم صورة JPEG أو PNG أو WebP.'],
    ['empty_file', 'الملف فارغ.'],
    ['rate_limited', 'محاولات كثيرة. انتظر دقيقة ثم أعد المحاولة.'],
    ['ads_limit_reached', 'وصلت للحد الأقصى (8 إعلانات). احذف إعلاناً أولاً.'],
    ['not_found', NOT_FOUND],
    ['http_500', 'تعذّر حفظ الإعلان (http_500).'],
    ['', 'تعذّر حفظ الإعلان ().'],
    ['constructor', 'تعذّر حفظ الإعلان (constructor).'],
  ])('the code %j reads %s', (code, text) => {
    expect(marketplaceAdError(code)).toBe(text);
  });
});

// ---- against the platform stand-in, with users of the Auth emulator and a database of its own ----

const restBase = tuvrelEndpoints.restBase;
const password = 'ads-pass-1';
let database: DatabaseStandinHandle;
let admin: ServerDatabase;
let service: PlatformApiHandle;
let tokens: CountedAuthSession;

beforeAll(async () => {
  database = await startDatabaseStandin({ port: 0 });
  admin = connectServerDatabase(database.host);
});

afterAll(async () => {
  // The endpoints object is shared, and by now it holds the address of a server that has been
  // closed.
  tuvrelEndpoints.restBase = restBase;
  // Optional calls, because this hook also runs when the start-up failed before these were
  // assigned.
  await admin?.close();
  await database?.close();
});

beforeEach(() => {
  // The real session, counted: some refusals must happen before any token is asked for.
  tokens = new CountedAuthSession();
});

afterEach(async () => {
  tokens.restore();
  await signOut(firebaseAuth());
});

/**
 * Leaves a brand-new user signed in and returns the uid. The administrator flag is written to this
 * file's own database before the sign-in, so the first call already counts as the owner's. With no
 * arguments the user is verified but has no such flag.
 */
async function signInNew({ verified = true, owner = false } = {}): Promise<string> {
  const email = uniqueEmail('ads');
  const uid = await createUser(email, password, { verified });
  if (owner) await admin.update({ [`platformAdmins/${uid}`]: true });
  await signInWithEmailAndPassword(firebaseAuth(), email, password);
  return uid;
}

describe('the ads calls against the stand-in', () => {
  // A new route table and server for each test, on the one database that lasts for the file. Later
  // tests expect an empty ad list although an earlier one uploaded eight, so sharing a server
  // between them would break those checks.
  beforeEach(async () => {
    service = await startPlatformApi({
      port: 0,
      allowedOrigins: [],
      routes: marketplaceAdRoutes(),
      databaseEmulatorHost: database.host,
    });
    // Has to be set after each start, since port 0 can give another port every time.
    tuvrelEndpoints.restBase = service.url;
  });

  afterEach(async () => {
    await service.close();
  });

  it('the owner adds, lists and deletes ads; everyone reads them and their images', async () => {
    await signInNew({ owner: true });
    expect(await fetchPublicMarketplaceAds()).toEqual([]);
    const first = await uploadMarketplaceAd(png, 'image/png');
    const second = await uploadMarketplaceAd(jpegOf(32), 'image/jpeg');
    expect(await fetchManagedMarketplaceAds()).toEqual([first, second]);
    // Signed out here so that the list and the image are read with no user at all.
    await signOut(firebaseAuth());

    expect(await fetchPublicMarketplaceAds()).toEqual([first, second]);
    const served = await fetch(first.absoluteUrl!);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(png);

    await signInNew({ owner: true });
    await deleteMarketplaceAd(first.id);
    // Deleting twice is reported as an error instead of passing silently, which shows that the
    // first delete took effect.
    expect(await stateErrorText(deleteMarketplaceAd(first.id))).toBe(NOT_FOUND);
    expect(await fetchPublicMarketplaceAds()).toEqual([second]);
    // The image address must go together with the list entry, not merely drop out of the list.
    expect((await fetch(first.absoluteUrl!)).status).toBe(404);
  });

  it('sends exactly 2,621,440 bytes and refuses one more before asking for a token', async () => {
    await signInNew({ owner: true });
    // The limit is 2.5 × 1024 × 1024 = 2,621,440 bytes, and that exact size still passes.
    const ad = await uploadMarketplaceAd(jpegOf(2_621_440), 'image/jpeg');
    expect((await (await fetch(ad.absoluteUrl!)).arrayBuffer()).byteLength).toBe(2_621_440);
    // Clears what the successful upload counted, so the zero below speaks for the refused upload
    // alone.
    tokens.requests = 0;
    expect(await stateErrorText(uploadMarketplaceAd(jpegOf(2_621_441), 'image/jpeg'))).toBe(TOO_LARGE);
    expect(tokens.requests).toBe(0);
  });

  it('keeps at most eight ads and takes only JPEG, PNG or WebP', async () => {
    await signInNew({ owner: true });
    expect(await stateErrorText(uploadMarketplaceAd(new Uint8Array(), 'image/png'))).toBe('الملف فارغ.');
    // Declared as image/png but holding SVG text: the content decides, not the declared type.
    expect(await stateErrorText(uploadMarketplaceAd(new TextEncoder().encode('<svg/>'), 'image/png'))).toBe(
      'استخدم صورة JPEG أو PNG أو WebP.',
    );
    const webp = Uint8Array.from([0x52, 0x49, 0x46, 0x46, 4, 0, 0, 0, 0x57, 0x45, 0x42, 0x50, 0]);
    // The first of the eight is WebP data sent under the label image/png. The two refused uploads
    // above take up no place, so all eight of these must succeed and the ninth is the one turned
    // away.
    for (let i = 0; i < 8; i += 1) await uploadMarketplaceAd(i === 0 ? webp : png, 'image/png');
    expect(await stateErrorText(uploadMarketplaceAd(png, 'image/png'))).toBe(
      'وصلت للحد الأقصى (8 إعلانات). احذف إعلاناً أولاً.',
    );
    const ads = await fetchManagedMarketplaceAds();
    expect(ads).toHaveLength(8);
    // Reads the first entry, which is the first upload, and expects the type found in the bytes
    // instead of the one declared.
    expect((await fetch(ads[0]!.absoluteUrl!)).headers.get('content-type')).toBe('image/webp');
  });

  it('refuses the owner calls to anyone but a platform administrator', async () => {
    await signInNew();
    expect(await stateErrorText(fetchManagedMarketplaceAds())).toBe(FORBIDDEN);
    expect(await stateErrorText(uploadMarketplaceAd(png, 'image/png'))).toBe(FORBIDDEN);
    // No ad has this id, yet the answer is the missing permission and not NOT_FOUND: the right is
    // checked before the ad is looked up.
    expect(await stateErrorText(deleteMarketplaceAd('ad_1'))).toBe(FORBIDDEN);
    expect(await fetchPublicMarketplaceAds()).toEqual([]);
  });

  it('sends nothing for a user whose e-mail is not verified', async () => {
    // The user is made an owner as well, so the unverified e-mail is the one thing that can cause
    // the refusal.
    await signInNew({ verified: false, owner: true });
    // Kept as functions so that each call starts when the loop reaches it, with its rejection
    // awaited at once.
    for (const call of [
      () => fetchManagedMarketplaceAds(),
      () => uploadMarketplaceAd(png, 'image/png'),
      () => deleteMarketplaceAd('ad_1'),
    ]) {
      expect(await stateErrorText(call())).toBe(SIGN_IN_REQUIRED);
    }
    // With no token requested, the refusal came from the client itself and not from the server.
    expect(tokens.requests).toBe(0);
  });

  it.each([
    ['GET', '/api/marketplace-ads/manage'],
    ['POST', '/api/marketplace-ads'],
    ['DELETE', '/api/marketplace-ads/ad_1'],
  ])('%s %s answers a caller without a token with authentication_required', async (method, path) => {
    // Uses fetch directly, because the client would already refuse on its own without a user. Only
    // the POST gets a body, as fetch throws on a GET that has one.
    const reply = await fetch(service.url + path, { method, body: method === 'POST' ? png : undefined });
    expect(reply.status).toBe(401);
    expect(await reply.json()).toEqual({ error: 'authentication_required' });
  });

  it('the seed puts two demo ads up once', async () => {
    const target = {
      authEmulatorUrl: backend.authEmulatorUrl,
      databaseEmulatorHost: database.host,
      platformApiUrl: service.url,
    };
    await seedDemoData(target);
    // The second run on the same target must add nothing, or the list below would hold four ads.
    await seedDemoData(target);
    const ads = await fetchPublicMarketplaceAds();
    expect(ads).toHaveLength(2);
    for (const ad of ads)
      expect((await fetch(ad.absoluteUrl!)).headers.get('content-type')).toBe('image/png');
  });
});

describe('odd replies', () => {
  let odd: PlatformApiHandle;
  // Read when a request arrives, so a test can change the next answer without restarting the
  // server. It is not reset between tests; a test that expects a reply sets it first.
  let scripted: ApiReply | 'hang' = json(200, {});
  let seen: ApiRequest[] = [];

  beforeAll(async () => {
    const answer = (request: ApiRequest) => {
      seen.push(request);
      // The promise for 'hang' never settles, which leaves the client's own time limit as the only
      // way out.
      return scripted === 'hang' ? new Promise<ApiReply>(() => {}) : scripted;
    };
    const routes: RouteTable = {
      'GET /api/marketplace-ads': { access: 'public', handle: answer },
      'GET /api/marketplace-ads/manage': { handle: answer },
      'POST /api/marketplace-ads': { rawBody: true, handle: answer },
      'DELETE /api/marketplace-ads/:id': { handle: answer },
    };
    odd = await startPlatformApi({ port: 0, allowedOrigins: [], routes });
  });

  afterAll(async () => {
    await odd?.close();
  });

  beforeEach(async () => {
    // Restored for each test, because one of them points it at an address where nothing should
    // answer.
    tuvrelEndpoints.restBase = odd.url;
    // Tests look at seen[0] and the clock tests wait for the first entry, so requests left from an
    // earlier test would mislead them.
    seen = [];
    // A user without the administrator flag is enough here, as the scripted handler looks at no
    // rights.
    await signInNew();
  });

  const html = (status: number): ApiReply => ({ status, body: '<html>x</html>', contentType: 'text/html' });
  const entry = { id: 'a', publicPath: '/m/a.png', version: 1 };

  it('the public read asks without identity and gives an empty list on any failure', async () => {
    // The second entry has its version as text and is dropped by itself; the first one survives.
    scripted = json(200, { ads: [entry, { id: 'b', publicPath: '/m/b.png', version: '2' }] });
    expect(await fetchPublicMarketplaceAds()).toEqual([new MarketplaceAd('a', '/m/a.png')]);
    // A user is signed in at this point, so the absent header shows that the public read leaves
    // the identity out on purpose.
    expect(seen[0]!.headers.authorization).toBeUndefined();
    expect(seen[0]!.headers.accept).toBe('application/json');
    // A valid entry under a 401 or 500 must not be used, and a 200 counts only if its body is an
    // object with a list under ads.
    for (const reply of [
      json(401, { ads: [entry] }),
      json(500, { ads: [entry] }),
      html(404),
      html(200),
      json(200, { ads: { a: entry } }),
      json(200, [entry]),
    ]) {
      scripted = reply;
      expect(await fetchPublicMarketplaceAds()).toEqual([]);
    }
    // Port 1 on the loopback address should have no listener, which covers a failed connection as
    // opposed to a bad reply.
    expect(await fetchPublicMarketplaceAds({ base: 'http://127.0.0.1:1' })).toEqual([]);
  });

  it('the managed list maps its statuses', async () => {
    scripted = json(200, { ads: [entry] });
    expect(await fetchManagedMarketplaceAds()).toEqual([new MarketplaceAd('a', '/m/a.png')]);
    expect(seen[0]!.headers.authorization).toMatch(/^Bearer \S+$/);
    // A 200 without a usable list reads as no ads, not as an error.
    for (const reply of [json(200, {}), json(200, { ads: 'x' }), html(200)]) {
      scripted = reply;
      expect(await fetchManagedMarketplaceAds()).toEqual([]);
    }
    // A 500 without a code leaves the brackets empty here, whereas an upload fills in http_500.
    // For the 502 the status wins over the not_found in its body.
    for (const [reply, text] of [
      [json(500, {}), 'تعذّر حفظ الإعلان ().'],
      [html(500), 'تعذّر حفظ الإعلان ().'],
      [json(403, { error: 'forbidden' }), FORBIDDEN],
      [json(429, { error: 'rate_limited' }), 'محاولات كثيرة. انتظر دقيقة ثم أعد المحاولة.'],
      [html(404), UNPUBLISHED],
      [json(502, { error: 'not_found' }), UNPUBLISHED],
    ] as const) {
      scripted = reply;
      expect(await stateErrorText(fetchManagedMarketplaceAds())).toBe(text);
    }
  });

  it('an upload maps its statuses', async () => {
    // PNG bytes labelled as WebP on purpose: the client has to pass on the type it was given and
    // leave the bytes untouched.
    const upload = () => uploadMarketplaceAd(png, 'image/webp');
    scripted = json(200, { ok: true, ad: entry });
    expect(await upload()).toEqual(new MarketplaceAd('a', '/m/a.png'));
    expect(seen[0]!.headers['content-type']).toBe('image/webp');
    expect(seen[0]!.rawBody).toEqual(png);
    // The status comes before the body for 404, 502 and a bare 413, so a 404 carrying 'forbidden'
    // still reads as UNPUBLISHED. Otherwise the code decides, with the number 17 turned into text
    // and http_500 used when there is none.
    for (const [reply, text] of [
      [json(500, {}), 'تعذّر حفظ الإعلان (http_500).'],
      [html(500), 'تعذّر حفظ الإعلان (http_500).'],
      [json(400, { error: 17 }), 'تعذّر حفظ الإعلان (17).'],
      [json(400, { error: 'invalid_image' }), 'استخدم صورة JPEG أو PNG أو WebP.'],
      [json(413, {}), TOO_LARGE],
      [json(404, { error: 'forbidden' }), UNPUBLISHED],
      [json(502, {}), UNPUBLISHED],
      [json(200, { ok: true }), UNREADABLE],
      [json(200, { ad: { ...entry, version: '1' } }), UNREADABLE],
      [html(200), UNREADABLE],
    ] as const) {
      scripted = reply;
      expect(await stateErrorText(upload())).toBe(text);
    }
  });

  it('a delete maps its statuses', async () => {
    scripted = json(200, {});
    // Returning without an error is the whole check; an empty object is enough of an answer.
    await deleteMarketplaceAd('a');
    // The first two rows share the status 404 and differ in the body: JSON with not_found speaks
    // of the ad, an HTML page of a route the server does not have.
    for (const [reply, text] of [
      [json(404, { error: 'not_found' }), NOT_FOUND],
      [html(404), UNPUBLISHED],
      [json(502, { error: 'bad_gateway' }), UNPUBLISHED],
      [json(500, {}), 'تعذّر حفظ الإعلان ().'],
      [json(403, { error: 'forbidden' }), FORBIDDEN],
    ] as const) {
      scripted = reply;
      expect(await stateErrorText(deleteMarketplaceAd('a'))).toBe(text);
    }
  });

  it('sends an ad id as one percent-encoded path segment', async () => {
    scripted = json(200, {});
    await deleteMarketplaceAd('a/b c');
    await deleteMarketplaceAd('x?y#z');
    // The path is compared as sent and the id as the router decoded it. Unencoded, the slash would
    // add a segment, and '?' and '#' would cut the id short at 'x'.
    expect(seen.map((request) => [request.path, request.params.id])).toEqual([
      ['/api/marketplace-ads/a%2Fb%20c', 'a/b c'],
      ['/api/marketplace-ads/x%3Fy%23z', 'x?y#z'],
    ]);
  });

  it('sends no delete for an id that would name another path', async () => {
    // Percent-encoding cannot help with these: dots stay as they are and URL parsing resolves
    // them, so '..' would turn the path into /api/, and an empty id would address the collection.
    for (const id of ['', '.', '..']) expect(await stateErrorText(deleteMarketplaceAd(id))).toBe(NOT_FOUND);
    expect(seen).toEqual([]);
  });

  it('goes to the base it is given', async () => {
    // Makes the default base unusable, so the calls below can succeed only through the base passed
    // in.
    tuvrelEndpoints.restBase = 'http://127.0.0.1:1';
    scripted = json(200, { ads: [entry] });
    expect(await fetchManagedMarketplaceAds({ base: odd.url })).toHaveLength(1);
    expect(await fetchPublicMarketplaceAds({ base: odd.url })).toHaveLength(1);
  });

  describe('on the fake clock', () => {
    let clock: FakeClock;
    // Starts as a no-op so that the clean-up can run even if the clock was not installed.
    let restoreClock: () => void = () => {};
    beforeEach(() => {
      clock = new FakeClock();
      // Installed after the outer hook has signed the user in, so that the sign-in still runs on
      // the real clock.
      restoreClock = clock.install();
      scripted = 'hang';
    });
    afterEach(() => restoreClock());

    // Waits until the server has the request, since moving the clock earlier could pass the limit
    // before the client has begun to count. It polls with the real setTimeout, so it depends on
    // the fake clock leaving that function alone.
    async function arrived(): Promise<void> {
      while (seen.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    }

    it('the public read gives up after 12 s with an empty list', async () => {
      let settled = false;
      const outcome = fetchPublicMarketplaceAds().finally(() => (settled = true));
      await arrived();
      // One millisecond short of the limit the call must still be open; the next step makes it
      // 12,000.
      await clock.advance(11_999);
      expect(settled).toBe(false);
      await clock.advance(1);
      expect(await outcome).toEqual([]);
    });

    // The three owner calls reject with the TimeoutError itself, unlike the public read, which
    // hides it behind an empty list. An upload gets three times as long as the other two.
    it.each([
      ['fetchManagedMarketplaceAds', 20_000, () => fetchManagedMarketplaceAds()],
      ['uploadMarketplaceAd', 60_000, () => uploadMarketplaceAd(png, 'image/png')],
      ['deleteMarketplaceAd', 20_000, () => deleteMarketplaceAd('a')],
    ] as const)('%s gives up after %i ms with the time-out itself', async (_name, ms, call) => {
      let settled = false;
      // Wrapped before the clock moves, so the rejection already has a handler when it comes.
      const outcome = failure(call().finally(() => (settled = true)));
      await arrived();
      await clock.advance(ms - 1);
      expect(settled).toBe(false);
      await clock.advance(1);
      expect(await outcome).toBeInstanceOf(TimeoutError);
    });
  });
});
