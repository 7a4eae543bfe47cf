/*
 * Checks which picture addresses are accepted for a given REST base and in what form they come
 * back. Each row gives a path, a base and the expected address, where undefined means refused. The
 * rows run against an https base and a plain http one, because http is accepted only on the base's
 * own origin.
 */
import { describe, expect, it } from 'vitest';
import { publicMediaUrl } from '@/shared/catalog/public_media_url';

const live = 'https://api.tuvrel.iq';
const local = 'http://127.0.0.1:8787';

describe('publicMediaUrl', () => {
  // Some rows rest on URL parsing: "/media/../x.webp" collapses to "/x.webp", and a backslash
  // after the first slash counts as a second slash, so "/\elsewhere.example" names another host. A
  // base that does not parse refuses even a good path.
  it.each<[unknown, string, string | undefined]>([
    // A path on the base.
    [
      '/media/public/account/u1/current.webp',
      live,
      'https://api.tuvrel.iq/media/public/account/u1/current.webp',
    ],
    ['/media/a.webp?v=3', local, 'http://127.0.0.1:8787/media/a.webp?v=3'],
    ['  /media/a.webp  ', live, 'https://api.tuvrel.iq/media/a.webp'],
    ['/media/../x.webp', live, 'https://api.tuvrel.iq/x.webp'],
    // Absolute addresses: https anywhere, plain http only on the base's own origin.
    ['https://cdn.tuvrel.iq/a.webp', live, 'https://cdn.tuvrel.iq/a.webp'],
    ['HTTPS://cdn.tuvrel.iq/a.webp', local, 'https://cdn.tuvrel.iq/a.webp'],
    ['http://127.0.0.1:8787/media/a.webp', local, 'http://127.0.0.1:8787/media/a.webp'],
    ['http://127.0.0.1:9999/media/a.webp', local, undefined],
    ['http://api.tuvrel.iq/media/a.webp', live, undefined],
    ['http://elsewhere.example/a.webp', live, undefined],
    ['httpx://elsewhere.example/a.webp', live, undefined],
    ['javascript:alert(1)', live, undefined],
    ['data:image/png;base64,AAAA', live, undefined],
    ['blob:https://api.tuvrel.iq/1', live, undefined],
    // Paths that would change the host when glued to the base.
    ['@elsewhere.example/a.webp', live, undefined],
    ['.elsewhere.example/a.webp', live, undefined],
    ['//elsewhere.example/a.webp', live, undefined],
    ['/\\elsewhere.example/a.webp', live, undefined],
    ['\\\\elsewhere.example/a.webp', live, undefined],
    ['media/a.webp', live, undefined],
    ['', live, undefined],
    ['   ', live, undefined],
    [undefined, live, undefined],
    [42, live, undefined],
    ['/media/a.webp', 'not a base', undefined],
  ])('%j on %s gives %s', (path, base, address) => {
    expect(publicMediaUrl(path, base)).toBe(address);
  });
});
