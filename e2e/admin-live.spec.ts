/**
 * The console's Directo page at phone size, on a server of its own: an editor enters a whole game
 * (kick-off, a goal, a card, a substitution, a goal taken back, the breaks and the final whistle) in
 * taps, each stored once and in order, seen at once by another staff member's page and by the app's
 * snapshot; taps made with the connection down wait on the page and arrive once, in order, when it
 * comes back; without script the plain forms do the same. With ADMIN_SCREENSHOTS=1 it also saves
 * the staff guide's pictures of the page.
 */
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { join } from 'node:path';
import { createGame, setPassword, signIn, startConsoleServer, type ConsoleServer } from './console-server.ts';
import { expectAccessible } from './targets.ts';

test.describe.configure({ mode: 'serial' });

const SHOTS = process.env.ADMIN_SCREENSHOTS === '1';
const PHONE = { width: 375, height: 667 };
const PASSWORD = 'La clave de la jefa 2025';

let server: ConsoleServer | undefined;
let base = '';
let game = 0;

interface LiveEvent {
  tipo: string;
  minuto: number | null;
  equipo: string | null;
  jugador: string | null;
  jugador2: string | null;
  anula: number | null;
  id: number;
}

/** The game as the supporters' app gets it. */
async function snapshot(): Promise<{ rev: number; sucesos: LiveEvent[] }> {
  const res = await fetch(`${base}/TRIBUNA/AJAX/GetPartidoDirecto.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `datos=622|${String(game)}`,
  });
  return (await res.json()) as { rev: number; sucesos: LiveEvent[] };
}

const kinds = async (): Promise<string[]> => (await snapshot()).sucesos.map((e) => e.tipo);

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: join('docs', 'consola', `${name}.png`), fullPage: false });
}

async function staff(browser: Browser, options: { javaScriptEnabled?: boolean } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: PHONE,
    baseURL: base,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    ...options,
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => {
    throw error;
  });
  await signIn(page, 'jefa', PASSWORD);
  return { context, page };
}

const score = (page: Page) => page.locator('.lv-score');

test.beforeAll(async ({ browser }) => {
  test.setTimeout(120_000);
  server = await startConsoleServer('valdora-live-');
  base = server.base;
  const link = await server.createAdministrator('jefa');
  const context = await browser.newContext({ baseURL: base });
  const page = await context.newPage();
  await setPassword(page, link, PASSWORD);
  // A game of its own, not yet begun, for the whole walk-through.
  game = await createGame(page, { matchday: 30, rival: 'Atlético Miramar', kickoff: '2031-05-10T18:00' });
  await context.close();
});

test.afterAll(() => {
  server?.stop();
});

test('an editor enters a game in taps, and another page and the app see each one at once, in order', async ({ browser }) => {
  const { context, page } = await staff(browser);
  const { context: watcherContext, page: watcher } = await staff(browser);
  for (const p of [page, watcher]) {
    await p.goto(`/admin/partidos/${String(game)}/directo`);
    await expect(p.getByRole('status')).toHaveText('Conectado');
  }
  await expectAccessible(page);

  await page.getByRole('button', { name: 'COMIENZA EL PARTIDO' }).click();
  await expect(page.locator('.lv-minute')).toHaveText("1'");
  await shot(page, '18-directo');

  // A goal in two taps: the team's GOL, then the scorer.
  await page.getByRole('button', { name: 'Gol: Valdora' }).click();
  await shot(page, '19-directo-goleador');
  await page.getByRole('button', { name: /Bruno Esquível/ }).click();
  await expect(score(page)).toHaveText('1 - 0');
  await expect(score(watcher)).toHaveText('1 - 0');

  // The rival's player typed.
  await page.getByRole('button', { name: 'Amarilla: Atlético Miramar' }).click();
  await page.getByLabel('Nombre').fill('Iván Trejo');
  await page.getByRole('button', { name: 'Anotar' }).click();
  // A substitution: who goes off, then who comes on.
  await page.getByRole('button', { name: 'Cambio: Valdora' }).click();
  await page.getByRole('button', { name: /Diego Aranda/ }).click();
  await expect(page.getByText('¿Quién entra?')).toBeVisible();
  await page.getByRole('button', { name: /Elías Cordero/ }).click();
  // A rival goal, taken back after review.
  await page.getByRole('button', { name: 'Gol: Atlético Miramar' }).click();
  await page.getByRole('button', { name: 'Sin nombre' }).click();
  await expect(score(watcher)).toHaveText('1 - 1');
  await page.getByRole('button', { name: 'ANULAR UN GOL' }).click();
  await page.getByRole('button', { name: /Atlético Miramar/ }).click();
  await expect(score(page)).toHaveText('1 - 0');
  await expect(score(watcher)).toHaveText('1 - 0');
  for (const period of ['DESCANSO', 'COMIENZA LA SEGUNDA PARTE']) {
    await page.getByRole('button', { name: period, exact: true }).click();
    await expect(watcher.locator('.lv-row').first()).toContainText(period);
  }
  await page.getByRole('button', { name: 'FINAL DEL PARTIDO' }).click();
  await expect(watcher.locator('.lv-minute')).toHaveText('FINAL');

  expect(await kinds()).toEqual([
    'inicio_primera',
    'gol',
    'amarilla',
    'cambio',
    'gol',
    'gol_anulado',
    'descanso',
    'inicio_segunda',
    'final',
  ]);
  const events = (await snapshot()).sucesos;
  expect(events[3]).toMatchObject({ jugador: 'Diego Aranda', jugador2: 'Elías Cordero', equipo: 'local' });
  expect(events[5]?.anula).toBe(events[4]?.id);
  // The result and the table follow at the final whistle.
  const results = await (
    await fetch(`${base}/TRIBUNA/AJAX/GetPartidosTop3.php`, {
      method: 'POST',
      body: 'datos=622',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
  ).text();
  expect(results).toMatch(/JORNADA 30[\s\S]*?frag-goles">1<[\s\S]*?frag-goles">0</);
  await page.getByRole('link', { name: 'Alineaciones' }).click();
  await expectAccessible(page);
  await watcherContext.close();
  await context.close();
});

test('taps made with the connection down wait on the page and arrive once, in order, when it returns', async ({ browser }) => {
  const { context, page } = await staff(browser);
  await page.goto(`/admin/partidos/${String(game)}/directo`);
  await expect(page.getByRole('status')).toHaveText('Conectado');
  const before = (await snapshot()).sucesos.length;
  // Undo the final whistle, and play on: with no connection.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'DESHACER EL ÚLTIMO' }).click();
  await page.getByRole('button', { name: 'Sí, borrarlo' }).click();
  await expect(page.locator('.lv-pending li')).toHaveCount(1);
  // The queued undo already counts: the game is under way again on this page.
  await page.getByRole('button', { name: 'Gol: Valdora' }).click();
  await page.getByRole('button', { name: /Mateo Lazcano/ }).click();
  await page.getByRole('button', { name: 'COMENTARIO' }).click();
  await page.getByRole('textbox', { name: /^Texto/ }).fill('Se va la luz en una grada');
  await page.getByRole('button', { name: 'Anotar' }).click();
  await expect(page.locator('.lv-pending li')).toHaveCount(3);
  await expect(page.getByRole('status')).toContainText('Sin conexión: 3 toques esperan');
  await shot(page, '20-directo-sin-conexion');
  expect((await snapshot()).sucesos).toHaveLength(before);
  await context.setOffline(false);
  await expect(page.locator('.lv-pending')).toHaveCount(0, { timeout: 30_000 });
  await expect(score(page)).toHaveText('2 - 0');
  const after = await kinds();
  expect(after.slice(before - 1)).toEqual(['gol', 'comentario']);
  expect(after).not.toContain('final');
  await context.close();
});

test('without script the plain forms enter one event per submit', async ({ browser }) => {
  const { context, page } = await staff(browser, { javaScriptEnabled: false });
  await page.goto(`/admin/partidos/${String(game)}/directo`);
  const before = (await snapshot()).rev;
  await page.getByLabel('Suceso', { exact: true }).selectOption({ label: 'TARJETA AMARILLA' });
  await page.getByLabel('Equipo', { exact: true }).selectOption({ label: 'Atlético Miramar' });
  await page.getByLabel('Jugador del rival').fill('Saúl Medrano');
  await page.getByRole('button', { name: 'Guardar suceso' }).click();
  await expect(page.getByRole('status')).toHaveText('Guardado.');
  await expect(page.locator('.live-timeline li').first()).toContainText('Saúl Medrano');
  await page.getByRole('button', { name: 'FINAL DEL PARTIDO' }).click();
  expect((await snapshot()).rev).toBe(before + 2);
  await page.getByRole('link', { name: 'Alineaciones' }).click();
  await page.getByLabel('Formación').first().fill('4-3-3');
  await page.getByLabel('9 · Bruno Esquível').selectOption('titular');
  await page.getByLabel('Titulares').fill('1 Pedro Alba portero\n9 Iván Trejo');
  await page.getByRole('button', { name: 'Guardar las alineaciones' }).click();
  await expect(page.getByRole('status')).toHaveText('Guardado.');
  await page.getByRole('link', { name: 'Alineaciones' }).click();
  await expect(page.getByLabel('9 · Bruno Esquível')).toHaveValue('titular');
  await shot(page, '21-alineaciones');
  await context.close();
});
