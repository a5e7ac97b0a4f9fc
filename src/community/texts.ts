/** Texts of the community screens and dialogs: report, block, blocked users, moderation, account deletion. */

export const REPORT_TITLE = 'DENUNCIAR';
export const REPORT_QUESTION = '¿Por qué lo denuncia?';
export const REPORT_REASONS = [
  { value: 'OFENSIVO', text: 'Contenido ofensivo' },
  { value: 'SPAM', text: 'Spam o publicidad' },
  { value: 'ACOSO', text: 'Acoso a otra persona' },
  { value: 'OTRO', text: 'Otro motivo' },
] as const;
export type ReportReason = (typeof REPORT_REASONS)[number]['value'];
export const REPORT_DETAIL = 'Cuéntenos brevemente qué pasa';
export const REPORT_DETAIL_HINT = 'Obligatorio si elige «Otro motivo»';
export const REPORT_SEND = 'ENVIAR DENUNCIA';
export const REPORT_NO_REASON = 'Elija el motivo de la denuncia.';
export const REPORT_NO_DETAIL = 'Escriba brevemente el motivo de la denuncia.';
export const REPORT_THANKS = 'Gracias por avisarnos. Un moderador revisará la denuncia en menos de 24 horas.';
export const REPORT_REPEATED = 'Ya había denunciado este contenido. Un moderador lo revisará.';
export const REPORT_FAILED = 'No se pudo enviar la denuncia. Inténtelo de nuevo.';
export const TITLE_THANKS = 'GRACIAS';
export const REPORT_ILLEGAL =
  '¿Crees que, además, es ilegal? Notifícalo en la web del club: lo revisará una persona de la moderación y te diremos lo que decida.';
export const REPORT_ILLEGAL_OPEN = 'NOTIFICAR CONTENIDO ILEGAL';
/** The longest detail the server takes. */
export const DETAIL_MAX_LENGTH = 300;

export const BLOCK_ASK = (name: string): string =>
  `¿Bloquear a ${name}? Dejará de ver sus mensajes y respuestas en todos sus dispositivos. Puede desbloquearlo desde USUARIOS BLOQUEADOS.`;
export const BLOCK_DONE = (name: string): string => `Ha bloqueado a ${name}. Ya no verá sus mensajes.`;
export const BLOCK_FAILED = 'No se pudo bloquear al usuario. Inténtelo de nuevo.';
export const TITLE_BLOCKED = 'USUARIO BLOQUEADO';

export const BLOCKED_INTRO = 'No ve los mensajes ni las respuestas de estos usuarios. Si desbloquea a alguien, vuelve a verlos.';
export const BLOCKED_NONE = 'No ha bloqueado a ningún usuario.';
export const BLOCKED_LOADING = 'Cargando usuarios bloqueados';
export const BLOCKED_FAILED = 'No se pudo cargar la lista de usuarios bloqueados.';
export const UNBLOCK = 'DESBLOQUEAR';
export const UNBLOCK_NAMED = (name: string): string => `Desbloquear a ${name}`;
export const UNBLOCK_ASK = (name: string): string => `¿Desbloquear a ${name}? Volverá a ver sus mensajes.`;
export const UNBLOCK_FAILED = 'No se pudo desbloquear al usuario. Inténtelo de nuevo.';

export const MODERATION_TITLE = 'MODERACIÓN';
export const MODERATION_INTRO = 'Denuncias y mensajes retenidos, los más antiguos primero. Las denuncias se revisan en menos de 24 horas.';
export const MODERATION_LOADING = 'Cargando la cola de moderación';
export const MODERATION_FAILED = 'No se pudo cargar la cola de moderación.';
export const MODERATION_ASK: Record<string, string> = {
  RETIRAR: '¿Retirar este contenido? Nadie podrá verlo.',
  RESTAURAR: '¿Restaurar este contenido? Volverá a verse.',
  DESCARTAR: '¿Descartar las denuncias? El contenido seguirá visible.',
};
export const SUSPEND_TITLE = 'SUSPENDER AUTOR';
export const SUSPEND_LABEL = 'Motivo (se lo diremos al autor)';
export const SUSPEND_SEND = 'SUSPENDER';
export const SUSPEND_NO_REASON = 'Escriba el motivo de la suspensión.';
export const SUSPEND_LEVEL_QUESTION = '¿Qué le impide la suspensión?';
export const SUSPEND_LEVELS = [
  { value: 'SUSPENDER', text: 'Sin publicar: entra y lee, pero no escribe' },
  { value: 'SUSPENDER_ACCESO', text: 'Sin acceso: no puede entrar en la aplicación' },
] as const;
export const MODERATION_DONE = 'Hecho.';
export const MODERATION_ACTION_FAILED = 'No se pudo aplicar la decisión. Inténtelo de nuevo.';
export const TITLE_MODERATION = 'MODERACIÓN';

export const POST_FILTERED = 'Su texto contiene palabras que no están permitidas en la comunidad. Cámbielo y vuelva a enviarlo.';
export const POST_HELD = 'Su texto queda pendiente: un moderador lo revisará antes de publicarlo.';
export const POST_SUSPENDED = (reason: string): string =>
  reason === ''
    ? 'Su cuenta está suspendida: puede leer el foro, pero no publicar.'
    : `Su cuenta está suspendida: puede leer el foro, pero no publicar. Motivo: ${reason}`;
export const TITLE_HELD = 'EN REVISIÓN';
export const TITLE_SUSPENDED = 'CUENTA SUSPENDIDA';

export const DELETE_BUTTON = 'ELIMINAR CUENTA';
export const DELETE_TITLE = 'ELIMINAR CUENTA';
export const DELETE_EXPLANATION = [
  'Se borrarán su cuenta y sus datos personales: su nombre, su correo, su teléfono, su año de nacimiento, su género, el código de avisos de su teléfono, los usuarios que bloqueó y las denuncias que hizo.',
  'Sus mensajes y respuestas del foro también se borran: en su lugar aparecerá «Mensaje eliminado», y los temas y foros que abrió pasarán a llamarse «Tema eliminado» y «Foro eliminado». Las respuestas de los demás se conservan.',
  'No se puede deshacer.',
];
export const DELETE_PASSWORD = 'Escriba su contraseña para confirmar';
export const DELETE_SEND = 'ELIMINAR MI CUENTA';
export const DELETE_NO_PASSWORD = 'Escriba su contraseña.';
export const DELETE_ASK = '¿Seguro que quiere eliminar su cuenta? Se borrará para siempre.';
export const DELETE_REFUSED = 'No se pudo eliminar la cuenta: la contraseña no es correcta o no hay conexión.';
export const DELETE_DONE = 'Su cuenta y sus datos personales se han eliminado.';
export const TITLE_DELETED = 'CUENTA ELIMINADA';
