// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import type { TestApp } from '../test/harness.ts';
import { openForum } from '../forum/testing.ts';
import { MODERATION_ENTRY } from './community-role.ts';

let app: TestApp | undefined;
afterEach(() => {
  app?.close();
  app = undefined;
});

/**
 * Turns on the community extension; the tests that pass empty settings instead show the screen
 * without it.
 */
const COMMUNITY = { extensiones: ['comunidad'] };
const entry = (): HTMLElement | null => document.getElementById(MODERATION_ENTRY);

// Opens the forum with prepared answers and checks who sees the moderation entry, and that the
// control for blocked users does not depend on the role.
describe('the moderation entry and the blocked users control', () => {
  it.each([
    ['a moderator gets the entry', 'moderador', { reply: 'MODERADOR|' }, true],
    ['a supporter does not', 'socio', { reply: 'USUARIO|' }, false],
    ['a failed request leaves it hidden and says nothing of its own', 'moderador', { fail: 'network' as const }, false],
  ])('%s', async (_case, user, answer, shown) => {
    app = await openForum(
      'foro',
      { 'GetEstadoComunidad.php': answer, 'GetForosInfo.php': { reply: 'NINGUNO' } },
      { user, settings: COMMUNITY },
    );
    expect(app.sent('GetEstadoComunidad.php')).toEqual([`622|${user}|Valdora2024`]);
    // The entry is in the page for a supporter too, only hidden. Were it missing, the value would
    // be undefined and both outcomes would fail.
    expect(entry()?.hidden).toBe(!shown);
    expect(app.$('btnBloqueados').textContent).toContain('USUARIOS BLOQUEADOS');
    // Looks only for the text of a connection notice, so the failed role request must stay silent.
    expect(app.dialogs.shown.filter((d) => d.text.includes('conectar'))).toEqual([]);
  });

  it.each([
    ['a guest', 'INVITADO', COMMUNITY],
    ['a server without the extension', 'moderador', {}],
  ])('%s gets neither, and the role is not asked', async (_case, user, settings) => {
    // The answer would make the user a moderator, so the missing entry can only come from the
    // guest or the settings.
    app = await openForum(
      'foro',
      { 'GetEstadoComunidad.php': { reply: 'MODERADOR|' }, 'GetForosInfo.php': { reply: 'NINGUNO' } },
      { user, settings },
    );
    // Here the entry is not rendered at all, unlike the hidden one above.
    expect(entry()).toBeNull();
    expect(document.getElementById('btnBloqueados')).toBeNull();
    expect(app.sent('GetEstadoComunidad.php')).toEqual([]);
  });

  it('the entry opens the moderation screen', async () => {
    app = await openForum(
      'foro',
      { 'GetEstadoComunidad.php': { reply: 'MODERADOR|' }, 'GetForosInfo.php': { reply: 'NINGUNO' } },
      { user: 'moderador', settings: COMMUNITY },
    );
    // The id belongs to the element around the button, so the click goes to the button inside. If
    // there were none, nothing would open and the check of the screen would fail.
    entry()?.querySelector('button')?.click();
    await app.settle();
    expect(app.screen).toBe('moderacion');
  });
});
