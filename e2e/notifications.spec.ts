import type { BrowserContext, Page, Route, Worker } from '@playwright/test';
import { DEFAULT_PREFERENCES, readWebSubscription, writePreferences } from '../protocol/avisos.ts';
import { expect, screenSettled, test } from './settled.ts';

/**
 * The installed web app's notifications in Chromium: registration from the user panel, a push
 * delivered to its service worker through the DevTools protocol, the notification it shows, and
 * a tap on it opening the screen it names, with the app open and with none.
 */

test.use({ serviceWorkers: 'allow', viewport: { width: 375, height: 667 } });

// A P-256 public key of the server's in base64url (its shape is all the browser stand-in checks).
const WEB_KEY = `B${'A'.repeat(86)}`;
const SUBSCRIPTION = {
  endpoint: 'http://127.0.0.1:9/push/suscripcion-1',
  keys: { p256dh: `B${'q'.repeat(86)}`, auth: 'c2VjcmV0by1hdXRoLTE2' },
};

const fieldsOf = (body: string | null): string[] => (new URLSearchParams(body ?? '').get('datos') ?? '').split('|');

/**
 * The server's settings with notifications on (routed for the whole context: once the worker
 * controls the page, it fetches them), the choices endpoints answered as scripted, and a
 * push service the browser would reach stood in for: Debian's Chromium has no push service to
 * subscribe with, so `subscribe` answers with a subscription of ours.
 */
async function withNotifications(context: BrowserContext, page: Page, registered: string[][]): Promise<void> {
  await context.grantPermissions(['notifications']);
  await context.route('**/settings.json', async (route: Route) => {
    const response = await route.fetch();
    const settings = (await response.json()) as { extensiones?: string[] };
    await route.fulfill({
      response,
      json: {
        ...settings,
        extensiones: [...new Set([...(settings.extensiones ?? []), 'avisos'])],
        instalable: true,
        vapidPublicKey: WEB_KEY,
      },
    });
  });
  await context.route('**/TRIBUNA/AJAX/GuardaDispositivoAvisos.php', (route) => {
    registered.push(fieldsOf(route.request().postData()));
    return route.fulfill({ body: 'OK' });
  });
  await context.route('**/TRIBUNA/AJAX/GetPreferenciasAvisos.php', (route) =>
    route.fulfill({ body: writePreferences(DEFAULT_PREFERENCES) }),
  );
  await page.addInitScript((subscription) => {
    if (!('PushManager' in window)) return;
    let made: unknown = null;
    const fake = {
      ...subscription,
      options: { applicationServerKey: null },
      toJSON: () => subscription,
      unsubscribe: () => Promise.resolve(true),
    };
    PushManager.prototype.getSubscription = () => Promise.resolve(made as PushSubscription | null);
    PushManager.prototype.subscribe = () => Promise.resolve((made = fake) as unknown as PushSubscription);
  }, SUBSCRIPTION);
}

async function signIn(page: Page): Promise<void> {
  await page.goto('/?screen=login');
  await page.locator('#txtUsuario').fill('socio');
  await page.locator('#txtClave').fill('Valdora2024');
  await page.locator('#btnIngresar').click();
  await expect(page.locator('#app')).toHaveAttribute('data-screen', 'menu');
}

async function worker(context: BrowserContext, page: Page): Promise<Worker> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  const [found] = context.serviceWorkers();
  return found ?? (await context.waitForEvent('serviceworker'));
}

/** Sends a push to the app's worker as the push service would, through the DevTools protocol. */
async function deliverPush(context: BrowserContext, page: Page, payload: object): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const registrations = new Promise<{ registrationId: string; scopeURL: string }[]>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', (event: { registrations: { registrationId: string; scopeURL: string }[] }) => {
      if (event.registrations.length > 0) resolve(event.registrations);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  const [registration] = await registrations;
  if (!registration) throw new Error('no service worker registration');
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: new URL(registration.scopeURL).origin,
    registrationId: registration.registrationId,
    data: JSON.stringify(payload),
  });
}

/** The few parts of the worker's scope the tests reach into (the tests are typed for pages, not workers). */
interface ShownInWorker {
  title: string;
  body: string;
  tag: string;
  data: unknown;
}
interface TestedWorkerScope {
  registration: { getNotifications(): Promise<ShownInWorker[]> };
  clients: { openWindow(url: string): Promise<unknown> };
  dispatchEvent(event: Event): boolean;
  NotificationEvent: new (type: string, init: { notification: ShownInWorker }) => Event;
}

/** The notifications the worker shows, as the browser holds them. */
function shownNotifications(sw: Worker): Promise<{ title: string; body: string; tag: string; data: unknown }[]> {
  return sw.evaluate(async () => {
    const scope = self as unknown as TestedWorkerScope;
    const list = await scope.registration.getNotifications();
    return list.map((n) => ({ title: n.title, body: n.body, tag: n.tag, data: n.data }));
  });
}

/**
 * A tap on the worker's notification. The browser's own tap cannot be made from a test, so the
 * event is dispatched in the worker; a window the browser would open is recorded instead, since
 * only a real tap lets a worker open one.
 */
function tapNotification(sw: Worker, waitForWindow: boolean): Promise<string | null> {
  return sw.evaluate(async (wait) => {
    const scope = self as unknown as TestedWorkerScope;
    const opened = new Promise<string>((resolve) => {
      scope.clients.openWindow = (url: string) => {
        resolve(url);
        return Promise.resolve(null);
      };
    });
    const [notification] = await scope.registration.getNotifications();
    if (!notification) throw new Error('no notification shown');
    scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
    return wait ? await opened : null;
  }, waitForWindow);
}

const NEWS = {
  id: '77',
  titulo: 'Nueva equipación',
  texto: 'Ya a la venta',
  pantalla: 'noticias',
  parametros: '{"NOTI_ID":"3"}',
  grupo: 'noticia-3',
};

test.describe('notifications in the installed web app', () => {
  test('the panel turns them on after saying why, and a pushed notice, tapped, opens its article in the open app', async ({
    page,
    context,
  }) => {
    const registered: string[][] = [];
    await withNotifications(context, page, registered);
    await signIn(page);
    const sw = await worker(context, page);

    // Nothing is asked on load: only the panel's button asks.
    expect(registered).toEqual([]);
    await page.locator('#btnUsuarioPequeno').click();
    await page.locator('#btnActivarAvisos').click();
    const reason = page.getByRole('alertdialog').filter({ hasText: 'el teléfono le pedirá permiso' });
    await reason.getByRole('button', { name: 'SI' }).click();
    await expect(page.getByRole('alertdialog').filter({ hasText: 'Los avisos quedan activados' })).toBeVisible();
    expect(registered).toHaveLength(1);
    const [service, user, password, device, platform, code] = registered[0] ?? [];
    expect([service, user, platform]).toEqual(['622', 'socio', 'web']);
    // The device token the server issued at the sign-in stands in the password's place.
    expect(password).toMatch(/^ses_/);
    expect(device).toMatch(/^[0-9a-f-]{36}$/);
    expect(readWebSubscription(code ?? '')).toEqual(SUBSCRIPTION);
    await page.getByRole('alertdialog').getByRole('button', { name: 'ACEPTAR' }).click();

    await deliverPush(context, page, NEWS);
    await expect
      .poll(() => shownNotifications(sw))
      .toEqual([
        {
          title: 'Nueva equipación',
          body: 'Ya a la venta',
          tag: 'noticia-3',
          data: { id: '77', pantalla: 'noticias', parametros: '{"NOTI_ID":"3"}' },
        },
      ]);
    // A correction of the same group takes the first one's place.
    await deliverPush(context, page, { ...NEWS, titulo: 'Nueva equipación (corregido)' });
    await expect.poll(async () => (await shownNotifications(sw)).map((n) => n.title)).toEqual(['Nueva equipación (corregido)']);

    const article = page.waitForRequest((r) => r.url().endsWith('/GetNoticiaInfo.php'));
    await tapNotification(sw, false);
    await expect(page.locator('#app')).toHaveAttribute('data-screen', 'noticias');
    expect(fieldsOf((await article).postData())).toEqual(['3']);
    await screenSettled(page);
    await expect.poll(() => shownNotifications(sw)).toEqual([]);
  });

  test('with no window of the app, a tap opens it on the notice, signed in, on the forum topic it names', async ({ page, context }) => {
    await withNotifications(context, page, []);
    await signIn(page);
    const sw = await worker(context, page);
    await deliverPush(context, page, {
      ...NEWS,
      id: '78',
      pantalla: 'mensajes',
      parametros: '{"FORO":"1","CREADOR_FORO":"moderador","TEMA":"1"}',
      grupo: 'respuesta-9',
    });
    await expect.poll(async () => (await shownNotifications(sw)).length).toBe(1);
    await page.goto('about:blank');

    const opened = await tapNotification(sw, true);
    expect(opened).toMatch(/\/index\.html\?screen=mensajes&aviso=78$/);
    const messages = page.waitForRequest((r) => r.url().endsWith('/GetForosMensajesInfo.php'));
    await page.goto(opened ?? '');
    await expect(page.locator('#app')).toHaveAttribute('data-screen', 'mensajes');
    expect(fieldsOf((await messages).postData())).toEqual(['622', 'socio', '1', '1', 'moderador']);
  });
});
