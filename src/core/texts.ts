/**
 * Texts that tell the user a request or an action did not work. Every screen shows these same
 * words, so they live in one place.
 */

/** An action the user waits on was answered with none of the expected words. */
export const NOTICE_NOT_DONE = 'No se pudo completar la operación. Inténtelo de nuevo.';
/** The server answered the request for a registration code without a code. */
export const NOTICE_NO_CODE = 'No se pudo enviar el código de seguridad. Inténtelo de nuevo.';

/** Why the app closed, for the web build's closed notice (platform/app/texts.ts has its other words). */
export const CLOSED_OFFLINE = 'La aplicación se cerró porque no hay conexión a internet.';
