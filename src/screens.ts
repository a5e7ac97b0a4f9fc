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
  registro: lazy(() => import('./account/registro.ts').then((m) => m.start)),
  reenviar: lazy(() => import('./account/reenviar.ts').then((m) => m.start)),
  modificar: lazy(() => import('./account/modificar.ts').then((m) => m.start)),
  menu: lazy(() => import('./content/screens.ts').then((m) => m.menu)),
  lista_noticias: lazy(() => import('./content/screens.ts').then((m) => m.lista_noticias)),
  noticias: lazy(() => import('./content/screens.ts').then((m) => m.noticias)),
  estadisticas: lazy(() => import('./content/screens.ts').then((m) => m.estadisticas)),
  resumen: lazy(() => import('./content/screens.ts').then((m) => m.resumen)),
  equipo: lazy(() => import('./content/screens.ts').then((m) => m.equipo)),
  compras: lazy(() => import('./content/screens.ts').then((m) => m.compras)),
  patrocinadores: lazy(() => import('./content/screens.ts').then((m) => m.patrocinadores)),
  media: lazy(() => import('./media/media.ts').then((m) => m.start)),
  preview_imagen: lazy(() => import('./media/preview_imagen.ts').then((m) => m.start)),
  preview_video: lazy(() => import('./media/preview_video.ts').then((m) => m.start)),
  foro: lazy(() => import('./forum/foro.ts').then((m) => m.start)),
  lista_temas_foro: lazy(() => import('./forum/lista_temas_foro.ts').then((m) => m.start)),
  mensajes: lazy(() => import('./forum/mensajes.ts').then((m) => m.start)),
  responder: lazy(() => import('./forum/mensajes.ts').then((m) => m.startResponder)),
  bloqueados: lazy(() => import('./community/bloqueados.ts').then((m) => m.start)),
  moderacion: lazy(() => import('./community/moderacion.ts').then((m) => m.start)),
};
