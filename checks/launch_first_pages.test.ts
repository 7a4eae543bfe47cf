/** The head's guess of the first page a launch address shows, which only starts fetching its code. */
import { describe, expect, it } from 'vitest';
import { type FirstPage, firstPagePreloadScript } from '../scripts/launch_first_pages';

const files: Record<FirstPage, string[]> = {
  gate: ['/assets/gate.js'],
  home: ['/assets/gate.js', '/assets/home.js'],
  catalog: ['/assets/catalog.js'],
  signIn: ['/assets/gate.js', '/assets/sign_in.js'],
};

/** Runs the script at `address` and answers the files it asked for. */
function asked(address: string, options: { hint?: string | null; storage?: false; boot?: string } = {}) {
  const url = new URL(address, 'https://tuvrel.example');
  const links: { rel: string; href: string; crossOrigin: string | null }[] = [];
  const storage =
    options.storage === false
      ? {
          getItem: () => {
            throw new Error('refused');
          },
        }
      : { getItem: (key: string) => (key === 'hint' ? (options.hint ?? null) : null) };
  const document = {
    createElement: () => ({ rel: '', href: '', crossOrigin: null }),
    head: { append: (link: (typeof links)[number]) => links.push(link) },
  };
  new Function(
    'location',
    'localStorage',
    'document',
    firstPagePreloadScript(files, options.boot ?? '', 'hint'),
  )(url, storage, document);
  expect(links.every((l) => l.rel === 'modulepreload' && l.crossOrigin === '')).toBe(true);
  return links.map((l) => l.href);
}

describe('the first page the head fetches ahead', () => {
  it.each<[string, Parameters<typeof asked>[1], FirstPage]>([
    ['/', {}, 'home'],
    ['/?ref=share', {}, 'home'],
    ['/?catalog=demo_restaurant', {}, 'catalog'],
    ['/?catalog=demo_restaurant', { hint: '1' }, 'catalog'],
    ['/?x=1&catalog=shop_1', {}, 'catalog'],
    // No storefront behind an empty id: the root.
    ['/?catalog=', {}, 'home'],
    ['/company', {}, 'signIn'],
    ['/Owner/', {}, 'signIn'],
    ['/admin', {}, 'signIn'],
    ['/courier/jobs', {}, 'signIn'],
    ['/', { boot: 'courier' }, 'signIn'],
    // A session may exist: its page depends on the account, so only the gate.
    ['/', { hint: '1' }, 'gate'],
    ['/company', { hint: '1' }, 'gate'],
    ['/', { storage: false }, 'gate'],
    ['/customer', {}, 'gate'],
    ['/companyx', {}, 'gate'],
  ])('%s %o fetches the %s page', (address, options, page) => {
    expect(asked(address, options)).toEqual(files[page]);
  });
});
