// @vitest-environment node
/**
 * A reply to a supporter's forum message notifies the author's devices (with `respuestas` on),
 * opening the topic; never for one's own reply, never from someone the author blocked, and never
 * to another account's devices.
 */
import { expect, it } from 'vitest';
import { addDevices, until } from '../testing/push-audience.ts';
import { androidCode } from '../testing/push-stand-ins.ts';
import { usePushStandIns } from '../testing/push-tests.ts';
import { describeBackends, useServer } from '../testing/server.ts';

describeBackends((backend) => {
  const push = usePushStandIns();
  const server = useServer({ backend, push: push.settings });
  const say = async (endpoint: string, datos: string): Promise<string> => (await server.post(endpoint, datos)).text;

  const socioPhone = androidCode();
  const socioMuted = androidCode();
  const otherPhone = androidCode();

  // Selects by the account a notice is addressed to, not by who wrote the reply, oldest first.
  async function noticesFor(userId: number): Promise<{ title: string; params: string; state: string }[]> {
    return server.query('SELECT title, params, state FROM push_notices WHERE user_id = ? ORDER BY id', userId);
  }

  it('tells the author of a message of each reply, but not of their own, nor from a writer they blocked', async () => {
    const socio = await server.idOf("SELECT id FROM users WHERE username = 'socio'");
    const moderador = await server.idOf("SELECT id FROM users WHERE username = 'moderador'");
    // Two devices belong to the author, one with `respuestas` off, and one to the replier: only
    // the first may receive anything.
    await addDevices(
      (sql, ...p) => server.execute(sql, ...p),
      [
        { key: 'movil-socio', platform: 'android', code: socioPhone, userId: socio },
        { key: 'tableta-socio', platform: 'android', code: socioMuted, userId: socio, off: ['respuestas'] },
        { key: 'movil-moderador', platform: 'android', code: otherPhone, userId: moderador },
      ],
    );
    expect(await say('CrearTema.php', 'socio|622|1|Alineación del domingo')).toBe('OK');
    const topic = await server.idOf("SELECT id FROM topics WHERE name = 'Alineación del domingo'");
    // The third field is the id of the message being answered; 0 starts a message that answers
    // none, so nobody is notified.
    expect(await say('SetForosMensajes.php', `${String(topic)}|socio|0|¿Quién juega de lateral?`)).toBe('OK');
    const message = await server.idOf("SELECT id FROM messages WHERE body = '¿Quién juega de lateral?'");

    // Writer and author are the same account here, so replyPosted returns before keeping a notice.
    // Had it kept one, it would come first in the list read below and its title would not match.
    expect(await say('SetForosMensajes.php', `${String(topic)}|socio|${String(message)}|Yo pondría a Gil.`)).toBe('OK');
    expect(await say('SetForosMensajes.php', `${String(topic)}|moderador|${String(message)}|Juega Rey, seguro.`)).toBe('OK');
    await push.services.waitFor(1);
    const [notice] = await noticesFor(socio);
    expect(notice?.title).toBe('moderador te ha respondido en «Alineación del domingo»');
    // CREADOR_FORO is the creator of the forum, not the writer of the reply, although both are
    // `moderador` here.
    expect(JSON.parse(notice?.params ?? '')).toEqual({ FORO: '1', CREADOR_FORO: 'moderador', TEMA: String(topic) });
    // `every` also holds for an empty list; the title checked above has already shown that the
    // notice exists.
    await until(
      () => noticesFor(socio),
      (list) => list.every((n) => n.state === 'enviado'),
    );
    // An exact list, so a delivery to the muted tablet or to the moderator's phone would fail it
    // too.
    const received = (await push.services.log()).accepted.map((a) => a.code);
    expect(received).toEqual([socioPhone]);

    // Blocked: the moderator's next reply tells socio nothing.
    const theirs = await server.idOf("SELECT id FROM messages WHERE body = 'Juega Rey, seguro.'");
    // The user to block is given through the id of one of their messages, hence the lookup above.
    expect(await say('BloquearUsuario.php', `622|socio|Valdora2024|${String(theirs)}`)).toBe('OK');
    expect(await say('SetForosMensajes.php', `${String(topic)}|moderador|${String(message)}|Y Gil de suplente.`)).toBe('OK');
    // Still the one notice from before the block: replyPosted checks the author's blocked list
    // before it stores anything.
    expect(await noticesFor(socio)).toHaveLength(1);
  });
});
