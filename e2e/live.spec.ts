/**
 * The live screen against the real server: a guest taps the game under way on the home screen and
 * follows it; a goal an editor enters on the console's Directo page reaches the supporter's screen
 * through the stream, without a reload; in the background the screen lets go of its stream, and it
 * catches up on what it missed when the supporter comes back.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { setPassword, signIn, startConsoleServer, type ConsoleServer } from './console-server.ts';
import { digits, supporter, timeline } from './live-pages.ts';

test.describe.configure({ mode: 'serial' });

const PHONE = { width: 375, height: 667 };
const PASSWORD = 'La clave del jefe de prensa 2026';

let server: ConsoleServer | undefined;
let base = '';

test.beforeAll(async ({ browser }) => {
  test.setTimeout(120_000);
  server = await startConsoleServer('valdora-app-live-');
  base = server.base;
  const link = await server.createAdministrator('prensa');
  const context = await browser.newContext({ baseURL: base });
  await setPassword(await context.newPage(), link, PASSWORD);
  await context.close();
});

test.afterAll(() => {
  server?.stop();
});

/** From the home screen's game under way to its live screen; the game's number as the app stored it. */
async function openLiveGame(page: Page): Promise<string> {
  const live = page.locator('[data-directo]').first();
  await expect(live).toBeVisible();
  await live.click();
  await expect(page.locator('#app')).toHaveAttribute('data-screen', 'directo');
  await expect(digits(page)).toHaveText(/^\d+-\d+$/);
  await expect(page.locator('.live-connection')).toHaveText('Al instante');
  return page.evaluate(() => localStorage.getItem('ID_PARTIDO') ?? '');
}

async function editorGoal(browser: Browser, game: string): Promise<void> {
  const context = await browser.newContext({ baseURL: base, viewport: PHONE });
  const page = await context.newPage();
  await signIn(page, 'prensa', PASSWORD);
  await page.goto(`/admin/partidos/${game}/directo`);
  await expect(page.getByRole('status')).toHaveText('Conectado');
  const [local, away] = ((await page.locator('.lv-score').textContent()) ?? '').split(' - ').map(Number);
  await page.getByRole('button', { name: 'Gol: Valdora' }).click();
  await page.getByRole('button', { name: /Mateo Lazcano/ }).click();
  await expect(page.locator('.lv-score')).toHaveText(`${String((local ?? 0) + 1)} - ${String(away)}`);
  await context.close();
}

test('a goal entered at the ground reaches the supporter’s live screen through the stream, with no reload', async ({ browser }) => {
  const page = await supporter(browser, base);
  const game = await openLiveGame(page);
  // The seed's game, 25 minutes in.
  await expect(digits(page)).toHaveText('1-0');
  await expect(timeline(page).first()).toBeVisible();
  const before = await timeline(page).count();
  expect(before).toBeGreaterThan(0);
  await page.screenshot({ path: test.info().outputPath('directo-375.png') });
  // Any further snapshot request would be a reload: the goal must come by the stream.
  let snapshots = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/GetPartidoDirecto.php')) snapshots++;
  });
  await editorGoal(browser, game);
  await expect(digits(page)).toHaveText('2-0');
  await expect(timeline(page)).toHaveCount(before + 1);
  await expect(timeline(page).first()).toContainText('Mateo Lazcano');
  expect(snapshots).toBe(0);
});

/** The page hidden or shown, as the browser tells it when the supporter leaves the app or returns. */
const setVisible = (page: Page, visible: boolean): Promise<void> =>
  page.evaluate((shown) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (shown ? 'visible' : 'hidden') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !shown });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);

test('in the background the stream is closed; on return the screen shows what happened meanwhile', async ({ browser }) => {
  const page = await supporter(browser, base);
  const game = await openLiveGame(page);
  const [local, away] = ((await digits(page).textContent()) ?? '').split('-').map(Number);
  await setVisible(page, false);
  await expect(page.locator('.live-connection')).toHaveCount(0);
  await editorGoal(browser, game);
  // Nothing reaches a screen in the background.
  await expect(digits(page)).toHaveText(`${String(local)}-${String(away)}`);
  await setVisible(page, true);
  await expect(digits(page)).toHaveText(`${String((local ?? 0) + 1)}-${String(away)}`);
  await expect(page.locator('.live-connection')).toHaveText('Al instante');
});
