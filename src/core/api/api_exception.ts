/** The one error type of the REST client; other parts raise it too, with codes of their own and no status. */
export class ApiException extends Error {
  constructor(
    /** The server's code as sent, "HTTP_ERROR" or "NETWORK". */
    readonly code: string,
    /** Russian text for the user, shown unchanged. */
    override readonly message: string,
    /** The HTTP status of the answer that caused it; null without an answer or when raised locally. */
    readonly statusCode: number | null = null,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return `${this.code}: ${this.message}`;
  }
}

/**
 * The text of a failure as screens show it: its Russian message alone, which the screen translates.
 * A code in front ("NETWORK: …") would keep the message from being translated; it stays in the
 * `toString` form for the log, and stands in only when there is no message.
 */
export function failureText(error: unknown): string {
  if (error instanceof ApiException) return error.message.trim() === '' ? error.code : error.message;
  if (error instanceof Error) return error.message === '' ? error.name : error.message;
  return String(error);
}
