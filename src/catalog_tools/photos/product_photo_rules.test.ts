/*
 * Checks the pure rules behind a photo save: which of the two paths is written and which is
 * deleted, which addresses pass, and how bytes become text. Nothing here needs a dialog, a clock
 * or a fake.
 */
import { describe, expect, it } from 'vitest';
import { base64OfBytes, photoUpdate, validImageAddress } from '@/catalog_tools/photos/product_photo_rules';

const key = '2LTYp9mI2LHZhdin';

describe('the photo update', () => {
  it.each([
    [
      'an upload clears the address',
      { remove: false, bytes: new Uint8Array([0xff, 0xd8, 0xff]), address: 'https://x.test/a.jpg' },
      {
        [`menuUploads/${key}`]: { data: '/9j/', updatedAt: { '.sv': 'timestamp' } },
        [`menuImages/${key}`]: null,
      },
    ],
    [
      'an address clears the upload',
      { remove: false, bytes: undefined, address: 'https://x.test/a.jpg' },
      { [`menuUploads/${key}`]: null, [`menuImages/${key}`]: 'https://x.test/a.jpg' },
    ],
    [
      'a removal clears both',
      { remove: true, bytes: undefined, address: '' },
      { [`menuUploads/${key}`]: null, [`menuImages/${key}`]: null },
    ],
  ])('%s', (_name, choice, update) => {
    expect(photoUpdate(key, choice)).toEqual(update);
  });

  // The two long addresses are filled up to exactly 2,048 and 2,049 characters, which makes the
  // limit inclusive.
  it.each([
    ['https://cdn.example.test/p.jpg', true],
    [`https://cdn.example.test/${'x'.repeat(2_048 - 'https://cdn.example.test/'.length)}`, true],
    [`https://cdn.example.test/${'x'.repeat(2_049 - 'https://cdn.example.test/'.length)}`, false],
    ['http://cdn.example.test/p.jpg', false],
    ['https://', false],
    ['cdn.example.test/p.jpg', false],
    ['', false],
  ])('takes the address %s: %s', (address, valid) => {
    expect(validImageAddress(address)).toBe(valid);
  });

  // The bytes fb ff give both characters in which standard base64 differs from the URL-safe kind.
  // 100,000 bytes take four chunks of up to 32,768, joined before encoding, so no padding lands in
  // the middle.
  it('encodes bytes as standard padded base64, also past one chunk', () => {
    expect(base64OfBytes(new Uint8Array([0xfb, 0xff]))).toBe('+/8=');
    const many = new Uint8Array(100_000).fill(65);
    expect(atob(base64OfBytes(many))).toBe('A'.repeat(100_000));
  });
});
