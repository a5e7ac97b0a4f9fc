/**
 * Every endpoint of the content server: the fields of its `datos` in order, the field that holds
 * a user's text, the reply the app reads as a refusal and what kind of reply it gives. The app
 * builds its payloads from this table and the server reads them with it.
 */
import { PROFILE_FIELDS, type RecordKind } from './records.ts';
import { SERVICE_ID } from './values.ts';

export interface EndpointSpec {
  /** The fields of `datos`, in the order they are joined; each name once. */
  readonly fields: readonly string[];
  /** The one field that holds a user's text, sent unescaped: extra "|" belong to it. */
  readonly freeText?: string;
  /** The reply the app reads as a refusal, or 400 for an endpoint whose every reply is data. */
  readonly refusal: string | 400;
  /** The reply is a markup fragment. */
  readonly fragment?: true;
  /** The reply is a list of records of this kind. */
  readonly records?: RecordKind;
  /** The reply is one JSON text. */
  readonly json?: true;
}

/** Fields whose value never changes: the app fills them in and the server refuses any other value. */
export const FIXED_FIELDS = { service: SERVICE_ID, first: '1' } as const;
export type FixedField = keyof typeof FIXED_FIELDS;

/** The first three fields of every community request: the service, then the signed-in account. */
const MEMBER = ['service', 'username', 'password'] as const;

export const ENDPOINTS = {
  'VerificaIngreso.php': { fields: ['username', 'password', 'push'], refusal: 'FALLO' },
  'GET_SET_Invitado.php': { fields: ['name', 'device', 'push', 'service', 'platform'], refusal: 'NO' },
  'SendEmail.php': { fields: ['service', 'email'], refusal: 'ERROR' },
  'suscribe.php': { fields: [...PROFILE_FIELDS, 'push', 'platform'], refusal: 'ERROR' },
  'SendContrasenaEmail.php': { fields: ['service', 'email'], refusal: 'NO' },
  'GetUsuarioModificar.php': { fields: ['service', 'username', 'password'], refusal: '', records: 'profile' },
  // The new profile first, then the account as it was signed in.
  'SetUsuarioModificar.php': { fields: [...PROFILE_FIELDS, 'service', 'currentUsername', 'currentPassword'], refusal: 'FALLO' },
  'GetUsuarioInfo.php': { fields: ['first', 'username', 'password'], refusal: 'FALLO', records: 'userPanel' },
  'GetBanner.php': { fields: ['service', 'placement'], refusal: 'NO' },
  'GetNoticiasApp.php': { fields: ['first'], refusal: '', records: 'news' },
  'GetNoticiasApp_top3.php': { fields: ['first'], refusal: '', records: 'news' },
  'GetNoticiaInfo.php': { fields: ['id'], refusal: '', records: 'article' },
  'GetPartidosProximosTop3.php': { fields: ['service'], refusal: 400, fragment: true },
  'GetPartidosTop3.php': { fields: ['service'], refusal: 400, fragment: true },
  'GetEstadisticas.php': { fields: ['service'], refusal: 'NO', fragment: true },
  'GetPartidos.php': { fields: ['service'], refusal: 400, fragment: true },
  'GetResumenPartido.php': { fields: ['service', 'id'], refusal: 400, fragment: true },
  'ListaJugadores.php': { fields: ['service'], refusal: 400, fragment: true },
  'GetLink.php': { fields: ['service', 'key'], refusal: 400 },
  'GetArchivosCategoria.php': { fields: ['category'], refusal: '', records: 'media' },
  'SetHistorialDescargas.php': { fields: ['service', 'address', 'fileName', 'username', 'password'], refusal: 'FALLO' },
  'GetForosInfo.php': { fields: ['service', 'username'], refusal: 'FALLO', fragment: true },
  'CambiaEstadoForo.php': { fields: ['id', 'service', 'state'], refusal: 'FALLO' },
  'CambiaNombreForo.php': { fields: ['id', 'service', 'name'], freeText: 'name', refusal: 'FALLO' },
  'CrearForo.php': { fields: ['username', 'service', 'name'], freeText: 'name', refusal: 'FALLO' },
  'GetForosTemasInfo.php': { fields: ['service', 'username', 'forum', 'creator'], refusal: 'FALLO', fragment: true },
  'CambiaEstadoTema.php': { fields: ['id', 'service', 'state', 'forum'], refusal: 'FALLO' },
  'CrearTema.php': { fields: ['username', 'service', 'forum', 'name'], freeText: 'name', refusal: 'FALLO' },
  'CambiaNombreTema.php': { fields: ['id', 'service', 'name', 'forum'], freeText: 'name', refusal: 'FALLO' },
  'GetForosMensajesInfo.php': { fields: ['service', 'username', 'forum', 'topic', 'creator'], refusal: 'FALLO', fragment: true },
  'SetForosMensajes.php': { fields: ['topic', 'username', 'parent', 'sent'], freeText: 'sent', refusal: 'FALLO' },

  // Ours ("seguro"): the forum writes with the stored credentials first, then the fields of the
  // write, and the registration code checked on the server.
  'SeguroCrearForo.php': { fields: ['username', 'password', 'name'], freeText: 'name', refusal: 'FALLO' },
  'SeguroCambiaEstadoForo.php': { fields: ['username', 'password', 'id', 'state'], refusal: 'FALLO' },
  'SeguroCambiaNombreForo.php': { fields: ['username', 'password', 'id', 'name'], freeText: 'name', refusal: 'FALLO' },
  'SeguroCrearTema.php': { fields: ['username', 'password', 'forum', 'name'], freeText: 'name', refusal: 'FALLO' },
  'SeguroCambiaEstadoTema.php': { fields: ['username', 'password', 'id', 'state', 'forum'], refusal: 'FALLO' },
  'SeguroCambiaNombreTema.php': { fields: ['username', 'password', 'id', 'forum', 'name'], freeText: 'name', refusal: 'FALLO' },
  'SeguroSetForosMensajes.php': { fields: ['username', 'password', 'topic', 'parent', 'sent'], freeText: 'sent', refusal: 'FALLO' },
  'VerificaCodigoRegistro.php': { fields: ['service', 'email', 'code'], refusal: 'FALLO' },
  // Ours ("comunidad"): every request carries the user's name and password after the service.
  'GetEstadoComunidad.php': { fields: [...MEMBER], refusal: 'FALLO', records: 'communityStatus' },
  'DenunciarContenido.php': { fields: [...MEMBER, 'kind', 'id', 'reason', 'detail'], freeText: 'detail', refusal: 'FALLO' },
  'BloquearUsuario.php': { fields: [...MEMBER, 'message'], refusal: 'FALLO' },
  'GetUsuariosBloqueados.php': { fields: [...MEMBER], refusal: 'FALLO', records: 'blocked' },
  'DesbloquearUsuario.php': { fields: [...MEMBER, 'id'], refusal: 'FALLO' },
  'GetColaModeracion.php': { fields: [...MEMBER], refusal: 'FALLO', fragment: true },
  'ModerarContenido.php': { fields: [...MEMBER, 'kind', 'id', 'action', 'note'], freeText: 'note', refusal: 'FALLO' },
  'EliminarCuenta.php': { fields: [...MEMBER], refusal: 'FALLO' },
  // Ours ("sesion"): a device token in place of the password. GetSesion takes the password (right
  // after a sign-in) or the device's current token (which it may answer with a fresh one) and
  // replies the token; CerrarSesion ends the token it is given.
  'GetSesion.php': { fields: [...MEMBER, 'device'], refusal: 'FALLO' },
  'CerrarSesion.php': { fields: [...MEMBER], refusal: 'FALLO' },
  // Ours ("patrocinadores"): the sponsors page as the staff keep it.
  'GetPatrocinadores.php': { fields: ['service'], refusal: 'NO', records: 'sponsor' },
  // Ours ("motivos"): the statements of reasons the user has not yet closed, and closing one.
  'GetDecisionesModeracion.php': { fields: [...MEMBER], refusal: 'FALLO', records: 'statement' },
  'CerrarDecisionModeracion.php': { fields: [...MEMBER, 'id'], refusal: 'FALLO' },
  // Ours ("misdatos"): everything the server holds about the account, as a file to fetch once.
  'ExportarMisDatos.php': { fields: [...MEMBER], refusal: 'FALLO', records: 'dataExport' },
  // Ours ("directo"): a game's live events and line-ups, as one JSON text (protocol/live/).
  'GetPartidoDirecto.php': { fields: ['service', 'match'], refusal: 'NO', json: true },
  // Ours ("avisos"): a device's notification code and its choices. Guests send the guest name and
  // their device identifier in the password's place.
  'GuardaDispositivoAvisos.php': { fields: [...MEMBER, 'device', 'platform', 'code'], refusal: 'FALLO' },
  'GetPreferenciasAvisos.php': { fields: [...MEMBER, 'device'], refusal: 'FALLO' },
  'GuardaPreferenciasAvisos.php': { fields: [...MEMBER, 'device', 'preferences'], refusal: 'FALLO' },
} as const satisfies Record<string, EndpointSpec>;

export type EndpointName = keyof typeof ENDPOINTS;

export const ENDPOINT_NAMES = Object.keys(ENDPOINTS) as EndpointName[];

/** The names of an endpoint's fields. */
export type FieldName<E extends EndpointName> = (typeof ENDPOINTS)[E]['fields'][number];
