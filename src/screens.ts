import type { ScreenRegistry, ScreenStart } from './core/host.ts';
import { loadSanitizer } from './core/markup.ts';
import { start as startIndex } from './account/index.ts';
import { start as startPresentacion, startSplash } from './account/presentacion.ts';

const eager = (start: ScreenStart) => () => Promise.resolve(start);
/** A screen loaded on demand, together with the sanitizer of server markup, which the first chunk leaves out. */
const lazy = (load: () => Promise<ScreenStart>) => () => Promise.all([load(), loadSanitizer()]).then(([start]) => start);

/**
 * Every screen by page name. The start-up screens are in the first chunk; the rest load on
 * demand. `splash` and `responder` are pages of `presentacion` and `mensajes`: opened by name,
 * they start their owner screen on that page.
 */
export const SCREENS: ScreenRegistry = {
  index: eager(startIndex),
  presentacion: eager(startPresentacion),
  splash: eager(startSplash),
  login: lazy(() => import('./account/login.ts').then((m) => m.start)),
  registro: lazy(() => import('./account/screens.ts').then((m) => m.registro)),
  reenviar: lazy(() => import('./account/screens.ts').then((m) => m.reenviar)),
  modificar: lazy(() => import('./account/screens.ts').then((m) => m.modificar)),
  menu: lazy(() => import('./content/screens.ts').then((m) => m.menu)),
  lista_noticias: lazy(() => import('./content/screens.ts').then((m) => m.lista_noticias)),
  noticias: lazy(() => import('./content/screens.ts').then((m) => m.noticias)),
  estadisticas: lazy(() => import('./content/screens.ts').then((m) => m.estadisticas)),
  resumen: lazy(() => import('./content/screens.ts').then((m) => m.resumen)),
  equipo: lazy(() => import('./content/screens.ts').then((m) => m.equipo)),
  compras: lazy(() => import('./content/screens.ts').then((m) => m.compras)),
  patrocinadores: lazy(() => import('./content/screens.ts').then((m) => m.patrocinadores)),
  media: lazy(() => import('./media/screens.ts').then((m) => m.media)),
  preview_imagen: lazy(() => import('./media/screens.ts').then((m) => m.preview_imagen)),
  preview_video: lazy(() => import('./media/screens.ts').then((m) => m.preview_video)),
  foro: lazy(() => import('./forum/screens.ts').then((m) => m.foro)),
  lista_temas_foro: lazy(() => import('./forum/screens.ts').then((m) => m.lista_temas_foro)),
  mensajes: lazy(() => import('./forum/screens.ts').then((m) => m.mensajes)),
  responder: lazy(() => import('./forum/screens.ts').then((m) => m.responder)),
  bloqueados: lazy(() => import('./community/screens.ts').then((m) => m.bloqueados)),
  moderacion: lazy(() => import('./community/screens.ts').then((m) => m.moderacion)),
};
