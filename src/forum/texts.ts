/** Texts of the forum screens. Exact wording matters: the users know these dialogs. */
export const NOTICE_EMPTY_NAME = 'POR FAVOR DIGITE UN NOMBRE';
export const NOTICE_EMPTY_MESSAGE = 'Tiene que digitar un mensaje.';
export const NOTICE_RENAMED = 'Se realizo la operación correctamente.';
export const NOTICE_GUEST_TOPIC = 'El usuario INVITADO no puede postear temas en el foro, solo pueden los usuarios registrados.';
export const NOTICE_GUEST_POST = 'El usuario INVITADO no puede postear mensajes en el foro, solo pueden los usuarios registrados.';

export const TITLE_ACTIVATED = 'ACTIVACION';
export const TITLE_DEACTIVATED = 'DESACTIVACION';
export const TITLE_CREATED = 'EXITO';
export const TITLE_FORUM = 'FORO';
export const TITLE_SHARE = 'COMPARTIR';
/** Sharing on a browser without a share sheet: the text went to the clipboard. */
export const NOTICE_COPIED = 'Copiado: el mensaje está en el portapapeles.';

/** Hint of the name fields; the topic rename field shares the forum's, as the users know it. */
export const HINT_FORUM_NAME = 'DIGITE AQUI EL NOMBRE DEL FORO';
export const HINT_TOPIC_NAME = 'DIGITE AQUI EL NOMBRE DEL TEMA PARA EL FORO';
export const HINT_MESSAGE = 'ESCRIBA AQUI SU MENSAJE';

/** Longest forum or topic name the dialogs take. */
export const NAME_MAX_LENGTH = 150;
