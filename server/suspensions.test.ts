// @vitest-environment node
/**
 * The two levels of a suspension as the app's endpoints see them, on SQLite and PostgreSQL:
 * "Sin publicar" signs in and reads but writes nothing; "Sin acceso" is refused by every endpoint
 * that checks a password, with the refusals the app knows, and by the forum's reads; both are told
 * why when they try to write.
 */
import { beforeAll, expect, it } from 'vitest';
import { describeBackends, useServer } from './testing/server.ts';

const PASS = 'Clave-Segura-1';
const MOD = 'moderador|Moderador2024';

describeBackends((backend) => {
  const server = useServer({ backend });
  const say = async (endpoint: string, datos: string): Promise<string> => (await server.post(endpoint, datos)).text;
  let topic = 0;

  /** A new supporter with one message in a topic of socio's, suspended by the moderator in the app. */
  async function suspended(name: string, action: 'SUSPENDER' | 'SUSPENDER_ACCESO', reason: string): Promise<void> {
    await say('SendEmail.php', `622|${name}@valdora.test`);
    expect(
      await say(
        'suscribe.php',
        `${name} Prueba|01/01/1990|1|${name}@valdora.test|${String(74_200_000 + name.charCodeAt(0))}|${name}|${PASS}|null|browser`,
      ),
    ).toBe('OK');
    expect(await say('SetForosMensajes.php', `${String(topic)}|${name}|0|Primer mensaje de ${name}`)).toBe('OK');
    const message = await server.idOf('SELECT id FROM messages WHERE body = ?', `Primer mensaje de ${name}`);
    expect(await say('ModerarContenido.php', `622|${MOD}|MENSAJE|${String(message)}|${action}|${reason}`)).toBe('OK');
  }

  beforeAll(async () => {
    expect(await say('CrearTema.php', 'socio|622|1|Tema de las suspensiones')).toBe('OK');
    topic = await server.idOf('SELECT id FROM topics WHERE name = ?', 'Tema de las suspensiones');
    await suspended('ana', 'SUSPENDER', 'Insultos');
    await suspended('bea', 'SUSPENDER_ACCESO', 'Amenazas');
  });

  const asks = (name: string): [string, string][] => [
    ['VerificaIngreso.php', `${name}|${PASS}|null`],
    ['GetUsuarioInfo.php', `1|${name}|${PASS}`],
    ['GetUsuarioModificar.php', `622|${name}|${PASS}`],
    ['GetEstadoComunidad.php', `622|${name}|${PASS}`],
    ['GetForosInfo.php', `622|${name}`],
    ['SendContrasenaEmail.php', `622|${name}@valdora.test`],
    ['SetForosMensajes.php', `${String(topic)}|${name}|0|Otro mensaje`],
    ['SeguroSetForosMensajes.php', `${name}|${PASS}|${String(topic)}|0|Otro mensaje`],
    ['CrearTema.php', `${name}|622|1|Un tema nuevo`],
    ['SeguroCrearTema.php', `${name}|${PASS}|1|Un tema nuevo`],
  ];

  /** What each endpoint answered, shortened to what tells the cases apart. */
  async function answers(name: string): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (const [endpoint, datos] of asks(name)) {
      const text = await say(endpoint, datos);
      out[endpoint] = text.startsWith('<') ? 'fragmento' : text.startsWith(`${name}|`) ? 'datos' : text;
    }
    return out;
  }

  it('"Sin publicar" signs in and reads, and is told why on every write', async () => {
    expect(await answers('ana')).toEqual({
      'VerificaIngreso.php': 'OK',
      'GetUsuarioInfo.php': 'datos',
      'GetUsuarioModificar.php': 'ana Prueba|01/01/1990|1|ana@valdora.test|74200097|ana|Clave-Segura-1',
      'GetEstadoComunidad.php': 'USUARIO|Insultos',
      'GetForosInfo.php': 'fragmento',
      'SendContrasenaEmail.php': 'OK',
      'SetForosMensajes.php': 'SUSPENDIDO|Insultos',
      'SeguroSetForosMensajes.php': 'SUSPENDIDO|Insultos',
      'CrearTema.php': 'SUSPENDIDO|Insultos',
      'SeguroCrearTema.php': 'SUSPENDIDO|Insultos',
    });
  });

  it('"Sin acceso" gets the refusals the app knows wherever a password or a read is checked, and the reason where it writes', async () => {
    expect(await answers('bea')).toEqual({
      'VerificaIngreso.php': 'FALLO',
      'GetUsuarioInfo.php': 'FALLO',
      'GetUsuarioModificar.php': '',
      'GetEstadoComunidad.php': 'FALLO',
      'GetForosInfo.php': 'FALLO',
      'SendContrasenaEmail.php': 'NO',
      'SetForosMensajes.php': 'SUSPENDIDO|Amenazas',
      'SeguroSetForosMensajes.php': 'SUSPENDIDO|Amenazas',
      'CrearTema.php': 'SUSPENDIDO|Amenazas',
      'SeguroCrearTema.php': 'SUSPENDIDO|Amenazas',
    });
    // The secure writes tell the reason only for the right password.
    expect(await say('SeguroSetForosMensajes.php', `bea|otra-clave|${String(topic)}|0|Otro mensaje`)).toBe('FALLO');
    expect(await server.query('SELECT id FROM messages WHERE body = ?', 'Otro mensaje')).toEqual([]);
  });

  it('a moderator cannot suspend their own account, and a later decision replaces the earlier level', async () => {
    expect(await say('SetForosMensajes.php', `${String(topic)}|moderador|0|Mensaje del moderador`)).toBe('OK');
    const own = await server.idOf('SELECT id FROM messages WHERE body = ?', 'Mensaje del moderador');
    expect(await say('ModerarContenido.php', `622|${MOD}|MENSAJE|${String(own)}|SUSPENDER_ACCESO|Nada`)).toBe('FALLO');
    const anas = await server.idOf('SELECT id FROM messages WHERE body = ?', 'Primer mensaje de ana');
    expect(await say('ModerarContenido.php', `622|${MOD}|MENSAJE|${String(anas)}|SUSPENDER_ACCESO|Reincide`)).toBe('OK');
    expect(await say('VerificaIngreso.php', `ana|${PASS}|null`)).toBe('FALLO');
    expect(await say('SetForosMensajes.php', `${String(topic)}|ana|0|Otro mensaje`)).toBe('SUSPENDIDO|Reincide');
    expect(await say('DenunciarContenido.php', `622|${MOD}|MENSAJE|${String(anas)}|OFENSIVO|`)).toBe('OK');
    const log = await say('GetColaModeracion.php', `622|${MOD}`);
    // The queue's suspension call tells the app that this server takes the level.
    expect(log).toMatch(/fnt_Moderar\(&#39;MENSAJE&#39;, &#39;\d+&#39;, &#39;SUSPENDER&#39;, &#39;ACCESO&#39;\)/);
    expect(log).toContain('moderador suspendió (sin acceso) al autor del mensaje');
    expect(log).toContain('Sin acceso: Reincide');
  });
});
