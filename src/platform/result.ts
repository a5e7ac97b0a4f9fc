/** Typed failure codes shared by every platform service. */
export type PlatformErrorCode = 'network' | 'timeout' | 'status' | 'aborted' | 'unavailable' | 'denied' | 'invalid';

export interface Failure {
  ok: false;
  code: PlatformErrorCode;
  message: string;
}

/**
 * Test `ok` first: it narrows the type to either the value or the code and message. The default
 * suits operations with nothing to return.
 */
export type Result<T = undefined> = { ok: true; value: T } | Failure;

export function ok<T>(value: T): { ok: true; value: T } {
  return { ok: true, value };
}

export function fail(code: PlatformErrorCode, message: string): Failure {
  return { ok: false, code, message };
}
