// @vitest-environment node
/** Production mode and real mail: no /dev routes, mail through SMTP to a real receiver, no start without mail settings. */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { SMTPServer } from 'smtp-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { useServer } from './testing/server.ts';

interface Received {
  to: string[];
  text: string;
}

/** A local SMTP receiver on a free loopback port, as a mail server of the club would be. */
async function smtpReceiver(): Promise<{ url: string; received: Received[]; close: () => Promise<void> }> {
  const received: Received[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    onData(stream, session, callback) {
      let raw = '';
      stream.setEncoding('utf8');
      stream.on('data', (chunk: string) => (raw += chunk));
      stream.on('end', () => {
        // Quoted-printable soft breaks and escapes, enough to read codes and passwords back.
        const text = raw.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
        received.push({ to: session.envelope.rcptTo.map((r) => r.address), text });
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  return {
    url: `smtp://127.0.0.1:${String(port)}`,
    received,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

function getWithHost(url: string, host: string): Promise<{ status: number; cors: string | undefined }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: { host } }, (res) => {
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, cors: res.headers['access-control-allow-origin'] }));
    });
    req.on('error', reject);
    req.end();
  });
}

const post = async (app: FastifyInstance, endpoint: string, datos: string) =>
  app.inject({ method: 'POST', url: `/TRIBUNA/AJAX/${endpoint}`, payload: { datos } });

describe('production mode', () => {
  let dir = '';
  let app: FastifyInstance;
  let smtp: Awaited<ReturnType<typeof smtpReceiver>>;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'valdora-production-'));
    smtp = await smtpReceiver();
    app = await buildServer({
      dataDir: dir,
      appDir: join(dir, 'no-app'),
      production: true,
      smtp: { url: smtp.url, from: 'Valdora <no-reply@valdora.test>' },
    });
  }, 60_000);
  afterAll(async () => {
    await app.close();
    await smtp.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('has no /dev routes', async () => {
    for (const url of ['/dev/mailbox', '/dev/mailbox.json'])
      expect((await app.inject({ url, headers: { host: '127.0.0.1' } })).statusCode).toBe(404);
  });

  it('sends the registration code and the reminder through SMTP, and keeps no copy', async () => {
    const code = (await post(app, 'SendEmail.php', '622|lucia@valdora.test')).body;
    expect(code).toMatch(/^[A-Z0-9]{6}$/);
    expect((await post(app, 'SendContrasenaEmail.php', '622|socio@valdora.test')).body).toBe('OK');
    expect(smtp.received.map((m) => m.to)).toEqual([['lucia@valdora.test'], ['socio@valdora.test']]);
    expect(smtp.received[0]?.text).toContain(code);
    expect(smtp.received[0]?.text).toMatch(/^From: Valdora <no-reply@valdora\.test>/m);
    const fresh = /es: ([A-Za-z0-9]{10})/.exec(smtp.received[1]?.text ?? '')?.[1] ?? '';
    expect((await post(app, 'VerificaIngreso.php', `socio|${fresh}|null`)).body).toBe('OK');
  });

  it('refuses to build without mail settings', async () => {
    await expect(buildServer({ dataDir: dir, production: true, seed: false })).rejects.toThrow(/SMTP_URL and MAIL_FROM/);
  });
});

describe('the entry point in production', () => {
  const start = (env: Record<string, string>) =>
    new Promise<{ code: number | null; stderr: string }>((resolve) => {
      const child = execFile(
        process.execPath,
        ['--import', 'tsx', 'server/index.ts'],
        { env: { ...process.env, PORT: '0', ...env }, timeout: 30_000 },
        (err, _out, stderr) => {
          resolve({ code: err ? (typeof err.code === 'number' ? err.code : 1) : 0, stderr });
        },
      );
      child.stdin?.end();
    });

  it.each([
    [{ NODE_ENV: 'production', SMTP_URL: '', MAIL_FROM: '' }, /SMTP_URL and MAIL_FROM must be set: production mode/],
    [{ NODE_ENV: 'production', SMTP_URL: 'smtp://127.0.0.1:2525', MAIL_FROM: '' }, /MAIL_FROM must be set/],
    [{ NODE_ENV: 'production', SMTP_URL: 'http://mail', MAIL_FROM: 'a@b.test' }, /SMTP_URL must start with smtp:\/\//],
    [
      { NODE_ENV: 'production', SMTP_URL: 'smtp://127.0.0.1:2525', MAIL_FROM: 'a@b.test', SCRYPT_TEST_COST: '1' },
      /SCRYPT_TEST_COST=1 is for test runs only/,
    ],
  ])(
    'refuses to start with %o',
    async (env, message) => {
      const { code, stderr } = await start(env);
      expect(code).toBe(1);
      expect(stderr).toMatch(message);
    },
    40_000,
  );
});

describe('the development mailbox', () => {
  const server = useServer();

  it.each(['127.0.0.1', 'localhost:4321', '[::1]:80'])('answers on the loopback host %s without any CORS header', async (host) => {
    const reply = await getWithHost(`${server.url}/dev/mailbox.json`, host);
    expect(reply).toEqual({ status: 200, cors: undefined });
  });

  it.each(['valdora.example', 'evil.example:80', '127.0.0.1.evil.example'])('is not there for the host "%s"', async (host) => {
    expect((await getWithHost(`${server.url}/dev/mailbox`, host)).status).toBe(404);
  });

  it('leaves the endpoints readable from the native apps', async () => {
    expect((await getWithHost(`${server.url}/settings.json`, '127.0.0.1')).cors).toBe('*');
  });
});

describe('a mail server that does not answer', () => {
  let dir = '';
  let app: FastifyInstance;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'valdora-nomail-'));
    const dead = await smtpReceiver();
    await dead.close();
    app = await buildServer({
      dataDir: dir,
      appDir: join(dir, 'no-app'),
      production: true,
      smtp: { url: dead.url, from: 'no-reply@valdora.test' },
    });
  }, 60_000);
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('fails the request instead of answering with a code that never arrives', async () => {
    const reply = await post(app, 'SendEmail.php', '622|lucia@valdora.test');
    expect(reply.statusCode).toBe(500);
    expect(reply.body).not.toMatch(/^[A-Z0-9]{6}$/);
  });
});
