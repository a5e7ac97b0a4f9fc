/**
 * The address as an absolute http(s) address, or an error. Addresses come from the content
 * server; any other scheme (`javascript:`, `data:`, `file:`) could run in or read our origin.
 */
export function webAddress(url: string, base?: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url, base);
  } catch {
    throw new Error(`Dirección no válida: ${url}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error(`Dirección no válida: ${url}`);
  return parsed.href;
}
