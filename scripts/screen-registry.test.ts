// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SCREEN_NAMES } from '../src/core/screen-names.ts';
import { lazyScreens, registryScreens } from './screen-registry.ts';

const TABLE = `const content = area(() => import('./content/screens.ts'));
const signIn = area(() => import('./account/login.ts'));

export const SCREENS: ScreenRegistry = {
  index: eager(startIndex),
  login: lazy(signIn, (m) => m.start),
  menu: lazy(content, (m) => m.menu),
  noticias: lazy(content, (m) => m.noticias),
};`;

describe('reading the screen table', () => {
  it('gives each screen its area’s module, and none to the first chunk’s own', () => {
    expect([...registryScreens(TABLE)]).toEqual([
      ['index', null],
      ['login', 'src/account/login.ts'],
      ['menu', 'src/content/screens.ts'],
      ['noticias', 'src/content/screens.ts'],
    ]);
    expect([...lazyScreens(TABLE).keys()]).toEqual(['login', 'menu', 'noticias']);
  });

  it('refuses a screen of an area the table does not declare', () => {
    expect(() => registryScreens(TABLE.replace('menu: lazy(content', 'menu: lazy(contents'))).toThrow(/menu .*contents/);
  });

  it('reads the app’s own table whole: every screen, each lazy one from a file that exists', () => {
    const screens = registryScreens(readFileSync(new URL('../src/screens.ts', import.meta.url), 'utf8'));
    expect([...screens.keys()].sort()).toEqual([...SCREEN_NAMES].sort());
    for (const module of new Set(screens.values()))
      if (module !== null) expect(existsSync(new URL(`../${module}`, import.meta.url)), module).toBe(true);
  });
});
