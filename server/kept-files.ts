/**
 * The small files of a served folder (crests, banners, the logo) kept in memory for a few seconds
 * once served: an app open asks for a dozen of them, and serving each from the disk cost a
 * directory listing per path segment (the static plugin's check of the path's spelling), a stat,
 * an open, a read and a close, a quarter of the server's time under a burst.
 *
 * Only what the static plugin itself answered is kept: its 200 reply of a whole file, with the
 * headers it wrote (type, length, ETag, Last-Modified, caching), and it is answered again word
 * for word. A conditional or partial request (If-None-Match, Range) goes to the plugin, which
 * answers 304 or 206 as before. A file replaced or removed on the disk is seen once its copy is
 * older than `keepMs`; the files are sent with an hour's caching anyway.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface KeptFilesOptions {
  /** A larger file is never kept (a video is streamed from the disk). */
  maxFileBytes: number;
  /** Bytes kept at most; the longest unused copy goes first. */
  maxBytes: number;
  /** How long a copy is served before the file is read again. */
  keepMs: number;
  clock?: () => number;
}

export const KEPT_FILES: KeptFilesOptions = { maxFileBytes: 256 * 1024, maxBytes: 16 * 1024 * 1024, keepMs: 5_000 };

/** The headers the static plugin writes for a whole file; every other one is set for each request by its own hook. */
const FILE_HEADERS = ['content-type', 'content-length', 'etag', 'last-modified', 'cache-control', 'accept-ranges'] as const;

/** Requests that the plugin must answer itself: conditional and partial ones. */
const ASKS_FOR_PART = ['range', 'if-range', 'if-none-match', 'if-modified-since', 'if-match', 'if-unmodified-since'] as const;

interface KeptFile {
  headers: Record<string, string>;
  body: Buffer;
  at: number;
}

const pathOf = (url: string): string => {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
};

const wholeFileAsked = (req: FastifyRequest): boolean =>
  (req.method === 'GET' || req.method === 'HEAD') && ASKS_FOR_PART.every((name) => req.headers[name] === undefined);

/** The file's bytes; the plugin reads exactly the length it stated. */
function readAll(stream: NodeJS.ReadableStream): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.once('error', reject);
    stream.once('end', () => resolve(Buffer.concat(chunks)));
  });
}

const isStream = (payload: unknown): payload is NodeJS.ReadableStream =>
  typeof payload === 'object' && payload !== null && typeof (payload as { pipe?: unknown }).pipe === 'function';

/** Keeps the small files the routes of this context serve; register it in the context of the static plugin's routes. */
export function keepServedFiles(files: FastifyInstance, options: KeptFilesOptions = KEPT_FILES): void {
  const clock = options.clock ?? (() => performance.now());
  const kept = new Map<string, KeptFile>();
  let bytes = 0;
  const drop = (path: string): void => {
    const old = kept.get(path);
    if (old === undefined) return;
    kept.delete(path);
    bytes -= old.body.length;
  };
  const misses = new WeakSet<FastifyRequest>();

  files.addHook('preHandler', (req: FastifyRequest, reply: FastifyReply, done) => {
    if (!wholeFileAsked(req)) {
      done();
      return;
    }
    const path = pathOf(req.url);
    const copy = kept.get(path);
    if (copy !== undefined && clock() - copy.at < options.keepMs) {
      // Used again: to the back of the line.
      kept.delete(path);
      kept.set(path, copy);
      void reply.code(200).headers(copy.headers).send(copy.body);
      return;
    }
    drop(path);
    if (req.method === 'GET') misses.add(req);
    done();
  });

  files.addHook('onSend', async (req, reply, payload) => {
    if (!misses.has(req)) return payload;
    misses.delete(req);
    const length = Number(reply.getHeader('content-length'));
    const plain = reply.getHeader('content-encoding') === undefined && reply.getHeader('content-range') === undefined;
    if (reply.statusCode !== 200 || !plain || !isStream(payload) || !(length <= options.maxFileBytes)) return payload;
    const body = await readAll(payload);
    if (body.length !== length) return body;
    const headers: Record<string, string> = {};
    for (const name of FILE_HEADERS) {
      const value = reply.getHeader(name);
      if (value !== undefined) headers[name] = String(value);
    }
    const path = pathOf(req.url);
    drop(path);
    kept.set(path, { headers, body, at: clock() });
    bytes += body.length;
    for (const [oldest, copy] of kept) {
      if (bytes <= options.maxBytes) break;
      kept.delete(oldest);
      bytes -= copy.body.length;
    }
    return body;
  });
}
