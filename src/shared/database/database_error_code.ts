import { TimeoutError } from '@/platform/clock';

/**
 * The code of a database failure in its written form ("permission-denied"), else undefined. The
 * SDK rejects a refused read or write with a plain error whose `code` is upper case and whose message
 * starts with the lower-case code ("permission_denied at /path: …").
 */
export function databaseErrorCode(error: unknown): string | undefined {
  if (!(error instanceof Error) || error instanceof TimeoutError) return undefined;
  let code: unknown;
  try {
    code = (error as { code?: unknown }).code;
  } catch {
    return undefined;
  }
  if (typeof code !== 'string' || code === '') return undefined;
  if (code === code.toUpperCase() && error.message.startsWith(code.toLowerCase() + ' at ')) {
    return code.toLowerCase().replace(/_/g, '-');
  }
  return undefined;
}
