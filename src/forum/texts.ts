/** Texts of the forum screens. Exact wording matters: the users know these dialogs. */
export const NOTICE_EMPTY_NAME = 'POR FAVOR, DIGITE UN NOMBRE';
export const NOTICE_EMPTY_MESSAGE = 'Tiene que digitar un mensaje.';
export const NOTICE_RENAMED = 'Se realizó la operación correctamente.';
export const NOTICE_GUEST_TOPIC = 'El usuario INVITADO no puede publicar temas en el foro: solo pueden hacerlo los usuarios registrados.';
export const NOTICE_GUEST_POST = 'El usuario INVITADO no puede publicar mensajes en el foro: solo pueden hacerlo los usuarios registrados.';

export const TITLE_ACTIVATED = 'ACTIVACIÓN';
export const TITLE_DEACTIVATED = 'DESACTIVACIÓN';
export const TITLE_CREATED = 'ÉXITO';
export const TITLE_FORUM = 'FORO';
export const TITLE_SHARE = 'COMPARTIR';
/** Sharing on a browser without a share sheet: the text went to the clipboard. */
export const NOTICE_COPIED = 'Copiado: el mensaje está en el portapapeles.';

/** Hint of the name fields; the topic rename field shares the forum's, as the users know it. */
export const HINT_FORUM_NAME = 'DIGITE AQUÍ EL NOMBRE DEL FORO';
export const HINT_TOPIC_NAME = 'DIGITE AQUÍ EL NOMBRE DEL TEMA PARA EL FORO';
export const HINT_MESSAGE = 'ESCRIBA AQUÍ SU MENSAJE';

/** Longest forum or topic name the dialogs take. */
export const NAME_MAX_LENGTH = 150;
