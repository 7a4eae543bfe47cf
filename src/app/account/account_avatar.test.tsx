// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountAvatarSafe, accountInitial, versionedImageAddress } from '@/app/account/account_avatar';

// Vitest's globals are imported here rather than switched on, so the rendered tree is unmounted by
// hand; a leftover picture would be found by the next test's search of the whole document.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('accountInitial', () => {
  // The name is split by code point, not by UTF-16 unit: '😀' takes two units, and indexing the
  // string would return half of it. Upper-casing leaves 'ز' and '😀' as they are, and a blank name
  // trims to nothing and gives '؟'.
  it.each<[string | null | undefined, string]>([
    ['  زينب', 'ز'],
    ['ali', 'A'],
    ['Ömer', 'Ö'],
    ['😀 smile', '😀'],
    ['   ', '؟'],
    ['', '؟'],
    [null, '؟'],
    [undefined, '؟'],
  ])('%j gives %s', (name, initial) => {
    expect(accountInitial(name)).toBe(initial);
  });
});

describe('versionedImageAddress', () => {
  // A version is added only when it is above zero and the address has no 'v=' yet, so 7 joins with
  // '?' or, after an existing query, with '&', while 'v=3' stays.
  it.each<[string, number | undefined, string]>([
    ['https://a.test/x.webp', 7, 'https://a.test/x.webp?v=7'],
    ['https://a.test/x.webp?size=2', 7, 'https://a.test/x.webp?size=2&v=7'],
    ['https://a.test/x.webp?v=3', 7, 'https://a.test/x.webp?v=3'],
    ['https://a.test/x.webp', 0, 'https://a.test/x.webp'],
    ['https://a.test/x.webp', -1, 'https://a.test/x.webp'],
    ['https://a.test/x.webp', undefined, 'https://a.test/x.webp'],
  ])('%s with version %s', (address, version, final) => {
    expect(versionedImageAddress(address, version)).toBe(final);
  });
});

describe('AccountAvatarSafe', () => {
  beforeEach(() => {
    // jsdom has no object addresses, so numbered ones stand in and each call returns a different
    // one.
    let made = 0;
    vi.stubGlobal(
      'URL',
      Object.assign(URL, { createObjectURL: () => `blob:test/${++made}`, revokeObjectURL: () => {} }),
    );
  });

  const image = () => document.querySelector('img');

  it('falls back to the initial silently when the picture fails, and tries a new version again', () => {
    const { rerender } = render(
      <AccountAvatarSafe imageUrl=" https://a.test/x.webp " name="sara" radius={36} version={2} />,
    );
    expect(image()?.getAttribute('src')).toBe('https://a.test/x.webp?v=2');
    fireEvent.error(image()!);
    expect(image()).toBeNull();
    expect(screen.getByText('S')).toBeTruthy();
    // The same three inputs still match the remembered failure, so the initial stays; version 3
    // below no longer matches and the picture is tried again.
    rerender(<AccountAvatarSafe imageUrl=" https://a.test/x.webp " name="sara" radius={36} version={2} />);
    expect(image()).toBeNull();
    rerender(<AccountAvatarSafe imageUrl=" https://a.test/x.webp " name="sara" radius={36} version={3} />);
    expect(image()?.getAttribute('src')).toBe('https://a.test/x.webp?v=3');
  });

  it('shows the initial without an address, and "؟" without a name', () => {
    render(<AccountAvatarSafe imageUrl="  " radius={20} />);
    expect(image()).toBeNull();
    expect(screen.getByText('؟')).toBeTruthy();
  });

  it('shows picked bytes before any address', async () => {
    render(
      <AccountAvatarSafe
        imageUrl="https://a.test/x.webp"
        imageBytes={Uint8Array.from([1])}
        name="x"
        radius={36}
      />,
    );
    // The address is made in an effect, after a first render with an empty circle. The name
    // becomes the alt text; with an empty one the picture would not have the role 'img'.
    expect((await screen.findByRole('img')).getAttribute('src')).toMatch(/^blob:test\//);
  });
});
