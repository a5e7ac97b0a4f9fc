// @vitest-environment node
/**
 * No framework error text reaches a client: addresses that do not decode, requests Node cannot
 * parse, and replies whose headers cannot be sent all answer the server's short Spanish texts.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { FRAMEWORK_ERROR_REPLIES, repliesPlugin } from './replies.ts';

/** The framework's own error replies are JSON naming its error codes, in English. */
const FRAMEWORK_TEXT = /FST_|"statusCode"|Client Error|Internal Server Error|Bad Request"/;

/** Sends raw bytes and resolves with everything the server wrote back before it hung up. */
const raw = (port: number, request: string): Promise<string> =>
  new Promise((resolve, reject) => {
    // Calling end with the request sends the bytes and closes this side of the connection, so the
    // server knows that nothing more will come.
    const socket = connect(port, '127.0.0.1', () => socket.end(request));
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('error', (err: NodeJS.ErrnoException) => {
      // A server that hangs up early may reset the connection. That is tolerated, because close
      // still follows the error and resolves with whatever had arrived; any other error rejects.
      if (err.code !== 'ECONNRESET') reject(err);
    });
    socket.on('close', () => {
      resolve(answer);
    });
  });

describe('errors before any route runs', () => {
  let dir = '';
  let app: FastifyInstance;
  let base = '';

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'valdora-errors-'));
    app = await buildServer({ dataDir: dir, appDir: join(dir, 'no-app') });
    // Port 0 lets the system pick a free port, so the real address is known only from what listen
    // returns.
    base = await app.listen({ host: '127.0.0.1', port: 0 });
  }, 60_000);
  afterAll(async () => {
    // The server is closed before its data folder is removed, so it is not still using files that
    // are being deleted.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each(['/%', '/admin/%', '/cuenta/eliminar/%', '/TRIBUNA/AJAX/%'])('%s answers 400 in plain Spanish', async (path) => {
    // A lone percent sign is left as it is by fetch, so the address arrives in a form that cannot
    // be decoded.
    const res = await fetch(base + path);
    const text = await res.text();
    expect({ status: res.status, type: res.headers.get('content-type'), text }).toEqual({
      status: 400,
      type: 'text/plain; charset=utf-8',
      text: 'Solicitud no valida',
    });
  });

  // These go through a raw socket because an HTTP client would refuse or correct them before
  // sending.
  it.each([
    ['a header line without a colon', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nSin dos puntos\r\n\r\n'],
    ['a raw "€" in the address', 'GET /admin/entrar?vuelta=/admin/\u20ac HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'],
    ['no HTTP at all', 'HOLA\r\n\r\n'],
  ])('a request Node cannot parse (%s) answers 400 in plain Spanish', async (_label, request) => {
    const answer = await raw(Number(new URL(base).port), request);
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(answer).toContain('Content-Type: text/plain; charset=utf-8');
    // The blank line ends the headers, so this proves the body is exactly the short text with
    // nothing after it.
    expect(answer.endsWith('\r\n\r\nSolicitud no valida')).toBe(true);
    expect(answer).not.toMatch(FRAMEWORK_TEXT);
  });
});

describe('a reply whose headers cannot be sent', () => {
  const app = Fastify(FRAMEWORK_ERROR_REPLIES);

  beforeAll(async () => {
    await app.register(repliesPlugin);
    app.get('/lejos', (_req, reply) => reply.redirect('/otra/€'));
    // Node accepts "í" in a header value, as it lies within Latin-1; the line break is what makes
    // this one unsendable. In the redirect above, "€" lies outside that range.
    app.get('/partido', (_req, reply) => reply.header('x-nota', 'línea\r\nX-Otra: 1').send('hola'));
    await app.ready();
  });
  afterAll(() => app.close());

  it.each(['/lejos', '/partido'])('%s answers the Spanish 500 instead of the framework text', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(500);
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(res.body).toBe('Error interno del servidor');
    // The error reply must not carry over the header that could not be sent.
    expect(res.headers.location).toBeUndefined();
  });
});
