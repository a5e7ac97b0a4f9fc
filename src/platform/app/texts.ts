/** The closed notice of the web build, beside the emptied `#app`. */
export const CLOSED_TITLE = 'APLICACIÓN CERRADA';
export const CLOSED_BY_USER = 'Ha salido de la aplicación.';
export const CLOSED_REOPEN = 'VOLVER A ABRIR';
