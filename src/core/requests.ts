import { SERVICE_ID } from './protocol-values.ts';
import type { EndpointName } from './endpoints.ts';
import { buildPayload, type Field } from './payload.ts';
import { hasOwn } from './portable.ts';

/** The profile form's seven values, in the order both the registration and the profile update send them. */
const PROFILE = ['fullName', 'year', 'gender', 'email', 'phone', 'username', 'password'] as const;

/** The first three fields of every community request: the service, then the signed-in account. */
const MEMBER = ['service', 'username', 'password'] as const;

/**
 * The fields of each endpoint's `datos`, in the order the server reads them. The names are the
 * server's own for each position, so that this table reads next to the server's endpoint table.
 */
export const REQUEST_FIELDS = {
  'VerificaIngreso.php': ['username', 'password', 'push'],
  'GET_SET_Invitado.php': ['name', 'device', 'push', 'service', 'platform'],
  'SendEmail.php': ['service', 'email'],
  'suscribe.php': [...PROFILE, 'push', 'platform'],
  'SendContrasenaEmail.php': ['service', 'email'],
  'GetUsuarioModificar.php': ['service', 'username', 'password'],
  // The new profile first, then the account as it was signed in.
  'SetUsuarioModificar.php': [...PROFILE, 'service', 'currentUsername', 'currentPassword'],
  'GetUsuarioInfo.php': ['first', 'username', 'password'],
  'GetBanner.php': ['service', 'placement'],
  'GetNoticiasApp.php': ['first'],
  'GetNoticiasApp_top3.php': ['first'],
  'GetNoticiaInfo.php': ['id'],
  'GetPartidosProximosTop3.php': ['service'],
  'GetPartidosTop3.php': ['service'],
  'GetEstadisticas.php': ['service'],
  'GetPartidos.php': ['service'],
  'GetResumenPartido.php': ['service', 'id'],
  'ListaJugadores.php': ['service'],
  'GetLink.php': ['service', 'key'],
  'GetArchivosCategoria.php': ['category'],
  'SetHistorialDescargas.php': ['service', 'address', 'fileName', 'username', 'password'],
  'GetForosInfo.php': ['service', 'username'],
  'CambiaEstadoForo.php': ['id', 'service', 'state'],
  'CambiaNombreForo.php': ['id', 'service', 'name'],
  'CrearForo.php': ['username', 'service', 'name'],
  'GetForosTemasInfo.php': ['service', 'username', 'forum', 'creator'],
  'CambiaEstadoTema.php': ['id', 'service', 'state', 'forum'],
  'CrearTema.php': ['username', 'service', 'forum', 'name'],
  'CambiaNombreTema.php': ['id', 'service', 'name', 'forum'],
  'GetForosMensajesInfo.php': ['service', 'username', 'forum', 'topic', 'creator'],
  'SetForosMensajes.php': ['topic', 'username', 'parent', 'sent'],
  // Our "seguro" extension: the stored credentials first, then the fields of the write.
  'SeguroCrearForo.php': ['username', 'password', 'name'],
  'SeguroCambiaEstadoForo.php': ['username', 'password', 'id', 'state'],
  'SeguroCambiaNombreForo.php': ['username', 'password', 'id', 'name'],
  'SeguroCrearTema.php': ['username', 'password', 'forum', 'name'],
  'SeguroCambiaEstadoTema.php': ['username', 'password', 'id', 'state', 'forum'],
  'SeguroCambiaNombreTema.php': ['username', 'password', 'id', 'forum', 'name'],
  'SeguroSetForosMensajes.php': ['username', 'password', 'topic', 'parent', 'sent'],
  'VerificaCodigoRegistro.php': ['service', 'email', 'code'],
  // The community extension: every request carries the user's name and password after the service.
  'GetEstadoComunidad.php': [...MEMBER],
  'DenunciarContenido.php': [...MEMBER, 'kind', 'id', 'reason', 'detail'],
  'BloquearUsuario.php': [...MEMBER, 'message'],
  'GetUsuariosBloqueados.php': [...MEMBER],
  'DesbloquearUsuario.php': [...MEMBER, 'id'],
  'GetColaModeracion.php': [...MEMBER],
  'ModerarContenido.php': [...MEMBER, 'kind', 'id', 'action', 'note'],
  'EliminarCuenta.php': [...MEMBER],
  'GetPatrocinadores.php': ['service'],
} as const satisfies Record<EndpointName, readonly string[]>;

/** Fields whose value never changes: the builder fills them in. */
const FIXED = { service: SERVICE_ID, first: '1' } as const satisfies Record<string, Field>;
type FixedField = keyof typeof FIXED;

const isFixed = (name: string): name is FixedField => hasOwn(FIXED, name);

/** The fields a caller gives for an endpoint, by name. */
export type RequestFields<E extends EndpointName> = Readonly<Record<Exclude<(typeof REQUEST_FIELDS)[E][number], FixedField>, Field>>;

/** The profile form's values, as the registration and the profile update send them. */
export type ProfileRequestFields = Readonly<Record<(typeof PROFILE)[number], Field>>;

/** Endpoints whose every field the builder fills in. */
export type FixedOnlyEndpoint = {
  [E in EndpointName]: [keyof RequestFields<E>] extends [never] ? E : never;
}[EndpointName];

/** The `datos` of one request to an endpoint: its fields, by name, put in the endpoint's order. */
export function payloadFor<E extends EndpointName>(endpoint: E, fields: RequestFields<E>): string {
  const given: Readonly<Partial<Record<string, Field>>> = fields;
  const order: readonly string[] = REQUEST_FIELDS[endpoint];
  return buildPayload(order.map((name) => (isFixed(name) ? FIXED[name] : given[name])));
}
