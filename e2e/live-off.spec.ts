/**
 * A server that does not offer the live match centre (DIRECTO=off), with the seed's game under
 * way: its settings name no live extension, the app asks nothing of it and shows nothing of it
 * (the game is a coming one on the home and matches screens, a link to the live screen starts the
 * app as its launcher does), and the console has no Directo page.
 */
import { expect, test, type Request } from '@playwright/test';
import { setPassword, signIn, startConsoleServer, type ConsoleServer } from './console-server.ts';
import { supporter } from './live-pages.ts';

test.describe.configure({ mode: 'serial' });

const PASSWORD = 'La clave del utillero 2028';
/** The seed's game under way. */
const GAME = '7';

let server: ConsoleServer | undefined;
let base = '';

test.beforeAll(async ({ browser }) => {
  test.setTimeout(120_000);
  server = await startConsoleServer('valdora-live-off-', { DIRECTO: 'off' });
  base = server.base;
  const invitation = await server.createAdministrator('utillero');
  const context = await browser.newContext({ baseURL: base });
  await setPassword(await context.newPage(), invitation, PASSWORD);
  await context.close();
});

test.afterAll(() => {
  server?.stop();
});

const isLiveRequest = (r: Request): boolean => /GetPartidoDirecto\.php|\/TRIBUNA\/DIRECTO\//.test(r.url());

test('the app neither shows nor asks for anything live', async ({ browser }) => {
  const settings = (await (await fetch(`${base}/settings.json`)).json()) as { extensiones: string[] };
  expect(settings.extensiones).not.toContain('directo');
  const asked: string[] = [];
  const page = await supporter(browser, base, (context) => {
    context.on('request', (r) => {
      if (isLiveRequest(r)) asked.push(r.url());
    });
  });
  const app = page.locator('#app');
  await expect(page.locator('#divJuegosAnteriores .frag-partido').first()).toBeVisible();
  await expect(page.locator('[data-directo], [data-directo-minuto]')).toHaveCount(0);
  await expect(app).not.toContainText('EN DIRECTO');

  await page.goto('/?screen=estadisticas');
  await expect(page.locator('#divPartidos .frag-partido').first()).toBeVisible();
  await expect(page.locator('[data-directo], [data-directo-minuto]')).toHaveCount(0);
  await expect(app).not.toContainText('EN DIRECTO');

  // A link to the live screen of the game starts the app as its launcher does: a guest signs in again.
  await page.evaluate((id) => localStorage.setItem('ID_PARTIDO', id), GAME);
  await page.goto('/?screen=directo');
  await expect(app).toHaveAttribute('data-screen', 'login');
  await expect(page.locator('.live')).toHaveCount(0);
  expect(asked).toEqual([]);

  // Nor does the server answer for it.
  expect((await fetch(`${base}/TRIBUNA/DIRECTO/${GAME}`)).status).toBe(404);
  const snapshot = await fetch(`${base}/TRIBUNA/AJAX/GetPartidoDirecto.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `datos=622|${GAME}`,
  });
  expect(snapshot.status).toBe(404);
  await page.context().close();
});

test('the console has no Directo page', async ({ browser }) => {
  const context = await browser.newContext({ baseURL: base, viewport: { width: 375, height: 667 } });
  const page = await context.newPage();
  await signIn(page, 'utillero', PASSWORD);
  await page.goto('/admin/partidos');
  await expect(page.getByRole('link', { name: /Valdora/ }).first()).toBeVisible();
  await expect(page.getByRole('link', { name: /^Directo de/ })).toHaveCount(0);
  expect((await page.goto(`/admin/partidos/${GAME}/directo`))?.status()).toBe(404);
  await context.close();
});
