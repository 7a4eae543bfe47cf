/**
 * The short code a push failure shows in its status sentence, so that people can report it. Native
 * messages may carry addresses, bearer tokens or keys; only a cleaned form of them is ever shown.
 */
import { TimeoutError } from '@/platform/clock';
import { NativeCallError } from '@/platform/device/native_channel';
import { StateError } from '@/shared/values/state_error';

/** A transport failure of a push REST call (no HTTP answer at all). */
export class PushNetworkError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PushNetworkError';
  }
}

const codePattern = /^[A-Za-z0-9_.-]{1,100}$/;

function firebaseCode(error: unknown): string | undefined {
  if (!(error instanceof Error) || error.name !== 'FirebaseError') return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

function rawCode(error: unknown): string {
  if (error instanceof NativeCallError) return 'platform_' + error.code;
  const firebase = firebaseCode(error);
  if (firebase !== undefined) return 'firebase_' + firebase;
  if (error instanceof TimeoutError) return 'timeout';
  if (error instanceof PushNetworkError) return 'network';
  if (error instanceof StateError) return error.message;
  if (error instanceof Error) return error.name || error.constructor.name;
  return typeof error;
}

/** A native message made safe to show: no addresses, credentials or key-like runs; one line, 240 at most. */
export function cleanPushDetail(message: string): string {
  return message
    .replace(/https?:\/\/[^\s]+/g, '[url]')
    .replace(/Bearer\s+[^\s]+/gi, '[credential]')
    .replace(/[A-Za-z0-9_+/.=-]{24,}/g, '[value]')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 240);
}

/** The diagnostic of an error: its code, and for a native failure " | " and its cleaned message. */
export function pushDiagnostic(error: unknown): string {
  const raw = rawCode(error);
  const code = codePattern.test(raw) ? raw : 'unknown_error';
  if (error instanceof NativeCallError && error.message.trim() !== '') {
    return code + ' | ' + cleanPushDetail(error.message);
  }
  return code;
}
