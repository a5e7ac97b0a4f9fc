/**
 * A few HTTP/2 connections to one service, each carrying many requests at once: the way FCM and
 * APNs are meant to be used. A connection that closes, errs or is told to go away is dropped and
 * replaced on the next request.
 */
import http2 from 'node:http2';

export interface Http2Reply {
  status: number;
  headers: http2.IncomingHttpHeaders;
  body: string;
}

export interface Http2PoolOptions {
  /** Connections opened at most. */
  sessions: number;
  /** Requests in flight on one connection at most (lowered to what the service allows). */
  streamsPerSession: number;
  /** A request without an answer after this long fails (and is retried by its caller). */
  timeoutMs: number;
}

interface Session {
  session: http2.ClientHttp2Session;
  active: number;
}

export class Http2Pool {
  private readonly sessions: Session[] = [];
  private closed = false;

  constructor(
    private readonly origin: string,
    private readonly options: Http2PoolOptions,
  ) {}

  /** The connection with the fewest requests in flight, or a new one while there is room for it. */
  private pick(): Session {
    let best: Session | undefined;
    for (const s of this.sessions) if (!best || s.active < best.active) best = s;
    const room = (s: Session): number =>
      Math.min(this.options.streamsPerSession, s.session.remoteSettings.maxConcurrentStreams ?? Infinity);
    if (best && (best.active < room(best) || this.sessions.length >= this.options.sessions)) return best;
    return this.open();
  }

  private open(): Session {
    const session = http2.connect(this.origin);
    const entry: Session = { session, active: 0 };
    const drop = (): void => {
      const i = this.sessions.indexOf(entry);
      if (i >= 0) this.sessions.splice(i, 1);
    };
    session.on('close', drop);
    session.on('goaway', drop);
    // A broken connection fails its requests, which say so; the pool opens another.
    session.on('error', drop);
    session.unref();
    this.sessions.push(entry);
    return entry;
  }

  request(path: string, headers: http2.OutgoingHttpHeaders, body: string): Promise<Http2Reply> {
    if (this.closed) return Promise.reject(new Error('the connection pool is closed'));
    const entry = this.pick();
    entry.active += 1;
    return new Promise<Http2Reply>((resolve, reject) => {
      let settled = false;
      const finish = (fn: () => void): void => {
        if (settled) return;
        settled = true;
        entry.active -= 1;
        fn();
      };
      let stream: http2.ClientHttp2Stream;
      try {
        stream = entry.session.request({ ':method': 'POST', ':path': path, ...headers });
      } catch (err) {
        finish(() => {
          reject(err instanceof Error ? err : new Error(String(err)));
        });
        return;
      }
      let status = 0;
      let replyHeaders: http2.IncomingHttpHeaders = {};
      const chunks: Buffer[] = [];
      stream.setTimeout(this.options.timeoutMs, () => {
        stream.close(http2.constants.NGHTTP2_CANCEL);
        finish(() => {
          reject(new Error(`no answer from ${this.origin} within ${String(this.options.timeoutMs)} ms`));
        });
      });
      stream.on('response', (h) => {
        status = h[':status'] ?? 0;
        replyHeaders = h;
      });
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        finish(() => {
          resolve({ status, headers: replyHeaders, body: Buffer.concat(chunks).toString('utf8') });
        });
      });
      stream.on('error', (err: Error) => {
        finish(() => {
          reject(err);
        });
      });
      stream.on('close', () => {
        finish(() => {
          reject(new Error(`the request to ${this.origin} ended without an answer`));
        });
      });
      stream.end(body);
    });
  }

  close(): void {
    this.closed = true;
    for (const s of this.sessions.splice(0)) s.session.close();
  }
}
