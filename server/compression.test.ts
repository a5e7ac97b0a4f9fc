// @vitest-environment node
/** Compressed replies: negotiation, what is compressed and what is not, static files and endpoints. */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSeededServer } from './testing/server.ts';
import { COMPRESS_MIN_BYTES } from './compression.ts';

describe('compressed replies', () => {
  // Four hundred near-identical rows compress well, which the size check further down relies on.
  // The text is plain ASCII, so its string length is also its length in bytes.
  const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"fila ${String(i)}"`).join(',')}];\n`;
  let dir = '';
  let app: FastifyInstance;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'valdora-compression-'));
    const appDir = join(dir, 'app');
    mkdirSync(join(appDir, 'assets'), { recursive: true });
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>x</title>');
    writeFileSync(join(appDir, 'assets', 'index-abc.js'), script);
    writeFileSync(join(appDir, 'assets', 'small.css'), 'a{color:red}');
    // Large and made of one repeated byte, so if it is sent uncompressed, neither its size nor its
    // content is the reason.
    writeFileSync(join(appDir, 'picture.png'), Buffer.alloc(4096, 7));
    app = await buildSeededServer({ dataDir: join(dir, 'data'), appDir, rateLimit: false });
  });
  afterAll(async () => {
    // The server is closed before its data and app folders are deleted from under it.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // With no encoding given the header is left out altogether, which is a different request from
  // one with an empty header; the table below tries both.
  const get = (url: string, encoding?: string) =>
    app.inject({ method: 'GET', url, headers: encoding === undefined ? {} : { 'accept-encoding': encoding } });

  // The second column is the expected Content-Encoding, undefined meaning that the header is
  // absent. Brotli wins over gzip even when listed last, q=0 rules an encoding out, and names and
  // parameters are read without regard to case.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['BR;Q=0.5', 'br'],
    ['gzip;q=0', undefined],
    // @fastify/compress reads "*" as gzip, even beside an explicit gzip;q=0.
    ['*', 'gzip'],
    ['*;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0, *', 'gzip'],
  ])('answers Accept-Encoding %j with %j', async (header, expected) => {
    expect((await get('/assets/index-abc.js', header)).headers['content-encoding']).toBe(expected);
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('sends a static script with %s, whole and without a stale length', async (encoding, decode) => {
    const res = await get('/assets/index-abc.js', encoding);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // The file's size on disk would be wrong for the compressed body, and a client trusting it
    // would wait for bytes that do not come.
    expect(res.headers['content-length']).toBeUndefined();
    expect(res.headers.vary).toMatch(/accept-encoding/);
    expect(decode(res.rawPayload).toString('utf8')).toBe(script);
    expect(res.rawPayload.length).toBeLessThan(script.length / 3);
  });

  it('sends the script as it is to a client that accepts no compression', async () => {
    const res = await get('/assets/index-abc.js');
    expect(res.headers['content-encoding']).toBeUndefined();
    // The uncompressed reply needs Vary as well, or a shared cache could hand this copy to clients
    // whatever encoding they ask for.
    expect(res.headers.vary).toMatch(/accept-encoding/);
    expect(res.body).toBe(script);
  });

  it('leaves a picture alone', async () => {
    // Both encodings are offered, so the plain reply comes from the server's choice and not from
    // the client's limits.
    const res = await get('/picture.png', 'br, gzip');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
  });

  it('compresses a small static file too: the size floor sees only whole replies, and a file is a stream', async () => {
    const res = await get('/assets/small.css', 'gzip');
    // Only the encoding and the content are checked, not the size: gzip's own header and trailer
    // outweigh what it could save on these 12 bytes.
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(res.rawPayload).toString('utf8')).toBe('a{color:red}');
  });

  it('compresses a large endpoint reply and leaves a short one alone', async () => {
    const post = (endpoint: string, datos: string) =>
      app.inject({
        method: 'POST',
        url: `/TRIBUNA/AJAX/${endpoint}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'gzip' },
        payload: new URLSearchParams({ datos }).toString(),
      });
    const table = await post('GetEstadisticas.php', '622');
    // The same request without Accept-Encoding gives the plain text that the compressed reply must
    // unpack to.
    const plain = await app.inject({
      method: 'POST',
      url: '/TRIBUNA/AJAX/GetEstadisticas.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'datos=622',
    });
    // Guards the test itself: a seeded reply under the floor would make the gzip check below
    // meaningless. Counting characters is enough, since UTF-8 never takes fewer bytes than that.
    expect(plain.body.length).toBeGreaterThan(COMPRESS_MIN_BYTES);
    expect(table.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(table.rawPayload).toString('utf8')).toBe(plain.body);

    // This reply is a whole string and not a stream, so the size floor applies and it goes out
    // plain although the client accepts gzip.
    const refusal = await post('GetEstadisticas.php', '999');
    expect(refusal.headers['content-encoding']).toBeUndefined();
  });

  it("lets the app's content-named files be cached for good, and the page itself not", async () => {
    // The max-age is 365 days in seconds. That suits a file whose name changes with its content;
    // the page keeps its address, so it must stay free to point at newer files.
    expect((await get('/assets/index-abc.js', 'gzip')).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await get('/', 'gzip')).headers['cache-control']).not.toMatch(/immutable/);
  });

  it('answers a range of a static file uncompressed, as asked', async () => {
    const res = await app.inject({
      method: 'GET',
      url: '/assets/index-abc.js',
      headers: { 'accept-encoding': 'gzip', range: 'bytes=0-9' },
    });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-encoding']).toBeUndefined();
    // Both ends of a byte range are included, so 0-9 is ten bytes, counted in the file as stored
    // and not in a compressed form of it.
    expect(res.body).toBe(script.slice(0, 10));
  });
});
