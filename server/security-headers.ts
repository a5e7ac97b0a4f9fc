/**
 * Security headers on every reply (the app's page, the server's own pages, the endpoints), through
 * @fastify/helmet. The content security policy is the app page's own meta policy, so the header
 * and the page never disagree, plus what only a header can say: no framing anywhere.
 */
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/** The directives of the meta policy in index.html, word for word (a test compares them). */
export const PAGE_CSP: Readonly<Record<string, readonly string[]>> = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:', 'http:', 'https:'],
  'media-src': ["'self'", 'blob:', 'http:', 'https:'],
  'connect-src': ["'self'", 'http:', 'https:'],
  'font-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
  'frame-src': ["'none'"],
};

export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: {
      // Helmet's defaults would add directives the page does not have (upgrade-insecure-requests breaks loopback http).
      useDefaults: false,
      directives: { ...PAGE_CSP, 'frame-ancestors': ["'none'"] },
    },
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // The native apps and the web build on another origin show the pictures and play the media.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
}
