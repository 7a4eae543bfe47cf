/**
 * The one wording for a connection that is lost or hangs. The browser's and the SDK's own texts for
 * these ("Failed to fetch", "Timed out after 45000 ms", "Client is offline.") are English, and pages
 * show a failure's message, so the shared clients raise these in their stead.
 */
import { TimeoutError } from '@/platform/clock';

export const lostConnectionText = 'انقطع الاتصال بالخادم. تحقق من الشبكة وأعد المحاولة.';

/** A request that never reached the server or whose reply broke off; a TypeError, as fetch's own. */
export class ConnectionLostError extends TypeError {
  constructor(options?: { cause?: unknown }) {
    super(lostConnectionText, options);
    this.name = 'ConnectionLostError';
  }

  /** Pages that print a failure whole print only the sentence: the class name is English. */
  override toString(): string {
    return this.message;
  }
}

/** A wait that ran out; still a `TimeoutError` for the pages that tell it apart. */
export class ConnectionTimeoutError extends TimeoutError {
  constructor(ms: number) {
    super(ms);
    this.message = lostConnectionText;
  }

  override toString(): string {
    return this.message;
  }
}

/** The SDK's texts for a database it cannot reach: a read while offline, a transaction cut off. */
const databaseUnreachable = /^(client is offline\.?|disconnect)$/i;

/** A REST exchange's failure in our wording; other failures (an abort, a refusal) pass as they are. */
export function restFailure(error: unknown, timeoutMs: number): unknown {
  if (error instanceof ConnectionTimeoutError || error instanceof ConnectionLostError) return error;
  if (error instanceof TimeoutError) return new ConnectionTimeoutError(timeoutMs);
  if (error instanceof TypeError) return new ConnectionLostError({ cause: error });
  return error;
}

/** A database call's failure in our wording; a refusal keeps its code and text for the page to judge. */
export function databaseFailure(error: unknown): unknown {
  if (error instanceof ConnectionTimeoutError || error instanceof ConnectionLostError) return error;
  if (error instanceof TimeoutError) return new ConnectionTimeoutError(error.ms);
  if (error instanceof Error && databaseUnreachable.test(error.message)) {
    return new ConnectionLostError({ cause: error });
  }
  return error;
}
