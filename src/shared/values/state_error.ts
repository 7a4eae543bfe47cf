/** A failure that carries the Arabic sentence a page shows. */
export class StateError extends Error {
  /** The server's error code behind the sentence, when a reply named one. */
  readonly code: string | undefined;

  constructor(message: string, code?: string) {
    super(message);
    this.name = 'StateError';
    this.code = code;
  }

  override toString(): string {
    return 'Bad state: ' + this.message;
  }
}

/**
 * The text of a failure without the "Bad state: " prefix pages strip before showing it: only at the
 * start, so a sentence that quotes the words later keeps them.
 */
export function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.startsWith('Bad state: ') ? text.slice('Bad state: '.length) : text;
}
