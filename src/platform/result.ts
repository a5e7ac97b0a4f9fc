/** Typed failure codes shared by every platform service. */
export type PlatformErrorCode = 'network' | 'timeout' | 'status' | 'aborted' | 'unavailable' | 'denied' | 'invalid';

export type Result<T = void> = ({ ok: true } & (T extends void ? object : { value: T })) | { ok: false; code: PlatformErrorCode; message: string };

export function ok(): { ok: true };
export function ok<T>(value: T): { ok: true; value: T };
export function ok<T>(value?: T): { ok: true; value?: T } {
  return value === undefined ? { ok: true } : { ok: true, value };
}

export function fail(code: PlatformErrorCode, message: string): { ok: false; code: PlatformErrorCode; message: string } {
  return { ok: false, code, message };
}
