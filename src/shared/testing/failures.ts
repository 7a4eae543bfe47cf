import { expect } from 'vitest';
import { StateError } from '@/shared/values/state_error';

/** What `promise` was rejected with; a promise that fulfils fails the test. */
export async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the call to fail');
}

/** The sentence of the `StateError` that `promise` was rejected with. */
export async function stateErrorText(promise: Promise<unknown>): Promise<string> {
  const error = await failure(promise);
  expect(error).toBeInstanceOf(StateError);
  return (error as StateError).message;
}

/** The first bytes of a PNG file: enough for a server that checks the signature. */
export const pngBytes = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/** A JPEG signature followed by zeros, `size` bytes in all. */
export function jpegOf(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
}
