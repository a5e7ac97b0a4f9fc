// @vitest-environment node
/**
 * A whole session of the app against the real server, recorded: every request's `datos` as the
 * app's payload builders write it, and every reply's status, content type and body, compared with
 * the recording committed beside this file. Anything that changes what the app sends or what the
 * server answers, on either side, shows here as a difference. Run with `-u` to record anew after a
 * change of the exchange that is meant.
 *
 * The clock is fixed, so the seed's dates and every date of now are the same on every run; only
 * what is random is replaced: the instance's address and the mailed registration codes.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { describeBackends, useServer, type Backend, type TestServer } from '../../server/testing/server.ts';
import { ENDPOINT_NAMES, ENDPOINTS } from '../../protocol/endpoints.ts';
import { payloadFor } from './requests.ts';

// Only `Date` is faked; timers stay real, so waiting for a reply still works. This runs while the
// module loads, before any hook or test.
vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-05-16T10:30:00Z') });
afterAll(() => {
  vi.useRealTimers();
});

/**
 * One request with its reply, in the shape written to the recording, so renaming a field here
 * changes the entries of all the recordings.
 */
interface Exchange {
  step: string;
  endpoint: string;
  /**
   * For a request made by `other` this holds the method's name, as there is no payload.
   */
  datos: string;
  status: number;
  type: string;
  body: string;
}

/**
 * What the steps below get to work with. `send` gives them the raw reply, from which they take ids
 * and codes, while `exchanges` gives the form fit for comparing.
 */
interface Session {
  /** Sends `datos` to an endpoint and records the exchange; resolves to the reply's body as the server sent it. */
  send(step: string, endpoint: string, datos: string): Promise<string>;
  /** A request of another method to an endpoint's address. */
  other(step: string, method: 'GET' | 'OPTIONS', endpoint: string): Promise<void>;
  /** A text that the server made at random, replaced by a name of its own wherever it stands. */
  random(text: string, name: string): void;
  /**
   * Worked out at the time of reading, so a name given by `random` also covers exchanges made
   * before that call.
   */
  readonly exchanges: readonly Exchange[];
}

/**
 * Keeps the exchanges raw and replaces random texts only when they are read. A registration code
 * first appears in a reply, before anyone can name it, so replacing at the time of sending would
 * leave that first body as it was.
 */
function recorder(server: TestServer): Session {
  const exchanges: Exchange[] = [];
  const randoms = new Map<string, string>();
  // Split and join replace each occurrence and take the address literally, where a regular
  // expression would give its dots a meaning.
  const address = (text: string): string => text.split(server.url).join('http://servidor');
  // In a request a random text is replaced wherever it stands, since a code is sent as one field
  // among others: "a|ABC234" becomes "a|CODIGO".
  const datos = (text: string): string => [...randoms].reduce((out, [found, name]) => out.split(found).join(name), address(text));
  // A random text is replaced in a body only where it is the whole body, so that it cannot happen to hit a piece of markup.
  const body = (text: string): string => randoms.get(text) ?? address(text);
  return {
    // No status is treated as a failure: a refusal is recorded like any other reply, and the
    // caller gets its text.
    async send(step, endpoint, sent) {
      const reply = await server.post(endpoint, sent);
      exchanges.push({ step, endpoint, datos: sent, status: reply.status, type: reply.type, body: reply.text });
      return reply.text;
    },
    async other(step, method, endpoint) {
      // `request` takes a whole path, unlike `post`, which is given the endpoint's name alone.
      const reply = await server.request(method, `/TRIBUNA/AJAX/${endpoint}`);
      exchanges.push({ step, endpoint, datos: method, status: reply.status, type: reply.type, body: reply.text });
    },
    random(text, name) {
      randoms.set(text, name);
    },
    get exchanges() {
      // Copies are returned and the stored exchanges stay raw, so reading twice gives the same
      // result.
      return exchanges.map((e) => ({ ...e, datos: datos(e.datos), body: body(e.body) }));
    },
  };
}

/**
 * The first argument of the first bridge call of that name in a fragment (after a text, when one
 * is given): how a screen finds the id of a new forum, topic, message or match.
 */
function idIn(fragment: string, call: string, after?: string): string {
  // Gives -1 when the text is not in the fragment, which is checked further down.
  const from = after === undefined ? 0 : fragment.indexOf(after);
  // With a text given, the search runs backwards from it and takes the nearest call before it: in
  // "f('1') A f('2') B", looking for B finds f('2'). Without one, the first call in the fragment
  // is taken.
  const at = after === undefined ? fragment.indexOf(`${call}(`) : fragment.lastIndexOf(`${call}(`, from);
  // The quote may stand raw or as an HTML entity, and the argument has to begin with digits:
  // f('12') gives '12'.
  const id = /^\w+\((?:'|&#39;)(\d+)/.exec(fragment.slice(at))?.[1];
  // `from` needs its own check, because `lastIndexOf` treats a start of -1 as 0 and could still
  // find a call at the very beginning. Failing here keeps a wrong id out of the steps that follow.
  if (from === -1 || at === -1 || id === undefined) throw new Error(`no ${call} ${after ?? ''} in the fragment`);
  return id;
}

/**
 * This account and the moderator's are used without being registered in the session, so the
 * server's starting data must hold them.
 */
const SOCIO = { username: 'socio', password: 'Valdora2024' } as const;
const MODERADOR = { username: 'moderador', password: 'Moderador2024' } as const;
/**
 * `account` sends this password as the `device` of the guest entry; later steps send it as the
 * guest's password.
 */
const GUEST = { username: 'INVITADO', password: 'equipo-de-prueba-1' } as const;
const NEW = {
  fullName: 'Lucía Ferrer Gil',
  year: '01/01/1994',
  gender: '1',
  email: 'lucia@valdora.test',
  phone: '71234567',
  username: 'lucia_f',
  password: 'Clave-Lucia-1',
} as const;
/**
 * The path goes into the download's address and the file name is sent beside it as a field of its
 * own.
 */
const RINGTONE = { path: 'media/tonos/gol.wav', fileName: 'tono_valdora_gol.wav' } as const;
/**
 * This id and the two below are fixed, so the starting data has to keep them. Ids of what the
 * session itself creates are read from the replies.
 */
const FORUM_VESTUARIO = '1';
const TOPIC_FICHAJE = '1';
/**
 * The report, the block and the moderator's decision in `community` all concern this one message.
 */
const MESSAGE_OTHER = '8';

/** Sign-in, guest entry, registration with its code, the reminder, the profile and the user panel. */
async function account(s: Session): Promise<void> {
  await s.send('banner de la presentación', 'GetBanner.php', payloadFor('GetBanner.php', { placement: 'splash' }));
  await s.send('banner del menú', 'GetBanner.php', payloadFor('GetBanner.php', { placement: 'menu' }));
  await s.send('banner de una pantalla estrecha', 'GetBanner.php', payloadFor('GetBanner.php', { placement: 'noticias_s' }));
  await s.send(
    'ingreso sin nada guardado',
    'VerificaIngreso.php',
    payloadFor('VerificaIngreso.php', { username: undefined, password: undefined, push: undefined }),
  );
  // The password differs from the right one only in the case of its first letter.
  await s.send(
    'ingreso con clave mala',
    'VerificaIngreso.php',
    payloadFor('VerificaIngreso.php', { ...SOCIO, password: 'valdora2024', push: undefined }),
  );
  await s.send('ingreso', 'VerificaIngreso.php', payloadFor('VerificaIngreso.php', { ...SOCIO, push: 'codigo-push-1' }));
  // Sent twice unchanged, so that the recording holds both a first entry and a return from the
  // same device.
  const guest = { name: GUEST.username, device: GUEST.password, push: undefined, platform: 'browser' };
  await s.send('invitado nuevo', 'GET_SET_Invitado.php', payloadFor('GET_SET_Invitado.php', guest));
  await s.send('invitado otra vez', 'GET_SET_Invitado.php', payloadFor('GET_SET_Invitado.php', guest));
  await s.send('panel del socio', 'GetUsuarioInfo.php', payloadFor('GetUsuarioInfo.php', SOCIO));
  await s.send('panel del invitado', 'GetUsuarioInfo.php', payloadFor('GetUsuarioInfo.php', GUEST));
  await s.send(
    'panel sin credenciales',
    'GetUsuarioInfo.php',
    payloadFor('GetUsuarioInfo.php', { username: undefined, password: undefined }),
  );

  await s.send('código a un correo no válido', 'SendEmail.php', payloadFor('SendEmail.php', { email: 'lucia@valdora' }));
  const code = await s.send('código de registro', 'SendEmail.php', payloadFor('SendEmail.php', { email: NEW.email }));
  // Without this check some other reply, such as an error word, would be passed on as the code and
  // then recorded as CODIGO, which would hide the failure.
  if (!/^[A-Z2-9]{6}$/.test(code)) throw new Error(`no registration code in ${code}`);
  s.random(code, 'CODIGO');
  // This has the form of a real code, so the answer concerns its value and not its shape.
  await s.send(
    'código mal escrito',
    'VerificaCodigoRegistro.php',
    payloadFor('VerificaCodigoRegistro.php', { email: NEW.email, code: 'AAAAAA' }),
  );
  await s.send('código comprobado', 'VerificaCodigoRegistro.php', payloadFor('VerificaCodigoRegistro.php', { email: NEW.email, code }));
  // Built once, so that the repeated registration is the same text to the last character.
  const registration = payloadFor('suscribe.php', { ...NEW, push: undefined, platform: 'android' });
  await s.send('registro', 'suscribe.php', registration);
  await s.send('registro repetido', 'suscribe.php', registration);
  // The address and the user name are new while the phone is still the one just registered.
  await s.send(
    'registro con el teléfono de otro',
    'suscribe.php',
    payloadFor('suscribe.php', { ...NEW, email: 'otra@valdora.test', username: 'otra', push: undefined, platform: 'ios' }),
  );
  // Address and phone are new here, and the user name differs from the registered one only in
  // case.
  await s.send(
    'registro con un nombre parecido',
    'suscribe.php',
    payloadFor('suscribe.php', {
      ...NEW,
      email: 'otra@valdora.test',
      phone: '71234568',
      username: 'LUCIA_F',
      push: undefined,
      platform: 'ios',
    }),
  );

  await s.send('recordatorio', 'SendContrasenaEmail.php', payloadFor('SendContrasenaEmail.php', { email: 'socio@valdora.test' }));
  await s.send(
    'recordatorio sin cuenta',
    'SendContrasenaEmail.php',
    payloadFor('SendContrasenaEmail.php', { email: 'nadie@valdora.test' }),
  );
  const lucia = { username: NEW.username, password: NEW.password };
  await s.send('perfil', 'GetUsuarioModificar.php', payloadFor('GetUsuarioModificar.php', lucia));
  await s.send('perfil con clave mala', 'GetUsuarioModificar.php', payloadFor('GetUsuarioModificar.php', { ...lucia, password: 'x' }));
  // The account's present credentials travel beside the new values. User name and password stay as
  // they were, so `lucia` still fits in the panel step below and in `community`.
  const edited = { ...NEW, fullName: 'Lucía Ferrer', phone: '71234569', currentUsername: NEW.username, currentPassword: NEW.password };
  await s.send('perfil guardado', 'SetUsuarioModificar.php', payloadFor('SetUsuarioModificar.php', edited));
  await s.send(
    'perfil con el nombre de otro',
    'SetUsuarioModificar.php',
    payloadFor('SetUsuarioModificar.php', { ...edited, username: 'socio' }),
  );
  // Read after both saves, so it records what the two together left in the account.
  await s.send('panel tras guardar', 'GetUsuarioInfo.php', payloadFor('GetUsuarioInfo.php', lucia));
}

/** News, the home sections, matches, the squad, the ticket link, sponsors and the media lists with a download. */
async function content(s: Session): Promise<void> {
  const news = await s.send('noticias', 'GetNoticiasApp.php', payloadFor('GetNoticiasApp.php', {}));
  await s.send('tres noticias', 'GetNoticiasApp_top3.php', payloadFor('GetNoticiasApp_top3.php', {}));
  // Takes the third field of the second "$" piece: "x$a|b|5" gives '5'. With no second piece it is
  // undefined, and the next request becomes the same as the one with no article chosen.
  const article = news.split('$')[1]?.split('|')[2];
  await s.send('una noticia', 'GetNoticiaInfo.php', payloadFor('GetNoticiaInfo.php', { id: article }));
  await s.send('noticia sin elegir', 'GetNoticiaInfo.php', payloadFor('GetNoticiaInfo.php', { id: undefined }));
  await s.send('próximos partidos', 'GetPartidosProximosTop3.php', payloadFor('GetPartidosProximosTop3.php', {}));
  await s.send('últimos partidos', 'GetPartidosTop3.php', payloadFor('GetPartidosTop3.php', {}));
  await s.send('clasificación', 'GetEstadisticas.php', payloadFor('GetEstadisticas.php', {}));
  const matches = await s.send('partidos', 'GetPartidos.php', payloadFor('GetPartidos.php', {}));
  // The latest played game (the list begins with the one under way).
  const played = idIn(matches, 'fnt_Ver_Resumen_Partido', 'JORNADA 19');
  await s.send('resumen', 'GetResumenPartido.php', payloadFor('GetResumenPartido.php', { id: played }));
  // With no text to look back from, `idIn` takes the first call of the list.
  const live = idIn(matches, 'fnt_Ver_Resumen_Partido');
  await s.send('resumen del partido en juego', 'GetResumenPartido.php', payloadFor('GetResumenPartido.php', { id: live }));
  await s.send('partido en directo', 'GetPartidoDirecto.php', payloadFor('GetPartidoDirecto.php', { match: live }));
  await s.send('partido en directo que no existe', 'GetPartidoDirecto.php', payloadFor('GetPartidoDirecto.php', { match: '9999' }));
  await s.send('resumen sin elegir', 'GetResumenPartido.php', payloadFor('GetResumenPartido.php', { id: undefined }));
  await s.send('plantilla', 'ListaJugadores.php', payloadFor('ListaJugadores.php', {}));
  await s.send('entradas', 'GetLink.php', payloadFor('GetLink.php', { key: 'specialticket' }));
  await s.send('patrocinadores', 'GetPatrocinadores.php', payloadFor('GetPatrocinadores.php', {}));
  for (const category of [1, 2, 3, 4]) {
    await s.send(`media, categoría ${String(category)}`, 'GetArchivosCategoria.php', payloadFor('GetArchivosCategoria.php', { category }));
  }
  // Written out instead of taken from `server.url`, so the field does not depend on where the
  // server of this run listens.
  const address = `http://127.0.0.1:4321/${RINGTONE.path}`;
  // The guest's credentials are those entered in `account`, which is why that part comes earlier
  // in the session.
  for (const [who, credentials] of [
    ['socio', SOCIO],
    ['invitado', GUEST],
  ] as const) {
    await s.send(
      `descarga del ${who}`,
      'SetHistorialDescargas.php',
      payloadFor('SetHistorialDescargas.php', { address, fileName: RINGTONE.fileName, ...credentials }),
    );
  }
  // The address is unchanged and only the file name is another, so the answer shows how the server
  // treats a pair that does not match.
  await s.send(
    'descarga de otro archivo',
    'SetHistorialDescargas.php',
    payloadFor('SetHistorialDescargas.php', { address, fileName: 'otro.wav', ...SOCIO }),
  );
}

/** The forum as the protocol has it: names without passwords. */
async function forum(s: Session): Promise<void> {
  await s.send('foros del socio', 'GetForosInfo.php', payloadFor('GetForosInfo.php', { username: SOCIO.username }));
  await s.send('foros del invitado', 'GetForosInfo.php', payloadFor('GetForosInfo.php', { username: GUEST.username }));
  await s.send('foro creado por un socio', 'CrearForo.php', payloadFor('CrearForo.php', { username: SOCIO.username, name: 'No puedo' }));
  // The "|" in the name is on purpose: payloads escape nothing, so the recording shows how the
  // server tells it from a separator.
  await s.send('foro creado', 'CrearForo.php', payloadFor('CrearForo.php', { username: MODERADOR.username, name: 'La peña | del norte' }));
  const forums = await s.send('foros del moderador', 'GetForosInfo.php', payloadFor('GetForosInfo.php', { username: MODERADOR.username }));
  // Found by looking back from the name, so the name has to come back in the list exactly as it
  // was sent.
  const created = idIn(forums, 'fnt_Seleccionar_Foro', 'La peña | del norte');
  await s.send('foro renombrado', 'CambiaNombreForo.php', payloadFor('CambiaNombreForo.php', { id: created, name: 'La peña del norte' }));
  // Switched off first and on again after, which ends with the state set back to 1.
  await s.send('foro desactivado', 'CambiaEstadoForo.php', payloadFor('CambiaEstadoForo.php', { id: created, state: 2 }));
  await s.send('foro activado', 'CambiaEstadoForo.php', payloadFor('CambiaEstadoForo.php', { id: created, state: 1 }));

  // Shared by the topic lists before and after the new topic, so the two replies differ only by
  // what happened in between.
  const topicsOf = { username: SOCIO.username, forum: FORUM_VESTUARIO, creator: MODERADOR.username };
  await s.send('temas', 'GetForosTemasInfo.php', payloadFor('GetForosTemasInfo.php', topicsOf));
  await s.send(
    'temas sin foro',
    'GetForosTemasInfo.php',
    payloadFor('GetForosTemasInfo.php', { ...topicsOf, forum: undefined, creator: undefined }),
  );
  await s.send(
    'tema del invitado',
    'CrearTema.php',
    payloadFor('CrearTema.php', { username: GUEST.username, forum: FORUM_VESTUARIO, name: 'No' }),
  );
  await s.send(
    'tema creado',
    'CrearTema.php',
    payloadFor('CrearTema.php', { username: SOCIO.username, forum: FORUM_VESTUARIO, name: 'Previa | sábado' }),
  );
  const topics = await s.send('temas con el nuevo', 'GetForosTemasInfo.php', payloadFor('GetForosTemasInfo.php', topicsOf));
  // Read before the rename, as the name searched for is the one given at creation.
  const topic = idIn(topics, 'fnt_Seleccionar_Tema', 'Previa | sábado');
  await s.send(
    'tema renombrado',
    'CambiaNombreTema.php',
    payloadFor('CambiaNombreTema.php', { id: topic, name: 'Previa del sábado', forum: FORUM_VESTUARIO }),
  );
  await s.send(
    'tema desactivado',
    'CambiaEstadoTema.php',
    payloadFor('CambiaEstadoTema.php', { id: topic, state: 2, forum: FORUM_VESTUARIO }),
  );
  // The state goes back to 1 before messages are written to this topic.
  await s.send(
    'tema activado',
    'CambiaEstadoTema.php',
    payloadFor('CambiaEstadoTema.php', { id: topic, state: 1, forum: FORUM_VESTUARIO }),
  );

  // Uses the topic just created, so the first list of messages is recorded while it is still
  // empty.
  const messagesOf = { username: SOCIO.username, forum: FORUM_VESTUARIO, topic, creator: MODERADOR.username };
  await s.send('mensajes de un tema vacío', 'GetForosMensajesInfo.php', payloadFor('GetForosMensajesInfo.php', messagesOf));
  // A message that answers no other has 0 as its parent. The text carries both a "|" and a line
  // break tag.
  await s.send(
    'mensaje',
    'SetForosMensajes.php',
    payloadFor('SetForosMensajes.php', { topic, username: SOCIO.username, parent: 0, sent: 'Vamos | Valdora<br>a ganar' }),
  );
  const messages = await s.send('mensajes', 'GetForosMensajesInfo.php', payloadFor('GetForosMensajesInfo.php', messagesOf));
  // No text is needed to find the message, as the topic holds just this one; posting another
  // before it would call for one.
  const message = idIn(messages, 'fnt_Compartir_Mensajes');
  // The id of the first message as parent is what makes this a reply.
  await s.send(
    'respuesta',
    'SetForosMensajes.php',
    payloadFor('SetForosMensajes.php', { topic, username: MODERADOR.username, parent: message, sent: 'Allí estaremos' }),
  );
  await s.send(
    'mensaje vacío',
    'SetForosMensajes.php',
    payloadFor('SetForosMensajes.php', { topic, username: SOCIO.username, parent: 0, sent: '' }),
  );
  // Asked for as the moderator, so the list is recorded for a second user as well.
  await s.send(
    'mensajes con la respuesta',
    'GetForosMensajesInfo.php',
    payloadFor('GetForosMensajesInfo.php', { ...messagesOf, username: MODERADOR.username }),
  );
  await s.send(
    'mensajes de otro tema',
    'GetForosMensajesInfo.php',
    payloadFor('GetForosMensajesInfo.php', { ...messagesOf, topic: TOPIC_FICHAJE }),
  );
}

/** The forum writes with the user's password. */
async function secureForum(s: Session): Promise<void> {
  await s.send('foro seguro de un socio', 'SeguroCrearForo.php', payloadFor('SeguroCrearForo.php', { ...SOCIO, name: 'No' }));
  // The name holds a "|" here too, this time in a payload that also carries a password.
  await s.send('foro seguro', 'SeguroCrearForo.php', payloadFor('SeguroCrearForo.php', { ...MODERADOR, name: 'Foro | seguro' }));
  const forums = await s.send('foros tras el seguro', 'GetForosInfo.php', payloadFor('GetForosInfo.php', { username: MODERADOR.username }));
  const created = idIn(forums, 'fnt_Seleccionar_Foro', 'Foro | seguro');
  await s.send(
    'foro seguro renombrado',
    'SeguroCambiaNombreForo.php',
    payloadFor('SeguroCambiaNombreForo.php', { ...MODERADOR, id: created, name: 'Foro seguro' }),
  );
  // Sent before the same change with the right password, so the two exchanges differ in that field
  // alone.
  await s.send(
    'foro seguro con clave mala',
    'SeguroCambiaEstadoForo.php',
    payloadFor('SeguroCambiaEstadoForo.php', { ...MODERADOR, password: 'x', id: created, state: 2 }),
  );
  await s.send(
    'foro seguro desactivado',
    'SeguroCambiaEstadoForo.php',
    payloadFor('SeguroCambiaEstadoForo.php', { ...MODERADOR, id: created, state: 2 }),
  );
  await s.send(
    'tema seguro',
    'SeguroCrearTema.php',
    payloadFor('SeguroCrearTema.php', { ...SOCIO, forum: FORUM_VESTUARIO, name: 'Tema | seguro' }),
  );
  const topics = await s.send(
    'temas tras el seguro',
    'GetForosTemasInfo.php',
    payloadFor('GetForosTemasInfo.php', { username: MODERADOR.username, forum: FORUM_VESTUARIO, creator: MODERADOR.username }),
  );
  const topic = idIn(topics, 'fnt_Seleccionar_Tema', 'Tema | seguro');
  // The moderator changes a topic that another user created.
  await s.send(
    'tema seguro renombrado',
    'SeguroCambiaNombreTema.php',
    payloadFor('SeguroCambiaNombreTema.php', { ...MODERADOR, id: topic, forum: FORUM_VESTUARIO, name: 'Tema seguro' }),
  );
  await s.send(
    'tema seguro desactivado',
    'SeguroCambiaEstadoTema.php',
    payloadFor('SeguroCambiaEstadoTema.php', { ...MODERADOR, id: topic, state: 2, forum: FORUM_VESTUARIO }),
  );
  await s.send(
    'mensaje seguro',
    'SeguroSetForosMensajes.php',
    payloadFor('SeguroSetForosMensajes.php', { ...SOCIO, topic: TOPIC_FICHAJE, parent: 0, sent: 'Con | clave' }),
  );
  // The same topic as the message before, so what differs is the sender and the text.
  await s.send(
    'mensaje seguro del invitado',
    'SeguroSetForosMensajes.php',
    payloadFor('SeguroSetForosMensajes.php', { ...GUEST, topic: TOPIC_FICHAJE, parent: 0, sent: 'No' }),
  );
}

/** Report, block, the moderation queue and account deletion. */
async function community(s: Session): Promise<void> {
  await s.send('rol del socio', 'GetEstadoComunidad.php', payloadFor('GetEstadoComunidad.php', SOCIO));
  await s.send('rol del moderador', 'GetEstadoComunidad.php', payloadFor('GetEstadoComunidad.php', MODERADOR));
  await s.send('rol del invitado', 'GetEstadoComunidad.php', payloadFor('GetEstadoComunidad.php', GUEST));
  // Kept as a base: the repeated report sends it unchanged, and the one with no detail alters two
  // fields of it.
  const report = { ...SOCIO, kind: 'MENSAJE', id: MESSAGE_OTHER, reason: 'OTRO', detail: 'Fuera | de tema' };
  await s.send('denuncia', 'DenunciarContenido.php', payloadFor('DenunciarContenido.php', report));
  await s.send('denuncia repetida', 'DenunciarContenido.php', payloadFor('DenunciarContenido.php', report));
  // Another message is named, so the answer is about the empty detail and not about a report
  // already made.
  await s.send('denuncia sin motivo', 'DenunciarContenido.php', payloadFor('DenunciarContenido.php', { ...report, id: '2', detail: '' }));
  // Asked before the block, to have the empty list on record.
  await s.send('bloqueados, ninguno', 'GetUsuariosBloqueados.php', payloadFor('GetUsuariosBloqueados.php', SOCIO));
  await s.send('bloqueo', 'BloquearUsuario.php', payloadFor('BloquearUsuario.php', { ...SOCIO, message: MESSAGE_OTHER }));
  const blocked = await s.send('bloqueados', 'GetUsuariosBloqueados.php', payloadFor('GetUsuariosBloqueados.php', SOCIO));
  // Has to stand between the block and its removal, since it records the list as a user with
  // someone blocked gets it.
  await s.send(
    'mensajes con un bloqueado',
    'GetForosMensajesInfo.php',
    payloadFor('GetForosMensajesInfo.php', { username: SOCIO.username, forum: '2', topic: '4', creator: MODERADOR.username }),
  );
  // A block names a message, but lifting it takes the first field of the list of blocked users:
  // "12|ana" gives '12'.
  await s.send('desbloqueo', 'DesbloquearUsuario.php', payloadFor('DesbloquearUsuario.php', { ...SOCIO, id: blocked.split('|')[0] }));
  await s.send('cola de un socio', 'GetColaModeracion.php', payloadFor('GetColaModeracion.php', SOCIO));
  await s.send('cola', 'GetColaModeracion.php', payloadFor('GetColaModeracion.php', MODERADOR));
  const decision = { ...MODERADOR, kind: 'MENSAJE', id: MESSAGE_OTHER, action: 'DESCARTAR', note: 'Revisado | bien' };
  await s.send('decisión', 'ModerarContenido.php', payloadFor('ModerarContenido.php', decision));
  // Only the action is changed, to a word that is not among the decisions, as the step's title
  // says.
  await s.send('decisión desconocida', 'ModerarContenido.php', payloadFor('ModerarContenido.php', { ...decision, action: 'BORRAR' }));
  await s.send('cola tras decidir', 'GetColaModeracion.php', payloadFor('GetColaModeracion.php', MODERADOR));
  const lucia = { username: NEW.username, password: NEW.password };
  // Comes at the end because it removes the account that `account` registered. The same request
  // again records the answer for an account that is gone.
  await s.send('cuenta eliminada', 'EliminarCuenta.php', payloadFor('EliminarCuenta.php', lucia));
  await s.send('cuenta ya eliminada', 'EliminarCuenta.php', payloadFor('EliminarCuenta.php', lucia));
}

/** What every endpoint answers to a payload one field short, to each fixed field changed, and to other methods. */
async function envelope(s: Session): Promise<void> {
  // Goes by the table of endpoints, so an endpoint added there is covered with no change here, but
  // the recording then has to be made anew.
  for (const name of ENDPOINT_NAMES) {
    const fields: readonly string[] = ENDPOINTS[name].fields;
    // The service field gets its right value and the rest '1': the fields first, service, id give
    // "1|622|1".
    const sample = fields.map((field) => (field === 'service' ? '622' : field === 'first' ? '1' : '1'));
    // The first field is the one dropped, so the others move up; an endpoint with a single field
    // gets an empty text.
    await s.send('un campo de menos', name, sample.slice(1).join('|'));
    await s.send('un campo de más', name, [...sample, '1'].join('|'));
    for (const [i, field] of fields.entries()) {
      // Other fields have no fixed value, so there is nothing to change in them that the server
      // could tell as wrong.
      if (field !== 'service' && field !== 'first') continue;
      // Changes one position at a time: "1|622|1" is sent once as "2|622|1" and once as "1|621|1".
      await s.send(`${field} cambiado`, name, sample.map((v, j) => (j === i ? (field === 'service' ? '621' : '2') : v)).join('|'));
    }
    // `JSON.stringify` writes this character as an escape, so the recording stays a plain text
    // file.
    await s.send('un carácter nulo', name, sample.join('|') + '\u0000');
  }
  // One known and one unknown endpoint with the same method, to tell the two answers apart.
  await s.other('otro método', 'GET', 'GetNoticiasApp.php');
  await s.other('otro método', 'GET', 'NoExiste.php');
  await s.other('comprobación previa', 'OPTIONS', 'GetNoticiasApp.php');
  await s.send('sin datos', 'NoExiste.php', '1');
}

/** A strict server: forum writes only with a password, and an account only for an address whose code was checked. */
async function strict(s: Session, mailedCode: (to: string) => Promise<string>): Promise<void> {
  await s.send('código sin decirlo', 'SendEmail.php', payloadFor('SendEmail.php', { email: NEW.email }));
  // Sent before and after the code is checked, word for word the same, so the check alone accounts
  // for any difference.
  const registration = payloadFor('suscribe.php', { ...NEW, push: undefined, platform: 'android' });
  await s.send('registro sin código comprobado', 'suscribe.php', registration);
  // Read after the request that mails it, as that reply does not tell the code here.
  const code = await mailedCode(NEW.email);
  s.random(code, 'CODIGO');
  await s.send('código comprobado', 'VerificaCodigoRegistro.php', payloadFor('VerificaCodigoRegistro.php', { email: NEW.email, code }));
  await s.send('registro con código comprobado', 'suscribe.php', registration);
  await s.send('foro sin clave', 'CrearForo.php', payloadFor('CrearForo.php', { username: MODERADOR.username, name: 'Sin clave' }));
  // Written by hand, because the payload builder would put in the right service. This and the next
  // step record which answer comes first when a request has no password and is malformed too.
  await s.send('foro sin clave, servicio cambiado', 'CrearForo.php', 'moderador|621|Sin clave');
  await s.send('foro sin clave, un campo de menos', 'CrearForo.php', 'moderador|622');
  await s.send(
    'mensaje sin clave',
    'SetForosMensajes.php',
    payloadFor('SetForosMensajes.php', { topic: TOPIC_FICHAJE, username: SOCIO.username, parent: 0, sent: 'Hola' }),
  );
  // The same kind of write as the refused ones above, now with the moderator's password.
  await s.send(
    'foro seguro en un servidor estricto',
    'SeguroCrearForo.php',
    payloadFor('SeguroCrearForo.php', { ...MODERADOR, name: 'Con clave' }),
  );
}

/** The registration code of the newest mail to an address in the dev mailbox: a strict server mails it and does not tell it. */
async function mailedCode(server: TestServer, to: string): Promise<string> {
  // `find` takes the first mail to the address, so this counts on the mailbox listing the newest
  // first.
  const mails = JSON.parse((await server.get('/dev/mailbox.json')).text) as { to: string; body: string }[];
  // The code is looked for after a colon and a space: "x: ABC234." gives 'ABC234'. With no mail
  // the empty text matches nothing, and the error below names the address.
  const code = /: ([A-Z2-9]{6})\b/.exec(mails.find((m) => m.to === to)?.body ?? '')?.[1];
  if (code === undefined) throw new Error(`no code mailed to ${to}`);
  return code;
}

/**
 * Runs the parts on one recorder and returns the text to compare. A part that throws does not lead
 * to a comparison, so a session cut short is never taken for a recording.
 */
async function recorded(server: TestServer, parts: readonly ((s: Session) => Promise<void>)[]): Promise<string> {
  const session = recorder(server);
  try {
    // One after another, not at once: later parts use what earlier ones left on the server, and
    // the order of the exchanges is itself compared.
    for (const part of parts) await part(session);
  } catch (error) {
    // A step that cannot go on is told with the exchanges that led to it.
    const last = JSON.stringify(session.exchanges.slice(-3), null, 1);
    // The last three exchanges usually show the reply that lacked an id; `cause` keeps the first
    // error with its stack.
    throw new Error(`${error instanceof Error ? error.message : String(error)}\nafter ${last}`, { cause: error });
  }
  // Indented and ended with a line break, so a difference shows field by field.
  return `${JSON.stringify(session.exchanges, null, 2)}\n`;
}

/**
 * The name does not include the backend, so every backend is held to the same file and has to
 * answer alike.
 */
const fixture = (name: string): string => `./recorded-session/${name}.json`;

/**
 * Registers the tests for one backend. A strict server gets its own short session, as the long one
 * contains forum writes without a password.
 */
function session(backend: Backend, strictServer: boolean): void {
  const server = useServer({ backend, strict: strictServer });
  if (strictServer) {
    it('answers a strict session as recorded', async () => {
      // `strict` takes the mailbox lookup as a function, since a session can post to endpoints but
      // cannot read other pages of the server.
      await expect(await recorded(server, [(s) => strict(s, (to) => mailedCode(server, to))])).toMatchFileSnapshot(fixture('strict'));
    });
    return;
  }
  it('answers a whole session as recorded', async () => {
    // The order matters: `account` enters the guest and registers the new user, and `community`
    // deletes that user at the end.
    await expect(await recorded(server, [account, content, forum, secureForum, community])).toMatchFileSnapshot(fixture('session'));
  });
  it('answers malformed requests to every endpoint as recorded', async () => {
    // Kept in a recording of its own, so a change in the table of endpoints does not touch the
    // session's file.
    await expect(await recorded(server, [envelope])).toMatchFileSnapshot(fixture('envelope'));
  });
}

// Both kinds of server are run for each backend, against recordings they share.
describeBackends((backend) => {
  describe('a server as the app finds it', () => {
    session(backend, false);
  });
  describe('a strict server', () => {
    session(backend, true);
  });
});
