// @vitest-environment node
/**
 * Console uploads over real sockets on loopback: a sender is checked on the request's head (its
 * session and role) and on the form's token before any file is read, a long video at a phone's
 * pace gets the time it needs and reaches the app, and however an upload ends, no temporary file
 * stays behind.
 */
import { createHash, randomBytes } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import { ringtoneWav } from '../seed/wav.ts';
import { Browser, useAdminServer } from './testing.ts';
import { UPLOAD_DIR, UPLOAD_TEMP_DIR } from './uploads.ts';

const MB = 1024 * 1024;
const BOUNDARY = '----valdora-prueba-7f3a';
const gol = readFileSync(new URL('../seed/assets/gol.mp4', import.meta.url));
const block = randomBytes(MB);

/** The seed's goal video grown to `size` bytes with a padding box at its end: still an MP4 that plays. */
function* bigVideo(size: number): Generator<Buffer> {
  yield gol;
  const padding = Buffer.alloc(8);
  padding.writeUInt32BE(size - gol.length);
  padding.write('free', 4);
  yield padding;
  for (let left = size - gol.length - 8; left > 0; left -= Math.min(left, block.length))
    yield block.subarray(0, Math.min(left, block.length));
}

type Part =
  { name: string; value: string } | { name: string; filename: string; type: string; size: number; content: () => Iterable<Buffer> };

/** A multipart body in the given order, with its length, made as it is sent (never whole in memory). */
function multipart(parts: readonly Part[]): { length: number; chunks: () => Generator<Buffer> } {
  const heads = parts.map((p, i) =>
    Buffer.from(
      `${i === 0 ? '' : '\r\n'}--${BOUNDARY}\r\nContent-Disposition: form-data; name="${p.name}"` +
        ('filename' in p ? `; filename="${p.filename}"\r\nContent-Type: ${p.type}\r\n\r\n` : `\r\n\r\n${p.value}`),
    ),
  );
  const tail = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);
  const length = parts.reduce((n, p, i) => n + (heads[i]?.length ?? 0) + ('size' in p ? p.size : 0), tail.length);
  return {
    length,
    *chunks() {
      for (const [i, p] of parts.entries()) {
        yield heads[i] ?? Buffer.alloc(0);
        if ('content' in p)
          for (const c of p.content()) for (let at = 0; at < c.length; at += 64 * 1024) yield c.subarray(at, at + 64 * 1024);
      }
      yield tail;
    },
  };
}

interface Sending {
  /** The reply's status line and headers, and how much of the body had been sent when it came. */
  answered: Promise<{ status: number; head: string; sentBefore: number }>;
  /** Everything the server sent, once the connection is closed, and who closed it. */
  closed: Promise<{ reply: string; sent: number; byServer: boolean }>;
  stop(): void;
}

/**
 * Sends a POST over a plain socket: at `rate` bytes a second if given, holding back after
 * `holdAfter` body bytes if given, and stopping once answered when `stopOnAnswer`.
 */
function send(
  port: number,
  path: string,
  body: { length: number; chunks: () => Iterable<Buffer> },
  opts: { cookie?: string; headers?: Record<string, string>; rate?: number; holdAfter?: number; stopOnAnswer?: boolean } = {},
): Sending {
  const socket: Socket = connect(port, '127.0.0.1');
  let sent = 0;
  let reply = '';
  let stopped = false;
  let byServer = true;
  let answer: (a: { status: number; head: string; sentBefore: number }) => void = () => undefined;
  const answered = new Promise<{ status: number; head: string; sentBefore: number }>((resolve) => (answer = resolve));
  const closed = new Promise<{ reply: string; sent: number; byServer: boolean }>((resolve) => {
    socket.on('close', () => {
      stopped = true;
      resolve({ reply, sent, byServer });
    });
  });
  // A reset while we still send is the server hanging up too.
  socket.on('error', () => undefined);
  socket.setEncoding('latin1');
  let headSeen = false;
  socket.on('data', (text: string) => {
    reply += text;
    const end = reply.indexOf('\r\n\r\n');
    if (!headSeen && end >= 0) {
      headSeen = true;
      const head = reply.slice(0, end);
      answer({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0), head, sentBefore: sent });
      if (opts.stopOnAnswer === true) {
        stopped = true;
        byServer = false;
        socket.destroy();
      }
    }
  });
  const headers = {
    host: `127.0.0.1:${String(port)}`,
    'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
    'content-length': String(body.length),
    ...(opts.cookie === undefined ? {} : { cookie: opts.cookie }),
    ...opts.headers,
  };
  const go = async (): Promise<void> => {
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.write(
      `POST ${path} HTTP/1.1\r\n${Object.entries(headers)
        .map(([k, v]) => `${k}: ${v}\r\n`)
        .join('')}\r\n`,
    );
    const started = Date.now();
    for (const chunk of body.chunks()) {
      if (stopped) return;
      const piece = opts.holdAfter === undefined ? chunk : chunk.subarray(0, Math.max(0, opts.holdAfter - sent));
      if (piece.length > 0 && !socket.write(piece)) await new Promise((resolve) => socket.once('drain', resolve).once('close', resolve));
      sent += piece.length;
      if (piece.length < chunk.length) return; // held back: the rest is never sent
      // Paced like a phone's uplink: never ahead of `rate`.
      if (opts.rate !== undefined) await sleep(Math.max(0, started + (sent / opts.rate) * 1000 - Date.now()));
    }
  };
  void go();
  return {
    answered,
    closed,
    stop() {
      stopped = true;
      byServer = false;
      socket.destroy();
    },
  };
}

const portOf = (url: string): number => Number(new URL(url).port);
const filesIn = (dir: string): string[] => readdirSync(dir).sort();

const videoForm = (csrf: string | null, size: number, order: 'token-first' | 'token-last' = 'token-first'): Part[] => {
  const token: Part[] = csrf === null ? [] : [{ name: '_csrf', value: csrf }];
  const fields: Part[] = [
    { name: 'categoria', value: '4' },
    { name: 'titulo', value: 'Gol de la remontada' },
    { name: 'archivo', filename: 'remontada.mp4', type: 'video/mp4', size, content: () => bigVideo(size) },
  ];
  return order === 'token-first' ? [...token, ...fields] : [...fields, ...token];
};

describe('console uploads on a real socket', () => {
  const server = useAdminServer('sqlite', { timeouts: { idleMs: 60_000, requestMs: 3_000, checkEveryMs: 200, uploadMs: 180_000 } });
  const stored = () => filesIn(join(server.dataDir, 'files', UPLOAD_DIR));
  const arriving = () => filesIn(join(server.dataDir, 'files', UPLOAD_TEMP_DIR));

  /** A signed-in editor, with the token of the media page. */
  async function editor(name: string, role: 'editor' | 'moderador' = 'editor'): Promise<Browser> {
    const b = new Browser(server.url);
    await b.signIn(name, await server.account(name, role));
    await b.get(role === 'editor' ? '/admin/medios' : '/admin/');
    return b;
  }

  it('refuses an anonymous 50 MB upload on its head: nothing read into memory, nothing written', async () => {
    const before = { stored: stored(), arriving: arriving() };
    const body = multipart(videoForm('cualquiera', 50 * MB));
    const memory = (): number => process.memoryUsage().heapUsed + process.memoryUsage().arrayBuffers;
    const start = memory();
    const upload = send(portOf(server.url), '/admin/medios', body, { stopOnAnswer: true });
    const answer = await upload.answered;
    const grown = memory() - start;
    expect(answer.status).toBe(303);
    expect(answer.head).toMatch(/\r\nlocation: \/admin\/entrar\r\n/i);
    // The refusal came while most of the body was still to be sent, and nothing of it was kept.
    expect(answer.sentBefore).toBeLessThan(body.length / 2);
    expect(grown).toBeLessThan(16 * MB);
    await upload.closed;
    expect({ stored: stored(), arriving: arriving() }).toEqual(before);
  }, 60_000);

  it.each([
    ['a moderator (no media section), with a good token', 'moderador', 'good', 'token-first', 'Sin permiso'],
    ['an editor, without the form token', 'editor', 'none', 'token-first', 'Formulario rechazado'],
    ["an editor, with another session's token", 'editor', 'foreign', 'token-first', 'Formulario rechazado'],
    ["an editor, with another session's token as a header", 'editor', 'foreign-header', 'token-first', 'Formulario rechazado'],
    ['an editor, with the good token sent after the file', 'editor', 'good', 'token-last', 'Formulario rechazado'],
  ] as const)('refuses a forged upload before reading its file: %s', async (_label, role, token, order, message) => {
    const b = await editor(`${role}-${token}-${order}`, role);
    const other = new Browser(server.url);
    await other.get('/admin/entrar');
    const csrf = token === 'good' ? b.csrf : token === 'none' ? null : other.csrf;
    const header = token === 'foreign-header' ? { 'x-csrf-token': other.csrf } : undefined;
    const form = videoForm(header ? null : csrf, 20 * MB, order);
    const body = multipart(form);
    const media = await server.db.all('SELECT id FROM media');
    // The fields and the first 64 KB of the video go; the rest is held back until the server answers.
    const fieldsLength = multipart(form.filter((p) => !('filename' in p))).length;
    const upload = send(portOf(server.url), '/admin/medios', body, {
      cookie: b.cookieHeader(),
      ...(header ? { headers: header } : {}),
      holdAfter: fieldsLength + 64 * 1024,
    });
    const answer = await upload.answered;
    expect(answer.status).toBe(403);
    const end = await upload.closed;
    expect(end.reply).toContain(message);
    // The server answered and then hung up on the held-back body, at the short limit, not the upload's.
    expect(end.byServer).toBe(true);
    expect(end.sent).toBeLessThan(body.length);
    expect(arriving()).toEqual([]);
    expect(await server.db.all('SELECT id FROM media')).toEqual(media);
  });

  it('stores a 50 MB video sent at about 1 MB/s, which the app then lists and plays', async () => {
    const b = await editor('lenta');
    const size = 50 * MB;
    const body = multipart(videoForm(b.csrf, size));
    const upload = send(portOf(server.url), '/admin/medios', body, { cookie: b.cookieHeader(), rate: MB });
    const answer = await upload.answered;
    expect(answer.status, answer.head).toBe(303);
    expect(answer.sentBefore).toBe(body.length);
    upload.stop();
    expect(arriving()).toEqual([]);

    expect((await b.get('/admin/medios')).text).toContain('Gol de la remontada');
    const list = await fetch(`${server.url}/TRIBUNA/AJAX/GetArchivosCategoria.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'datos=4',
    });
    const row =
      (await list.text())
        .split('$')
        .find((r) => r.endsWith('|Gol de la remontada'))
        ?.split('|') ?? [];
    expect(row[2]).toBe('valdora_gol_de_la_remontada.mp4');
    const served = await fetch(row[1] ?? '');
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('video/mp4');
    // Served from its own path under a policy that gives a browser opening it as a page no script and no origin.
    expect(served.headers.get('content-security-policy')).toMatch(/default-src 'none'.*sandbox/);
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    const got = createHash('sha256');
    for await (const chunk of served.body ?? []) got.update(chunk);
    const sentHash = createHash('sha256');
    for (const c of bigVideo(size)) sentHash.update(c);
    expect(got.digest('hex')).toBe(sentHash.digest('hex'));
  }, 180_000);

  it('keeps nothing of a sound over its limit, a video that does not play, or a file in a field the form has not', async () => {
    const b = await editor('limites');
    const before = stored();
    const wav = Buffer.from(ringtoneWav('bocina'));
    const html = Buffer.from('<html><script>alert(1)</script></html>');
    const cases: [string, Record<string, { data: Buffer; name: string }>, string][] = [
      ['3', { archivo: { data: Buffer.concat([wav, Buffer.alloc(3 * MB)]), name: 'x.wav' } }, 'pasa del límite de 3 MB'],
      ['4', { archivo: { data: Buffer.concat([gol.subarray(0, gol.readUInt32BE(0)), html]), name: 'x.mp4' } }, 'no contiene un vídeo'],
      ['3', { archivo: { data: wav, name: 'x.wav' }, otro: { data: html, name: 'x.html' } }, 'La solicitud no es válida'],
    ];
    for (const [categoria, files, message] of cases) {
      await b.get('/admin/medios');
      const res = await b.postMultipart('/admin/medios', { categoria, titulo: 'Intruso' }, files);
      expect(res.status).toBe(400);
      expect(res.text).toContain(message);
      // Removed as the request ends, which may be a moment after its reply.
      await expect.poll(arriving).toEqual([]);
    }
    expect(stored()).toEqual(before);
  });
});

describe('an upload that does not finish', () => {
  const server = useAdminServer('sqlite', { timeouts: { idleMs: 60_000, requestMs: 3_000, checkEveryMs: 100, uploadMs: 8_000 } });
  const arriving = () => filesIn(join(server.dataDir, 'files', UPLOAD_TEMP_DIR));

  it.each([
    ['when the sender goes away', true],
    ['when it runs out of time', false],
  ])(
    'leaves no temporary file %s',
    async (_label, goesAway) => {
      const name = goesAway ? 'se-va' : 'sin-tiempo';
      const b = new Browser(server.url);
      await b.signIn(name, await server.account(name, 'editor'));
      await b.get('/admin/medios');
      const upload = send(portOf(server.url), '/admin/medios', multipart(videoForm(b.csrf, 20 * MB)), {
        cookie: b.cookieHeader(),
        holdAfter: 2 * MB,
      });
      // The video is on its way to a temporary file...
      await expect.poll(arriving, { timeout: 20_000 }).toHaveLength(1);
      if (goesAway) upload.stop();
      const end = await upload.closed;
      expect(end.byServer).toBe(!goesAway);
      // ...and goes with the request.
      await expect.poll(arriving, { timeout: 20_000 }).toEqual([]);
      expect(await server.db.all("SELECT id FROM media WHERE title = 'Gol de la remontada'")).toEqual([]);
    },
    30_000,
  );
});
