/** The sign-in page's texts. */
export const LABEL_SIGN_IN = 'ENTRAR';
export const LABEL_GUEST = 'MODO INVITADO';
export const LABEL_WAITING = 'VERIFICANDO';
export const LABEL_ENTERING = 'INGRESANDO';
export const NOTICE_REFUSED = 'Por favor, verifique que está introduciendo las credenciales correctas.';
export const NOTICE_NO_GUESTS = 'En estos momentos no se puede conectar a la base de datos.';
export const LABEL_FORGOTTEN = 'Si olvidó su clave:';
export const LINK_FORGOTTEN = 'OLVIDÉ MI CLAVE';
