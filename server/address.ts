/**
 * The base address that replies, settings.json and mailed links carry. In production it is the
 * configured public address. In development it is taken from the request's Host header so that
 * the app always talks to the server that served it: only loopback hosts and the configured host
 * are believed; any other Host header (a forged one, a DNS rebinding) gets the configured address.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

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

declare module 'fastify' {
  interface FastifyRequest {
    /** This server's address as replies, settings and mailed links carry it ("https://…/"). */
    readonly publicBase: string;
  }
}

/**
 * Gives every request its `publicBase`. In production it is the configured public address and
 * nothing else: behind a proxy, even a loopback Host header is only what some client sent.
 * In development a loopback Host is believed, so the app follows whichever name it was opened at.
 */
export function registerPublicAddress(app: FastifyInstance, configured: string, opts: { fromHostHeader: boolean }): void {
  const href = configuredAddress(configured).href;
  app.decorateRequest('publicBase', {
    getter(this: FastifyRequest): string {
      return opts.fromHostHeader ? baseFromHost(this.headers.host, configured) : href;
    },
  });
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
