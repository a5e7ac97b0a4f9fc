/*
 * Runs the same scenarios twice, as the Android and as the iOS shell, and looks at both ends of
 * each: the screen in the page and the plugin calls the simulated host recorded. Before each test
 * the page gets its watchers and its shell; the test may then preset the phone's state, hold or
 * fail a coming plugin call, and move the page's clock. Holds, failures and request waits must be
 * in place before the action that sets them off. After each test the shared watch lists and the
 * host's unanswered calls must be empty. One last test, outside the loop, loads the web build
 * without a shell.
 */
import type { BackButtonListenerEvent } from '@capacitor/app';
import { NOTICE_REFUSED } from '../../src/account/sign-in/texts.ts';
import { NOTICE_INTERNET_NEEDED } from '../../src/core/notices.ts';
import { ASK_DEACTIVATE_FORUM, NOTICE_FORUM_CREATED, TITLE_CREATED } from '../../src/forum/texts.ts';
import { DOWNLOAD_SAVED } from '../../src/media/texts.ts';
import { CONTROL_MENU } from '../../src/shell/texts.ts';
import { CLOSED_REOPEN } from '../../src/platform/app/texts.ts';
import type { AlertOptions, ConfirmOptions } from '@capacitor/dialog';
import type { OpenOptions } from '@capacitor/browser';
import type { DownloadFileOptions, ProgressStatus } from '@capacitor/file-transfer';
import type { DeleteFileOptions, RenameOptions } from '@capacitor/filesystem';
import type { PermissionStatus as PushPermission } from '@capacitor/push-notifications';
import type { ShareOptions } from '@capacitor/share';
import { expect, test, type Locator, type Page, type Request } from '@playwright/test';
import { stoppedClock } from '../clock.ts';
import { NativeError, optionsOf } from './host.ts';
import { inShell, type NativeApp } from './phone.ts';
import type { Shell } from './plugin-headers.ts';
import { isSessionToken } from '../../protocol/session.ts';

/**
 * The Android and iOS apps driven through Capacitor's own bridge script, with a simulated native
 * host answering the plugins. Each run checks the plugin calls the app made and what it shows.
 */

const app = (page: Page): Locator => page.locator('#app');
/**
 * The time and a random number up to 9999 (at most "7pr" in base 36) keep names apart between runs
 * and between the two shells, which work on the same server.
 */
const unique = (what: string): string => `${what} ${Date.now().toString(36)}${Math.floor(Math.random() * 1e4).toString(36)}`;
/**
 * The app sends its values as one form field parted by "|". A request without a body gives a list
 * with one empty string, so a comparison fails plainly instead of throwing.
 */
const fieldsOf = (request: Request): string[] => (new URLSearchParams(request.postData() ?? '').get('datos') ?? '').split('|');
/**
 * Stands before the names in the key store only; the same names in Preferences carry no prefix.
 */
const KEY_PREFIX = 'capacitor-storage_';

/** What every native run must hold: no browser dialog, no web storage, every plugin call answered, no page error. */
interface Watch {
  /**
   * Kept as "type: message", so a failed check shows which dialog came up.
   */
  browserDialogs: string[];
  errors: string[];
}

/**
 * The listeners go on before the shell is set up and before any navigation, so nothing from the
 * first document onwards is missed. They reach the lists through `watch` when an event comes, so
 * the object passed in must stay the one the tests check.
 */
async function start(page: Page, shell: Shell, baseURL: string | undefined, watch: Watch): Promise<NativeApp> {
  page.on('dialog', (dialog) => {
    watch.browserDialogs.push(`${dialog.type()}: ${dialog.message()}`);
    // Once a dialog listener exists, Playwright leaves the dialog to it; one that is not dismissed
    // would block the page and hang the test instead of failing it.
    void dialog.dismiss();
  });
  page.on('pageerror', (error) => watch.errors.push(error.message));
  // Windows and browser downloads count as errors here, because in a shell the Browser and
  // FileTransfer plugins do that work.
  page.on('popup', (popup) => watch.errors.push(`a window opened: ${popup.url()}`));
  page.on('download', (download) => watch.errors.push(`the browser downloaded ${download.url()}`));
  return inShell(page, shell, baseURL ?? '');
}

/** The sign-in page, past the start-up, as a supporter who has not signed in yet. */
async function signIn(page: Page, user = 'socio', password = 'Valdora2024'): Promise<void> {
  // Opening the sign-in screen by its address skips the start-up's timed screens, so callers need
  // no clock. It returns once the menu shows, which means the server has accepted the credentials.
  await page.goto('/?screen=login');
  await page.locator('#txtUsuario').fill(user);
  await page.locator('#txtClave').fill(password);
  await page.locator('#btnIngresar').click();
  await expect(app(page)).toHaveAttribute('data-screen', 'menu');
}

/** The phone's back button, once the screen has set up (its header is there). */
async function back({ host, phone }: NativeApp, page: Page, to: string): Promise<void> {
  // `to` is the screen expected after the press. Waiting for it lets presses follow each other
  // without the second reaching a screen that is about to go.
  await expect(page.locator('#divHeader')).toBeAttached();
  await phone.backButton(host);
  await expect(app(page)).toHaveAttribute('data-screen', to);
}

async function openMenuEntry(page: Page, text: string): Promise<void> {
  await page.locator('#divHeader').getByRole('button', { name: CONTROL_MENU }).click();
  const panel = page.locator('#nav-opciones');
  // While the panel is closed it is inert and its buttons cannot be used, so the entry is clicked
  // only after the attribute has gone.
  await expect(panel).not.toHaveAttribute('inert', '');
  // Without `exact`, a name also matches as a part of a longer one, and two entries could answer
  // to the same text.
  await panel.getByRole('button', { name: text, exact: true }).click();
}

for (const shell of ['android', 'ios'] as const) {
  test.describe(`${shell} app through the native bridge`, () => {
    // One object for all tests of a shell; its lists are replaced before each test, so one test's
    // findings do not fail the next.
    const watch: Watch = { browserDialogs: [], errors: [] };
    let native: NativeApp;

    test.beforeEach(async ({ page, baseURL }) => {
      watch.browserDialogs = [];
      watch.errors = [];
      native = await start(page, shell, baseURL, watch);
    });

    test.afterEach(async ({ page }) => {
      // No web implementation stood in for a plugin: no browser dialog, nothing in web storage.
      expect(watch.browserDialogs).toEqual([]);
      expect(watch.errors).toEqual([]);
      expect(native.host.unanswered.map((c) => `${c.plugin}.${c.method}`)).toEqual([]);
      // Storage belongs to an http page: a closed page cannot be asked, and the blank page a test
      // begins on would refuse the access.
      if (!page.isClosed() && page.url().startsWith('http')) {
        expect(await page.evaluate(() => [localStorage.length, sessionStorage.length])).toEqual([0, 0]);
      }
    });

    test('start-up: push registration on Android only, sign-in into the key store, automatic sign-in at the next start', async ({
      page,
    }) => {
      const { host, phone } = native;
      // An account of its own: the seed's supporter is signed in and out by every other spec meanwhile.
      const id = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 7)}`;
      // Built from the time and a random part, so repeated runs and the other shell do not clash
      // over the user name.
      const [user, password] = [`nativo_${id}`, `Clave-${id}`];
      // Eight digits, from 10000000 to 99999998, so the number never begins with a zero or changes
      // length.
      const phoneNumber = String(10_000_000 + Math.floor(Math.random() * 89_999_999));
      const datos = ['Aficionado nativo', '01/01/1990', '1', `nativo.${id}@valdora.es`, phoneNumber, user, password, 'null', 'browser'];
      // Sent by the test's own request client, not by the page, so the registration leaves no
      // trace among the plugin calls. The user name and password are the sixth and seventh fields.
      expect(await (await page.request.post('/TRIBUNA/AJAX/suscribe.php', { form: { datos: datos.join('|') } })).text()).toBe('OK');
      // Stopped: the splash page is seen between the two ticks however slow the machine.
      await stoppedClock(page);
      await page.goto('/');
      await expect(app(page)).toHaveAttribute('data-screen', 'presentacion');
      // The platform service was the native one: the app asked the plugins, not the browser.
      await host.waitForCall('SecureStorage', 'internalGetItem', (o) => o.prefixedKey === `${KEY_PREFIX}USER`);
      // waitForCall also finds calls already made, so these two checks do not depend on which read
      // the app does first.
      await host.waitForCall('Preferences', 'get', (o) => o.key === 'CodigoPush');
      // The web build's back button keeps a history entry of its own; the native one leaves history alone.
      expect(await page.evaluate(() => history.state as unknown)).toBeNull();

      // The supporter takes longer than a tick to answer the notification question.
      const question = host.holdNext('PushNotifications', 'requestPermissions');
      await page.clock.runFor(4000);
      await expect(app(page)).toHaveAttribute('data-screen', 'splash');
      if (shell === 'android') {
        await host.waitForCall('PushConfig', 'read');
        const asked = await question;
        await page.clock.runFor(4000);
        // The sign-in screen arrives while the permission question is still open: the start-up
        // does not wait for the supporter's answer.
        await expect(app(page)).toHaveAttribute('data-screen', 'login');
        // A held call does not reach the phone's own answer, so the test records the new
        // permission itself before it resolves the call.
        phone.pushPermission = 'granted';
        await asked.resolve({ receive: 'granted' } satisfies PushPermission);
        await host.waitForCall('PushNotifications', 'register');
        // The token reaches Preferences only after the registration, and the sign-in below sends
        // it, so the test waits until it is stored.
        await host.waitForCall('Preferences', 'set', (o) => o.key === 'CodigoPush' && o.value === phone.pushToken);
      } else {
        // Together with the first 4000 ms this makes 8500 ms of page time, after which the
        // start-up has reached the sign-in screen.
        await page.clock.runFor(4500);
        await expect(app(page)).toHaveAttribute('data-screen', 'login');
      }
      if (shell === 'android') {
        // One registration at a time: a tick while the permission question is open does not ask again.
        expect(host.callsTo('PushNotifications', 'requestPermissions')).toHaveLength(1);
        // Checked after the token was stored, when the ticks that ran during the open question had
        // their chance to start a second registration.
        expect(host.callsTo('PushNotifications', 'register')).toHaveLength(1);
      } else {
        // iOS asks nothing at start: the app only listens for a tapped notification.
        expect(
          host.calls.filter((c) => (c.plugin === 'PushNotifications' || c.plugin === 'PushConfig') && c.method !== 'addListener'),
        ).toEqual([]);
      }

      const signInRequest = page.waitForRequest((r) => r.url().endsWith('/VerificaIngreso.php'));
      await page.locator('#txtUsuario').fill(user);
      await page.locator('#txtClave').fill(password);
      await page.locator('#btnIngresar').click();
      // The third field is the push token. Where there is none, as on iOS, the app sends the word
      // "null" and not an empty field.
      expect(fieldsOf(await signInRequest)).toEqual([user, password, shell === 'android' ? phone.pushToken : 'null']);
      await expect(app(page)).toHaveAttribute('data-screen', 'menu');
      // The server has device sessions: the key store keeps the session's token in the password's place.
      expect([...phone.keyStore.keys()].sort()).toEqual([`${KEY_PREFIX}PASS`, `${KEY_PREFIX}USER`]);
      expect(phone.keyStore.get(`${KEY_PREFIX}USER`)).toBe(user);
      expect(isSessionToken(phone.keyStore.get(`${KEY_PREFIX}PASS`)), 'a device token').toBe(true);
      // Credentials belong in the key store only, so the plain preferences must hold neither name.
      expect([...phone.preferences.keys()].filter((k) => k === 'USER' || k === 'PASS')).toEqual([]);

      // The next start of the app finds the credentials and signs in by itself.
      const before = host.calls.length;
      // Awaited only after the clock has run, because the clock is still stopped after the reload
      // and the automatic sign-in waits for its ticks.
      const autoSignIn = page.waitForRequest((r) => r.url().endsWith('/VerificaIngreso.php'));
      await page.reload();
      await expect(app(page)).toHaveAttribute('data-screen', 'presentacion');
      // One document for the first navigation and one for the reload; a higher number would mean
      // that the app had restarted itself.
      expect(host.documentStarts).toBe(2);
      await host.waitForCall('SecureStorage', 'internalGetItem', (o) => o.prefixedKey === `${KEY_PREFIX}PASS`, before);
      await page.clock.runFor(8500);
      const [sentUser, secret, code] = fieldsOf(await autoSignIn);
      expect([sentUser, code]).toEqual([user, shell === 'android' ? phone.pushToken : 'null']);
      // The secret sent is again a device token, so the password typed at the first sign-in is not
      // needed a second time.
      expect(isSessionToken(secret), 'a device token').toBe(true);
      await expect(app(page)).toHaveAttribute('data-screen', 'menu');
      // A stored code is never registered again.
      expect(host.callsTo('PushNotifications', 'register')).toHaveLength(shell === 'android' ? 1 : 0);
    });

    test('a credential the key store can no longer give back is dropped at start, and the supporter signs in again', async ({ page }) => {
      const { host, phone } = native;
      // Written straight into the simulated phone, as if an earlier run had left them. They must
      // be there before the page loads, because the start-up reads them at once.
      phone.keyStore.set(`${KEY_PREFIX}USER`, 'socio');
      phone.keyStore.set(`${KEY_PREFIX}PASS`, 'Valdora2024');
      phone.preferences.set('CodigoPush', 'token-anterior');
      // Fails a single read, and only one for the user name; reads of other keys pass by this
      // entry and get the phone's usual answer.
      host.failNext(
        'SecureStorage',
        'internalGetItem',
        new NativeError('The key was invalidated by the system', 'osError'),
        (o) => o.prefixedKey === `${KEY_PREFIX}USER`,
      );
      // This clock runs on by itself as well, and runFor jumps it ahead. That is enough here, as
      // no check depends on a screen that shows for just a moment.
      await page.clock.install();
      await page.goto('/');
      const dropped = await host.waitForCall('SecureStorage', 'internalRemoveItem');
      expect(dropped.options).toMatchObject({ prefixedKey: `${KEY_PREFIX}USER` });
      // The start-up screen's ticks are set once it shows, after the store and the look are ready.
      await expect(app(page)).toHaveAttribute('data-screen', 'presentacion');
      await page.clock.runFor(8500);
      await expect(app(page)).toHaveAttribute('data-screen', 'login');
      expect(phone.keyStore.has(`${KEY_PREFIX}USER`)).toBe(false);
      // The supporter is not told of the lost credential; the sign-in screen alone shows that it
      // is gone.
      expect(host.callsTo('Dialog', 'alert')).toEqual([]);
    });

    test('a refused notification permission is told through the dialog plugin and the start-up goes on', async ({ page }) => {
      // Skipped inside the body, so the hooks before and after still run for this shell.
      test.skip(shell === 'ios', 'iOS never registers for push');
      const { host, phone } = native;
      // This is what the phone will answer when asked, not its present state, so the app still has
      // to put the question.
      phone.pushPermissionAnswer = 'denied';
      await page.clock.install();
      await page.goto('/');
      await page.clock.runFor(4000);
      const alert = await host.waitForCall('Dialog', 'alert');
      expect(optionsOf<AlertOptions>(alert)).toMatchObject({
        message: 'GCM error = No se concedió el permiso para recibir notificaciones.',
      });
      expect(host.callsTo('PushNotifications', 'register')).toEqual([]);
      // Brings the total to 8500 ms, past further ticks of the start-up. They must neither repeat
      // the alert nor hold back the sign-in screen.
      await page.clock.runFor(4500);
      await expect(app(page)).toHaveAttribute('data-screen', 'login');
      // A refusal stands until the supporter changes it in the settings: it is told once, not at every tick.
      expect(host.optionsOf<AlertOptions>('Dialog', 'alert').map((o) => o.message)).toEqual([
        'GCM error = No se concedió el permiso para recibir notificaciones.',
      ]);
      expect(host.callsTo('PushNotifications', 'requestPermissions')).toHaveLength(1);
    });

    test('the back button goes back through the screens and leaves the app from the sign-in page', async ({ page }) => {
      test.skip(shell === 'ios', 'an iPhone has no back button: the App plugin never sends one there');
      const { host } = native;
      await signIn(page);
      await openMenuEntry(page, 'NOTICIAS');
      await expect(app(page)).toHaveAttribute('data-screen', 'lista_noticias');
      await page.locator('#divNoticias a.news-entry').first().click();
      await expect(app(page)).toHaveAttribute('data-screen', 'noticias');
      // From the article, two presses lead through the list to the menu, so each press undoes one
      // step and not the whole path.
      await back(native, page, 'lista_noticias');
      await back(native, page, 'menu');
      await openMenuEntry(page, 'COMPRAS');
      await expect(app(page)).toHaveAttribute('data-screen', 'compras');
      await back(native, page, 'menu');
      // So far each press had a screen to return to, and none of them may have left the app.
      expect(host.callsTo('App', 'exitApp')).toEqual([]);

      await page.locator('#btnUsuarioPequeno').click();
      await page.locator('#btnCerrarSesion').click();
      await expect(app(page)).toHaveAttribute('data-screen', 'login');
      await native.phone.backButton(host);
      await host.waitForCall('App', 'exitApp');
      await expect(app(page)).toHaveAttribute('data-screen', 'closed');
      // The credentials went with the logout.
      expect([...native.phone.keyStore.keys()]).toEqual([]);
      // Once left, a later back button does nothing.
      await host.emitToCurrent('App', 'backButton', { canGoBack: false } satisfies BackButtonListenerEvent);
      expect(host.callsTo('App', 'exitApp')).toHaveLength(1);
    });

    test('a ringtone download goes through the file transfer with its progress bar and is renamed from its temporary name', async ({
      page,
    }, testInfo) => {
      const { host, phone } = native;
      await signIn(page);
      await page.goto('/?screen=media');
      await expect(app(page)).toHaveAttribute('data-screen', 'media');
      // The wait goes on before the click and tells the ringtones from the other categories by
      // their number in the request's body.
      const ringtones = page.waitForResponse(
        (r) => r.url().endsWith('/GetArchivosCategoria.php') && r.request().postData()?.includes('datos=3') === true,
      );
      await page.locator('#divRingtones').click();
      await ringtones;
      const row = page.locator('li.media-ring').first();

      // First a transfer that breaks off halfway: its partial temporary file goes and no file takes the name.
      const breaking = host.holdNext('FileTransfer', 'downloadFile');
      await row.getByRole('button', { name: 'Descargar' }).click();
      const broken = await breaking;
      const failed = optionsOf<DownloadFileOptions>(broken);
      // Plays the part of a transfer that had already written 1000 bytes, so that there is a
      // leftover for the app to remove.
      phone.files.set(failed.path, 1000);
      await broken.reject(new NativeError('Connection reset', 'OS-PLUG-FLTR-0008'));
      // The match on "Error: " picks the failure out of whatever alerts were recorded; its text
      // ends with the address that could not be fetched.
      const failedAlert = await host.waitForCall('Dialog', 'alert', (o) => String(o.message).startsWith('Error: '));
      expect(optionsOf<AlertOptions>(failedAlert).message).toBe(`Error: ${failed.url}`);
      const removed = optionsOf<DeleteFileOptions>(await host.waitForCall('Filesystem', 'deleteFile'));
      // The transfer gets a full address while the file system gets a path and a directory, so the
      // second is turned into an address before the two are compared.
      expect(phone.uri(removed.path, removed.directory)).toBe(failed.path);
      expect(phone.files.size).toBe(0);
      expect(host.callsTo('Filesystem', 'rename')).toEqual([]);
      await expect(page.locator('#divStatus')).toBeHidden();

      // Then one that the test walks through its progress.
      const held = host.holdNext('FileTransfer', 'downloadFile');
      // Holding works for a single call, so the second attempt needs a hold of its own.
      await row.getByRole('button', { name: 'Descargar' }).click();
      const transfer = await held;
      const options = optionsOf<DownloadFileOptions>(transfer);
      expect(options.progress).toBe(true);
      // The file is written under a hidden temporary name ending in ".part", so a transfer that
      // breaks off never leaves a half file under the real name. Android writes to the shared
      // download folder, iOS to the app's documents.
      expect(options.path).toMatch(
        shell === 'android' ? /^file:\/\/\/storage\/emulated\/0\/Download\/\.valdora-.+\.part$/ : /\/Documents\/\.valdora-.+\.part$/,
      );
      // Only the shared folder needs a permission; on iOS the question must not be put at all.
      if (shell === 'android') expect(host.callsTo('Filesystem', 'checkPermissions').length).toBeGreaterThan(0);
      else expect(host.callsTo('Filesystem', 'checkPermissions')).toEqual([]);
      const progress = (bytes: number): ProgressStatus => ({
        type: 'download',
        url: options.url,
        bytes,
        contentLength: 200,
        lengthComputable: true,
      });
      // The bar shows a percentage: 50 of 200 bytes gives 25, and 200 of 200 gives 100.
      await host.emitToCurrent('FileTransfer', 'progress', progress(50));
      await expect(page.locator('#divStatus')).toBeVisible();
      await expect(page.locator('#progressbar')).toHaveJSProperty('value', 25);
      await page.screenshot({ path: testInfo.outputPath(`native-${shell}-download-progress.png`) });
      await host.emitToCurrent('FileTransfer', 'progress', progress(200));
      await expect(page.locator('#progressbar')).toHaveJSProperty('value', 100);
      // The finished file has to exist before the call resolves, because the app goes on to rename
      // it and the held call wrote nothing.
      phone.files.set(options.path, 200);
      await transfer.resolve({ path: options.path });

      const rename = await host.waitForCall('Filesystem', 'rename');
      const { from, to } = optionsOf<RenameOptions>(rename);
      expect(phone.uri(from, undefined)).not.toBe(to);
      expect(to).not.toContain('.part');
      await host.waitForCall('Dialog', 'alert', (o) => o.message === DOWNLOAD_SAVED);
      await expect(page.locator('#divStatus')).toBeHidden();
      // Exactly one file remains, under its final name: neither the temporary one nor anything
      // from the broken attempt.
      expect([...phone.files.keys()]).toEqual([phone.uri(to, optionsOf<RenameOptions>(rename).directory)]);
    });

    test('a ringtone downloads end to end from the content server, and again over the first copy', async ({ page }) => {
      const { host, phone } = native;
      await signIn(page);
      await page.goto('/?screen=media');
      await page.locator('#divRingtones').click();
      const save = page.locator('li.media-ring').first().getByRole('button', { name: 'Descargar' });
      // Nothing is held here, so the simulated phone answers the transfer itself and the file gets
      // a size of its own.
      await save.click();
      await host.waitForCall('Dialog', 'alert', (o) => o.message === DOWNLOAD_SAVED);
      const [first] = [...phone.files.entries()];
      expect(first?.[0]).not.toContain('.part');
      expect(first?.[1]).toBeGreaterThan(0);
      // The progress listener has to be removed after the transfer; one left behind would gather
      // with each download and also hear the next one.
      expect(host.listenersOf('FileTransfer', 'progress')).toEqual([]);

      // The file system refuses to rename onto an existing file: the older copy goes once the new one is whole.
      const calls = host.calls.length;
      await save.click();
      await host.waitForCall('Dialog', 'alert', (o) => o.message === DOWNLOAD_SAVED, calls);
      expect([...phone.files.entries()]).toEqual([first]);
      // The one deletion is that of the older copy; the first download had nothing to replace and
      // must not have deleted anything.
      expect(host.callsTo('Filesystem', 'deleteFile')).toHaveLength(1);
    });

    test('a download asks for the storage permission up to Android 10, and a refusal fetches nothing', async ({ page }) => {
      test.skip(shell === 'ios', "iOS writes into the app's own documents");
      const { host, phone } = native;
      // The first value is the state the app finds, the second the answer it gets when it asks.
      phone.storagePermission = 'prompt';
      phone.storagePermissionAnswer = 'denied';
      await signIn(page);
      await page.goto('/?screen=media');
      await page.locator('#divRingtones').click();
      const save = page.locator('li.media-ring').first().getByRole('button', { name: 'Descargar' });
      await save.click();
      await host.waitForCall('Dialog', 'alert', (o) => String(o.message).startsWith('Error: '));
      expect(host.callsTo('Filesystem', 'requestPermissions')).toHaveLength(1);
      // The permission is settled before the transfer begins, so after a refusal not even a
      // temporary file comes about.
      expect(host.callsTo('FileTransfer', 'downloadFile')).toEqual([]);

      // Put back to "prompt", so that the second attempt asks again and does not meet a settled
      // refusal. The two requests counted below are one for each attempt.
      phone.storagePermission = 'prompt';
      phone.storagePermissionAnswer = 'granted';
      await save.click();
      await host.waitForCall('Dialog', 'alert', (o) => o.message === DOWNLOAD_SAVED);
      expect(host.callsTo('Filesystem', 'requestPermissions')).toHaveLength(2);
      expect(phone.files.size).toBe(1);
    });

    test("a guest comes in with the phone's identifier and platform name", async ({ page }) => {
      const { host, phone } = native;
      await page.goto('/?screen=login');
      const guest = page.waitForRequest((r) => r.url().endsWith('/GET_SET_Invitado.php'));
      await page.locator('#btnInvitado').click();
      // The phone's identifier takes the place of a user name, and the last field names the
      // platform as the server expects it, with "iOS" in mixed case.
      expect(fieldsOf(await guest)).toEqual(['INVITADO', phone.deviceId, 'null', '622', shell === 'android' ? 'Android' : 'iOS']);
      await expect(app(page)).toHaveAttribute('data-screen', 'menu');
      expect(host.callsTo('Device', 'getId')).toHaveLength(1);
    });

    test('a video plays in the system browser from its preview', async ({ page }) => {
      const { host, phone } = native;
      await signIn(page);
      await page.goto('/?screen=media');
      const videos = page.waitForResponse(
        (r) => r.url().endsWith('/GetArchivosCategoria.php') && r.request().postData()?.includes('datos=4') === true,
      );
      await page.locator('#divVideos').click();
      // Takes the first piece that has fields at all and from it the second field, the address;
      // the same row is opened by the click on the first thumbnail.
      const [, address = ''] = ((await (await videos).text()).split('$').find((row) => row.includes('|')) ?? '').split('|');
      await page.locator('#divMedia .media-thumb').first().click();
      await expect(app(page)).toHaveAttribute('data-screen', 'preview_video');
      // The preview gets its video through Preferences, so the address is stored by the time the
      // preview shows.
      expect(phone.preferences.get('RUTA')).toBe(address);
      await page.getByRole('button', { name: 'Reproducir video' }).click();
      const played = await host.waitForCall('Browser', 'open');
      expect(optionsOf<OpenOptions>(played).url).toBe(address);
      // The video plays outside the app, which has to stay on the preview for the supporter's
      // return.
      await expect(app(page)).toHaveAttribute('data-screen', 'preview_video');
      if (shell === 'android') {
        await back(native, page, 'media');
        // Removals travel over the bridge after the screen has changed, so the test waits for one
        // before it reads the phone's preferences.
        await host.waitForCall('Preferences', 'remove', (o) => o.key === 'THUMB');
        expect(['RUTA', 'ARCHIVO', 'THUMB'].filter((k) => phone.preferences.has(k))).toEqual([]);
      }
    });

    test('a loss of connection on the start-up screen says that internet is needed, then leaves', async ({ page }) => {
      const { host, phone } = native;
      await page.clock.install();
      await page.goto('/');
      await expect(app(page)).toHaveAttribute('data-screen', 'presentacion');
      // Held so that the alert stays open: that is how the test can see that the app does not
      // leave before the supporter has read it.
      const alert = host.holdNext('Dialog', 'alert');
      await phone.setConnected(host, false);
      // A loss counts once it has lasted 3 s, so this is the shortest run that brings up the
      // alert.
      await page.clock.runFor(3000);
      const shown = await alert;
      expect(optionsOf<AlertOptions>(shown).message).toBe(NOTICE_INTERNET_NEEDED);
      expect(host.callsTo('Network', 'getStatus').length).toBeGreaterThan(0);
      expect(host.callsTo('App', 'exitApp')).toEqual([]);
      // Stands for the supporter's tap on the alert's button; only then may the app leave.
      await shown.resolve();
      await host.waitForCall('App', 'exitApp');
      await expect(app(page)).toHaveAttribute('data-screen', 'closed');
    });

    test('started with no connection: the warning once, then the app ends (on iOS, the page says so and opens it again)', async ({
      page,
    }) => {
      const { host, phone } = native;
      // Set before the page loads, so the start-up's first status query already says that there is
      // no connection.
      phone.connected = false;
      await page.clock.install();
      const alert = host.holdNext('Dialog', 'alert');
      await page.goto('/');
      const shown = await alert;
      expect(optionsOf<AlertOptions>(shown).message).toBe(NOTICE_INTERNET_NEEDED);
      // Held by the warning: no tick signs in, no second alert.
      await page.clock.runFor(20_000);
      expect(host.callsTo('Dialog', 'alert')).toHaveLength(1);
      // Native requests would pass through this plugin; none may go out while the warning is open.
      expect(host.calls.filter((c) => c.plugin === 'CapacitorHttp')).toEqual([]);
      await shown.resolve();
      await host.waitForCall('App', 'exitApp');
      await expect(app(page)).toHaveAttribute('data-screen', 'closed');
      const reopen = page.locator('#closedNotice').getByRole('button', { name: CLOSED_REOPEN });
      if (shell === 'ios') {
        // An iOS app cannot close itself, so the page stays in sight and has to offer a way back
        // in. On Android the shell ends the app, and the button must be absent.
        await expect(reopen).toBeVisible();
        await page.screenshot({ path: test.info().outputPath('ios-offline-start-closed.png') });
      } else await expect(reopen).toHaveCount(0);
    });

    test('"AÑADIR AL CALENDARIO" hands the fixtures feed to the system as a webcal: address', async ({ page, baseURL }) => {
      await signIn(page);
      await page.goto('/?screen=estadisticas');
      // A webcal: address leads to no request that Playwright's page events would show. The
      // browser's debugging protocol reports the wish to navigate itself, and sends such events
      // only after Page.enable.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.enable');
      const asked = new Promise<string>((resolve) => cdp.on('Page.frameRequestedNavigation', (e: { url: string }) => resolve(e.url)));
      await page.locator('#btnCalendario').click();
      // Only the scheme changes, from http: or https: to webcal:, while host and port stay those
      // of the server under test.
      expect(await asked).toBe(`${(baseURL ?? '').replace(/^https?:/, 'webcal:')}/calendario.ics`);
      // The app stays where it was: the system takes the address, the shell never loads it.
      await expect(app(page)).toHaveAttribute('data-screen', 'estadisticas');
      expect(native.host.callsTo('Browser', 'open')).toEqual([]);
    });

    test('on iOS, a screen the back button would leave has a back control in its header', async ({ page }) => {
      await signIn(page);
      // The menu is where the back steps end, so it must not offer the control.
      await expect(page.locator('#aVolverIos')).toHaveCount(0);
      await openMenuEntry(page, 'NOTICIAS');
      await expect(app(page)).toHaveAttribute('data-screen', 'lista_noticias');
      await page.locator('#divNoticias a.news-entry').first().click();
      await expect(app(page)).toHaveAttribute('data-screen', 'noticias');
      const control = page.locator('#divHeader #aVolverIos');
      if (shell === 'android') {
        // The header has to be there first; without this wait the count of 0 would also hold for a
        // header not drawn yet.
        await expect(page.locator('#divHeader')).toBeAttached();
        await expect(control).toHaveCount(0);
        return;
      }
      await page.screenshot({ path: test.info().outputPath('ios-article-back.png') });
      await control.click();
      await expect(app(page)).toHaveAttribute('data-screen', 'lista_noticias');
      // Looked up again on the list, which draws a header of its own; from there the control leads
      // to the menu, where it disappears.
      await page.locator('#divHeader #aVolverIos').click();
      await expect(app(page)).toHaveAttribute('data-screen', 'menu');
      await expect(page.locator('#aVolverIos')).toHaveCount(0);
    });

    test('a connection lost for less than 3 s on the start-up screen is no loss', async ({ page }) => {
      const { host, phone } = native;
      // Stopped: the connection is back after 1 s of the page's time, however long the test's own steps take.
      await stoppedClock(page);
      // The stopped clock still lets the first screen come up; only timers wait for runFor.
      await page.goto('/');
      await expect(app(page)).toHaveAttribute('data-screen', 'presentacion');
      // The start-up asks once whether it starts with a connection at all.
      await host.waitForCall('Network', 'getStatus');
      // Starts the 3 s wait. The connection returns after 1 s, which has to cancel it.
      await phone.setConnected(host, false);
      await page.clock.runFor(1000);
      await phone.setConnected(host, true);
      // Even a status query would still say "lost" here: only the cancelled wait keeps the alert away.
      phone.connected = false;
      // Now 4 s have passed since the loss, so a wait that had not been cancelled would have ended
      // by here.
      await page.clock.runFor(3000);
      // The checks below are for calls that must not have happened. Any the page has already
      // posted are received first, so a late message cannot slip past them.
      await host.sync();
      // The one query is that of the start-up; a second would mean that the cancelled wait had
      // ended after all.
      expect(host.callsTo('Network', 'getStatus')).toHaveLength(1);
      expect(host.callsTo('Dialog', 'alert')).toEqual([]);
      expect(host.callsTo('App', 'exitApp')).toEqual([]);
      await expect(app(page)).not.toHaveAttribute('data-screen', 'closed');
    });

    test('sharing a forum message opens the share sheet with the message', async ({ page }) => {
      const { host } = native;
      await signIn(page);
      await page.goto('/?screen=foro');
      await expect(page.locator('#divForo .loading')).toHaveCount(0);
      await page.locator('#divForo .col_texto').first().click();
      await page.locator('#divTema .col_texto').first().click();
      const message = page.locator('#divMensajes .Caja_Texto_Superior_Borde').last();
      // The text is read from the screen before sharing, so the check works with whatever message
      // the forum holds.
      const text = (await message.locator('[id^="pMensaje_"]').innerText()).trim();
      await message.getByRole('button', { name: 'COMPARTIR' }).click();
      const share = await host.waitForCall('Share', 'share');
      const options = optionsOf<ShareOptions>(share);
      expect(options.title).toBe('VALDORA APP');
      expect(options.text?.startsWith('VALDORA APP:\n\n')).toBe(true);
      // The prefix is followed by the message itself, so the start and the content are checked
      // apart.
      expect(options.text).toContain(text);
      await expect(app(page)).toHaveAttribute('data-screen', 'mensajes');
      expect(host.callsTo('Dialog', 'alert')).toEqual([]);

      // A sheet closed without sharing: the plugin's "Share canceled" is told in the app's words.
      host.failNext('Share', 'share', new NativeError('Share canceled'));
      await message.getByRole('button', { name: 'COMPARTIR' }).click();
      await host.waitForCall('Dialog', 'alert', (o) => o.message === 'Se canceló la acción de compartir.');
    });

    test('the ticket seller and the shop open in the system browser', async ({ page, request }) => {
      const { host } = native;
      // The shop's address comes from the server's settings, so the test follows whatever is
      // configured there.
      const settings = (await (await request.get('/settings.json')).json()) as { shopAddress: string };
      await signIn(page);
      await page.goto('/?screen=compras');
      const link = page.waitForResponse((r) => r.url().endsWith('/GetLink.php'));
      await page.locator('#divEntradas').click();
      const ticketAddress = (await (await link).text()).trim();
      // Without a condition this gives the first call of all, so the tickets have to be opened
      // before the shop.
      const tickets = await host.waitForCall('Browser', 'open');
      expect(optionsOf<OpenOptions>(tickets).url).toBe(ticketAddress);
      await page.locator('#divShop').click();
      // The ticket call is already on the list and would match, so this wait names the address it
      // is after.
      await host.waitForCall('Browser', 'open', (o) => o.url === settings.shopAddress);
      expect(host.callsTo('Browser', 'open')).toHaveLength(2);
    });

    test('alerts and confirms go through the dialog plugin', async ({ page }) => {
      const { host, phone } = native;
      await page.goto('/?screen=login');
      await page.locator('#txtUsuario').fill('socio');
      await page.locator('#txtClave').fill('equivocada');
      await page.locator('#btnIngresar').click();
      const refused = await host.waitForCall('Dialog', 'alert');
      expect(optionsOf<AlertOptions>(refused)).toMatchObject({ title: 'INFO', buttonTitle: 'ACEPTAR' });
      expect(optionsOf<AlertOptions>(refused).message).toContain(NOTICE_REFUSED);
      // After a refusal the supporter must be able to try again at once, so the button may not
      // stay disabled.
      await expect(page.locator('#btnIngresar')).toBeEnabled();

      // Only a moderator's account is used for creating and deactivating a forum, so the test
      // signs in afresh through the sign-in page.
      await signIn(page, 'moderador', 'Moderador2024');
      await page.goto('/?screen=foro');
      await expect(page.locator('#divForo .loading')).toHaveCount(0);
      // The forum stays on the server after the test; a name of its own keeps the row filter below
      // to a single row.
      const forum = unique('Foro nativo');
      await page.locator('#divForo').getByRole('button', { name: '+ NUEVO FORO' }).click();
      await page.locator('#txtForo').fill(forum);
      await page.locator('#pagCrear_Foro').getByRole('button', { name: 'CREAR FORO' }).click();
      // The refused sign-in left an alert on the list, so both text and title are matched here.
      await host.waitForCall('Dialog', 'alert', (o) => o.message === NOTICE_FORUM_CREATED && o.title === TITLE_CREATED);
      const row = page.locator('#divForo .tabla').filter({ hasText: forum });
      await expect(row).toBeVisible();

      let stateRequests = 0;
      // Counts from before the first question, so that a request sent in spite of the "NO" would
      // be seen in the total below.
      page.on('request', (r) => {
        if (r.url().endsWith('/CambiaEstadoForo.php')) stateRequests++;
      });
      phone.confirmAnswer = false;
      await row.locator('img.frag-menu').click();
      await row.getByRole('button', { name: 'DESACTIVAR' }).click();
      const asked = await host.waitForCall('Dialog', 'confirm');
      expect(optionsOf<ConfirmOptions>(asked)).toMatchObject({
        title: 'AVISO',
        message: ASK_DEACTIVATE_FORUM,
        okButtonTitle: 'SI',
        cancelButtonTitle: 'NO',
      });
      await expect(row).not.toContainText('INACTIVO');

      phone.confirmAnswer = true;
      const changed = page.waitForResponse((r) => r.url().endsWith('/CambiaEstadoForo.php'));
      // The row's menu is still open after the "NO", so the button is pressed again without a tap
      // on the menu picture.
      await row.getByRole('button', { name: 'DESACTIVAR' }).click();
      await changed;
      // Two questions and one request: the declined one sent nothing to the server.
      expect(stateRequests).toBe(1);
      expect(host.callsTo('Dialog', 'confirm')).toHaveLength(2);
    });
  });
}

// Stands outside the loop because it must run without the simulated shell, whose bridge script
// would define the global this test expects to be absent.
test('the plain web build loads no Capacitor plugin', async ({ page }) => {
  const scripts: string[] = [];
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script') scripts.push(r.url());
  });
  await page.goto('/?screen=login');
  await expect(app(page)).toHaveAttribute('data-screen', 'login');
  expect(await page.evaluate(() => 'Capacitor' in window)).toBe(false);
  for (const url of scripts) {
    // Fetched again through the request client, so the text does not depend on whether the browser
    // still holds the body of the first response.
    const source = await (await page.request.get(url)).text();
    expect(source, url).not.toContain('registerPlugin');
  }
  // With no scripts recorded the loop above would check nothing and the test would pass for no
  // reason.
  expect(scripts.length).toBeGreaterThan(0);
});
