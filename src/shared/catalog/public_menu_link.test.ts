/*
 * Checks the public menu's links from both ends, building one for a company and reading the
 * company id back out of a launch address, together with share addresses, section order and the
 * store download switch. The functions read hosts and addresses from the shared `tuvrelEndpoints`
 * object when called. Tests therefore assign to its fields directly, and a hook puts the original
 * values back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';
import {
  catalogCompanyIdFromUri,
  facebookMenuShareUri,
  isPublicMenuCompanyId,
  menuCategoryOrder,
  publicMenuLinkForCompany,
  publicMenuOffersStoreDownload,
  publicMenuShareText,
  whatsAppMenuShareUri,
} from '@/shared/catalog/public_menu_link';

/**
 * A shallow copy is enough, because the tests replace only top-level text fields.
 */
const saved = { ...tuvrelEndpoints };
afterEach(() => {
  // Writes back into the same object, since the link functions hold a reference to it.
  Object.assign(tuvrelEndpoints, saved);
});

describe('company ids in links', () => {
  // The length limit is tested on both sides: 128 characters pass and 129 do not. A single
  // trailing newline is also enough to refuse an otherwise valid id.
  it.each([
    ['abc_DEF-123', true],
    ['a'.repeat(128), true],
    ['a'.repeat(129), false],
    ['', false],
    ['a b', false],
    ['a.b', false],
    ['a/b', false],
    ['عربي', false],
    ['abc\n', false],
    [undefined, false],
    [42, false],
  ])('%j valid: %s', (id, valid) => {
    expect(isPublicMenuCompanyId(id)).toBe(valid);
  });

  // The id is checked after query decoding: "%61bc" becomes "abc" and passes, while "a%2Fb"
  // becomes "a/b" and "a+b" becomes "a b", both refused. A "?catalog=" behind "#" belongs to the
  // fragment and is not read.
  it.each([
    ['https://tuvrel.app/?catalog=abc_123', 'abc_123'],
    ['https://tuvrel.app/company?x=1&catalog=Ab-9#top', 'Ab-9'],
    ['/?catalog=abc', 'abc'],
    ['https://tuvrel.app/?catalog=%61bc', 'abc'],
    ['https://tuvrel.app/?catalog=a.b', undefined],
    [`https://tuvrel.app/?catalog=${'a'.repeat(129)}`, undefined],
    ['https://tuvrel.app/?catalog=a%2Fb', undefined],
    ['https://tuvrel.app/?catalog=a+b', undefined],
    ['https://tuvrel.app/?catalog=', undefined],
    ['https://tuvrel.app/', undefined],
    ['https://tuvrel.app/#?catalog=abc', undefined],
    ['http://[bad', undefined],
    [null, undefined],
  ])('launch address %j gives %j', (address, id) => {
    expect(catalogCompanyIdFromUri(address)).toBe(id);
  });

  it('reads a URL object too', () => {
    expect(catalogCompanyIdFromUri(new URL('https://tuvrel.app/?catalog=xyz'))).toBe('xyz');
  });
});

describe('menu links and shares', () => {
  it('builds the link on the public web address and reads it back', () => {
    // Assigning the field skips the slash trimming of `endpointsFrom`, so this shows that the link
    // function trims the base itself.
    tuvrelEndpoints.publicWebBase = 'https://menu.tuvrel.iq/';
    const link = publicMenuLinkForCompany('co_1');
    expect(link).toBe('https://menu.tuvrel.iq/?catalog=co_1');
    expect(catalogCompanyIdFromUri(link)).toBe('co_1');
  });

  it.each([['co 1'], [''], ['../x'], [null]])('gives no link for %j', (id) => {
    expect(publicMenuLinkForCompany(id)).toBeUndefined();
  });

  it('shares the link under a title line', () => {
    expect(publicMenuShareText('https://x/?catalog=a')).toBe('منيو على توفرل\nhttps://x/?catalog=a');
  });

  it('encodes the link and the text as query components', () => {
    tuvrelEndpoints.facebookShareHost = 'www.facebook.com';
    tuvrelEndpoints.whatsAppShareHost = 'wa.me';
    // The "&" and the space matter here: left unencoded, "&x=" would start a second parameter and
    // cut the shared link short.
    const link = 'https://menu.tuvrel.iq/?catalog=co_1&x=a b';
    const facebook = new URL(facebookMenuShareUri(link));
    expect(facebook.protocol).toBe('https:');
    expect(facebook.host).toBe('www.facebook.com');
    expect(facebook.pathname).toBe('/sharer/sharer.php');
    // Comparing the whole parameter list shows that there is exactly one and that it decodes to
    // the full link.
    expect([...facebook.searchParams]).toEqual([['u', link]]);
    // Fixes the raw form too: a space is written as "%20", not as "+".
    expect(facebookMenuShareUri(link)).toBe(
      'https://www.facebook.com/sharer/sharer.php?u=https%3A%2F%2Fmenu.tuvrel.iq%2F%3Fcatalog%3Dco_1%26x%3Da%20b',
    );

    const text = publicMenuShareText(link);
    const whatsApp = new URL(whatsAppMenuShareUri(text));
    expect(whatsApp.origin + whatsApp.pathname).toBe('https://wa.me/');
    expect([...whatsApp.searchParams]).toEqual([['text', text]]);
  });
});

describe('menuCategoryOrder', () => {
  // Duplicates collapse to one entry. Order follows character codes, so "B" (66) comes before "a"
  // (97) and "b" (98). By code the uncategorised section would stand between the two Arabic names
  // in the first row, yet it is expected last.
  it.each([
    [
      ['بدون تصنيف', 'مشروبات', 'بدون تصنيف', 'أطباق'],
      ['أطباق', 'مشروبات', 'بدون تصنيف'],
    ],
    [
      ['b', 'B', 'a'],
      ['B', 'a', 'b'],
    ],
    [[], []],
  ])('%j → %j', (names, order) => {
    expect(menuCategoryOrder(names)).toEqual(order);
  });
});

describe('publicMenuOffersStoreDownload', () => {
  // Only an https address turns the offer on; an empty or plain http one leaves it off.
  it.each([
    ['', false],
    ['http://store.example/app', false],
    ['https://store.example/app', true],
  ])('store address %j → %s', (url, offered) => {
    tuvrelEndpoints.appStoreUrl = url;
    expect(publicMenuOffersStoreDownload()).toBe(offered);
  });
});
