// @vitest-environment node
/**
 * Production mode: the entry point started as an operator starts it, on an empty database, and
 * what it refuses to start with; mail through SMTP; every address from the configured public one;
 * a data folder seeded by an earlier version. And the development mailbox, which production lacks.
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { FastifyInstance } from 'fastify';
import { SMTPServer } from 'smtp-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Browser } from './admin/testing.ts';
import { ENDPOINTS, FIXED_FIELDS, type EndpointName } from '../protocol/endpoints.ts';
import { ALL_ENDPOINTS, buildServer } from './app.ts';
import type { ClubSettings } from './club-settings.ts';
import { SPONSOR_LOGOS } from './seed/sponsor-logos.ts';
import { seedAccountsWithKnownPasswords } from './seed/tasks.ts';
import { FORUM_ICON_PATH, LOGO_PATH } from './site-files.ts';
import { prepareStorage } from './startup.ts';
import type { Storage } from './storage/types.ts';
import { OLD_WRITES } from './testing/forum-writes.ts';
import { buildSeededServer, useServer } from './testing/server.ts';

const PUBLIC = 'https://tribuna.club.example/';
const CLUB: ClubSettings = {
  pushSenderId: '123456789012',
  shopAddress: 'https://tienda.club.example/',
  ticketAddress: 'https://entradas.club.example/partidos',
  contactEmail: 'atencion@club.example',
  timeZone: 'Europe/Madrid',
};
const SMTP_SECRET = 'smtp-clave-secreta-77';

/**
 * One delivered message: the recipients come from the SMTP envelope, not from the To header, and
 * the text is the whole message, headers included.
 */
interface Received {
  to: string[];
  text: string;
}

/** A local SMTP receiver on a free loopback port, as a mail server of the club would be. */
async function smtpReceiver(): Promise<{ url: string; received: Received[]; close: () => Promise<void> }> {
  // The caller gets this same array, so messages that arrive later appear in it without asking
  // again.
  const received: Received[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    onData(stream, session, callback) {
      let raw = '';
      stream.setEncoding('utf8');
      stream.on('data', (chunk: string) => (raw += chunk));
      // Soft breaks go first, since a line end may split a code and a decoded "=" before a line
      // break would look like a soft break. Escapes are decoded byte by byte, so =3D becomes "=",
      // while an accented UTF-8 letter turns into two characters; match only ASCII text.
      stream.on('end', () => {
        // Quoted-printable soft breaks and escapes, enough to read codes, passwords and links back.
        const text = raw.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
        // The message is stored before the callback accepts it, so it is already in the list when
        // the sender learns of the delivery.
        received.push({ to: session.envelope.rcptTo.map((r) => r.address), text });
        callback();
      });
    },
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  return {
    url: `smtp://127.0.0.1:${String(port)}`,
    received,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** A loopback port that nothing listens on. */
const closedPort = (): Promise<number> =>
  new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => resolve(port));
    });
  });

/** A GET or a POST with a Host header of the test's choosing, which fetch does not send. */
function send(
  url: string,
  { host, body }: { host: string; body?: string },
): Promise<{ status: number; text: string; type: string; cors: string | undefined }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { host };
    if (body !== undefined) headers['content-type'] = 'application/x-www-form-urlencoded';
    const req = request(url, { method: body === undefined ? 'GET' : 'POST', headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          text,
          type: res.headers['content-type'] ?? '',
          cors: res.headers['access-control-allow-origin'],
        }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** The device sessions' key, as an operator sets it for every instance. */
const SESSION_SECRET = Buffer.from('una-clave-de-prueba-larga-y-aleatoria-0123456789', 'utf8');

const datosBody = (datos: string): string => new URLSearchParams({ datos }).toString();

/** Only what an operator would set: nothing of the test run's own environment (its cheap password cost above all). */
function operatorEnv(dataDir: string, smtpUrl: string): NodeJS.ProcessEnv {
  return {
    PATH: process.env.PATH,
    HOME: process.env.HOME,
    NODE_ENV: 'production',
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    APP_DIR: join(dataDir, 'no-app'),
    BASE_ADDRESS: PUBLIC,
    SMTP_URL: smtpUrl,
    MAIL_FROM: 'Valdora <no-reply@club.example>',
    TRUST_PROXY: '1',
    PUSH_SENDER_ID: CLUB.pushSenderId,
    SHOP_ADDRESS: CLUB.shopAddress,
    TICKET_ADDRESS: CLUB.ticketAddress,
    CONTACT_EMAIL: CLUB.contactEmail,
    SESSION_SECRET: SESSION_SECRET.toString('utf8'),
  };
}

const ENTRY = ['--import', 'tsx', 'server/index.ts'];

interface EntryPoint {
  url: string;
  child: ChildProcess;
  /** Its standard output so far, line by line. */
  out: string[];
  /** Resolves with the first line of its output that `match` takes, as soon as it is written. */
  line(match: (line: string) => boolean): Promise<string>;
}

/** The entry point as a process of its own; resolves once it prints its address. */
function startEntryPoint(env: NodeJS.ProcessEnv): Promise<EntryPoint> {
  const child = spawn(process.execPath, ENTRY, { env, stdio: ['ignore', 'pipe', 'pipe'] });
  const out: string[] = [];
  const waiting: { match: (line: string) => boolean; found: (line: string) => void }[] = [];
  const line = (match: (l: string) => boolean): Promise<string> => {
    const seen = out.find(match);
    return seen !== undefined ? Promise.resolve(seen) : new Promise((found) => waiting.push({ match, found }));
  };
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  let partial = '';
  child.stdout.on('data', (chunk: Buffer) => {
    const lines = (partial + chunk.toString()).split('\n');
    partial = lines.pop() ?? '';
    for (const l of lines) {
      out.push(l);
      for (const w of waiting.filter((x) => x.match(l))) {
        waiting.splice(waiting.indexOf(w), 1);
        w.found(l);
      }
    }
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the server stopped (${String(code)}): ${stderr}`)));
    void line((l) => l.startsWith('Valdora: http')).then((l) =>
      resolve({ url: l.slice('Valdora: '.length).replace(/\/$/, ''), child, out, line }),
    );
  });
}

interface LogLine {
  level: number;
  reqId?: string;
  req?: { url: string };
  res?: { statusCode: number };
}
const asLog = (line: string): LogLine | null => (line.startsWith('{') ? (JSON.parse(line) as LogLine) : null);

// A process of its own, and password checks at the production cost: slow on a loaded machine.
describe('a production server started on an empty database', { timeout: 120_000 }, () => {
  let dir = '';
  let server: EntryPoint;
  let host = '';
  const post = async (endpoint: string, datos: string) => send(`${server.url}/TRIBUNA/AJAX/${endpoint}`, { host, body: datosBody(datos) });
  /** What went by that no log line may hold. */
  const secrets: Record<string, string> = {
    'supporter password': 'Valdora2024',
    'moderator password': 'Moderador2024',
    'SMTP password': SMTP_SECRET,
  };

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'valdora-production-'));
    // Mail cannot go out: the one request that mails answers a server error, which the log must tell.
    const smtp = `smtp://valdora:${SMTP_SECRET}@127.0.0.1:${String(await closedPort())}`;
    server = await startEntryPoint(operatorEnv(dir, smtp));
    host = new URL(server.url).host;
  }, 120_000);
  afterAll(async () => {
    const exited = new Promise((resolve) => server.child.once('exit', resolve));
    server.child.kill('SIGTERM');
    await exited;
    rmSync(dir, { recursive: true, force: true });
  }, 60_000);

  it("has no accounts: the development seed's supporter and moderator are refused", async () => {
    expect((await post('VerificaIngreso.php', 'socio|Valdora2024|null')).text).toBe('FALLO');
    expect((await post('VerificaIngreso.php', 'moderador|Moderador2024|null')).text).toBe('FALLO');
    expect((await post('GetForosInfo.php', '622|moderador')).text).not.toMatch(/\|/);
  });

  it.each(['/dev/mailbox', '/dev/mailbox.json', '/dev/tienda', '/dev/entradas', '/dev/'])(
    'has no %s, even for a loopback host',
    async (path) => {
      expect((await send(`${server.url}${path}`, { host: '127.0.0.1' })).status).toBe(404);
    },
  );

  it.each(OLD_WRITES)('refuses %s, a forum write without a password', async (endpoint, datos) => {
    expect((await post(endpoint, datos)).status).toBe(403);
  });

  it.each(['127.0.0.1', 'localhost:4321', 'tribuna.club.example'])(
    'hands the app the configured settings and ticket seller, whatever the Host header (%s)',
    async (asked) => {
      const settings = JSON.parse((await send(`${server.url}/settings.json`, { host: asked })).text) as Record<string, unknown>;
      expect(settings).toMatchObject({ baseAddress: PUBLIC, pushSenderId: CLUB.pushSenderId, shopAddress: CLUB.shopAddress });
      expect(settings.extensiones).toContain('seguro');
      const link = await send(`${server.url}/TRIBUNA/AJAX/GetLink.php`, { host: asked, body: datosBody('622|specialticket') });
      expect(link.text).toBe(CLUB.ticketAddress);
    },
  );

  it("serves its logo, forum icon and the sponsors' logos, none of them the seed's", async () => {
    for (const path of [
      '/favicon.ico',
      '/TRIBUNA/PORTADA/logo.png',
      `/${LOGO_PATH}`,
      `/${FORUM_ICON_PATH}`,
      ...SPONSOR_LOGOS.map((s) => `/${s.logoPath}`),
    ]) {
      const reply = await send(`${server.url}${path}`, { host });
      expect([reply.status, reply.type], path).toEqual([200, 'image/png']);
    }
  });

  it('answers every content read on its empty tables without a server error', async () => {
    for (const name of ALL_ENDPOINTS.filter((e) => e.kept).map((e): EndpointName => e.name)) {
      // The fixed fields as the app sends them, every other field "1".
      const fixed: Record<string, string> = FIXED_FIELDS;
      const reply = await post(name, ENDPOINTS[name].fields.map((f: string) => fixed[f] ?? '1').join('|'));
      expect(reply.status, name).toBeLessThan(500);
    }
  });

  it("makes the console's first administrator from the command, with a link of the public address", async () => {
    const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/admin/cli.ts', 'create', 'jefa'], {
      env: operatorEnv(dir, 'smtp://127.0.0.1:1'),
    });
    const link = /\S+\/admin\/alta\/(\S+)/.exec(stdout);
    // Without the public address it would print a link nobody can open.
    const unaddressed = { ...operatorEnv(dir, 'smtp://127.0.0.1:1'), BASE_ADDRESS: '' };
    await expect(
      promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/admin/cli.ts', 'create', 'otra'], { env: unaddressed }),
    ).rejects.toMatchObject({ code: 1, stderr: expect.stringMatching(/BASE_ADDRESS must be set/) as unknown });
    expect(link?.[0].startsWith(`${PUBLIC}admin/alta/`)).toBe(true);
    // Through the proxy, which tells the server the page came over https (the cookie is Secure).
    const browser = new Browser(server.url, undefined, { 'x-forwarded-proto': 'https' });
    const password = 'clave-de-la-jefa-2025';
    expect((await browser.setUp(`/admin/alta/${link?.[1] ?? ''}`, password)).status).toBe(303);
    await browser.post('/admin/salir', {});
    expect((await browser.signIn('jefa', password)).status).toBe(303);
    expect((await browser.get('/admin/')).status).toBe(200);
    secrets['set-up token'] = link?.[1] ?? 'missing';
    secrets['staff password'] = password;
    secrets.session = decodeURIComponent(/valdora_personal=([^;]+)/.exec(browser.cookieHeader())?.[1] ?? 'missing');
  });

  it('logs every request as a JSON line, a server fault with its request id, and no secret', async () => {
    expect((await post('SendEmail.php', '622|lucia@valdora.test')).status).toBe(500);
    // The lines are written as the reply goes: wait for them rather than for a time.
    const fault = asLog(await server.line((l) => (asLog(l)?.level ?? 0) >= 50));
    expect(fault?.reqId).toMatch(/^[0-9a-f-]{36}$/);
    await server.line((l) => asLog(l)?.reqId === fault?.reqId && asLog(l)?.res?.statusCode === 500);
    const logged = server.out.filter((l) => !l.startsWith('Valdora: '));
    const lines = logged.map((l) => JSON.parse(l) as LogLine);
    expect(lines.some((l) => l.req?.url === '/TRIBUNA/AJAX/VerificaIngreso.php')).toBe(true);
    for (const [what, secret] of Object.entries(secrets))
      expect(
        logged.filter((l) => l.includes(secret)),
        what,
      ).toEqual([]);
  });
});

describe('the entry point refuses to start in production', () => {
  const fine = operatorEnv(join(tmpdir(), 'valdora-never-made'), 'smtp://127.0.0.1:2525');
  const start = (env: NodeJS.ProcessEnv) =>
    new Promise<{ code: number | null; stderr: string }>((resolve) => {
      execFile(process.execPath, ENTRY, { env }, (err, _out, stderr) => {
        resolve({ code: err ? (typeof err.code === 'number' ? err.code : 1) : 0, stderr });
      });
    });

  it.each([
    [{ SMTP_URL: '', MAIL_FROM: '' }, /SMTP_URL and MAIL_FROM must be set: production mode/],
    [{ MAIL_FROM: '' }, /MAIL_FROM must be set/],
    [{ SMTP_URL: 'http://mail' }, /SMTP_URL must start with smtp:\/\//],
    [{ SCRYPT_TEST_COST: '1' }, /SCRYPT_TEST_COST=1 is for test runs only/],
    [{ RATE_LIMIT: 'off' }, /RATE_LIMIT=off is for long local test runs only/],
    [{ SEED: 'on' }, /SEED=on is refused in production.*npm run admin -- create/],
    [{ BASE_ADDRESS: '' }, /BASE_ADDRESS must be set in production/],
    [{ BASE_ADDRESS: 'http://tribuna.club.example/' }, /BASE_ADDRESS must be a plain https:\/\//],
    [{ PUSH_SENDER_ID: '', TICKET_ADDRESS: '' }, /PUSH_SENDER_ID, TICKET_ADDRESS must be set in production/],
    [{ PUSH_SENDER_ID: '000000000000' }, /PUSH_SENDER_ID must be the digits/],
    [{ SHOP_ADDRESS: 'http://tienda.club.example/' }, /SHOP_ADDRESS must be a full https:\/\/ address/],
    [{ CONTACT_EMAIL: '' }, /CONTACT_EMAIL must be set in production/],
    [{ CONTACT_EMAIL: 'atención en el club' }, /CONTACT_EMAIL must be one e-mail address/],
    [{ STRICT: 'yes' }, /STRICT must be "on" or "off"/],
    [{ SESSION_SECRET: '' }, /SESSION_SECRET must be at least 32 characters of random text in production/],
    [{ SESSION_SECRET: 'corta' }, /SESSION_SECRET must be at least 32 characters/],
    [{ NEWS_LIST_MAX: '0' }, /NEWS_LIST_MAX must be a whole number from 3 to 10000/],
  ])(
    'with %o',
    async (change, message) => {
      const { code, stderr } = await start({ ...fine, ...change });
      expect(code).toBe(1);
      expect(stderr).toMatch(message);
    },
    120_000,
  );
});

/** A production server in this process, on a seeded database: the seed stands for a club's data here. */
function productionServer(smtp: () => string) {
  let dir = '';
  let app: FastifyInstance;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'valdora-production-'));
    app = await buildSeededServer({
      dataDir: dir,
      appDir: join(dir, 'no-app'),
      production: true,
      baseAddress: PUBLIC,
      club: CLUB,
      sessionSecret: SESSION_SECRET,
      smtp: { url: smtp(), from: 'Valdora <no-reply@valdora.test>' },
    });
  }, 60_000);
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return (endpoint: string, datos: string, host = '127.0.0.1') =>
    app.inject({ method: 'POST', url: `/TRIBUNA/AJAX/${endpoint}`, payload: { datos }, headers: { host } });
}

describe('production mail and addresses', () => {
  let smtp: Awaited<ReturnType<typeof smtpReceiver>>;
  beforeAll(async () => {
    smtp = await smtpReceiver();
  });
  afterAll(() => smtp.close());
  const post = productionServer(() => smtp.url);

  it('sends the registration code and the reminder through SMTP, and keeps no copy', async () => {
    expect((await post('SendEmail.php', '622|lucia@valdora.test')).body).toBe('OK');
    expect((await post('SendContrasenaEmail.php', '622|socio@valdora.test')).body).toBe('OK');
    const mails = smtp.received.filter((m) => ['lucia@valdora.test', 'socio@valdora.test'].includes(m.to[0] ?? ''));
    expect(mails.map((m) => m.to)).toEqual([['lucia@valdora.test'], ['socio@valdora.test']]);
    expect(mails[0]?.text).toMatch(/es: [A-Z0-9]{6}/);
    expect(mails[0]?.text).toMatch(/^From: Valdora <no-reply@valdora\.test>/m);
    const fresh = /es: ([A-Za-z0-9]{10})/.exec(mails[1]?.text ?? '')?.[1] ?? '';
    expect((await post('VerificaIngreso.php', `socio|${fresh}|null`)).body).toBe('OK');
  });

  it.each(['127.0.0.1:4321', 'localhost', '[::1]:8080', 'evil.example'])(
    'builds every address from the public one, never from the Host header %s',
    async (host) => {
      expect((await post('GetNoticiasApp.php', '1', host)).body).toContain(`${PUBLIC}img/noticias/`);
      expect((await post('GetPartidosTop3.php', '622', host)).body).toContain(`${PUBLIC}img/escudos/`);
    },
  );
});

describe('the configured settings for the app', () => {
  it('are required to build a production server, each named', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'valdora-production-'));
    const smtp = { url: 'smtp://127.0.0.1:2525', from: 'a@b.test' };
    try {
      await expect(buildServer({ dataDir: dir, production: true })).rejects.toThrow(/SMTP_URL and MAIL_FROM/);
      await expect(buildServer({ dataDir: dir, production: true, smtp, club: CLUB })).rejects.toThrow(/BASE_ADDRESS/);
      await expect(buildServer({ dataDir: dir, production: true, smtp, baseAddress: PUBLIC })).rejects.toThrow(/TICKET_ADDRESS/);
      await expect(buildServer({ dataDir: dir, production: true, smtp, baseAddress: PUBLIC, club: CLUB })).rejects.toThrow(
        /SESSION_SECRET/,
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a production data folder seeded by an earlier version', () => {
  // Made by the 0.1.0 server: seeded, then "nora" registered, opened a topic and saved a ringtone.
  const FIXTURE = join(import.meta.dirname, 'testing', 'fixtures', 'data-0.1.0', 'valdora.sqlite');
  let dir = '';
  let app: FastifyInstance;
  let storage: Storage;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'valdora-old-production-'));
    copyFileSync(FIXTURE, join(dir, 'valdora.sqlite'));
    ({ storage } = await prepareStorage(dir, undefined, { seed: false }));
    app = await buildServer({
      dataDir: dir,
      storage,
      appDir: join(dir, 'no-app'),
      production: true,
      baseAddress: PUBLIC,
      club: CLUB,
      sessionSecret: SESSION_SECRET,
      smtp: { url: 'smtp://127.0.0.1:2525', from: 'a@b.test' },
    });
  }, 60_000);
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });
  const say = async (endpoint: string, datos: string): Promise<string> =>
    (await app.inject({ method: 'POST', url: `/TRIBUNA/AJAX/${endpoint}`, payload: { datos }, headers: { host: '127.0.0.1' } })).body;

  it('keeps its rows, and names the seed accounts that still have the printed passwords', async () => {
    expect(await say('VerificaIngreso.php', 'nora|Clave-Nora|null')).toBe('OK');
    expect(await say('GetForosTemasInfo.php', '622|nora|1|moderador')).toContain('Tema que sobrevive');
    expect(await seedAccountsWithKnownPasswords(storage)).toEqual(['socio', 'moderador']);
  });
});

describe('the development mailbox', () => {
  const server = useServer();

  it.each(['127.0.0.1', 'localhost:4321', '[::1]:80'])('answers on the loopback host %s without any CORS header', async (host) => {
    const reply = await send(`${server.url}/dev/mailbox.json`, { host });
    expect([reply.status, reply.cors]).toEqual([200, undefined]);
  });

  it.each(['valdora.example', 'evil.example:80', '127.0.0.1.evil.example'])('is not there for the host "%s"', async (host) => {
    expect((await send(`${server.url}/dev/mailbox`, { host })).status).toBe(404);
  });

  it('leaves the endpoints readable from the native apps', async () => {
    const endpoint = `${server.url}/TRIBUNA/AJAX/GetNoticiasApp.php`;
    expect((await send(endpoint, { host: '127.0.0.1', body: datosBody('1') })).cors).toBe('*');
  });
});

describe('a mail server that does not answer', () => {
  const post = productionServer(() => 'smtp://127.0.0.1:1');

  it('fails the request instead of answering with a code that never arrives', async () => {
    const reply = await post('SendEmail.php', '622|lucia@valdora.test');
    expect(reply.statusCode).toBe(500);
    expect(reply.body).not.toMatch(/^[A-Z0-9]{6}$/);
  });
});
