/*
 * Checks which screens exist for a given extension list: `directo` needs its own name in it,
 * `resumen` is offered even without a list.
 */
import { describe, expect, it } from 'vitest';
import { screenOffered } from './screen-table.ts';

describe('screens of an extension', () => {
  it.each([
    ['directo', ['directo'], true],
    ['directo', ['comunidad'], false],
    ['directo', undefined, false],
    ['resumen', undefined, true],
  ] as const)('%s with the extensions %j: offered %s', (screen, extensions, offered) => {
    expect(screenOffered(screen, extensions)).toBe(offered);
  });
});
