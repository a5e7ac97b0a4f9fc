// @vitest-environment node
/**
 * The community endpoints: reports (three independent supporters hide an item), blocks, the word filter, the
 * moderators' decisions and suspensions, and account deletion in the app and on the web page, on
 * SQLite and PostgreSQL. Every request that acts for a user carries the password and is refused
 * without it.
 */
import { describe, expect, it } from 'vitest';
import { originOf } from './community/report-weight.ts';
import { describeBackends, useServer } from './testing/server.ts';

const PASS = 'Clave-Segura-1';
const SUPPORTERS = ['ana', 'bea', 'cris', 'dani'] as const;

describeBackends((backend) => {
  const server = useServer({ backend });
  const say = async (endpoint: string, datos: string): Promise<string> => (await server.post(endpoint, datos)).text;
  // Throws when nothing matches, so a failed setup step shows up here and not later as a request
  // with a wrong identifier.
  const idOf = async (sql: string, ...params: string[]): Promise<number> => {
    const row = (await server.query<{ id: number }>(sql, ...params))[0];
    if (!row) throw new Error(`no row for ${sql}`);
    return row.id;
  };

  // Shared by the whole run on one backend and raised for each account, so no two accounts have
  // the same phone number.
  let phones = 74_100_000;
  /** A new account, registered from the given address (each supporter of these tests from its own). */
  async function register(name: string, from = `10.40.0.${String(name.charCodeAt(0))}`): Promise<{ phone: string; from: string }> {
    phones += 1;
    const datos = `${name} Prueba|01/01/1990|1|${name}@valdora.test|${String(phones)}|${name}|${PASS}|null|browser`;
    expect((await server.postFrom(from, 'suscribe.php', datos)).text).toBe('OK');
    // Handed back so that the deletion test can later search the database for both values.
    return { phone: String(phones), from };
  }
  /** Makes accounts as old as established members are. */
  const age = async (...names: string[]): Promise<void> => {
    // Thirty days of 86,400,000 ms each. The date is written straight into the table, since
    // reports from accounts made moments ago do not count as independent voices.
    const monthAgo = new Date(Date.now() - 30 * 86_400_000).toISOString();
    for (const name of names) await server.execute('UPDATE users SET created_at = ? WHERE username = ?', monthAgo, name);
  };

  /** A new topic by socio in forum 1 with one message by ana; their identifiers. */
  async function thread(title: string): Promise<{ topic: number; message: number }> {
    // The new rows are found again by title and body, so each test needs a title of its own. The
    // message is ana's, so she must be registered and not suspended when this is called.
    expect(await say('CrearTema.php', `socio|622|1|${title}`)).toBe('OK');
    const topic = await idOf('SELECT id FROM topics WHERE name = ?', title);
    expect(await say('SetForosMensajes.php', `${String(topic)}|ana|0|Mensaje de ana en ${title}`)).toBe('OK');
    const message = await idOf('SELECT id FROM messages WHERE body = ?', `Mensaje de ana en ${title}`);
    return { topic, message };
  }

  // The viewer decides what the list shows: blocks differ from one viewer to the next.
  const messages = (topic: number, viewer: string): Promise<string> =>
    say('GetForosMensajesInfo.php', `622|${viewer}|1|${String(topic)}|moderador`);
  const report = (who: string, kind: string, id: number, reason = 'OFENSIVO', detail = ''): Promise<string> =>
    say('DenunciarContenido.php', `622|${who}|${PASS}|${kind}|${String(id)}|${reason}|${detail}`);

  // A test and not a hook, but the rest depends on it: it has to run first, as threads need ana
  // and the reports need bea, cris and dani with a month behind them.
  it('registers the supporters of these tests, members for a month', async () => {
    for (const name of SUPPORTERS) await register(name);
    await age(...SUPPORTERS);
  });

  describe('reports', () => {
    it('takes one report per supporter and item, and three independent supporters hide the item from everyone', async () => {
      const { topic, message } = await thread('Tema denunciado');
      // Seen before any report, so that its absence later is the reports' doing.
      expect(await messages(topic, 'socio')).toContain('Mensaje de ana');
      expect(await report('bea', 'MENSAJE', message)).toBe('OK');
      // A different reason does not make it a new report: one supporter has one voice per item.
      expect(await report('bea', 'MENSAJE', message, 'SPAM')).toBe('REPETIDA');
      expect(await report('cris', 'MENSAJE', message, 'SPAM')).toBe('OK');
      // Three requests so far but two voices, bea's and cris's, so the message must still stand;
      // dani's is the third.
      expect(await messages(topic, 'socio')).toContain('Mensaje de ana');
      expect(await report('dani', 'MENSAJE', message, 'OTRO', 'Insulta a otro socio')).toBe('OK');
      // Hidden also from its author and from the moderator's view of the thread; the queue below
      // is where the moderator still finds it.
      for (const viewer of ['socio', 'INVITADO', 'moderador', 'ana']) expect(await messages(topic, viewer)).not.toContain('Mensaje de ana');

      const queue = await say('GetColaModeracion.php', `622|moderador|Moderador2024`);
      expect(queue).toContain('Mensaje de ana en Tema denunciado');
      // Three and not four: the repeated report was not counted.
      expect(queue).toContain('3 denuncias');
      expect(queue).toContain('Insulta a otro socio');
    });

    // The flag says whether the accounts are aged by a month. Rows one and two show that new
    // accounts share one voice even from different addresses; rows three and four that age does
    // not help accounts from one network. The IPv6 addresses share their first four groups,
    // 2001:db8:9:9, hence one /64.
    it.each([
      ['made a minute earlier from one address', ['10.41.0.1', '10.41.0.1', '10.41.0.1'], false],
      ['made a minute earlier, each from an address of its own', ['10.41.1.1', '10.41.2.1', '10.41.3.1'], false],
      ['a month old, but made from one address', ['10.41.4.1', '10.41.4.1', '10.41.4.1'], true],
      ['made from one IPv6 network', ['2001:db8:9:9::1', '2001:db8:9:9::2', '2001:db8:9:9:abcd::3'], true],
    ])('three accounts %s count as one: the item stays up, awaiting a moderator', async (label, addresses, old) => {
      const { topic, message } = await thread(`Tema de ${label}`);
      // The counter is read before these accounts are registered, so the three names share a
      // prefix, and the next case, three or more phones later, gets another.
      const names = addresses.map((_, i) => `t${String(phones)}x${String(i)}`);
      for (const [i, name] of names.entries()) await register(name, addresses[i]);
      if (old) await age(...names);
      // Each report is accepted with the usual answer; what differs is how much they weigh
      // together.
      for (const name of names) expect(await report(name, 'MENSAJE', message)).toBe('OK');
      expect(await messages(topic, 'socio')).toContain(`Mensaje de ana en Tema de ${label}`);
      expect(await say('GetColaModeracion.php', `622|moderador|Moderador2024`)).toContain(`Mensaje de ana en Tema de ${label}`);
      // Two established supporters more make three independent voices.
      expect(await report('bea', 'MENSAJE', message)).toBe('OK');
      // The three accounts count as one voice, bea is the second and cris the third, which reaches
      // the threshold.
      expect(await report('cris', 'MENSAJE', message)).toBe('OK');
      expect(await messages(topic, 'socio')).not.toContain(`Mensaje de ana en Tema de ${label}`);
    });

    it("never hides a moderator's message by reports alone", async () => {
      const { topic } = await thread('Tema del moderador');
      expect(await say('SetForosMensajes.php', `${String(topic)}|moderador|0|Aviso del moderador`)).toBe('OK');
      const message = await idOf('SELECT id FROM messages WHERE body = ?', 'Aviso del moderador');
      // The same three supporters whose reports hid ana's message above, so what differs here is
      // the author.
      for (const name of ['bea', 'cris', 'dani']) expect(await report(name, 'MENSAJE', message)).toBe('OK');
      expect(await messages(topic, 'socio')).toContain('Aviso del moderador');
      expect(await say('GetColaModeracion.php', `622|moderador|Moderador2024`)).toContain('Aviso del moderador');
    });

    // Each entry departs from a valid report in one respect, so the refusal can be put down to
    // that. A detail of a single space counts as no text for the reason that needs one.
    it.each([
      ['a wrong password', (id: number) => `622|bea|otra-clave|MENSAJE|${String(id)}|SPAM|`],
      ['a guest', (id: number) => `622|INVITADO|some-device|MENSAJE|${String(id)}|SPAM|`],
      ['an unknown item', () => `622|bea|${PASS}|MENSAJE|999999|SPAM|`],
      ['an unknown kind', (id: number) => `622|bea|${PASS}|FORO|${String(id)}|SPAM|`],
      ['an unknown reason', (id: number) => `622|bea|${PASS}|MENSAJE|${String(id)}|FEO|`],
      ['"other" without a text', (id: number) => `622|bea|${PASS}|MENSAJE|${String(id)}|OTRO| `],
      ["one's own message", (id: number) => `622|ana|${PASS}|MENSAJE|${String(id)}|SPAM|`],
      ['the wrong service', (id: number) => `623|bea|${PASS}|MENSAJE|${String(id)}|SPAM|`],
    ])('refuses %s and records nothing', async (_name, datos) => {
      const { message } = await thread(`Tema ${_name}`);
      const before = await server.query<{ n: number }>('SELECT COUNT(*) AS n FROM reports');
      // The reply is the same for each cause, so it does not tell the sender which field was
      // refused.
      expect(await say('DenunciarContenido.php', datos(message))).toBe('FALLO');
      // The rows are counted over the whole table, so a report stored under another item or user
      // would show as well.
      expect(await server.query<{ n: number }>('SELECT COUNT(*) AS n FROM reports')).toEqual(before);
    });
  });

  describe('blocks', () => {
    it("hide the author's messages from the blocker alone, until unblocked", async () => {
      const { topic, message } = await thread('Tema con bloqueo');
      expect(await say('BloquearUsuario.php', `622|bea|otra-clave|${String(message)}`)).toBe('FALLO');
      // The person to block is named by one of their messages, not by an account identifier; the
      // server finds the author from it.
      expect(await say('BloquearUsuario.php', `622|bea|${PASS}|${String(message)}`)).toBe('OK');
      expect(await messages(topic, 'bea')).not.toContain('Mensaje de ana');
      // Another reader's list is unchanged, as a block belongs to the one who made it.
      expect(await messages(topic, 'cris')).toContain('Mensaje de ana');
      const anaId = await idOf("SELECT id FROM users WHERE username = 'ana'");
      expect(await say('GetUsuariosBloqueados.php', `622|bea|${PASS}`)).toBe(`${String(anaId)}|ana`);
      // Unblocking takes the account identifier, which the app knows from the list of blocked
      // users, so no message of theirs is needed.
      expect(await say('DesbloquearUsuario.php', `622|bea|${PASS}|${String(anaId)}`)).toBe('OK');
      expect(await say('GetUsuariosBloqueados.php', `622|bea|${PASS}`)).toBe('NINGUNO');
      expect(await messages(topic, 'bea')).toContain('Mensaje de ana');
    });
  });

  describe('the word filter', () => {
    it('refuses a message, a topic and a forum name that hold a listed word', async () => {
      const { topic } = await thread('Tema del filtro');
      // Digits and capitals stand in for letters here, and the filter must still recognise the
      // word.
      expect(await say('SetForosMensajes.php', `${String(topic)}|bea|0|Eres un G1L1POLLAS`)).toBe('FILTRADO');
      expect(await say('CrearTema.php', 'bea|622|1|Tema para el cabrón')).toBe('FILTRADO');
      expect(await say('CrearForo.php', 'moderador|622|Foro de imbéciles')).toBe('FILTRADO');
      // Renaming is checked as well, or a clean topic could be given a listed name afterwards.
      expect(await say('CambiaNombreTema.php', `${String(topic)}|622|Zorra|1`)).toBe('FILTRADO');
      expect(await messages(topic, 'socio')).not.toContain('POLLAS');
      // "disputa" ends in the letters of a vulgar word. It must pass, so the filter may not match
      // inside longer words.
      expect(await say('SetForosMensajes.php', `${String(topic)}|bea|0|Una disputa limpia`)).toBe('OK');
    });
  });

  describe('moderation', () => {
    it('is for moderators only', async () => {
      // The first call has a valid password but no moderator role, the second the role but a wrong
      // password; both are needed.
      expect(await say('GetColaModeracion.php', `622|socio|Valdora2024`)).toBe('FALLO');
      expect(await say('GetColaModeracion.php', `622|moderador|mala`)).toBe('FALLO');
      const { message } = await thread('Tema sin moderador');
      expect(await say('ModerarContenido.php', `622|socio|Valdora2024|MENSAJE|${String(message)}|RETIRAR|`)).toBe('FALLO');
    });

    it('removes an item (its place says so), restores one, and logs each decision', async () => {
      const { topic, message } = await thread('Tema moderado');
      const moderate = (action: string, note = ''): Promise<string> =>
        say('ModerarContenido.php', `622|moderador|Moderador2024|MENSAJE|${String(message)}|${action}|${note}`);
      expect(await moderate('RETIRAR', 'Fuera de tono')).toBe('OK');
      const list = await messages(topic, 'socio');
      // A moderator's removal leaves a notice in the message's place, so the thread shows that
      // something was there.
      expect(list).toContain('Mensaje eliminado');
      expect(list).not.toContain('Mensaje de ana');
      expect(await moderate('RESTAURAR')).toBe('OK');
      // The original text comes back, so a removal must keep it and not overwrite it.
      expect(await messages(topic, 'socio')).toContain('Mensaje de ana');
      const log = await server.query<{ action: string; detail: string }>(
        'SELECT action, detail FROM moderation_log WHERE item_id = ? ORDER BY id',
        message,
      );
      // Ordered by id, which gives the order of the decisions; one made without a note is logged
      // with an empty detail.
      expect(log).toEqual([
        { action: 'RETIRAR', detail: 'Fuera de tono' },
        { action: 'RESTAURAR', detail: '' },
      ]);
    });

    it('suspends an author, who can read but not post and is told why', async () => {
      const { topic, message } = await thread('Tema de la suspensión');
      // The moderator points at a message, and the suspension falls on its author. From here on
      // ana cannot post, so tests after this one cannot use the thread helper.
      expect(
        await say('ModerarContenido.php', `622|moderador|Moderador2024|MENSAJE|${String(message)}|SUSPENDER|Insultos reiterados`),
      ).toBe('OK');
      expect(await say('SetForosMensajes.php', `${String(topic)}|ana|0|Otro mensaje`)).toBe('SUSPENDIDO|Insultos reiterados');
      expect(await say('CrearTema.php', 'ana|622|1|Un tema nuevo')).toBe('SUSPENDIDO|Insultos reiterados');
      expect(await say('GetEstadoComunidad.php', `622|ana|${PASS}`)).toBe('USUARIO|Insultos reiterados');
      // Suspending leaves the message itself up, and its author can still read the topic.
      expect(await messages(topic, 'ana')).toContain('Mensaje de ana');
      // The role comes first and the reason for a suspension second; nothing after the bar means
      // the account is not suspended.
      expect(await say('GetEstadoComunidad.php', `622|moderador|Moderador2024`)).toBe('MODERADOR|');
    });
  });

  describe('account deletion', () => {
    it('erases the account and every personal datum, and leaves "Mensaje eliminado" in the threads', async () => {
      // The returned phone and address are kept, because the final search looks for them once the
      // account is gone.
      const elena = await register('elena');
      const phone = 'cGhvbmUtb2YtdGhlLWRlbGV0ZWQtYWNjb3VudA:APA91b-0123456789';
      // Gives the account a device, so that deletion has a stored push code to erase too.
      expect(await say('GuardaDispositivoAvisos.php', `622|elena|${PASS}|telefono-de-elena|android|${phone}`)).toBe('OK');
      const title = 'Tema de la despedida';
      // Built by hand because the thread helper posts as ana, who is suspended by now.
      expect(await say('CrearTema.php', `socio|622|1|${title}`)).toBe('OK');
      const topic = await idOf('SELECT id FROM topics WHERE name = ?', title);
      expect(await say('SetForosMensajes.php', `${String(topic)}|elena|0|Hola soy elena`)).toBe('OK');
      const elenaMessage = await idOf("SELECT id FROM messages WHERE body = 'Hola soy elena'");
      // The third field names the message being answered, 0 meaning none. Somebody else's reply
      // now hangs from elena's message, which is why its place has to stay.
      expect(await say('SetForosMensajes.php', `${String(topic)}|socio|${String(elenaMessage)}|Respuesta de socio`)).toBe('OK');
      // A reply of hers tells socio, in a notice that carries her name and words.
      expect(
        await say(
          'GuardaDispositivoAvisos.php',
          `622|socio|Valdora2024|telefono-de-socio|android|c29jaW8tcGhvbmUtY29kZS0wMDAx:APA91b-socio`,
        ),
      ).toBe('OK');
      const socioMessage = await idOf("SELECT id FROM messages WHERE body = 'Respuesta de socio'");
      expect(await say('SetForosMensajes.php', `${String(topic)}|elena|${String(socioMessage)}|Gracias, socio`)).toBe('OK');
      // Proves that the notice exists before the deletion; without this, not finding her words
      // afterwards would prove nothing.
      expect(await server.query('SELECT id FROM push_notices WHERE title LIKE ?', 'elena te ha respondido%')).toHaveLength(1);
      // Leaves a block made by elena as well, one more kind of record tied to her account.
      expect(
        await say(
          'BloquearUsuario.php',
          `622|elena|${PASS}|${String(await idOf("SELECT id FROM messages WHERE body = 'Respuesta de socio'"))}`,
        ),
      ).toBe('OK');

      // A wrong password must leave the account as it was, which the accepted call right after it
      // confirms.
      expect(await say('EliminarCuenta.php', `622|elena|mala-clave`)).toBe('FALLO');
      expect(await say('EliminarCuenta.php', `622|elena|${PASS}`)).toBe('OK');
      expect(await say('VerificaIngreso.php', `elena|${PASS}|null`)).not.toBe('OK');

      const list = await messages(topic, 'socio');
      expect(list).toContain('Mensaje eliminado');
      // Other people's replies survive the deletion of the message they answer.
      expect(list).toContain('Respuesta de socio');
      expect(list).not.toContain('Hola soy elena');
      // Turned into one string, so that a leftover shows up whichever table or field of the
      // snapshot holds it.
      const dump = JSON.stringify(await server.snapshot());
      // The name is sought in both spellings, since the search is case-sensitive. The address is
      // sought in the form originOf gives, and her reply to socio covers the copy of her words in
      // the notice sent to him.
      for (const datum of [
        'elena',
        'Elena',
        elena.phone,
        originOf(elena.from) ?? '',
        'Hola soy elena',
        'Gracias, socio',
        phone.slice(0, 20),
      ])
        expect(dump).not.toContain(datum);
      // The name is free again.
      await register('elena');
    });
  });
});
