/*
 * Plays three account flows in the browser and, after each stage, searches what the page stored,
 * logged and requested for the password in clear. watchPage has to start listening before the
 * first navigation; expectNoSecret then does the search and returns how many places it looked in,
 * which ends up in the figure handed to withFigure. Because a search that finds nothing proves
 * little by itself, openStored also decrypts the stored credential with the page's own key, and
 * the tests check what is really inside.
 */
import { expect, test, type Page } from '@playwright/test';
import { ACCOUNTS, dismissDialogs, expectScreen, openScreen, signIn } from './app.ts';
import { fillRegistration } from './endpoint-table.ts';
import { withFigure } from './figures.ts';
import { PageWatch } from './observe.ts';
import { isSessionToken } from '../../protocol/session.ts';

/** One IndexedDB record, described so that the test can search it. */
type RecordView =
  | { key: string; kind: 'key'; extractable: boolean; algorithm: string }
  | { key: string; kind: 'sealed'; bytes: number[] }
  | { key: string; kind: 'other'; text: string };

/** Every record of every IndexedDB database of the page. */
async function indexedDbRecords(page: Page): Promise<{ databases: string[]; records: RecordView[] }> {
  // Runs in the page, and its result has to cross back to the test as plain data. That is why a
  // key is described by its properties and a buffer becomes a list of numbers.
  return page.evaluate(async () => {
    const request = <T>(r: IDBRequest<T>): Promise<T> =>
      new Promise((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error ?? new Error('IndexedDB'));
      });
    const names = (await indexedDB.databases()).map((d) => d.name ?? '');
    const records: RecordView[] = [];
    for (const name of names) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version, an existing database keeps the one it has, so no upgrade step
        // is needed.
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error ?? new Error('IndexedDB'));
      });
      for (const storeName of db.objectStoreNames) {
        const store = db.transaction(storeName).objectStore(storeName);
        // Both requests are made before the first await, while the transaction is still active.
        // Both lists come back in key order, so the same index pairs a key with its value.
        const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
        keys.forEach((k, i) => {
          // Gives paths such as valdora-secure/records/value:PASS. expectNoSecret relies on this
          // form: it selects by the database prefix and by the /value:PASS ending.
          const key = `${name}/${storeName}/${typeof k === 'string' ? k : JSON.stringify(k)}`;
          const value: unknown = values[i];
          if (value instanceof CryptoKey)
            records.push({ key, kind: 'key', extractable: value.extractable, algorithm: value.algorithm.name });
          else if (typeof value === 'object' && value !== null && 'data' in value && value.data instanceof ArrayBuffer) {
            records.push({ key, kind: 'sealed', bytes: [...new Uint8Array(value.data)] });
          } else records.push({ key, kind: 'other', text: JSON.stringify(value) });
        });
      }
      // A connection left open would block the app from upgrading or deleting the database later.
      db.close();
    }
    return { databases: names, records };
  });
}

/** The stored credential opened with the page's own key: proof that the ciphertext holds it. */
async function openStored(page: Page, name: 'USER' | 'PASS'): Promise<string> {
  return page.evaluate(async (keyName) => {
    const get = (store: IDBObjectStore, key: string): Promise<unknown> =>
      new Promise((resolve, reject) => {
        const r = store.get(key);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error ?? new Error('IndexedDB'));
      });
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('valdora-secure');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('IndexedDB'));
    });
    const store = db.transaction('records').objectStore('records');
    // Rejects if the record is missing, since sealed is then undefined and reading its iv throws;
    // the test cannot mistake an absent credential for an empty one.
    const [key, sealed] = (await Promise.all([get(store, 'key'), get(store, `value:${keyName}`)])) as [
      CryptoKey,
      { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer },
    ];
    db.close();
    // AES-GCM authenticates as well as decrypts. The record's name is the additional data, so a
    // value sealed as USER and stored under PASS would be refused, as would a wrong key or altered
    // bytes.
    const clear = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(keyName) },
      key,
      sealed.data,
    );
    return new TextDecoder().decode(clear);
  }, name);
}

/**
 * Looks for the needle at every offset. Past the end the haystack reads undefined, which equals no
 * byte: in 1 2 3 4, the needle 3 4 matches at offset 2, but 4 5 does not match at offset 3.
 */
const contains = (haystack: readonly number[], needle: readonly number[]): boolean =>
  haystack.some((_, i) => needle.every((b, j) => haystack[i + j] === b));

/** The password is nowhere the page keeps or shows things, and the credentials are ciphertext. */
async function expectNoSecret(page: Page, watch: PageWatch, urls: readonly string[], password: string, stage: string): Promise<number> {
  const web = await page.evaluate(() => ({
    local: Object.entries(localStorage),
    session: Object.entries(sessionStorage),
    cookie: document.cookie,
  }));
  // Read from the browser context because document.cookie leaves out HttpOnly cookies.
  const cookies = await page.context().cookies();
  let checks = 0;
  const absent = (where: string, text: string): void => {
    checks++;
    expect(text.includes(password), `${stage}: password in ${where}`).toBe(false);
  };
  // Name and value are searched as one text, so a password used as a storage name is found too.
  for (const [k, v] of web.local) absent(`localStorage ${k}`, `${k}=${v}`);
  for (const [k, v] of web.session) absent(`sessionStorage ${k}`, `${k}=${v}`);
  absent('document.cookie', web.cookie);
  for (const c of cookies) absent(`cookie ${c.name}`, `${c.name}=${c.value}`);
  for (const m of watch.consoleMessages) absent('a console message', m);
  // Decoded first, since a password with special characters would appear percent-encoded: a%40b
  // has to be compared as a@b.
  for (const u of urls) absent(`the address ${u}`, decodeURIComponent(u));
  expect(
    web.local.map(([k]) => k),
    `${stage}: credentials under their names in localStorage`,
  ).not.toEqual(expect.arrayContaining(['USER']));
  // Each name has its own check. A single arrayContaining with both would match only when both are
  // present, and one name alone would pass.
  expect(web.local.map(([k]) => k)).not.toEqual(expect.arrayContaining(['PASS']));

  const { records } = await indexedDbRecords(page);
  // Sealed records are raw bytes, so the password is compared in its UTF-8 form.
  const secret = [...new TextEncoder().encode(password)];
  for (const r of records) {
    checks++;
    if (r.kind === 'key') expect(r.extractable, `${stage}: the key ${r.key} can be taken out`).toBe(false);
    else if (r.kind === 'sealed') expect(contains(r.bytes, secret), `${stage}: password in clear in ${r.key}`).toBe(false);
    else expect(r.text.includes(password), `${stage}: password in ${r.key}`).toBe(false);
  }
  // The credentials' database holds ciphertext only; the kept content lists beside it are checked above for the password.
  expect(
    records.filter((r) => r.kind === 'other' && r.key.startsWith('valdora-secure/')),
    `${stage}: records that are not ciphertext`,
  ).toEqual([]);
  // Keeps the search from passing on nothing: with no stored credential at all, every check above
  // would succeed.
  expect(
    records.some((r) => r.key.endsWith('/value:PASS') && r.kind === 'sealed'),
    `${stage}: PASS is stored sealed`,
  ).toBe(true);
  return checks;
}

async function watchPage(page: Page): Promise<{ watch: PageWatch; urls: string[] }> {
  const watch = await PageWatch.attach(page);
  const urls: string[] = [];
  // Takes every request, images and scripts included, whereas PageWatch keeps only calls to the
  // endpoints.
  page.on('request', (r) => urls.push(r.url()));
  // Adds addresses that change without a request, such as a new hash or history entry.
  page.on('framenavigated', (f) => urls.push(f.url()));
  return { watch, urls };
}

test.describe('the password stays secret on the web', () => {
  test('after sign-in and after the automatic sign-in of the next start', async ({ page }) => {
    const figure: Record<string, unknown> = { flow: 'sign-in' };
    await withFigure('secrets', figure, async () => {
      const { watch, urls } = await watchPage(page);
      // Installed before the app loads, so the timers its pages create run on this clock and
      // runFor can fire them later.
      await page.clock.install();
      await signIn(page, 'member', watch);
      const { password } = ACCOUNTS.member;
      let checks = await expectNoSecret(page, watch, urls, password, 'sign-in');
      // The server has device sessions: the device keeps a token, never the password.
      expect(isSessionToken(await openStored(page, 'PASS')), 'a device token').toBe(true);
      // Loads the app anew in the same browser context, so the stored credentials are still there
      // for it to sign in with.
      await page.goto('/');
      // The start-up timer exists only once the start-up screen runs: moving the clock before
      // that would move it past nothing.
      await expect(page.locator('#app')).toHaveAttribute('data-screen', /^(presentacion|splash)$/);
      // Fires the timers due within 8.5 seconds without living through the wait. The menu is then
      // reached with no one filling in the sign-in form.
      await page.clock.runFor(8500);
      await expectScreen(page, 'menu');
      checks += await expectNoSecret(page, watch, urls, password, 'automatic sign-in');
      figure.checks = checks;
    });
  });

  test('after a member logs out and enters as a guest', async ({ page }) => {
    const figure: Record<string, unknown> = { flow: 'guest' };
    await withFigure('secrets', figure, async () => {
      const { watch, urls } = await watchPage(page);
      await signIn(page, 'member', watch);
      await page.locator('#btnUsuarioPequeno, #btnUsuarioGrande').first().click();
      await page.locator('#btnCerrarSesion').click();
      await expectScreen(page, 'login');
      await page.locator('#btnInvitado').click();
      await expectScreen(page, 'menu');
      await watch.settle();
      // Searches for the member's password although a guest is now signed in: nothing of the
      // earlier session may remain.
      figure.checks = await expectNoSecret(page, watch, urls, ACCOUNTS.member.password, 'guest entry');
      expect(await openStored(page, 'USER')).toBe('INVITADO');
      // The guest's PASS is the device identifier, which the device keeps under its own name.
      const device = await page.evaluate(() => localStorage.getItem('DEVICE_UUID'));
      expect(await openStored(page, 'PASS')).toBe(device);
    });
  });

  test('after registration and after a profile change of the password', async ({ page }) => {
    const figure: Record<string, unknown> = { flow: 'registration and profile' };
    await withFigure('secrets', figure, async () => {
      const { watch, urls } = await watchPage(page);
      // The slice drops the leading "0." of the base-36 text and keeps up to eight characters, so
      // 0.k3f9x2ab7q gives k3f9x2ab. Letters and digits alone look the same in an address, in
      // storage and in JSON.
      const first = `Prim${Math.random().toString(36).slice(2, 10)}`;
      await openScreen(page, 'login');
      await page.locator('#btnRegistro').click();
      await expectScreen(page, 'registro');
      await fillRegistration(page, first);
      await page.locator('#btnRegistrarse').click();
      await watch.settle();
      // The confirmation code is the body of the latest SendEmail.php reply. With no such request
      // the code is empty and the registration does not get its real one.
      const code = (await (await watch.sentTo('SendEmail.php').at(-1)?.response())?.text()) ?? '';
      await page.locator('#txtCODIGO').fill(code);
      await page.locator('#btnAceptar').click();
      await expectScreen(page, 'menu');
      await watch.settle();
      let checks = await expectNoSecret(page, watch, urls, first, 'registration');
      // Kept to compare with later: the profile field must show this value, and the password
      // change must replace it.
      const token = await openStored(page, 'PASS');
      expect(isSessionToken(token), 'a device token').toBe(true);

      const second = `Segu${Math.random().toString(36).slice(2, 10)}`;
      await page.locator('#btnUsuarioPequeno, #btnUsuarioGrande').first().click();
      await page.locator('#btnSettings').click();
      await expectScreen(page, 'modificar');
      await watch.settle();
      // The field shows what the device holds; left as it is, it changes nothing.
      await expect(page.locator('#txtPASS')).toHaveValue(token);
      await page.locator('#txtPASS').fill(second);
      await page.locator('#btnGuardarCambios').click();
      await expect(page.getByRole('alertdialog', { name: 'ACTUALIZACIÓN' })).toBeVisible();
      await dismissDialogs(page);
      await page.waitForFunction(() => document.readyState === 'complete');
      // Writes to the protected storage are asynchronous: wait until the new value is in.
      // A new password ends the device's token: a new one takes its place.
      await expect.poll(() => openStored(page, 'PASS')).not.toBe(token);
      // The poll only proves that the value changed, which a password stored as typed would also
      // satisfy. This proves that the new value is a token.
      expect(isSessionToken(await openStored(page, 'PASS')), 'a device token').toBe(true);
      // Both passwords are searched for, since the old one could linger in storage after the
      // change just as the new one could leak through it.
      checks += await expectNoSecret(page, watch, urls, first, 'profile change (old password)');
      checks += await expectNoSecret(page, watch, urls, second, 'profile change (new password)');
      figure.checks = checks;
    });
  });
});
