/**
 * The console in Chromium where its script helps: the folding menu and the tables as cards on a
 * phone, reordering by keyboard without a reload, the set-up link's copy button, and the news
 * editor with its preview. Its own server, so that what it changes touches no other test's data.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { setPassword, signIn, startConsoleServer, type ConsoleServer } from './console-server.ts';

// Serial mode runs the tests in order in one worker, so they share the one server that beforeAll
// starts, and a failed test makes Playwright skip those after it.
test.describe.configure({ mode: 'serial' });

const PHONE = { width: 375, height: 667 };
const LAPTOP = { width: 1280, height: 800 };
const PASSWORD = 'La clave de la jefa 2025';

/**
 * Stays undefined until the start succeeds, so a failed start still lets afterAll run without an
 * error of its own.
 */
let server: ConsoleServer | undefined;

test.beforeAll(async ({ browser }) => {
  // The limit here covers this hook, not the tests: starting the server and creating the account
  // both count against it.
  test.setTimeout(120_000);
  server = await startConsoleServer('valdora-console-usability-');
  const link = await server.createAdministrator('jefa');
  const page = await browser.newPage();
  // The link is spent here, once; from then on signedIn enters with the same PASSWORD, so the
  // greeting is awaited before any test runs.
  await setPassword(page, link, PASSWORD);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Hola, jefa');
  await page.close();
});

test.afterAll(() => {
  server?.stop();
});

/**
 * Opens a new context per call, so sessions are not shared between tests, and the caller closes it
 * through page.context(). A width below 600 counts as mobile: 375 does, 1280 does not.
 */
async function signedIn(browser: Browser, viewport: { width: number; height: number }): Promise<Page> {
  const context = await browser.newContext({ viewport, baseURL: server?.base ?? '', isMobile: viewport.width < 600 });
  // Reading the clipboard from a script needs this permission in Chromium; without it the copy
  // button's test could not compare the result.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server?.base ?? '' });
  const page = await context.newPage();
  // An uncaught error in a page's script does not fail a Playwright test by itself; rethrowing it
  // does.
  page.on('pageerror', (error) => {
    throw error;
  });
  await signIn(page, 'jefa', PASSWORD);
  return page;
}

test('on a phone the menu folds behind «Menú» and tables read as cards, nothing wider than the screen', async ({ browser }) => {
  const page = await signedIn(browser, PHONE);
  const sections = page.getByRole('navigation', { name: 'Secciones' });
  await expect(sections).toBeHidden();
  await page.getByText('Menú', { exact: true }).click();
  await expect(sections).toBeVisible();
  await sections.getByRole('link', { name: 'Clasificación' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Clasificación');
  // Following a link loads a page whose menu is folded again, so the menu must be opened anew for
  // each visit.
  await expect(sections).toBeHidden();
  for (const path of ['/admin/clasificacion', '/admin/personal', '/admin/registro', '/admin/patrocinio', '/admin/noticias/1']) {
    await page.goto(path);
    // The root's scrollWidth grows with content that overflows: one pixel too many gives 376
    // against the limit of 375. The path goes into the assertion so that a failure names its page.
    const wide = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(wide, path).toBeLessThanOrEqual(PHONE.width);
  }
  await page.goto('/admin/clasificacion');
  await expect(page.locator('table.cards thead')).toHaveCSS('position', 'absolute');
  await expect(page.locator('table.cards tbody tr').first()).toHaveCSS('display', 'grid');

  // A laptop shows the menu open, without the «Menú» control.
  const laptop = await signedIn(browser, LAPTOP);
  await expect(laptop.getByRole('navigation', { name: 'Secciones' })).toBeVisible();
  await expect(laptop.getByText('Menú', { exact: true })).toBeHidden();
  await page.context().close();
  await laptop.context().close();
});

test('a sponsor goes to the top and one place down by keyboard, without a reload, the focus staying on it', async ({ browser }) => {
  const page = await signedIn(browser, LAPTOP);
  await page.goto('/admin/patrocinadores');
  // A function, not a value, because the list changes after each move and has to be read again.
  const names = () => page.locator('[data-ordered="patrocinadores"] > li .grow > a:first-of-type').allTextContents();
  // Drops the position, so "3. Nombre" becomes "Nombre" and names can be compared wherever they
  // stand.
  const before = (await names()).map((n) => n.replace(/^\d+\.\s*/, ''));
  const third = before[2] ?? '';
  // A value on window lives as long as the document does. A reload would lose it, and the
  // comparison after the two moves would then find undefined.
  const marker = await page.evaluate(() => ((window as unknown as { marker: number }).marker = Math.random()));

  await page.getByRole('button', { name: `Subir al principio ${third}` }).focus();
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await names())[0]).toBe(`1. ${third}`);
  // Attached rather than visible: the announcement is for screen readers and may be hidden from
  // sight.
  await expect(page.getByRole('status').filter({ hasText: `${third}: puesto 1 de` })).toBeAttached();
  // It is at the top now: its focus went to its first move button, «Abajo».
  await expect(page.getByRole('button', { name: `Abajo ${third}` })).toBeFocused();
  // No focus call before this key press: it works only if the focus really moved to «Abajo».
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await names())[1]).toBe(`2. ${third}`);
  await expect(page.getByRole('button', { name: `Abajo ${third}` })).toBeFocused();
  expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(marker);

  // The server has the new order: a fresh page shows it.
  await page.reload();
  // From A, B, C the first move gives C, A, B and the second A, C, B, which is before[0], third,
  // before[1].
  expect((await names()).slice(0, 3).map((n) => n.replace(/^\d+\.\s*/, ''))).toEqual([before[0], third, before[1]]);
  await page.context().close();
});

test("the set-up link's copy button puts the link on the clipboard", async ({ browser }) => {
  const page = await signedIn(browser, PHONE);
  await page.goto('/admin/personal');
  await expect(page.getByLabel('Papel')).toHaveValue('editor');
  await page.getByLabel('Usuario').fill('becaria');
  await page.getByRole('button', { name: 'Crear y dar enlace de alta' }).click();
  const link = await page.getByLabel('Enlace de alta').inputValue();
  await page.getByRole('button', { name: 'Copiar el enlace' }).click();
  // The message is awaited before reading the clipboard, since writing to it is asynchronous.
  await expect(page.getByText('Enlace copiado.')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
  await page.context().close();
});

test('the news editor formats by its toolbar and previews the item as the app shows it', async ({ browser }) => {
  const page = await signedIn(browser, LAPTOP);
  await page.goto('/admin/noticias/nueva');
  await page.getByLabel('Título', { exact: true }).fill('Convocatoria para el domingo');
  const body = page.getByLabel('Texto', { exact: true });
  await body.fill('Ocaña\nBarrera\nCastellar');
  await body.selectText();
  await page.getByRole('button', { name: 'Lista', exact: true }).click();
  // The three lines are still being edited as a block; going to the end of the text keeps the
  // typing below from replacing a selection.
  await body.press('End');
  await body.press('Control+End');
  await body.pressSequentially('\n\nMás en la web');
  // "la web" selected, then a link to it.
  const value = await body.inputValue();
  // "la web" is six characters long. Its start is searched for because the list tags have shifted
  // the text.
  await body.evaluate((el: HTMLTextAreaElement, at) => el.setSelectionRange(at, at + 6), value.indexOf('la web'));
  await page.getByRole('button', { name: 'Enlace' }).click();
  // A script address has to be refused with the field left open, so that a proper one can be
  // entered next.
  await page.getByLabel('Dirección del enlace').fill('javascript:alert(1)');
  await page.getByRole('button', { name: 'Poner el enlace' }).click();
  await expect(page.getByText('Escriba una dirección completa que empiece por https://')).toBeVisible();
  await page.getByLabel('Dirección del enlace').fill('https://club.example/convocatoria');
  await page.getByLabel('Dirección del enlace').press('Enter');
  await expect(body).toHaveValue(
    '<ul>\n<li>Ocaña</li>\n<li>Barrera</li>\n<li>Castellar</li>\n</ul>\n\nMás en <a href="https://club.example/convocatoria">la web</a>',
  );
  await body.press('Control+End');
  await body.pressSequentially('\n\n<script>alert(1)</script>fin');

  const preview = page.locator('.news-preview');
  await expect(preview.locator('.app-article__title')).toHaveText('Convocatoria para el domingo');
  await expect(preview.locator('.app-article__body li')).toHaveText(['Ocaña', 'Barrera', 'Castellar']);
  await expect(preview.locator('.app-article__body a')).toHaveAttribute('href', 'https://club.example/convocatoria');
  // Waiting for "fin" comes first: an absent script proves nothing until the preview has taken in
  // the typed text.
  await expect(preview.locator('.app-article__body')).toContainText('fin');
  await expect(preview.locator('.app-article__body script')).toHaveCount(0);
  await page.context().close();
});

test('a save refused in place keeps the editor and its preview', async ({ browser }) => {
  const page = await signedIn(browser, LAPTOP);
  await page.goto('/admin/noticias/nueva');
  await page.getByLabel('Título', { exact: true }).fill('Sin foto');
  await page.getByLabel('Texto', { exact: true }).fill('<b>Texto</b>');
  // Plain text under a JPEG name and type, so the refusal has to come from the content.
  await page.getByLabel(/^Foto/).setInputFiles({ name: 'no.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('no es una foto') });
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Foto rechazada' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Negrita' })).toBeVisible();
  await expect(page.locator('.news-preview .app-article__body b')).toHaveText('Texto');
  await page.context().close();
});
