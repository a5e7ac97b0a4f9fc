import type { ScreenRegistry, ScreenStart } from './core/host.ts';
import { start as startIndex } from './account/index.ts';
import { start as startPresentacion, startSplash } from './account/presentacion.ts';

const eager = (start: ScreenStart) => () => Promise.resolve(start);

/**
 * Every screen by page name. The start-up screens are in the first chunk; the rest load on
 * demand. `splash` and `responder` are pages of `presentacion` and `mensajes`: opened by name,
 * they start their owner screen on that page.
 */
export const SCREENS: ScreenRegistry = {
  index: eager(startIndex),
  presentacion: eager(startPresentacion),
  splash: eager(startSplash),
  login: () => import('./account/login.ts').then((m) => m.start),
  registro: () => import('./account/registro.ts').then((m) => m.start),
  reenviar: () => import('./account/reenviar.ts').then((m) => m.start),
  modificar: () => import('./account/modificar.ts').then((m) => m.start),
  menu: () => import('./content/menu.ts').then((m) => m.start),
  lista_noticias: () => import('./content/lista_noticias.ts').then((m) => m.start),
  noticias: () => import('./content/noticias.ts').then((m) => m.start),
  estadisticas: () => import('./content/estadisticas.ts').then((m) => m.start),
  resumen: () => import('./content/resumen.ts').then((m) => m.start),
  equipo: () => import('./content/equipo.ts').then((m) => m.start),
  compras: () => import('./content/compras.ts').then((m) => m.start),
  patrocinadores: () => import('./content/patrocinadores.ts').then((m) => m.start),
  media: () => import('./media/media.ts').then((m) => m.start),
  preview_imagen: () => import('./media/preview_imagen.ts').then((m) => m.start),
  preview_video: () => import('./media/preview_video.ts').then((m) => m.start),
  foro: () => import('./forum/foro.ts').then((m) => m.start),
  lista_temas_foro: () => import('./forum/lista_temas_foro.ts').then((m) => m.start),
  mensajes: () => import('./forum/mensajes.ts').then((m) => m.start),
  responder: () => import('./forum/mensajes.ts').then((m) => m.startResponder),
};
