/** A failure that carries the Arabic sentence a page shows. */
export class StateError extends Error {
  /** The server's error code behind the sentence, when there was one. */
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

/** The text of a failure without the "Bad state: " prefix pages strip before showing it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  const text = String(error);
  return text.startsWith('Bad state: ') ? text.slice('Bad state: '.length) : text;
}
