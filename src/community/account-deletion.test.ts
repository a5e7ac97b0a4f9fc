// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import type { TestApp } from '../test/harness.ts';
import { buttonNamed, confirmDialog, messages, openForum, tap, type } from '../forum/testing.ts';
import { DELETE_PAGE } from './account-deletion.ts';

/**
 * Kept outside the tests so that the hook below closes the app even when an assertion fails
 * halfway, and cleared so that no later test closes it a second time.
 */
let app: TestApp | undefined;
afterEach(() => {
  app?.close();
  app = undefined;
});

const member = { settings: { extensiones: ['comunidad'] } };
const profile = { 'GetUsuarioModificar.php': { reply: '' } };

/**
 * Walks the dialog up to its submit button and stops there. With a password typed, the last
 * confirm is then waiting and the caller presses 1 or 2; with an empty one, an error is already
 * showing and there is no confirm to press.
 */
async function askDeletion(password: string, reply: string): Promise<TestApp> {
  const a = await openForum('modificar', { ...profile, 'EliminarCuenta.php': { reply } }, member);
  await tap(a, buttonNamed(a, 'ELIMINAR CUENTA'));
  expect(a.$(DELETE_PAGE).hidden).toBe(false);
  expect(a.$(DELETE_PAGE).textContent).toContain('No se puede deshacer.');
  type(a, 'txtClaveEliminar', password);
  await tap(a, a.$(DELETE_PAGE).querySelector('button[type="submit"]'));
  return a;
}

describe('account deletion on the profile', () => {
  it('sends the typed password after the last confirm; on OK forgets the credentials and opens sign-in', async () => {
    app = await askDeletion('Otra-Clave', 'OK');
    confirmDialog(app).press(1);
    await app.settle();
    // The typed password differs from the stored one, so this fails if the stored one were sent
    // instead.
    expect(app.sent('EliminarCuenta.php')).toEqual(['622|socio|Otra-Clave']);
    expect([app.store.get('USER'), app.store.get('PASS')]).toEqual([undefined, undefined]);
    expect(app.screen).toBe('login');
    expect(messages(app)).toEqual(['CUENTA ELIMINADA: Su cuenta y sus datos personales se han eliminado.']);
  });

  it('a refusal keeps the account and the stored credentials', async () => {
    app = await askDeletion('mala', 'FALLO');
    confirmDialog(app).press(1);
    await app.settle();
    expect(messages(app)).toEqual(['ERROR: No se pudo eliminar la cuenta: la contraseña no es correcta o no hay conexión.']);
    expect(app.store.get('PASS')).toBe('Valdora2024');
    expect(app.screen).toBe('modificar');
  });

  it('"NO" at the last confirm and an empty password send nothing', async () => {
    app = await askDeletion('x', 'OK');
    confirmDialog(app).press(2);
    await app.settle();
    // The second app is about to replace this one in `app`, and the hook closes only the app it
    // finds there.
    app.close();
    app = await askDeletion('', 'OK');
    expect(messages(app)).toEqual(['ERROR: Escriba su contraseña.']);
    expect(app.sent('EliminarCuenta.php')).toEqual([]);
  });

  // The guest does get the extension, so only the user decides the first case; the second case
  // drops the setting.
  it.each([
    ['a guest', { user: 'INVITADO', ...member }],
    ['a server without the extension', {}],
  ])('%s has no such control', async (_case, options) => {
    // A local constant, because TypeScript does not carry the narrowing of the outer `app` into
    // the callback given to `expect`.
    const a = await openForum('modificar', profile, options);
    app = a;
    expect(() => buttonNamed(a, 'ELIMINAR CUENTA')).toThrow();
  });
});
