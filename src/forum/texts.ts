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

/** Screen titles and loading placeholders. */
export const TITLE_TOPICS = 'TEMAS DEL FORO';
export const TITLE_MESSAGES = 'MENSAJES';
export const LOADING_FORUMS = 'CARGANDO FOROS';
export const LOADING_TOPICS = 'CARGANDO TEMAS';
export const LOADING_MESSAGES = 'CARGANDO MENSAJES';

/** The name dialogs of forums and topics. */
export const DIALOG_RENAME_FORUM = 'NOMBRE FORO';
export const DIALOG_RENAME_TOPIC = 'NOMBRE DEL TEMA';
export const DIALOG_CREATE = 'CREAR';
export const FIELD_FORUM = 'FORO:';
export const FIELD_TOPIC = 'TEMA:';
export const BUTTON_RENAME_FORUM = 'GUARDAR NOMBRE';
export const BUTTON_RENAME_TOPIC = 'GUARDAR TEMA';
export const BUTTON_CREATE_FORUM = 'CREAR FORO';
export const BUTTON_CREATE_TOPIC = 'CREAR TEMA';
export const TITLE_TOPIC_FAILED = 'TEMA';
export const NOTICE_FORUM_CREATED = 'El foro fue creado correctamente.';
export const NOTICE_TOPIC_CREATED = 'El tema fue creado correctamente.';

/** Posting. */
export const TITLE_POSTED = 'MENSAJE';
export const TITLE_REPLIED = 'RÉPLICA';
export const NOTICE_POSTED = 'Se insertó su mensaje correctamente.';
export const NOTICE_REPLIED = 'Se insertó su réplica correctamente.';

/** Activating and deactivating a forum or a topic. */
export const ASK_ACTIVATE_FORUM = '¿Está seguro de que quiere activar el FORO?';
export const ASK_DEACTIVATE_FORUM = '¿Está seguro de que quiere desactivar el FORO?';
export const NOTICE_FORUM_ACTIVATED = 'El foro fue activado correctamente.';
export const NOTICE_FORUM_DEACTIVATED = 'El foro fue desactivado correctamente.';
export const ASK_ACTIVATE_TOPIC = '¿Está seguro de que quiere activar el TEMA?';
export const ASK_DEACTIVATE_TOPIC = '¿Está seguro de que quiere desactivar el TEMA?';
export const NOTICE_TOPIC_ACTIVATED = 'El tema fue activado correctamente.';
export const NOTICE_TOPIC_DEACTIVATED = 'El tema fue desactivado correctamente.';
/** The title of a failed topic state change, written as the users know it. */
export const TITLE_TOPIC_STATE_FAILED = 'Tema';

/** The reply page: its title, and the author of the message it answers. */
export const REPLY_TITLE = 'RÉPLICA';
export const REPLY_AUTHOR = (name: string): string => `${name} escribió:`;

/** A topic that has no message yet. */
export const EMPTY_TOPIC = 'Este tema todavía no tiene mensajes.';
export const EMPTY_TOPIC_INVITE = 'Escriba el primero en el recuadro de abajo.';
