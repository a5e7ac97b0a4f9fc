/** Texts of the account deletion on the profile. */
export const DELETE_BUTTON = 'ELIMINAR CUENTA';
export const DELETE_TITLE = 'ELIMINAR CUENTA';
/**
 * Each entry becomes a paragraph of its own in the dialog. The account deletion test looks for the
 * last sentence word for word.
 */
export const DELETE_EXPLANATION = [
  'Se borrarán su cuenta y sus datos personales: su nombre, su correo, su teléfono, su año de nacimiento, su género, el código de avisos de su teléfono, los usuarios que bloqueó y las denuncias que hizo.',
  'Sus mensajes y respuestas del foro también se borran: en su lugar aparecerá «Mensaje eliminado», y los temas y foros que abrió pasarán a llamarse «Tema eliminado» y «Foro eliminado». Las respuestas de los demás se conservan.',
  'No se puede deshacer.',
];
export const DELETE_PASSWORD = 'Escriba su contraseña para confirmar';
export const DELETE_SEND = 'ELIMINAR MI CUENTA';
/**
 * Shown when the form is submitted empty, before the confirm and before any request.
 */
export const DELETE_NO_PASSWORD = 'Escriba su contraseña.';
export const DELETE_ASK = '¿Seguro que quiere eliminar su cuenta? Se borrará para siempre.';
/**
 * Shown for any reply other than "OK", so the wording has to cover more than a wrong password.
 */
export const DELETE_REFUSED = 'No se pudo eliminar la cuenta: la contraseña no es correcta o no hay conexión.';
export const DELETE_DONE = 'Su cuenta y sus datos personales se han eliminado.';
export const TITLE_DELETED = 'CUENTA ELIMINADA';
