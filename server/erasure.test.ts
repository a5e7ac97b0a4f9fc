// @vitest-environment node
/**
 * An erased account leaves nothing personal anywhere: in no row of any table (every column of
 * every table is read, so a table added later is read too), and on SQLite in no byte of the
 * database file or its write-ahead log. What other data rely on stays: the rows' numbers, the
 * threads with the others' messages, the moderation log's decisions by number.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, expect, it } from 'vitest';
import { Browser, useAdminServer } from './admin/testing.ts';
import { SQLITE_FILE } from './storage/open.ts';
import { columnsNamingAccounts, describeBackends, everyRow } from './testing/database.ts';

/** Everything the supporter gives or writes; each text is nobody else's. */
const PERSON = {
  fullName: 'Xerxes Quintanilla Ubago',
  username: 'xerxesq',
  earlierEmail: 'xerxes.antes@borrar.test',
  email: 'xerxes.ahora@borrar.test',
  phone: '74999911',
  push: 'pushdexerxes0001',
  message: 'Texto secreto de Xerxes',
  topic: 'Tema secreto de Xerxes',
  forum: 'Foro secreto de Xerxes',
  reportDetail: 'Denuncia secreta de Xerxes',
};
/**
 * Kept out of PERSON on purpose: each value there must be found in the rows before the erasure,
 * and the password is not among the texts searched for.
 */
const PASSWORD = 'Clave-Xerxes-1';

describeBackends((backend) => {
  const server = useAdminServer(backend);
  // The server's address is not known while the suite is being declared, so the browser starts
  // with an empty base and beforeAll fills it in before the first request.
  const moderator = new Browser('');
  const say = (endpoint: string, datos: string): Promise<string> => server.say(endpoint, datos);
  const p = PERSON;
  const member = `${p.username}|${PASSWORD}`;
  // These three numbers are read while the account's texts still exist and are used after the
  // erasure, when neither the username nor the topic name would find the rows any more.
  let userId = 0;
  let topicId = 0;
  let othersReply = 0;

  // Runs the account's whole life once, ending with its deletion; the tests below only look at
  // what is left. Each step puts one or more PERSON values into the database, so a new value in
  // PERSON needs a step here that stores it.
  beforeAll(async () => {
    moderator.base = server.url;
    await moderator.signIn('moderadora', await server.account('moderadora', 'moderador'));

    // A code to the address the supporter registers with, then changes.
    expect(await say('SendEmail.php', `622|${p.earlierEmail}`)).not.toBe('ERROR');
    expect(
      await say('suscribe.php', `${p.fullName}|01/01/1990|1|${p.earlierEmail}|${p.phone}|${p.username}|${PASSWORD}|${p.push}|android`),
    ).toBe('OK');
    userId = await server.idOf('SELECT id FROM users WHERE username = ?', p.username);
    // Replaces the earlier e-mail address with the current one. The check before the erasure still
    // expects both in the rows, so the erasure has to reach copies of an address the account no
    // longer uses.
    expect(
      await say('SetUsuarioModificar.php', `${p.fullName}|01/01/1990|1|${p.email}|${p.phone}|${p.username}|${PASSWORD}|622|${member}`),
    ).toBe('OK');
    expect(await say('SendContrasenaEmail.php', `622|${p.email}`)).toBe('OK');
    expect(await say('VerificaIngreso.php', `${member}|${p.push}`)).toBe('OK');

    expect(await say('CrearTema.php', `${p.username}|622|1|${p.topic}`)).toBe('OK');
    topicId = await server.idOf('SELECT id FROM topics WHERE name = ?', p.topic);
    // The third field is the message being answered, 0 for none. The next call passes this
    // message's number instead, which ties another supporter's reply to a message that is about to
    // be erased.
    expect(await say('SetForosMensajes.php', `${String(topicId)}|${p.username}|0|${p.message}`)).toBe('OK');
    const own = await server.idOf('SELECT id FROM messages WHERE body = ?', p.message);
    expect(await say('SetForosMensajes.php', `${String(topicId)}|socio|${String(own)}|Respuesta de socio a Xerxes`)).toBe('OK');
    othersReply = await server.idOf('SELECT id FROM messages WHERE body = ?', 'Respuesta de socio a Xerxes');
    expect(await say('DenunciarContenido.php', `622|${member}|MENSAJE|${String(othersReply)}|OTRO|${p.reportDetail}`)).toBe('OK');
    expect(await say('BloquearUsuario.php', `622|${member}|${String(othersReply)}`)).toBe('OK');
    expect(await say('SetHistorialDescargas.php', `622|${server.url}/media/tonos/gol.wav|tono_valdora_gol.wav|${member}`)).toBe('OK');
    // The flag is set straight in the table, just before the forum is created, so that a forum
    // name is also among the texts the account leaves behind.
    await server.db.run('UPDATE users SET is_moderator = 1 WHERE id = ?', [userId]);
    expect(await say('CrearForo.php', `${p.username}|622|${p.forum}`)).toBe('OK');

    // The console suspends and lifts, each decision in its audit log.
    const supporterPage = `/admin/socios/${String(userId)}`;
    await moderator.get(supporterPage);
    // A 303 is the redirect after an accepted post. These two posts account for the first two
    // moderation decisions and for both audit rows that the last test expects, so dropping one
    // changes its lists.
    expect((await moderator.post(`${supporterPage}/suspender`, { nivel: 'posting', motivo: 'Spam' })).status).toBe(303);
    expect((await moderator.post(`${supporterPage}/reactivar`, {})).status).toBe(303);

    expect(await say('ExportarMisDatos.php', `622|${member}`)).toContain('/cuenta/datos/descarga?enlace=');

    // Before: the data is there to be found, so the checks below can find it.
    const before = JSON.stringify(await everyRow(server.db)).toLowerCase();
    // Both sides are lower-cased, so a copy stored in another case is found too. Without this
    // check the searches after the erasure could pass merely because a value had never been
    // stored.
    for (const datum of Object.values(PERSON)) expect(before, datum).toContain(datum.toLowerCase());

    expect(await say('EliminarCuenta.php', `622|${member}`)).toBe('OK');
  });

  it('leaves no personal datum in any column of any table', async () => {
    const dump = JSON.stringify(await everyRow(server.db)).toLowerCase();
    for (const datum of Object.values(PERSON)) expect(dump, datum).not.toContain(datum.toLowerCase());
  });

  it.runIf(backend === 'sqlite')('leaves no byte of it in the database file or its write-ahead log', () => {
    const file = join(server.dataDir, SQLITE_FILE);
    // The log is searched as well because SQLite can hold recent page contents there, and text
    // deleted from a table can linger in the file's bytes until they are overwritten.
    for (const path of [file, `${file}-wal`]) {
      let bytes: Buffer;
      try {
        bytes = readFileSync(path);
      } catch {
        continue; // A log emptied to nothing may be gone altogether.
      }
      for (const datum of Object.values(PERSON)) {
        // Raw bytes are not case-folded as the dump is, so each value is sought as written and in
        // lower case. The Set drops the repeat: "xerxesq" is sought once, the full name twice.
        for (const form of new Set([datum, datum.toLowerCase()]))
          expect(bytes.includes(Buffer.from(form)), `${form} in ${path}`).toBe(false);
      }
    }
  });

  it('leaves the account’s number only where threads and decisions point at it', async () => {
    // The columns that may still hold the number. It is a list of permissions, not of
    // requirements: a listed column without the number passes, while an unlisted one with it fails
    // the test by name.
    const kept = new Set(['users.id', 'messages.user_id', 'topics.creator_id', 'forums.creator_id', 'moderation_log.target_user_id']);
    const naming: string[] = [];
    for (const { table, column } of await columnsNamingAccounts(server.db)) {
      // Table and column names cannot be bound as parameters, so they are quoted into the
      // statement; only the account's number is bound.
      const [row] = await server.db.all<{ n: number }>(`SELECT COUNT(*) AS n FROM "${table}" WHERE "${column}" = ?`, [userId]);
      if ((row?.n ?? 0) > 0) naming.push(`${table}.${column}`);
    }
    expect(naming.filter((c) => !kept.has(c))).toEqual([]);
  });

  it('keeps what other data rely on: the row, the thread with the others’ reply, the decisions by number', async () => {
    const [row] = await server.db.all<{ username: string; deleted_at: string | null }>(
      'SELECT username, deleted_at FROM users WHERE id = ?',
      [userId],
    );
    expect(row?.username).toBe('Usuario eliminado');
    expect(row?.deleted_at).not.toBeNull();
    const thread = await say('GetForosMensajesInfo.php', `622|socio|1|${String(topicId)}|moderador`);
    expect(thread).toContain('Mensaje eliminado');
    expect(thread).toContain('Respuesta de socio a Xerxes');
    expect(await say('GetForosTemasInfo.php', '622|socio|1|moderador')).toContain('Tema eliminado');
    const decisions = await server.db.all<{ action: string }>('SELECT action FROM moderation_log WHERE target_user_id = ? ORDER BY id', [
      userId,
    ]);
    // Ordered by id, the log tells the story in sequence: suspended, lifted, then erased. The
    // erasure adds its own decision without removing the two before it.
    expect(decisions.map((d) => d.action)).toEqual(['SUSPENDER', 'LEVANTAR_SUSPENSION', 'CUENTA_ELIMINADA']);
    const audit = await server.db.all<{ subject: string }>("SELECT subject FROM audit_log WHERE action LIKE 'socio.%' ORDER BY id");
    // One audit row for the suspension and one for its lifting, both naming the supporter by
    // number, so the trail stays readable without the username.
    expect(audit.map((a) => a.subject)).toEqual([`socio ${String(userId)}`, `socio ${String(userId)}`]);
  });
});
