/** Texts that tell the user a request failed or the connection is missing. Exact wording matters. */
export const NOTICE_CONNECTION = 'No se pudo conectar, por favor revise su conexión a internet.';
/**
 * Same words as NOTICE_CONNECTION without the final period. They are different strings, so code
 * that compares the whole text must use the one that was shown.
 */
export const NOTICE_CONNECTION_NO_PERIOD = 'No se pudo conectar, por favor revise su conexión a internet';
export const NOTICE_SIGN_IN_FAILED = 'Fallo de internet, por favor revise su conexión a internet.';
export const NOTICE_WATCHDOG = 'Tiempo de conexión expirado, dificultad con la conexión a internet.';
export const NOTICE_OPERATION_FAILED = 'No se pudo realizar la operación, revise su conexión a internet.';
export const NOTICE_INTERNET_NEEDED = 'Se necesita internet, por favor conéctese a internet.';
export const NOTICE_NO_CONNECTION_PANEL = 'No hay conexión a internet';

/**
 * Titles and button captions are already in capitals here, so a change of case changes the text
 * itself and breaks exact comparisons.
 */
export const TITLE_ERROR = 'ERROR';
export const TITLE_INFO = 'INFO';
export const TITLE_CONFIRM = 'AVISO';
export const BUTTON_OK = 'ACEPTAR';
export const BUTTON_YES = 'SI';
export const BUTTON_NO = 'NO';
