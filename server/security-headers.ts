/**
 * Security headers on every reply (the app's page, the server's own pages, the endpoints), as
 * helmet writes them. The content security policy is the app page's own meta policy, so the header
 * and the page never disagree, plus what only a header can say: no framing anywhere.
 *
 * None of them depends on the request (no nonces), so helmet runs once at start and every reply
 * gets the headers it wrote: running helmet's middleware for each request parsed the policy again
 * every time, a few percent of the server's time under a burst of small requests.
 */
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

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

const HELMET_OPTIONS: HelmetOptions = {
  contentSecurityPolicy: {
    // Helmet's defaults would add directives the page does not have (upgrade-insecure-requests breaks loopback http).
    useDefaults: false,
    directives: { ...PAGE_CSP, 'frame-ancestors': ["'none'"] },
  },
  xFrameOptions: { action: 'deny' },
  referrerPolicy: { policy: 'no-referrer' },
  // The native apps and the web build on another origin show the pictures and play the media.
  crossOriginResourcePolicy: { policy: 'cross-origin' },
};

/** The headers helmet writes for these options, by running its middleware once against a reply that only records them. */
export function helmetHeaders(options: HelmetOptions = HELMET_OPTIONS): Record<string, string> {
  const headers: Record<string, string> = {};
  const failures: unknown[] = [];
  const recorder = {
    setHeader(name: string, value: string | number | readonly string[]): void {
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
    },
    removeHeader(): void {
      // Helmet drops X-Powered-By, which Fastify never sends.
    },
  };
  // Helmet's middleware is synchronous and reads nothing of the request: `next` has run when it returns.
  const run = helmet(options) as unknown as (req: object, res: typeof recorder, next: (err?: unknown) => void) => void;
  run({}, recorder, (err?: unknown) => {
    if (err !== undefined && err !== null) failures.push(err);
  });
  const [failed] = failures;
  if (failed !== undefined) throw failed instanceof Error ? failed : new Error('helmet refused its options');
  return headers;
}

export function registerSecurityHeaders(app: FastifyInstance): void {
  const headers = helmetHeaders();
  app.addHook('onRequest', (_req, reply, done) => {
    void reply.headers(headers);
    done();
  });
}
