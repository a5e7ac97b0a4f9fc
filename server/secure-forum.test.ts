// @vitest-environment node
/** Forum writes with the user's password, and a strict server that refuses the writes without one. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSeededServer } from './testing/server.ts';
import { PASSWORD_FAILURE_LIMITS } from './config.ts';
import { describeBackends, freshDatabase, type FreshDatabase } from './testing/database.ts';
import { OLD_WRITES } from './testing/forum-writes.ts';

/**
 * Username and password already joined by "|", so each constant fills the first two fields of a
 * request that starts with credentials.
 */
const MOD = 'moderador|Moderador2024';
const SOCIO = 'socio|Valdora2024';

/** Each write with the credentials first; whether a supporter may do it too. */
const WRITES: readonly { endpoint: string; rest: string; supporter: boolean }[] = [
  { endpoint: 'SeguroCrearForo.php', rest: 'Foro | nuevo', supporter: false },
  { endpoint: 'SeguroCambiaEstadoForo.php', rest: '1|1', supporter: false },
  { endpoint: 'SeguroCambiaNombreForo.php', rest: '1|Foro renombrado', supporter: false },
  { endpoint: 'SeguroCrearTema.php', rest: '1|Tema | con barra', supporter: true },
  { endpoint: 'SeguroCambiaEstadoTema.php', rest: '1|1|1', supporter: false },
  { endpoint: 'SeguroCambiaNombreTema.php', rest: '1|1|Tema renombrado', supporter: false },
  { endpoint: 'SeguroSetForosMensajes.php', rest: '1|0|Hola | a todos', supporter: true },
];

/**
 * Registers its hooks in the describe block that calls it, so it must be called while that block
 * is being set up, not inside a test. The returned function reads app only when called, after
 * beforeAll has set it. One server lasts for the whole block: what a test writes, the later ones
 * find.
 */
function serverOf(backend: 'sqlite' | 'postgres', strict: boolean) {
  let dir = '';
  let fresh: FreshDatabase;
  let app: FastifyInstance;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'valdora-secure-'));
    fresh = await freshDatabase(backend, dir);
    // The folder no-app is never created, so there is no built page to serve; these tests need
    // only the endpoints and the dev mailbox.
    app = await buildSeededServer({ dataDir: dir, database: fresh.setting, appDir: join(dir, 'no-app'), strict, rateLimit: true });
  }, 60_000);
  afterAll(async () => {
    // The server closes before its database is dropped, and the folder goes last because the
    // server keeps its data there.
    await app.close();
    await fresh.drop();
    rmSync(dir, { recursive: true, force: true });
  });
  const post = async (endpoint: string, datos: string, remoteAddress = '127.0.0.1') => {
    const res = await app.inject({ method: 'POST', url: `/TRIBUNA/AJAX/${endpoint}`, payload: { datos }, remoteAddress });
    return { status: res.statusCode, text: res.body };
  };
  /** The code of the newest mail to an address, from the dev mailbox. */
  post.mailedCode = async (to: string): Promise<string> => {
    // find stops at the first match, so this gives the newest mail only while the mailbox lists
    // the newest first.
    const mails = (await app.inject({ method: 'GET', url: '/dev/mailbox.json' })).json<{ to: string; body: string }[]>();
    // Takes the capitals and digits after "es: ". With no mail or no match the result is "", which
    // the six-character check in the test then rejects.
    return /es: ([A-Z0-9]+)/.exec(mails.find((m) => m.to === to)?.body ?? '')?.[1] ?? '';
  };
  return post;
}

/**
 * The name fills three fields, so a new one changes them together: "jaime" gives "jaime Prueba",
 * "jaime" and "Clave-jaime-1". Email and phone are passed apart, so a test can repeat one of them
 * on purpose.
 */
const PROFILE = (name: string, email: string, phone: string): string =>
  `${name} Prueba|01/01/1990|1|${email}|${phone}|${name}|Clave-${name}-1|null|browser`;

describeBackends((backend) => {
  describe('forum writes with a password', () => {
    const post = serverOf(backend, false);

    it.each(WRITES)('$endpoint takes the right password, and refuses a wrong one', async ({ endpoint, rest }) => {
      // A refusal is still HTTP 200; only the body tells it from success.
      expect(await post(endpoint, `moderador|mala|${rest}`)).toEqual({ status: 200, text: 'FALLO' });
      expect(await post(endpoint, `${MOD}|${rest}`)).toEqual({ status: 200, text: 'OK' });
    });

    it.each(WRITES)('$endpoint for a supporter: allowed only where the app offers it', async ({ endpoint, rest, supporter }) => {
      // Runs after the moderator's rows on the same server, so a supporter's topic and post go
      // into the forum and topic those rows have already changed.
      expect((await post(endpoint, `${SOCIO}|${rest}`, '10.0.0.2')).text).toBe(supporter ? 'OK' : 'FALLO');
      // A guest's pair proves no account, so it is refused even in the rows where supporter is
      // true.
      expect((await post(endpoint, `INVITADO|device|${rest}`, '10.0.0.2')).text).toBe('FALLO');
    });

    it('checks a registration code on the server, and still tells the code as the protocol does', async () => {
      // Without strict, the reply body is the code itself, so no mailbox is needed here.
      const code = (await post('SendEmail.php', '622|irene@valdora.test')).text;
      expect(code).toMatch(/^[A-Z0-9]{6}$/);
      // The wrong code goes first to show that a failed try does not use up the right one.
      expect((await post('VerificaCodigoRegistro.php', '622|irene@valdora.test|ZZZZZZ')).text).toBe('FALLO');
      expect((await post('VerificaCodigoRegistro.php', `622|irene@valdora.test|${code}`)).text).toBe('OK');
      // Without the strict setting an account needs no checked code, as the protocol has it.
      expect((await post('suscribe.php', PROFILE('jaime', 'jaime@valdora.test', '74300001'))).text).toBe('OK');
    });

    it('hold the same community rules as the writes without a password: the word filter and a suspension', async () => {
      expect((await post('SeguroSetForosMensajes.php', `${SOCIO}|1|0|Eres un gilipollas`)).text).toBe('FILTRADO');
      expect((await post('SeguroCrearTema.php', `${SOCIO}|1|Tema del cabrón`)).text).toBe('FILTRADO');
      // Moderators pass through the word filter as well, for a rename here and a new forum below.
      expect((await post('SeguroCambiaNombreTema.php', `${MOD}|1|1|Zorra`)).text).toBe('FILTRADO');
      expect((await post('SeguroCrearForo.php', `${MOD}|Foro de imbéciles`)).text).toBe('FILTRADO');
      // Gives socio a message that got through the filter, which the moderator can then act on.
      expect((await post('SeguroSetForosMensajes.php', `${SOCIO}|1|0|Un mensaje limpio`)).text).toBe('OK');
      // Finds the first author label "socio" in the list and, reading on lazily, the nearest reply
      // button after it; the digits in that button's id are the message number.
      const mine =
        /<span class="frag-autor">socio<\/span>[\s\S]*?id="replicar_(\d+)"/.exec(
          (await post('GetForosMensajesInfo.php', '622|moderador|1|1|moderador')).text,
        )?.[1] ?? '';
      // The action names a message, yet the suspension falls on its author, as the next two writes
      // show.
      expect((await post('ModerarContenido.php', `622|${MOD}|MENSAJE|${mine}|SUSPENDER|Insultos`)).text).toBe('OK');
      // The password is right, so the answer carries the moderator's reason instead of a plain
      // FALLO. From here on socio stays suspended on this server.
      expect((await post('SeguroSetForosMensajes.php', `${SOCIO}|1|0|Otro mensaje`)).text).toBe('SUSPENDIDO|Insultos');
      expect((await post('SeguroCrearTema.php', `${SOCIO}|1|Un tema más`)).text).toBe('SUSPENDIDO|Insultos');
    });

    it('keeps a "|" in the free text, and guesses through these endpoints meet the password guard', async () => {
      // Relies on the topic made by the SeguroCrearTema.php row above. The name is the last field
      // of that request, which is why it can hold the separator.
      const topics = (await post('GetForosTemasInfo.php', '622|socio|1|moderador')).text;
      expect(topics).toContain('Tema | con barra');
      const statuses = [];
      // With <= the loop makes one try more than the limit: a max of 5 would give six posts, i
      // from 0 to 5. Only the last must be answered 429.
      for (let i = 0; i <= PASSWORD_FAILURE_LIMITS.pair.max; i++)
        statuses.push((await post('SeguroSetForosMensajes.php', `socio|mala-${String(i)}|1|0|Hola`, '10.0.0.3')).status);
      expect(statuses.at(-1)).toBe(429);
    });
  });

  describe('a strict server', () => {
    const post = serverOf(backend, true);

    it.each(OLD_WRITES)('refuses %s, which carries no password, and writes nothing', async (endpoint, datos) => {
      // The topic list of forum 1 is taken as plain text before and after, so a topic added or
      // renamed there would show as a difference.
      const before = (await post('GetForosTemasInfo.php', '622|moderador|1|moderador')).text;
      // The refusal is a real HTTP 403 from PasswordRequired, unlike the 200 with FALLO of a wrong
      // password.
      expect((await post(endpoint, datos)).status).toBe(403);
      expect((await post('GetForosTemasInfo.php', '622|moderador|1|moderador')).text).toBe(before);
    });

    it('mails the registration code without telling it, and makes an account only for a checked address', async () => {
      expect((await post('SendEmail.php', '622|irene@valdora.test')).text).toBe('OK');
      const code = await post.mailedCode('irene@valdora.test');
      expect(code).toMatch(/^[A-Z0-9]{6}$/);
      // The code has been mailed but not yet checked, so no account is made; this endpoint words
      // its refusal as ERROR.
      expect((await post('suscribe.php', PROFILE('irene', 'irene@valdora.test', '74300002'))).text).toBe('ERROR');
      expect((await post('VerificaCodigoRegistro.php', '622|irene@valdora.test|ZZZZZZ')).text).toBe('FALLO');
      // The right code fails for another address, since a code counts only with the address it was
      // mailed to.
      expect((await post('VerificaCodigoRegistro.php', `622|otra@valdora.test|${code}`)).text).toBe('FALLO');
      // Capitals in the address make no difference: checked as IRENE@, it lets irene@ register on
      // the next line.
      expect((await post('VerificaCodigoRegistro.php', `622|IRENE@valdora.test|${code}`)).text).toBe('OK');
      expect((await post('suscribe.php', PROFILE('irene', 'irene@valdora.test', '74300002'))).text).toBe('OK');
      // The code is used up with the account.
      expect((await post('suscribe.php', PROFILE('irene2', 'irene@valdora.test', '74300003'))).text).not.toBe('OK');
    });

    it('still takes the writes that carry a password, and every read', async () => {
      // This block has its own server, so the suspension given to socio above does not reach here.
      expect((await post('SeguroSetForosMensajes.php', `${SOCIO}|1|0|Escrito con clave`)).text).toBe('OK');
      expect((await post('GetForosMensajesInfo.php', '622|socio|1|1|moderador')).text).toContain('Escrito con clave');
    });
  });
});
