import type { EndpointName } from '../../protocol/endpoints.ts';
import { ENDPOINT_PATH } from '../../protocol/values.ts';
import { NOTICE_CONNECTION, NOTICE_CONNECTION_NO_PERIOD } from './notices.ts';

export type { EndpointName } from '../../protocol/endpoints.ts';

/**
 * How a failure is shown:
 * D  message dialog with the notice, "ERROR", "ACEPTAR";
 * A  plain alert with the notice;
 * De message dialog with the error's own text;
 * Ae plain alert with the error's own text.
 */
export type FailureForm = 'D' | 'A' | 'De' | 'Ae';

export interface EndpointInfo {
  /** Form for a failed request. Screens with a branch of their own take over (see request options). */
  readonly onFailure: 'D' | 'A';
  /** Form for an error raised while building or sending. */
  readonly onSendError: FailureForm;
  /** Notice shown by the D / A forms. */
  readonly notice: string;
}

const d = (onSendError: FailureForm, notice = NOTICE_CONNECTION): EndpointInfo => ({ onFailure: 'D', onSendError, notice });
const a = (onSendError: FailureForm): EndpointInfo => ({ onFailure: 'A', onSendError, notice: NOTICE_CONNECTION });

/** How the failures of each endpoint of the content server are shown. */
export const FAILURE_FORMS = {
  // Sign-in and guest entry show their own failure texts; the form here is the start-up one.
  'VerificaIngreso.php': a('Ae'),
  'GET_SET_Invitado.php': d('D'),
  'SendEmail.php': d('D'),
  'suscribe.php': a('Ae'),
  'SendContrasenaEmail.php': d('D'),
  'GetUsuarioModificar.php': d('D'),
  'SetUsuarioModificar.php': d('D'),
  'GetUsuarioInfo.php': a('Ae'),
  // The splash request shows nothing on failure; it says so itself.
  'GetBanner.php': d('D'),
  'GetNoticiasApp.php': a('Ae'),
  'GetNoticiasApp_top3.php': a('Ae'),
  'GetNoticiaInfo.php': a('Ae'),
  'GetPartidosProximosTop3.php': d('De'),
  'GetPartidosTop3.php': d('De'),
  'GetEstadisticas.php': d('D'),
  'GetPartidos.php': d('De'),
  'GetResumenPartido.php': d('De'),
  'ListaJugadores.php': d('D'),
  'GetLink.php': d('D'),
  'GetArchivosCategoria.php': a('Ae'),
  'SetHistorialDescargas.php': d('D'),
  'GetForosInfo.php': a('Ae'),
  'CambiaEstadoForo.php': a('Ae'),
  'CambiaNombreForo.php': d('De'),
  'CrearForo.php': d('De'),
  'GetForosTemasInfo.php': a('Ae'),
  'CambiaEstadoTema.php': d('De', NOTICE_CONNECTION_NO_PERIOD),
  'CrearTema.php': d('De'),
  'CambiaNombreTema.php': d('De'),
  'GetForosMensajesInfo.php': a('Ae'),
  'SetForosMensajes.php': d('De'),
  // Our "seguro" extension: the forum writes with the user's password, shown as their counterparts.
  'SeguroCrearForo.php': d('De'),
  'SeguroCambiaEstadoForo.php': a('Ae'),
  'SeguroCambiaNombreForo.php': d('De'),
  'SeguroCrearTema.php': d('De'),
  'SeguroCambiaEstadoTema.php': d('De', NOTICE_CONNECTION_NO_PERIOD),
  'SeguroCambiaNombreTema.php': d('De'),
  'SeguroSetForosMensajes.php': d('De'),
  // The registration code checked on the server before the account is made, shown as suscribe.php.
  'VerificaCodigoRegistro.php': a('Ae'),
  // Our community extension: offered only when the settings list "comunidad".
  'GetEstadoComunidad.php': d('D'),
  'DenunciarContenido.php': d('D'),
  'BloquearUsuario.php': d('D'),
  'GetUsuariosBloqueados.php': d('D'),
  'DesbloquearUsuario.php': d('D'),
  'GetColaModeracion.php': d('D'),
  'ModerarContenido.php': d('D'),
  'EliminarCuenta.php': d('D'),
  // Our device sessions ("sesion"): a failure keeps the password as before, never this notice.
  'GetSesion.php': d('D'),
  'CerrarSesion.php': d('D'),
  // Our sponsors page ("patrocinadores"): a failure shows the shipped logos, never this notice.
  'GetPatrocinadores.php': d('D'),
  // Our statements of reasons ("motivos"): shown on the home screen, which says nothing of a failure.
  'GetDecisionesModeracion.php': d('D'),
  'CerrarDecisionModeracion.php': d('D'),
  // Our data export ("misdatos"): the profile's "DESCARGAR MIS DATOS".
  'ExportarMisDatos.php': d('D'),
  // Our live extension: the live screen shows its own failures.
  'GetPartidoDirecto.php': d('D'),
  // Our notifications ("avisos"): offered only when the settings list "avisos".
  'GuardaDispositivoAvisos.php': d('D'),
  'GetPreferenciasAvisos.php': d('D'),
  'GuardaPreferenciasAvisos.php': d('D'),
} as const satisfies Record<EndpointName, EndpointInfo>;

export function endpointAddress(baseAddress: string, name: EndpointName): string {
  return baseAddress + ENDPOINT_PATH + name;
}
