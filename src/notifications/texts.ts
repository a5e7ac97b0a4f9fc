/*
 * Holds the Spanish wording of the notification choices screen, for its page and its error
 * dialogs. Most entries are fixed strings, and the one for the time zone is built from the zone's
 * name. The switch texts are keyed by the protocol's `Switch` type, so a switch added there
 * without a name and a line here does not compile.
 */
import type { Switch } from '../../protocol/avisos.ts';

export const CHOICES_TITLE = 'AVISOS';
export const CHOICES_INTRO = 'Elija qué avisos recibe en este teléfono. Los cambios valen para el próximo aviso.';
export const CHOICES_LOADING = 'Cargando sus preferencias de avisos';
/**
 * Stands in the page in place of the switches, above the retry button.
 */
export const CHOICES_LOAD_FAILED = 'No se pudieron leer sus preferencias de avisos.';
export const CHOICES_RETRY = 'REINTENTAR';
export const CHOICES_SAVE = 'GUARDAR';
export const CHOICES_SAVING = 'GUARDANDO';
export const CHOICES_SAVED = 'Sus preferencias se han guardado.';
/**
 * Shown in a dialog for any reply other than OK, and for errors that bring no message of their
 * own.
 */
export const CHOICES_SAVE_FAILED = 'No se pudieron guardar sus preferencias de avisos. Inténtelo de nuevo.';
export const CHOICES_UNSAVED = 'Tiene cambios sin guardar.';
/**
 * Added after the line of the forum replies switch when the supporter is a guest.
 */
export const CHOICES_GUEST_ONLY = 'Solo con una cuenta registrada.';

export const QUIET_TITLE = 'Horas de silencio';
export const QUIET_TEXT = 'Durante estas horas no le llegan avisos.';
export const QUIET_FROM = 'Desde';
export const QUIET_UNTIL = 'Hasta';
/**
 * `Europe/Madrid` gives "Hora de este teléfono (Europe/Madrid).".
 */
export const QUIET_ZONE = (zone: string): string => `Hora de este teléfono (${zone}).`;
export const QUIET_SAME = 'Elija horas distintas para el comienzo y el final del silencio.';

/**
 * Goes with the button that turns notifications on; the next text has no button, as the device
 * already has its code.
 */
export const DEVICE_OFF = 'Este teléfono aún no recibe avisos.';
export const DEVICE_NOT_REGISTERED = 'Este teléfono aún no está registrado en el servidor para recibir avisos; se intentará de nuevo.';

/** Each switch: its name and the one line that says what it sends. */
export const SWITCH_TEXTS: Readonly<Record<Switch, { readonly name: string; readonly line: string }>> = {
  goles: { name: 'Goles', line: 'Le avisamos de cada gol de los partidos del club, y de su anulación.' },
  inicio: { name: 'Comienzo y alineaciones', line: 'Le avisamos cuando empieza un partido y cuando se conocen las alineaciones.' },
  descanso_final: { name: 'Descanso y final', line: 'Le avisamos del resultado al descanso y al final de cada partido.' },
  rojas_anulados: { name: 'Rojas y goles anulados', line: 'Le avisamos de las tarjetas rojas y de los goles que se anulan.' },
  noticias: { name: 'Noticias', line: 'Le avisamos cuando el club envía una de sus noticias.' },
  respuestas: { name: 'Respuestas a sus mensajes', line: 'Le avisamos cuando alguien responde a sus mensajes del foro.' },
  entradas: { name: 'Venta de entradas', line: 'Le avisamos cuando salen a la venta las entradas de un partido.' },
  anuncios: { name: 'Anuncios del club', line: 'Le avisamos de los anuncios importantes del club.' },
  promociones: { name: 'Ofertas y promociones', line: 'Le enviamos ofertas y promociones. Solo si usted las activa.' },
};
