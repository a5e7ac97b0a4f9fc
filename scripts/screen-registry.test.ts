// @vitest-environment node
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SCREEN_NAMES } from '../src/core/screen-table.ts';
import { displayFaceScreens, lazyScreens, screenModules } from './screen-registry.ts';

describe('the screen table as the build reads it', () => {
  it('names every screen once, each one loaded on demand from a module that exists', () => {
    // A Map keeps insertion order, so this compares the order of the names as well.
    expect([...screenModules().keys()]).toEqual(SCREEN_NAMES);
    // Screens of one area share a module, hence the Set; the path passed to expect as its message
    // names the module that is gone.
    for (const module of new Set(lazyScreens().values())) expect(existsSync(new URL(`../${module}`, import.meta.url)), module).toBe(true);
  });

  it('asks for the display face only on screens loaded on demand (the first chunk’s own fetch it anyway)', () => {
    const lazy = lazyScreens();
    expect(displayFaceScreens().filter((screen) => !lazy.has(screen))).toEqual([]);
  });
});
