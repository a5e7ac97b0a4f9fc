import type { ActionPerformed } from '@capacitor/push-notifications';
import type { AlertOptions, ConfirmOptions } from '@capacitor/dialog';
import { expect, test, type Page, type Request } from '@playwright/test';
import type { NoticePayload } from '../../protocol/avisos.ts';
import { NOTICES_ACTIVATED, NOTICES_ASK, NOTICES_DENIED } from '../../src/shell/notice-texts.ts';
import { inShell, type NativeApp } from './phone.ts';

/**
 * Notifications in the Android and iOS apps through Capacitor's own bridge, with the simulated
 * host answering the push plugin: iOS asks for them only from the panel's button, after saying
 * why; a refusal is told and changes nothing else; a tapped notification opens its screen, with
 * the app running and with the app started by the tap.
 */

const app = (page: Page) => page.locator('#app');
const fieldsOf = (request: Request): string[] => (new URLSearchParams(request.postData() ?? '').get('datos') ?? '').split('|');
const KEY_PREFIX = 'capacitor-storage_';
const APNS_TOKEN = '3f'.repeat(32);

/** The server's settings with notifications on; the device registrations are recorded and taken. */
async function withNotifications(page: Page): Promise<Request[]> {
  await page.route('**/settings.json', async (route) => {
    const response = await route.fetch();
    const settings = (await response.json()) as { extensiones?: string[] };
    await route.fulfill({ response, json: { ...settings, extensiones: [...(settings.extensiones ?? []), 'avisos'] } });
  });
  const registered: Request[] = [];
  await page.route('**/TRIBUNA/AJAX/GuardaDispositivoAvisos.php', (route) => {
    registered.push(route.request());
    return route.fulfill({ body: 'OK' });
  });
  return registered;
}

async function signIn(page: Page): Promise<void> {
  await page.goto('/?screen=login');
  await page.locator('#txtUsuario').fill('socio');
  await page.locator('#txtClave').fill('Valdora2024');
  await page.locator('#btnIngresar').click();
  await expect(app(page)).toHaveAttribute('data-screen', 'menu');
}

/** What a tap on a notification hands the app, as the push plugin reports it. */
function tapOn(notice: Omit<NoticePayload, 'titulo' | 'texto' | 'grupo'>): ActionPerformed {
  return {
    actionId: 'tap',
    notification: { id: 'sistema-1', title: 'Valdora', body: 'Aviso', data: { ...notice, titulo: 'Valdora', texto: 'Aviso', grupo: 'g' } },
  };
}

/** What every native run must hold: no page error, no browser dialog, every plugin call answered. */
async function nativeApp(page: Page, shell: 'android' | 'ios', baseURL: string | undefined, errors: string[]): Promise<NativeApp> {
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('dialog', (dialog) => {
    errors.push(`browser dialog: ${dialog.message()}`);
    void dialog.dismiss();
  });
  return inShell(page, shell, baseURL ?? '');
}

for (const shell of ['android', 'ios'] as const) {
  test.describe(`a tapped notification in the ${shell} app`, () => {
    let native: NativeApp;
    const errors: string[] = [];

    test.beforeEach(async ({ page, baseURL }) => {
      errors.length = 0;
      native = await nativeApp(page, shell, baseURL, errors);
      await withNotifications(page);
    });

    test.afterEach(() => {
      expect(errors).toEqual([]);
      expect(native.host.unanswered.map((c) => `${c.plugin}.${c.method}`)).toEqual([]);
    });

    test('with the app running, opens the article it names', async ({ page }) => {
      await signIn(page);
      await page.locator('#divHeader').waitFor();
      const article = page.waitForRequest((r) => r.url().endsWith('/GetNoticiaInfo.php'));
      await native.host.emit(
        'PushNotifications',
        'pushNotificationActionPerformed',
        tapOn({ id: '41', pantalla: 'noticias', parametros: '{"NOTI_ID":"2"}' }),
      );
      await expect(app(page)).toHaveAttribute('data-screen', 'noticias');
      expect(fieldsOf(await article)).toEqual(['2']);
    });

    test('starting the app, opens the live game it names for the supporter signed in before', async ({ page }) => {
      const { host, phone } = native;
      phone.keyStore.set(`${KEY_PREFIX}USER`, 'socio');
      phone.keyStore.set(`${KEY_PREFIX}PASS`, 'Valdora2024');
      await page.clock.install();
      // The plugin keeps the tap that started the app until the app listens for taps.
      const delivered = host.emit(
        'PushNotifications',
        'pushNotificationActionPerformed',
        tapOn({ id: '42', pantalla: 'directo', parametros: '{"ID_PARTIDO":"7"}' }),
      );
      const snapshot = page.waitForRequest((r) => r.url().endsWith('/GetPartidoDirecto.php'));
      await page.goto('/');
      await delivered;
      await expect(app(page)).toHaveAttribute('data-screen', 'directo');
      expect(fieldsOf(await snapshot)).toEqual(['622', '7']);
      // The start-up's pages do not take the screen back once their time is up.
      await page.clock.runFor(10_000);
      await expect(app(page)).toHaveAttribute('data-screen', 'directo');
      expect(phone.preferences.get('ID_PARTIDO')).toBe('7');
    });

    test('starting the app with nobody signed in, opens the sign-in', async ({ page }) => {
      const delivered = native.host.emit(
        'PushNotifications',
        'pushNotificationActionPerformed',
        tapOn({ id: '43', pantalla: 'noticias', parametros: '{"NOTI_ID":"2"}' }),
      );
      await page.goto('/');
      await delivered;
      await expect(app(page)).toHaveAttribute('data-screen', 'login');
    });
  });
}

test.describe('turning notifications on in the iOS app', () => {
  let native: NativeApp;
  let registered: Request[];
  const errors: string[] = [];

  test.beforeEach(async ({ page, baseURL }) => {
    errors.length = 0;
    native = await nativeApp(page, 'ios', baseURL, errors);
    registered = await withNotifications(page);
  });

  test.afterEach(() => {
    expect(errors).toEqual([]);
    expect(native.host.unanswered.map((c) => `${c.plugin}.${c.method}`)).toEqual([]);
  });

  test('is asked only from the panel, after saying why, and sends the code it gets', async ({ page }) => {
    const { host, phone } = native;
    phone.pushToken = APNS_TOKEN;
    await signIn(page);
    // Nothing asked at start-up or sign-in: the system's question waits for the supporter's tap.
    expect(host.calls.filter((c) => c.plugin === 'PushNotifications' && c.method !== 'addListener')).toEqual([]);

    await page.locator('#btnUsuarioPequeno').click();
    await page.locator('#btnActivarAvisos').click();
    const reason = await host.waitForCall('Dialog', 'confirm');
    expect(reason.options).toMatchObject({ message: NOTICES_ASK } satisfies Partial<ConfirmOptions>);
    await host.waitForCall('PushNotifications', 'requestPermissions');
    await host.waitForCall('Dialog', 'alert', (o) => o.message === NOTICES_ACTIVATED);
    expect(registered).toHaveLength(1);
    const [service, user, , device, platform, code] = registered.flatMap(fieldsOf);
    expect([service, user, device, platform, code]).toEqual(['622', 'socio', phone.deviceId, 'ios', APNS_TOKEN]);
    await expect(page.locator('#btnActivarAvisos')).toBeHidden();
    expect(host.callsTo('PushNotifications', 'register')).toHaveLength(1);
  });

  test('a refused permission is told plainly, nothing is registered, and the app goes on', async ({ page }) => {
    const { host, phone } = native;
    phone.pushPermissionAnswer = 'denied';
    await signIn(page);
    await page.locator('#btnUsuarioPequeno').click();
    await page.locator('#btnActivarAvisos').click();
    const told = await host.waitForCall('Dialog', 'alert');
    expect(told.options).toMatchObject({ message: NOTICES_DENIED } satisfies Partial<AlertOptions>);
    expect(host.callsTo('PushNotifications', 'register')).toEqual([]);
    expect(registered).toEqual([]);
    await expect(page.locator('#btnActivarAvisos')).toBeVisible();
    // Everything else works as before: the choices of this device, for one.
    await page.locator('#btnAvisos').click();
    await expect(app(page)).toHaveAttribute('data-screen', 'avisos');
  });
});
