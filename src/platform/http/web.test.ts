// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../error.ts';
import { createFetchHttp } from './web.ts';

/**
 * A request as the server received it, so the checks cover what was really sent and not just what
 * was handed to `fetch`.
 */
interface Seen {
  method: string | undefined;
  headers: IncomingHttpHeaders;
  body: string;
}

let server: Server;
let base: string;
/**
 * Grows across all cases and is never cleared, so a case reads its own request from the end.
 */
const seen: Seen[] = [];

/**
 * Keyed by the exact request path. The `/ok` text has non-ASCII letters to prove UTF-8 decoding,
 * and `/fail` says "OK" so that a client judging by the text would be caught out.
 */
const routes: Record<string, (res: ServerResponse) => void> = {
  '/ok': (res) => res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' }).end('OK|ñandú$'),
  '/fail': (res) => res.writeHead(500, { 'Content-Type': 'text/plain' }).end('OK'),
  '/slow': () => {
    // Never answers; the client must abort.
  },
};

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    // Decoding in the stream keeps a character whole when its bytes are split between two chunks.
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      // Recorded before the answer goes out, so the entry exists by the time the client's promise
      // resolves.
      seen.push({ method: req.method, headers: req.headers, body });
      (routes[req.url ?? ''] ?? ((r: ServerResponse) => r.writeHead(404).end()))(res);
    });
  });
  // Port 0 lets the system pick a free port, which `address()` can report only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close()` waits for open connections to end, so they are dropped first to keep the teardown
  // from hanging.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

describe('web HTTP client', () => {
  const http = createFetchHttp();

  it('posts the form body with only the form content type and reads a success reply as text', async () => {
    const reply = await http.postForm({ url: `${base}/ok`, body: 'datos=622%7Cana', signal: new AbortController().signal });
    expect(reply).toEqual({ status: 200, text: 'OK|ñandú$' });
    const request = seen.at(-1);
    expect(request?.method).toBe('POST');
    expect(request?.body).toBe('datos=622%7Cana');
    // An exact match: without the explicit header, `fetch` would label a string body as
    // `text/plain;charset=UTF-8`.
    expect(request?.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(request?.headers.cookie).toBeUndefined();
    expect(request?.headers.authorization).toBeUndefined();
  });

  it('takes a non-success status as a failure even when its body says "OK", without reading the body', async () => {
    // Not every runtime has all of these methods, and spying on a missing one throws, hence the
    // filter.
    const reads = (['text', 'json', 'arrayBuffer', 'blob', 'formData', 'bytes'] as const)
      .filter((name) => name in Response.prototype)
      .map((name) => vi.spyOn(Response.prototype, name));
    // Catches a read that goes to the body stream directly, past the methods above.
    const readers = vi.spyOn(ReadableStream.prototype, 'getReader');
    await expect(http.postForm({ url: `${base}/fail`, body: 'datos=x', signal: new AbortController().signal })).rejects.toMatchObject({
      code: 'status',
      status: 500,
    });
    for (const read of reads) expect(read).not.toHaveBeenCalled();
    expect(readers).not.toHaveBeenCalled();
  });

  it('reports an abort, also of a request already under way', async () => {
    const controller = new AbortController();
    const pending = http.postForm({ url: `${base}/slow`, body: 'datos=x', signal: controller.signal });
    // `/slow` never answers, so the request is still open when the abort comes after 20 ms.
    setTimeout(() => controller.abort(), 20);
    await expect(pending).rejects.toMatchObject({ code: 'aborted' });

    const already = new AbortController();
    already.abort();
    await expect(http.postForm({ url: `${base}/ok`, body: '', signal: already.signal })).rejects.toMatchObject({ code: 'aborted' });
  });

  it('reports a refused connection as a network failure, a platform error like every other', async () => {
    // Opening and closing a server yields a port where nothing listens, so the connection is
    // refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const refused = http.postForm({ url: `http://127.0.0.1:${port}/`, body: '', signal: new AbortController().signal });
    await expect(refused).rejects.toBeInstanceOf(PlatformError);
    await expect(refused).rejects.toMatchObject({ code: 'network' });
  });
});
