/** The device token in the password's place: asked for after a sign-in, renewed at start-up, new after a password change, ended at sign-out. */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, QUIET_SHELL, answerAll, tap, type TestApp, type TestAppOptions } from '../test/harness.ts';
import { advance, startUp } from '../account/start-up/testing.ts';
import { setField } from '../account/profile/testing.ts';

/**
 * Ends every `GetSesion.php` payload expected below, so it must equal the identifier that the test
 * app's device reports.
 */
const DEVICE = '0f3a6c1e-7d2b-4e59-9a41-5c8e2b7d9f10';
/**
 * Both tokens must pass `isSessionToken`, or `askToken` would hand on null and the old credential
 * would stay; they differ so that a renewed token can be told from the held one.
 */
const TOKEN = `ses_${'a'.repeat(43)}`;
const FRESH = `ses_${'b'.repeat(43)}`;
const SESSIONS = { settings: { extensiones: ['sesion'] } } satisfies TestAppOptions;

let app: TestApp | undefined;
// The app may be unset when a test fails before assigning it. Real timers come back here because
// the tests install fake ones.
afterEach(() => {
  app?.close();
  app = undefined;
  vi.useRealTimers();
});

/**
 * Signs in through the real form and returns the app, which the caller must assign to `app` so
 * that `afterEach` closes it. The `answers` are spread last, so a test can override the quiet
 * shell or the accepted sign-in.
 */
async function signIn(options: TestAppOptions, answers: Record<string, { reply: string } | { fail: 'network' }>): Promise<TestApp> {
  vi.useFakeTimers();
  const a = await createTestApp(options);
  answerAll(a, { ...QUIET_SHELL, 'VerificaIngreso.php': { reply: 'OK' }, ...answers });
  await a.open('login');
  setField(a, 'txtUsuario', 'socio');
  setField(a, 'txtClave', 'Valdora2024');
  await tap(a, a.$('btnIngresar'));
  return a;
}

describe('signing in with device sessions', () => {
  it('keeps the token the server gives instead of the password, and opens the home screen', async () => {
    app = await signIn(SESSIONS, { 'GetSesion.php': { reply: TOKEN } });
    expect(app.sent('GetSesion.php')).toEqual([`622|socio|Valdora2024|${DEVICE}`]);
    expect(app.screen).toBe('menu');
    // Compares the whole protected store, so the typed password may not linger under another key.
    expect(Object.fromEntries(app.platform.secure.values)).toEqual({ USER: 'socio', PASS: TOKEN });
  });

  // Three routes to null in `askToken`: `FALLO` and `OK` arrive as replies but fail the token
  // check, and the lost connection takes the failure callback. `keepSignIn` then stores the
  // password, with no dialog shown.
  it.each([
    ['a refusal', { reply: 'FALLO' }],
    ['no connection', { fail: 'network' as const }],
    ['a reply that is no token', { reply: 'OK' }],
  ])('keeps the password as before on %s, and still opens the home screen', async (_what, answer) => {
    app = await signIn(SESSIONS, { 'GetSesion.php': answer });
    expect(app.screen).toBe('menu');
    expect(app.store.get('PASS')).toBe('Valdora2024');
    expect(app.dialogs.shown).toEqual([]);
  });

  it('asks for nothing without the extension', async () => {
    app = await signIn({}, {});
    expect(app.sent('GetSesion.php')).toEqual([]);
    expect(app.store.get('PASS')).toBe('Valdora2024');
  });
});

describe('the automatic sign-in with device sessions', () => {
  it('renews the stored token while the sponsor shows, and signs in with what the server gave', async () => {
    app = await startUp({ ...SESSIONS, secure: { USER: 'socio', PASS: TOKEN } });
    answerAll(app, { ...QUIET_SHELL, 'GetSesion.php': { reply: FRESH }, 'VerificaIngreso.php': { reply: 'OK' } });
    await advance(app, 4000);
    expect(app.sent('GetSesion.php')).toEqual([`622|socio|${TOKEN}|${DEVICE}`]);
    expect(app.store.get('PASS')).toBe(FRESH);
    await advance(app, 4000);
    // The sign-in carries the fresh token, which holds only if the renewal was stored before the
    // payload was built.
    expect(app.sent('VerificaIngreso.php')).toEqual([`socio|${FRESH}|null`]);
    expect(app.screen).toBe('menu');
  });

  it('leaves the stored credential as it was when the server refuses it, for the sign-in to find out', async () => {
    app = await startUp({ ...SESSIONS, secure: { USER: 'socio', PASS: TOKEN } });
    // The refusal yields null, so `renewSession` writes nothing and the sign-in still sends the
    // old token. Its own refusal leaves the stored value alone too.
    answerAll(app, { 'GetSesion.php': { reply: 'FALLO' }, 'VerificaIngreso.php': { reply: 'FALLO' } });
    await advance(app, 8000);
    expect(app.sent('VerificaIngreso.php')).toEqual([`socio|${TOKEN}|null`]);
    expect(app.store.get('PASS')).toBe(TOKEN);
  });

  // The guest has a stored password as well, so only the name check in `renewSession` stops the
  // request; in the empty store the missing user name does.
  it.each([
    ['a guest', { USER: 'INVITADO', PASS: DEVICE }],
    ['nobody signed in', {}],
  ])('asks for no token for %s', async (_what, secure) => {
    app = await startUp({ ...SESSIONS, secure });
    await advance(app, 8000);
    expect(app.sent('GetSesion.php')).toEqual([]);
  });
});

describe('the profile and the sign-out with device sessions', () => {
  it('asks for a token for a new password once the save is accepted', async () => {
    vi.useFakeTimers();
    app = await createTestApp({ ...SESSIONS, secure: { USER: 'socio', PASS: TOKEN } });
    answerAll(app, {
      'GetUsuarioModificar.php': { reply: `Socio|01/01/1990|0|socio@valdora.test|70000001|socio|${TOKEN}` },
      'SetUsuarioModificar.php': { reply: 'OK' },
      'GetSesion.php': { reply: FRESH },
    });
    await app.open('modificar');
    setField(app, 'txtPASS', 'Nueva-clave-1');
    await tap(app, app.$('btnGuardarCambios'));
    // The save carries the new password among the profile's fields and still ends with the held
    // token as the current credential.
    expect(app.sent('SetUsuarioModificar.php')[0]).toMatch(new RegExp(`\\|socio\\|Nueva-clave-1\\|622\\|socio\\|${TOKEN}$`));
    // The new token is asked for with the new password, not with the old token.
    expect(app.sent('GetSesion.php')).toEqual([`622|socio|Nueva-clave-1|${DEVICE}`]);
    expect(app.platform.secure.values.get('PASS')).toBe(FRESH);
  });

  it('ends the token on the server at sign-out, and forgets it on the phone whatever the answer', async () => {
    vi.useFakeTimers();
    app = await createTestApp({ ...SESSIONS, secure: { USER: 'socio', PASS: TOKEN } });
    answerAll(app, QUIET_SHELL);
    await app.open('menu');
    await tap(app, app.$('btnCerrarSesion'));
    // `endSession` reads the token from the store, so it has to run before the sign-out clears
    // `PASS`; otherwise no request would go out.
    expect(app.sent('CerrarSesion.php')).toEqual([`622|socio|${TOKEN}`]);
    expect(app.screen).toBe('login');
    expect(app.store.get('PASS')).toBeUndefined();
  });
});
