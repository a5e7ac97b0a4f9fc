/** One request of a target, as raw bytes: what the server sends on the wire, and its decoded text. */
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync, inflateSync, zstdDecompressSync } from 'node:zlib';
import type { Encoding } from './targets.ts';

export interface Reply {
  status: number;
  /** Content-Encoding of the reply ("identity" when none). */
  encoding: string;
  /** Body bytes as sent. */
  wireBytes: number;
  /** Decoded body bytes. */
  textBytes: number;
  text: string;
  ms: number;
}

/**
 * Works on the whole body, not on single chunks. An encoding outside these five throws, which
 * fetchRaw turns into a rejection.
 */
function decode(encoding: string, body: Buffer): Buffer {
  switch (encoding) {
    case 'identity':
      return body;
    case 'gzip':
      return gunzipSync(body);
    case 'deflate':
      return inflateSync(body);
    case 'br':
      return brotliDecompressSync(body);
    case 'zstd':
      return zstdDecompressSync(body);
    default:
      throw new Error(`unknown Content-Encoding "${encoding}"`);
  }
}

/**
 * Resolves for any HTTP status, so callers must check it themselves; it rejects on connection,
 * stream or decoding errors.
 */
export function fetchRaw(url: string, form: string, acceptEncoding: Encoding): Promise<Reply> {
  const headers: Record<string, string> = {
    'content-type': 'application/x-www-form-urlencoded',
    'content-length': String(Buffer.byteLength(form)),
  };
  // With null the header is left out altogether, so the server sees a client that states no
  // preference.
  if (acceptEncoding !== null) headers['accept-encoding'] = acceptEncoding;
  const started = performance.now();
  return new Promise((resolve, reject) => {
    // agent: false gives each request its own connection, so ms includes connecting as well as the
    // reply and its decoding.
    const req = request(url, { method: 'POST', headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        // A throw inside this event callback would not reach the promise by itself; without the
        // catch, a corrupt compressed body would be an uncaught exception.
        try {
          const body = Buffer.concat(chunks);
          const encoding = res.headers['content-encoding'] ?? 'identity';
          const decoded = decode(encoding, body);
          resolve({
            status: res.statusCode ?? 0,
            encoding,
            wireBytes: body.length,
            textBytes: decoded.length,
            text: decoded.toString('utf8'),
            ms: performance.now() - started,
          });
        } catch (err) {
          reject(err instanceof Error ? err : new Error(String(err)));
        }
      });
    });
    req.on('error', reject);
    req.end(form);
  });
}
