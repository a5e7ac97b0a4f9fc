/**
 * Compressed replies for clients that accept them: the app's script, style sheets and page, and
 * the larger endpoint replies, which are text. Phones on a stadium network fetch a third of the
 * bytes. Pictures, sounds and videos are compressed already and go as they are.
 */
import { Readable } from 'node:stream';
import { brotliCompressSync, constants, createBrotliCompress, createGzip, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** Below this a reply fits in a packet or two: compressing it saves nothing worth the work. */
export const COMPRESS_MIN_BYTES = 1024;

/** Brotli's quality 5 compresses about as fast as gzip's default level and a good deal smaller. */
const BROTLI_OPTIONS = { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } };

const COMPRESSIBLE = /^(text\/|application\/(javascript|json|xml|manifest\+json)|image\/svg\+xml)/i;

export type Encoding = 'br' | 'gzip';

/** The encoding to send for an Accept-Encoding header: brotli first, then gzip, never one refused with q=0. */
export function chooseEncoding(header: string | undefined): Encoding | null {
  if (header === undefined) return null;
  const accepted = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const weight = (name: Encoding): number => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

function sizeOf(payload: unknown, reply: FastifyReply): number | null {
  if (typeof payload === 'string') return Buffer.byteLength(payload);
  if (Buffer.isBuffer(payload)) return payload.length;
  const declared = Number(reply.getHeader('content-length'));
  return Number.isFinite(declared) && declared > 0 ? declared : null;
}

function compressWhole(payload: string | Buffer, encoding: Encoding): Buffer {
  return encoding === 'br' ? brotliCompressSync(payload, BROTLI_OPTIONS) : gzipSync(payload);
}

function compressStream(payload: Readable, encoding: Encoding): Readable {
  const zip = encoding === 'br' ? createBrotliCompress(BROTLI_OPTIONS) : createGzip();
  // A read error ends the reply instead of leaving it hanging.
  payload.on('error', (error) => zip.destroy(error));
  return payload.pipe(zip);
}

/** Adds the compression step to every reply of the server (registered on the root instance). */
export function registerCompression(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (!COMPRESSIBLE.test(type) || reply.statusCode !== 200 || request.method === 'HEAD' || reply.hasHeader('content-encoding')) {
      done(null, payload);
      return;
    }
    const vary = reply.getHeader('vary');
    void reply.header('vary', vary === undefined ? 'accept-encoding' : `${String(vary)}, accept-encoding`);
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    const size = sizeOf(payload, reply);
    const isStream = payload instanceof Readable;
    if (encoding === null || (size !== null && size < COMPRESS_MIN_BYTES) || !(isStream || typeof payload === 'string' || Buffer.isBuffer(payload))) {
      done(null, payload);
      return;
    }
    reply.removeHeader('content-length');
    void reply.header('content-encoding', encoding);
    done(null, isStream ? compressStream(payload, encoding) : compressWhole(payload, encoding));
  });
}
