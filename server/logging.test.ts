// @vitest-environment node
/**
 * The log of a whole visit: a supporter registers with a mailed code, signs in, posts, and erases
 * the account through the mailed link; a staff member sets up an account and signs in to the
 * console. Every line the server writes is then searched for each secret that went by.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Browser } from './admin/testing.ts';
import { buildServer } from './app.ts';
import { loggedUrl } from './logging.ts';
import { prepareStorage } from './startup.ts';
import type { Storage } from './storage/types.ts';

const PASSWORD = 'Clave-Lucia-2025';
const STAFF_PASSWORD = 'clave-de-la-jefa-2025';
/**
 * One pipe-separated record, sent whole as a single `datos` value; its mail address, user name and
 * password must match those the visit uses later to confirm the code, sign in and look up the
 * digest.
 */
const PROFILE = `Lucía Prueba|01/01/1990|1|lucia@valdora.test|74300009|lucia|${PASSWORD}|null|browser`;

/**
 * Only the fields the tests read. All but `level` are optional because lines differ: one may carry
 * a request, another a response or an error, so each search must allow for their absence.
 */
interface Line {
  level: number;
  reqId?: string;
  msg?: string;
  req?: { url: string };
  res?: { statusCode: number };
  err?: { message: string };
}

// Both tests share one server, one storage and one `lines` array that is never emptied, so a
// search must pick out its own lines by message or request id, not by position.
describe('the log', () => {
  let dir = '';
  let app: FastifyInstance;
  let storage: Storage;
  let url = '';
  const lines: string[] = [];
  // Parsed afresh at each call, so lines written since the last one are included; a line that is
  // not JSON throws and fails the test.
  const parsed = (): Line[] => lines.map((l) => JSON.parse(l) as Line);

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'valdora-log-'));
    // The storage is made here and handed to the server, so the tests can read the mails and
    // digests that the server itself stored.
    ({ storage } = await prepareStorage(dir, undefined, { seed: true }));
    app = await buildServer({
      dataDir: dir,
      storage,
      appDir: join(dir, 'no-app'),
      strict: true,
      logger: { destination: { write: (line) => void lines.push(line) } },
    });
    // Added before `listen`, since Fastify takes no new routes once it has started.
    app.get('/fallo', () => {
      throw new Error('a fault of the server');
    });
    // Port 0 lets the system pick a free port; `listen` gives back the address with the real one.
    url = await app.listen({ host: '127.0.0.1', port: 0 });
  }, 60_000);
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const post = async (endpoint: string, datos: string): Promise<string> => {
    const res = await fetch(`${url}/TRIBUNA/AJAX/${endpoint}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ datos }).toString(),
    });
    return res.text();
  };
  // Takes the first match, so the later call for the deletion link depends on `listMails` giving
  // the newest mail first.
  const lastMailTo = async (to: string): Promise<string> => (await storage.listMails()).find((m) => m.to === to)?.body ?? '';

  it('holds no password, digest, code, token or session of a whole visit', async () => {
    // A supporter: the mailed code, the account, a sign-in and a post, each carrying the password.
    expect(await post('SendEmail.php', '622|lucia@valdora.test')).toBe('OK');
    const code = /es: ([A-Z0-9]{6})/.exec(await lastMailTo('lucia@valdora.test'))?.[1] ?? '';
    expect(await post('VerificaCodigoRegistro.php', `622|lucia@valdora.test|${code}`)).toBe('OK');
    expect(await post('suscribe.php', PROFILE)).toBe('OK');
    expect(await post('VerificaIngreso.php', `lucia|${PASSWORD}|null`)).toBe('OK');
    expect(await post('SeguroSetForosMensajes.php', `lucia|${PASSWORD}|1|0|Hola desde la grada`)).toBe('OK');
    // Read now, while the account exists: the visit ends by erasing it.
    const digest = (await storage.findUserByName('lucia'))?.passwordHash;
    // The same password where a careless client puts it: a broken JSON body, the query string.
    await fetch(`${url}/TRIBUNA/AJAX/VerificaIngreso.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: `{"datos":"lucia|${PASSWORD}|null"`,
    });
    await fetch(`${url}/TRIBUNA/AJAX/VerificaIngreso.php?datos=lucia|${PASSWORD}|null`);

    // The console: a set-up link, the password chosen, a sign-in with its session.
    const made = await storage.console.staff.create('jefa', 'administrador', null);
    if (!made.ok) throw new Error('the staff account was not made');
    const browser = new Browser(url);
    expect((await browser.setUp(`/admin/alta/${made.token}`, STAFF_PASSWORD)).status).toBe(303);
    await browser.post('/admin/salir', {});
    expect((await browser.signIn('jefa', STAFF_PASSWORD)).status).toBe(303);
    // The cookie holds the session URL-encoded; it is decoded below so that the search looks for
    // the plain value.
    const session = /valdora_personal=([^;]+)/.exec(browser.cookieHeader())?.[1] ?? '';
    expect((await browser.get('/admin/')).status).toBe(200);
    const staffDigest = (await storage.console.staff.findByName('jefa'))?.passwordHash ?? undefined;

    // The deletion page: the mailed link carries its token in the address.
    const visitor = new Browser(url);
    await visitor.get('/cuenta/eliminar');
    await visitor.post('/cuenta/eliminar/correo', { correo: 'lucia@valdora.test' });
    // Group 1 is the whole path to open, group 2 the token alone, which then travels twice: in the
    // query of the GET and in the body of the POST.
    const link = /(\/cuenta\/eliminar\/confirmar\?enlace=([\w-]+))/.exec(await lastMailTo('lucia@valdora.test'));
    const deletionToken = link?.[2] ?? '';
    await visitor.get(link?.[1] ?? '');
    expect((await visitor.post('/cuenta/eliminar/confirmar', { enlace: deletionToken })).status).toBe(200);

    const secrets = {
      password: PASSWORD,
      'password digest': digest ?? 'missing',
      'registration code': code,
      'staff password': STAFF_PASSWORD,
      'staff password digest': staffDigest ?? 'missing',
      'set-up token': made.token,
      session: decodeURIComponent(session),
      'deletion token': deletionToken,
    };
    // Every string contains the empty string, so a pattern that matched nothing, leaving '', would
    // report every line as a leak; this check names the value instead. The bound is 5 because the
    // registration code has just six characters.
    for (const [what, secret] of Object.entries(secrets)) expect(secret.length, what).toBeGreaterThan(5);
    // One entry for each pair of secret and line that match, labelled with the secret's name, so a
    // failure shows what leaked and where.
    const leaks = lines.flatMap((line) =>
      Object.entries(secrets).flatMap(([what, secret]) => (line.includes(secret) ? [`${what}: ${line}`] : [])),
    );
    expect(leaks).toEqual([]);
    // Each request is still there to be read, its address without the secret.
    const urls = parsed().flatMap((l) => (l.req ? [l.req.url] : []));
    // An empty log would also hold no secrets; finding these addresses proves that the requests
    // were logged, with only the secret part replaced.
    expect(urls).toContain('/cuenta/eliminar/confirmar?enlace=[hidden]');
    expect(urls).toContain('/admin/alta/[hidden]');
  });

  it("logs a server fault as an error with its request's id", async () => {
    expect((await fetch(`${url}/fallo`)).status).toBe(500);
    // Level 50 is pino's `error`; the message sets this fault apart from whatever the first test
    // left in the log.
    const fault = parsed().find((l) => l.level >= 50 && l.err?.message === 'a fault of the server');
    expect(fault?.reqId).toMatch(/^[0-9a-f-]{36}$/);
    // The fault and the response are separate lines, joined only by the request id.
    const completed = parsed().find((l) => l.reqId === fault?.reqId && l.res !== undefined);
    expect(completed?.res?.statusCode).toBe(500);
  });
});

describe('the address as logged', () => {
  // Parameter names stay and their values go: `?y`, with no value, still becomes `y=[hidden]`.
  // With nothing after `/admin/alta/` or after a bare `?`, there is nothing to hide and the
  // address is unchanged.
  it.each([
    ['/TRIBUNA/AJAX/GetNoticiasApp.php', '/TRIBUNA/AJAX/GetNoticiasApp.php'],
    ['/cuenta/eliminar/confirmar?enlace=abc&x=1', '/cuenta/eliminar/confirmar?enlace=[hidden]&x=[hidden]'],
    ['/admin/alta/abc123?y', '/admin/alta/[hidden]?y=[hidden]'],
    ['/admin/alta/', '/admin/alta/'],
    ['/x?', '/x?'],
  ])('%s is logged as %s', (given, logged) => {
    expect(loggedUrl(given)).toBe(logged);
  });
});

describe('the batched standard output', () => {
  // Arguments for a child Node process, needed because the output under test is the process's own
  // and its end is part of the case. `ending` is the code run after three writes; the doubled
  // backslash leaves `\n` for the child to interpret.
  const script = (ending: string): string[] => [
    '--import',
    'tsx',
    '--input-type=module',
    '-e',
    `import { batchedStandardOutput } from ${JSON.stringify(join(import.meta.dirname, 'logging.ts'))};
     const out = batchedStandardOutput();
     for (let i = 0; i < 3; i++) out.write('{"line":' + String(i) + '}\\n');
     ${ending}`,
  ];
  const LINES = ['{"line":0}', '{"line":1}', '{"line":2}'];

  // `setImmediate` throws after the module has finished running, so the error reaches the process
  // as an uncaught exception.
  it.each([
    ['it exits', 'process.exit(0);'],
    ['it ends on an error nobody caught', "setImmediate(() => { throw new Error('boom'); });"],
  ])('has written every line gathered when %s', (_label, ending) => {
    // Returns only once the child has ended, so `stdout` is all it ever wrote.
    const ran = spawnSync(process.execPath, script(ending), { encoding: 'utf8' });
    expect(ran.stdout.trim().split('\n')).toEqual(LINES);
  });

  it("writes a quiet process's few lines while it still runs", async () => {
    // The interval keeps the child alive, so no exit can be what writes the lines out.
    const child = spawn(process.execPath, script('setInterval(() => undefined, 1000);'), { stdio: ['ignore', 'pipe', 'inherit'] });
    try {
      let printed = '';
      // Waits for the lines themselves: held back until the exit, they would never come.
      await new Promise<void>((resolve) => {
        child.stdout.on('data', (chunk: Buffer) => {
          printed += chunk.toString();
          // Chunks may cut a line anywhere, so the text is gathered first. Three finished lines
          // split into four pieces, the last one empty, and 4 > 3 resolves; with the third newline
          // still to come there are at most three.
          if (printed.split('\n').length > LINES.length) resolve();
        });
      });
      expect(printed.trim().split('\n')).toEqual(LINES);
    } finally {
      // The child never ends by itself, so it is killed even when the expectation fails.
      child.kill('SIGKILL');
    }
  });
});
