// @vitest-environment node
/** Security headers on every kind of reply, the policy the page itself carries, and whose address counts behind a proxy. */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSeededServer } from './testing/server.ts';
import { RATE_LIMITS } from './config.ts';

/**
 * One level above server/, where index.html lies.
 */
const ROOT = join(import.meta.dirname, '..');

/** Directive name → sorted sources of a policy text. */
function directives(policy: string): Record<string, string[]> {
  // The piece after a closing ";" is empty and filtered out. For example "img-src data: 'self';"
  // becomes { 'img-src': ["'self'", 'data:'] }: sorting makes two policies equal whatever the
  // order of their sources.
  const entries = policy
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .filter((words) => words[0] !== undefined && words[0] !== '')
    .map(([name = '', ...sources]) => [name, sources.sort()] as const);
  return Object.fromEntries(entries);
}

/**
 * Reads the page's source afresh, so the tests compare against the page itself and not against
 * PAGE_CSP. No match gives "".
 */
const metaPolicy = (): string =>
  /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(readFileSync(join(ROOT, 'index.html'), 'utf8'))?.[1] ?? '';

describe('security headers', () => {
  let dir = '';
  let app: FastifyInstance;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'valdora-headers-'));
    const appDir = join(dir, 'app');
    mkdirSync(appDir);
    // Copying the source page is enough for "/" to answer with it, so the test needs no build of
    // the app.
    writeFileSync(join(appDir, 'index.html'), readFileSync(join(ROOT, 'index.html')));
    app = await buildSeededServer({ dataDir: dir, appDir });
  }, 60_000);
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['the app page', 'GET', '/'],
    ['the dev mailbox', 'GET', '/dev/mailbox'],
    ['a picture', 'GET', '/img/escudos/valdora.png'],
    ['an endpoint', 'POST', '/TRIBUNA/AJAX/GetNoticiasApp.php'],
    ['a missing page', 'GET', '/nada'],
  ] as const)('%s carries the page policy with no framing, nosniff and no referrer', async (_label, method, url) => {
    const res = await app.inject({
      method,
      url,
      headers: { host: '127.0.0.1' },
      ...(method === 'POST' ? { payload: { datos: '1' } } : {}),
    });
    // The missing page may answer 404; what matters is that replies other than successes carry the
    // headers too.
    expect(res.statusCode).toBeLessThan(500);
    // The header must equal the page's policy plus this one directive, which browsers ignore in a
    // meta tag. A source changed in only one of the two places fails here.
    expect(directives(String(res.headers['content-security-policy']))).toEqual({
      ...directives(metaPolicy()),
      'frame-ancestors': ["'none'"],
    });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['x-frame-options']).toBe('DENY');
    // The native apps load pictures and media from another origin.
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
  });

  // If the pattern stopped matching the tag, directives would return {}; this test points straight
  // at that cause.
  it('reads a policy from the page at all', () => {
    expect(Object.keys(directives(metaPolicy()))).toContain('script-src');
  });
});

describe('behind a reverse proxy', () => {
  // Each test starts a server of its own, so one test's full limit does not carry into the next;
  // all are closed together at the end.
  const servers: { app: FastifyInstance; dir: string }[] = [];
  const server = async (trustProxy?: number | string): Promise<FastifyInstance> => {
    const dir = mkdtempSync(join(tmpdir(), 'valdora-proxy-'));
    // The option is left out altogether when not given, so the server runs with its own default.
    const app = await buildSeededServer({ dataDir: dir, appDir: join(dir, 'no-app'), ...(trustProxy === undefined ? {} : { trustProxy }) });
    servers.push({ app, dir });
    return app;
  };
  afterAll(async () => {
    for (const s of servers) {
      await s.app.close();
      rmSync(s.dir, { recursive: true, force: true });
    }
  });

  /** Fills one client's post limit through the proxy, then posts once for another client. */
  async function otherClientAfterBurst(app: FastifyInstance): Promise<number> {
    const from = (client: string, n: number) =>
      app.inject({
        method: 'POST',
        url: '/TRIBUNA/AJAX/SetForosMensajes.php',
        remoteAddress: '127.0.0.1',
        headers: { 'x-forwarded-for': client },
        payload: { datos: `1|${n % 2 === 0 ? 'socio' : 'moderador'}|0|Hola ${String(n)}` },
      });
    // Exactly max posts, all of which must pass: the limit is then full but not yet exceeded.
    for (let i = 0; i < RATE_LIMITS.post.max; i++) expect((await from('203.0.113.5', i)).statusCode).toBe(200);
    // The first post of the second address, and the one after max for the proxy's own address. Its
    // status shows which of the two was counted.
    return (await from('198.51.100.7', 99)).statusCode;
  }

  it.each([
    ['a hop count', 1],
    ['the proxy address', '127.0.0.1'],
  ])('limits each client on its own when TRUST_PROXY names %s', { timeout: 60_000 }, async (_label, trust) => {
    expect(await otherClientAfterBurst(await server(trust))).toBe(200);
  });

  it('counts everyone behind the proxy as one client without TRUST_PROXY', { timeout: 60_000 }, async () => {
    // The forwarded header is ignored, so this post is number max + 1 from 127.0.0.1.
    expect(await otherClientAfterBurst(await server())).toBe(429);
  });
});
