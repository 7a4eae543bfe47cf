/*
 * Calls the story and cover handlers directly, with no HTTP server in between. Each harness builds
 * its own route table, so uploads are remembered between calls of one harness and are not seen by
 * another. The harness also supplies a clock that moves only when told and a fixed account role.
 * Thrown ApiErrors come back as values, so refusals and replies can be compared in the same way.
 */
import { describe, expect, it } from 'vitest';
import { companyMediaRoutes, mp4DurationMs } from './company_media';
import { ApiError, type ApiReply, type ApiRequest, type PlatformContext } from '../routing';

/** An MP4 head: ftyp, then moov holding an mvhd (version 0) of `seconds` at timescale 1000. */
function mp4(seconds: number, padding = 0): Uint8Array {
  // An MP4 box is a 4-byte big-endian size, a 4-byte type and the body. The size counts its own 8
  // header bytes, so the 100-byte mvhd body below makes a box of size 108.
  const box = (type: string, body: Uint8Array) => {
    const out = new Uint8Array(8 + body.length);
    new DataView(out.buffer).setUint32(0, out.length);
    out.set(
      [...type].map((c) => c.charCodeAt(0)),
      4,
    );
    out.set(body, 8);
    return out;
  };
  const mvhd = new Uint8Array(100);
  // The version byte stays 0, which puts the timescale at byte 12 of the body and the duration at
  // byte 16. For 15 seconds the duration is 15000 units at 1000 per second.
  new DataView(mvhd.buffer).setUint32(12, 1000);
  new DataView(mvhd.buffer).setUint32(16, seconds * 1000);
  const ftyp = box('ftyp', Uint8Array.from([...'isom'].map((c) => c.charCodeAt(0))));
  const moov = box('moov', box('mvhd', mvhd));
  // Padding is left as zeros after moov. The parser stops once it has found moov, so padding makes
  // the file larger without changing its length in time.
  const out = new Uint8Array(ftyp.length + moov.length + padding);
  out.set(ftyp);
  out.set(moov, ftyp.length);
  return out;
}

/**
 * Only the signature is real; the rest is zeros. The size must be at least 8, or `set` throws a
 * RangeError.
 */
const png = (size: number) => {
  const bytes = new Uint8Array(size);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return bytes;
};

function harness(role: unknown = 'company') {
  let now = 1_000_000;
  const routes = companyMediaRoutes();
  const context = {
    now: () => now,
    // Whatever path is read, the answer is the same role.
    serverDatabase: () => ({ read: async () => role }),
  } as unknown as PlatformContext;
  async function call(key: string, options: Partial<ApiRequest> = {}): Promise<ApiReply | ApiError> {
    const route = routes[key];
    if (!route) throw new Error(`no route ${key}`);
    // Options are spread last, so passing `identity: undefined` removes the default caller and
    // makes a signed-out request.
    const request = {
      method: key.split(' ')[0]!,
      path: '',
      params: {},
      query: new URLSearchParams(),
      headers: {},
      body: undefined,
      rawBody: new Uint8Array(),
      identity: { uid: 'shop_1' },
      ...options,
    } as ApiRequest;
    try {
      // The `await` keeps a rejection from an async handler inside this try; returning the bare
      // promise would let it escape the catch.
      return await route.handle(request, context);
    } catch (error) {
      if (error instanceof ApiError) return error;
      throw error;
    }
  }
  return { call, pass: (ms: number) => (now += ms) };
}

const code = (reply: ApiReply | ApiError) =>
  reply instanceof ApiError ? [reply.status, reply.code] : reply.status;

describe('the stories stand-in', () => {
  it('reads the length of an MP4 from its movie header', () => {
    expect(mp4DurationMs(mp4(12))).toBe(12_000);
    expect(mp4DurationMs(png(40))).toBeUndefined();
  });

  const MB = 1024 * 1024;
  // The limits are inclusive: exactly 5 MB or 15 s passes. In the 12 MB case the padding alone
  // fills the limit and the boxes push the file over it.
  it.each([
    ['a photo of 5 MB', () => png(5 * MB), 200],
    ['a photo above 5 MB', () => png(5 * MB + 1), [413, 'file_too_large']],
    ['a 15 s video', () => mp4(15), 200],
    ['a 16 s video', () => mp4(16), [400, 'video_too_long']],
    ['a video above 12 MB', () => mp4(10, 12 * MB), [413, 'file_too_large']],
    ['an empty file', () => new Uint8Array(), [400, 'empty_file']],
  ])('an upload of %s', async (_name, bytes, expected) => {
    const { call } = harness();
    expect(code(await call('POST /api/stories', { rawBody: bytes() }))).toEqual(expected);
  });

  it('takes uploads from company accounts only, lists them publicly and lets them expire after 24 h', async () => {
    expect(code(await harness('customer').call('POST /api/stories', { rawBody: png(10) }))).toEqual([
      403,
      'forbidden',
    ]);
    const { call, pass } = harness();
    await call('POST /api/stories', { rawBody: png(10) });
    const listed = await call('GET /api/stories/:companyId', {
      params: { companyId: 'shop_1' },
      identity: undefined,
    });
    expect(listed).toMatchObject({ status: 200, json: { stories: [{ kind: 'image' }] } });
    // A story must expire later than now to be kept, so moving the clock by exactly 24 hours is
    // enough to drop it.
    pass(24 * 60 * 60 * 1000);
    expect(await call('GET /api/stories/me')).toMatchObject({ json: { stories: [] } });
  });
});

describe('the covers stand-in', () => {
  it('raises the version at each upload, refuses more than 3 MiB and forgets a deleted cover', async () => {
    const { call } = harness();
    const publicRead = () => call('GET /api/company-covers/:uid/public', { params: { uid: 'shop_1' } });
    expect(code(await publicRead())).toBe(404);
    await call('POST /api/company-covers', { rawBody: png(10) });
    const second = await call('POST /api/company-covers', { rawBody: png(3 * 1024 * 1024) });
    expect(second).toMatchObject({
      json: { cover: { publicPath: '/media/public/covers/shop_1/current.webp', version: 2 } },
    });
    expect(code(await call('POST /api/company-covers', { rawBody: png(3 * 1024 * 1024 + 1) }))).toEqual([
      413,
      'file_too_large',
    ]);
    await call('DELETE /api/company-covers');
    expect(code(await publicRead())).toBe(404);
    // The refused upload used up no number and the deletion did not reset the count, so this third
    // stored cover gets version 3.
    await call('POST /api/company-covers', { rawBody: png(10) });
    expect(await publicRead()).toMatchObject({ json: { cover: { version: 3 } } });
  });
});
