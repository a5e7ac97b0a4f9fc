/** A limit per client or account was reached: the error handler answers 429 and says to wait. */
export class TooMany extends Error {
  readonly statusCode = 429;
  /** How long to wait, when known: sent as Retry-After. */
  readonly retryAfterSeconds: number | undefined;
  constructor(what: string, retryAfterSeconds?: number) {
    super(`too many ${what}`);
    this.retryAfterSeconds = retryAfterSeconds;
  }
}
