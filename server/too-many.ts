/** A limit per client or account was reached: the error handler answers 429 and says to wait. */
export class TooMany extends Error {
  readonly statusCode = 429;
  constructor(what: string) {
    super(`too many ${what}`);
  }
}
