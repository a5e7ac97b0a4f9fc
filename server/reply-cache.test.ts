// @vitest-environment node
/** Kept read replies: the right bytes for each client, one per base address, and dropped when the content changes anywhere. */
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import fp from 'fastify-plugin';
import { encodingFor, keep, replyCachePlugin, ReplyStore, VERSION_MAX_AGE_MS, versionReader, type KeptRoute } from './reply-cache.ts';
import { STORAGE_PLUGIN } from './storage/plugin.ts';
import type { KeptSubjectName, Storage } from './storage/types.ts';
import { KEPT_SUBJECTS } from './storage/types/club.ts';
import { describeBackends, useServer } from './testing/server.ts';

/**
 * Tests kept replies at three levels. Cases against running servers compare bytes and headers,
 * then write to the database and wait for every instance to answer with the new content. The reply
 * store and the version reader are tested alone, with versions and a clock set by hand. Last, the
 * plugin runs in a small Fastify app whose builds wait at a gate, which shows what clients get
 * while a reply is being built. Cases about dropping a reply must ask for it once before the
 * write, or there would be no kept reply to drop.
 */
interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** POSTs over the socket with the headers given (Host and Accept-Encoding included), the body as it came. */
function raw(url: string, endpoint: string, datos: string, headers: Record<string, string> = {}): Promise<Raw> {
  const body = new URLSearchParams({ datos }).toString();
  return new Promise((resolve, reject) => {
    const req = request(
      `${url}/TRIBUNA/AJAX/${endpoint}`,
      { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // Chunks are joined before any decoding, since a compressed body or a multi-byte character
        // can be split between two of them.
        res.on('end', () => {
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Undoes the encoding that the reply itself names, so a body whose header does not match its bytes
 * throws or gives the wrong text.
 */
function decoded(res: Raw): string {
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(res.body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(res.body).toString('utf8');
  return res.body.toString('utf8');
}

describeBackends((backend) => {
  const server = useServer({ backend });
  // The default address is read at each call, not when this function is made.
  const ask = async (endpoint: string, datos: string, at = server.url): Promise<string> => (await server.post(endpoint, datos, at)).text;

  describe('kept replies', () => {
    it.each([
      ['news list', 'GetNoticiasApp.php', '1', 'text/plain; charset=utf-8'],
      ['squad', 'ListaJugadores.php', '622', 'text/html; charset=utf-8'],
      ['match list', 'GetPartidos.php', '622', 'text/html; charset=utf-8'],
    ])('sends the %s with the encoding each client accepts, the same text in each', async (_what, endpoint, datos, type) => {
      // Asked without Accept-Encoding, this uncompressed reply is the text that every encoded one
      // must decode to.
      const plain = await raw(server.url, endpoint, datos);
      expect(plain.status).toBe(200);
      expect(plain.headers['content-type']).toBe(type);
      expect(plain.headers['content-encoding']).toBeUndefined();
      // Brotli wins when both are accepted, q=0 rules an encoding out, and identity alone leaves
      // the reply without a Content-Encoding.
      for (const [accept, expected] of [
        ['gzip, deflate, br, zstd', 'br'],
        ['gzip', 'gzip'],
        ['br;q=0, gzip', 'gzip'],
        ['identity', undefined],
      ] as const) {
        // Twice: the first builds the reply, the second is the kept one.
        for (let round = 0; round < 2; round += 1) {
          const res = await raw(server.url, endpoint, datos, { 'accept-encoding': accept });
          expect(res.headers['content-encoding']).toBe(expected);
          expect(res.headers.vary).toBe('accept-encoding');
          expect(res.headers['access-control-allow-origin']).toBe('*');
          // The length must be that of the bytes sent, compressed or not, rather than that of the
          // text.
          expect(Number(res.headers['content-length'])).toBe(res.body.length);
          expect(decoded(res)).toBe(plain.body.toString('utf8'));
        }
      }
    });

    it('keeps one reply per base address', async () => {
      const port = new URL(server.url).port;
      // The two requests differ only in Host. The reply has absolute links in it, so a kept reply
      // shared between the two would send the second client to the first one's address.
      const byName = await raw(server.url, 'GetNoticiasApp_top3.php', '1', { host: `localhost:${port}` });
      const byNumber = await raw(server.url, 'GetNoticiasApp_top3.php', '1', { host: `127.0.0.1:${port}` });
      expect(decoded(byName)).toContain(`http://localhost:${port}/`);
      expect(decoded(byNumber)).not.toContain('localhost');
      expect(decoded(byNumber)).toContain(`http://127.0.0.1:${port}/`);
    });

    it.each([
      ['a refusal', '2'],
      ['a request text too long to keep', `1${' '.repeat(300)}`],
    ])('keeps %s apart from the reply', async (_what, datos) => {
      // The empty answer and the real one are asked for in turn, twice, so in the second round
      // either would show up in the other's place if they shared a kept entry.
      for (let round = 0; round < 2; round += 1) {
        expect(await ask('GetNoticiasApp.php', datos)).toBe('');
        expect(await ask('GetNoticiasApp.php', '1')).not.toBe('');
      }
    });

    // Each row gives the request, the SQL that changes its content, and a test on the reply that
    // must be false before the write and true after it. A statement that matched no row would
    // leave the test false and the case would time out.
    it.each([
      [
        'an edited headline',
        'GetNoticiasApp.php',
        '1',
        "UPDATE news SET title = 'Titular corregido' WHERE id = (SELECT MAX(id) FROM news)",
        (text: string) => text.includes('|Titular corregido|'),
      ],
      [
        'a new article',
        'GetNoticiasApp_top3.php',
        '1',
        "INSERT INTO news (image_path, title, subtitle, body, published_at) VALUES ('img/n.png', 'Última hora', 's', '<p>b</p>', '2999-01-01T10:00:00.000Z')",
        (text: string) => text.split('$')[0]?.split('|')[1] === 'Última hora',
      ],
      ['a removed banner', 'GetBanner.php', '622|menu', "DELETE FROM banners WHERE placement = 'menu'", (text: string) => text === 'NO'],
      [
        'a renamed ringtone',
        'GetArchivosCategoria.php',
        '3',
        "UPDATE media SET title = 'Tono renombrado' WHERE category = 3",
        (text: string) => text.includes('Tono renombrado'),
      ],
      [
        'a new shirt number',
        'ListaJugadores.php',
        '622',
        'UPDATE players SET shirt_number = 77 WHERE id = (SELECT MIN(id) FROM players)',
        (text: string) => text.includes('dorsal">77<'),
      ],
      [
        'a goal',
        'GetPartidosTop3.php',
        '622',
        'UPDATE matches SET home_goals = 9 WHERE id = (SELECT MAX(id) FROM matches WHERE home_goals IS NOT NULL)',
        (text: string) => text.includes('>9<'),
      ],
      [
        'a renamed topic',
        'GetForosTemasInfo.php',
        '622|socio|1|moderador',
        "UPDATE topics SET name = 'Tema renombrado' WHERE id = (SELECT MIN(id) FROM topics WHERE forum_id = 1)",
        (text: string) => text.includes('Tema renombrado'),
      ],
      [
        'a new moderator',
        'GetForosInfo.php',
        '622|socio',
        "UPDATE users SET is_moderator = 1 WHERE username = 'socio'",
        (text: string) => text.includes('menuAccionesForo_'),
      ],
    ])(
      'drops the kept reply on every instance after %s written straight to the database',
      async (_what, endpoint, datos, statement, changed) => {
        const other = await server.another();
        // Both instances build and keep their reply first.
        for (const at of [server.url, other]) expect(changed(await ask(endpoint, datos, at))).toBe(false);
        // Straight to the database, as the back office would, past every server instance.
        await server.execute(statement);
        // The version is read again within a few milliseconds.
        for (const at of [server.url, other])
          await expect.poll(async () => changed(await ask(endpoint, datos, at)), { interval: 5 }).toBe(true);
      },
    );

    it('moves only the subjects a write changes: a goal leaves the news as they were kept', async () => {
      // Versions can come from the driver as numbers or strings, so they are made numbers before
      // they are compared.
      const versions = async () =>
        Object.fromEntries(
          (await server.query<{ subject: string; version: number | string }>('SELECT subject, version FROM subject_versions')).map((r) => [
            r.subject,
            Number(r.version),
          ]),
        );
      const before = await versions();
      await server.execute('UPDATE matches SET home_goals = 3 WHERE id = (SELECT MIN(id) FROM matches)');
      await server.execute('UPDATE standings SET points = points + 3 WHERE team_id = (SELECT MIN(team_id) FROM standings)');
      const after = await versions();
      // Both the match and the standings were written, yet one subject moved: the two tables
      // belong to "games", and no other subject was touched.
      expect(Object.keys(after).filter((subject) => after[subject] !== before[subject])).toEqual(['games']);
    });

    it('drops the forum list at once after a post through the endpoints, on every instance', async () => {
      const other = await server.another();
      const list = (at: string) => ask('GetForosTemasInfo.php', '622|socio|1|moderador', at);
      // Makes both instances build the list without the topic, so that finding it later proves the
      // old reply was dropped.
      for (const at of [server.url, other]) expect(await list(at)).not.toContain('Tema recién abierto');
      expect(await ask('CrearTema.php', 'socio|622|1|Tema recién abierto')).toBe('OK');
      // Whoever wrote opens the list again at once and finds the new topic.
      expect(await list(server.url)).toContain('Tema recién abierto');
      // The other instance learns of the post only by reading the versions again, so it is polled,
      // while the one that took the post had to be right at the first try.
      await expect.poll(() => list(other), { interval: 5 }).toContain('Tema recién abierto');
    });
  });
});

describe('the store of kept replies', () => {
  const reply = (text: string) => keep('text/plain; charset=utf-8', text);
  // Looks the reply up with get, which also counts as a use when the store picks what to drop.
  const text = (store: ReplyStore, key: string) => store.get(key)?.reply.plain.toString();

  it('keeps each reply with its version, and never one built from data older than the kept one', () => {
    const store = new ReplyStore();
    store.set('a', [2, 5], reply('dos'));
    // One subject's version is behind (1 against 2), so this reply comes from older data and must
    // not replace the kept one, even though it arrives later.
    store.set('a', [1, 5], reply('uno'));
    expect(text(store, 'a')).toBe('dos');
    store.set('a', [2, 6], reply('nuevo'));
    expect(store.get('a')?.version).toEqual([2, 6]);
    // Another request's reply stays, whatever its version.
    store.set('b', [1, 1], reply('otro'));
    expect([text(store, 'a'), text(store, 'b')]).toEqual(['nuevo', 'otro']);
  });

  // The store takes a limit on replies and a limit on bytes. Each row sets one to hold exactly two
  // one-letter replies and leaves the other out of reach, so the third reply has to push one out.
  it.each([
    ['count', new ReplyStore(2, Number.POSITIVE_INFINITY)],
    ['bytes', new ReplyStore(100, 2 * Buffer.byteLength('a'))],
  ])('stays within its bound of %s, dropping the longest unused', (_what, store) => {
    for (const key of ['a', 'b']) store.set(key, [1], reply(key));
    // Using "a" again makes "b" the longest unused; without this line "a" would be dropped
    // instead.
    store.get('a');
    store.set('c', [1], reply('c'));
    expect([text(store, 'a'), text(store, 'b'), text(store, 'c')]).toEqual(['a', undefined, 'c']);
  });

  it('compresses only replies past the threshold', () => {
    expect(reply('corto').br).toBeNull();
    // 5 bytes repeated 500 times make 2,500, enough to be compressed, while the 5 bytes of "corto"
    // are not.
    const long = reply('fila|'.repeat(500));
    // A missing compressed copy becomes an empty buffer, which cannot give the expected text, so
    // the case still fails.
    expect(brotliDecompressSync(long.br ?? Buffer.alloc(0)).toString()).toBe('fila|'.repeat(500));
    expect(gunzipSync(long.gzip ?? Buffer.alloc(0)).toString()).toBe('fila|'.repeat(500));
  });

  // No header, an empty one and one that refuses both encodings all mean plain text. A bare "*"
  // gets gzip, and "x-gzip" is read as gzip.
  it.each([
    [undefined, null],
    ['', null],
    ['gzip, deflate, br, zstd', 'br'],
    ['*', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
  ])('reads Accept-Encoding %j as %j', (header, expected) => {
    expect(encodingFor(header)).toBe(expected);
  });
});

describe('reading the content version', () => {
  it('shares one read among requests that ask together, and reads again once it is old', async () => {
    let reads = 0;
    let now = 0;
    // Replaced by the resolver of each new read, so the case decides when that read ends.
    let release: (v: number) => void = () => undefined;
    const read = versionReader(
      () => {
        reads += 1;
        return new Promise<number>((resolve) => (release = resolve));
      },
      2,
      () => now,
    );
    // Both calls are made before the read is released, so the second has to join the first one's
    // read.
    const together = [read(), read()];
    release(7);
    expect(await Promise.all(together)).toEqual([7, 7]);
    // At 1 ms the value is within its 2 ms and is given again without a read; at 3 ms it is too
    // old.
    now = 1;
    expect(await read()).toBe(7);
    expect(reads).toBe(1);
    now = 3;
    // Not awaited yet: the read ends only with the release on the next line, so awaiting here
    // would wait for ever.
    const again = read();
    release(8);
    expect(await again).toBe(8);
    expect(reads).toBe(2);
  });

  it('reads again at once after a write here, and a read begun before the write answers no one after it', async () => {
    const releases: ((v: number) => void)[] = [];
    // With a clock that stands still the value never grows old, so only forget can cause the
    // second read.
    const read = versionReader(
      () => new Promise<number>((resolve) => releases.push(resolve)),
      1000,
      () => 0,
    );
    const before = read();
    read.forget();
    const after = read();
    // The read begun before the write ends first. Its 1 goes to the caller who was already
    // waiting, but must not be kept for later ones, who get 2.
    releases[0]?.(1);
    releases[1]?.(2);
    expect([await before, await after, await read()]).toEqual([1, 2, 2]);
    expect(releases).toHaveLength(2);
  });

  it('reads again after a failed read', async () => {
    let fail = true;
    // The retry follows at once, so a failure kept for the 2 ms like a value would be thrown
    // again.
    const read = versionReader(() => (fail ? Promise.reject(new Error('base caída')) : Promise.resolve(4)), 2);
    await expect(read()).rejects.toThrow('base caída');
    fail = false;
    expect(await read()).toBe(4);
  });
});

/**
 * The plugin over a route whose builds the test holds open, and subjects' versions it moves: what
 * many clients asking at once get while a reply is built, whatever the database.
 */
describe('replies being built', () => {
  // What a case uses to steer the app: the gate that holds builds, the versions it moves and the
  // failure it orders.
  interface Fixture {
    ask(path: string): Promise<string>;
    /** Builds started so far, per path. */
    builds: Map<string, number>;
    /** Lets the builds waiting on the gate finish. */
    open(): void;
    /** Holds the next builds until `open`. */
    hold(): void;
    /**
     * The same object that the storage and the handler read, so raising a number here is the
     * write.
     */
    versions: Record<KeptSubjectName, number>;
    failNext(): void;
    close(): Promise<void>;
  }

  async function fixture(routes: Record<string, KeptRoute>): Promise<Fixture> {
    // Every subject starts at 1, so "news":2 in a reply means it was built after one write to the
    // news.
    const versions = Object.fromEntries(KEPT_SUBJECTS.map((s) => [s, 1])) as Record<KeptSubjectName, number>;
    const builds = new Map<string, number>();
    // Starts open: until a case calls hold, builds go straight through.
    let gate: Promise<void> = Promise.resolve();
    let release: () => void = () => undefined;
    let fail = false;
    const app = Fastify();
    // Hands out a copy, so a later write cannot change versions that were already read.
    const storage = { subjectVersions: () => Promise.resolve({ ...versions }) } as unknown as Storage;
    await app.register(
      fp(
        (instance, _opts, done) => {
          // Registered through fp under the storage plugin's name, so the decoration lands on the
          // app itself and a plugin that depends on that name can load.
          instance.decorate('storage', storage);
          done();
        },
        { name: STORAGE_PLUGIN },
      ),
    );
    app.decorateRequest('publicBase', '');
    await app.register(replyCachePlugin, { routes: new Map(Object.entries(routes)) });
    for (const path of Object.keys(routes))
      app.post(path, async () => {
        // Counted before the gate, so a held build already shows in builds.
        const count = (builds.get(path) ?? 0) + 1;
        builds.set(path, count);
        await gate;
        // Checked after the gate, and cleared by the first build to see it, so one order fails one
        // build and the next succeeds.
        if (fail) {
          fail = false;
          throw new Error('la base no contesta');
        }
        // The body tells which build made it and from which versions, as in "/lista {…"news":2…}
        // #2"; the cases match on these two parts.
        return `${path} ${JSON.stringify(versions)} #${String(count)}`;
      });
    await app.ready();
    return {
      ask: async (path) => (await app.inject({ method: 'POST', url: path, payload: { datos: '1' } })).body,
      builds,
      open: () => release(),
      hold: () => {
        // Each hold makes a new gate with its own release. Once opened, a gate stays open for
        // later builds until the next hold.
        gate = new Promise((resolve) => (release = resolve));
      },
      versions,
      failNext: () => (fail = true),
      close: () => app.close(),
    };
  }

  /** Moves a subject, and waits out the versions' reading, which is shared for a few milliseconds. */
  const write = async (f: Fixture, subject: KeptSubjectName) => {
    f.versions[subject] += 1;
    await new Promise((resolve) => setTimeout(resolve, VERSION_MAX_AGE_MS + 1));
  };

  /** Until every request sent so far has reached its hook or handler. */
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  it('builds a reply once while a hundred clients ask for it together', async () => {
    const f = await fixture({ '/noticias': { subjects: ['news'], stale: true } });
    f.hold();
    const asked = Array.from({ length: 100 }, () => f.ask('/noticias'));
    // Lets the requests gather behind the closed gate; any that came after it opened could be
    // served the kept reply and would not test the waiting.
    await settle();
    f.open();
    const replies = await Promise.all(asked);
    expect(f.builds.get('/noticias')).toBe(1);
    // The body carries the build's number, so one distinct body means all hundred got the same
    // build.
    expect(new Set(replies).size).toBe(1);
    await f.close();
  });

  it('builds again only what a write to its subjects changes: a goal leaves the news kept', async () => {
    const f = await fixture({ '/noticias': { subjects: ['news'], stale: true }, '/partidos': { subjects: ['games'], stale: true } });
    await Promise.all([f.ask('/noticias'), f.ask('/partidos')]);
    await write(f, 'games');
    const [news, games] = await Promise.all([f.ask('/noticias'), f.ask('/partidos')]);
    expect(news).toMatch(/#1$/);
    // The match list was built a second time with its subject at 2, while the news above still
    // came from build 1.
    expect(games).toMatch(/"games":2.*#2$/);
    expect([f.builds.get('/noticias'), f.builds.get('/partidos')]).toEqual([1, 2]);
    await f.close();
  });

  it.each([
    ['serves the reply it replaces while it is built, where staleness is harmless', true, /"news":1.*#1$/],
    ['makes everyone wait for the new reply where it is not', false, /"news":2.*#2$/],
  ])('after a write, %s', async (_what, stale, whileBuilt) => {
    const f = await fixture({ '/lista': { subjects: ['news'], stale } });
    await f.ask('/lista');
    await write(f, 'news');
    // Closed only after the first reply is kept and the write made, so it is the replacing build
    // that waits.
    f.hold();
    // This request does the building, so it gets the new reply in both rows, even where others may
    // be served the old one.
    const first = f.ask('/lista');
    await settle();
    const others = Array.from({ length: 20 }, () => f.ask('/lista'));
    // Awaited while the gate is still shut, which proves the old reply is served without waiting.
    // Where staleness is not allowed this would hang, so those replies are awaited after opening.
    if (stale) for (const reply of await Promise.all(others)) expect(reply).toMatch(whileBuilt);
    f.open();
    expect(await first).toMatch(/"news":2.*#2$/);
    for (const reply of await Promise.all(others)) expect(reply).toMatch(whileBuilt);
    // One build before the write and one after it: none of the twenty others started its own.
    expect(f.builds.get('/lista')).toBe(2);
    // Once built, the new reply is the kept one for everyone.
    expect(await f.ask('/lista')).toMatch(/"news":2.*#2$/);
    await f.close();
  });

  it('lets the clients waiting on a failed build build their own, rather than wait for ever or share the failure', async () => {
    const f = await fixture({ '/foro': { subjects: ['forum'], stale: false } });
    f.hold();
    f.failNext();
    const first = f.ask('/foro');
    await settle();
    // Asked while the first build is held, so it waits on a build that is going to fail.
    const second = f.ask('/foro');
    await settle();
    f.open();
    // The text of Fastify's own error reply, as this small app sets no error handler.
    expect(await first).toContain('Internal Server Error');
    // The failed build was the first, so #2 shows that the waiting client ran one of its own.
    expect(await second).toMatch(/#2$/);
    await f.close();
  });

  it('keeps no reply its route declines', async () => {
    // Declines only the first build's reply. The second request therefore builds again, and the
    // third is served that second reply, which leaves two builds for three requests.
    const f = await fixture({ '/foro': { subjects: ['forum'], stale: false, keeps: (payload) => !payload.endsWith('#1') } });
    await f.ask('/foro');
    await f.ask('/foro');
    expect(await f.ask('/foro')).toMatch(/#2$/);
    expect(f.builds.get('/foro')).toBe(2);
    await f.close();
  });
});
