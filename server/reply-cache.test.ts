// @vitest-environment node
/** Kept read replies: the right bytes for each client, one per base address, and dropped when the content changes anywhere. */
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodingFor, keep, ReplyStore, versionReader } from './reply-cache.ts';
import { describeBackends, useServer } from './testing/server.ts';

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

function decoded(res: Raw): string {
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(res.body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(res.body).toString('utf8');
  return res.body.toString('utf8');
}

describeBackends((backend) => {
  const server = useServer({ backend });
  const ask = async (endpoint: string, datos: string, at = server.url): Promise<string> => (await server.post(endpoint, datos, at)).text;

  describe('kept replies', () => {
    it.each([
      ['news list', 'GetNoticiasApp.php', '1', 'text/plain; charset=utf-8'],
      ['squad', 'ListaJugadores.php', '622', 'text/html; charset=utf-8'],
      ['match list', 'GetPartidos.php', '622', 'text/html; charset=utf-8'],
    ])('sends the %s with the encoding each client accepts, the same text in each', async (_what, endpoint, datos, type) => {
      const plain = await raw(server.url, endpoint, datos);
      expect(plain.status).toBe(200);
      expect(plain.headers['content-type']).toBe(type);
      expect(plain.headers['content-encoding']).toBeUndefined();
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
          expect(Number(res.headers['content-length'])).toBe(res.body.length);
          expect(decoded(res)).toBe(plain.body.toString('utf8'));
        }
      }
    });

    it('keeps one reply per base address', async () => {
      const port = new URL(server.url).port;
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
      for (let round = 0; round < 2; round += 1) {
        expect(await ask('GetNoticiasApp.php', datos)).toBe('');
        expect(await ask('GetNoticiasApp.php', '1')).not.toBe('');
      }
    });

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
  });
});

describe('the store of kept replies', () => {
  const reply = (text: string) => keep('text/plain; charset=utf-8', text);

  it('empties on a newer version and keeps nothing built from an older one', () => {
    const store = new ReplyStore();
    store.set('a', 2, reply('dos'));
    expect(store.get('a', 2)?.plain.toString()).toBe('dos');
    expect(store.get('a', 3)).toBeUndefined();
    store.set('a', 1, reply('uno'));
    expect(store.get('a', 2)?.plain.toString()).toBe('dos');
    store.set('b', 3, reply('tres'));
    expect(store.get('a', 3)).toBeUndefined();
    expect(store.size).toBe(1);
  });

  it('stays within its bound, dropping the oldest', () => {
    const store = new ReplyStore(2);
    for (const key of ['a', 'b', 'c']) store.set(key, 1, reply(key));
    expect([store.get('a', 1), store.get('b', 1)?.plain.toString(), store.get('c', 1)?.plain.toString()]).toEqual([undefined, 'b', 'c']);
  });

  it('compresses only replies past the threshold', () => {
    expect(reply('corto').br).toBeNull();
    const long = reply('fila|'.repeat(500));
    expect(brotliDecompressSync(long.br ?? Buffer.alloc(0)).toString()).toBe('fila|'.repeat(500));
    expect(gunzipSync(long.gzip ?? Buffer.alloc(0)).toString()).toBe('fila|'.repeat(500));
  });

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
    let release: (v: number) => void = () => undefined;
    const read = versionReader(
      () => {
        reads += 1;
        return new Promise<number>((resolve) => (release = resolve));
      },
      2,
      () => now,
    );
    const together = [read(), read()];
    release(7);
    expect(await Promise.all(together)).toEqual([7, 7]);
    now = 1;
    expect(await read()).toBe(7);
    expect(reads).toBe(1);
    now = 3;
    const again = read();
    release(8);
    expect(await again).toBe(8);
    expect(reads).toBe(2);
  });

  it('reads again after a failed read', async () => {
    let fail = true;
    const read = versionReader(() => (fail ? Promise.reject(new Error('base caída')) : Promise.resolve(4)), 2);
    await expect(read()).rejects.toThrow('base caída');
    fail = false;
    expect(await read()).toBe(4);
  });
});
