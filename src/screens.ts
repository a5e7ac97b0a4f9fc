import type { ScreenRegistry, ScreenStart } from './core/host.ts';
import { loadOnce } from './core/chunk-preload.ts';
import { loadSanitizer } from './core/markup.ts';
import {
  SCREEN_NAMES,
  SCREEN_TABLE,
  type AreaName,
  type AreaOf,
  type AreaScreen,
  type FirstChunkScreen,
  type ScreenEntry,
} from './core/screen-table.ts';
import { start as startIndex } from './account/index.ts';
import { start as startPresentacion, startSplash } from './account/presentacion.ts';

/** The first chunk's own screens. */
const FIRST_CHUNK: Readonly<Record<FirstChunkScreen, ScreenStart>> = {
  index: startIndex,
  presentacion: startPresentacion,
  splash: startSplash,
};

type ScreensOf<A extends AreaName> = { [N in AreaScreen]: AreaOf<N> extends A ? N : never }[AreaScreen];
type AreaStarts<A extends AreaName> = Readonly<Record<ScreensOf<A>, ScreenStart>>;

/**
 * Each area's file, imported on demand (the paths of `AREA_MODULES`: the build checks that they
 * are these), kept once loaded: the browser answers every `import()` in a later task, and a screen
 * of a loaded area then starts in the tap's own task, its requests sent before a frame is drawn.
 * Its module has a start for each screen the table gives the area, under its name.
 */
const AREAS: { readonly [A in AreaName]: () => Promise<AreaStarts<A>> } = {
  login: loadOnce(() => import('./account/login.ts')),
  account: loadOnce(() => import('./account/screens.ts')),
  content: loadOnce(() => import('./content/screens.ts')),
  media: loadOnce(() => import('./media/screens.ts')),
  forum: loadOnce(() => import('./forum/screens.ts')),
  community: loadOnce(() => import('./community/screens.ts')),
  live: loadOnce(() => import('./live/screens.ts')),
  notifications: loadOnce(() => import('./notifications/screens.ts')),
};

/** A screen of an area, loaded with the sanitizer of server markup, which the first chunk leaves out. */
function areaScreen(name: AreaScreen, area: AreaName): () => Promise<ScreenStart> {
  // Any area's starts, looked up by a screen that the types above place in that area.
  const load = AREAS[area] as () => Promise<Readonly<Record<AreaScreen, ScreenStart>>>;
  return () => Promise.all([load(), loadSanitizer()]).then(([module]) => module[name]);
}

/** Every screen by page name: the first chunk's at once, the others with their area's file. */
export const SCREENS = Object.fromEntries(
  SCREEN_NAMES.map((name) => {
    const entry: ScreenEntry = SCREEN_TABLE[name];
    return [
      name,
      entry.area === undefined ? () => Promise.resolve(FIRST_CHUNK[name as FirstChunkScreen]) : areaScreen(name as AreaScreen, entry.area),
    ];
  }),
) as ScreenRegistry;
