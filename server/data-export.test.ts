// @vitest-environment node
/**
 * A supporter's data file holds everything the server keeps about the account: it is compared
 * with every column of the database that names an account (found in the catalogue, so a table
 * added later with a user column fails here until the file covers it). The app's link gives the
 * file once; the web page gives it for the user name and password.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { EXPORT_SOURCES, NOT_EXPORTED } from './account-data/export.ts';
import { columnsNamingAccounts } from './testing/database.ts';
import { until } from './testing/push-audience.ts';
import { describeBackends, useServer } from './testing/server.ts';

const PASS = 'Clave-Olga-1';
/**
 * Name and password already joined by the field separator, so this fills two fields of a `datos`
 * string at once. Nothing here registers the account: it has to be in the database when the server
 * starts, as does socio with Valdora2024.
 */
const MOD = 'moderador|Moderador2024';

/**
 * Cookie and token must come from the same GET, since submit sends them back as a pair; the last
 * test swaps the token alone and gets 403.
 */
interface Page {
  html: string;
  cookie: string;
  token: string;
}

// The tests of one backend share the server and the account that beforeAll builds, so a test that
// changed olga's rows would change what the others read.
describeBackends((backend) => {
  const server = useServer({ backend });
  // Drops the HTTP status and keeps the body: these endpoints tell success from refusal in the
  // text, such as OK or FALLO.
  const say = async (endpoint: string, datos: string): Promise<string> => (await server.post(endpoint, datos)).text;
  const web = (path: string, init: RequestInit = {}): Promise<Response> => fetch(`${server.url}${path}`, init);
  async function open(path: string): Promise<Page> {
    const res = await web(path);
    const html = await res.text();
    // A missing cookie or token becomes an empty string, so it shows up later as a refused form,
    // not as an exception here. The split cuts the cookie's attributes: "a=1; Path=/" is sent back
    // as "a=1".
    return {
      html,
      cookie: (res.headers.get('set-cookie') ?? '').split(';')[0] ?? '',
      token: /name="_csrf" value="([^"]+)"/.exec(html)?.[1] ?? '',
    };
  }
  // fetch keeps no cookies between calls, so the page's cookie is set by hand. The form is spread
  // after the token, so a `_csrf` field in the form would replace the page's.
  const submit = (path: string, page: Page, form: Record<string, string>): Promise<Response> =>
    web(path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: page.cookie },
      body: new URLSearchParams({ _csrf: page.token, ...form }).toString(),
    });
  // Stays 0 until beforeAll has registered her; the row counts below are taken for this id.
  let olga = 0;

  // The order matters: each step uses ids or rights left by earlier ones. The topic comes before
  // its messages, her device before the reply that notifies it, and her own posts before the
  // suspension, which leaves her account unable to publish.
  beforeAll(async () => {
    expect(await say('suscribe.php', `Olga Prieto|01/01/1984|1|olga@valdora.test|74555001|olga|${PASS}|pushdeolga|android`)).toBe('OK');
    olga = await server.idOf("SELECT id FROM users WHERE username = 'olga'");
    const member = `olga|${PASS}`;
    expect(await say('CrearTema.php', 'olga|622|1|El tema de Olga')).toBe('OK');
    const topic = await server.idOf("SELECT id FROM topics WHERE name = 'El tema de Olga'");
    // Posted one after the other, not in parallel, because the file's messages are later compared
    // as an ordered list.
    for (const text of ['Primer mensaje de Olga', 'Segundo mensaje de Olga'])
      expect(await say('SetForosMensajes.php', `${String(topic)}|olga|0|${text}`)).toBe('OK');
    // The endpoint answers only OK, so the id has to be looked up by the text, which must stay
    // unique among the messages.
    const own = await server.idOf("SELECT id FROM messages WHERE body = 'Primer mensaje de Olga'");
    // Her phone gets notifications, so that the reply below is sent to it.
    expect(await say('GuardaDispositivoAvisos.php', `622|olga|${PASS}|telefono-de-olga|android|fcm_token_del_telefono_de_olga`)).toBe('OK');
    // The third field is the id of the message being answered; the two posts above send 0 there.
    // This reply is the one notification expected in avisosRecibidos.
    expect(await say('SetForosMensajes.php', `${String(topic)}|socio|${String(own)}|Respuesta de socio`)).toBe('OK');
    const others = await server.idOf("SELECT id FROM messages WHERE body = 'Respuesta de socio'");
    expect(await say('DenunciarContenido.php', `622|${member}|MENSAJE|${String(others)}|SPAM|Publicidad`)).toBe('OK');
    // The person to block is given by one of their messages, not by name; the file then lists the
    // block under the user name socio.
    expect(await say('BloquearUsuario.php', `622|${member}|${String(others)}`)).toBe('OK');
    // Someone blocks her: that is the other supporter's choice, not in her file.
    expect(await say('BloquearUsuario.php', `622|socio|Valdora2024|${String(own)}`)).toBe('OK');
    expect(await say('SetHistorialDescargas.php', `622|${server.url}/media/tonos/gol.wav|tono_valdora_gol.wav|${member}`)).toBe('OK');
    // Written straight to the database, and before the next two calls, in which she creates a
    // forum and dismisses a report as a moderator.
    await server.execute('UPDATE users SET is_moderator = 1 WHERE id = ?', olga);
    expect(await say('CrearForo.php', 'olga|622|El foro de Olga')).toBe('OK');
    expect(await say('ModerarContenido.php', `622|${member}|MENSAJE|${String(others)}|DESCARTAR|`)).toBe('OK');
    // This call and the next produce the two statements of reasons expected below, in this order.
    // The second one names her topic, yet it is the topic's author who ends up suspended.
    expect(await say('ModerarContenido.php', `622|${MOD}|MENSAJE|${String(own)}|RETIRAR|Fuera de tono`)).toBe('OK');
    expect(await say('ModerarContenido.php', `622|${MOD}|TEMA|${String(topic)}|SUSPENDER|Reincide`)).toBe('OK');
    expect(await say('GetSesion.php', `622|olga|${PASS}|telefono-de-olga`)).toMatch(/^ses_/);
    // The reminder does not replace the password at once: the tests below still sign in with PASS.
    expect(await say('SendContrasenaEmail.php', '622|olga@valdora.test')).toBe('OK');
    const deletion = await open('/cuenta/eliminar');
    expect((await submit('/cuenta/eliminar/correo', deletion, { correo: 'olga@valdora.test' })).status).toBe(200);
    // The page answers at once and a job makes the link and mails it: the file is read once both are there.
    await until(
      () => server.query<{ n: number }>("SELECT COUNT(*) AS n FROM mails WHERE subject = 'Valdora: eliminar tu cuenta'"),
      ([row]) => Number(row?.n) === 1,
    );
  });

  /** Asks for the app's link and fetches it; the link and what it gave. */
  async function viaApp(): Promise<{ address: string; fileName: string; file: Record<string, unknown>; response: Response }> {
    // The reply is "address|file name". A refusal such as FALLO has no bar, so it would land in
    // `address` and make the fetch below fail on an invalid URL.
    const reply = await say('ExportarMisDatos.php', `622|olga|${PASS}`);
    const [address = '', fileName = ''] = reply.split('|');
    // This spends the link, so each call of viaApp asks for a new one and a second fetch of the
    // same address gets 410.
    const response = await fetch(address);
    // A body can be read only once: the clone is parsed here and the caller receives the response
    // unread.
    return { address, fileName, file: (await response.clone().json()) as Record<string, unknown>, response };
  }

  describe('what the file holds', () => {
    let file: Record<string, unknown> = {};
    beforeAll(async () => {
      ({ file } = await viaApp());
    });

    it('covers every column that names an account, with at least every row it names', async () => {
      // Makes sections of different shapes comparable: a list counts its entries, a single object
      // such as the suspension counts as 1, and an absent or null section as 0.
      const sizeOf = (value: unknown): number => (Array.isArray(value) ? value.length : value === null || value === undefined ? 0 : 1);
      const wanted = new Map<string, number>();
      for (const { table, column } of await columnsNamingAccounts(server.database)) {
        const key = `${table}.${column}`;
        if (key in NOT_EXPORTED) continue;
        const section = EXPORT_SOURCES[key];
        // Fails for a column that is in neither list, so a new user column needs a decision: a
        // section in EXPORT_SOURCES or an entry in NOT_EXPORTED.
        expect(section, `${key} names an account and the data file does not read it`).toBeDefined();
        const [row] = await server.query<{ n: number }>(`SELECT COUNT(*) AS n FROM "${table}" WHERE "${column}" = ?`, olga);
        // Several columns may feed one section, so their counts add up: columns naming her in 2
        // rows and 1 row require at least 3 entries there.
        wanted.set(section ?? '', (wanted.get(section ?? '') ?? 0) + (row?.n ?? 0));
      }
      // A minimum and not an exact count, since a section may hold more than the rows that name
      // her.
      for (const [section, rows] of wanted) expect(sizeOf(file[section]), section).toBeGreaterThanOrEqual(rows);
      // The fixture reaches every section, so that a section read wrongly cannot pass as empty.
      for (const section of new Set(Object.values(EXPORT_SOURCES))) expect(sizeOf(file[section]), section).toBeGreaterThan(0);
    });

    it('reads as the account stands: its data, its posts as they are shown now, the decisions and their reasons', () => {
      expect(file.cuenta).toMatchObject({ usuario: 'olga', nombre: 'Olga Prieto', correo: 'olga@valdora.test', telefono: '74555001' });
      // Searches the whole file as text, so a password hash is found in whichever section it might
      // appear.
      expect(JSON.stringify(file)).not.toMatch(/scrypt\$/);
      expect(file.mensajes).toEqual([
        expect.objectContaining({ texto: 'Primer mensaje de Olga', estado: 'retirado por la moderación' }),
        expect.objectContaining({ texto: 'Segundo mensaje de Olga', estado: 'publicado' }),
      ]);
      expect(file.suspension).toMatchObject({ nivel: 'sin publicar', motivo: 'Reincide' });
      expect((file.declaracionesDeMotivos as { decision: string }[]).map((s) => s.decision)).toEqual(['RETIRAR', 'SUSPENDER']);
      expect(file.bloqueos).toEqual([expect.objectContaining({ usuario: 'socio' })]);
      // She may read the decisions about her account, but not the user name of the moderator who
      // took them.
      expect(JSON.stringify(file.decisionesSobreLaCuenta)).not.toContain('moderador');
      expect(file.dispositivosConAvisos).toMatchObject([
        { plataforma: 'android', codigo: 'fcm_token_del_telefono_de_olga', preferencias: { respuestas: true } },
      ]);
      expect((file.avisosRecibidos as { texto: string }[]).map((n) => n.texto)).toEqual([expect.stringContaining('Respuesta de socio')]);
    });
  });

  it('gives the app a link that downloads the file once', async () => {
    const { address, fileName, response } = await viaApp();
    expect(new URL(address).pathname).toBe('/cuenta/datos/descarga');
    expect(fileName).toMatch(/^valdora-mis-datos-\d{4}-\d{2}-\d{2}\.json$/);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-disposition')).toBe(`attachment; filename="${fileName}"`);
    expect(response.headers.get('cache-control')).toBe('no-store');
    // viaApp has already fetched this address once, so this is the second download.
    expect((await fetch(address)).status).toBe(410);
    // An invented link gets the same 410 as a used one, while the repeated parameter on the next
    // line is refused earlier as a malformed request.
    expect((await fetch(`${server.url}/cuenta/datos/descarga?enlace=inventado`)).status).toBe(410);
    expect((await fetch(`${server.url}/cuenta/datos/descarga?enlace=a&enlace=b`)).status).toBe(400);
    expect(await say('ExportarMisDatos.php', '622|olga|mala')).toBe('FALLO');
  });

  it('gives the file on the web page for the right password, and nothing for a wrong one', async () => {
    // One page serves all three submits: its token still works after the wrong password. The last
    // submit uses the right password with an invented token, so its 403 can only come from the
    // token.
    const page = await open('/cuenta/datos');
    expect(page.html).toContain('DESCARGAR MIS DATOS');
    const wrong = await submit('/cuenta/datos', page, { usuario: 'olga', clave: 'mala' });
    expect(wrong.status).toBe(403);
    expect(await wrong.text()).toContain('no son correctos');
    const right = await submit('/cuenta/datos', page, { usuario: 'olga', clave: PASS });
    expect(right.headers.get('content-disposition')).toMatch(/^attachment; filename="valdora-mis-datos-/);
    expect(((await right.json()) as { cuenta: { usuario: string } }).cuenta.usuario).toBe('olga');
    expect((await submit('/cuenta/datos', { ...page, token: 'inventado' }, { usuario: 'olga', clave: PASS })).status).toBe(403);
  });
});
