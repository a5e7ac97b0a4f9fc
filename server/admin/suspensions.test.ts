// @vitest-environment node
/**
 * One suspension wherever it is given or lifted: the supporter page and the moderation queue of
 * the console, and the app's moderators, at either level, with an end date or without; every
 * decision in the moderation log, the console's in its audit log too. SQLite and PostgreSQL.
 */
import { beforeAll, expect, it } from 'vitest';
import { describeBackends } from '../testing/database.ts';
import { Browser, useAdminServer } from './testing.ts';

const PASS = 'Clave-Segura-1';
/**
 * Name and password as two fields already joined by the separator, so it fills two positions
 * wherever it is spliced into `datos`. This is the app's moderator; the console's `moderadora` is
 * a separate staff account.
 */
const MOD = 'moderador|Moderador2024';

// All the tests of a backend share one server and one database, so each test makes supporters
// under names no other test uses.
describeBackends((backend) => {
  const server = useAdminServer(backend);
  // Sends the pipe-separated fields as the single form field `datos` and returns the reply's text.
  // The HTTP status is not looked at, so the assertions rest on the text alone.
  const app = async (endpoint: string, datos: string): Promise<string> =>
    (
      await fetch(`${server.url}/TRIBUNA/AJAX/${endpoint}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ datos }).toString(),
      })
    ).text();
  // Throws with the SQL when nothing matches, so a missing row fails here and not later as a
  // property read on undefined.
  const one = async <T>(sql: string, params: (string | number)[] = []): Promise<T> => {
    const row = await server.db.get<T>(sql, params);
    if (row === undefined) throw new Error(`no row for ${sql}`);
    return row;
  };
  // The base stays empty until the `beforeAll` below, because `server.url` has no value before the
  // server has started.
  const moderator = new Browser('');
  let topic = 0;
  let phones = 74_300_000;

  /** A supporter with one message; the console's page of the account and the message's id. */
  async function supporter(name: string): Promise<{ page: string; message: number }> {
    // The counter is raised before it is used, so the first supporter gets 74300001 and no two
    // share a phone.
    expect(
      await app('suscribe.php', `${name} Prueba|01/01/1990|1|${name}@valdora.test|${String((phones += 1))}|${name}|${PASS}|null|browser`),
    ).toBe('OK');
    expect(await app('SetForosMensajes.php', `${String(topic)}|${name}|0|Mensaje de ${name}`)).toBe('OK');
    const { id } = await one<{ id: number }>('SELECT id FROM users WHERE username = ?', [name]);
    // The endpoint replies only `OK`, so the id is looked up by the body. The body carries the
    // name, which must therefore be new for the lookup to find the right message.
    const message = await one<{ id: number }>('SELECT id FROM messages WHERE body = ?', [`Mensaje de ${name}`]);
    return { page: `/admin/socios/${String(id)}`, message: message.id };
  }
  const signsIn = async (name: string): Promise<string> => app('VerificaIngreso.php', `${name}|${PASS}|null`);
  // Really adds a message when it is allowed. Its text differs from the one `supporter` writes, so
  // it cannot be mistaken for that first message.
  const posts = async (name: string): Promise<string> => app('SetForosMensajes.php', `${String(topic)}|${name}|0|Otra vez ${name}`);
  // Oldest first, so index 0 is the first decision about a subject and index 1 the one that
  // followed it.
  const audits = async (action: string, subject: string): Promise<{ before_json: string | null; after_json: string | null }[]> =>
    server.db.all('SELECT before_json, after_json FROM audit_log WHERE action = ? AND subject = ? ORDER BY id', [action, subject]);
  /** The console's audit names a supporter by number only. */
  const numbered = (who: { page: string }): string => `socio ${who.page.split('/').pop() ?? ''}`;

  // Needs the start hook inside `useAdminServer` to have finished: until then the address is empty
  // and `server.account` throws.
  beforeAll(async () => {
    moderator.base = server.url;
    await moderator.signIn('moderadora', await server.account('moderadora', 'moderador'));
    expect(await app('CrearTema.php', 'socio|622|1|Tema de la consola')).toBe('OK');
    topic = (await one<{ id: number }>('SELECT id FROM topics WHERE name = ?', ['Tema de la consola'])).id;
  });

  it('a suspension given in the app shows on the supporter page, and lifting it there lifts it in the app', async () => {
    const ana = await supporter('ana');
    // The request names a message, not a person; the suspension falls on its author. No level is
    // given, and the page then shows "Sin publicar".
    expect(await app('ModerarContenido.php', `622|${MOD}|MENSAJE|${String(ana.message)}|SUSPENDER|Insultos`)).toBe('OK');
    const shown = (await moderator.get(ana.page)).text;
    expect(shown).toContain('Suspendido · Sin publicar');
    expect(shown).toContain('por moderador (moderador en la aplicación): Insultos');
    expect((await moderator.get('/admin/socios?q=ana')).text).toContain('Suspendido · sin publicar');

    // The browser does not follow redirects, so a form that was accepted is seen as a 303. The
    // form token comes from the last page fetched, here the search list.
    expect((await moderator.post(`${ana.page}/reactivar`, {})).status).toBe(303);
    expect(await posts('ana')).toBe('OK');
    expect((await moderator.get(ana.page)).text).toContain('Suspender la cuenta');
    // The JSON is compared as text, so the order of its keys counts too.
    expect(await audits('socio.reactivar', numbered(ana))).toEqual([
      { before_json: JSON.stringify({ nivel: 'Sin publicar', reason: 'Insultos' }), after_json: null },
    ]);
    expect(await app('GetColaModeracion.php', `622|${MOD}`)).toContain(
      'Sistema levantó la suspensión de ana · Sin publicar · consola: moderadora',
    );
    // Lifting what is no longer there changes nothing and logs nothing.
    expect((await moderator.post(`${ana.page}/reactivar`, {})).status).toBe(303);
    expect(await audits('socio.reactivar', numbered(ana))).toHaveLength(1);
  });

  it('the supporter page chooses the level and the length, and a suspension that ran out is none', async () => {
    const bea = await supporter('bea');
    expect((await moderator.post(`${bea.page}/suspender`, { nivel: 'posting', duracion: '7', motivo: 'Spam' })).status).toBe(303);
    expect(await signsIn('bea')).toBe('OK');
    expect(await posts('bea')).toBe('SUSPENDIDO|Spam');
    const shown = (await moderator.get(bea.page)).text;
    // The "hasta" part matches only if the chosen length gave the suspension an end date.
    expect(shown).toMatch(/Suspendido · Sin publicar<\/strong> desde [\d-]+ [\d:]+ hasta [\d-]+ [\d:]+, por moderadora \(consola\): Spam/);
    const [entry] = await audits('socio.suspender', numbered(bea));
    expect(JSON.parse(entry?.after_json ?? '{}')).toMatchObject({ nivel: 'Sin publicar', reason: 'Spam' });

    // A stricter decision replaces it, and the audit keeps what it replaced.
    expect((await moderator.post(`${bea.page}/suspender`, { nivel: 'access', motivo: 'Reincide' })).status).toBe(303);
    expect(await signsIn('bea')).toBe('FALLO');
    // Index 1 is the stricter decision. The comparison is exact: the replaced suspension had an
    // end date, yet the audit's record of it holds only level and reason.
    expect(JSON.parse((await audits('socio.suspender', numbered(bea)))[1]?.before_json ?? '{}')).toEqual({
      nivel: 'Sin publicar',
      reason: 'Spam',
    });

    // Moves the end into the past instead of waiting for it. Nothing lifts the suspension, so the
    // replies below depend on the server comparing the end with the present.
    await server.db.run(
      "UPDATE suspensions SET until = '2020-01-01T00:00:00.000Z' WHERE user_id = (SELECT id FROM users WHERE username = 'bea')",
    );
    expect(await signsIn('bea')).toBe('OK');
    expect(await posts('bea')).toBe('OK');
    expect((await moderator.get(bea.page)).text).toContain('Suspender la cuenta');
  });

  // An unknown level, a length that is refused though the level is good, and an empty reason. The
  // first two share one message.
  it.each([
    ['cris', { nivel: 'todo', motivo: 'Spam' }, 'Elija el nivel'],
    ['cora', { nivel: 'posting', duracion: '3', motivo: 'Spam' }, 'Elija el nivel'],
    ['clara', { nivel: 'posting', motivo: '' }, 'Escriba el motivo'],
  ])('the supporter page refuses a form of %s and suspends nothing', async (name, form, error) => {
    const cris = await supporter(name);
    const res = await moderator.post(`${cris.page}/suspender`, form);
    expect(res.status).toBe(400);
    expect(res.text).toContain(error);
    // Either level would make this reply begin with `SUSPENDIDO`, so `OK` shows that none was
    // stored.
    expect(await posts(name)).toBe('OK');
  });

  it('the queue suspends the author "Sin publicar" unless the moderator chooses "Sin acceso"', async () => {
    const dani = await supporter('dani');
    const eva = await supporter('eva');
    // The reports put both messages in the queue, where the two levels are then compared.
    for (const { message } of [dani, eva])
      expect(await app('DenunciarContenido.php', `622|${MOD}|MENSAJE|${String(message)}|OFENSIVO|`)).toBe('OK');
    const queue = (await moderator.get('/admin/moderacion')).text;
    expect(queue).toContain('Sin acceso (no puede entrar)');
    expect((await moderator.post(`/admin/moderacion/MENSAJE/${String(dani.message)}/SUSPENDER`, { nota: 'Provoca' })).status).toBe(303);
    expect(
      (await moderator.post(`/admin/moderacion/MENSAJE/${String(eva.message)}/SUSPENDER`, { nota: 'Amenaza', nivel: 'access' })).status,
    ).toBe(303);
    // "Sin publicar" leaves signing in open, while "Sin acceso" closes both; a refused post gives
    // the reason in either case.
    expect([await signsIn('dani'), await posts('dani')]).toEqual(['OK', 'SUSPENDIDO|Provoca']);
    expect([await signsIn('eva'), await posts('eva')]).toEqual(['FALLO', 'SUSPENDIDO|Amenaza']);
    // The reason told to the supporter is the moderator's own; the log names the console's moderator.
    expect((await moderator.get(eva.page)).text).toContain('por moderadora (consola): Amenaza</p>');
    // A decision from the queue is audited under the message, not the supporter, and the action's
    // name carries the level.
    expect((await audits('moderacion.suspender_acceso', `mensaje ${String(eva.message)}`)).length).toBe(1);
    expect(await app('GetColaModeracion.php', `622|${MOD}`)).toContain('Sin acceso: Amenaza · consola: moderadora');
  });

  it('a moderator kept from posting renames and moderates nothing and is told why, but still signs in', async () => {
    // The app's moderator is also a row in `users`, so the supporter page can suspend that account
    // like any other.
    const { id } = await one<{ id: number }>("SELECT id FROM users WHERE username = 'moderador'");
    expect(
      (await moderator.post(`/admin/socios/${String(id)}/suspender`, { nivel: 'posting', motivo: 'Abuso de moderación' })).status,
    ).toBe(303);
    expect(await app('VerificaIngreso.php', 'moderador|Moderador2024|null')).toBe('OK');
    expect(await app('SeguroCambiaNombreForo.php', `${MOD}|1|Foro renombrado`)).toBe('SUSPENDIDO|Abuso de moderación');
    expect(await app('SeguroCrearForo.php', `${MOD}|Foro nuevo`)).toBe('SUSPENDIDO|Abuso de moderación');
    // Unlike the two forum requests above, this one and the moderation requests below answer a
    // bare `FALLO`, without the reason.
    expect(await app('SeguroCambiaEstadoForo.php', `${MOD}|1|2`)).toBe('FALLO');
    const fran = await supporter('fran');
    // Kept as a function so that the identical request runs twice: refused during the suspension
    // and accepted after it, which leaves the suspension as the only difference.
    const decide = () => app('ModerarContenido.php', `622|${MOD}|MENSAJE|${String(fran.message)}|RETIRAR|`);
    expect([await app('GetColaModeracion.php', `622|${MOD}`), await decide()]).toEqual(['FALLO', 'FALLO']);
    // Also gives the shared `MOD` account its rights back, which any test run after this one on
    // the same database would need.
    expect((await moderator.post(`/admin/socios/${String(id)}/reactivar`, {})).status).toBe(303);
    expect(await app('SeguroCambiaNombreForo.php', `${MOD}|1|Foro renombrado`)).toBe('OK');
    expect(await decide()).toBe('OK');
  });
});
