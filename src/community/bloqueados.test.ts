// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import type { TestApp } from '../test/harness.ts';
import { confirmDialog, openForum, tap } from '../forum/testing.ts';
import { readBlocked } from './bloqueados.ts';

let app: TestApp | undefined;
afterEach(() => {
  app?.close();
  app = undefined;
});

const member = { settings: { extensiones: ['comunidad'] } };

// Null means that the reply could not be read, which the screen must tell apart from an empty
// list. "x|pepe" fails on its id, which has to be digits, and "4|" on its missing name.
describe('reading the blocked users', () => {
  it.each([
    ['NINGUNO', []],
    [
      '4|pepe$9|<b>ana</b>',
      [
        { id: '4', name: 'pepe' },
        { id: '9', name: '<b>ana</b>' },
      ],
    ],
    ['FALLO', null],
    ['', null],
    ['x|pepe', null],
    ['4|', null],
  ])('%j', (reply, expected) => {
    expect(readBlocked(reply)).toEqual(expected);
  });
});

describe('blocked users screen', () => {
  it('lists the users as text and unblocks one after a confirm, then lists anew', async () => {
    app = await openForum(
      'bloqueados',
      { 'GetUsuariosBloqueados.php': { reply: '4|pepe$9|<b>ana</b>' }, 'DesbloquearUsuario.php': { reply: 'OK' } },
      member,
    );
    const names = [...app.root.querySelectorAll('.comm-user__name')].map((el) => el.textContent);
    // Comparing the text with the literal tags shows that a name holding markup is displayed and
    // not turned into elements.
    expect(names).toEqual(['pepe', '<b>ana</b>']);
    // Index 1 is the second user, so the id sent below has to be 9 and not 4.
    await tap(app, app.root.querySelectorAll<HTMLElement>('.comm-user__unblock')[1]);
    confirmDialog(app).press(1);
    await app.settle();
    expect(app.sent('DesbloquearUsuario.php')).toEqual(['622|socio|Valdora2024|9']);
    // One request from opening the screen and one from the reload after "OK".
    expect(app.sent('GetUsuariosBloqueados.php')).toHaveLength(2);
  });

  it.each([
    ['NINGUNO', 'No ha bloqueado a ningún usuario.'],
    ['FALLO', 'No se pudo cargar la lista de usuarios bloqueados.'],
  ])('%s', async (reply, text) => {
    app = await openForum('bloqueados', { 'GetUsuariosBloqueados.php': { reply } }, member);
    expect(app.$('divMenu').querySelector('[aria-live]')?.textContent.trim()).toBe(text);
  });
});
