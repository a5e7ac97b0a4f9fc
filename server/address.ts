/**
 * The base address that replies and settings.json carry, taken from the request's Host header so
 * that the app always talks to the server that served it. Only loopback hosts and the configured
 * host are believed; any other Host header (a forged one, a DNS rebinding) gets the configured address.
 */

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);
const HOST_HEADER = /^(\[::1\]|[A-Za-z0-9.-]+)(?::([0-9]{1,5}))?$/;

/** The configured address, parsed once per address rather than once per request. */
let parsed: { configured: string; href: string; host: string } | undefined;
function configuredAddress(configured: string): { href: string; host: string } {
  if (parsed?.configured !== configured) {
    const url = new URL(configured);
    parsed = { configured, href: url.href, host: url.host };
  }
  return parsed;
}

export function baseFromHost(hostHeader: string | undefined, configured: string): string {
  const fallback = configuredAddress(configured);
  if (hostHeader === undefined) return fallback.href;
  const match = HOST_HEADER.exec(hostHeader);
  if (!match) return fallback.href;
  const hostname = (match[1] ?? '').toLowerCase();
  const port = match[2];
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65_535)) return fallback.href;
  const normalized = port === undefined ? hostname : `${hostname}:${port}`;
  if (normalized === fallback.host) return fallback.href;
  if (LOOPBACK.has(hostname)) return `http://${normalized}/`;
  return fallback.href;
}

/**
 * The site path of a file address ("media/tonos/gol.wav"), or null for anything that is not a
 * plain http(s) address. The host is not compared: the same file may be reached under several names.
 */
export function sitePath(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search !== '' || url.hash !== '') return null;
  try {
    return decodeURIComponent(url.pathname).replace(/^\/+/, '');
  } catch {
    return null;
  }
}
