/*
 * Drives the registration screen through its page: each test opens it in a test app, fills fields
 * and taps buttons, then looks at the page, the dialogs, the store and the requests that went out.
 * Server replies are queued by address before the tap that sends the request; a request without a
 * queued reply stays pending, which lets a test look at the screen while it waits. The helpers
 * follow the user's path, from the form to the code page to the registration, so `verify` needs
 * `askForCode` to have run. The open app is kept in one shared variable, closed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NOTICE_NO_CODE, NOTICE_NOT_DONE } from '../../core/texts.ts';
import { NOTICE_CONNECTION } from '../../core/notices.ts';
import type { TestApp, TestAppOptions } from '../../test/harness.ts';
import { FIELD_IDS, PROFILE_KEYS, type ProfileKey } from '../profile/form.ts';
import { VALID, dialogsShown, fillForm, input, labelShown, openScreen, setField, tap } from '../profile/testing.ts';

/**
 * Six characters, the most the code field lets a user type, with letters among them so that the
 * lower-case variant differs.
 */
const CODE = 'K7QX2M';

/**
 * The app that the clean-up closes. Tests that call `openScreen` themselves, to give it a history,
 * must assign it here too, or it stays open into the next test.
 */
let app: TestApp | undefined;
afterEach(() => {
  app?.close();
  app = undefined;
  vi.useRealTimers();
});

async function registro(options: TestAppOptions = {}): Promise<TestApp> {
  app = await openScreen('registro', options);
  return app;
}

const pageOpen = (a: TestApp, id: string): boolean => !a.$(id).hidden;
const message = (a: TestApp): string => a.$('pMensaje').textContent;
/**
 * The result follows the order of `PROFILE_KEYS`, whatever order the fields failed in, so expected
 * lists must be written in that order.
 */
const shownFieldLabels = (a: TestApp): ProfileKey[] => PROFILE_KEYS.filter((k) => labelShown(a, FIELD_IDS[k].error));
/**
 * Reads the display class that the page puts on the block, not its computed style, so it needs no
 * style sheet.
 */
const blockShown = (a: TestApp, id: string): boolean => a.$(id).classList.contains('Display_Inline_Ventana');

/** Fills a valid form, accepts the terms and taps "REGISTRARSE"; the code request is held unless answered. */
async function askForCode(a: TestApp, reply?: string): Promise<void> {
  fillForm(a, VALID);
  setField(a, 'selTERMINOS', '1');
  // Compared with `undefined` because an empty text is a real reply here, and one of the cases
  // below depends on it. It is queued before the tap, since the tap sends the request.
  if (reply !== undefined) a.http.once('SendEmail.php', { reply });
  await tap(a, 'btnRegistrarse');
}

async function verify(a: TestApp, code: string): Promise<void> {
  setField(a, 'txtCODIGO', code);
  await tap(a, 'btnAceptar');
}

describe('entering registration', () => {
  it('signs the phone out, and "VOLVER" goes back with the credentials still gone', async () => {
    // The last argument is the history under the screen: going back from registration lands on
    // `login`.
    const a = await openScreen('registro', { secure: { USER: 'socio', PASS: 'Valdora2024' } }, ['login']);
    app = a;
    expect([a.store.get('USER'), a.store.get('PASS')]).toEqual([undefined, undefined]);
    // The store has already dropped the credentials in memory; this waits for its writes, so that
    // the next line sees what the phone's secure storage really keeps.
    await a.store.flush();
    expect([...a.platform.secure.values.keys()]).toEqual([]);
    expect(a.$('divHeader').textContent).toContain('REGISTRO');
    await tap(a, 'aVolver');
    expect(a.screen).toBe('login');
    expect(a.store.get('USER')).toBeUndefined();
  });

  it('leaves the back button to the platform: back in the history', async () => {
    const a = await openScreen('registro', {}, ['login']);
    app = a;
    // With no back action of its own, unlike the password reminder, the screen lets the platform's
    // back event walk the history to `login`.
    expect(a.ctx.backAction).toBeNull();
    a.platform.app.fireBack();
    await a.settle();
    expect(a.screen).toBe('login');
  });

  it('draws the form: text fields as typed text, the year list from this year down to 1900, genders, the switch at "NO"', async () => {
    const a = await registro();
    const attrs = (id: string): (string | null)[] => ['type', 'maxlength', 'placeholder'].map((n) => a.$(id).getAttribute(n));
    expect(attrs('txtNOMBRE')).toEqual(['text', '100', 'DIGITE AQUÍ SU NOMBRE, POR FAVOR']);
    expect(attrs('txtMAIL')).toEqual(['text', '150', 'DIGITE AQUÍ SU EMAIL, POR FAVOR']);
    expect(attrs('txtTELEFONO')).toEqual(['text', '8', 'DIGITE AQUÍ SU TELÉFONO, POR FAVOR']);
    expect(attrs('txtUSUARIO')).toEqual(['text', '60', 'POR FAVOR, CREE SU USUARIO AQUÍ']);
    expect(attrs('txtPASS')).toEqual(['password', '100', 'POR FAVOR, CREE SU CLAVE AQUÍ']);
    expect(attrs('txtCODIGO')).toEqual(['text', '6', 'DIGITE SU CÓDIGO DE SEGURIDAD AQUÍ']);
    // The search is limited to the main form, so the code page's hidden label is not in the list.
    const labels = [...a.$('pagPrincipal').querySelectorAll('label')].map((l) => l.textContent.trim());
    expect(labels).toEqual(['NOMBRE:', 'AÑO DE NACIMIENTO:', 'GÉNERO:', 'E-MAIL:', 'TELÉFONO:', 'USUARIO:', 'CLAVE:', 'ACEPTO:']);

    const options = (id: string): [string, string][] =>
      [...(input(a, id) as HTMLSelectElement).options].map((o) => [o.textContent.trim(), o.value]);
    const years = options('txtFECHA');
    expect(years.slice(0, 3)).toEqual([
      ['ELIJA SU AÑO DE NACIMIENTO', ''],
      ['2025', '01/01/2025'],
      ['2024', '01/01/2024'],
    ]);
    expect(years.at(-1)).toEqual(['1900', '01/01/1900']);
    // From 1900 to 2025 there are 126 years, and the prompt with the empty value makes 127
    // options. The expected list holds only while the screen takes 2025 as the current year.
    expect(years).toHaveLength(2025 - 1900 + 2);
    expect(options('selGENERO')).toEqual([
      ['ELIJA UN GÉNERO', ''],
      ['HOMBRE', '0'],
      ['MUJER', '1'],
    ]);
    expect(options('selTERMINOS')).toEqual([
      ['NO', '0'],
      ['SI', '1'],
    ]);
    expect(input(a, 'selTERMINOS').value).toBe('0');
    expect([...PROFILE_KEYS.map((k) => FIELD_IDS[k].error), 'pERROR_TERMINOS'].filter((id) => labelShown(a, id))).toEqual([]);
    expect(['pagTerminos', 'pagMensaje', 'pagCodigo'].filter((id) => pageOpen(a, id))).toEqual([]);
  });

  it('opens the terms from "VER TÉRMINOS" and its "VOLVER" returns to the form', async () => {
    const a = await registro();
    await tap(a, 'aTerminos');
    expect(pageOpen(a, 'pagTerminos')).toBe(true);
    expect(a.$('pagTerminos').textContent).toContain('SOMOS EL CLAN');
    await tap(a, 'aVolverTerminos');
    expect(pageOpen(a, 'pagTerminos')).toBe(false);
  });

  it('opens the terms at their top with the focus on their heading, not on the link at their end', async () => {
    const a = await registro();
    await tap(a, 'aTerminos');
    // A browser scrolls a focused element into view, so focus on the link at the end would open a
    // long text at its bottom.
    expect(document.activeElement?.classList.contains('reg-terms__title')).toBe(true);
  });
});

describe('REGISTRARSE', () => {
  // Both switch positions give the same result because the fields are tested before the terms:
  // with "0" the terms label must stay hidden as long as a field fails.
  it.each([['0'], ['1']])(
    'with every field empty shows all seven labels and asks to fill them, sending nothing (switch %s)',
    async (terms) => {
      const a = await registro();
      setField(a, 'selTERMINOS', terms);
      await tap(a, 'btnRegistrarse');
      expect(shownFieldLabels(a)).toEqual([...PROFILE_KEYS]);
      expect(pageOpen(a, 'pagMensaje')).toBe(true);
      expect(message(a)).toBe('POR FAVOR, RELLENE TODOS LOS CAMPOS');
      expect(pageOpen(a, 'pagCodigo')).toBe(false);
      expect(labelShown(a, 'pERROR_TERMINOS')).toBe(false);
      expect(a.http.requests).toEqual([]);
    },
  );

  it('hides the labels again at every tap and shows only those of the fields that still fail', async () => {
    const a = await registro();
    await tap(a, 'btnRegistrarse');
    // The message page must be closed first: while a dialog page is open, `register` returns at
    // once and the second tap would test nothing.
    a.$('pagMensaje').querySelector('button')?.click();
    // The phone number has the eight characters the field allows, and its dot passes the key
    // filter, so it is the test at submit that must refuse it. The address has no dot after the
    // "@". The other five values are valid, and their labels must disappear again.
    fillForm(a, { ...VALID, telefono: '6123.456', email: 'ana@valdora' });
    await tap(a, 'btnRegistrarse');
    expect(shownFieldLabels(a)).toEqual(['email', 'telefono']);
    expect(input(a, 'txtTELEFONO').getAttribute('aria-invalid')).toBe('true');
    expect(input(a, 'txtNOMBRE').getAttribute('aria-invalid')).toBe('false');
  });

  it('with the terms refused shows the terms label and its message; accepted later, the code page opens and the label stays', async () => {
    const a = await registro();
    fillForm(a, VALID);
    await tap(a, 'btnRegistrarse');
    expect(labelShown(a, 'pERROR_TERMINOS')).toBe(true);
    expect(message(a)).toBe('POR FAVOR, TIENE QUE ACEPTAR LOS TÉRMINOS Y CONDICIONES');
    // The refusal comes before the code request, so no mail is asked for while the switch is at
    // "NO".
    expect(a.http.requests).toEqual([]);

    a.$('pagMensaje').querySelector('button')?.click();
    setField(a, 'selTERMINOS', '1');
    await tap(a, 'btnRegistrarse');
    expect(pageOpen(a, 'pagCodigo')).toBe(true);
    expect(pageOpen(a, 'pagMensaje')).toBe(false);
    // Accepting does not take the label away: the flow sets `termsRefused` to true and nothing
    // sets it back.
    expect(labelShown(a, 'pERROR_TERMINOS')).toBe(true);
    expect(a.sent('SendEmail.php')).toEqual([`622|${VALID.email}`]);
  });

  it('opens the code page at once, before the code request is answered, with its two buttons', async () => {
    const a = await registro();
    await askForCode(a);
    // No reply was queued, so the request is still open while the lines below look at the code
    // page.
    expect(a.http.pending()).toHaveLength(1);
    expect(pageOpen(a, 'pagCodigo')).toBe(true);
    // The sentence is broken over several lines and a nested element in the template, so runs of
    // white space are reduced to one blank before comparing.
    expect(a.$('pMensajeCodigo').textContent.replace(/\s+/g, ' ').trim()).toBe(
      'POR FAVOR, INTRODUZCA EL CÓDIGO DE SEGURIDAD QUE EN BREVE LE LLEGARÁ AL CORREO ELECTRÓNICO SUMINISTRADO',
    );
    expect([blockShown(a, 'divControles'), blockShown(a, 'divVerificar')]).toEqual([true, false]);
  });

  it('a second submit while the code page covers the form asks for no second code', async () => {
    const a = await registro();
    await askForCode(a);
    // The event goes straight to the form, past the page that covers it, and so reaches `register`
    // while the code page is open. The guard there must stop it, or a second mail would replace
    // the code the user is waiting for.
    a.$('pagPrincipal').dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    await a.settle();
    expect(a.sent('SendEmail.php')).toHaveLength(1);
  });

  it('shows the connection notice when the code request fails, and holds no code from it', async () => {
    const a = await registro();
    a.http.once('SendEmail.php', { fail: 'network' });
    await askForCode(a);
    expect(dialogsShown(a)).toEqual([['message', 'ERROR', NOTICE_CONNECTION]]);
    // After the failure no code is held, so even an empty field has nothing to match and is
    // refused.
    await verify(a, '');
    expect(a.dialogs.texts().at(-1)).toBe('Código inválido. Digite el código correcto.');
    expect(a.sent('suscribe.php')).toEqual([]);
  });
});

describe('the phone field key filter', () => {
  // Returns true when the key would reach the field. The event must be cancelable: otherwise
  // `preventDefault` has no effect and each key would seem to pass.
  const press = (a: TestApp, keyCode: number, mods: { shiftKey?: boolean; ctrlKey?: boolean } = {}): boolean => {
    // The filter reads the key code the platform reports, so the event carries one.
    // eslint-disable-next-line @typescript-eslint/no-deprecated
    const event = new KeyboardEvent('keydown', { keyCode, bubbles: true, cancelable: true, ...mods });
    a.$('txtTELEFONO').dispatchEvent(event);
    return !event.defaultPrevented;
  };

  it('lets digits and editing keys through and refuses letters and shifted digits', async () => {
    const a = await registro();
    // The first four are the ends of the two digit ranges, 48 to 57 and 96 to 105; the other three
    // come from the set of keys that pass in any case.
    expect([48, 57, 96, 105, 8, 46, 190].map((code) => press(a, code))).toEqual([true, true, true, true, true, true, true]);
    // Shift matters for the main row alone: 50 is refused with it, while 98 lies in the number-pad
    // range, which is tested before Shift is looked at.
    expect([press(a, 50, { shiftKey: true }), press(a, 98, { shiftKey: true })]).toEqual([false, true]);
    expect([press(a, 65), press(a, 65, { ctrlKey: true }), press(a, 189)]).toEqual([false, true, false]);
  });
});

describe('VERIFICAR', () => {
  // Each row gives the server's reply to the code request and the text typed; "hold" is this
  // table's own mark for a request left unanswered. The rows with a blank are seven characters
  // long, which works because `maxlength` limits what a user types, not a value set by a script.
  it.each([
    ['no code held yet, empty field', 'hold', ''],
    ['no code held yet, any text', 'hold', CODE],
    ['small letters', CODE, CODE.toLowerCase()],
    ['a blank after it', CODE, `${CODE} `],
    ['a blank before it', CODE, ` ${CODE}`],
    ['a different code', CODE, 'K7QX2N'],
    ['the word "ERROR" after the reply "ERROR"', 'ERROR', 'ERROR'],
    ['an empty field after an empty reply', '', ''],
  ])('refuses the code with %s, leaving the code page as it was', async (_case, reply, typed) => {
    const a = await registro();
    await askForCode(a, reply === 'hold' ? undefined : reply);
    await verify(a, typed);
    // These two replies hold no code and raise a notice of their own as they arrive, so it comes
    // before the refusal of the typed text.
    const noCode = reply === 'ERROR' || reply === '' ? [['message', 'ERROR', NOTICE_NO_CODE]] : [];
    expect(dialogsShown(a)).toEqual([...noCode, ['message', 'ERROR', 'Código inválido. Digite el código correcto.']]);
    expect(input(a, 'txtCODIGO').value).toBe(typed);
    expect(pageOpen(a, 'pagCodigo')).toBe(true);
    expect([blockShown(a, 'divControles'), blockShown(a, 'divVerificar')]).toEqual([true, false]);
    expect(a.sent('suscribe.php')).toEqual([]);
  });

  it('after a refused code the held code still works', async () => {
    const a = await registro();
    await askForCode(a, CODE);
    await verify(a, 'ABCDEF');
    // A wrong attempt leaves the held code in place; it is dropped when a typed code matches.
    await verify(a, CODE);
    expect(a.sent('suscribe.php')).toHaveLength(1);
  });

  it('accepts only the code of the reply that arrived last, after a second REGISTRARSE', async () => {
    const a = await registro();
    await askForCode(a);
    // Set without an input event, so the screen's state still has the empty code. The text
    // survives the redraw because lit writes a property only when its value differs from the one
    // it rendered last.
    input(a, 'txtCODIGO').value = 'typed1';
    a.$('pagCodigo').querySelector<HTMLButtonElement>('.dlg-page__close')?.click();
    expect(pageOpen(a, 'pagCodigo')).toBe(false);
    await tap(a, 'btnRegistrarse');
    expect(input(a, 'txtCODIGO').value).toBe('typed1');
    // The requests are answered in reverse: "SECOND" arrives first and is then replaced by
    // "FIRST1". What counts is the order of arrival, not the order of asking, so "SECOND" is
    // refused and "FIRST1" accepted.
    const [first, second] = a.http.to('SendEmail.php');
    second?.reply('SECOND');
    first?.reply('FIRST1');
    await a.settle();
    await verify(a, 'SECOND');
    expect(a.dialogs.texts()).toEqual(['Código inválido. Digite el código correcto.']);
    await verify(a, 'FIRST1');
    expect(a.sent('suscribe.php')).toHaveLength(1);
  });

  // The last column is the end of the payload, push code and platform name: a missing push code is
  // sent as the text "null", and the device's "android" goes out as "Android".
  it.each([
    ['no push code, on the web', {}, 'browser', 'null|browser'],
    [
      'the stored push code, on Android',
      { store: { CodigoPush: 'push-tok-9' }, platform: 'android' as const },
      'android',
      'push-tok-9|Android',
    ],
  ])('with the right code shows VERIFICANDO and sends the nine fields (%s)', async (_case, options, _platform, tail) => {
    const a = await registro(options);
    await askForCode(a, CODE);
    // Changed after the code was asked for: the registration takes the values the form has at the
    // moment of verifying, so this date must be the one sent.
    setField(a, 'txtFECHA', '01/01/1900');
    await verify(a, CODE);
    // The registration has no queued reply, so the waiting block can still be seen here.
    expect([blockShown(a, 'divControles'), blockShown(a, 'divVerificar')]).toEqual([false, true]);
    expect(a.sent('suscribe.php')).toEqual([`Ana Ríos|01/01/1900|1|ana.rios@valdora.es|61234567|anarios|Clave-2025|${tail}`]);
    expect(a.ctx.memory.informacion).toBe(a.sent('suscribe.php')[0]);
  });

  it('sends fields untrimmed, with "|" inside a text as typed', async () => {
    const a = await registro();
    fillForm(a, { ...VALID, nombre: '  Ana | R ', usuario: ' ana ' });
    setField(a, 'selTERMINOS', '1');
    a.http.once('SendEmail.php', { reply: CODE });
    await tap(a, 'btnRegistrarse');
    await verify(a, CODE);
    // Nothing escapes the separator, so the one name falls into two pieces when the payload is
    // split, each with its blanks kept.
    expect(a.sent('suscribe.php')[0]?.split('|').slice(0, 2)).toEqual(['  Ana ', ' R ']);
    expect(a.sent('suscribe.php')[0]).toContain('| ana |');
  });

  it('a double tap on VERIFICAR sends the registration once', async () => {
    const a = await registro();
    await askForCode(a, CODE);
    setField(a, 'txtCODIGO', CODE);
    // Both clicks come in the same turn, with no wait between them as the `verify` helper would
    // have. The first uses up the held code and marks the flow as verifying.
    a.$('btnAceptar').click();
    a.$('btnAceptar').click();
    await a.settle();
    expect(a.sent('suscribe.php')).toHaveLength(1);
    // The second click must end at that mark. If it went on to the comparison, it would find no
    // held code and show the wrong-code error during a good registration.
    expect(a.dialogs.shown).toEqual([]);
  });

  it('keeps the code out of the store, the page and the console', async () => {
    const log = vi.spyOn(console, 'log');
    const info = vi.spyOn(console, 'info');
    const debug = vi.spyOn(console, 'debug');
    const a = await registro();
    await askForCode(a, CODE);
    await a.store.flush();
    expect([...a.platform.kv.values.values(), ...a.platform.secure.values.values()].some((v) => v.includes(CODE))).toBe(false);
    const page = document.documentElement;
    expect(page.textContent.includes(CODE)).toBe(false);
    // Text content does not include attributes, so a code placed in a value or data attribute
    // would escape the check above; hence this pass over each element.
    expect([...page.querySelectorAll('*')].some((el) => [...el.attributes].some((at) => at.value.includes(CODE)))).toBe(false);
    expect([...log.mock.calls, ...info.mock.calls, ...debug.mock.calls].flat().some((v) => String(v).includes(CODE))).toBe(false);
  });
});

describe('the registration reply', () => {
  /** Registers with the right code; the registration gets `reply`, or fails when it is null. */
  async function registerWith(reply: string | null, options: TestAppOptions = {}): Promise<TestApp> {
    const a = await registro(options);
    a.http.once('suscribe.php', reply === null ? { fail: 'network' } : { reply });
    await askForCode(a, CODE);
    await verify(a, CODE);
    return a;
  }

  it('"OK" stores the user name and password that were sent and opens the home screen', async () => {
    const a = await registerWith('OK');
    expect(a.screen).toBe('menu');
    expect([a.store.get('USER'), a.store.get('PASS')]).toEqual([VALID.usuario, VALID.password]);
    // Compares the whole secure storage, so an extra entry would fail the test as well as a
    // missing one.
    expect(Object.fromEntries(a.platform.secure.values)).toEqual({ USER: VALID.usuario, PASS: VALID.password });
    expect(a.dialogs.shown).toEqual([]);
  });

  it.each([
    ['EXISTE_EMAIL', `El email digitado: ${VALID.email} ya existe, tiene que digitar otro.`],
    ['EXISTE_NUMMOVIL', `El número telefónico digitado: ${VALID.telefono} ya existe, tiene que digitar otro.`],
    ['EXISTE_USUARIO', `El usuario digitado: ${VALID.usuario} ya existe, tiene que digitar otro.`],
  ])('"%s" names the taken value in the message page over the code page, and stores nothing', async (reply, text) => {
    const a = await registerWith(reply);
    expect(a.screen).toBe('registro');
    expect(message(a)).toBe(text);
    // The message opens over the code page without closing it, so both count as open.
    expect([pageOpen(a, 'pagCodigo'), pageOpen(a, 'pagMensaje')]).toEqual([true, true]);
    expect(a.store.get('USER')).toBeUndefined();
    // Closing the message returns to the code page, which has its buttons back.
    a.$('pagMensaje').querySelector('button')?.click();
    expect([pageOpen(a, 'pagCodigo'), pageOpen(a, 'pagMensaje')]).toEqual([true, false]);
    expect([blockShown(a, 'divControles'), blockShown(a, 'divVerificar')]).toEqual([true, false]);
  });

  // The word must match exactly: neither small letters nor a trailing line break count as "OK". A
  // reply that is also not among the known refusals ends in the general notice.
  it.each([['ok'], ['OK\n'], [''], ['FALLO']])(
    'any other reply (%j) says it did not work, stores nothing and gives the buttons back',
    async (reply) => {
      const a = await registerWith(reply);
      expect(a.screen).toBe('registro');
      expect(dialogsShown(a)).toEqual([['message', 'ERROR', NOTICE_NOT_DONE]]);
      expect(pageOpen(a, 'pagMensaje')).toBe(false);
      expect(a.store.get('USER')).toBeUndefined();
      expect(blockShown(a, 'divControles')).toBe(true);
    },
  );

  it('the used code is gone: verifying again needs a new code', async () => {
    const a = await registerWith('EXISTE_USUARIO');
    a.$('pagMensaje').querySelector('button')?.click();
    // The field still has the right code in it, but the flow dropped the held one before sending
    // the registration, so the same text is now refused.
    await tap(a, 'btnAceptar');
    expect(a.dialogs.texts()).toEqual(['Código inválido. Digite el código correcto.']);
    expect(a.sent('suscribe.php')).toHaveLength(1);
  });

  // The two rows take different ways to the same end: a network failure reaches `onFailure`, while
  // the error thrown as the payload is built reaches `onSendError`, whose alert shows the error's
  // own text.
  it.each([
    ['the request fails', 'connection notice', (a: TestApp) => a.http.once('suscribe.php', { fail: 'network' }), NOTICE_CONNECTION],
    [
      'the platform name cannot be read',
      "error's text",
      (a: TestApp) =>
        vi.spyOn(a.platform.device, 'platform').mockImplementation(() => {
          throw new Error('Sin información del dispositivo');
        }),
      'Sin información del dispositivo',
    ],
  ])('when %s: a plain alert with the %s, then the form page again', async (_case, _what, arrange, text) => {
    // Held alerts stay open until pressed, which lets the test see that the code page remains
    // under the alert and closes only after it is dismissed.
    const a = await registro({ holdPlainAlerts: true });
    arrange(a);
    await askForCode(a, CODE);
    await verify(a, CODE);
    const alert = a.dialogs.top();
    expect([alert?.kind, alert?.text]).toEqual(['plainAlert', text]);
    expect(pageOpen(a, 'pagCodigo')).toBe(true);
    alert?.press(1);
    await a.settle();
    expect(pageOpen(a, 'pagCodigo')).toBe(false);
    expect(a.store.get('USER')).toBeUndefined();
    // A new code brings the page back with its buttons.
    a.http.once('SendEmail.php', { reply: 'NEWONE' });
    // The failure left the code page in its waiting state; it is this tap that resets `verifying`
    // and so brings the buttons back.
    await tap(a, 'btnRegistrarse');
    expect([pageOpen(a, 'pagCodigo'), blockShown(a, 'divControles')]).toEqual([true, true]);
  });
});

describe('the code checked on the server ("seguro" in the settings)', () => {
  // This extension makes the flow send the typed code to the server instead of comparing it on the
  // phone.
  const secure = { settings: { extensiones: ['seguro'] } } satisfies TestAppOptions;

  it.each([
    ['OK', true],
    ['FALLO', false],
  ])('sends the typed code with the address, and registers only on "OK" (reply %s)', async (reply, registers) => {
    const a = await registro(secure);
    a.http.once('VerificaCodigoRegistro.php', { reply });
    a.http.once('suscribe.php', { reply: 'OK' });
    // A strict server tells no code: the reply only says that one was mailed.
    await askForCode(a, 'OK');
    // Differs from the held "OK" on purpose: here the held reply only has to exist, as proof that
    // a code was asked for, and its text is not compared.
    await verify(a, 'X7K2PQ');
    expect(a.sent('VerificaCodigoRegistro.php')).toEqual([`622|${VALID.email}|X7K2PQ`]);
    expect(a.sent('suscribe.php')).toHaveLength(registers ? 1 : 0);
    // A refusal by the server ends in the same message as a wrong code compared on the phone.
    if (!registers) expect(a.dialogs.texts().at(-1)).toBe('Código inválido. Digite el código correcto.');
  });
});
