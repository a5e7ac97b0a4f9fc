/** What went wrong in a platform call: a code to act on, never a message to match. */
export type PlatformErrorCode = 'network' | 'timeout' | 'status' | 'aborted' | 'unavailable' | 'denied' | 'invalid';

/**
 * The one way a platform service fails: its promise rejects with this, as the Capacitor plugins'
 * calls do. The message is the one the user may be shown.
 */
export class PlatformError extends Error {
  /** The HTTP status of a `status` failure. */
  readonly status: number | undefined;

  constructor(
    readonly code: PlatformErrorCode,
    message: string,
    options: { status?: number; cause?: unknown } = {},
  ) {
    super(message, options);
    this.status = options.status;
  }
}

/** Whether a rejection is a platform failure, and of which code when one is given. */
export function isPlatformError(error: unknown, code?: PlatformErrorCode): error is PlatformError {
  return error instanceof PlatformError && (code === undefined || error.code === code);
}

/** The message of something thrown, or the fallback when it has none. */
export function messageOf(error: unknown, fallback = 'Error del teléfono.'): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return fallback;
}

/**
 * A rejection handler that rethrows what a plugin or browser API threw as a `PlatformError` of
 * `code`, keeping its message (a platform error passes as it is).
 */
export const failAs =
  (code: PlatformErrorCode) =>
  (cause: unknown): never => {
    throw cause instanceof PlatformError ? cause : new PlatformError(code, messageOf(cause), { cause });
  };

/** The storage, the device or the browser refused. */
export const unavailable = failAs('unavailable');
