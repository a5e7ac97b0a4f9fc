/**
 * The club's staff console, end to end on a server of its own (so that the results and news it
 * adds change no other test's data): the first administrator from the command's link, an editor
 * and a moderator, the editor's news, game and ringtone reaching the supporters' app, and the
 * refusals. With ADMIN_SCREENSHOTS=1 (npm run docs:screenshots) it also saves the staff guide's
 * pictures under docs/consola/.
 */
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import sharp from 'sharp';
import { ringtoneWav } from '../server/seed/wav.ts';
import { setPassword, startConsoleServer, type ConsoleServer } from './console-server.ts';
import { expectAccessible } from './targets.ts';

// The order matters beyond the shared server: the first test hands over the set-up links, the
// second sets the editor's password and adds the content that later tests look for. None of those
// later tests can be run alone.
test.describe.configure({ mode: 'serial' });

/**
 * The value must be exactly "1". Without it shot does nothing, while the assertions run just the
 * same.
 */
const SHOTS = process.env.ADMIN_SCREENSHOTS === '1';
const LAPTOP = { width: 1280, height: 800 };
const PHONE = { width: 375, height: 667 };

let server: ConsoleServer | undefined;
let forger: Server | undefined;
/**
 * Filled in by beforeAll, so it can be used inside tests and helpers but not while the file is
 * being loaded, when it is still empty.
 */
let base = '';
let forgerBase = '';
let setupLink = '';
/**
 * The keys are the user names. A password works only once setPassword has been through that
 * account's link.
 */
const accounts = { jefa: 'La clave de la jefa 2025', prensa: 'La clave de prensa 2025', mod: 'La clave del moderador 25' };
/**
 * An object rather than a plain string, so that the loop in the first test can write through its
 * own variable and the later tests see the result.
 */
const editorLink: { value: string } = { value: '' };
const moderatorLink: { value: string } = { value: '' };

test.beforeAll(async () => {
  test.setTimeout(120_000);
  server = await startConsoleServer('valdora-console-');
  base = server.base;
  // The first administrator, exactly as the README says to make one.
  setupLink = await server.createAdministrator('jefa');
  expect(setupLink).not.toBe('');

  // Another site, whose page posts a form to the console as soon as it opens.
  forger = createServer((_req, res) => {
    // The answer is the same for any path. The address in the form is read when the request
    // arrives, by which time base is set.
    res.setHeader('content-type', 'text/html; charset=utf-8');
    res.end(
      `<!doctype html><title>Premio</title><form id="f" method="post" action="${base}/admin/personal"><input name="usuario" value="forjado"><input name="rol" value="administrador"></form><script>document.getElementById('f').submit()</script>`,
    );
  });
  // Port 0 asks the system for a free port. The promise waits until the server listens, because
  // address() has no port to give before that.
  await new Promise<void>((resolve) => forger?.listen(0, 'localhost', resolve));
  const address = forger.address();
  // The type of address() also allows a string or null; the check narrows it to the object that a
  // TCP server returns.
  forgerBase = `http://localhost:${String(typeof address === 'object' && address !== null ? address.port : 0)}`;
});

test.afterAll(async () => {
  server?.stop();
  // If beforeAll failed before making the second server, there is nothing to close and the promise
  // resolves at once; otherwise the hook would wait for a callback that never comes.
  await new Promise<void>((resolve) => {
    if (!forger) resolve();
    else forger.close(() => resolve());
  });
});

async function shot(page: Page, name: string): Promise<void> {
  // The path is relative to the working directory, so pictures land in the right place only when
  // the tests run from the project's root.
  if (SHOTS) await page.screenshot({ path: join('docs', 'consola', `${name}.png`), fullPage: true });
}

/**
 * The phone is recognised by identity, not by size: pass PHONE itself, since another object of 375
 * by 667 would get a scale of 1 and no mobile mode. At scale 2 a phone picture is 750 pixels wide.
 * The caller closes the returned context.
 */
async function staffContext(browser: Browser, viewport = LAPTOP): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport,
    baseURL: base,
    deviceScaleFactor: viewport === PHONE ? 2 : 1,
    isMobile: viewport === PHONE,
  });
  const page = await context.newPage();
  // Turns an uncaught script error in this page into a test failure. Pages opened later from the
  // same context do not get this handler.
  page.on('pageerror', (error) => {
    throw error;
  });
  return { context, page };
}

/** The menu's link to a section: on a phone the menu opens first from «Menú». */
async function section(page: Page, name: string): Promise<void> {
  const fold = page.locator('.nav-menu > summary');
  // isVisible answers at once without waiting, so the page has to be loaded already. On a laptop
  // the control is hidden and the click is skipped. If the menu were already open, the click would
  // close it.
  if (await fold.isVisible()) await fold.click();
  await page.getByRole('navigation').getByRole('link', { name }).click();
}

/**
 * For accounts whose password is already set. Waiting for the greeting makes sure the session
 * exists before the caller goes to another page.
 */
async function signIn(page: Page, user: string, password: string): Promise<void> {
  await page.goto('/admin/entrar');
  await page.getByLabel('Usuario').fill(user);
  await page.getByLabel('Contraseña').fill(password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(`Hola, ${user}`);
}

/** "2025-06-14T18:00" for a moment some hours from now, in this machine's local time (the server's too). */
function localStamp(hoursFromNow: number): string {
  // The arithmetic is in milliseconds, so it crosses midnight and month ends by itself: -2 at
  // 01:30 on 15 June gives 23:30 on 14 June.
  const d = new Date(Date.now() + hoursFromNow * 3_600_000);
  const two = (n: number): string => String(n).padStart(2, '0');
  // getMonth counts from 0, hence the 1 added. The local getters are used because toISOString
  // would give the time in UTC.
  return `${String(d.getFullYear())}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}`;
}

test('the first administrator sets up the account from the printed link and makes an editor and a moderator', async ({ browser }) => {
  const { context, page } = await staffContext(browser);
  await page.goto(setupLink);
  // The set-up page is checked and pictured before setPassword uses the link up; afterwards the
  // same address shows «Enlace no válido».
  await expectAccessible(page);
  await shot(page, '01-alta');
  await setPassword(page, setupLink, accounts.jefa);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Hola, jefa');
  await expectAccessible(page);
  await shot(page, '02-inicio');

  await section(page, 'Personal');
  // Each turn creates one account and stores its link in the holder given as the third element,
  // ready for the test in which that person first enters.
  for (const [name, role, link] of [
    ['prensa', 'Edición', editorLink],
    ['mod', 'Moderación', moderatorLink],
  ] as const) {
    await page.getByLabel('Usuario').fill(name);
    await page.getByLabel('Papel').selectOption({ label: role });
    await page.getByRole('button', { name: 'Crear y dar enlace de alta' }).click();
    // The link is read from the page that follows the creation, before leaving it for the staff
    // list.
    link.value = await page.getByLabel('Enlace de alta').inputValue();
    expect(link.value).toContain('/admin/alta/');
    // Both turns show the same kind of page, so it is checked and pictured once.
    if (name === 'prensa') {
      await expectAccessible(page);
      await shot(page, '03-enlace-de-alta');
    }
    await page.getByRole('link', { name: 'Volver al personal' }).click();
  }
  // A row's accessible name joins the text of its cells, so one pattern checks name, role and
  // state together. The account stays pending because its link has not been used yet.
  await expect(page.getByRole('row', { name: /prensa Edición Pendiente de alta/ })).toBeVisible();
  await expectAccessible(page);
  await shot(page, '04-personal');

  // A used link opens nothing.
  await page.goto(setupLink);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Enlace no válido');
  await context.close();
});

test('the editor publishes a news item with a picture, enters a game and its result, uploads a ringtone', async ({ browser }) => {
  const { context, page } = await staffContext(browser);
  // Needs the link stored by the previous test. Setting the password also signs the editor in, as
  // the greeting shows.
  await setPassword(page, editorLink.value, accounts.prensa);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Hola, prensa');

  // A picture, and a script in disguise.
  await section(page, 'Noticias');
  await page.getByRole('link', { name: 'Nueva noticia' }).click();
  await page.getByLabel('Título').fill('Valdora golea al Miramar');
  await page.getByLabel('Entradilla').fill('Siete goles en La Atalaya');
  await page.getByLabel('Texto').fill('Una tarde para el recuerdo.\n\nEl equipo firmó su mayor goleada de la temporada.');
  // The name and declared type say JPEG but the bytes are a script, so the refusal has to rest on
  // the content.
  await page
    .getByLabel(/^Foto/)
    .setInputFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('<script>alert(document.cookie)</script>') });
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByRole('alert')).toContainText('Foto rechazada: El archivo no es una imagen');
  // The same disguise with a whole HTML document. Title and text are not typed again after a
  // refusal, so the form has to keep them for the item to be saved in the end.
  await page.getByLabel(/^Foto/).setInputFiles({
    name: 'foto.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from('<!doctype html><html><body onload="alert(1)">hola</body></html>'),
  });
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByRole('alert')).toContainText('Foto rechazada');
  // A real JPEG is drawn in memory, so the test needs no picture file beside it.
  const picture = await sharp({ create: { width: 1600, height: 900, channels: 3, background: { r: 11, g: 31, b: 58 } } })
    .composite([
      {
        input: Buffer.from(
          '<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="900"><circle cx="800" cy="450" r="300" fill="#F3BF13"/></svg>',
        ),
      },
    ])
    .jpeg()
    .toBuffer();
  await page.getByLabel(/^Foto/).setInputFiles({ name: 'goleada.jpg', mimeType: 'image/jpeg', buffer: picture });
  await expectAccessible(page);
  await shot(page, '05-noticia');
  await page.getByRole('button', { name: 'Guardar' }).click();
  // Without exact, the name would also match any longer link text that contains the title.
  await expect(page.getByRole('link', { name: 'Valdora golea al Miramar', exact: true })).toBeVisible();
  await expectAccessible(page);
  await shot(page, '06-noticias');

  await section(page, 'Partidos');
  await page.getByRole('link', { name: 'Nuevo partido' }).click();
  await page.getByLabel('Jornada o ronda').fill('31');
  await page.getByLabel('Equipo local').selectOption({ label: 'Valdora' });
  await page.getByLabel('Equipo visitante').selectOption({ label: 'Atlético Miramar' });
  // A kick-off two hours ago makes this a game already played; the supporters' app test expects it
  // first under #divJuegosAnteriores.
  await page.getByLabel('Fecha y hora').fill(localStamp(-2));
  await page.getByLabel('Estadio').fill('Estadio La Atalaya');
  // The club wins 7-0 at home: the later tests look for this score and for the three points it
  // brings.
  await page.getByLabel('Goles del local').fill('7');
  await page.getByLabel('Goles del visitante').fill('0');
  // One event per line. The first has a detail after the slash and the second has none, so both
  // forms go through the form.
  await page.getByLabel('Resumen del partido').fill('9 local gol Lazcano / de cabeza\n71 visitante amarilla Soler');
  await expectAccessible(page);
  await shot(page, '07-partido');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByRole('link', { name: 'Valdora 7 - 0 Atlético Miramar', exact: true })).toBeVisible();
  await page.getByRole('link', { name: 'Clasificación' }).first().click();
  await expectAccessible(page);
  await shot(page, '08-clasificacion');

  await section(page, 'Medios');
  await page.getByLabel('Categoría').selectOption({ label: 'Tonos' });
  await page.getByLabel('Título').fill('Silbato del árbitro');
  // The sound is generated while the test runs. setInputFiles takes a Buffer, hence the
  // conversion.
  await page
    .getByLabel(/^Archivo/)
    .setInputFiles({ name: 'silbato.wav', mimeType: 'audio/wav', buffer: Buffer.from(ringtoneWav('silbato')) });
  await page.getByRole('button', { name: 'Subir el archivo' }).click();
  await expect(page.getByRole('link', { name: 'Silbato del árbitro', exact: true })).toBeVisible();
  await expectAccessible(page);
  await shot(page, '09-medios');

  await section(page, 'Patrocinio');
  // The development seed points the ticket seller at the server's own stand-in page, shown as the app opens it.
  await expect(page.getByLabel('Dirección de la venta de entradas')).toHaveValue(/^(https:\/\/|http:\/\/127\.0\.0\.1:\d+\/dev\/entradas$)/);
  await expectAccessible(page);
  await shot(page, '13-patrocinio');

  // Staff accounts are the administrators' alone.
  await expect(page.getByRole('navigation').getByRole('link', { name: 'Personal' })).toHaveCount(0);
  // A missing menu link does not close a page, so the address is opened directly. goto returns the
  // response, which lets the status be checked along with the heading.
  const refused = await page.goto('/admin/personal');
  expect(refused?.status()).toBe(403);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Sin permiso');
  await context.close();
});

test("the supporters' app shows the news item, the result, the changed table and the ringtone", async ({ browser }) => {
  const context = await browser.newContext({ viewport: PHONE, baseURL: base, deviceScaleFactor: 2 });
  const page = await context.newPage();
  // Asks the server directly, outside the browser, for the same table that the app should show, so
  // the points are compared rather than written into the test.
  const table = await (
    await fetch(`${base}/TRIBUNA/AJAX/GetEstadisticas.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'datos=622',
    })
  ).text();
  // The lazy match stops at the first points cell after the start of the club's row. The dot does
  // not cross line breaks, so the row has to be on a single line up to that cell. With no match
  // the value is undefined, and the comparison below uses "missing", which fails.
  const clubPoints = /<tr class="frag-tabla-club">.*?<td class="frag-tabla-pts">(\d+)<\/td>/.exec(table)?.[1];

  await page.goto('/?screen=login');
  await page.locator('#txtUsuario').fill('socio');
  await page.locator('#txtClave').fill('Valdora2024');
  await page.locator('#btnIngresar').click();
  // Signing in is asynchronous; the data-screen attribute tells when the menu has replaced the
  // login screen.
  await expect(page.locator('#app')).toHaveAttribute('data-screen', 'menu');
  // Among the three newest on the home screen (the seed has one item dated later today).
  await expect(page.locator('#divNoticias a.news-entry .news-entry__title', { hasText: 'Valdora golea al Miramar' })).toBeVisible();
  // Accepts whatever stands between the goals as long as it is not a digit, so the markup of the
  // score may change.
  await expect(page.locator('#divJuegosAnteriores .divMarcador').first()).toHaveText(/7\D+0/);
  await expect(page.locator('#divTablaPosicion tr.frag-tabla-club .frag-tabla-pts')).toHaveText(clubPoints ?? 'missing');
  await shot(page, '10-app-inicio');

  await page.goto('/?screen=media');
  await expect(page.locator('#app')).toHaveAttribute('data-screen', 'media');
  await page.locator('#divRingtones').click();
  // The uploaded ringtone is expected at the end of the list, after the ones already there.
  await expect(page.locator('#divMedia .media-ring__title').last()).toHaveText('Silbato del árbitro');
  await context.close();
});

test("the editor adds a sponsor and reorders two ringtones; the supporters' app shows both", async ({ browser }) => {
  const { context, page } = await staffContext(browser, PHONE);
  // The editor's link was used up two tests earlier, so this time the password is enough.
  await signIn(page, 'prensa', accounts.prensa);
  await section(page, 'Patrocinadores');
  await page.getByLabel('Nombre').fill('Bodegas Serrana');
  await page.getByLabel(/^Web/).fill('https://bodegas-serrana.example/');
  // The logo is drawn 1200 pixels wide on purpose: the app is expected to receive it at 900.
  const logo = await sharp({ create: { width: 1200, height: 400, channels: 4, background: { r: 110, g: 20, b: 45, alpha: 1 } } })
    .composite([
      {
        input: Buffer.from(
          '<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="400"><circle cx="200" cy="200" r="140" fill="#F3BF13"/><rect x="400" y="150" width="700" height="100" rx="50" fill="#FFFFFF"/></svg>',
        ),
      },
    ])
    .png()
    .toBuffer();
  await page.getByLabel(/^Logo/).setInputFiles({ name: 'serrana.png', mimeType: 'image/png', buffer: logo });
  await page.getByRole('button', { name: 'Añadir al final' }).click();
  // A locator is looked up again at each use, so last() and nth() follow the list as it changes.
  // nth counts from 0: nth(12) is the thirteenth row.
  const rows = page.locator('ol.rows > li.row');
  await expect(rows.last()).toContainText('14. Bodegas Serrana');
  // One place up: the shipped page's last sponsor stays last.
  await rows.last().getByRole('button', { name: 'Arriba Bodegas Serrana' }).click();
  await expect(rows.nth(12)).toContainText('13. Bodegas Serrana');
  // An image reports complete once it has finished loading, so the picture for the guide is not
  // taken with a gap in it.
  await expect(rows.nth(12).getByRole('img')).toHaveJSProperty('complete', true);
  await expectAccessible(page);
  await shot(page, '16-patrocinadores');

  await section(page, 'Medios');
  // Moves the anthem from first to second place; the end of this test looks for that same order in
  // the app.
  await page.getByRole('button', { name: 'Abajo Himno de Valdora' }).click();
  // The list changes in place: the row that moved keeps the focus, its Arriba now enabled.
  await expect(page.getByRole('button', { name: 'Arriba Himno de Valdora' })).toBeEnabled();
  await expect(page.getByRole('button', { name: 'Abajo Himno de Valdora' })).toBeFocused();
  await expectAccessible(page);
  await context.close();

  // A separate context holds none of the editor's cookies, so the app is seen as a supporter sees
  // it.
  const app = await browser.newContext({ viewport: PHONE, baseURL: base, deviceScaleFactor: 2 });
  const phone = await app.newPage();
  await phone.goto('/?screen=login');
  await phone.locator('#txtUsuario').fill('socio');
  await phone.locator('#txtClave').fill('Valdora2024');
  await phone.locator('#btnIngresar').click();
  await expect(phone.locator('#app')).toHaveAttribute('data-screen', 'menu');
  await phone.goto('/?screen=patrocinadores');
  const logos = phone.locator('#divPatrocinadores img.sponsor-logo');
  // Thirteen sponsors were there before and one was added. The new one is the thirteenth, at index
  // 12, and the former last one is now the fourteenth.
  await expect(logos).toHaveCount(14);
  await expect(logos.nth(12)).toHaveAttribute('alt', 'Bodegas Serrana');
  await expect(logos.nth(13)).toHaveAttribute('alt', 'Deportes Golazo');
  await logos.nth(12).scrollIntoViewIfNeeded();
  // naturalWidth is 0 until the image has loaded, hence the polling. Getting 900 from an upload of
  // 1200 shows that the logo was scaled down.
  await expect.poll(() => logos.nth(12).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(900);
  await shot(phone, '17-app-patrocinadores');
  // Its logo opens the sponsor's site in the system browser (answered here: nothing leaves the machine).
  await app.route('https://bodegas-serrana.example/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Bodegas Serrana</title>' }),
  );
  // Starts listening before the click and is left without await on purpose: waiting here would
  // block the click, and listening afterwards could miss the new page.
  const site = app.waitForEvent('page');
  await phone.getByRole('button', { name: 'Bodegas Serrana' }).click();
  expect((await site).url()).toBe('https://bodegas-serrana.example/');
  // This sponsor's logo is on the page, as checked above, but not as a button: there is nothing to
  // open.
  await expect(phone.getByRole('button', { name: 'Deportes Golazo' })).toHaveCount(0);

  await phone.goto('/?screen=media');
  await expect(phone.locator('#app')).toHaveAttribute('data-screen', 'media');
  await phone.locator('#divRingtones').click();
  await expect(phone.locator('#divMedia .media-ring__title').first()).toHaveText('Gol de Valdora');
  await expect(phone.locator('#divMedia .media-ring__title').nth(1)).toHaveText('Himno de Valdora');
  await app.close();
});

// Depends on the 7-0 entered earlier, and talks to the server without a browser.
test('the league table gained the three points of the win', async () => {
  // The seed's table gives the club its points before the console; the adjustment keeps them and the result adds three.
  const res = await fetch(`${base}/TRIBUNA/AJAX/GetEstadisticas.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'datos=622',
  });
  // If the club's row is not found, the text is empty, there are no cells and the assertions below
  // fail on undefined.
  const row = /<tr class="frag-tabla-club">(.*?)<\/tr>/.exec(await res.text())?.[1] ?? '';
  // Position, played, won, drawn, lost, goal difference, points (the team's cell holds its crest).
  const cells = [...row.matchAll(/<td[^>]*>([^<]*)<\/td>/g)].map((m) => m[1]);
  // The expected figures come from building the seed again, so the test keeps working when the
  // seed's standings change.
  const { buildSeed } = await import('../server/seed/bundle.ts');
  const seed = await buildSeed();
  const club = seed.standings.find((s) => seed.teams[s.team]?.isClub === true);
  // Cells that contain markup do not match the pattern, so index 0 is the position, 1 the games
  // played and 2 those won. If the seed gave 30 played, 20 won and 64 points, the row would have
  // to show 31, 21 and 67.
  expect(cells[1]).toBe(String((club?.played ?? 0) + 1));
  expect(cells[2]).toBe(String((club?.won ?? 0) + 1));
  expect(cells.at(-1)).toBe(String((club?.points ?? 0) + 3));
});

test("the moderator signs in, sees only the moderators' sections, and finds a supporter", async ({ browser }) => {
  const { context, page } = await staffContext(browser, PHONE);
  // Uses the second link stored by the first test, which no other test has opened.
  await setPassword(page, moderatorLink.value, accounts.mod);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Hola, mod');
  await expect(page.getByRole('navigation').getByRole('link', { name: 'Noticias' })).toHaveCount(0);
  expect((await page.goto('/admin/noticias'))?.status()).toBe(403);
  // Leaves the refusal page, so that the check and the picture are of the moderator's home page.
  await page.goto('/admin/');
  await expectAccessible(page);
  await shot(page, '11-movil-inicio');
  await section(page, 'Socios');
  await page.getByLabel('Buscar por usuario o correo').fill('socio');
  await page.getByRole('button', { name: 'Buscar' }).click();
  // The search may also list users whose names merely contain "socio"; exact picks the right one.
  await page.getByRole('link', { name: 'socio', exact: true }).click();
  await expect(page.getByRole('heading', { name: /^Mensajes/ })).toBeVisible();
  await expectAccessible(page);
  await shot(page, '14-socio');

  // Suspended "Sin publicar" for a week: socio still signs in but cannot post; lifted again at once.
  await page.getByRole('radio', { name: /^Sin publicar/ }).check();
  await page.getByLabel('Motivo de la suspensión').fill('Mensajes fuera de tono');
  // The option is chosen by its value, 7, not by its label.
  await page.getByLabel('Duración').selectOption('7');
  await page.getByRole('button', { name: 'Suspender la cuenta' }).click();
  await expect(page.getByText(/Suspendido · Sin publicar/)).toBeVisible();
  // page.request resolves the path against the context's baseURL and sends datos as a form field.
  // The values inside datos are separated by vertical bars.
  const app = async (endpoint: string, datos: string): Promise<string> =>
    (await page.request.post(`/TRIBUNA/AJAX/${endpoint}`, { form: { datos } })).text();
  expect(await app('VerificaIngreso.php', 'socio|Valdora2024|null')).toBe('OK');
  // The answer carries the reason typed by the moderator, so the app can tell the supporter why
  // the message was not accepted.
  expect(await app('CrearTema.php', 'socio|622|1|Tema durante la suspensión')).toBe('SUSPENDIDO|Mensajes fuera de tono');
  await expectAccessible(page);
  await shot(page, '14-socio-suspendido');
  await page.getByRole('button', { name: 'Levantar la suspensión' }).click();
  // The button for suspending comes back only once the suspension is lifted. The posts below are
  // made as socio, so they have to wait for this.
  await expect(page.getByRole('button', { name: 'Suspender la cuenta' })).toBeVisible();

  // A supporter reports a message in the app; the moderator removes it from the console.
  const say = async (endpoint: string, datos: string): Promise<string> =>
    (await page.request.post(`/TRIBUNA/AJAX/${endpoint}`, { form: { datos } })).text();
  // The same call that was answered with SUSPENDIDO a moment ago now gives OK, which also shows
  // that lifting the suspension took effect.
  expect(await say('CrearTema.php', 'socio|622|1|Tema con un mensaje denunciado')).toBe('OK');
  // The new topic's number is read from the list's HTML, where quotes are escaped as &#39;.
  // Because [^>]* cannot leave the tag, the number belongs to the topic with this name and not to
  // an earlier one.
  const topic =
    /fnt_Seleccionar_Tema\(&#39;(\d+)&#39;\)[^>]*><span class="frag-tema-nombre">Tema con un mensaje denunciado/.exec(
      await say('GetForosTemasInfo.php', '622|socio|1|moderador'),
    )?.[1] ?? '';
  expect(await say('SetForosMensajes.php', `${topic}|socio|0|Un mensaje que alguien denuncia`)).toBe('OK');
  // The topic is new and has had a single message posted to it, so the first match is that
  // message.
  const message = /id="replicar_(\d+)"/.exec(await say('GetForosMensajesInfo.php', `622|moderador|1|${topic}|moderador`))?.[1] ?? '';
  // The report is made by another supporter account, moderador, and not by the message's author.
  // It is not the staff account mod, which handles the report in the console.
  expect(await say('DenunciarContenido.php', `622|moderador|Moderador2024|MENSAJE|${message}|SPAM|`)).toBe('OK');
  await section(page, 'Moderación');
  // Picks the row by the message's text, so the button pressed below belongs to this report and
  // not to another one waiting.
  const item = page.locator('li.row').filter({ hasText: 'Un mensaje que alguien denuncia' });
  await expect(item).toBeVisible();
  await expectAccessible(page);
  await shot(page, '15-moderacion');
  await item.getByRole('button', { name: 'Retirar' }).click();
  await expect(page.locator('li.row').filter({ hasText: 'Un mensaje que alguien denuncia' })).toHaveCount(0);
  // The removal is checked on both sides: the report leaves the console's list, and in the app a
  // notice stands where the message was.
  expect(await say('GetForosMensajesInfo.php', `622|socio|1|${topic}|moderador`)).toContain('Mensaje eliminado');

  // Someone without an account notifies a message as illegal on the public form; the moderator takes it down.
  expect(await say('SetForosMensajes.php', `${topic}|socio|0|Un mensaje notificado como ilegal`)).toBe('OK');
  // The newest message of the topic is the last of its list.
  const noticed = [
    ...(await say('GetForosMensajesInfo.php', `622|moderador|1|${topic}|moderador`)).matchAll(/id="replicar_(\d+)"/g),
  ].pop()?.[1];
  // A second tab keeps the console's page open for the decision that follows.
  const form = await context.newPage();
  // The message's address travels as a query value, so its colons and slashes are encoded.
  await form.goto(`/contenido-ilegal?contenido=${encodeURIComponent(`${base}/foro/mensaje/${noticed ?? ''}`)}`);
  await form.getByLabel('¿Qué tipo de contenido ilegal es?').selectOption('amenazas');
  await form.getByLabel('¿Por qué es ilegal?').fill('Amenaza a un jugador rival, con su dirección.');
  await form.getByLabel('Tu nombre').fill('Laura Gil');
  await form.getByLabel('Tu correo electrónico').fill('laura@ejemplo.org');
  await form.getByLabel(/Declaro de buena fe/).check();
  await form.getByRole('button', { name: 'ENVIAR LA NOTIFICACIÓN' }).click();
  await expect(form.getByRole('heading', { name: 'Notificación recibida' })).toBeVisible();
  await form.close();
  // The console's page was loaded before the notice was sent, so it is opened again to show it.
  await page.goto('/admin/moderacion');
  const notice = page.locator('li.row').filter({ hasText: 'Amenaza a un jugador rival' });
  // The row was found by the notifier's explanation; finding the message's own text in it shows
  // that the address led to the right message.
  await expect(notice).toContainText('Un mensaje notificado como ilegal');
  await expectAccessible(page);
  await shot(page, '18-notificacion');
  // The reason and the button are looked up inside this row, so other items on the page are left
  // alone.
  await notice.getByLabel(/Motivo de la decisión/).fill('Amenaza clara a una persona');
  await notice.getByRole('button', { name: 'Retirar el contenido' }).click();
  await expect(page.locator('li.row').filter({ hasText: 'Amenaza a un jugador rival' })).toHaveCount(0);

  // The year's transparency report, with its exports.
  await section(page, 'Transparencia');
  // The notice was sent as amenazas, so it counts in this category; the row depends on the form
  // having been sent above.
  await expect(page.getByRole('row', { name: /Amenazas, acoso o intimidación/ })).toContainText('1');
  await expect(page.getByRole('link', { name: 'Exportar CSV' })).toBeVisible();
  await expectAccessible(page);
  await shot(page, '19-transparencia');
  await context.close();
});

test('a signed-out browser reaches nothing, and a forged cross-site form is refused', async ({ browser }) => {
  const stranger = await browser.newContext({ baseURL: base });
  const page = await stranger.newPage();
  // Going to any of these addresses has to end at the sign-in page. The pattern has no end anchor,
  // so a query after the path is accepted.
  for (const path of ['/admin/', '/admin/personal', '/admin/noticias', '/admin/partidos', '/admin/medios', '/admin/registro']) {
    await page.goto(path);
    await expect(page).toHaveURL(/\/admin\/entrar/);
  }
  await expectAccessible(page);
  await shot(page, '00-entrar');
  await stranger.close();

  // The administrator, signed in, opens another site's page that posts a form to the console.
  const { context, page: boss } = await staffContext(browser);
  // The session is the point of this step: the forged form is sent from a browser in which the
  // administrator is signed in.
  await signIn(boss, 'jefa', accounts.jefa);
  await boss.goto(forgerBase);
  // goto may return before the other page's script has submitted its form; this waits until the
  // browser has arrived at the console's origin.
  await boss.waitForURL((url) => url.origin === base);
  await expect(boss.getByRole('heading', { level: 1 })).not.toHaveText('Enlace de alta de forjado');
  await boss.goto('/admin/personal');
  await expect(boss.getByRole('heading', { level: 1 })).toHaveText('Personal');
  // An account known to exist is awaited first, so that the count of zero below is read from a
  // loaded list and not from an empty page.
  await expect(boss.getByRole('cell', { name: 'prensa', exact: true })).toBeVisible();
  await expect(boss.getByRole('cell', { name: 'forjado' })).toHaveCount(0);

  // Signing out ends the session: the console's pages are closed again.
  await boss.goto('/admin/');
  await boss.getByRole('button', { name: 'Salir', exact: true }).click();
  await expect(boss).toHaveURL(/\/admin\/entrar/);
  // Being sent to the sign-in page is not enough by itself; asking for a staff page again shows
  // that the old session no longer opens it.
  await boss.goto('/admin/personal');
  await expect(boss).toHaveURL(/\/admin\/entrar/);

  // Every staff action is in the log.
  await signIn(boss, 'jefa', accounts.jefa);
  await section(boss, 'Registro');
  // The entries come from the whole run: the accounts from the first test, the news item, game and
  // upload from the second, and the sign-out from just above. Two accounts were created, so a
  // phrase can match several lines and first() picks one.
  for (const action of ['creó la cuenta', 'creó la noticia', 'añadió el partido', 'subió el archivo', 'salió de la consola'])
    await expect(boss.locator('.audit-line', { hasText: action }).first()).toBeVisible();
  await expectAccessible(boss);
  await shot(boss, '12-registro');
  await context.close();
});
