// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PlatformError } from '../platform/error.ts';
import type { PlatformName } from '../platform/device/definitions.ts';
import { answerAll, createTestApp, QUIET_SHELL, tap, type TestApp } from '../test/harness.ts';
import { noticeDevice } from './notice-entries.ts';
import { NOTICES_ACTIVATED, NOTICES_ASK, NOTICES_DENIED, NOTICES_NOT_SAVED } from './notice-texts.ts';

// Loaded once before: the panel then finds it at once, as an app that loaded it at its first screen does.
beforeAll(() => noticeDevice());

let app: TestApp | undefined;
afterEach(() => {
  app?.close();
  app = undefined;
});

/**
 * The device id expected in the messages. It is not handed to the test app, so the harness has to
 * report this same value.
 */
const DEVICE = '0f3a6c1e-7d2b-4e59-9a41-5c8e2b7d9f10';
const SOCIO = { USER: 'socio', PASS: 'Valdora2024' };
/**
 * 64 characters, compared as a whole with what is sent.
 */
const APNS = 'ab'.repeat(32);
const WEB_KEY = 'B'.repeat(87);

/**
 * A signed-in app on the given platform with the server's answers in place. The extension is on
 * unless `avisos` is exactly false, so leaving the option out keeps it on.
 */
async function phone(
  platform: PlatformName,
  options: { store?: Record<string, string>; avisos?: boolean; secure?: Record<string, string> } = {},
): Promise<TestApp> {
  const a = await createTestApp({
    platform,
    secure: options.secure ?? SOCIO,
    ...(options.store && { store: options.store }),
    settings: {
      ...(options.avisos !== false && { extensiones: ['avisos'] }),
      instalable: true,
      vapidPublicKey: WEB_KEY,
    },
  });
  // Registration succeeds by default; a test that needs a refusal replaces this route afterwards.
  answerAll(a, { ...QUIET_SHELL, 'GuardaDispositivoAvisos.php': { reply: 'OK' }, 'GetEstadisticas.php': { reply: '' } });
  return a;
}

describe("this device's code on the server", () => {
  it("Android: the start-up's code goes once for the user signed in, and again for another user", async () => {
    app = await phone('android', { store: { CodigoPush: 'fcm-token-0001' } });
    await app.open('menu');
    await app.open('estadisticas');
    // One message for two screens: after the OK the code counts as sent for this user and
    // `estadisticas` does not repeat it.
    expect(app.sent('GuardaDispositivoAvisos.php')).toEqual([`622|socio|Valdora2024|${DEVICE}|android|fcm-token-0001`]);
    // Only the user changes, the code stays the same, so a second message shows that the record of
    // what was sent depends on the user too.
    app.store.set('USER', 'INVITADO');
    app.store.set('PASS', DEVICE);
    await app.open('menu');
    expect(app.sent('GuardaDispositivoAvisos.php')).toHaveLength(2);
    expect(app.sent('GuardaDispositivoAvisos.php')[1]).toBe(`622|INVITADO|${DEVICE}|${DEVICE}|android|fcm-token-0001`);
  });

  // Three screens, two messages: `menu` is refused, `estadisticas` tries again and gets its OK,
  // and the last `menu` has nothing left to send. No dialog appears, since the user did not ask
  // for this registration.
  it('a refused registration is quiet and tried again at the next screen', async () => {
    app = await phone('android', { store: { CodigoPush: 'fcm-token-0001' } });
    app.http.route('GuardaDispositivoAvisos.php', { reply: 'FALLO' });
    await app.open('menu');
    app.http.route('GuardaDispositivoAvisos.php', { reply: 'OK' });
    await app.open('estadisticas');
    await app.open('menu');
    expect(app.sent('GuardaDispositivoAvisos.php')).toHaveLength(2);
    expect(app.dialogs.shown).toEqual([]);
  });

  // Each row takes away one condition: the extension, the code, or the user's choice on iOS.
  // `btnAvisos` follows the extension alone, so it is there in the last two rows.
  it.each([
    ['without the extension', 'android', { CodigoPush: 'fcm-token-0001' }, false],
    ['with no code yet', 'android', {}, true],
    ['on iOS before the supporter turned them on', 'ios', {}, true],
  ] as const)('nothing is sent %s, and the panel offers no choices without the extension', async (_case, platform, store, avisos) => {
    app = await phone(platform, { store, avisos });
    await app.open('menu');
    expect(app.sent('GuardaDispositivoAvisos.php')).toEqual([]);
    expect(app.root.querySelector('#btnAvisos') !== null).toBe(avisos);
  });
});

describe('turning notifications on with a tap', () => {
  // Opens `menu` and taps the button, which must be on offer. It returns with the reason still on
  // screen, so each test decides what to answer: 1 to go on, 2 for "NO".
  async function panelActivate(a: TestApp): Promise<HTMLElement> {
    await a.open('menu');
    const button = a.$('btnActivarAvisos');
    expect(button.hidden).toBe(false);
    await tap(a, button);
    return button;
  }

  it('iOS: the reason first, then the permission and the code, sent to the server; told, and the button goes', async () => {
    app = await phone('ios');
    const button = await panelActivate(app);
    // The tap alone must not register: the system's permission question waits until the reason is
    // accepted.
    expect(app.platform.push.registrations).toEqual([]);
    const [reason] = app.dialogs.openDialogs();
    expect(reason?.text).toBe(NOTICES_ASK);
    reason?.press(1);
    await app.settle();
    expect(app.platform.push.registrations).toEqual([{ senderId: 'sender-1', webKey: WEB_KEY }]);
    // The code arrives separately from the request, so the test delivers it by hand; nothing could
    // be sent to the server before this.
    app.platform.push.registered(APNS);
    await app.settle();
    expect(app.sent('GuardaDispositivoAvisos.php')).toEqual([`622|socio|Valdora2024|${DEVICE}|ios|${APNS}`]);
    expect(app.dialogs.texts('message')).toEqual([NOTICES_ACTIVATED]);
    expect(button.hidden).toBe(true);
    // Kept: the next screen neither offers it again nor sends it again.
    await app.open('estadisticas');
    expect(app.$('btnActivarAvisos').hidden).toBe(true);
    expect(app.sent('GuardaDispositivoAvisos.php')).toHaveLength(1);
  });

  // Without registering there is no permission question either, so the user can still be asked
  // another time.
  it('"NO" to the reason asks nothing', async () => {
    app = await phone('ios');
    await panelActivate(app);
    app.dialogs.top()?.press(2);
    await app.settle();
    expect(app.platform.push.registrations).toEqual([]);
  });

  it.each([
    ['the permission refused', new PlatformError('denied', 'x'), NOTICES_DENIED],
    ['the push service failing', new PlatformError('unavailable', 'Sin servicio de avisos.'), 'Sin servicio de avisos.'],
  ])('%s is told plainly, nothing is sent, and the app goes on', async (_case, refusal, told) => {
    app = await phone('browser');
    // Set before `menu` opens, because the button is offered only where push is available.
    app.platform.push.isAvailable = true;
    app.platform.push.refusal = refusal;
    await panelActivate(app);
    app.dialogs.top()?.press(1);
    await app.settle();
    // The first dialog is the reason and is left out. For `denied` the app's own text replaces the
    // error's `x`; for `unavailable` the error's own message is shown.
    expect(app.dialogs.shown.slice(1).map((d) => d.text)).toEqual([told]);
    expect(app.sent('GuardaDispositivoAvisos.php')).toEqual([]);
    // Still on offer after a failure, so the user can try again.
    expect(app.$('btnActivarAvisos').hidden).toBe(false);
    await app.open('estadisticas');
    expect(app.screen).toBe('estadisticas');
  });

  // The counterpart of the quiet refusal at start-up: here the user asked for it by a tap, so the
  // failure is told.
  it('a code the server refuses is told', async () => {
    app = await phone('browser');
    app.platform.push.isAvailable = true;
    app.http.route('GuardaDispositivoAvisos.php', { reply: 'FALLO' });
    await panelActivate(app);
    app.dialogs.top()?.press(1);
    await app.settle();
    app.platform.push.registered('c3Vic2NyaXB0aW9u');
    await app.settle();
    // The `browser` platform goes to the server as `web`.
    expect(app.sent('GuardaDispositivoAvisos.php')).toEqual([`622|socio|Valdora2024|${DEVICE}|web|c3Vic2NyaXB0aW9u`]);
    expect(app.dialogs.texts().slice(1)).toEqual([NOTICES_NOT_SAVED]);
  });

  it.each([
    ['a browser without push', 'browser', false, true],
    ['Android, which registers at start-up', 'android', true, true],
    ['a server without the web key', 'browser', true, false],
  ] as const)('is not offered on %s', async (_case, platform, available, withKey) => {
    // Built without `phone`, which puts the web key into its settings in every case; here one row
    // has to leave it out.
    const a = await createTestApp({
      platform,
      secure: SOCIO,
      settings: { extensiones: ['avisos'], instalable: true, ...(withKey && { vapidPublicKey: WEB_KEY }) },
    });
    app = a;
    a.platform.push.isAvailable = available;
    answerAll(a, QUIET_SHELL);
    await a.open('menu');
    // The button is not drawn at all, unlike after a successful activation, where it is there but
    // hidden. `btnAvisos` stays, as the extension is on in all three rows.
    expect(a.root.querySelector('#btnActivarAvisos')).toBeNull();
    expect(a.root.querySelector('#btnAvisos')).not.toBeNull();
  });
});
