import { afterEach, describe, expect, it, vi } from 'vitest';
import { NOTICE_NOT_DONE } from '../../core/texts.ts';
import { NOTICE_CONNECTION, NOTICE_SIGN_IN_FAILED, NOTICE_WATCHDOG } from '../../core/notices.ts';
import { PlatformError } from '../../platform/error.ts';
import { createTestApp, type TestApp, type TestAppOptions } from '../../test/harness.ts';
import { setField } from '../profile/testing.ts';
import { advance, startUp } from '../start-up/testing.ts';

/**
 * The identifier the test platform reports unless a test replaces it. Guest entry sends it and
 * then stores it as the password.
 */
const DEVICE = '0f3a6c1e-7d2b-4e59-9a41-5c8e2b7d9f10';

let app: TestApp | undefined;
// Real timers come back last, so that closing still runs on the clock the app was created under.
// `app` is undefined when a test failed before opening one.
afterEach(() => {
  app?.close();
  app = undefined;
  vi.useRealTimers();
});

/** The `login` screen of its own, with fake timers. */
async function login(options: TestAppOptions = {}): Promise<TestApp> {
  // Must come before the app is created, so that timers set while it is built and opened already
  // belong to the fake clock that `advance` moves.
  vi.useFakeTimers();
  const a = await createTestApp(options);
  await a.open('login');
  return a;
}

const button = (a: TestApp, id: string): HTMLButtonElement => a.$(id) as HTMLButtonElement;
/**
 * Trimmed because the template puts some captions on a line of their own, with white space around
 * them.
 */
const label = (a: TestApp, id: string): string => a.$(id).textContent.trim();
/**
 * Tests compare the whole list, so an unexpected extra dialog or a changed order fails them too.
 */
const dialogs = (a: TestApp): [string, string, string][] =>
  a.dialogs.shown.map((d) => [d.kind, d.title, d.text] as [string, string, string]);

function type(a: TestApp, user: string, pass: string): void {
  setField(a, 'txtUsuario', user);
  setField(a, 'txtClave', pass);
}

/**
 * Clicks the submit button, so the attempt goes through the form's submit handler. With no routed
 * reply it returns while the request is still pending.
 */
async function signIn(a: TestApp, user = 'socio', pass = 'Valdora2024'): Promise<void> {
  type(a, user, pass);
  button(a, 'btnIngresar').click();
  await a.settle();
}

/**
 * Settling matters before looking at requests: the device identifier arrives through a promise,
 * and the request is made only after that.
 */
async function guest(a: TestApp): Promise<void> {
  button(a, 'btnInvitado').click();
  await a.settle();
}

describe('sign-in page', () => {
  it('shows the form, opens registration and the password reminder, and leaves the app on back', async () => {
    const a = await login();
    app = a;
    expect(app.screen).toBe('login');
    expect(['btnIngresar', 'btnRegistro', 'btnInvitado'].map((id) => label(a, id))).toEqual(['ENTRAR', 'REGISTRARSE', 'MODO INVITADO']);
    expect(app.$('txtUsuario').getAttribute('type')).toBe('text');
    expect(app.$('txtClave').getAttribute('type')).toBe('password');

    button(app, 'btnRegistro').click();
    await app.settle();
    expect(app.screen).toBe('registro');
    // Both links navigate away, so the page has to be opened again before the next way out is
    // tried.
    await app.open('login');
    app.$('aOlvide').click();
    await app.settle();
    expect(app.screen).toBe('reenviar');
    await app.open('login');
    app.platform.app.fireBack();
    expect(app.platform.app.exits).toBe(1);
  });

  it('lies in the main landmark, so that screen readers find the form in the page regions', async () => {
    app = await login();
    expect(app.$('txtUsuario').closest('main')).not.toBeNull();
    expect(app.$('aOlvide').closest('main')).not.toBeNull();
  });
});

describe('sign-in', () => {
  // The three values are joined by "|" without trimming or escaping, and a missing push code is
  // written as the word null. Two empty fields therefore give "||null", not "null|null|null".
  it.each([
    ['the typed texts unchanged', ' socio ', 'a|b$c', {}, ' socio |a|b$c|null'],
    ['empty fields', '', '', {}, '||null'],
    ['the stored push code', 'socio', 'x', { CodigoPush: 'tok-7' }, 'socio|x|tok-7'],
  ])('sends %s', async (_name, user, pass, store, payload) => {
    app = await login({ store });
    await signIn(app, user, pass);
    expect(app.sent('VerificaIngreso.php')).toEqual([payload]);
  });

  it('waits with the button disabled, so that further taps and Enter send nothing', async () => {
    app = await login();
    await signIn(app);
    expect(label(app, 'btnIngresar')).toBe('VERIFICANDO');
    expect(button(app, 'btnIngresar').disabled).toBe(true);
    button(app, 'btnIngresar').click();
    // A click on a disabled button fires nothing, but `requestSubmit` still raises the submit
    // event. This step therefore reaches the check of `disabled` at the top of the button's
    // handler.
    app.$('txtClave').closest('form')?.requestSubmit();
    await app.settle();
    expect(app.sent('VerificaIngreso.php')).toHaveLength(1);
  });

  it('on "OK" stores the credentials that were sent and opens the home screen', async () => {
    app = await login();
    await signIn(app, 'socio', 'Valdora2024');
    // Changes the fields while the request is pending. User and password were read at the tap and
    // passed along, so the accepted pair is stored, not what the fields hold now.
    type(app, 'otro', 'cambiada');
    app.http.last('VerificaIngreso.php').reply('OK');
    await app.settle();
    expect(app.screen).toBe('menu');
    expect([app.store.get('USER'), app.store.get('PASS')]).toEqual(['socio', 'Valdora2024']);
    // The page waits for the store's flush before it goes to the home screen, so by now both
    // values are in secure storage as well.
    expect(Object.fromEntries(app.platform.secure.values)).toEqual({ USER: 'socio', PASS: 'Valdora2024' });
    expect(app.dialogs.shown).toEqual([]);
  });

  it('on "FALLO" shows the refusal, gives the button back and stores nothing; no time-out dialog follows', async () => {
    app = await login({ secure: { USER: 'antes', PASS: 'previa' } });
    app.http.route('VerificaIngreso.php', { reply: 'FALLO' });
    await signIn(app);
    // 20 s lies beyond both the 10 s time-out and the 15 s watchdog, so a timer left running would
    // have added a second dialog.
    await advance(app, 20_000);
    expect(dialogs(app)).toEqual([['message', 'INFO', 'Por favor, verifique que está introduciendo las credenciales correctas.']]);
    expect(label(app, 'btnIngresar')).toBe('ENTRAR');
    expect(button(app, 'btnIngresar').disabled).toBe(false);
    expect([app.store.get('USER'), app.store.get('PASS')]).toEqual(['antes', 'previa']);
    // A second attempt proves that the button really works again: a handler still blocked would
    // leave the count at 1.
    await signIn(app);
    expect(app.sent('VerificaIngreso.php')).toHaveLength(2);
  });

  // The reply has to be exactly "OK": lower case or a trailing line break counts as any other
  // answer. These get the general notice, unlike "FALLO", which has its own refusal text.
  it.each([[''], ['ok'], ['OK\n'], ['ERROR']])('says sign-in did not work and gives the button back on the reply %j', async (reply) => {
    app = await login();
    app.http.route('VerificaIngreso.php', { reply });
    await signIn(app);
    await advance(app, 20_000);
    expect(label(app, 'btnIngresar')).toBe('ENTRAR');
    expect(button(app, 'btnIngresar').disabled).toBe(false);
    expect(app.dialogs.shown.map((d) => [d.title, d.text])).toEqual([['ERROR', NOTICE_NOT_DONE]]);
    expect(app.screen).toBe('login');
  });

  // Both cases end in the same failure handler, which ignores the status it is given, so one
  // notice covers them.
  it.each([
    ['no connection', { fail: 'network' as const }],
    ['a failure status', { status: 503 }],
  ])('on %s shows the sign-in failure notice and gives the button back', async (_name, answer) => {
    app = await login();
    app.http.route('VerificaIngreso.php', answer);
    await signIn(app);
    await advance(app, 20_000);
    expect(dialogs(app)).toEqual([['message', 'ERROR', NOTICE_SIGN_IN_FAILED]]);
    expect(label(app, 'btnIngresar')).toBe('ENTRAR');
    expect(button(app, 'btnIngresar').disabled).toBe(false);
  });

  it('times out after 10 s, and the watchdog does not fire afterwards', async () => {
    app = await login();
    await signIn(app);
    // The limit is checked from both sides: nothing at 9,999 ms, the abort and its notice at
    // 10,000 ms.
    await advance(app, 9999);
    expect(app.dialogs.shown).toEqual([]);
    await advance(app, 1);
    expect(app.http.last('VerificaIngreso.php').signal.aborted).toBe(true);
    expect(dialogs(app)).toEqual([['message', 'ERROR', NOTICE_SIGN_IN_FAILED]]);
    expect(label(app, 'btnIngresar')).toBe('ENTRAR');
    // Brings the total to 20 s, past the watchdog's 15 s. The failure handler cancelled the
    // watchdog, so the count stays at one.
    await advance(app, 10_000);
    expect(app.dialogs.shown).toHaveLength(1);
  });

  it('is aborted by the watchdog at 15 s when the client fails to end it at its time-out', async () => {
    // A client whose own time-out never ends the request: the 10 s timer is lost.
    vi.useFakeTimers();
    // Taken after the fake timers are installed, so both branches of the stub below still schedule
    // on the fake clock.
    const fakeSetTimeout = globalThis.setTimeout;
    // Only a delay of exactly 10,000 ms is swapped for an empty callback. The caller still gets a
    // timer it can clear, and the watchdog's 15,000 ms passes through unchanged.
    const lossy = (fn: () => void, ms?: number): ReturnType<typeof setTimeout> =>
      ms === 10_000 ? fakeSetTimeout(() => undefined, 0) : fakeSetTimeout(fn, ms);
    vi.stubGlobal('setTimeout', lossy);
    // Opened by hand rather than with `login`, which would install the fake timers again after the
    // stub.
    app = await createTestApp();
    await app.open('login');
    await signIn(app);
    await advance(app, 14_999);
    expect(app.dialogs.shown).toEqual([]);
    await advance(app, 1);
    expect(app.http.last('VerificaIngreso.php').signal.aborted).toBe(true);
    // The watchdog aborts the request before it runs its own callback, so the failure notice comes
    // first and the watchdog's notice ends up on top.
    expect(dialogs(app)).toEqual([
      ['message', 'ERROR', NOTICE_SIGN_IN_FAILED],
      ['message', 'ERROR', NOTICE_WATCHDOG],
    ]);
    expect(app.dialogs.top()?.text).toBe(NOTICE_WATCHDOG);
    expect(label(app, 'btnIngresar')).toBe('ENTRAR');
    // The failure handler that the abort triggers is what enables the button; the watchdog's
    // callback restores just the caption.
    expect(button(app, 'btnIngresar').disabled).toBe(false);
    await advance(app, 30_000);
    expect(app.dialogs.shown).toHaveLength(2);
  });

  it('shows an error while sending in a plain alert, starts no watchdog and leaves the button waiting', async () => {
    app = await login();
    // Replaced after the page is open. The payload builder reads the push code from the store, so
    // the error arises while sending and no request goes out.
    vi.spyOn(app.store, 'get').mockImplementation(() => {
      throw new Error('Almacén no disponible');
    });
    await signIn(app);
    await advance(app, 20_000);
    expect(app.http.requests.filter((r) => r.url.endsWith('VerificaIngreso.php'))).toEqual([]);
    expect(dialogs(app)).toEqual([['plainAlert', 'Alerta', 'Almacén no disponible']]);
    expect(label(app, 'btnIngresar')).toBe('VERIFICANDO');
    expect(button(app, 'btnIngresar').disabled).toBe(true);
  });
});

describe('guest entry', () => {
  // The page hands over the guest name, identifier, push code and platform; 622 is not among the
  // values it passes. The rows also pin the spelling of the platform: "browser" stays as it is,
  // while "android" becomes "Android" and "ios" becomes "iOS".
  it.each([
    ['browser', {}, `INVITADO|${DEVICE}|null|622|browser`],
    ['android', { CodigoPush: 'tok-3' }, `INVITADO|${DEVICE}|tok-3|622|Android`],
    ['ios', {}, `INVITADO|${DEVICE}|null|622|iOS`],
  ] as const)('sends the device identifier, push code, service and platform name (%s)', async (platform, store, payload) => {
    app = await login({ platform, store });
    await guest(app);
    expect(app.sent('GET_SET_Invitado.php')).toEqual([payload]);
    expect(label(app, 'btnInvitado')).toBe('VERIFICANDO');
  });

  it.each(['OK', 'CREADO'])('on "%s" stores the guest and opens the home screen', async (reply) => {
    app = await login();
    app.http.route('GET_SET_Invitado.php', { reply });
    await guest(app);
    expect(app.screen).toBe('menu');
    expect([app.store.get('USER'), app.store.get('PASS')]).toEqual(['INVITADO', DEVICE]);
  });

  it('on "NO" says guests cannot come in now and restores the button', async () => {
    app = await login();
    app.http.route('GET_SET_Invitado.php', { reply: 'NO' });
    await guest(app);
    expect(dialogs(app)).toEqual([['message', 'ERROR', 'En estos momentos no se puede conectar a la base de datos.']]);
    expect(label(app, 'btnInvitado')).toBe('MODO INVITADO');
    // Nothing was stored before, so undefined shows that a refused guest leaves no user name
    // behind.
    expect(app.store.get('USER')).toBeUndefined();
  });

  it('on any other reply says it did not work, is ready again and still sends on the next tap', async () => {
    app = await login();
    app.http.route('GET_SET_Invitado.php', { reply: 'FALLO' });
    await guest(app);
    await advance(app, 20_000);
    expect(label(app, 'btnInvitado')).toBe('MODO INVITADO');
    expect(app.dialogs.shown.map((d) => [d.title, d.text])).toEqual([['ERROR', NOTICE_NOT_DONE]]);
    // The guest button is never disabled, just relabelled, so the second tap sends a second
    // request.
    await guest(app);
    expect(app.sent('GET_SET_Invitado.php')).toHaveLength(2);
  });

  it("on a failure shows the client's status text", async () => {
    app = await login();
    app.http.route('GET_SET_Invitado.php', { fail: 'network' });
    await guest(app);
    // Guest entry shows the status passed to its failure handler, here "error", where sign-in
    // would show a fixed notice.
    expect(dialogs(app)).toEqual([['message', 'ERROR', 'error']]);
    expect(label(app, 'btnInvitado')).toBe('MODO INVITADO');
  });

  it('is aborted by the watchdog at 15 s: the abort status, then the time-out notice on top', async () => {
    app = await login();
    await guest(app);
    // The guest request sets no time-out of its own, so it stays outstanding past 10 s and the
    // watchdog at 15 s is what ends it.
    await advance(app, 14_999);
    expect(app.dialogs.shown).toEqual([]);
    await advance(app, 1);
    expect(app.http.last('GET_SET_Invitado.php').signal.aborted).toBe(true);
    expect(dialogs(app)).toEqual([
      ['message', 'ERROR', 'abort'],
      ['message', 'ERROR', NOTICE_WATCHDOG],
    ]);
    expect(label(app, 'btnInvitado')).toBe('MODO INVITADO');
    await advance(app, 30_000);
    expect(app.dialogs.shown).toHaveLength(2);
  });

  it('without a device identifier shows the connection notice and sends nothing', async () => {
    app = await login();
    vi.spyOn(app.platform.device, 'getId').mockRejectedValue(new PlatformError('unavailable', 'Sin dispositivo'));
    await guest(app);
    expect(dialogs(app)).toEqual([['message', 'ERROR', NOTICE_CONNECTION]]);
    expect(label(app, 'btnInvitado')).toBe('MODO INVITADO');
    expect(app.sent('GET_SET_Invitado.php')).toEqual([]);
  });

  it('sends one request per tap; the first "OK" opens the home screen and the other watchdog never fires', async () => {
    app = await login();
    await guest(app);
    await guest(app);
    const [first, second] = app.http.to('GET_SET_Invitado.php');
    expect(second).toBeDefined();
    // Answers the later request and leaves the first one pending, with its own watchdog still
    // running.
    second?.reply('CREADO');
    await app.settle();
    expect(app.screen).toBe('menu');
    // Opening the home screen aborted the request left behind. No dialog follows from that abort,
    // nor from its watchdog in the next 20 s.
    expect(first?.signal.aborted).toBe(true);
    await advance(app, 20_000);
    expect(app.dialogs.shown).toEqual([]);
  });

  it('can run beside a sign-in; each answer touches only its own button', async () => {
    app = await login();
    await signIn(app);
    await guest(app);
    app.http.last('GET_SET_Invitado.php').reply('NO');
    await app.settle();
    expect(label(app, 'btnInvitado')).toBe('MODO INVITADO');
    // The guest refusal must leave the pending sign-in alone, which is then accepted and stores
    // its own user name.
    expect(label(app, 'btnIngresar')).toBe('VERIFICANDO');
    app.http.last('VerificaIngreso.php').reply('OK');
    await app.settle();
    expect(app.screen).toBe('menu');
    expect(app.store.get('USER')).toBe('socio');
  });
});

describe('sign-in on the page that the start-up screen flips to', () => {
  it('signs in from the flip page, with the start-up handlers still in force', async () => {
    app = await startUp();
    app.http.route('VerificaIngreso.php', { reply: 'FALLO' });
    await advance(app, 8400);
    expect(app.screen).toBe('login');
    await signIn(app);
    expect(dialogs(app)).toEqual([['message', 'INFO', 'Por favor, verifique que está introduciendo las credenciales correctas.']]);
    // Replaces the routed refusal, so the next attempt from the same page is accepted.
    app.http.route('VerificaIngreso.php', { reply: 'OK' });
    await signIn(app);
    // The first payload is the start-up screen's own attempt with nothing stored, so all three
    // values read null. The other two are the refused and the accepted attempt made by hand.
    expect(app.sent('VerificaIngreso.php')).toEqual(['null|null|null', 'socio|Valdora2024|null', 'socio|Valdora2024|null']);
    expect(app.screen).toBe('menu');
  });
});
