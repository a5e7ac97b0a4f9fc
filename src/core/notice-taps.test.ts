/*
 * Checks how the data of a tapped notification becomes an open screen, in two halves. The first
 * calls `noticeTarget` alone, with data, a user name and a list of extensions, and compares the
 * screen and values it returns. The second starts a test app, lets `startNoticeTaps` open the
 * first screen and attach its listener, then delivers notices through the app's push platform and
 * looks at the screen, the store and the requests sent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, QUIET_SHELL, answerAll, type TestApp } from '../test/harness.ts';
import { noticeTarget, startNoticeTaps } from './notice-taps.ts';

/**
 * `parametros` has to be a JSON text within the data; an object put there as it is counts as no
 * parameters.
 */
const params = (value: unknown): string => JSON.stringify(value);

describe('the screen a tapped notification opens', () => {
  // A row holds its title, the data, the stored user name and the expected result. A guest and
  // `undefined` differ: a guest is turned away from account screens, while `undefined` gives the
  // sign-in before the data is looked at.
  it.each([
    ['a goal, on its live game', { pantalla: 'directo', parametros: params({ ID_PARTIDO: '7' }) }, 'socio', 'directo', { match: '7' }],
    ['a goal, for a guest', { pantalla: 'directo', parametros: params({ ID_PARTIDO: '7' }) }, 'INVITADO', 'directo', { match: '7' }],
    ['an article', { pantalla: 'noticias', parametros: params({ NOTI_ID: '5' }) }, 'socio', 'noticias', { article: '5' }],
    [
      'a reply, with the forum it is in',
      { pantalla: 'mensajes', parametros: params({ FORO: '3', CREADOR_FORO: 'ana', TEMA: '9' }) },
      'INVITADO',
      'mensajes',
      { forum: '3', creator: 'ana', topic: '9' },
    ],
    ['a match summary', { pantalla: 'resumen', parametros: params({ ID_PARTIDO: '7' }) }, 'socio', 'resumen', { match: '7' }],
    ['home, its parameters ignored', { pantalla: 'menu', parametros: params({ NOTI_ID: '5' }) }, 'socio', 'menu', {}],
    ['a screen that reads nothing, no parameters at all', { pantalla: 'estadisticas' }, 'socio', 'estadisticas', {}],
    [
      'only the keys the screen reads',
      { pantalla: 'noticias', parametros: params({ NOTI_ID: '5', USER: 'x', PASS: 'y', CodigoPush: 'z' }) },
      'socio',
      'noticias',
      { article: '5' },
    ],
    ['the profile, for an account', { pantalla: 'modificar' }, 'socio', 'modificar', {}],
    ['the profile, for a guest: the sign-in', { pantalla: 'modificar' }, 'INVITADO', 'login', {}],
    [
      'any screen with nobody signed in: the sign-in',
      { pantalla: 'noticias', parametros: params({ NOTI_ID: '5' }) },
      undefined,
      'login',
      {},
    ],
  ] as const)('%s', (_case, data, user, screen, values) => {
    // With 'directo' on offer the live game can open. The values come back under the screen's
    // parameter names, not the notification's keys: ID_PARTIDO '7' becomes `match` '7'.
    expect(noticeTarget(data, user, ['directo'])).toEqual({ screen, values });
  });

  // The rows stop at different checks: the shape of the data, the screen's name, the ways in, then
  // the values. One unfit value is enough to lead home. '5|622|socio' would count as three fields
  // in a later payload, and 300 digits exceed the limit of 256. `JSON.parse` makes "__proto__" a
  // plain property of the object, so NOTI_ID is not among its own keys.
  it.each([
    ['an unknown screen', { pantalla: 'nada' }],
    ['no screen', {}],
    ['a screen that is not a text', { pantalla: ['noticias'] }],
    ['a name of the object prototype', { pantalla: '__proto__' }],
    ['the start-up', { pantalla: 'presentacion' }],
    ['the sign-in page itself', { pantalla: 'login' }],
    ['registration', { pantalla: 'registro' }],
    ['an article without its id', { pantalla: 'noticias', parametros: '{}' }],
    ['parameters that are no JSON', { pantalla: 'noticias', parametros: '{NOTI_ID:5' }],
    ['parameters as an array', { pantalla: 'noticias', parametros: params([['NOTI_ID', '5']]) }],
    ['an id that is a number', { pantalla: 'noticias', parametros: params({ NOTI_ID: 5 }) }],
    ['an id that would split the payload', { pantalla: 'noticias', parametros: params({ NOTI_ID: '5|622|socio' }) }],
    ['an id with a line break', { pantalla: 'noticias', parametros: params({ NOTI_ID: '5\n6' }) }],
    ['an empty id', { pantalla: 'noticias', parametros: params({ NOTI_ID: '' }) }],
    ['an id far too long', { pantalla: 'noticias', parametros: params({ NOTI_ID: '9'.repeat(300) }) }],
    ['the key only through the prototype', { pantalla: 'noticias', parametros: '{"__proto__":{"NOTI_ID":"5"}}' }],
    ['a reply missing its forum', { pantalla: 'mensajes', parametros: params({ TEMA: '9' }) }],
    ['a live game without its id', { pantalla: 'directo', parametros: '{}' }],
    ['data that is not an object', 'noticias'],
    ['no data', null],
  ])('%s leads home', (_case, data) => {
    // The user is an account and 'directo' is on offer, so neither the sign-in nor a lacking
    // extension can explain the result.
    expect(noticeTarget(data, 'socio', ['directo'])).toEqual({ screen: 'menu', values: {} });
  });

  it('a screen of an extension the server lacks leads home', () => {
    const goal = { pantalla: 'directo', parametros: params({ ID_PARTIDO: '7' }) };
    expect(noticeTarget(goal, 'socio', [])).toEqual({ screen: 'menu', values: {} });
    expect(noticeTarget({ pantalla: 'avisos' }, 'socio', ['directo'])).toEqual({ screen: 'menu', values: {} });
    // The same data opens once its extension is listed, which shows that the expectation before it
    // fails for the list and not for the name.
    expect(noticeTarget({ pantalla: 'avisos' }, 'socio', ['avisos'])).toEqual({ screen: 'avisos', values: {} });
  });
});

describe('opening a tapped notification', () => {
  let app: TestApp | undefined;
  afterEach(() => {
    app?.close();
    // Cleared so that a later test failing before it has an app does not close this one a second
    // time.
    app = undefined;
  });

  // The default credentials matter: without a stored USER, a tap would lead to the sign-in
  // whatever its data.
  async function running(
    store: Record<string, string> = {},
    secure: Record<string, string> = { USER: 'socio', PASS: 'Valdora2024' },
  ): Promise<TestApp> {
    const a = await createTestApp({ platform: 'android', store, secure, settings: { extensiones: ['avisos'] } });
    answerAll(a, { ...QUIET_SHELL, 'GetNoticiaInfo.php': { reply: '' } });
    return a;
  }

  it('with the app running: writes the screen keys and opens it, and back returns to where the supporter was', async () => {
    // Both keys start with old values: NOTI_ID has to change from '1' to '5', TEMA has to stay.
    app = await running({ NOTI_ID: '1', TEMA: '4' });
    // Awaited before the tap, because the listener is attached as the last step.
    await startNoticeTaps(app.services, 'menu', null);
    await app.settle();
    expect(app.screen).toBe('menu');
    app.platform.push.tap({ id: '30', pantalla: 'noticias', parametros: params({ NOTI_ID: '5', TEMA: '99' }) });
    await app.settle();
    expect(app.screen).toBe('noticias');
    // The request carries '5' only if the store was written before the screen opened.
    expect(app.sent('GetNoticiaInfo.php')).toEqual(['5']);
    // Nothing but what the article reads.
    expect(app.store.get('TEMA')).toBe('4');
    expect(app.nav.entries).toEqual(['menu', 'noticias']);
  });

  it('a notification that arrives in front opens nothing', async () => {
    app = await running();
    await startNoticeTaps(app.services, 'menu', null);
    await app.settle();
    // The data names an article that a tap would open, so the `tapped` flag alone makes the
    // difference.
    app.platform.push.notify({
      title: 'Gol',
      body: 'Valdora 1-0',
      tapped: false,
      data: { pantalla: 'noticias', parametros: params({ NOTI_ID: '5' }) },
    });
    await app.settle();
    expect(app.screen).toBe('menu');
  });

  it('the web app opened by a tap: the handed-over notice opens in place of the address screen, once', async () => {
    app = await running();
    app.platform.push.handedOver.set('30', {
      title: '',
      body: '',
      tapped: true,
      data: { id: '30', pantalla: 'mensajes', parametros: params({ FORO: '3', CREADOR_FORO: 'ana', TEMA: '9' }) },
    });
    // The first screen and the notice's screen are both 'mensajes', so it is the stored keys that
    // prove the notice was read.
    await startNoticeTaps(app.services, 'mensajes', '30');
    await app.settle();
    expect(app.screen).toBe('mensajes');
    expect(['FORO', 'CREADOR_FORO', 'TEMA'].map((k) => app?.store.get(k as 'FORO'))).toEqual(['3', 'ana', '9']);
    expect(app.platform.push.handedOver.size).toBe(0);
  });

  it('an address whose notice is gone opens its screen as a link does', async () => {
    app = await running({ NOTI_ID: '1' });
    // Nothing is handed over for this id, so no key is written and the article asked for is the
    // stored '1'.
    await startNoticeTaps(app.services, 'noticias', 'no-such-notice');
    await app.settle();
    expect(app.screen).toBe('noticias');
    expect(app.sent('GetNoticiaInfo.php')).toEqual(['1']);
  });
});
