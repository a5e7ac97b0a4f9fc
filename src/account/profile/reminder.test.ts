/*
 * Checks the password reminder screen from the typed address to the dialog that ends the request,
 * over a fake platform. reenviar() opens the screen after login and send() types an address and
 * taps the button; the tests then look at the requests, the error label, the dialogs and the
 * button. A request given no answer stays pending, which the double tap and time limit tests rely
 * on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NOTICE_NOT_DONE } from '../../core/texts.ts';
import { NOTICE_CONNECTION } from '../../core/notices.ts';
import type { TestApp } from '../../test/harness.ts';
import { dialogsShown, labelShown, openScreen, setField, tap } from './testing.ts';

let app: TestApp | undefined;
afterEach(() => {
  app?.close();
  app = undefined;
  vi.useRealTimers();
});

async function reenviar(): Promise<TestApp> {
  app = await openScreen('reenviar', {}, ['login']);
  return app;
}

async function send(a: TestApp, email: string): Promise<void> {
  setField(a, 'txtMAIL', email);
  await tap(a, 'btnEnviarCorreo');
}

const button = (a: TestApp): HTMLButtonElement => a.$('btnEnviarCorreo') as HTMLButtonElement;

describe('the password reminder screen', () => {
  it('shows the request, a hidden label, the e-mail field and the footer', async () => {
    const a = await reenviar();
    expect(a.$('divHeader').textContent).toContain('CONTRASEÑA');
    expect(a.$('divMenu').textContent).toContain(
      'Para poder enviarle la contraseña, necesitamos que introduzca el email con el que se registró.',
    );
    expect(labelShown(a, 'pERROR_EMAIL')).toBe(false);
    expect(a.$('pERROR_EMAIL').textContent).toBe('**ESTE CAMPO ES REQUERIDO');
    expect(['type', 'maxlength', 'placeholder'].map((n) => a.$('txtMAIL').getAttribute(n))).toEqual([
      'text',
      '150',
      'DIGITE AQUÍ SU EMAIL, POR FAVOR',
    ]);
    expect(button(a).textContent.trim()).toBe('ENVIAR CORREO');
    expect(a.$('divFooter').textContent.trim()).toBe('SOMOS EL CLAN');
  });

  it.each([
    ['"VOLVER"', (a: TestApp) => a.$('aVolver').click()],
    ['the back button', (a: TestApp) => a.platform.app.fireBack()],
  ])('%s opens login', async (_how, leave) => {
    // The screen before this one is menu, not login, so ending on login shows that both ways out
    // lead there instead of stepping back in the history.
    const a = await openScreen('reenviar', {}, ['menu']);
    app = a;
    leave(a);
    await a.settle();
    expect(a.screen).toBe('login');
  });
});

describe('ENVIAR CORREO', () => {
  // The refused cases are an empty field, a text without @, a plus sign, an accented letter, a
  // leading space and an inner space. The leading space shows that the address is not trimmed
  // before it is tested.
  it.each([[''], ['ana'], ['ana+club@valdora.es'], ['josé@valdora.es'], [' ana@valdora.es'], ['ana @valdora.es']])(
    'refuses %j: the label reads "POR FAVOR, RELLENE TODOS LOS CAMPOS", a dialog asks to check it, nothing is sent',
    async (email) => {
      const a = await reenviar();
      await send(a, email);
      expect(labelShown(a, 'pERROR_EMAIL')).toBe(true);
      expect(a.$('pERROR_EMAIL').textContent).toBe('POR FAVOR, RELLENE TODOS LOS CAMPOS');
      expect(dialogsShown(a)).toEqual([['message', 'ERROR', 'VERIFIQUE LOS DATOS DE CORREO, POR FAVOR']]);
      // The whole request list is compared, so opening login and this screen must not have sent
      // anything either.
      expect(a.http.requests).toEqual([]);
    },
  );

  it('sends a valid address as typed, and the label stays shown once it was', async () => {
    const a = await reenviar();
    // The refused first attempt is what brings the label up; the single request expected below
    // belongs to the second address, whose capitals are kept.
    await send(a, '');
    await send(a, 'Ana.Rios@Valdora.es');
    expect(a.sent('SendContrasenaEmail.php')).toEqual(['622|Ana.Rios@Valdora.es']);
    expect(labelShown(a, 'pERROR_EMAIL')).toBe(true);
    expect(a.$('pERROR_EMAIL').textContent).toBe('POR FAVOR, RELLENE TODOS LOS CAMPOS');
  });

  // Only the exact words OK and NO have their own message: a change of case, a trailing line break
  // or an empty reply falls through to the general error. In each row the button is free again,
  // since done runs before the reply is judged.
  it.each([
    ['OK', [['message', 'CONTRASEÑA', 'Cuenta válida. Se envió a su correo un mensaje con su nueva clave.']]],
    ['NO', [['message', 'CONTRASEÑA', 'Cuenta inválida. Nadie se ha suscrito con este correo.']]],
    ['ok', [['message', 'ERROR', NOTICE_NOT_DONE]]],
    ['OK\n', [['message', 'ERROR', NOTICE_NOT_DONE]]],
    ['', [['message', 'ERROR', NOTICE_NOT_DONE]]],
  ])('on the reply %j shows %j and stays on the screen', async (reply, shown) => {
    const a = await reenviar();
    a.http.route('SendContrasenaEmail.php', { reply });
    await send(a, 'ana@valdora.es');
    expect(dialogsShown(a)).toEqual(shown);
    expect(a.screen).toBe('reenviar');
    expect(a.platform.secure.writes).toEqual([]);
    expect(button(a).disabled).toBe(false);
  });

  it('a double tap sends one reminder; the button works again once it is answered', async () => {
    const a = await reenviar();
    setField(a, 'txtMAIL', 'ana@valdora.es');
    button(a).click();
    button(a).click();
    // This submit does not pass through the button, so the one request expected also covers the
    // form's own way of sending.
    (a.$('pagPrincipal') as HTMLFormElement).requestSubmit();
    await a.settle();
    expect(a.sent('SendContrasenaEmail.php')).toHaveLength(1);
    expect(button(a).disabled).toBe(true);
    a.http.last('SendContrasenaEmail.php').reply('OK');
    await a.settle();
    await tap(a, 'btnEnviarCorreo');
    expect(a.sent('SendContrasenaEmail.php')).toHaveLength(2);
  });

  it('gives up on a reminder that is never answered after 15 s, with the connection notice and the button back', async () => {
    vi.useFakeTimers();
    const a = await reenviar();
    await send(a, 'ana@valdora.es');
    vi.advanceTimersByTime(15_000);
    await a.settle();
    expect(a.dialogs.texts()).toEqual([NOTICE_CONNECTION]);
    expect(button(a).disabled).toBe(false);
  });

  it.each([
    ['the request fails', (a: TestApp) => a.http.route('SendContrasenaEmail.php', { status: 500 })],
    [
      'sending raises an error',
      (a: TestApp) =>
        vi.spyOn(a.http, 'postForm').mockImplementation(() => {
          // This fails in the send itself, before there is a reply to wait for. The error's own
          // text must not reach the user: the expected dialog is the same connection notice as for
          // a status of 500.
          throw new Error('sin red');
        }),
    ],
  ])('when %s shows the connection notice and the screen stays usable', async (_case, arrange) => {
    const a = await reenviar();
    arrange(a);
    await send(a, 'ana@valdora.es');
    expect(dialogsShown(a)).toEqual([['message', 'ERROR', NOTICE_CONNECTION]]);
    expect(button(a).disabled).toBe(false);
    expect(a.screen).toBe('reenviar');
  });
});
