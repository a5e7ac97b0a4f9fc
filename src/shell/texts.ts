/**
 * Every text of the shell (panels, header controls, footer, dialog pages) that the supporter reads.
 */
/** The club footer of every content screen. */
export const FOOTER_TEXT = 'SOMOS EL CLAN';
/** Entries of the navigation panel. */
export const MENU_NEWS = 'NOTICIAS';
export const MENU_MATCHES = 'PARTIDOS';
export const MENU_SQUAD = 'EL EQUIPO';
export const MENU_MEDIA = 'MEDIA';
export const MENU_FORUM = 'FORO';
/** Shown to moderators only, on a server with the community extension. */
export const MENU_MODERATION = 'MODERACIÓN';
export const MENU_PURCHASES = 'COMPRAS';
export const MENU_SPONSORS = 'PATROCINADORES';
/** The two panels and the header controls that open them. */
export const PANEL_MENU = 'MENÚ';
export const CLOSE_MENU = 'Cerrar menú';
export const PANEL_USER = 'INFORMACIÓN';
export const CLOSE_USER = 'Cerrar información';
export const CONTROL_MENU = 'Menú';
export const CONTROL_USER = 'Usuario';
export const HOME_PICTURE = 'Inicio';
/** The user panel. */
export const USER_NAME = 'USUARIO:';
export const USER_FULL_NAME = 'NOMBRE:';
export const USER_AGE = 'EDAD:';
export const USER_EDIT = 'MODIFICAR';
export const USER_LOG_OUT = 'CERRAR SESIÓN';
/** The close control of every dialog page. */
export const CLOSE_DIALOG = 'Cerrar';

/** The user panel's entry to the blocked users, and that screen's title. */
export const BLOCKED_TITLE = 'USUARIOS BLOQUEADOS';

/** Notifications: the user panel's entries. */
export const NOTICES_ENTRY = 'AVISOS';
export const NOTICES_ACTIVATE = 'ACTIVAR AVISOS';
