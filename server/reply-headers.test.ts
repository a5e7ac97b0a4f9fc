// @vitest-environment node
/** The whole set of headers of each kind of reply, as a browser receives them over the socket. */
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { describeBackends, useServer } from './testing/server.ts';

/**
 * Same shape as the headers Node's http client gives: names in lower case, and an array where a
 * header such as set-cookie may repeat.
 */
type Headers = Record<string, string | string[] | undefined>;

/**
 * Node's request neither adds an accept-encoding nor decompresses, so this offer alone decides the
 * encoding; the rows expecting 'br' depend on br being in it.
 */
const BROWSER = { 'accept-encoding': 'gzip, deflate, br, zstd' };
const FORM = { ...BROWSER, 'content-type': 'application/x-www-form-urlencoded' };

/** Headers that differ from one reply to the next or belong to the connection. */
const VOLATILE = new Set(['date', 'content-length', 'etag', 'last-modified', 'connection', 'keep-alive']);

/** What the security headers put on every reply. */
const SECURITY: Headers = {
  'content-security-policy':
    "default-src 'self';script-src 'self';style-src 'self' 'unsafe-inline';img-src 'self' data: blob: http: https:;media-src 'self' blob: http: https:;connect-src 'self' http: https:;font-src 'self';object-src 'none';base-uri 'none';form-action 'none';frame-src 'none';frame-ancestors 'none'",
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'cross-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'no-referrer',
  'strict-transport-security': 'max-age=31536000; includeSubDomains',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'DENY',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
};
/**
 * Spread only into the rows that expect it: as the comparison is exact, a row without it also
 * asserts that the header is absent.
 */
const CORS: Headers = { 'access-control-allow-origin': '*' };
/**
 * Expected on uncompressed replies too, since the choice not to compress also followed from the
 * request's accept-encoding.
 */
const VARY: Headers = { vary: 'accept-encoding' };
const PLAIN_TEXT: Headers = { 'content-type': 'text/plain; charset=utf-8' };

/**
 * Resolves for whatever status arrives, so a 404 or 415 can be checked like a 200; it rejects only
 * when the exchange itself fails.
 */
function send(
  url: string,
  method: 'GET' | 'POST',
  headers: Record<string, string>,
  body?: string,
): Promise<{ status: number; headers: Headers }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      // The body is not needed but must be drained: unread, the response would not reach 'end' and
      // the promise would stay pending.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
      res.on('error', reject);
    });
    // Covers failures before there is a response, such as a refused connection; the listener on
    // the response covers those after.
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * The lookup works because both sides are in lower case: { date, vary } becomes { vary }.
 */
const stable = (headers: Headers): Headers => Object.fromEntries(Object.entries(headers).filter(([name]) => !VOLATILE.has(name)));

describeBackends((backend) => {
  const server = useServer({ backend });
  // The given headers replace FORM rather than add to it, so a caller that leaves out
  // accept-encoding must repeat the content type. The field is form-encoded: '622|socio' travels
  // as datos=622%7Csocio.
  const post = (endpoint: string, datos: string, headers: Record<string, string> = FORM) =>
    send(`${server.url}/TRIBUNA/AJAX/${endpoint}`, 'POST', headers, new URLSearchParams({ datos }).toString());
  const get = (path: string) => send(`${server.url}${path}`, 'GET', BROWSER);

  describe('reply headers', () => {
    // Each row holds a function, not a promise, so its request goes out when its own test runs.
    // The order matters for the first two: the second row finds a kept reply only after the first.
    it.each([
      // Twice: the first reply is built and kept, the second is the kept one.
      ['a kept reply, built', () => post('GetNoticiasApp.php', '1'), 200, { ...PLAIN_TEXT, ...CORS, ...VARY, 'content-encoding': 'br' }],
      [
        'a kept reply, from memory',
        () => post('GetNoticiasApp.php', '1'),
        200,
        { ...PLAIN_TEXT, ...CORS, ...VARY, 'content-encoding': 'br' },
      ],
      [
        'a kept reply to a client that accepts no compression',
        () => post('GetNoticiasApp.php', '1', { 'content-type': FORM['content-type'] }),
        200,
        { ...PLAIN_TEXT, ...CORS, ...VARY },
      ],
      [
        'a reply compressed as it is sent',
        () => post('GetForosInfo.php', '622|socio'),
        200,
        { 'content-type': 'text/html; charset=utf-8', ...CORS, ...VARY, 'content-encoding': 'br' },
      ],
      [
        'the fixtures feed',
        () => get('/calendario.ics'),
        200,
        {
          'content-type': 'text/calendar; charset=utf-8',
          'cache-control': 'public, max-age=900',
          'content-disposition': 'inline; filename="valdora.ics"',
          ...VARY,
          'content-encoding': 'br',
        },
      ],
      // Only the endpoints and the files the app fetches may be read from another origin.
      ['a missing page', () => get('/nada'), 404, { ...PLAIN_TEXT, ...VARY }],
      ['an endpoint that does not exist', () => get('/TRIBUNA/AJAX/Nada.php'), 404, { ...PLAIN_TEXT, ...CORS, ...VARY }],
      [
        'a refused content type',
        () => send(`${server.url}/TRIBUNA/AJAX/GetNoticiasApp.php`, 'POST', { ...BROWSER, 'content-type': 'text/csv' }, 'x'),
        415,
        { ...PLAIN_TEXT, ...CORS, ...VARY },
      ],
      [
        'a picture',
        () => get('/img/escudos/valdora.png'),
        200,
        { 'content-type': 'image/png', 'accept-ranges': 'bytes', 'cache-control': 'public, max-age=3600', ...CORS },
      ],
      [
        'the settings',
        () => get('/settings.json'),
        200,
        { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store', ...VARY },
      ],
      // The dev mailbox is for this machine only: no other origin may read it.
      [
        'the dev mailbox',
        () => get('/dev/mailbox'),
        200,
        { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', ...VARY },
      ],
    ] as const)('%s carries exactly its headers', async (_what, ask, status, own) => {
      const res = await ask();
      expect(res.status).toBe(status);
      // Exact in both directions: a missing header fails, and so does an unexpected one, such as a
      // vary on the picture. A row's own value would win over a security header of the same name.
      expect(stable(res.headers)).toEqual({ ...SECURITY, ...own });
    });
  });
});
