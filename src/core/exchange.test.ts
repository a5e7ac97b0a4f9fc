// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFetchHttp } from '../platform/http/web.ts';
import { exchange, type ExchangeHandlers } from './exchange.ts';

/**
 * One request as it arrived on the wire, recorded once its body has ended, so assertions look at
 * what was really sent rather than at what the client was asked to send.
 */
interface Seen {
  method: string | undefined;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let base: string;
const seen: Seen[] = [];
/**
 * Responses that "/never" leaves open on purpose; they are kept here so that the teardown can end
 * them.
 */
const held: ServerResponse[] = [];

// The path chooses the answer. "/slow/120" loses its first six characters, leaving "120", which
// serves both as the delay in milliseconds and as the reply text.
beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      seen.push({ method: req.method, headers: req.headers, body });
      const path = req.url ?? '';
      if (path === '/ok') res.end('OK\n');
      else if (path === '/fail') {
        res.statusCode = 500;
        res.end('OK');
      } else if (path.startsWith('/slow/')) setTimeout(() => res.end(path.slice(6)), Number(path.slice(6)));
      else if (path === '/never') held.push(res);
      else if (path === '/echo') res.end(new URLSearchParams(body).get('datos') ?? 'none');
      else res.end('?');
    });
  });
  // Port 0 lets the system pick a free port, so the base address can only be built after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Closing the server waits for open connections, so the held responses must be destroyed first
  // or the teardown would hang.
  for (const res of held) res.destroy();
  await new Promise((resolve) => server.close(resolve));
});

const http = createFetchHttp();

/**
 * Turns the handler pair into a promise. A promise settles only once and would hide a second
 * handler run, so `calls` records each run separately.
 */
function send(path: string, payload: string, timeoutMs?: number) {
  let settle: (v: { reply?: string; failure?: string }) => void = () => undefined;
  const result = new Promise<{ reply?: string; failure?: string }>((resolve) => (settle = resolve));
  const calls: string[] = [];
  const handlers: ExchangeHandlers = {
    onReply: (text) => {
      calls.push('reply');
      settle({ reply: text });
    },
    onFailure: (status) => {
      calls.push('failure');
      settle({ failure: status });
    },
  };
  const handle = exchange(http, base + path, payload, { timeoutMs }, handlers);
  return { handle, result, calls };
}

describe('exchange with the content server', () => {
  it('posts exactly one form field and hands over the body untrimmed', async () => {
    const { result } = send('/ok', 'a|b$c & d=é');
    expect(await result).toEqual({ reply: 'OK\n' });
    const last = seen.at(-1);
    expect(last?.method).toBe('POST');
    expect(last?.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(last?.headers.cookie).toBeUndefined();
    expect([...new URLSearchParams(last?.body).entries()]).toEqual([['datos', 'a|b$c & d=é']]);
  });

  it('sends an empty datos field for an empty payload', async () => {
    const { result } = send('/echo', '');
    // The server answers "none" only when the field is missing; an empty reply therefore proves
    // that `datos` was present and empty.
    expect(await result).toEqual({ reply: '' });
    expect(seen.at(-1)?.body).toBe('datos=');
  });

  it('takes a failure status to the failure handler without reading "OK" from its body', async () => {
    expect(await send('/fail', 'x').result).toEqual({ failure: 'error' });
  });

  it('reports "timeout" when the time-out runs out first', async () => {
    // Nothing ever answers here, so the 100 ms timer is what ends the exchange.
    expect(await send('/never', 'x', 100).result).toEqual({ failure: 'timeout' });
  });

  it('reports "abort" when aborted, once, and ignores an abort after completion', async () => {
    const pending = send('/never', 'x');
    pending.handle.abort();
    pending.handle.abort();
    expect(await pending.result).toEqual({ failure: 'abort' });
    const done = send('/ok', 'x');
    await done.result;
    done.handle.abort();
    // Leaves time for the aborted request's own rejection to arrive; a second handler run would
    // then show up in `calls`.
    await new Promise((r) => setTimeout(r, 20));
    expect(pending.calls).toEqual(['failure']);
    expect(done.calls).toEqual(['reply']);
  });

  it('gives two requests in flight each their own reply, in the order they come', async () => {
    const order: string[] = [];
    const first = send('/slow/120', 'a');
    const second = send('/slow/10', 'b');
    // The order is noted as each result settles, because the awaits below run in a fixed order and
    // could not show it.
    void first.result.then(() => order.push('first'));
    void second.result.then(() => order.push('second'));
    expect(await first.result).toEqual({ reply: '120' });
    expect(await second.result).toEqual({ reply: '10' });
    expect(order).toEqual(['second', 'first']);
  });

  it('throws a client error at once and reports nothing later, not even its time-out', async () => {
    const onFailure = (): void => {
      throw new Error('failure handler must not run');
    };
    const broken = {
      postForm: (): never => {
        throw new Error('sin cliente');
      },
    };
    expect(() => exchange(broken, base, 'x', { timeoutMs: 10 }, { onReply: onFailure, onFailure })).toThrow('sin cliente');
    // Outlasts the 10 ms time-out, which was already set when the client threw; had it not been
    // cleared, the throwing handler would run now.
    await new Promise((r) => setTimeout(r, 30));
  });

  it('reports "error" when nobody listens', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    // The port is read before closing, as a closed server no longer has an address.
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    let failure = '';
    await new Promise<void>((resolve) => {
      exchange(
        http,
        `http://127.0.0.1:${port}/x`,
        'x',
        {},
        {
          // An unexpected reply also ends the wait, so the test fails on the empty `failure`
          // instead of hanging.
          onReply: () => resolve(),
          onFailure: (s) => {
            failure = s;
            resolve();
          },
        },
      );
    });
    expect(failure).toBe('error');
  });
});
