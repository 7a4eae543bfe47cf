/*
 * Pins the code pushDiagnostic gives for several kinds of error, and the cleaned text that may
 * follow it for a native failure.
 */
import { describe, expect, it } from 'vitest';
import { PushNetworkError, pushDiagnostic } from '@/delivery/push/courier_push_diagnostic';
import { TimeoutError } from '@/platform/clock';
import { NativeCallError } from '@/platform/device/native_channel';
import { StateError } from '@/shared/values/state_error';

/**
 * The classifier looks at the name and a string code, not at a class, so a plain Error with both
 * fields counts as a Firebase error.
 */
const firebaseError = (code: string) => Object.assign(new Error('x'), { name: 'FirebaseError', code });

describe('pushDiagnostic', () => {
  // A raw code must also fit the allowed character set: the slash in
  // 'messaging/permission-blocked' and the Arabic text both fall back to unknown_error.
  it.each([
    ['a state error', new StateError('registration_http_201'), 'registration_http_201'],
    ['a time-out', new TimeoutError(20_000), 'timeout'],
    ['a transport failure', new PushNetworkError('Failed to fetch'), 'network'],
    ['a Firebase error', firebaseError('token-unavailable'), 'firebase_token-unavailable'],
    ['a Firebase code with a slash', firebaseError('messaging/permission-blocked'), 'unknown_error'],
    ['any other error', new RangeError('x'), 'RangeError'],
    ['a native error without a message', new NativeCallError('HMS_9', '  '), 'platform_HMS_9'],
    ['a state error in Arabic', new StateError('تعذر'), 'unknown_error'],
  ])('%s', (_name, error, code) => {
    expect(pushDiagnostic(error)).toBe(code);
  });

  it.each([
    [
      'an address',
      'failed at https://push.example.test/v1/token?key=1 now',
      'platform_E | failed at [url] now',
    ],
    ['a bearer token', 'sent bearer eyJhbGciOi.x with it', 'platform_E | sent [credential] with it'],
    ['a key-like run', 'key AAAAbbbbCCCCdddd1234567890+/= refused', 'platform_E | key [value] refused'],
    ['runs of white space', '  two\n\tlines  ', 'platform_E | two lines'],
  ])('shows a native message holding %s only in its cleaned form', (_name, message, shown) => {
    expect(pushDiagnostic(new NativeCallError('E', message))).toBe(shown);
  });

  it('cuts a long native message to 240 characters', () => {
    // Short words match no replacement, so 600 characters reach the cut. Trimming comes before it,
    // so the space left as character 240 still counts.
    const shown = pushDiagnostic(new NativeCallError('E', 'ab '.repeat(200)));
    expect(shown.length).toBe('platform_E | '.length + 240);
  });
});
