/**
 * Every text of the account screens (start-up, registration, reminder, profile) that the supporter
 * reads. The sign-in page's are in sign-in/texts.ts, which comes with its file; the terms of use
 * are in protocol/terms.ts (the server's terms page shows them too), the slogans in startup/slogans.ts.
 */
/** Profile saved. */
export const TITLE_UPDATED = 'ACTUALIZACIÓN';
export const MSG_UPDATED = 'Se han actualizado sus datos correctamente.';
/** Error label of a form field. */
export const REQUIRED_LABEL = '**ESTE CAMPO ES REQUERIDO';
export const YEAR_PLACEHOLDER = 'ELIJA SU AÑO DE NACIMIENTO';
export const GENDER_PLACEHOLDER = 'ELIJA UN GÉNERO';
export const GENDER_MAN = 'HOMBRE';
export const GENDER_WOMAN = 'MUJER';
/** Labels and hints of the profile fields (registration and MODIFICAR). */
export const LABEL_NAME = 'NOMBRE:';
export const HINT_NAME = 'DIGITE AQUÍ SU NOMBRE, POR FAVOR';
export const LABEL_GENDER = 'GÉNERO:';
export const LABEL_EMAIL = 'E-MAIL:';
export const HINT_EMAIL = 'DIGITE AQUÍ SU EMAIL, POR FAVOR';
export const LABEL_PHONE = 'TELÉFONO:';
export const HINT_PHONE = 'DIGITE AQUÍ SU TELÉFONO, POR FAVOR';
export const LABEL_USER = 'USUARIO:';
export const HINT_USER = 'POR FAVOR, CREE SU USUARIO AQUÍ';
export const LABEL_PASSWORD = 'CLAVE:';
export const HINT_PASSWORD = 'POR FAVOR, CREE SU CLAVE AQUÍ';
/** The year label: with a colon on registration, without on the profile. */
export const LABEL_YEAR = 'AÑO DE NACIMIENTO';
/** Password reminder. */
export const TITLE_PASSWORD = 'CONTRASEÑA';
export const LABEL_FILL_ALL = 'POR FAVOR, RELLENE TODOS LOS CAMPOS';
export const MSG_CHECK_EMAIL = 'VERIFIQUE LOS DATOS DE CORREO, POR FAVOR';
export const MSG_SENT = 'Cuenta válida. Se envió a su correo un mensaje con su nueva clave.';
export const MSG_NO_ACCOUNT = 'Cuenta inválida. Nadie se ha suscrito con este correo.';
/** Registration. */
export const TERMS_LABEL = '**TIENE QUE ACEPTAR LOS TÉRMINOS';
export const TITLE_CODE = 'CÓDIGO';
export const HINT_CODE = 'DIGITE SU CÓDIGO DE SEGURIDAD AQUÍ';
export const MSG_ACCEPT_TERMS = 'POR FAVOR, TIENE QUE ACEPTAR LOS TÉRMINOS Y CONDICIONES';
export const MSG_WRONG_CODE = 'Código inválido. Digite el código correcto.';
/** The profile's data file ("misdatos"). */
export const DATA_EXPORT_BUTTON = 'DESCARGAR MIS DATOS';
export const DATA_EXPORT_HINT =
  'Un archivo con todo lo que guardamos sobre tu cuenta: tus datos, tus mensajes, tus denuncias y bloqueos, tus descargas y las decisiones de moderación.';
export const DATA_EXPORT_TITLE = 'MIS DATOS';
export const DATA_EXPORT_SAVED = (fileName: string): string =>
  `Tus datos se han guardado en la carpeta de descargas, en el archivo ${fileName}.`;
export const DATA_EXPORT_REFUSED =
  'No se pudieron preparar tus datos. Inténtalo de nuevo; si sigue sin funcionar, descárgalos en la página «Descargar mis datos» del club (dirección /cuenta/datos).';
export const DATA_EXPORT_FAILED = 'No se pudo guardar el archivo con tus datos. Inténtalo de nuevo.';
