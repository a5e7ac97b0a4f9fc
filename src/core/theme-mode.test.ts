/*
 * Runs ThemeMode over fake theme and key-value back ends and checks the look it settles on. The
 * helper starts one instance on a detached element, so the tests read `data-tema` there and leave
 * the document's own root alone. The table covers the look chosen at start; the last test follows
 * one instance through phone changes and the user's switch.
 */
import { describe, expect, it } from 'vitest';
import { FakeKeyValue } from '../platform/store/fake.ts';
import { FakeTheme } from '../platform/theme/fake.ts';
import { THEME_CHOICE_KEY, ThemeMode } from './theme-mode.ts';
import type { ThemeSetting } from './settings.ts';

async function mode(setting: ThemeSetting, options: { systemDark?: boolean; stored?: string } = {}) {
  const theme = new FakeTheme(options.systemDark);
  // With no stored choice the key is left out altogether, so ThemeMode falls back to the setting.
  const kv = new FakeKeyValue(options.stored === undefined ? {} : { [THEME_CHOICE_KEY]: options.stored });
  const root = document.createElement('div');
  const errors: unknown[] = [];
  const m = await ThemeMode.start(setting, theme, kv, (e) => errors.push(e), root);
  return { m, theme, kv, root, errors };
}

describe('light and dark look', () => {
  it.each<[string, ThemeSetting, { systemDark?: boolean; stored?: string }, string]>([
    ['follows a light phone', 'sistema', { systemDark: false }, 'claro'],
    ['follows a dark phone', 'sistema', { systemDark: true }, 'oscuro'],
    ['a fixed dark setting ignores the phone', 'oscuro', { systemDark: false }, 'oscuro'],
    ['a fixed light setting ignores the phone', 'claro', { systemDark: true }, 'claro'],
    ["the user's choice wins over the setting", 'oscuro', { stored: 'claro' }, 'claro'],
    ['a stored value it does not know is ignored', 'sistema', { systemDark: true, stored: 'azul' }, 'oscuro'],
  ])('%s', async (_case, setting, options, look) => {
    const { root, theme } = await mode(setting, options);
    expect(root.dataset.tema).toBe(look);
    // The status bar gets a boolean, so "oscuro" must match true and "claro" false; the last call
    // counts.
    expect(theme.bars.at(-1)).toBe(look === 'oscuro');
  });

  it('follows the phone as it changes until the switch is used, then keeps the choice', async () => {
    const { m, theme, kv, root } = await mode('sistema');
    const seen: boolean[] = [];
    m.onChange((dark) => seen.push(dark));
    theme.setSystemDark(true);
    expect(root.dataset.tema).toBe('oscuro');
    m.setDark(false);
    // setDark does not wait for its write, so the test yields once before reading the back end.
    await Promise.resolve();
    expect((await kv.load({ keys: [THEME_CHOICE_KEY] })).values[THEME_CHOICE_KEY]).toBe('claro');
    theme.setSystemDark(true);
    expect(root.dataset.tema).toBe('claro');
    // The second phone change adds no entry, because the stored choice keeps the look at "claro"
    // and listeners hear only real changes.
    expect(seen).toEqual([true, false]);
  });
});
