/** Every screen of the application, by page name. */
export const SCREEN_NAMES = [
  'index',
  'presentacion',
  'splash',
  'login',
  'registro',
  'reenviar',
  'modificar',
  'menu',
  'lista_noticias',
  'noticias',
  'estadisticas',
  'resumen',
  'equipo',
  'compras',
  'patrocinadores',
  'media',
  'preview_imagen',
  'preview_video',
  'foro',
  'lista_temas_foro',
  'mensajes',
  'responder',
  // The community extension's screens.
  'bloqueados',
  'moderacion',
] as const;

/**
 * Derived from the list, so adding a name there extends both this type and the check below.
 */
export type ScreenName = (typeof SCREEN_NAMES)[number];

export function isScreenName(name: string): name is ScreenName {
  // The cast is needed because `includes` on the literal tuple accepts only its own members. The
  // match is exact: 'menu' passes, 'Menu' does not.
  return (SCREEN_NAMES as readonly string[]).includes(name);
}
