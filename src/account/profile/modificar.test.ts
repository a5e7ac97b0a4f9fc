/*
 * Drives the profile screen over a fake platform and checks what it sends, shows and stores.
 * modificar() queues the answer to the profile request and opens the screen, save() queues the
 * answer to the update and taps the button, and the tests then compare the recorded requests,
 * dialogs and secure writes. A null profile leaves the request unanswered, so a test can type
 * first and answer or fail it later. The app under test sits in a shared variable, which the
 * cleanup closes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NOTICE_NOT_DONE } from '../../core/texts.ts';
import { NOTICE_CONNECTION } from '../../core/notices.ts';
import type { TestApp, TestAppOptions } from '../../test/harness.ts';
import { FIELD_IDS, PROFILE_KEYS } from './form.ts';
import { dialogsShown, fillForm, formValues, input, labelShown, openScreen, setField, tap } from './testing.ts';

/**
 * The stored pair equals the last two fields of PROFILE, so a save without edits finds no changed
 * credential and writes nothing.
 */
const SIGNED_IN = { secure: { USER: 'socio', PASS: 'Valdora2024' } };
const PROFILE = 'Socio Uno|01/01/1987|1|socio@valdora.es|70112233|socio|Valdora2024';
const SHOWN = {
  nombre: 'Socio Uno',
  fecha: '01/01/1987',
  genero: '1',
  email: 'socio@valdora.es',
  telefono: '70112233',
  usuario: 'socio',
  password: 'Valdora2024',
};
const EMPTY = { nombre: '', fecha: '', genero: '', email: '', telefono: '', usuario: '', password: '' };

let app: TestApp | undefined;
// openScreen installs fake timers with a fixed clock, so the real ones must come back here;
// clearing app keeps a later cleanup from closing the same app twice.
afterEach(() => {
  app?.close();
  app = undefined;
  vi.useRealTimers();
});

/** The profile screen, opened from the login screen; the profile request gets `profile` unless it is null (held). */
async function modificar(profile: string | null = PROFILE, options: TestAppOptions = SIGNED_IN): Promise<TestApp> {
  const a = await openScreen('login', options);
  // The screen asks for its profile while opening, so the answer has to be queued before the open
  // call.
  if (profile !== null) a.http.once('GetUsuarioModificar.php', { reply: profile });
  await a.open('modificar');
  app = a;
  return a;
}

const selectedText = (a: TestApp, id: string): string | undefined =>
  (input(a, id) as HTMLSelectElement).selectedOptions[0]?.textContent.trim();
const stored = (a: TestApp): (string | undefined)[] => [a.store.get('USER'), a.store.get('PASS')];

/**
 * The answer is queued first because tap waits for the app to settle, and the tests look at the
 * outcome right after it.
 */
async function save(a: TestApp, reply: string): Promise<void> {
  a.http.once('SetUsuarioModificar.php', { reply });
  await tap(a, 'btnGuardarCambios');
}

describe('the profile screen', () => {
  it('asks for the profile with the stored credentials, or "null" for absent ones', async () => {
    expect((await modificar(null)).sent('GetUsuarioModificar.php')).toEqual(['622|socio|Valdora2024']);
    // The cleanup closes only the app held last, so the first is closed before a second is opened.
    app?.close();
    expect((await modificar(null, {})).sent('GetUsuarioModificar.php')).toEqual(['622|null|null']);
  });

  it('draws the seven fields without a terms switch, the year label without colon, and no key filter on the phone', async () => {
    const a = await modificar(null);
    const labels = [...a.$('pagPrincipal').querySelectorAll('label')].map((l) => l.textContent.trim());
    expect(labels).toEqual(['NOMBRE:', 'AÑO DE NACIMIENTO', 'GÉNERO:', 'E-MAIL:', 'TELÉFONO:', 'USUARIO:', 'CLAVE:']);
    expect(document.getElementById('selTERMINOS')).toBeNull();
    expect(a.$('divHeader').textContent).toContain('INFORMACIÓN');
    expect(document.getElementById('divFooter')).toBeNull();
    // The first option is the placeholder with an empty value; then come 126 years, 2025 down to
    // 1900, as getFullYear reads the faked clock.
    const years = [...(input(a, 'txtFECHA') as HTMLSelectElement).options].map((o) => o.value);
    expect([years[0], years[1], years.at(-1)]).toEqual(['', `01/01/${String(new Date().getFullYear())}`, '01/01/1900']);
    // cancelable matters: on an event that cannot be cancelled defaultPrevented stays false even
    // if a handler calls preventDefault, and the check would pass with a filter in place.
    const letter = new KeyboardEvent('keydown', { key: 'a', bubbles: true, cancelable: true });
    a.$('txtTELEFONO').dispatchEvent(letter);
    expect(letter.defaultPrevented).toBe(false);
  });

  it.each([
    ['"VOLVER"', (a: TestApp) => a.$('aVolver').click()],
    ['the back button', (a: TestApp) => a.platform.app.fireBack()],
  ])('%s goes back in the history', async (_how, leave) => {
    const a = await modificar();
    leave(a);
    await a.settle();
    expect(a.screen).toBe('login');
  });
});

describe('loading the profile', () => {
  it('fills the form from the record and shows the chosen year and gender', async () => {
    const a = await modificar();
    expect(formValues(a)).toEqual(SHOWN);
    expect([selectedText(a, 'txtFECHA'), selectedText(a, 'selGENERO')]).toEqual(['1987', 'MUJER']);
    expect(input(a, 'txtPASS').getAttribute('type')).toBe('password');
  });

  it('overwrites what the user typed before the reply came', async () => {
    const a = await modificar(null);
    // The request is still out while this is typed; a non-empty reply then replaces the whole
    // form, typed fields included.
    setField(a, 'txtNOMBRE', 'tecleado');
    a.http.last('GetUsuarioModificar.php').reply(PROFILE);
    await a.settle();
    expect(formValues(a).nombre).toBe('Socio Uno');
  });

  it('leaves the form empty, without a message, on an empty reply', async () => {
    const a = await modificar('');
    expect(formValues(a)).toEqual(EMPTY);
    expect(a.dialogs.shown).toEqual([]);
  });

  it('a year or gender that no entry has leaves its list with nothing chosen, and a save sends it empty', async () => {
    // 1850 is older than OLDEST_YEAR and no gender entry has the value 7, so both selects stand at
    // -1, not at 0 where the placeholder is.
    const a = await modificar('Socio Uno|01/01/1850|7|socio@valdora.es|70112233|socio|Valdora2024');
    expect([(input(a, 'txtFECHA') as HTMLSelectElement).selectedIndex, (input(a, 'selGENERO') as HTMLSelectElement).selectedIndex]).toEqual(
      [-1, -1],
    );
    await save(a, 'OK');
    // Position 0 of the sent text is the name, so the slice picks out year and gender.
    expect(a.sent('SetUsuarioModificar.php')[0]?.split('|').slice(1, 3)).toEqual(['', '']);
  });

  it('shows the connection notice when the request fails, and the form stays empty', async () => {
    const a = await modificar(null);
    a.http.last('GetUsuarioModificar.php').fail('network');
    await a.settle();
    expect(dialogsShown(a)).toEqual([['message', 'ERROR', NOTICE_CONNECTION]]);
    expect(formValues(a)).toEqual(EMPTY);
  });
});

describe('GUARDAR', () => {
  it('sends every field emptied, untested, with the service id and the stored credentials, and shows no label', async () => {
    const a = await modificar();
    fillForm(a, EMPTY);
    await save(a, 'FALLO');
    // Seven empty fields, each followed by a bar, then the service id and the credentials from the
    // store: emptying the form's user name and password does not touch that last pair.
    expect(a.sent('SetUsuarioModificar.php')).toEqual(['|||||||622|socio|Valdora2024']);
    expect(PROFILE_KEYS.filter((k) => labelShown(a, FIELD_IDS[k].error))).toEqual([]);
    expect(dialogsShown(a)).toEqual([['message', 'ERROR', NOTICE_NOT_DONE]]);
    expect(stored(a)).toEqual(['socio', 'Valdora2024']);
  });

  // After the title come the edits typed, the stored pair expected and the exact writes in order.
  // USER precedes PASS because saveProfile compares them in that order, and an unchanged value is
  // not written again, hence the empty lists of the last two rows.
  it.each([
    ['only the password changed', { password: 'Nueva-1' }, ['socio', 'Nueva-1'], [{ key: 'PASS', value: 'Nueva-1' }]],
    ['only the user name changed', { usuario: 'socio2' }, ['socio2', 'Valdora2024'], [{ key: 'USER', value: 'socio2' }]],
    [
      'both changed',
      { usuario: 'socio2', password: 'Nueva-1' },
      ['socio2', 'Nueva-1'],
      [
        { key: 'USER', value: 'socio2' },
        { key: 'PASS', value: 'Nueva-1' },
      ],
    ],
    ['nothing changed', {}, ['socio', 'Valdora2024'], []],
    ['only the name changed', { nombre: 'Otro Nombre' }, ['socio', 'Valdora2024'], []],
  ])('on "OK" when %s, the stored credentials follow and the update is confirmed', async (_case, edits, credentials, writes) => {
    const a = await modificar();
    fillForm(a, edits);
    await save(a, 'OK');
    await a.store.flush();
    expect(stored(a)).toEqual(credentials);
    expect(a.platform.secure.writes).toEqual(writes);
    expect(dialogsShown(a)).toEqual([['message', 'ACTUALIZACIÓN', 'Se han actualizado sus datos correctamente.']]);
    expect(a.screen).toBe('modificar');
  });

  it('stores what was sent, not what was typed while the save was out', async () => {
    const a = await modificar();
    setField(a, 'txtPASS', 'Nueva-1');
    await tap(a, 'btnGuardarCambios');
    setField(a, 'txtPASS', 'OtraMas');
    // The save took its values at the tap; the later text changes only the screen, so PASS becomes
    // Nueva-1 and not OtraMas.
    a.http.last('SetUsuarioModificar.php').reply('OK');
    await a.settle();
    expect(stored(a)).toEqual(['socio', 'Nueva-1']);
  });

  it('a second save after a password change identifies the account by the new password', async () => {
    const a = await modificar();
    setField(a, 'txtPASS', 'Nueva-1');
    await save(a, 'OK');
    setField(a, 'txtNOMBRE', 'Socio Renombrado');
    await save(a, 'OK');
    // The new password appears twice: first as the form's field, then as the stored credential
    // that the first save replaced.
    expect(a.sent('SetUsuarioModificar.php')[1]).toBe(
      'Socio Renombrado|01/01/1987|1|socio@valdora.es|70112233|socio|Nueva-1|622|socio|Nueva-1',
    );
  });

  it.each([['FALLO'], ['ok'], ['']])('any other reply (%j) says the save did not work and stores nothing', async (reply) => {
    const a = await modificar();
    setField(a, 'txtPASS', 'Nueva-1');
    await save(a, reply);
    expect(dialogsShown(a)).toEqual([['message', 'ERROR', NOTICE_NOT_DONE]]);
    expect(stored(a)).toEqual(['socio', 'Valdora2024']);
  });

  it('a double tap sends one save; the button works again once it is answered', async () => {
    const a = await modificar();
    a.$('btnGuardarCambios').click();
    a.$('btnGuardarCambios').click();
    // requestSubmit raises the form's submit event without using the button, so a disabled button
    // alone would not stop this third attempt.
    (a.$('pagPrincipal') as HTMLFormElement).requestSubmit();
    await a.settle();
    expect(a.sent('SetUsuarioModificar.php')).toHaveLength(1);
    a.http.last('SetUsuarioModificar.php').reply('OK');
    await a.settle();
    await tap(a, 'btnGuardarCambios');
    expect(a.sent('SetUsuarioModificar.php')).toHaveLength(2);
  });

  it('gives up on a save that is never answered after 15 s, with the connection notice and the button back', async () => {
    vi.useFakeTimers();
    const a = await modificar();
    await tap(a, 'btnGuardarCambios');
    // One millisecond short of the limit the save is still pending and the button locked; the next
    // millisecond completes 15,000 and sets off the failure path, which runs done.
    vi.advanceTimersByTime(14_999);
    await a.settle();
    expect((a.$('btnGuardarCambios') as HTMLButtonElement).disabled).toBe(true);
    vi.advanceTimersByTime(1);
    await a.settle();
    expect(dialogsShown(a)).toEqual([['message', 'ERROR', NOTICE_CONNECTION]]);
    expect((a.$('btnGuardarCambios') as HTMLButtonElement).disabled).toBe(false);
    expect(stored(a)).toEqual(['socio', 'Valdora2024']);
  });

  it('shows the connection notice on a failed save, stores nothing, and can save again', async () => {
    const a = await modificar();
    setField(a, 'txtPASS', 'Nueva-1');
    a.http.once('SetUsuarioModificar.php', { fail: 'network' });
    await tap(a, 'btnGuardarCambios');
    expect(dialogsShown(a)).toEqual([['message', 'ERROR', NOTICE_CONNECTION]]);
    expect(stored(a)).toEqual(['socio', 'Valdora2024']);
    expect((a.$('btnGuardarCambios') as HTMLButtonElement).disabled).toBe(false);
  });
});
