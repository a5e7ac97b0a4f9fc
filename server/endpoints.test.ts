// @vitest-environment node
/**
 * Every endpoint against a real server on loopback with a fresh database, on SQLite and on
 * PostgreSQL: its main reply, its refusal, and bad input (malformed datos, wrong methods, huge
 * bodies), which must get a refusal or a 4xx, never a 5xx, and leave the database exactly as it was.
 */
import { describe, expect, it } from 'vitest';
import { ENDPOINT_NAMES } from '../protocol/endpoints.ts';
import { ALL_ENDPOINTS } from './app.ts';
import { secureForumEndpoints } from './routes/secure-forum.ts';
import { avisosEndpoints } from './routes/avisos.ts';
import { describeBackends, useServer, type Reply } from './testing/server.ts';

// Seed identifiers of a fresh database.
const FORUM_VESTUARIO = 1;
/**
 * CambiaEstadoForo sets this forum to state 2 among the main replies, and a query then reads that
 * state back. Its topics 4 and 6 also serve the checks that pair a topic with the wrong forum, or
 * an inactive topic with the right one.
 */
const FORUM_PARTIDOS = 2;
/**
 * Listing the topics of this forum and opening a topic in it are both expected to be refused,
 * although the request is otherwise valid.
 */
const FORUM_ARCHIVED = 5;
/**
 * The message numbers matter: a reply to message 2 is accepted in this topic, while a reply to
 * message 8 is refused because that one belongs to topic 4.
 */
const TOPIC_FICHAJE = 1; // in El Vestuario, messages 1 to 4
const TOPIC_JORNADA_19 = 4; // in Partidos y resultados, messages 8 to 10
/**
 * Reading this topic is refused even with its own forum in the request, and so is posting in it,
 * so the refusal comes from the topic and not from a mismatched pair.
 */
const TOPIC_INACTIVE = 6; // in Partidos y resultados
const PLAYED_MATCH = 3;
const LIVE_MATCH = 7; // the game in progress
/**
 * The address is relative because the origin is known only once a server runs; `ringtone` joins
 * the two. The name has to belong to the address: a refused row sends the same address with
 * "otro.wav".
 */
const RINGTONE = { address: 'media/tonos/gol.wav', name: 'tono_valdora_gol.wav' };

/** Refusal of an endpoint: the word the app reads as one, or a 4xx status. */
type Refusal = string | 400;

/**
 * One row feeds several parametrised tests: `refused` is posted as it stands, while `ok` is posted
 * whole among the main replies and, spoiled in one way at a time (a field cut, a field added, a
 * NUL, an oversized tail), among the refusals. A new endpoint therefore gets all these checks from
 * its row alone.
 */
interface Row {
  endpoint: string;
  /** A valid datos (built from the running server's address when it needs it). */
  ok: string | ((url: string) => string);
  /**
   * One value serves the `refused` list and the requests with too few fields, too many fields or a
   * NUL. It does not cover a request without datos, which must give 400 whatever stands here. An
   * empty string means a 200 with an empty body.
   */
  refusal: Refusal;
  /** Well-formed requests that the endpoint must refuse. */
  refused: readonly string[];
  /** Takes a user's text that may hold "|": extra fields are part of the text, not an error. */
  freeText?: boolean;
}

const ringtone = (url: string): string => `622|${url}/${RINGTONE.address}|${RINGTONE.name}`;

/**
 * The `ok` values are more than samples: the main replies post them in file order against one
 * database, and later tests look for what they wrote, such as the topic "Previa del sábado".
 * Changing a value here can break an expectation further down. A `refused` value must leave no
 * trace, since the database is compared afterwards.
 */
const TABLE: readonly Row[] = [
  {
    endpoint: 'VerificaIngreso.php',
    ok: 'socio|Valdora2024|null',
    refusal: 'FALLO',
    refused: ['socio|valdora2024|null', 'nadie|x|null', 'null|null|null', 'INVITADO|dev|null', '||null'],
  },
  {
    endpoint: 'GET_SET_Invitado.php',
    ok: 'INVITADO|device-ok|null|622|browser',
    refusal: 'NO',
    refused: [
      'socio|device-x|null|622|browser',
      'INVITADO|device-x|null|621|browser',
      'INVITADO|null|null|622|browser',
      'INVITADO||null|622|browser',
    ],
  },
  {
    endpoint: 'SendEmail.php',
    ok: '622|nuevo@valdora.test',
    refusal: 'ERROR',
    refused: ['622|no es un correo', '622|', '621|nuevo@valdora.test', '622|ana+1@valdora.test'],
  },
  {
    endpoint: 'suscribe.php',
    ok: 'Ana Pérez|01/01/1990|1|ana@valdora.test|71234567|ana|Clave-1|null|browser',
    refusal: 'ERROR',
    refused: [
      '|01/01/1990|1|ana@valdora.test|71234567|ana|Clave-1|null|browser',
      'Ana|01/01/1899|1|ana@valdora.test|71234567|ana|Clave-1|null|browser',
      'Ana|1990|1|ana@valdora.test|71234567|ana|Clave-1|null|browser',
      'Ana|01/01/1990|2|ana@valdora.test|71234567|ana|Clave-1|null|browser',
      'Ana|01/01/1990|1|ana@valdora.test|7123.567|ana|Clave-1|null|browser',
      'Ana|01/01/1990|1|ana@valdora.test|712345678|ana|Clave-1|null|browser',
      'Ana|01/01/1990|1|ana@valdora.test|71234567|null|Clave-1|null|browser',
      'Ana|01/01/1990|1|ana@valdora.test|71234567|invitado|Clave-1|null|browser',
      'Ana|01/01/1990|1|ana@valdora.test|71234567|ana$1|Clave-1|null|browser',
      'Ana|01/01/1990|1|ana@valdora.test|71234567|ana||null|browser',
    ],
  },
  {
    endpoint: 'SendContrasenaEmail.php',
    ok: '622|socio@valdora.test',
    refusal: 'NO',
    refused: ['622|nadie@valdora.test', '622|socio', '621|socio@valdora.test'],
  },
  {
    endpoint: 'GetUsuarioModificar.php',
    ok: '622|socio|Valdora2024',
    refusal: '',
    refused: ['622|socio|mala', '621|socio|Valdora2024', '622|INVITADO|device-ok', '622|null|null'],
  },
  {
    endpoint: 'SetUsuarioModificar.php',
    ok: 'Carlos Méndez Ruiz|01/01/1988|0|socio@valdora.test|70000001|socio|Valdora2024|622|socio|Valdora2024',
    refusal: 'FALLO',
    refused: [
      'Carlos|01/01/1988|0|socio@valdora.test|70000001|socio|Valdora2024|622|socio|mala',
      '|||||||622|socio|Valdora2024',
      'Carlos|01/01/1988|0|moderador@valdora.test|70000001|socio|Valdora2024|622|socio|Valdora2024',
      'Carlos|01/01/1988|0|socio@valdora.test|70000001|moderador|Valdora2024|622|socio|Valdora2024',
      'Carlos|01/01/1988|0|socio@valdora.test|70000001|socio|Valdora2024|621|socio|Valdora2024',
    ],
  },
  {
    endpoint: 'GetUsuarioInfo.php',
    ok: '1|socio|Valdora2024',
    refusal: 'FALLO',
    refused: ['1|socio|mala', '622|socio|Valdora2024', '1|INVITADO|unknown-device', '1|null|null'],
  },
  { endpoint: 'GetBanner.php', ok: '622|splash', refusal: 'NO', refused: ['622|sin_banner', '622|', '1|menu'] },
  { endpoint: 'GetNoticiasApp.php', ok: '1', refusal: '', refused: ['2', '', 'null'] },
  { endpoint: 'GetNoticiasApp_top3.php', ok: '1', refusal: '', refused: ['0'] },
  { endpoint: 'GetNoticiaInfo.php', ok: '1', refusal: '', refused: ['9999', '', 'null', '1.5', '0x1', ' 1', '1 OR 1=1', '99999999999'] },
  { endpoint: 'GetPartidosProximosTop3.php', ok: '622', refusal: 400, refused: ['623', ''] },
  { endpoint: 'GetPartidosTop3.php', ok: '622', refusal: 400, refused: ['623'] },
  { endpoint: 'GetEstadisticas.php', ok: '622', refusal: 'NO', refused: ['623'] },
  { endpoint: 'GetPartidos.php', ok: '622', refusal: 400, refused: ['null'] },
  { endpoint: 'GetResumenPartido.php', ok: `622|${String(PLAYED_MATCH)}`, refusal: 400, refused: ['623|1'] },
  { endpoint: 'ListaJugadores.php', ok: '622', refusal: 400, refused: ['1'] },
  { endpoint: 'GetLink.php', ok: '622|specialticket', refusal: 400, refused: ['622|otra', '621|specialticket'] },
  { endpoint: 'GetPatrocinadores.php', ok: '622', refusal: 'NO', refused: ['621', 'null', ''] },
  {
    endpoint: 'GetPartidoDirecto.php',
    ok: `622|${String(LIVE_MATCH)}`,
    refusal: 'NO',
    refused: ['622|999999', '622|null', '622|', '621|7', '622|7|8'],
  },
  {
    endpoint: 'GetSesion.php',
    ok: '622|socio|Valdora2024|telefono-1',
    refusal: 'FALLO',
    refused: [
      '622|socio|mala|telefono-1',
      '622|INVITADO|dev|dev',
      '622|socio|Valdora2024|null',
      '622|socio|Valdora2024|',
      '621|socio|Valdora2024|telefono-1',
    ],
  },
  {
    // Only a live token ends; the password signs nothing out.
    endpoint: 'CerrarSesion.php',
    ok: '622|socio|Valdora2024',
    refusal: 'FALLO',
    refused: ['622|socio|Valdora2024', `622|socio|ses_${'A'.repeat(43)}`, '621|socio|Valdora2024'],
  },
  { endpoint: 'GetArchivosCategoria.php', ok: '3', refusal: '', refused: ['5', '0', 'null', '', '3 '] },
  {
    endpoint: 'SetHistorialDescargas.php',
    // A function, because the address must carry the origin of the running server, which does not
    // exist yet when this table is built.
    ok: (url) => `${ringtone(url)}|socio|Valdora2024`,
    refusal: 'FALLO',
    refused: [
      `622|http://127.0.0.1/media/tonos/gol.wav|${RINGTONE.name}|socio|mala`,
      `622|http://127.0.0.1/media/tonos/gol.wav|otro.wav|socio|Valdora2024`,
      `622|http://127.0.0.1/media/tonos/nada.wav|nada.wav|socio|Valdora2024`,
      `622|javascript:alert(1)|x|socio|Valdora2024`,
      `622|http://127.0.0.1/media/tonos/gol.wav|${RINGTONE.name}|INVITADO|unknown-device`,
      `621|http://127.0.0.1/media/tonos/gol.wav|${RINGTONE.name}|socio|Valdora2024`,
    ],
  },
  { endpoint: 'GetForosInfo.php', ok: '622|socio', refusal: 'FALLO', refused: ['622|nadie', '622|null', '621|socio'] },
  {
    endpoint: 'CambiaEstadoForo.php',
    ok: `${String(FORUM_PARTIDOS)}|622|2`,
    refusal: 'FALLO',
    refused: ['9999|622|2', 'abc|622|1', '1|622|3', '1|621|1', 'null|622|1'],
  },
  {
    endpoint: 'CambiaNombreForo.php',
    ok: `${String(FORUM_VESTUARIO)}|622|Vestuario renovado`,
    refusal: 'FALLO',
    refused: ['9999|622|Nombre', '1|622|', '1|622|   ', `1|622|${'x'.repeat(151)}`, 'x|622|Nombre', '1|621|Nombre'],
    freeText: true,
  },
  {
    endpoint: 'CrearForo.php',
    ok: 'moderador|622|Foro de la peña',
    refusal: 'FALLO',
    refused: ['socio|622|Foro', 'INVITADO|622|Foro', 'nadie|622|Foro', 'moderador|622|', 'moderador|621|Foro'],
    freeText: true,
  },
  {
    endpoint: 'GetForosTemasInfo.php',
    ok: `622|socio|${String(FORUM_VESTUARIO)}|moderador`,
    refusal: 'FALLO',
    refused: [
      '622|socio|9999|moderador',
      '622|socio|abc|moderador',
      `622|socio|${String(FORUM_ARCHIVED)}|moderador`,
      '622|nadie|1|moderador',
      '622|socio|null|null',
    ],
  },
  {
    endpoint: 'CambiaEstadoTema.php',
    ok: `${String(TOPIC_JORNADA_19)}|622|2|${String(FORUM_PARTIDOS)}`,
    refusal: 'FALLO',
    refused: [`${String(TOPIC_JORNADA_19)}|622|2|${String(FORUM_VESTUARIO)}`, '9999|622|1|1', '1|622|0|1', '1|622|1|null'],
  },
  {
    endpoint: 'CrearTema.php',
    ok: `socio|622|${String(FORUM_VESTUARIO)}|Previa del sábado`,
    refusal: 'FALLO',
    refused: [
      'INVITADO|622|1|Tema',
      'nadie|622|1|Tema',
      `socio|622|${String(FORUM_ARCHIVED)}|Tema`,
      'socio|622|9999|Tema',
      'socio|622|1|',
      'socio|622|null|Tema',
    ],
    freeText: true,
  },
  {
    endpoint: 'CambiaNombreTema.php',
    ok: `${String(TOPIC_FICHAJE)}|622|Fichajes de la temporada|${String(FORUM_VESTUARIO)}`,
    refusal: 'FALLO',
    refused: [`${String(TOPIC_FICHAJE)}|622|Nombre|${String(FORUM_PARTIDOS)}`, '9999|622|Nombre|1', '1|622||1', '1|622|Nombre|abc'],
    freeText: true,
  },
  {
    endpoint: 'GetForosMensajesInfo.php',
    ok: `622|socio|${String(FORUM_VESTUARIO)}|${String(TOPIC_FICHAJE)}|moderador`,
    refusal: 'FALLO',
    refused: [
      '622|socio|1|9999|moderador',
      `622|socio|${String(FORUM_VESTUARIO)}|${String(TOPIC_JORNADA_19)}|moderador`,
      `622|socio|${String(FORUM_PARTIDOS)}|${String(TOPIC_INACTIVE)}|moderador`,
      '622|nadie|1|1|moderador',
      '622|socio|1|null|null',
    ],
  },
  {
    endpoint: 'SetForosMensajes.php',
    ok: `${String(TOPIC_FICHAJE)}|socio|0|¡Vamos Valdora!`,
    refusal: 'FALLO',
    refused: [
      '1|INVITADO|0|Hola',
      '1|nadie|0|Hola',
      '1|socio|0|',
      '1|socio|0|<br>  <br>',
      '1|socio|8|Respuesta a un mensaje de otro tema',
      '1|socio|abc|Hola',
      `${String(TOPIC_INACTIVE)}|socio|0|Hola`,
      '9999|socio|0|Hola',
      `1|socio|0|${'x'.repeat(4001)}`,
    ],
    freeText: true,
  },
  // Our community extension: name and password after the service, checked before anything else.
  {
    endpoint: 'GetEstadoComunidad.php',
    ok: '622|socio|Valdora2024',
    refusal: 'FALLO',
    refused: ['622|socio|mala', '621|socio|Valdora2024', '622|INVITADO|device-ok', '622|nadie|x', '622|null|null'],
  },
  {
    endpoint: 'DenunciarContenido.php',
    ok: '622|socio|Valdora2024|MENSAJE|8|OTRO|Fuera de tema',
    refusal: 'FALLO',
    refused: [
      '622|socio|mala|MENSAJE|8|SPAM|',
      '622|INVITADO|device-ok|MENSAJE|8|SPAM|',
      '622|socio|Valdora2024|MENSAJE|9999|SPAM|',
      '622|socio|Valdora2024|FORO|1|SPAM|',
      '622|socio|Valdora2024|MENSAJE|8|FEO|',
      '622|socio|Valdora2024|MENSAJE|8|OTRO|   ',
      `622|socio|Valdora2024|MENSAJE|8|OTRO|${'x'.repeat(301)}`,
    ],
    freeText: true,
  },
  {
    endpoint: 'BloquearUsuario.php',
    ok: '622|socio|Valdora2024|8',
    refusal: 'FALLO',
    refused: ['622|socio|mala|8', '622|INVITADO|device-ok|8', '622|socio|Valdora2024|9999', '622|socio|Valdora2024|abc'],
  },
  {
    endpoint: 'GetUsuariosBloqueados.php',
    ok: '622|socio|Valdora2024',
    refusal: 'FALLO',
    refused: ['622|socio|mala', '622|INVITADO|device-ok', '621|socio|Valdora2024'],
  },
  {
    endpoint: 'DesbloquearUsuario.php',
    ok: '622|socio|Valdora2024|2',
    refusal: 'FALLO',
    refused: ['622|socio|mala|2', '622|socio|Valdora2024|9999', '622|socio|Valdora2024|x'],
  },
  {
    endpoint: 'GetColaModeracion.php',
    ok: '622|moderador|Moderador2024',
    refusal: 'FALLO',
    refused: ['622|socio|Valdora2024', '622|moderador|mala', '622|INVITADO|device-ok'],
  },
  {
    endpoint: 'ModerarContenido.php',
    ok: '622|moderador|Moderador2024|MENSAJE|8|DESCARTAR|Revisado',
    refusal: 'FALLO',
    refused: [
      '622|socio|Valdora2024|MENSAJE|8|RETIRAR|',
      '622|moderador|mala|MENSAJE|8|RETIRAR|',
      '622|moderador|Moderador2024|MENSAJE|9999|RETIRAR|',
      '622|moderador|Moderador2024|MENSAJE|8|BORRAR|',
    ],
    freeText: true,
  },
  // Our statements of reasons ("motivos") and data file ("misdatos"): the same member fields first.
  {
    endpoint: 'GetDecisionesModeracion.php',
    ok: '622|socio|Valdora2024',
    refusal: 'FALLO',
    refused: ['622|socio|mala', '622|INVITADO|device-ok', '621|socio|Valdora2024', '622|nadie|x'],
  },
  {
    endpoint: 'CerrarDecisionModeracion.php',
    ok: '622|socio|Valdora2024|1',
    refusal: 'FALLO',
    refused: ['622|socio|mala|1', '622|socio|Valdora2024|9999', '622|socio|Valdora2024|x', '622|INVITADO|device-ok|1'],
  },
  {
    endpoint: 'ExportarMisDatos.php',
    ok: '622|socio|Valdora2024',
    refusal: 'FALLO',
    refused: ['622|socio|mala', '622|INVITADO|device-ok', '621|socio|Valdora2024', '622|null|null'],
  },
  {
    endpoint: 'EliminarCuenta.php',
    ok: '622|socio|Valdora2024',
    refusal: 'FALLO',
    refused: ['622|socio|mala', '622|INVITADO|device-ok', '622|nadie|x', '621|socio|Valdora2024'],
  },
];

/**
 * For 400 the body is not looked at. For a word the status must be 200 and the whole body equal to
 * it, so "FALLO" with anything after it does not count, and a refusal of '' accepts nothing but an
 * empty reply.
 */
const refusalMatches = (reply: Reply, refusal: Refusal): boolean =>
  refusal === 400 ? reply.status === 400 : reply.status === 200 && reply.text === refusal;

/**
 * Also called while the tests are being collected, with '' for the address; the result then has
 * the right number of fields but no usable origin, which is enough to look for a "|".
 */
const datosOf = (row: Row, url: string): string => (typeof row.ok === 'function' ? row.ok(url) : row.ok);

// Compares lists of names only, so it stands outside the backends' block and needs no server.
describe('the endpoint table', () => {
  it('covers exactly the endpoints the server answers', () => {
    // Both lists are sorted because the table's order is free. As arrays and not sets are
    // compared, an endpoint with two rows fails just as one with none does.
    expect(TABLE.map((r) => r.endpoint).sort()).toEqual(ALL_ENDPOINTS.map((e) => e.name).sort());
    // The protocol's 31, the community extension's 8, the sponsors page, the statements of reasons' 2, the data file, the live game and the device sessions' 2.
    expect(TABLE).toHaveLength(46);
  });

  it("the server answers every endpoint of the shared table, the ones with a password and the notifications' included, and no other", () => {
    // The two extra groups have no rows in the table above, so this is where their names are held
    // against the shared list. A name added on one side only, or registered twice, fails here.
    expect([...ALL_ENDPOINTS, ...secureForumEndpoints, ...avisosEndpoints].map((e) => e.name).sort()).toEqual([...ENDPOINT_NAMES].sort());
  });
});

// Everything below is registered once for each backend. Within a backend both blocks share one
// server and its data, so the refusals, which must change nothing, come before the main replies,
// which write.
describeBackends((backend) => {
  const server = useServer({ backend });

  describe('refusals and bad input', () => {
    // Filled by the first test of this block and read by the last. Running the last one alone
    // compares the database with an empty object and fails.
    let before: Record<string, unknown[]> = {};

    it('take a snapshot of the fresh database', async () => {
      before = await server.snapshot();
      // Guards the comparison at the end of the block: two empty snapshots would be equal and
      // prove nothing.
      expect(before.users?.length).toBeGreaterThan(1);
    });

    // Flattened so that each refused datos is a test of its own with the text in its title: the
    // five of VerificaIngreso.php become five tests, and one failure does not hide the others.
    const refusals = TABLE.flatMap((row) => row.refused.map((datos) => ({ endpoint: row.endpoint, datos, refusal: row.refusal })));
    it.each(refusals)('$endpoint refuses "$datos"', async ({ endpoint, datos, refusal }) => {
      const reply = await server.post(endpoint, datos);
      // The second argument is the message shown on failure. Without it a mismatch would say only
      // that false is not true, with neither the status nor the reply.
      expect(refusalMatches(reply, refusal), `${String(reply.status)} ${reply.text}`).toBe(true);
    });

    it.each(TABLE)('$endpoint refuses a request without datos', async (row) => {
      const reply = await server.post(row.endpoint, null);
      // Stricter than a refusal: VerificaIngreso.php answers wrong credentials with 200 and
      // "FALLO", but a request that carries no datos at all is malformed and must give 400 for
      // every row.
      expect(reply.status).toBe(400);
    });

    // Rows of a single field, such as "1" for GetNoticiasApp.php, are left out: with no "|" to
    // find, the cut below would remove the last character instead of a field. The filter runs at
    // collection, before there is an address to pass, hence the ''.
    it.each(TABLE.filter((r) => datosOf(r, '').includes('|')))('$endpoint refuses too few fields', async (row) => {
      const datos = datosOf(row, server.url);
      // Cuts the last separator and what follows it: "622|splash" becomes "622", and
      // "socio|Valdora2024|null" becomes "socio|Valdora2024". This differs from an empty last
      // field, which keeps its "|" and is tried in some `refused` lists.
      const reply = await server.post(row.endpoint, datos.slice(0, datos.lastIndexOf('|')));
      expect(refusalMatches(reply, row.refusal), `${String(reply.status)} ${reply.text}`).toBe(true);
    });

    // Free-text rows are skipped because the addition could be accepted and stored:
    // "moderador|622|Foro de la peña|extra" may be a forum whose name holds a "|", and that write
    // would spoil the comparison at the end.
    it.each(TABLE.filter((r) => r.freeText !== true))('$endpoint refuses too many fields', async (row) => {
      // The fields before the extra one are valid, so their number is the only reason to refuse:
      // "622|splash|extra" must give "NO" although "622|splash" has a banner.
      const reply = await server.post(row.endpoint, `${datosOf(row, server.url)}|extra`);
      expect(refusalMatches(reply, row.refusal), `${String(reply.status)} ${reply.text}`).toBe(true);
    });

    // Free-text rows are included here: a "|" may be part of a user's text, a NUL may not.
    // PostgreSQL cannot store that character in a text value, so one let through could end as a
    // server error there.
    it.each(TABLE)('$endpoint refuses a NUL character in any field', async (row) => {
      const fields = datosOf(row, server.url).split('|');
      // One request for each field, three for "socio|Valdora2024|null", with the other fields left
      // valid so that no other fault can cause the refusal. The index in the failure message
      // counts from 0.
      for (let i = 0; i < fields.length; i++) {
        const datos = fields.map((f, j) => (j === i ? `${f}\u0000` : f)).join('|');
        const reply = await server.post(row.endpoint, datos);
        expect(refusalMatches(reply, row.refusal), `field ${String(i)}: ${String(reply.status)} ${reply.text}`).toBe(true);
      }
    });

    it.each(TABLE)('$endpoint answers other methods with 405', async (row) => {
      for (const method of ['GET', 'PUT', 'DELETE']) {
        // Uses `fetch` directly because the method has to vary. No datos is sent, so the 405 must
        // be decided before the check that answers a missing datos with 400.
        const res = await fetch(`${server.url}/TRIBUNA/AJAX/${row.endpoint}`, { method });
        expect(res.status).toBe(405);
        // HTTP requires a 405 to name the permitted methods in its Allow header.
        expect(res.headers.get('allow')).toContain('POST');
      }
    });

    it.each(TABLE)('$endpoint refuses a body over the limit with 413', async (row) => {
      // The body starts with a valid datos and goes on for 100,000 characters, so size is what
      // must stop it. This limit is apart from those of single fields: a forum name of 151
      // characters gets "FALLO", not 413.
      const reply = await server.post(row.endpoint, `${datosOf(row, server.url)}${'x'.repeat(100_000)}`);
      expect(reply.status).toBe(413);
    });

    it.each([
      ['a JSON body with a number', 'application/json', JSON.stringify({ datos: { a: 1 } })],
      ['two datos fields', 'application/x-www-form-urlencoded', 'datos=1&datos=2'],
      ['a plain text body', 'text/plain', 'datos=1'],
      ['broken JSON', 'application/json', '{"datos":'],
    ])('refuses %s with a 4xx', async (_label, type, body) => {
      // One endpoint stands for all in these cases about how the body is read. Its valid datos is
      // just "1", so the plain text body "datos=1" would have been a good request under the form
      // type.
      const res = await fetch(`${server.url}/TRIBUNA/AJAX/GetNoticiasApp.php`, { method: 'POST', headers: { 'content-type': type }, body });
      // Only the class of the status is fixed, 400 to 499, which leaves the server free to choose
      // a code for each kind of bad body.
      expect(res.status).toBeGreaterThanOrEqual(400);
      expect(res.status).toBeLessThan(500);
      // The reply must not show the inside of the server: the pattern catches the word "stack", an
      // error's "Error:" prefix and the "at " that opens each frame of a Node stack trace.
      expect(await res.text()).not.toMatch(/stack|Error:|at /);
    });

    it('answers an unknown endpoint with 404', async () => {
      // The datos is the usual service number, so the unknown name is what decides the reply.
      expect((await server.post('NoExiste.php', '622')).status).toBe(404);
    });

    // Must stay the last test of this block and ahead of the main replies. It covers all the
    // requests above, those with other methods and oversized bodies included: one topic stored by
    // a request that was answered "FALLO" would show up here.
    it('leaves every table exactly as it was', async () => {
      expect(await server.snapshot()).toEqual(before);
    });
  });

  // These tests build on each other in file order: the guest, the account, the forum names and the
  // topics made by some are used by later ones, so a test run alone or moved may fail.
  describe('main replies', () => {
    // Posts the row's own `ok` unless a datos is given, and checks what all main replies share:
    // status 200 and a text type in UTF-8. A name that is not in the table throws at once, so a
    // typing error is not taken for a server fault.
    const post = async (row: string, datos?: string): Promise<Reply> => {
      const found = TABLE.find((r) => r.endpoint === row);
      if (!found) throw new Error(row);
      const reply = await server.post(row, datos ?? datosOf(found, server.url));
      expect(reply.status).toBe(200);
      expect(reply.type).toMatch(/^text\/(plain|html); charset=utf-8$/);
      return reply;
    };
    // Splits a reply into records at "$" and fields at "|": "a|b$c|d" gives [["a","b"],["c","d"]].
    // An empty reply still gives one record with one empty field, so the callers check a minimum
    // length or the contents too.
    const records = (text: string): string[][] => text.split('$').map((r) => r.split('|'));

    it('VerificaIngreso accepts the seed supporter and stores the push code', async () => {
      expect((await post('VerificaIngreso.php')).text).toBe('OK');
      // The third field is the push code. The row's own datos sends "null" there; this one sends a
      // real code for another user, and the query below reads it from the database because the
      // reply does not show it.
      expect((await post('VerificaIngreso.php', 'moderador|Moderador2024|push-123')).text).toBe('OK');
      expect((await server.query<{ push_code: string }>("SELECT push_code FROM users WHERE username = 'moderador'"))[0]?.push_code).toBe(
        'push-123',
      );
    });

    // The same request is sent twice and only the first may create. The guest "device-ok" stays in
    // the database, and the tests of GetUsuarioInfo and SetHistorialDescargas sign in with it
    // later.
    it('GET_SET_Invitado creates a guest once, then lets it in again', async () => {
      expect((await post('GET_SET_Invitado.php')).text).toBe('CREADO');
      expect((await post('GET_SET_Invitado.php')).text).toBe('OK');
    });

    it('SendEmail replies with the code it mailed', async () => {
      const code = (await post('SendEmail.php')).text;
      // Six characters from the capitals and the digits 2 to 9, so neither 0 nor 1 may appear.
      expect(code).toMatch(/^[A-Z2-9]{6}$/);
      // Reads the server's development mailbox to prove that the code in the reply and the one in
      // the mail are the same, and that it went to the address in the request.
      const mails = (await (await fetch(`${server.url}/dev/mailbox.json`)).json()) as { to: string; body: string }[];
      expect(mails[0]?.to).toBe('nuevo@valdora.test');
      expect(mails[0]?.body).toContain(code);
    });

    it('suscribe creates the account once and names the taken value after that', async () => {
      expect((await post('suscribe.php')).text).toBe('OK');
      expect((await post('VerificaIngreso.php', 'ana|Clave-1|null')).text).toBe('OK');
      const again = 'Ana|01/01/1990|1|ANA@valdora.test|79999999|otra|x|null|browser';
      expect((await post('suscribe.php', again)).text).toBe('EXISTE_EMAIL');
      expect((await post('suscribe.php', 'Ana|01/01/1990|1|otra@valdora.test|71234567|otra|x|null|browser')).text).toBe('EXISTE_NUMMOVIL');
      // "Ana" against the stored "ana": user names are compared without regard to case too.
      expect((await post('suscribe.php', 'Ana|01/01/1990|1|otra@valdora.test|79999999|Ana|x|null|browser')).text).toBe('EXISTE_USUARIO');
    });

    it('SendContrasenaEmail mails a new password', async () => {
      // The tests that follow still sign in as "socio" with "Valdora2024", so asking for a new
      // password must not end the old one.
      expect((await post('SendContrasenaEmail.php')).text).toBe('OK');
    });

    it('GetUsuarioModificar gives the profile with the password the request proved', async () => {
      expect((await post('GetUsuarioModificar.php')).text).toBe(
        'Carlos Méndez Ruiz|01/01/1988|0|socio@valdora.test|70000001|socio|Valdora2024',
      );
    });

    it('SetUsuarioModificar saves the profile', async () => {
      // Saves the same values the profile already has, as the test before shows, so the name,
      // birth date and password that later tests expect stay valid.
      expect((await post('SetUsuarioModificar.php')).text).toBe('OK');
    });

    it('GetUsuarioInfo gives user name, name and age, and a guest its own record', async () => {
      const [user, name, age] = records((await post('GetUsuarioInfo.php')).text)[0] ?? [];
      expect([user, name]).toEqual(['socio', 'Carlos Méndez Ruiz']);
      // The birth date is 1 January 1988, so the birthday has passed on any day of the year and
      // the plain difference of years is the age: 37 throughout 2025.
      expect(Number(age)).toBe(new Date().getFullYear() - 1988);
      // A guest has no birth date to count from: the third field is empty, but its separator is
      // still sent. The device is the one registered by the GET_SET_Invitado test.
      expect((await post('GetUsuarioInfo.php', '1|INVITADO|device-ok')).text).toBe('INVITADO|Invitado|');
    });

    it.each([
      'splash',
      'menu',
      'informacion',
      'foro_s',
      'foro_t',
      'foroTemas_s',
      'lista_temas_t',
      'mensajes_s',
      'lista_noticias_t',
      'noticias_s',
    ])('GetBanner gives a served image for "%s"', async (placement) => {
      const address = (await post('GetBanner.php', `622|${placement}`)).text;
      // The address must be absolute and on this very server, so that the app can use it as it
      // comes; fetching it then proves that a picture is really there.
      expect(address.startsWith(`${server.url}/img/`)).toBe(true);
      const res = await fetch(address);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
    });

    it('GetNoticiasApp lists every article, newest first, with absolute image addresses', async () => {
      const rows = records((await post('GetNoticiasApp.php')).text);
      // Also rules out an empty reply, which `records` would turn into a single record.
      expect(rows.length).toBeGreaterThanOrEqual(12);
      for (const [image, title, id, date] of rows) {
        expect(image?.startsWith(`${server.url}/img/noticias/`)).toBe(true);
        expect(title).not.toBe('');
        expect(id).toMatch(/^[0-9]+$/);
        // A date in Spanish words, such as "5 de enero de 2024". The plain a to z is enough, as no
        // Spanish month name has an accent.
        expect(date).toMatch(/^[0-9]{1,2} de [a-z]+ de [0-9]{4}$/);
      }
      // The short list must be the head of the full one, record for record, so the two endpoints
      // cannot differ in order or in fields.
      expect(records((await post('GetNoticiasApp_top3.php')).text)).toEqual(rows.slice(0, 3));
    });

    it('GetNoticiaInfo gives one article of five fields', async () => {
      const fields = (await post('GetNoticiaInfo.php')).text.split('|');
      // The exact count also shows that no "|" from the article's own text reaches the reply,
      // where it would split a field in two. The first field is the picture's address, fetched
      // below.
      expect(fields).toHaveLength(5);
      expect((await fetch(fields[0] ?? '')).status).toBe(200);
    });

    it('the home fragments show three coming games, only the one under way with a tap, and three played ones that open their summary', async () => {
      const next = (await post('GetPartidosProximosTop3.php')).text;
      // The space after the class name matters: it counts the game's own element and not others
      // whose class merely begins with the same letters, such as "frag-partido-".
      expect(next.match(/class="frag-partido /g)).toHaveLength(3);
      // The development data's game in progress opens the live screen (or its summary, in an app without it).
      expect(next.match(/onclick="[^"]*"/g)).toEqual([
        expect.stringMatching(/^onclick="fnt_Ver_Resumen_Partido\(&#39;[0-9]+&#39;, this\)"$/),
      ]);
      const previous = (await post('GetPartidosTop3.php')).text;
      // The handler here closes right after the match number, unlike that of the game under way,
      // which also passes `this`. The quotes appear as &#39; because the call stands inside an
      // HTML attribute.
      expect(previous.match(/onclick="fnt_Ver_Resumen_Partido\(&#39;[0-9]+&#39;\)"/g)).toHaveLength(3);
    });

    it('GetEstadisticas gives the league table of twelve teams', async () => {
      const table = (await post('GetEstadisticas.php')).text;
      expect(table.match(/<tr class="frag-tabla-/g)).toHaveLength(12);
      expect(table).toContain('frag-tabla-club');
    });

    it('GetPartidos lists the coming and the played matches', async () => {
      const all = (await post('GetPartidos.php')).text;
      // Minimums and not exact counts, so the development data may gain matches; three coming and
      // three played ones are what the home fragments already need.
      expect(all.match(/class="frag-partido /g)?.length).toBeGreaterThanOrEqual(6);
      expect(all.match(/fnt_Ver_Resumen_Partido/g)?.length).toBeGreaterThanOrEqual(3);
    });

    it('GetResumenPartido gives the events of a played match, and a kind word for no match', async () => {
      const summary = (await post('GetResumenPartido.php')).text;
      expect(summary).toContain('Color_Tabla_Resumen');
      expect(summary).toContain('Color_Tabla_Resumen_Visitante');
      expect(summary).toContain('Caja_Texto_Color_Verde');
      // An id of "null" is answered with 200 and a sentence to show, while a wrong service number
      // gets 400; the `post` helper has already checked the 200.
      expect((await post('GetResumenPartido.php', '622|null')).text).toContain('No se encontró el partido');
    });

    it('ListaJugadores groups 15 or more players in the four positions', async () => {
      const squad = (await post('ListaJugadores.php')).text;
      expect(squad.match(/class="frag-jugador"/g)?.length).toBeGreaterThanOrEqual(15);
      for (const cls of ['Tipo_Jugador_Portero', 'Tipo_Jugador_Defensa', 'Tipo_Jugador_Medio', 'Tipo_Jugador_Delantero'])
        expect(squad).toContain(cls);
    });

    it('GetLink gives the ticket seller address, a stand-in page of this server that answers', async () => {
      const address = (await post('GetLink.php')).text;
      expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/dev\/entradas$/);
      // Swaps the origin in the reply for that of the running server, so the page is fetched from
      // the server under test whatever port the reply carries. The path was checked in full just
      // above.
      const page = await fetch(address.replace(/^http:\/\/127\.0\.0\.1:\d+/, server.url));
      expect([page.status, await page.text()]).toEqual([200, expect.stringContaining('Venta de entradas')]);
    });

    it.each([
      ['1', 'image/png'],
      ['2', 'image/png'],
      ['3', 'audio/wav'],
      ['4', 'video/mp4'],
    ])('GetArchivosCategoria %s lists files that are served', async (category, type) => {
      const rows = records((await post('GetArchivosCategoria.php', category)).text);
      expect(rows.length).toBeGreaterThanOrEqual(2);
      for (const [, address, name, fourth] of rows) {
        const res = await fetch(address ?? '');
        expect(res.status).toBe(200);
        // Matches the start of the header, so a parameter after the type does no harm. WAV sound
        // is served under either audio/wav or audio/x-wav, and both are accepted.
        expect(res.headers.get('content-type')).toMatch(new RegExp(`^${type}|^audio/(x-)?wav`));
        // A file of a thousand bytes or less would be empty or a placeholder, not a picture, sound
        // or video worth offering.
        expect(Number(res.headers.get('content-length'))).toBeGreaterThan(1000);
        expect(name).toMatch(/^[a-z0-9_]+\.(png|wav|mp4)$/);
        // The meaning of the fourth field depends on the category: for category 3 it must not be
        // an address, while for the others it is a second address that has to answer as well.
        if (category === '3') expect(fourth).not.toMatch(/^http/);
        else expect((await fetch(fourth ?? '')).status).toBe(200);
      }
    });

    it('SetHistorialDescargas records a download of a user and of a guest', async () => {
      expect((await post('SetHistorialDescargas.php')).text).toBe('OK');
      expect((await post('SetHistorialDescargas.php', `${ringtone(server.url)}|INVITADO|device-ok`)).text).toBe('OK');
      // Exactly two: the member's and the guest's. The count holds only if the refused requests of
      // the earlier block recorded nothing.
      expect((await server.query<{ n: number }>('SELECT COUNT(*) AS n FROM downloads'))[0]?.n).toBe(2);
    });

    it('GetForosInfo lists the active forums', async () => {
      const list = (await post('GetForosInfo.php')).text;
      expect(list).toContain('fnt_Seleccionar_Foro');
      expect(list).not.toContain('Temporada pasada');
    });

    it('the forum and topic changes answer OK', async () => {
      // The order is part of the check: forum 2 is put in state 2 first, and the change of its
      // topic 4 further on must still answer "OK".
      for (const endpoint of [
        'CambiaEstadoForo.php',
        'CambiaNombreForo.php',
        'CrearForo.php',
        'CambiaEstadoTema.php',
        'CrearTema.php',
        'CambiaNombreTema.php',
      ]) {
        expect((await post(endpoint)).text, endpoint).toBe('OK');
      }
      // An "OK" alone does not prove a write, so the rename, the new forum and the new state are
      // read from the database itself.
      const names = (await server.query<{ name: string }>('SELECT name FROM forums ORDER BY id')).map((r) => r.name);
      expect(names).toContain('Vestuario renovado');
      expect(names).toContain('Foro de la peña');
      expect((await server.query<{ state: number }>('SELECT state FROM forums WHERE id = ?', FORUM_PARTIDOS))[0]?.state).toBe(2);
    });

    it('GetForosTemasInfo lists the topics of a forum', async () => {
      const list = (await post('GetForosTemasInfo.php')).text;
      // Both titles come from the test before, one by renaming topic 1 and the other by creating a
      // topic in the same forum, so this one also proves that those changes reach the list.
      expect(list).toContain('Fichajes de la temporada');
      expect(list).toContain('Previa del sábado');
    });

    it('SetForosMensajes posts a message and a reply that GetForosMensajesInfo then shows', async () => {
      expect((await post('SetForosMensajes.php')).text).toBe('OK');
      // The third field is the message replied to, 0 for none. Message 2 belongs to this topic, so
      // the reply is accepted.
      expect((await post('SetForosMensajes.php', `${String(TOPIC_FICHAJE)}|socio|2|Dos líneas<br>en una réplica`)).text).toBe('OK');
      const list = (await post('GetForosMensajesInfo.php')).text;
      expect(list).toContain('¡Vamos Valdora!');
      // The <br> must come back as a line break and not as escaped text. A message made of nothing
      // but <br> and spaces is refused as empty in the table.
      expect(list).toContain('Dos líneas<br>en una réplica');
    });
  });
});
