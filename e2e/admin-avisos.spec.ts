/**
 * The console's Avisos page in Chromium, on a server of its own pointed at the notification
 * services' stand-ins: an administrator previews a notice that opens an article, sends it to the
 * phones that follow the club's news, sees what it reached, schedules another and cancels it, on
 * a laptop and on a phone, with no serious accessibility problem. With ADMIN_SCREENSHOTS=1 (npm run
 * docs:screenshots) it saves the staff guide's pictures of the page under docs/consola/.
 */
import { expect, test, type Page } from '@playwright/test';
import { join } from 'node:path';
import { androidCode, iosCode, startPushStandIns, type PushStandIns } from '../server/testing/push-stand-ins.ts';
import { startConsoleServer, type ConsoleServer } from './console-server.ts';
import { expectAccessible } from './targets.ts';

// The tests of this file would share one server, one setup link and one list of phones, so they
// run in order in a single worker.
test.describe.configure({ mode: 'serial' });

const SHOTS = process.env.ADMIN_SCREENSHOTS === '1';
const PASSWORD = 'La clave de la jefa 2025';

/**
 * Both stay undefined until `beforeAll` has started them, and the teardown also runs when that
 * start fails halfway, which is why it reaches them with `?.`.
 */
let services: PushStandIns | undefined;
let server: ConsoleServer | undefined;
let setupLink = '';
/**
 * Holds the codes registered so far. Its length serves twice: as the next device's number and as
 * the count of recipients that the test expects on the page.
 */
const phones: string[] = [];

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: join('docs', 'consola', `${name}.png`), fullPage: true });
}

/** A supporter's phone as the app registers one: a guest's device, its code, its choices as they came. */
async function registerPhone(base: string, platform: 'android' | 'ios', code: string): Promise<void> {
  // The number is read before the push at the end, so names stay distinct only while calls are
  // awaited one after another: the first phone is `e2e-ios-0`, the second `e2e-android-1`.
  const device = `e2e-${platform}-${String(phones.length)}`;
  const post = (endpoint: string, datos: string) =>
    fetch(`${base}/TRIBUNA/AJAX/${endpoint}`, { method: 'POST', body: new URLSearchParams({ datos }) }).then((r) => r.text());
  // The guest comes first, because the next call names the same device as its user. Each answer is
  // checked as it arrives, so a refused registration stops the setup here rather than surfacing
  // later as a wrong count.
  expect(await post('GET_SET_Invitado.php', `INVITADO|${device}|null|622|${platform}`)).toBe('CREADO');
  expect(await post('GuardaDispositivoAvisos.php', `622|INVITADO|${device}|${device}|${platform}|${code}`)).toBe('OK');
  phones.push(code);
}

test.beforeAll(async () => {
  test.setTimeout(120_000);
  services = await startPushStandIns({ latencyMs: [30, 80] });
  server = await startConsoleServer('valdora-avisos-', services.env);
  setupLink = await server.createAdministrator('jefa');
  // Multiples of three are iOS, so 0, 3, 6 and 9 give four iPhones and the other eight are
  // Android. Both platforms are thus part of the total of 12.
  for (let i = 0; i < 12; i += 1)
    await registerPhone(server.base, i % 3 === 0 ? 'ios' : 'android', i % 3 === 0 ? iosCode() : androidCode());
});

test.afterAll(async () => {
  server?.stop();
  await services?.stop();
});

test('an administrator previews a notice, sends it to the phones, and sees what it reached', async ({ browser }) => {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    deviceScaleFactor: 1,
    baseURL: server?.base ?? '',
    isMobile: false,
  });
  const page = await context.newPage();
  // Throwing from the listener turns an uncaught script error in the page into a failed test;
  // otherwise it would pass unnoticed.
  page.on('pageerror', (error) => {
    throw error;
  });
  await page.goto(setupLink);
  await page.getByLabel('Contraseña nueva').fill(PASSWORD);
  await page.getByLabel('Repita la contraseña').fill(PASSWORD);
  await page.getByRole('button', { name: 'Guardar y entrar' }).click();
  await page.getByRole('navigation').getByRole('link', { name: 'Avisos' }).click();
  await expect(page.getByText('Android: se envían los avisos')).toBeVisible();
  await page.getByRole('link', { name: 'Nuevo aviso' }).click();

  await page.getByLabel('Título').fill('Fichaje: llega Pablo Rey');
  await page.getByLabel('Texto', { exact: true }).fill('El delantero firma por tres temporadas. Te contamos todo en la noticia.');
  await page.getByLabel('Pantalla que abre').selectOption({ label: 'Una noticia' });
  // Option 1 is the second in the list, counting from zero, and the same index is selected on the
  // next line. Reading its text now lets the preview be compared with whichever article the seeded
  // data puts there.
  const article = await page.getByLabel('La noticia').locator('option').nth(1).textContent();
  await page.getByLabel('La noticia').selectOption({ index: 1 });
  await page.getByLabel('Anuncios del club').uncheck();
  await page.getByLabel('Noticias del club cuando el club las envía').check();
  await page.getByRole('button', { name: 'Vista previa' }).click();

  const preview = page.getByRole('region', { name: 'Vista previa' });
  await expect(preview.getByText('Fichaje: llega Pablo Rey')).toHaveCount(2);
  await expect(preview).toContainText(`Al tocarlo se abre: Una noticia · ${article ?? ''}`);
  await expect(preview).toContainText(`Lo recibirían ahora ${String(phones.length)} dispositivos`);
  await expectAccessible(page);
  await shot(page, '18-aviso-vista-previa');

  await page.getByRole('button', { name: 'Enviar', exact: true }).click();
  await expect(page.getByRole('status')).toHaveText('El aviso está en camino.');
  await services?.waitFor(phones.length);
  // The whole block is retried, with a fresh reload each time. The inner wait is kept to one
  // second so that a page loaded too early is soon replaced by a newer one.
  await expect(async () => {
    await page.reload();
    await expect(page.getByText('Enviado', { exact: true })).toBeVisible({ timeout: 1000 });
  }).toPass();
  const counts = page.getByRole('listitem').filter({ hasText: 'Fichaje: llega Pablo Rey' });
  // The label and the figure are joined without a space because the text of neighbouring elements
  // is matched as one string: with 12 phones it reads `Entregados al servicio12`.
  await expect(counts).toContainText(`Entregados al servicio${String(phones.length)}`);

  // One for tomorrow, which can still be cancelled.
  await page.getByRole('link', { name: 'Nuevo aviso' }).click();
  await page.getByLabel('Título').fill('Entradas para la Copa');
  await page.getByLabel('Texto', { exact: true }).fill('A la venta mañana a las 10, en la taquilla y en la app.');
  await page.getByLabel('Pantalla que abre').selectOption({ label: 'Entradas y tienda' });
  await page.getByLabel('Venta de entradas').check();
  await page.getByLabel('A una hora').check();
  // The date is built from local parts, with the zero-based month raised by one and both month and
  // day padded, as a date-and-time field requires: on 5 March it gives `-03-06T10:00`. Ten o'clock
  // on the next day is still hours ahead however late the test runs.
  const tomorrow = new Date(Date.now() + 24 * 3_600_000);
  const two = (n: number): string => String(n).padStart(2, '0');
  await page
    .getByLabel('Fecha y hora del envío')
    .fill(`${String(tomorrow.getFullYear())}-${two(tomorrow.getMonth() + 1)}-${two(tomorrow.getDate())}T10:00`);
  await page.getByRole('button', { name: 'Enviar', exact: true }).click();
  await expect(page.getByRole('status')).toHaveText('El aviso queda programado.');
  await expectAccessible(page);
  await shot(page, '19-avisos');

  const phone = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    baseURL: server?.base ?? '',
  });
  // Copying the cookies carries the session into the phone's context, so no second sign-in is
  // needed. The first context has to be signed in still at this point.
  await phone.addCookies(await context.cookies());
  const small = await phone.newPage();
  await small.goto('/admin/avisos');
  await expectAccessible(small);
  await shot(small, '20-avisos-movil');
  await small.getByRole('button', { name: 'Cancelar «Entradas para la Copa»' }).click();
  await expect(small.getByRole('status')).toHaveText('El aviso se ha cancelado.');
  await expect(small.getByText('Cancelado', { exact: true })).toBeVisible();
  await phone.close();
  await context.close();
});
