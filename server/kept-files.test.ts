// @vitest-environment node
/** Small served files answered from memory: the same reply as the disk's, for a while, and never a part or a missing file. */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { keepServedFiles } from './kept-files.ts';

const KEEP_MS = 5_000;

describe('served files kept in memory', () => {
  let dir = '';
  let app: FastifyInstance;
  // The clock that `keepServedFiles` reads, moved by hand: a copy's age changes only when a test
  // adds to it, so no test waits in real time.
  let now = 0;

  beforeEach(async () => {
    now = 1_000;
    dir = mkdtempSync(join(tmpdir(), 'valdora-kept-files-'));
    writeFileSync(join(dir, 'escudo.png'), 'first crest');
    // Twice the 1024 bytes of `maxFileBytes`, so it is served but goes over the limit for keeping.
    writeFileSync(join(dir, 'video.mp4'), Buffer.alloc(2048, 1));
    app = Fastify();
    // Hooks and static routes share one context, because the hooks act only on the routes of the
    // context they are added to and of those inside it.
    await app.register(async (files) => {
      keepServedFiles(files, { maxFileBytes: 1024, maxBytes: 4096, keepMs: KEEP_MS, clock: () => now });
      await files.register(fastifyStatic, {
        root: dir,
        prefix: '/img/',
        setHeaders: (reply) => void reply.header('cache-control', 'public, max-age=3600'),
      });
    });
  });
  afterEach(async () => {
    // The server closes before its folder is removed, and both are made anew for each test, so no
    // copy passes from one test to the next.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string> = {}, method: 'GET' | 'HEAD' = 'GET') => app.inject({ method, url, headers });
  /** Every header but the two that tell the moment and the connection. */
  const fileHeaders = (res: LightMyRequestResponse) =>
    Object.fromEntries(Object.entries(res.headers).filter(([name]) => name !== 'date' && name !== 'connection'));
  /** Changes the file on disk the way a club would, with a later modification time. */
  const replace = (name: string, text: string): void => {
    writeFileSync(join(dir, name), text);
  };

  it('answers again word for word, headers included, until the copy is older than its time', async () => {
    const first = await get('/img/escudo.png');
    expect(first.statusCode).toBe(200);
    replace('escudo.png', 'second crest, longer');
    // The copy was kept at 1000 and the clock now says 5999: an age of 4999 is still under
    // `keepMs`.
    now += KEEP_MS - 1;
    // The query is cut off before the lookup, so `?v=2` finds the copy kept for the plain path.
    const again = await get('/img/escudo.png?v=2');
    expect(again.body).toBe('first crest');
    expect(fileHeaders(again)).toEqual(fileHeaders(first));
    // The age is now exactly 5000, and a copy is served only while younger than that: it is
    // dropped and the disk is read.
    now += 1;
    const fresh = await get('/img/escudo.png');
    expect(fresh.body).toBe('second crest, longer');
    expect(fresh.headers['content-length']).toBe(String('second crest, longer'.length));
    expect(fresh.headers.etag).not.toBe(first.headers.etag);
  });

  it('leaves conditional and partial requests to the files themselves', async () => {
    const first = await get('/img/escudo.png');
    const etag = String(first.headers.etag);
    // A copy is in memory here, yet the conditional header sends the request past it to the
    // plugin, which compares the ETag.
    expect((await get('/img/escudo.png', { 'if-none-match': etag })).statusCode).toBe(304);
    const part = await get('/img/escudo.png', { range: 'bytes=0-4' });
    expect([part.statusCode, part.body, part.headers['content-range']]).toEqual([206, 'first', 'bytes 0-4/11']);
    // A part asked first is not kept as the whole file either.
    replace('escudo.png', 'other crest');
    // Ages out the copy of the first request. The partial request then neither drops nor stores
    // anything, so the whole one after it has to read the disk.
    now += KEEP_MS;
    await get('/img/escudo.png', { range: 'bytes=0-4' });
    expect((await get('/img/escudo.png')).body).toBe('other crest');
  });

  it('answers a kept file to HEAD with its headers and no body', async () => {
    const first = await get('/img/escudo.png');
    const head = await get('/img/escudo.png', {}, 'HEAD');
    expect([head.statusCode, head.body, head.headers['content-length'], head.headers.etag]).toEqual([200, '', '11', first.headers.etag]);
  });

  it.each([
    ['a missing file, once it is there', 'nuevo.png', null],
    ['a file over the size limit, changed on disk', 'video.mp4', Buffer.alloc(2048, 2)],
  ] as const)('keeps nothing of %s', async (_label, name, before) => {
    const first = await get(`/img/${name}`);
    expect(first.statusCode).toBe(before === null ? 404 : 200);
    if (before !== null) expect(first.rawPayload.equals(Buffer.alloc(2048, 1))).toBe(true);
    // The clock stands still between the two requests, so a first reply wrongly kept would be
    // answered again and show here.
    writeFileSync(join(dir, name), before ?? 'recién subido');
    const next = await get(`/img/${name}`);
    expect(next.statusCode).toBe(200);
    expect(next.rawPayload.equals(before ?? Buffer.from('recién subido'))).toBe(true);
  });

  it('drops the longest unused copies past its bytes', async () => {
    // Each file is under the size limit and filled with its own number, so one byte tells which
    // version was served.
    for (const n of [1, 2, 3, 4, 5]) writeFileSync(join(dir, `f${String(n)}.png`), Buffer.alloc(1000, n));
    for (const n of [1, 2, 3, 4, 5]) await get(`/img/f${String(n)}.png`);
    // Four thousand bytes held at most: the first went when the fifth came; the others are still the kept ones.
    for (const n of [1, 2, 3, 4, 5]) writeFileSync(join(dir, `f${String(n)}.png`), Buffer.alloc(1000, 9));
    const bodies: (number | undefined)[] = [];
    // `f1` is asked last: reading it again stores it and pushes out another copy (4000 + 1000 is
    // over 4096), which would spoil the checks after it.
    for (const n of [5, 4, 3, 2, 1]) bodies.push((await get(`/img/f${String(n)}.png`)).rawPayload[0]);
    expect(bodies).toEqual([5, 4, 3, 2, 9]);
  });
});
