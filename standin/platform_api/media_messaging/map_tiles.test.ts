/*
 * Starts the platform API once for the suite and fetches tiles over HTTP, reading the PNG at fixed
 * byte offsets.
 */
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type PlatformApiHandle, startPlatformApi } from '../server';

describe('the stand-in street-map tiles', () => {
  let api: PlatformApiHandle;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port; the requests take the address from `api.url`.
    api = await startPlatformApi({ port: 0, allowedOrigins: [] });
  });
  afterAll(async () => {
    await api?.close();
  });

  it('serves a 256 by 256 PNG for any square of the map, with no sign-in', async () => {
    const reply = await fetch(`${api.url}/_standin/tiles/15/21118/13480.png`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await reply.arrayBuffer());
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    // The signature takes 8 bytes and the IHDR length and type another 8, so width starts at 16
    // and height at 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
    // The image data inflates to one filter byte and 256 RGB pixels per row.
    const idatLength = png.readUInt32BE(33);
    // IHDR takes 25 bytes after the signature, so IDAT's length is at 33, its type at 37 and its
    // data at 41.
    expect(png.subarray(37, 41).toString('ascii')).toBe('IDAT');
    expect(inflateSync(png.subarray(41, 41 + idatLength)).length).toBe(256 * (256 * 3 + 1));
  });

  // Zoom 20 is above the limit of 19, and zoom 3 has columns 0 to 7, so 8 is outside.
  it.each([['20/0/0.png'], ['3/8/0.png'], ['3/0/-1.png'], ['a/b/c.png']])(
    'answers 404 for %s',
    async (square) => {
      expect((await fetch(`${api.url}/_standin/tiles/${square}`)).status).toBe(404);
    },
  );
});
