/**
 * The screen table (`src/screens.ts`) read as text, for the build and the benchmarks: which module
 * each screen loads. Areas are declared once (`const content = area(() => import('./content/screens.ts'));`)
 * and screens name them (`menu: lazy(content, …)`); the first chunk's own screens are `eager(…)`.
 */

/** Each screen by page name with the module it loads on demand (from the repository root), or null for the first chunk's own. */
export function registryScreens(source: string): Map<string, string | null> {
  const areas = new Map<string, string>();
  for (const [, name, module] of source.matchAll(/^const (\w+) = area\(\(\) => import\('\.\/([^']+)'\)\);$/gm)) {
    if (name !== undefined && module !== undefined) areas.set(name, `src/${module}`);
  }
  const screens = new Map<string, string | null>();
  for (const [, screen, kind, argument] of source.matchAll(/^\s+(\w+): (eager|lazy)\((\w+)/gm)) {
    if (screen === undefined || argument === undefined) continue;
    if (kind === 'eager') {
      screens.set(screen, null);
      continue;
    }
    const module = areas.get(argument);
    if (module === undefined) throw new Error(`The screen ${screen} loads an area the table does not declare: ${argument}`);
    screens.set(screen, module);
  }
  return screens;
}

/** The screens loaded on demand, with their module. */
export function lazyScreens(source: string): Map<string, string> {
  const lazy = new Map<string, string>();
  for (const [screen, module] of registryScreens(source)) if (module !== null) lazy.set(screen, module);
  return lazy;
}
