/*
 * Drives the story functions through real request code against a loopback server that queues
 * replies and records what it received. Each case starts with a verified fake user whose token is
 * fixed, so the recorded authorization can be compared literally. The parsing cases call
 * `_storiesFromBody` and `CompanyStory.fromJson` directly; the others queue a reply, call a
 * function, then compare its result or failure text and, where it matters, the recorded requests.
 * Public reads are expected to swallow bad replies, while the company's own calls are expected to
 * fail with a sentence.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';
import { loopbackPlatform } from '@/platform/testing/backend/loopback_api';
import {
  CompanyStory,
  _storiesFromBody,
  deleteCompanyStory,
  fetchMyCompanyStories,
  fetchPublicCompanyStories,
  uploadCompanyStory,
} from '@/company/stories/company_story';
import { pngBytes, stateErrorText } from '@/shared/testing/failures';

const api = loopbackPlatform();
/**
 * Starts as a function that does nothing and is replaced by each `beforeEach`, so `afterEach` can
 * call it without a check.
 */
let restoreSession = () => {};

beforeEach(() => {
  const session = new FakeAuthSession(FakeAuthSession.user({ uid: 'shop_1' }));
  // The fixed token is what makes the header exactly `Bearer tok` in the cases below.
  session.idToken = async () => 'tok';
  restoreSession = session.install();
});
afterEach(() => restoreSession());

/**
 * A complete, valid entry by default; each case overrides just the field it is about, so a
 * rejected entry can only be rejected for that field.
 */
const entry = (extra: Record<string, unknown> = {}) => ({
  kind: 'image',
  publicPath: '/media/public/stories/shop_1/a.png',
  expiresAt: 1_800_000_000_000,
  ...extra,
});
const json = (body: unknown, status = 200) => ({ status, body: JSON.stringify(body) });

describe('_storiesFromBody', () => {
  // The number in each row is how many stories survive. An empty `stories` array still wins over
  // `story`, giving 0 rather than 1. The expiry must be a number but is not compared with the
  // clock, so 1.5e12 passes while the same kind of value in quotes does not.
  it.each([
    [
      'a list, in the server order',
      { stories: [entry(), entry({ kind: 'video', publicPath: '/v.mp4' })] },
      2,
    ],
    ['one story instead of a list', { story: entry() }, 1],
    ['a list wins over a single story', { stories: [], story: entry() }, 0],
    ['an expiry that is not a number', { stories: [entry({ expiresAt: '1800000000000' })] }, 0],
    ['a real-number expiry', { stories: [entry({ expiresAt: 1.5e12 })] }, 1],
    ['an empty path', { stories: [entry({ publicPath: '' })] }, 0],
    ['another kind', { stories: [entry({ kind: 'audio' })] }, 0],
    ['a body that is not an object', [entry()], 0],
    ['a null body', null, 0],
  ])('%s', (_name, body, count) => {
    expect(_storiesFromBody(body)).toHaveLength(count);
  });

  it('keeps kind and path only, in the order given', () => {
    const [image, video] = _storiesFromBody({
      stories: [entry(), entry({ kind: 'video', publicPath: '/v.mp4' })],
    });
    expect([image?.kind, image?.publicPath, video?.kind, video?.publicPath]).toEqual([
      'image',
      '/media/public/stories/shop_1/a.png',
      'video',
      '/v.mp4',
    ]);
  });
});

describe('CompanyStory.absoluteUrl', () => {
  // `BASE` is a placeholder for the loopback server's address, which is known only at run time.
  // Rows expecting undefined pass through the optional `replace` untouched.
  it.each([
    ['https://cdn.example.com/s/a.png', 'https://cdn.example.com/s/a.png'],
    ['/media/public/stories/a.png', 'BASE/media/public/stories/a.png'],
    // Glued onto the base, a path without "/" would name another host.
    ['@evil.example/a.png', undefined],
    ['//evil.example/a.png', undefined],
    ['http://evil.example/a.png', undefined],
  ])('%s', (publicPath, expected) => {
    const story = CompanyStory.fromJson(entry({ publicPath }));
    expect(story?.absoluteUrl).toBe(expected?.replace('BASE', api.url));
  });
});

describe('fetchPublicCompanyStories', () => {
  it('reads the company id as one encoded segment, without a token', async () => {
    api.answer(json({ stories: [entry()] }));
    expect(await fetchPublicCompanyStories('shop_1')).toHaveLength(1);
    // The undefined authorization is the point: the public list goes out without a token even
    // though a user is signed in.
    expect(api.received.map((r) => [r.method, r.url, r.authorization])).toEqual([
      ['GET', '/api/stories/shop_1', undefined],
    ]);
  });

  it.each([['../me'], ['a/b'], [''], ['x'.repeat(129)], ['shop 1']])(
    'an unsafe id %j gives an empty list without a request',
    async (id) => {
      expect(await fetchPublicCompanyStories(id)).toEqual([]);
      // An empty result alone would not prove the refusal, since a failed reply gives one too; the
      // count shows that nothing was sent.
      expect(api.received).toHaveLength(0);
    },
  );

  // The 404 stops at the status check. The HTML page has status 200, so it gets as far as the JSON
  // parser, whose error is turned into the empty list.
  it.each([
    ['a 404', { status: 404, body: '{"error":"not_found"}' }],
    ['an HTML page', { status: 200, body: '<html></html>', contentType: 'text/html' }],
  ])('%s gives an empty list', async (_name, reply) => {
    api.answer(reply);
    expect(await fetchPublicCompanyStories('shop_1')).toEqual([]);
  });
});

describe('the company own calls', () => {
  it('list, upload with the raw bytes and their type, and delete all carry the bearer token', async () => {
    // One reply per call, in the order of the three calls below.
    api.answer(json({ stories: [entry()] }), json({ ok: true, story: entry() }), json({ ok: true }));
    expect(await fetchMyCompanyStories()).toHaveLength(1);
    expect((await uploadCompanyStory(pngBytes, 'image/png')).kind).toBe('image');
    await deleteCompanyStory();
    expect(api.received.map((r) => [r.method, r.url, r.authorization, r.contentType])).toEqual([
      ['GET', '/api/stories/me', 'Bearer tok', undefined],
      ['POST', '/api/stories', 'Bearer tok', 'image/png'],
      ['DELETE', '/api/stories', 'Bearer tok', undefined],
    ]);
    // Checks only that the upload had a body, not that its bytes match the picture.
    expect(Buffer.from(api.received[1]!.body, 'utf8').length).toBeGreaterThan(0);
  });

  // Status 413 decides before the body is looked at, so the `forbidden` code in the second row is
  // ignored. A body that does not parse gives `http_` plus the status. A JSON object without
  // `error` gives an empty code, hence the empty brackets. Status 200 is a success only when its
  // `story` parses.
  it.each([
    ['413', { status: 413, body: '' }, 'الملف أكبر من الحد. الصورة حتى 5 ميغابايت والفيديو حتى 12.'],
    [
      '413 with another code',
      json({ error: 'forbidden' }, 413),
      'الملف أكبر من الحد. الصورة حتى 5 ميغابايت والفيديو حتى 12.',
    ],
    [
      'a 502 HTML page',
      { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' },
      'تعذّر حفظ الستوري (http_502).',
    ],
    ['an unknown code', json({ error: 'quota_full' }, 400), 'تعذّر حفظ الستوري (quota_full).'],
    ['a known code', json({ error: 'video_too_long' }, 400), 'الفيديو أطول من 15 ثانية.'],
    ['an object without a code', json({}, 400), 'تعذّر حفظ الستوري ().'],
    ['200 without a story', json({ ok: true }), 'تعذّر قراءة الستوري بعد الحفظ.'],
    [
      '200 with an expired-less story',
      json({ story: entry({ expiresAt: null }) }),
      'تعذّر قراءة الستوري بعد الحفظ.',
    ],
  ])('an upload answered %s fails with its sentence', async (_name, reply, sentence) => {
    api.answer(reply);
    expect(await stateErrorText(uploadCompanyStory(pngBytes, 'image/png'))).toBe(sentence);
  });

  it('an own list refused with a code fails with its sentence; a body that is not JSON fails to decode', async () => {
    api.answer(json({ error: 'authentication_required' }, 401));
    expect(await stateErrorText(fetchMyCompanyStories())).toBe('سجّل الدخول بحساب الشركة المؤكد.');
    // The own list decodes the body before it looks at the status, so the parser's SyntaxError
    // reaches the caller even with 200.
    api.answer({ status: 200, body: 'not json' });
    await expect(fetchMyCompanyStories()).rejects.toBeInstanceOf(SyntaxError);
  });

  it('a user whose e-mail is not verified is refused before any request', async () => {
    // The session from `beforeEach` is taken down before the unverified one goes in; the new
    // restore function is then the one `afterEach` runs.
    restoreSession();
    restoreSession = new FakeAuthSession(FakeAuthSession.user({ uid: 'u', emailVerified: false })).install();
    expect(await stateErrorText(uploadCompanyStory(pngBytes, 'image/png'))).toBe(
      'يلزم تسجيل دخول بحساب مؤكد.',
    );
    expect(api.received).toHaveLength(0);
  });
});
