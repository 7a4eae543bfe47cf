/*
 * Checks that a media type is read from the leading bytes, and that the caller's type stands when
 * no signature matches in full.
 */
import { describe, expect, it } from 'vitest';
import { sniffedMediaType } from '@/shared/values/media_type';

/**
 * A text adds one byte per character, which holds for the ASCII tags used here.
 */
const bytes = (...values: (number | string)[]) =>
  Uint8Array.from(values.flatMap((v) => (typeof v === 'string' ? [...v].map((c) => c.charCodeAt(0)) : [v])));

describe('sniffedMediaType', () => {
  it.each([
    ['a JPEG', bytes(0xff, 0xd8, 0xff, 0xe0, 0, 0), 'image/jpeg'],
    ['a PNG', bytes(0x89, 'PNG', 0x0d, 0x0a, 0x1a, 0x0a, 0, 0), 'image/png'],
    ['a WebP', bytes('RIFF', 1, 2, 3, 4, 'WEBPVP8 '), 'image/webp'],
    ['an MP4', bytes(0, 0, 0, 0x20, 'ftypisom', 0, 0), 'video/mp4'],
    ['a MOV keeps the given type', bytes(0, 0, 0, 0x14, 'ftypqt  '), 'given/type'],
    ['a RIFF that is not WebP', bytes('RIFF', 1, 2, 3, 4, 'AVI '), 'given/type'],
    ['a truncated PNG signature', bytes(0x89, 'PNG'), 'given/type'],
    ['no bytes', new Uint8Array(), 'given/type'],
  ])('%s', (_name, data, expected) => {
    // No signature yields 'given/type', so seeing it proves the fallback was taken.
    expect(sniffedMediaType(data, 'given/type')).toBe(expected);
  });
});
