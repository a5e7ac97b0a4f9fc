/**
 * The screen table (`src/core/screen-table.ts`) as the build and the benchmarks need it: which
 * module brings each screen, and which screens draw their first view in the display face.
 */
import { AREA_MODULES, SCREEN_NAMES, SCREEN_TABLE, type AreaName, type ScreenEntry, type ScreenName } from '../src/core/screen-table.ts';

const entryOf = (screen: ScreenName): ScreenEntry => SCREEN_TABLE[screen];

/** Each screen with the module its area loads on demand (from the repository root), or null for the first chunk's own. */
export function screenModules(): Map<ScreenName, string | null> {
  return new Map(
    SCREEN_NAMES.map((screen) => {
      const area: AreaName | undefined = entryOf(screen).area;
      return [screen, area === undefined ? null : AREA_MODULES[area]];
    }),
  );
}

/** The screens loaded on demand, with their module. */
export function lazyScreens(): Map<ScreenName, string> {
  const lazy = new Map<ScreenName, string>();
  for (const [screen, module] of screenModules()) if (module !== null) lazy.set(screen, module);
  return lazy;
}

/** The screens whose first view is mostly set in the display face. */
export function displayFaceScreens(): ScreenName[] {
  return SCREEN_NAMES.filter((screen) => entryOf(screen).displayFace === true);
}
