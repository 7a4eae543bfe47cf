/*
 * Checks the cover client against a loopback server that hands out queued replies and records the
 * requests it receives. The address, height and colour functions are tested as plain tables, while
 * the public and own calls run through real requests, so both the result and the request list can
 * be asserted. The public reads share a process-wide cache, which has to be emptied before each
 * test, and the own calls need a signed-in session, which is installed and restored around each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';
import { loopbackPlatform } from '@/platform/testing/backend/loopback_api';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';
import {
  CompanyCover,
  _forgetPublicCovers,
  companyCoverBannerHeight,
  companyCoverFallbackColor,
  companyCoverKnownMissing,
  deleteCompanyCover,
  fetchMyCompanyCover,
  fetchPublicCompanyCover,
  trustedCompanyCoverUrl,
  uploadCompanyCover,
} from '@/company/covers/company_cover';
import { stateErrorText } from '@/shared/testing/failures';

const api = loopbackPlatform();
/**
 * Starts as a no-op so `afterEach` has something to call even if the setup throws before a session
 * is installed.
 */
let restoreSession = () => {};

beforeEach(() => {
  // A uid cached by an earlier test would otherwise be answered without a GET, and the request
  // lists below would come up short.
  _forgetPublicCovers();
  const session = new FakeAuthSession(FakeAuthSession.user({ uid: 'abc' }));
  // The fixed token is what the upload test expects back as `Bearer tok`.
  session.idToken = async () => 'tok';
  restoreSession = session.install();
});
afterEach(() => restoreSession());

const json = (body: unknown, status = 200) => ({ status, body: JSON.stringify(body) });

describe('trustedCompanyCoverUrl', () => {
  const base = 'https://api.tuvrel.example';
  const fixed = `${base}/media/public/covers/abc/current.webp`;
  beforeEach(() => {
    // The default `base` is read at each call, so setting it here is enough for every row.
    tuvrelEndpoints.restBase = base;
  });

  // An explicit version wins over the path's own "v", and the path's "v" counts only when host and
  // path both match. With another host, `v=9` and version 7, the path is discarded and 7 is used;
  // without a version that row gets the bare address. Version 0 is below 1, so it adds no query.
  it.each([
    ['version 7', '/media/public/covers/abc/current.webp', 7, `${fixed}?v=7`],
    ['version 0', '/media/public/covers/abc/current.webp', 0, fixed],
    ['the version of a trusted address', `${fixed}?v=4`, undefined, `${fixed}?v=4`],
    ['a trusted address with a "v" that is not a number', `${fixed}?v=x`, undefined, fixed],
    [
      'another host, version 7',
      'https://evil.example/media/public/covers/abc/current.webp?v=9',
      7,
      `${fixed}?v=7`,
    ],
    [
      'another host, no version',
      'https://evil.example/media/public/covers/abc/current.webp?v=9',
      undefined,
      fixed,
    ],
    ['another path', '/media/public/covers/other/current.webp?v=3', undefined, fixed],
    ['another path, version 2', `${base}/media/public/avatars/abc.webp`, 2, `${fixed}?v=2`],
    [
      'a path without "/" that would change the host',
      '@evil.example/media/public/covers/abc/current.webp',
      5,
      `${fixed}?v=5`,
    ],
    ['no path at all', undefined, undefined, fixed],
  ])('%s', (_name, publicPath, version, expected) => {
    expect(trustedCompanyCoverUrl('abc', publicPath, version)).toBe(expected);
  });

  // The uid is checked before the path is looked at, so a matching path and a valid version do not
  // rescue a bad uid. The `x` row has 129 characters.
  it.each([['a/b'], ['x'.repeat(129)], [''], ['../abc']])('the uid %j gets no address', (uid) => {
    expect(trustedCompanyCoverUrl(uid, '/media/public/covers/abc/current.webp', 3)).toBeUndefined();
  });
});

describe('companyCoverBannerHeight', () => {
  // The height is width × 9 / 16, held within a range picked by width. 200 gives 112.5, raised to
  // 120; 300 gives 168.75, lowered to 150; 360 gives 202.5, which fits 140 to 220; 720 gives 405,
  // lowered to 280. Zero, negative and non-finite widths skip the formula and get 160.
  it.each([
    [200, 120],
    [300, 150],
    [360, 202.5],
    [500, 220],
    [720, 280],
    [1000, 280],
    [0, 160],
    [-5, 160],
    [Infinity, 160],
    [NaN, 160],
  ])('width %d gives %d', (width, height) => {
    expect(companyCoverBannerHeight(width)).toBe(height);
  });
});

describe('companyCoverFallbackColor', () => {
  // A category id, even an unknown one, keeps the activity from being consulted, so `pharmacy`
  // wins over a fashion activity. `constructor` must fall back to orange because only own keys of
  // the colour table count.
  it.each([
    ['cafes', undefined, '#8B5E3C'],
    [undefined, 'ملابس وأزياء', '#1A2B44'],
    [undefined, 'مطعم أو مقهى', '#FF6600'],
    ['pharmacy', 'ملابس وأزياء', '#00897B'],
    ['unknown', undefined, '#FF6600'],
    ['constructor', undefined, '#FF6600'],
    [undefined, undefined, '#FF6600'],
  ])('%s / %s gives %s', (categoryId, activity, colour) => {
    expect(companyCoverFallbackColor(categoryId, activity)).toBe(colour);
  });
});

describe('the public cover read', () => {
  const cover = { cover: { publicPath: '/media/public/covers/abc/current.webp', version: 3 } };

  it('two banners of one uid at once cause one GET; the cover is then cached', async () => {
    let release!: () => void;
    // Holding the reply keeps the first read pending, so the second call has to join it and cannot
    // be served from the cache.
    api.answer({ ...json(cover), release: new Promise<void>((resolve) => (release = resolve)) });
    const first = fetchPublicCompanyCover('abc', api.url);
    const second = fetchPublicCompanyCover('abc', api.url);
    await api.arrived(1);
    release();
    const answers = await Promise.all([first, second]);
    expect(answers.map((c) => c?.version)).toEqual([3, 3]);
    // The in-flight entry is gone once the read settles, so this third answer comes from the
    // cache.
    expect((await fetchPublicCompanyCover('abc', api.url))?.version).toBe(3);
    // No authorization is expected although a session is installed, because the public read is
    // sent with `public` auth.
    expect(api.received.map((r) => [r.url, r.authorization, r.accept])).toEqual([
      ['/api/company-covers/abc/public', undefined, 'application/json'],
    ]);
  });

  it('a 404 is cached as no cover; a server error is not cached', async () => {
    api.answer({ status: 404, body: '{"error":"not_found"}' });
    expect(await fetchPublicCompanyCover('abc', api.url)).toBeUndefined();
    // The 404 stores the uid with an undefined value, and the cache tells that apart from a uid it
    // has never seen.
    expect(companyCoverKnownMissing('abc')).toBe(true);
    expect(await fetchPublicCompanyCover('abc', api.url)).toBeUndefined();
    expect(api.received).toHaveLength(1);

    // The 500 stores nothing, so the second call for `def` reads again and takes the next queued
    // reply; the third is served from the cache. The reply's path names `abc`, yet the cover is
    // still accepted, since the address is built from the requested uid.
    api.answer({ status: 500, body: 'oops' }, json(cover));
    expect(await fetchPublicCompanyCover('def', api.url)).toBeUndefined();
    expect(companyCoverKnownMissing('def')).toBe(false);
    expect((await fetchPublicCompanyCover('def', api.url))?.version).toBe(3);
    expect((await fetchPublicCompanyCover('def', api.url))?.version).toBe(3);
    expect(api.received.map((r) => r.url)).toEqual([
      '/api/company-covers/abc/public',
      '/api/company-covers/def/public',
      '/api/company-covers/def/public',
    ]);
  });

  // The empty uid returns before any request, so the single recorded GET belongs to `a/b`.
  // Unencoded, its slash would split the uid into two path segments.
  it('an empty uid reads nothing; a uid is sent as one encoded segment', async () => {
    expect(await fetchPublicCompanyCover('', api.url)).toBeUndefined();
    api.answer({ status: 404, body: '' });
    await fetchPublicCompanyCover('a/b', api.url);
    expect(api.received.map((r) => r.url)).toEqual(['/api/company-covers/a%2Fb/public']);
  });
});

describe('the company own cover', () => {
  beforeEach(() => {
    // The own read, upload and delete take no base argument, so the shared REST base has to point
    // at the loopback server.
    tuvrelEndpoints.restBase = api.url;
  });

  // The limit is inclusive: 3 × 1024 × 1024 = 3,145,728 bytes pass, and one byte more is refused
  // before a request is made, which is why one reply and one recorded POST suffice.
  it('3,145,728 bytes are sent with their type; 3,145,729 are refused unsent', async () => {
    api.answer(json({ publicPath: '/media/public/covers/abc/current.webp', version: 2 }));
    expect((await uploadCompanyCover(new Uint8Array(3_145_728), 'image/png')).version).toBe(2);
    expect(await stateErrorText(uploadCompanyCover(new Uint8Array(3_145_729), 'image/png'))).toBe(
      'الصورة أكبر من 3 ميغابايت.',
    );
    expect(api.received.map((r) => [r.method, r.url, r.contentType, r.authorization])).toEqual([
      ['POST', '/api/company-covers', 'image/png', 'Bearer tok'],
    ]);
  });

  // 404, 502 and 413 are judged by status alone, before the body's error code. A body without a
  // code yields `http_` plus the status, hence `http_500`. A 200 is still a failure when neither
  // the body nor its `cover` field holds a cover.
  it.each([
    [
      '500 with a body that is not JSON',
      { status: 500, body: '<html></html>' },
      'تعذّر حفظ الغلاف (http_500).',
    ],
    ['413', { status: 413, body: '' }, 'الصورة أكبر من 3 ميغابايت.'],
    ['502', { status: 502, body: '' }, 'خدمة الغلاف غير متاحة على الخادم بعد.'],
    ['a known code', json({ error: 'invalid_image' }, 400), 'استخدم صورة JPEG أو PNG أو WebP.'],
    ['200 without a cover', json({ ok: true }), 'تعذّر قراءة الغلاف بعد الحفظ.'],
  ])('an upload answered %s fails with its sentence', async (_name, reply, sentence) => {
    api.answer(reply);
    expect(await stateErrorText(uploadCompanyCover(new Uint8Array(4), 'image/jpeg'))).toBe(sentence);
  });

  // The body itself has no path, so parsing falls through to its `cover` field. The version is
  // truncated, not rounded: 5.9 becomes 5.
  it('an upload answered with the cover inside `cover` is read too', async () => {
    api.answer(json({ ok: true, cover: { publicPath: '/x', version: 5.9 } }));
    const cover = await uploadCompanyCover(new Uint8Array(4), 'image/jpeg');
    expect([cover.publicPath, cover.version]).toEqual(['/x', 5]);
  });

  it('the own read gives the cover or none; 404 is the unpublished service; delete ends on 200', async () => {
    // Replies are consumed in order, one for each of the three reads below. A null cover is a
    // valid answer meaning none, not an error.
    api.answer(json({ cover: null }), json({ cover: { publicPath: '/x', version: 1 } }), {
      status: 404,
      body: '',
    });
    expect(await fetchMyCompanyCover()).toBeUndefined();
    expect(await fetchMyCompanyCover()).toBeInstanceOf(CompanyCover);
    expect(await stateErrorText(fetchMyCompanyCover())).toBe('خدمة الغلاف غير متاحة على الخادم بعد.');
    api.answer(json({ ok: true }), json({ error: 'forbidden' }, 403));
    await deleteCompanyCover();
    expect(await stateErrorText(deleteCompanyCover())).toBe('رفع الغلاف لحساب الشركة فقط.');
  });
});
