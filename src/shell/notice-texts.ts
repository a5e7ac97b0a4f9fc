/** What turning notifications on for this device says. */
export const NOTICES_TITLE = 'AVISOS';
/**
 * Shown before the system is asked for anything: an answer other than 1 ends `activateNotices`
 * there, with no permission requested and `onDone` not called.
 */
export const NOTICES_ASK =
  'Para avisarle de los goles, el comienzo y el final de los partidos, las noticias del club y las respuestas a sus mensajes, el teléfono le pedirá permiso para mostrar avisos. Usted elige después qué avisos recibe. ¿Desea activarlos?';
export const NOTICES_ACTIVATED = 'Los avisos quedan activados en este teléfono. Puede elegir cuáles recibe en AVISOS.';
/**
 * Chosen only for a platform error of kind 'denied'; other failures show their own `errorText`.
 */
export const NOTICES_DENIED =
  'No se activaron los avisos porque no se concedió el permiso. La aplicación sigue funcionando igual; puede permitirlos más tarde en los ajustes del teléfono o del navegador.';
export const NOTICES_NOT_SAVED = 'No se pudo registrar este teléfono para los avisos. Inténtelo de nuevo más tarde.';
/**
 * Thrown as an error's message, both when the wait runs out and when the code arrives empty.
 */
export const NOTICES_NO_CODE = 'El servicio de avisos no respondió. Inténtelo de nuevo más tarde.';
