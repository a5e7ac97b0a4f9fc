// @vitest-environment node
/** Bounded work: a huge topic's list is capped and says so, posts are limited, half-sent bodies are dropped. */
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSeededServer } from './testing/server.ts';
import { MESSAGE_LIST_MAX, RATE_LIMITS, WRITES_PER_ACCOUNT } from './config.ts';
import { openStorage } from './storage/open.ts';
import type { Storage } from './storage/types.ts';
import { describeBackends, freshDatabase, type FreshDatabase } from './testing/database.ts';

/**
 * Any excess over the cap would do; with 57 the oldest 57 messages must fall off the list, so the
 * first one shown is number 58.
 */
const TOTAL = MESSAGE_LIST_MAX + 57;

describeBackends((backend) => {
  let dir = '';
  let fresh: FreshDatabase;
  let app: FastifyInstance;
  let storage: Storage;
  let topic = 0;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'valdora-bounded-'));
    fresh = await freshDatabase(backend, dir);
    app = await buildSeededServer({ dataDir: dir, database: fresh.setting, appDir: join(dir, 'no-app') });
    // A second handle on the database the app uses. The setup writes through it directly, so
    // filling the topic does not pass through the post limits that the tests below measure.
    storage = await openStorage(fresh.setting);
    const socio = await storage.findUserByName('socio');
    if (!socio) throw new Error('no seed user');
    topic = await storage.createTopic(1, 'Tema enorme', socio.id);
    // Each write is awaited before the next, so the number in a body follows the order of
    // creation, which the list test reads back.
    for (let i = 1; i <= TOTAL; i++) await storage.createMessage(topic, socio.id, null, `Mensaje número ${String(i)}`);
  }, 120_000);
  // Both handles on the database are closed before it is dropped, and the directory goes last
  // because the database was set up with it.
  afterAll(async () => {
    await storage.close();
    await app.close();
    await fresh.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  // Injected requests have no real connection, so the address is given by hand. Each limit test
  // picks its own and leaves the default to the list tests.
  const post = (endpoint: string, datos: string, remoteAddress = '127.0.0.1') =>
    app.inject({ method: 'POST', url: `/TRIBUNA/AJAX/${endpoint}`, payload: { datos }, remoteAddress });

  describe('a topic longer than the list', () => {
    it('lists only its latest messages, oldest of them first, and says how many there are in all', async () => {
      const body = (await post('GetForosMensajesInfo.php', `622|socio|1|${String(topic)}|moderador`)).body;
      // The "<" after the digits ties the match to the end of the message text, so a number is
      // read whole.
      const shown = [...body.matchAll(/Mensaje número (\d+)</g)].map((m) => Number(m[1]));
      expect(shown).toHaveLength(MESSAGE_LIST_MAX);
      // TOTAL - MESSAGE_LIST_MAX + 1 is 58, whatever the cap is.
      expect(shown[0]).toBe(TOTAL - MESSAGE_LIST_MAX + 1);
      expect(shown.at(-1)).toBe(TOTAL);
      expect(body).toContain(`Se muestran los ${String(MESSAGE_LIST_MAX)} mensajes más recientes de ${String(TOTAL)}.`);
    });

    it('says nothing of the kind for a topic that fits', async () => {
      const body = (await post('GetForosMensajesInfo.php', '622|socio|1|1|moderador')).body;
      expect(body).toContain('frag-mensaje');
      expect(body).not.toContain('Se muestran');
    });
  });

  describe('posts', () => {
    const message = (user: string, n: number) => `${String(topic)}|${user}|0|Ráfaga ${String(n)}`;

    it('are limited per client address, whichever account writes', async () => {
      const statuses = [];
      // One address, two accounts in turn: even rounds are socio's, odd ones moderador's. The loop
      // runs two past the limit, and both extra posts must be refused although the account
      // changes.
      for (let i = 0; i < RATE_LIMITS.post.max + 2; i++)
        statuses.push((await post('SetForosMensajes.php', message(i % 2 === 0 ? 'socio' : 'moderador', i), '10.0.0.1')).statusCode);
      expect(statuses.slice(0, RATE_LIMITS.post.max).every((s) => s === 200)).toBe(true);
      expect(statuses.slice(RATE_LIMITS.post.max)).toEqual([429, 429]);
    });

    it('are limited per account, whatever address they come from', async () => {
      const statuses = [];
      // A new address each round keeps the limit per address out of play, so a 429 here comes from
      // the account's own count.
      for (let i = 0; i < WRITES_PER_ACCOUNT.post.max + 2; i++)
        statuses.push((await post('SetForosMensajes.php', message('moderador', i), `10.0.1.${String(i)}`)).statusCode);
      // moderador already posted half the address test's burst.
      const left = WRITES_PER_ACCOUNT.post.max - Math.floor(RATE_LIMITS.post.max / 2);
      // With an address limit of 10, say, moderador's accepted posts above were rounds 1, 3, 5, 7
      // and 9, so 5 of the account's allowance are gone. The post refused for its address is not
      // counted against the account. This test therefore depends on the one before it having run.
      expect(statuses.slice(0, left).every((s) => s === 200)).toBe(true);
      expect(statuses.slice(left).every((s) => s === 429)).toBe(true);
      // Another account from a fresh address still gets through, so the refusals above belong to
      // moderador alone.
      expect((await post('SetForosMensajes.php', message('socio', 99), '10.0.2.1')).body).toBe('OK');
    });
  });
});

describe('a half-sent body', () => {
  let dir = '';
  let app: FastifyInstance;
  let port = 0;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'valdora-halfsent-'));
    // The limits are cut to fractions of a second so that the drops happen within the test. The
    // request limit is longer than the idle one, so a sender that keeps trickling meets the
    // request limit.
    app = await buildSeededServer({
      dataDir: dir,
      appDir: join(dir, 'no-app'),
      timeouts: { idleMs: 300, requestMs: 1_000, checkEveryMs: 100 },
    });
    // Port 0 lets the system pick a free port; the address that listen returns carries the real
    // one.
    const url = new URL(await app.listen({ host: '127.0.0.1', port: 0 }));
    port = Number(url.port);
  }, 60_000);
  afterAll(async () => {
    // Closing starts first so that no new connection is taken, then the open ones are cut.
    // Awaiting the close before cutting them could leave it waiting on a connection still held
    // open.
    const closing = app.close();
    app.server.closeAllConnections();
    await closing;
    rmSync(dir, { recursive: true, force: true });
  });

  /**
   * Sends the head and part of a body, then, as `trickle` says, nothing more, a body byte now and
   * then, or (with the head cut short) a header byte now and then; resolves with what came back once the server hung up.
   */
  const halfSend = (trickle: 'none' | 'body' | 'head') =>
    new Promise<string>((resolve, reject) => {
      // A raw socket, because an HTTP client would not leave a request unfinished in these ways.
      const socket = connect(port, '127.0.0.1');
      let answer = '';
      let timer: NodeJS.Timeout | undefined;
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (answer += chunk));
      // A reset while we still write is the server hanging up too.
      socket.on('error', (err: NodeJS.ErrnoException) => {
        // The promise is not settled here: 'close' follows 'error' on a socket, and resolves with
        // whatever had arrived.
        if (err.code === 'ECONNRESET' || err.code === 'EPIPE') return;
        reject(err);
      });
      socket.on('close', () => {
        clearInterval(timer);
        resolve(answer);
      });
      const head =
        'POST /TRIBUNA/AJAX/GetNoticiasApp.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n';
      // The cut head lacks the blank line that ends it. The other form promises 1000 bytes and
      // sends 6; at one byte each 100 ms the remaining 994 would take over 99 seconds, far past
      // the one-second limit.
      socket.write(trickle === 'head' ? `${head}X-Lento: ` : `${head}Content-Length: 1000\r\n\r\ndatos=`);
      // A slow sender stays under the idle limit but never finishes: the request limit drops it.
      if (trickle !== 'none') timer = setInterval(() => socket.write(trickle === 'head' ? 'a' : '1'), 100);
    });

  it.each([
    ['stops sending', 'none'],
    ['sends a byte now and then', 'body'],
    ['sends its head a byte now and then', 'head'],
  ] as const)('is dropped when the client %s, and others are served meanwhile', async (_label, trickle) => {
    // Left unawaited on purpose, so that the fetch below runs while this connection is being held.
    const dropped = halfSend(trickle);
    const other = await fetch(`http://127.0.0.1:${String(port)}/TRIBUNA/AJAX/GetNoticiasApp.php`, {
      method: 'POST',
      body: new URLSearchParams({ datos: '1' }),
    });
    expect(other.status).toBe(200);
    const answer = await dropped;
    // Either ending counts as dropped: a 408, or a connection closed before any answer was
    // received.
    expect(answer === '' || answer.startsWith('HTTP/1.1 408')).toBe(true);
  });
});
