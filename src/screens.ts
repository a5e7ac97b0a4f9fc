import type { ScreenRegistry, ScreenStart } from './core/host.ts';
import { loadSanitizer } from './core/markup.ts';
import { start as startIndex } from './account/index.ts';
import { start as startPresentacion, startSplash } from './account/presentacion.ts';

const eager = (start: ScreenStart) => () => Promise.resolve(start);
/**
 * One file of screens loaded on demand, kept once loaded: the browser answers every `import()` in
 * a later task, and a screen of a loaded area then starts in the tap's own task, its requests sent
 * before a frame is drawn. A load that failed is tried again next time.
 */
function area<M>(load: () => Promise<M>): () => Promise<M> {
  let loaded: Promise<M> | null = null;
  return () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = null;
      throw error;
    }));
}

/** A screen of an area, loaded with the sanitizer of server markup, which the first chunk leaves out. */
const lazy =
  <M>(of: () => Promise<M>, pick: (module: M) => ScreenStart) =>
  () =>
    Promise.all([of(), loadSanitizer()]).then(([module]) => pick(module));

const signIn = area(() => import('./account/login.ts'));
const account = area(() => import('./account/screens.ts'));
const content = area(() => import('./content/screens.ts'));
const media = area(() => import('./media/screens.ts'));
const forum = area(() => import('./forum/screens.ts'));
const community = area(() => import('./community/screens.ts'));

/**
 * Every screen by page name. The start-up screens are in the first chunk; the rest load on
 * demand. `splash` and `responder` are pages of `presentacion` and `mensajes`: opened by name,
 * they start their owner screen on that page.
 */
export const SCREENS: ScreenRegistry = {
  index: eager(startIndex),
  presentacion: eager(startPresentacion),
  splash: eager(startSplash),
  login: lazy(signIn, (m) => m.start),
  registro: lazy(account, (m) => m.registro),
  reenviar: lazy(account, (m) => m.reenviar),
  modificar: lazy(account, (m) => m.modificar),
  menu: lazy(content, (m) => m.menu),
  lista_noticias: lazy(content, (m) => m.lista_noticias),
  noticias: lazy(content, (m) => m.noticias),
  estadisticas: lazy(content, (m) => m.estadisticas),
  resumen: lazy(content, (m) => m.resumen),
  equipo: lazy(content, (m) => m.equipo),
  compras: lazy(content, (m) => m.compras),
  patrocinadores: lazy(content, (m) => m.patrocinadores),
  media: lazy(media, (m) => m.media),
  preview_imagen: lazy(media, (m) => m.preview_imagen),
  preview_video: lazy(media, (m) => m.preview_video),
  foro: lazy(forum, (m) => m.foro),
  lista_temas_foro: lazy(forum, (m) => m.lista_temas_foro),
  mensajes: lazy(forum, (m) => m.mensajes),
  responder: lazy(forum, (m) => m.responder),
  bloqueados: lazy(community, (m) => m.bloqueados),
  moderacion: lazy(community, (m) => m.moderacion),
};
