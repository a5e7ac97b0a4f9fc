import { PlatformError } from '../error.ts';

/**
 * The address as an absolute http(s) address, or a `PlatformError`. Addresses come from the
 * content server; any other scheme (`javascript:`, `data:`, `file:`) could run in or read our origin.
 */
export function webAddress(url: string, base?: string): string {
  let parsed: URL | undefined;
  try {
    parsed = new URL(url, base);
  } catch {
    // refused below
  }
  if (parsed?.protocol !== 'http:' && parsed?.protocol !== 'https:') throw new PlatformError('invalid', `Dirección no válida: ${url}`);
  return parsed.href;
}
