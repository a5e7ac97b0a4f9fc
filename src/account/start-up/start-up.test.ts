/*
 * Plays the start-up against a test app whose clock, server replies, storage and connection the
 * tests control. Most cases follow one timeline: slogan and banner request at 0 s, splash page at
 * 4 s, sign-in requests from 8 s on, until a reply opens the home screen or the sign-in page.
 * Others cut it short with the back button or a lost connection, or start it offline. Routes and
 * mocks have to be in place before the clock reaches the tick that uses them. The last group
 * builds the pages alone, to control when the sign-in form arrives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GUEST_NAME } from '../../../protocol/values.ts';
import { CHUNK_LOST } from '../../core/chunk-preload.ts';
import type { ScreenContext } from '../../core/context.ts';
import { NOTICE_CONNECTION, NOTICE_INTERNET_NEEDED } from '../../core/notices.ts';
import { CLOSED_OFFLINE } from '../../core/texts.ts';
import { createTestApp, type TestApp } from '../../test/harness.ts';
import { StartUpPages } from './pages.ts';
import { BANNER, advance, shown, startUp } from './testing.ts';

let app: TestApp | undefined;
afterEach(() => {
  app?.close();
  app = undefined;
  vi.useRealTimers();
});

/**
 * Reads the attribute, not the `src` property, which would resolve a text such as "NO" against the
 * document's address.
 */
const splashSrc = (a: TestApp): string | null => a.$('img_banner').getAttribute('src');

describe('start-up timeline', () => {
  it('fresh installation: slogan at 0 s, splash at 4 s, "null" credentials at 8 s, sign-in page on the refusal', async () => {
    // 0.3 × 4 = 1.2, whole part 1: the second slogan.
    vi.spyOn(Math, 'random').mockReturnValue(0.3);
    app = await startUp();
    app.http.route('VerificaIngreso.php', { reply: 'FALLO' });

    expect(app.screen).toBe('presentacion');
    expect(app.$('pMensaje').textContent).toBe('VIVA VALDORA POR MEDIA CALLE');
    expect(app.sent('GetBanner.php')).toEqual(['622|splash']);
    expect(app.sent('VerificaIngreso.php')).toEqual([]);

    // Stopping 1 ms short of the period shows that the splash page comes with the first tick and
    // not earlier.
    await advance(app, 3999);
    expect(app.screen).toBe('presentacion');
    await advance(app, 1);
    expect(app.screen).toBe('splash');
    expect(shown(app, 'pagSplash')).toBe(true);
    expect(shown(app, 'pagPresentacion')).toBe(false);
    expect(app.sent('VerificaIngreso.php')).toEqual([]);

    // The second tick finds neither user nor password and still sends the request, with "null" in
    // their places. The refusal stops the timer and then flips, so the sign-in page shows without
    // a further tick.
    await advance(app, 4000);
    expect(app.sent('VerificaIngreso.php')).toEqual(['null|null|null']);
    expect(app.screen).toBe('login');
    expect(shown(app, 'pagLogin')).toBe(true);
    expect(app.$('btnIngresar').textContent).toBe('ENTRAR');
    expect(app.dialogs.shown).toEqual([]);

    // The refusal stopped the timer.
    await advance(app, 20_000);
    expect(app.sent('VerificaIngreso.php')).toHaveLength(1);
  });

  it('stored credentials that the server accepts lead to the home screen, never to the sign-in page', async () => {
    app = await startUp({ secure: { USER: 'socio', PASS: 'Valdora2024' }, store: { CodigoPush: 'tok-1' } });
    app.http.route('VerificaIngreso.php', { reply: 'OK' });
    await advance(app, 8000);
    expect(app.sent('VerificaIngreso.php')).toEqual(['socio|Valdora2024|tok-1']);
    expect(app.screen).toBe('menu');
    // The splash page is a flip inside the start-up screen, so it adds no entry of its own.
    expect(app.nav.entries).toEqual(['presentacion', 'menu']);
    // Accepting does not call `stopTimer`: the interval was set through the screen's context, and
    // the count shows that no tick signs in after the screen is left.
    await advance(app, 8000);
    expect(app.sent('VerificaIngreso.php')).toHaveLength(1);
  });

  // The guest is removed before the tick reads the user and password. Both have to go: a password
  // left behind would be sent beside a "null" user at 8 s.
  it('removes a stored guest at the first tick, so the second tick sends "null" for both', async () => {
    app = await startUp({ secure: { USER: GUEST_NAME, PASS: 'device-9' } });
    await advance(app, 4000);
    expect(app.store.get('USER')).toBeUndefined();
    expect(app.store.get('PASS')).toBeUndefined();
    await app.store.flush();
    expect(app.platform.secure.values.size).toBe(0);
    await advance(app, 4000);
    expect(app.sent('VerificaIngreso.php')).toEqual(['null|null|null']);
  });

  it('keeps a signed-in user that is not the guest', async () => {
    // The guest is matched by exact comparison with `GUEST_NAME`, so a user with a similar name
    // keeps the stored credentials.
    app = await startUp({ secure: { USER: 'invitado', PASS: 'x' } });
    await advance(app, 8000);
    expect(app.sent('VerificaIngreso.php')).toEqual(['invitado|x|null']);
  });

  // The reply is compared without trimming or changing case, so a near miss counts as a refusal. A
  // refusal is no failure: it leads to the sign-in page without an alert.
  it.each([
    ['an empty reply', ''],
    ['"OK" with a line break', 'OK\n'],
    ['"ok" in small letters', 'ok'],
  ])('takes %s as a refusal', async (_name, reply) => {
    app = await startUp({ secure: { USER: 'socio', PASS: 'x' } });
    app.http.route('VerificaIngreso.php', { reply });
    await advance(app, 8000);
    expect(app.screen).toBe('login');
    expect(app.dialogs.shown).toEqual([]);
  });

  // Requests go out at 8, 12 and 16 s. The device still reports a connection, so each failure
  // shows the notice and leaves the timer running; the splash page stays.
  it('sends again every 4 s while the request fails, with one connection alert each time', async () => {
    app = await startUp({ secure: { USER: 'socio', PASS: 'x' } });
    app.http.route('VerificaIngreso.php', { fail: 'network' });
    await advance(app, 8000);
    expect(app.dialogs.texts('plainAlert')).toEqual([NOTICE_CONNECTION]);
    expect(app.screen).toBe('splash');
    await advance(app, 8000);
    expect(app.sent('VerificaIngreso.php')).toHaveLength(3);
    expect(app.dialogs.texts('plainAlert')).toEqual([NOTICE_CONNECTION, NOTICE_CONNECTION, NOTICE_CONNECTION]);
    expect(app.screen).toBe('splash');
  });

  it('holds the timer while the alert is shown and runs the tick that fell due once it is dismissed', async () => {
    app = await startUp({ secure: { USER: 'socio', PASS: 'x' }, holdPlainAlerts: true });
    app.http.route('VerificaIngreso.php', { fail: 'network' });
    await advance(app, 8000);
    const alert = app.dialogs.top();
    expect(alert?.text).toBe(NOTICE_CONNECTION);

    // The ticks at 12, 16 and 20 s fall under the open alert. They set one flag rather than a
    // count, so three held ticks become a single run.
    await advance(app, 12_000);
    expect(app.sent('VerificaIngreso.php')).toHaveLength(1);
    expect(app.dialogs.openDialogs()).toHaveLength(1);

    // Dismissing runs the held tick at once, without waiting for the next period. Its request
    // fails too, which is why one dialog is open again.
    alert?.press(1);
    await app.settle();
    expect(app.sent('VerificaIngreso.php')).toHaveLength(2);
    expect(app.dialogs.openDialogs()).toHaveLength(1);
  });

  it('sends a further request when the server takes longer than 4 s; the first "OK" opens the home screen', async () => {
    app = await startUp({ secure: { USER: 'socio', PASS: 'x' } });
    // With no answer given, the ticks at 8 and 12 s each send a request: a tick does not wait for
    // the one before. Leaving for the home screen aborts the request still open.
    await advance(app, 12_000);
    const [first, second] = app.http.to('VerificaIngreso.php');
    expect(second).toBeDefined();
    second?.reply('OK');
    await app.settle();
    expect(app.screen).toBe('menu');
    expect(first?.signal.aborted).toBe(true);
  });

  it('shows an error raised while sending in a plain alert and tries again at the next tick', async () => {
    app = await startUp({ secure: { USER: 'socio', PASS: 'x' } });
    // Throws for a single call, inside the sending itself, so the error takes the `alert` path and
    // not the one for a failed request. The thrown attempt is not among the sent ones: the list
    // below holds just the request of 12 s.
    const post = vi.spyOn(app.http, 'postForm').mockImplementationOnce(() => {
      throw new Error('Sin red disponible');
    });
    await advance(app, 8000);
    expect(app.dialogs.texts('plainAlert')).toEqual(['Sin red disponible']);
    post.mockRestore();
    await advance(app, 4000);
    expect(app.sent('VerificaIngreso.php')).toEqual(['socio|x|null']);
  });

  // An empty text differs from a missing value: a missing user is sent as "null", an empty one
  // goes straight to the sign-in page at the second tick, with no request.
  it('asks for new credentials instead of waiting for ever when the stored ones are empty', async () => {
    app = await startUp({ secure: { USER: '', PASS: 'x' } });
    await advance(app, 8000);
    expect(app.sent('VerificaIngreso.php')).toEqual([]);
    expect(app.screen).toBe('login');
  });
});

describe('slogan', () => {
  // The values sit on both sides of the index borders: 0.2499 × 4 = 0.9996 gives 0 and 0.25 × 4
  // gives 1, while 0.9999 × 4 = 3.9996 still gives 3. Just index 3 sets a font size; the others
  // leave the inline style empty.
  it.each([
    [0, 'NINGUNO PUDO CON ÉL', ''],
    [0.2499, 'NINGUNO PUDO CON ÉL', ''],
    [0.25, 'VIVA VALDORA POR MEDIA CALLE', ''],
    [0.5, 'SOMOS EL CLAN DE VALDORA', ''],
    [0.75, 'VALDOREÑO, EL DE LAS GRANDES JORNADAS INTERNACIONALES', '2em'],
    [0.9999, 'VALDOREÑO, EL DE LAS GRANDES JORNADAS INTERNACIONALES', '2em'],
  ])('r = %s shows "%s" (font size "%s")', async (r, text, size) => {
    vi.spyOn(Math, 'random').mockReturnValue(r);
    app = await startUp();
    expect(app.$('pMensaje').textContent).toBe(text);
    expect(app.$('pMensaje').style.fontSize).toBe(size);
  });
});

describe('landmarks', () => {
  it('keeps the slogan, the splash and the flipped-in sign-in page inside one main landmark', async () => {
    app = await startUp();
    const main = app.$('pagPresentacion').closest('main');
    expect(main).not.toBeNull();
    expect(main?.contains(app.$('pagSplash'))).toBe(true);
    expect(main?.contains(app.$('pagLogin'))).toBe(true);
  });
});

describe('splash image', () => {
  it('is placed once, first on the splash page, with the address that had arrived', async () => {
    app = await startUp();
    // The image is placed when the splash page has finished loading, not at the tick itself, so
    // the clock goes 400 ms past it to let the flip end.
    await advance(app, 4400);
    const page = app.$('pagSplash');
    expect(page.firstElementChild?.id).toBe('img_banner');
    expect(splashSrc(app)).toBe(BANNER);
    app.http.route('VerificaIngreso.php', { reply: 'FALLO' });
    // The flip to the sign-in page ends in the same loaded callback. The watchers were emptied by
    // the first flip, so no second image is placed.
    await advance(app, 4400);
    expect(app.root.querySelectorAll('#img_banner')).toHaveLength(1);
    expect(app.$('pagLogin').querySelector('img#img_banner')).toBeNull();
  });

  // An empty reply and a failure both leave the stored address at its initial empty text. Any
  // other text is used whole, so "NO" has no special meaning here.
  it.each([
    ['"NO" as the address "NO"', { reply: 'NO' }, 'NO'],
    ['an empty reply as no address', { reply: '' }, ''],
    ['a failure as no address', { fail: 'network' as const }, ''],
  ])('takes %s, silently', async (_name, answer, src) => {
    // The banner request is kept open so that each case can answer it itself, before the first
    // tick.
    app = await startUp({ banner: 'hold' });
    const request = app.http.last('GetBanner.php');
    if ('reply' in answer) request.reply(answer.reply);
    else request.fail(answer.fail);
    await advance(app, 4400);
    expect(splashSrc(app)).toBe(src);
    expect(app.dialogs.shown).toEqual([]);
  });

  // The address is read once, when the image is created. A later reply still updates the
  // start-up's memory, but nothing copies it to the image.
  it('keeps an empty address when the banner answers after the first tick', async () => {
    app = await startUp({ banner: 'hold' });
    await advance(app, 4400);
    app.http.last('GetBanner.php').reply(BANNER);
    await advance(app, 1000);
    expect(splashSrc(app)).toBe('');
  });
});

describe('back button and loss of connection', () => {
  it.each([
    ['the slogan', 0],
    ['the splash page', 4400],
  ])('leave the app from %s', async (_name, at) => {
    app = await startUp();
    await advance(app, at);
    app.platform.app.fireBack();
    expect(app.platform.app.exits).toBe(1);
    expect(app.root.dataset.screen).toBe('closed');
    // Ten more seconds cover the tick at 8 s in both cases, so a timer that outlived the screen
    // would show up as a sign-in request.
    await advance(app, 10_000);
    expect(app.sent('VerificaIngreso.php')).toEqual([]);
  });

  // The sign-in page is reached by a flip within the start-up screen, so the back button leaves
  // the app here too instead of returning to the splash page.
  it('leave the app from the sign-in page that the screen flipped to', async () => {
    app = await startUp();
    app.http.route('VerificaIngreso.php', { reply: 'FALLO' });
    await advance(app, 8400);
    expect(app.screen).toBe('login');
    app.platform.app.fireBack();
    expect(app.platform.app.exits).toBe(1);
  });

  it('tells that internet is needed and leaves once the alert is dismissed', async () => {
    app = await startUp({ holdPlainAlerts: true });
    await advance(app, 4400);
    app.platform.app.fireOffline();
    expect(app.dialogs.top()?.text).toBe(NOTICE_INTERNET_NEEDED);
    // The exit has to wait for the alert: leaving at once would take the explanation away before
    // it could be read.
    expect(app.platform.app.exits).toBe(0);
    app.dialogs.top()?.press(1);
    await app.settle();
    expect(app.platform.app.exits).toBe(1);
  });

  it('stop watching the connection once the home screen is open', async () => {
    app = await startUp({ secure: { USER: 'socio', PASS: 'x' } });
    app.http.route('VerificaIngreso.php', { reply: 'OK' });
    await advance(app, 8000);
    expect(app.screen).toBe('menu');
    app.platform.app.fireOffline();
    expect(app.dialogs.texts()).not.toContain(NOTICE_INTERNET_NEEDED);
  });
});

describe('without a connection', () => {
  // One kept news entry; its word "Guardada" is what the test below looks for on the home screen.
  const KEPT_NEWS = JSON.stringify({ v: 1, entries: [['GetNoticiasApp_top3.php\n1', { text: '|Guardada|4|ayer', savedAt: 0 }]] });
  const ON = { settings: { ultimoContenido: true as const } };

  // Each case lacks one condition for opening kept content: content under the stored user's name,
  // the setting, a stored user, or a user that is not the guest.
  it.each([
    ['with nothing kept', { secure: { USER: 'socio', PASS: 'x' }, ...ON }],
    ['without the kept content setting', { secure: { USER: 'socio', PASS: 'x' } }],
    ['with no stored user', ON],
    ['as a stored guest', { secure: { USER: GUEST_NAME, PASS: 'device-9' }, ...ON }],
  ])('starting offline %s warns once, then closes with its reason', async (_name, options) => {
    // The content is kept under the guest's name alone. So "socio" finds none, and the guest case
    // shows that a guest is turned away even with content at hand.
    app = await startUp({ ...options, offline: true, holdPlainAlerts: true, kept: { [GUEST_NAME]: KEPT_NEWS } });
    // Moving the clock by 0 ms lets the work begun at the start finish without reaching a tick.
    await advance(app, 0);
    expect(app.dialogs.texts('plainAlert')).toEqual([NOTICE_INTERNET_NEEDED]);
    // The warning holds the app: no tick, no sign-in, no second alert under it.
    await advance(app, 40_000);
    expect(app.dialogs.texts('plainAlert')).toEqual([NOTICE_INTERNET_NEEDED]);
    expect(app.sent('VerificaIngreso.php')).toEqual([]);
    app.dialogs.top()?.press(1);
    await app.settle();
    expect(app.platform.app.exits).toBe(1);
    expect(app.platform.app.exitReason).toBe(CLOSED_OFFLINE);
  });

  it('starting offline with content kept for the stored user opens the home screen on it, under the bar', async () => {
    app = await startUp({ secure: { USER: 'socio', PASS: 'x' }, ...ON, offline: true, kept: { socio: KEPT_NEWS } });
    // The home screen fills its news asynchronously, so the text is waited for rather than read at
    // once.
    await vi.waitFor(() => expect(app?.$('divNoticias').textContent).toContain('Guardada'));
    expect(app.nav.entries).toEqual(['presentacion', 'menu']);
    expect(document.querySelector('.kept-bar')?.textContent).toContain('REINTENTAR');
    expect(app.dialogs.shown).toEqual([]);
  });

  it('a sign-in that fails while the device has lost its connection is the loss, told once', async () => {
    app = await startUp({ secure: { USER: 'socio', PASS: 'x' } });
    app.http.route('VerificaIngreso.php', { fail: 'network' });
    // The state changes without an offline event, so the loss is discovered when the request of 8
    // s fails and the start-up asks for the connection's status. It then takes the `noConnection`
    // path instead of showing the connection notice.
    app.platform.connection.connected = false;
    await advance(app, 8000);
    expect(app.dialogs.texts('plainAlert')).toEqual([NOTICE_INTERNET_NEEDED]);
    // Five more periods without a second request or exit show that the loss ended the start-up.
    await advance(app, 20_000);
    expect(app.sent('VerificaIngreso.php')).toHaveLength(1);
    expect(app.platform.app.exits).toBe(1);
  });

  // Kept content and its setting are both present, as in the case that opens the home screen
  // offline. The difference is the server's refusal: after it, losing the connection must close
  // the app and not let the refused user in.
  it('losing the connection after a refusal does not open the kept home screen', async () => {
    app = await startUp({ secure: { USER: 'socio', PASS: 'x' }, ...ON, kept: { socio: KEPT_NEWS } });
    app.http.route('VerificaIngreso.php', { reply: 'FALLO' });
    await advance(app, 8000);
    expect(app.screen).toBe('login');
    app.platform.app.fireOffline();
    await advance(app, 0);
    expect(app.dialogs.texts('plainAlert')).toEqual([NOTICE_INTERNET_NEEDED]);
    expect(app.nav.entries).not.toContain('menu');
    expect(app.platform.app.exits).toBe(1);
  });
});

describe('entry page', () => {
  it('opens the start-up screen when the platform reports device ready, not before', async () => {
    // Readiness is held back, so the entry page stays empty until the event is fired by hand.
    app = await createTestApp({ holdReady: true });
    await app.open('index');
    expect(app.screen).toBe('index');
    expect(app.root.textContent.trim()).toBe('');
    app.platform.app.fireReady();
    await app.settle();
    expect(app.screen).toBe('presentacion');
  });
});

describe('sign-in form loaded apart', () => {
  /** A start-up screen over pages whose sign-in form the test hands in by hand. */
  async function pagesWith(mount: (page: HTMLElement) => Promise<void>): Promise<{ app: TestApp; pages: StartUpPages }> {
    let pages: StartUpPages | undefined;
    const opened = await createTestApp({
      screens: {
        // Replaces the start-up screen with one that builds just the pages, without timer, banner
        // or sign-in. The pages need the context the screen receives, so they are captured from
        // inside it.
        presentacion: () =>
          Promise.resolve((ctx: ScreenContext) => {
            pages = new StartUpPages(ctx, mount);
          }),
      },
    });
    await opened.open('presentacion');
    if (!pages) throw new Error('The screen did not start');
    return { app: opened, pages };
  }

  it('flips to the sign-in page only once its form is in', async () => {
    let mounted: () => void = () => undefined;
    // The promise stays open until `mounted` is called, which adds the content first and resolves
    // after it, so the flip finds the form in place.
    const mount = vi.fn(
      (page: HTMLElement) =>
        new Promise<void>((resolve) => {
          mounted = () => {
            page.append('FORM');
            resolve();
          };
        }),
    );
    const started = await pagesWith(mount);
    app = started.app;
    started.pages.flipToSignIn();
    // A second flip while the first one waits is dropped by the `#flipping` flag; without it two
    // waiting flips would both fire once the form is in.
    started.pages.flipToSignIn();
    await app.settle();
    expect(started.pages.showingSignIn).toBe(false);
    mounted();
    await app.settle();
    expect(started.pages.showingSignIn).toBe(true);
    expect(app.$('pagLogin').textContent).toBe('FORM');
    expect(mount).toHaveBeenCalledTimes(1);
  });

  // The three calls are the one made on construction, whose failure is swallowed; the one made by
  // the flip, whose failure is told; and the one after the notice is dismissed, which succeeds.
  // Hence one dialog for two failures.
  it('asks again at the flip for a form lost at the start, and tells one lost at the flip before asking once more', async () => {
    const mount = vi
      .fn<(page: HTMLElement) => Promise<void>>()
      .mockRejectedValueOnce(new Error(CHUNK_LOST))
      .mockRejectedValueOnce(new Error(CHUNK_LOST))
      .mockResolvedValue(undefined);
    const started = await pagesWith(mount);
    app = started.app;
    started.pages.flipToSignIn();
    await app.settle();
    expect(started.pages.showingSignIn).toBe(false);
    const notice = app.dialogs.top();
    expect([notice?.title, notice?.text]).toEqual(['ERROR', CHUNK_LOST]);
    expect(app.dialogs.shown).toHaveLength(1);
    // The flip stays marked as running while the notice is open. Dismissing it clears the mark
    // before flipping again, or the retry would return at once.
    notice?.press(1);
    await app.settle();
    expect(mount).toHaveBeenCalledTimes(3);
    expect(started.pages.showingSignIn).toBe(true);
  });
});
