/**
 * The base address that replies, settings.json and mailed links carry. In production it is the
 * configured public address. In development it is taken from the request's Host header so that
 * the app always talks to the server that served it: only loopback hosts and the configured host
 * are believed; any other Host header (a forged one, a DNS rebinding) gets the configured address.
 */
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

export const PUBLIC_ADDRESS_PLUGIN = 'valdora-public-address';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);
const HOST_HEADER = /^(\[::1\]|[A-Za-z0-9.-]+)(?::([0-9]{1,5}))?$/;

declare module 'fastify' {
  interface FastifyRequest {
    /** This server's address as replies, settings and mailed links carry it ("https://…/"). */
    readonly publicBase: string;
  }
}

export interface PublicAddressOptions {
  /** The configured public address. */
  configured: string;
  /** Development: a loopback Host header (or the configured host) is believed. */
  fromHostHeader: boolean;
}

const plugin: FastifyPluginCallback<PublicAddressOptions> = (app, { configured, fromHostHeader }, done) => {
  const href = new URL(configured).href;
  const fromHost = hostReader(configured);
  app.decorateRequest('publicBase', {
    getter(this: FastifyRequest): string {
      return fromHostHeader ? fromHost(this.headers.host) : href;
    },
  });
  done();
};

/**
 * Gives every request its `publicBase`. In production it is the configured public address and
 * nothing else: behind a proxy, even a loopback Host header is only what some client sent.
 * In development a loopback Host is believed, so the app follows whichever name it was opened at.
 */
export const publicAddressPlugin = fp(plugin, { name: PUBLIC_ADDRESS_PLUGIN, fastify: '5.x' });

export const baseFromHost = (hostHeader: string | undefined, configured: string): string => hostReader(configured)(hostHeader);

/** The base address for a Host header, the configured address parsed once. */
function hostReader(configured: string): (hostHeader: string | undefined) => string {
  const url = new URL(configured);
  const fallback = { href: url.href, host: url.host };
  return (hostHeader) => {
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
  };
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
