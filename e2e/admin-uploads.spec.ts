/**
 * The console's upload fields with their script: a file dropped on a field's zone is set on the
 * real input and previewed, the form is sent with its progress shown, and the server's answer is
 * followed as the browser would follow it (a refusal stays a refusal, a lost connection loses
 * nothing). Without script the same forms post as plain forms. On a server of its own, so that the
 * news and media it adds change no other test's data.
 */
import { expect, test, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { ringtoneWav } from '../server/seed/wav.ts';
import { setPassword, signIn, startConsoleServer, type ConsoleServer } from './console-server.ts';
import { expectAccessible } from './targets.ts';

// The tests share one server and the account that `beforeAll` creates, and they leave news and
// media behind, so they run one after another.
test.describe.configure({ mode: 'serial' });

/**
 * `signedIn` compares its viewport with `PHONE` by identity, so pass these constants themselves:
 * an equal literal of 375 by 667 would get a laptop's settings.
 */
const LAPTOP = { width: 1280, height: 800 };
const PHONE = { width: 375, height: 667 };
const PASSWORD = 'La clave de la jefa 2025';

let server: ConsoleServer | undefined;
let base = '';

test.beforeAll(async ({ browser }) => {
  test.setTimeout(120_000);
  server = await startConsoleServer('valdora-uploads-', { SCRYPT_TEST_COST: '1' });
  base = server.base;
  const link = await server.createAdministrator('jefa');
  // Stops the setup here if no link came back, rather than later inside the password form with a
  // less telling error.
  expect(link).not.toBe('');
  const context = await browser.newContext({ baseURL: base });
  const page = await context.newPage();
  // The link is used once, here. Each test then signs in afresh through `signedIn` with this same
  // password.
  await setPassword(page, link, PASSWORD);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Hola, jefa');
  await context.close();
});

test.afterAll(() => {
  server?.stop();
});

/**
 * What `signedIn` hands to a test. Both arrays keep filling while the test runs, so read them only
 * after the step they should reflect. The caller closes the context.
 */
interface Console {
  context: BrowserContext;
  page: Page;
  /** Every state the upload status showed, in order, across the page's navigations. */
  statuses: { text: string; value: string | null }[];
  /** Content-security-policy violations reported by any page. */
  violations: string[];
}

/** A signed-in administrator's browser that records the upload status and any policy violation. */
async function signedIn(browser: Browser, viewport = LAPTOP, javaScriptEnabled = true): Promise<Console> {
  const context = await browser.newContext({
    viewport,
    baseURL: base,
    javaScriptEnabled,
    deviceScaleFactor: viewport === PHONE ? 2 : 1,
    isMobile: viewport === PHONE,
  });
  const statuses: Console['statuses'] = [];
  const violations: string[] = [];
  // The binding belongs to the context and the array lives in the test process, so the record
  // survives navigations that would wipe anything kept in the page. Only consecutive repeats are
  // dropped: the same text and value twice running give one entry, but a state that returns after
  // another is recorded again.
  await context.exposeBinding('recordUploadStatus', (_source, text: string, value: string | null) => {
    const last = statuses.at(-1);
    if (last?.text !== text || last.value !== value) statuses.push({ text, value });
  });
  await context.exposeBinding('recordViolation', (_source, what: string) => {
    violations.push(what);
  });
  // Runs in every document of the context before the page's own scripts, so it also catches
  // violations and statuses that appear during loading. The function is serialised into the page
  // and can therefore use nothing from this file, only the two exposed bindings.
  await context.addInitScript(() => {
    const w = window as unknown as {
      recordUploadStatus: (t: string, v: string | null) => Promise<void>;
      recordViolation: (w: string) => Promise<void>;
    };
    document.addEventListener('securitypolicyviolation', (e) => void w.recordViolation(`${e.violatedDirective} ${e.blockedURI}`));
    // Watches the whole document because status regions may be added or replaced at any time.
    // Attribute changes count only for `value`, which is how a moving progress bar is noticed even
    // when its text stays the same.
    new MutationObserver(() => {
      for (const region of document.querySelectorAll('.upload-status')) {
        // Prefers the dedicated text element and falls back to the region's whole text. Empty
        // regions are skipped, and a region without a progress bar reports a null value.
        const words = (region.querySelector('.upload-text') ?? region).textContent.trim();
        if (words !== '') void w.recordUploadStatus(words, region.querySelector('progress')?.getAttribute('value') ?? null);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['value'] });
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => {
    throw error;
  });
  // Signing in comes last, once the bindings, the init script and the error listener are in place,
  // so the sign-in pages are observed too.
  await signIn(page, 'jefa', PASSWORD);
  return { context, page, statuses, violations };
}

/**
 * One file to drop. Giving a number instead of bytes lets a test make a file of many megabytes
 * without sending its content to the browser.
 */
interface Dropped {
  name: string;
  type: string;
  /** The file's bytes, or a size to fill with zeros. */
  bytes: Buffer | number;
}

/**
 * Drags files over a field's zone and drops them, as a file manager does, through the drag events
 * a browser fires. Resolves to whether the zone lit up while the files were over it.
 */
async function drop(zone: Locator, ...files: Dropped[]): Promise<boolean> {
  // Arguments of `evaluate` must be serialisable, so the bytes travel as base64 and become real
  // `File` objects inside the page. A null `base64` means that `size` zero bytes are to be made
  // there.
  const payload = files.map((f) => ({
    name: f.name,
    type: f.type,
    base64: typeof f.bytes === 'number' ? null : f.bytes.toString('base64'),
    size: typeof f.bytes === 'number' ? f.bytes : 0,
  }));
  return zone.evaluate((el, list) => {
    const transfer = new DataTransfer();
    for (const f of list) {
      // `atob` yields one character per byte, so each character code is exactly the byte it stands
      // for, and binary files arrive unchanged.
      const bytes = f.base64 === null ? new Uint8Array(f.size) : Uint8Array.from(atob(f.base64), (c) => c.charCodeAt(0));
      transfer.items.add(new File([bytes], f.name, { type: f.type }));
    }
    // The events bubble so that a handler on an ancestor hears them, and are cancelable so that a
    // handler can prevent the default. All of them share one `transfer`, as a real drag does.
    const fire = (type: string): void => {
      el.dispatchEvent(new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: transfer }));
    };
    fire('dragenter');
    fire('dragover');
    // `dispatchEvent` runs its listeners before returning, so the class can be read at once,
    // without waiting. It must be read before the drop, which is expected to remove it.
    const lit = el.classList.contains('is-over');
    fire('drop');
    // True needs both halves: the zone was lit during the drag and is no longer lit after the
    // drop.
    return lit && !el.classList.contains('is-over');
  }, payload);
}

/** The zone around the field of this label. */
const zoneOf = (page: Page, label: RegExp): Locator => page.locator('.drop-zone', { has: page.getByLabel(label) });

/**
 * Makes a real JPEG of exactly the size asked for, so that tests can check its decoded width. The
 * circle is centred with a radius of a third of the height: 1600 by 900 gives centre 800, 450 and
 * radius 300.
 */
const picture = (width: number, height: number): Promise<Buffer> =>
  sharp({ create: { width, height, channels: 3, background: { r: 11, g: 31, b: 58 } } })
    .composite([
      {
        input: Buffer.from(
          `<svg xmlns="http://www.w3.org/2000/svg" width="${String(width)}" height="${String(height)}"><circle cx="${String(width / 2)}" cy="${String(height / 2)}" r="${String(height / 3)}" fill="#F3BF13"/></svg>`,
        ),
      },
    ])
    .jpeg()
    .toBuffer();

async function fillNews(page: Page, title: string): Promise<void> {
  await page.getByLabel('Título').fill(title);
  await page.getByLabel('Entradilla').fill('Crónica desde la grada');
  await page.getByLabel('Texto').fill('Una tarde para el recuerdo.');
}

test('a picture dropped on the news form is previewed, sent with its progress to the end, and saved', async ({ browser }, testInfo) => {
  const { context, page, statuses, violations } = await signedIn(browser);
  // `goto` may resolve to null and the header may be absent; both become an empty string, which
  // fails the first check below instead of throwing.
  const policy = (await page.goto('/admin/noticias/nueva'))?.headers()['content-security-policy'] ?? '';
  // The semicolon is part of the check: it proves that `'self'` ends the directive, with no
  // further script source after it.
  expect(policy).toContain("script-src 'self';");
  expect(policy).not.toMatch(/unsafe-(inline|eval)/);

  const zone = zoneOf(page, /^Foto/);
  await expect(zone.getByText('Arrastra el archivo aquí o elígelo')).toBeVisible();
  // The real input keeps the keyboard: Tab from the field before it lands on the file field.
  await page.getByLabel('Texto').focus();
  await page.keyboard.press('Tab');
  await expect(page.getByLabel(/^Foto/)).toBeFocused();
  // A tap anywhere on the zone, or Enter or Space on the field, opens the ordinary file chooser.
  for (const open of [
    () => zone.locator('.drop-target').click(),
    () => page.getByLabel(/^Foto/).press('Enter'),
    () => page.getByLabel(/^Foto/).press(' '),
  ]) {
    // The wait is set up before the action and awaited after it; otherwise the chooser could open
    // before anyone listens, and the test would hang until its timeout.
    const chooser = page.waitForEvent('filechooser');
    await open();
    expect((await chooser).isMultiple()).toBe(false);
  }

  await fillNews(page, 'La grada canta en La Atalaya');
  expect(await drop(zone, { name: 'grada.jpg', type: 'image/jpeg', bytes: await picture(1600, 900) })).toBe(true);
  // The preview alone would not prove that the form can send the file, so this looks at the
  // input's own file list.
  expect(await page.getByLabel(/^Foto/).evaluate((input: HTMLInputElement) => input.files?.[0]?.name)).toBe('grada.jpg');
  const thumb = zone.getByRole('img', { name: 'Vista previa de grada.jpg' });
  await expect(thumb).toBeVisible();
  // `naturalWidth` is 0 until the picture has been decoded, hence the poll. Reaching 1600 shows
  // that the preview really loads the dropped picture and is not a broken image.
  await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1600);
  await expect(zone).toContainText(/grada\.jpg · \d+ KB/);
  await expectAccessible(page);
  await page.screenshot({ path: testInfo.outputPath('noticia-portatil.png'), fullPage: true });

  // The form's token also goes as a header, so that the server checks it before reading the picture.
  const token = await page.locator('input[name="_csrf"]').first().inputValue();
  // Listening starts before the click, so that the request cannot slip past.
  const posted = page.waitForRequest((r) => r.method() === 'POST');
  await page.getByRole('button', { name: 'Guardar' }).click();
  expect((await posted).headers()['x-csrf-token']).toBe(token);
  // The list says it is saved and opens at the new item, though the script's request never saw the fragment.
  await expect(page).toHaveURL(new RegExp(`^${base}/admin/noticias\\?hecho=guardado&ver=noticia-(\\d+)#noticia-\\1$`));
  // `:target` matches only the element named by the current fragment, so this shows that the
  // browser navigated to the new item and not merely that it is listed.
  await expect(page.locator('li.row:target')).toContainText('La grada canta en La Atalaya');
  await expect(page.getByRole('link', { name: 'La grada canta en La Atalaya', exact: true })).toBeVisible();
  const texts = statuses.map((s) => s.text);
  // Checked on the recorded history, since the full bar may be gone from the screen before an
  // assertion could see it.
  expect(statuses.some((s) => s.value === '100')).toBe(true);
  expect(texts).toContain('Enviado 100 %. El servidor está procesando el archivo…');
  expect(texts.at(-1)).toBe('Guardado. Abriendo la página…');
  expect(violations).toEqual([]);
  await context.close();
});

test('a script named .jpg is refused by the server, and the page says so instead of success', async ({ browser }) => {
  const { context, page, statuses, violations } = await signedIn(browser);
  await page.goto('/admin/noticias/nueva');
  await fillNews(page, 'Una noticia con trampa');
  const zone = zoneOf(page, /^Foto/);
  // The name and the declared type both say JPEG while the bytes are plain text, so the field's
  // own check on type lets it through and the content has to be examined.
  await drop(zone, { name: 'foto.jpg', type: 'image/jpeg', bytes: Buffer.from('<script>alert(document.cookie)</script>') });
  // The browser cannot draw it; the server is the one to decide.
  await expect(zone).toContainText('El navegador no puede mostrar este archivo');

  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByRole('alert')).toContainText('Foto rechazada: El archivo no es una imagen');
  await expect(page).toHaveURL(`${base}/admin/noticias/nueva`);
  await expect(page.getByLabel('Título')).toHaveValue('Una noticia con trampa');
  // Looks through every status recorded since sign-in, so even a success message that flashed by
  // and was replaced would fail the test.
  expect(statuses.map((s) => s.text).filter((t) => t.startsWith('Guardado'))).toEqual([]);
  // The page the server answered with is enhanced again, ready for another try.
  await expect(zoneOf(page, /^Foto/).getByText('Arrastra el archivo aquí o elígelo')).toBeVisible();
  // The refusal must also have stored nothing: the title may not turn up in the list.
  await page.goto('/admin/noticias');
  await expect(page.getByRole('link', { name: 'Una noticia con trampa' })).toHaveCount(0);
  expect(violations).toEqual([]);
  await context.close();
});

test('a lost connection says so and keeps the form as it was, and the next try saves it', async ({ browser }, testInfo) => {
  const { context, page } = await signedIn(browser, PHONE);
  await page.goto('/admin/noticias/nueva');
  await fillNews(page, 'Noticia enviada sin red');
  await drop(zoneOf(page, /^Foto/), { name: 'sin-red.jpg', type: 'image/jpeg', bytes: await picture(800, 450) });
  // Only the POST is aborted. Loading the same address with GET still works, so the failure falls
  // on the sending alone.
  await page.route('**/admin/noticias/nueva', (route) =>
    route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.continue(),
  );
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByRole('alert')).toContainText('No se ha podido enviar: no hay conexión con el servidor');
  await expect(page.getByLabel('Título')).toHaveValue('Noticia enviada sin red');
  // The file matters most here, because a reloaded page could not put it back into a file input;
  // finding it still there shows that the form was never replaced.
  expect(await page.getByLabel(/^Foto/).evaluate((input: HTMLInputElement) => input.files?.[0]?.name)).toBe('sin-red.jpg');
  await expect(page.getByRole('img', { name: 'Vista previa de sin-red.jpg' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Guardar' })).toBeEnabled();
  await page.screenshot({ path: testInfo.outputPath('sin-conexion-movil.png'), fullPage: true });

  // With the route removed, the second click sends the same form. Nothing is filled in or dropped
  // again, so success proves that title and picture were both kept.
  await page.unroute('**/admin/noticias/nueva');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByRole('link', { name: 'Noticia enviada sin red', exact: true })).toBeVisible();
  await context.close();
});

test("each kind of file gets its preview, the field's type and size limits are checked before sending, and a dropped ringtone is saved", async ({
  browser,
}, testInfo) => {
  const { context, page, violations } = await signedIn(browser, PHONE);
  await page.goto('/admin/medios');
  const zone = zoneOf(page, /^Archivo/);
  const wav = Buffer.from(ringtoneWav('bocina'));
  const video = readFileSync('server/seed/assets/gol.mp4');
  // In each case either `preview` or `problem` is null: a file is shown or refused. The oversized
  // ones sit just above their limits, 11 MB against 10 for images and 4 MB against 3 for sounds.
  const cases: { file: Dropped; preview: Locator | null; problem: RegExp | null }[] = [
    { file: { name: 'bocina.wav', type: 'audio/wav', bytes: wav }, preview: zone.locator('audio[controls]'), problem: null },
    { file: { name: 'gol.mp4', type: 'video/mp4', bytes: video }, preview: zone.locator('video[controls]'), problem: null },
    {
      file: { name: 'cartel.jpg', type: 'image/jpeg', bytes: await picture(600, 400) },
      preview: zone.getByRole('img', { name: 'Vista previa de cartel.jpg' }),
      problem: null,
    },
    {
      file: { name: 'notas.txt', type: 'text/plain', bytes: Buffer.from('hola') },
      preview: null,
      problem: /«notas\.txt» no es un tipo de archivo que admita este campo/,
    },
    {
      file: { name: 'enorme.png', type: 'image/png', bytes: 11 * 1024 * 1024 },
      preview: null,
      problem: /«enorme\.png» pesa 11 MB y el límite para imágenes es de 10 MB/,
    },
    {
      file: { name: 'largo.mp3', type: 'audio/mpeg', bytes: 4 * 1024 * 1024 },
      preview: null,
      problem: /el límite para sonidos es de 3 MB/,
    },
  ];
  // All files go to the same field, each taking the place of the one before. The order matters:
  // the list ends with a refused file, which the submit attempt after the loop relies on.
  for (const { file, preview, problem } of cases) {
    await drop(zone, file);
    await expect(zone.locator('.drop-name')).toContainText(file.name);
    if (preview) await expect(preview).toBeVisible();
    if (file.type.startsWith('video/')) expect(await zone.locator('video').evaluate((v: HTMLVideoElement) => v.muted)).toBe(true);
    if (problem) {
      await expect(zone.getByRole('alert')).toHaveText(problem);
      // The reason must also be the input's validation message, since that is what makes the
      // browser hold back the form; the visible alert alone would not stop it.
      expect(await page.getByLabel(/^Archivo/).evaluate((input: HTMLInputElement) => input.validationMessage)).toMatch(problem);
    } else {
      await expect(zone.getByRole('alert')).toBeHidden();
    }
  }

  // A file the field refuses is never sent: the browser holds the form back with the reason.
  let posted = 0;
  // Attached only now, so the count covers just the submit attempts that follow.
  page.on('request', (r) => {
    if (r.method() === 'POST') posted += 1;
  });
  await page.getByLabel('Título').fill('Bocina del fondo sur');
  await page.getByRole('button', { name: 'Subir el archivo' }).click();
  // On a blocked submit the browser focuses the first invalid control. Waiting for that focus also
  // ensures the attempt has been handled before the count of requests is read.
  await expect(page.getByLabel(/^Archivo/)).toBeFocused();
  expect(posted).toBe(0);

  // Two files on a one-file field: the first is taken, and the zone says so.
  await page.getByLabel('Categoría').selectOption({ label: 'Tonos' });
  // Dropping accepted files also clears the earlier refusal; without that, the submit below would
  // still be blocked.
  await drop(zone, { name: 'bocina.wav', type: 'audio/wav', bytes: wav }, { name: 'otra.wav', type: 'audio/wav', bytes: wav });
  await expect(zone.locator('.drop-name')).toContainText('bocina.wav');
  await expect(zone.locator('.drop-name')).toContainText('se ha tomado el primero de los 2 archivos soltados');
  await expectAccessible(page);
  await page.screenshot({ path: testInfo.outputPath('medios-movil.png'), fullPage: true });
  await page.getByRole('button', { name: 'Subir el archivo' }).click();
  await expect(page.getByRole('link', { name: 'Bocina del fondo sur', exact: true })).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`^${base}/admin/medios\\?hecho=guardado&ver=medio-\\d+#medio-\\d+$`));
  expect(violations).toEqual([]);
  await context.close();
});

test('the progress shows while a slow upload goes, at laptop and phone size', async ({ browser }, testInfo) => {
  // Each size gets its own context and its own title, so the second round cannot pass by finding
  // the first round's article in the list.
  for (const [viewport, name] of [
    [LAPTOP, 'portatil'],
    [PHONE, 'movil'],
  ] as const) {
    const { context, page } = await signedIn(browser, viewport);
    await page.goto('/admin/noticias/nueva');
    await fillNews(page, `Subida lenta (${name})`);
    // A repeatable pattern that jumps from one value to the next (0, 138, 25, 163…) and compresses
    // poorly. Together with quality 100 it keeps the JPEG large enough for its upload to take
    // visible time, which a plain picture would not.
    const noise = await sharp(Buffer.from(Array.from({ length: 400 * 400 * 3 }, (_, i) => (i * 7919) % 251)), {
      raw: { width: 400, height: 400, channels: 3 },
    })
      .jpeg({ quality: 100 })
      .toBuffer();
    await drop(zoneOf(page, /^Foto/), { name: 'lenta.jpg', type: 'image/jpeg', bytes: noise });
    await page.screenshot({ path: testInfo.outputPath(`vista-previa-${name}.png`), fullPage: true });
    // A slow uplink, so that the upload is seen on its way.
    const cdp = await context.newCDPSession(page);
    // Throughput is in bytes per second and -1 leaves it unlimited, so only the sending is slowed:
    // at 64 KB a second, a file of 128 KB takes about two seconds. Throttling starts after the
    // page has loaded, and this protocol session exists only in Chromium.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: -1,
      uploadThroughput: 64 * 1024,
    });
    await page.getByRole('button', { name: 'Guardar' }).click();
    const status = page.getByRole('status');
    await expect(status).toContainText(/Enviando… \d+ %/);
    await expect(status.locator('progress')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath(`progreso-${name}.png`), fullPage: true });
    // The longer timeout allows for the throttled upload, which is still under way when this wait
    // begins.
    await expect(page.getByRole('link', { name: `Subida lenta (${name})`, exact: true })).toBeVisible({ timeout: 30_000 });
    await context.close();
  }
});

test('an upload cut short after the session ended elsewhere says so, not that the connection is lost', async ({ browser }, testInfo) => {
  const { context, page } = await signedIn(browser, PHONE);
  await page.goto('/admin/noticias/nueva');
  await fillNews(page, 'Noticia de una sesión terminada');
  await drop(zoneOf(page, /^Foto/), { name: 'grada.jpg', type: 'image/jpeg', bytes: await picture(800, 450) });
  // Signed out in another tab of the same browser.
  const other = await context.newPage();
  await other.goto('/admin/');
  // On a phone, «Salir» is in the folded menu.
  await other.getByText('Menú', { exact: true }).click();
  await other.getByRole('button', { name: 'Salir', exact: true }).click();
  // Reaching the sign-in address confirms that the sign-out has gone through; closing the tab
  // earlier could cut it off.
  await expect(other).toHaveURL(/\/admin\/entrar/);
  await other.close();
  // The server refuses such a post at once and stops waiting for a long body, which the browser
  // reports as a reset connection.
  await page.route('**/admin/noticias/nueva', (route) =>
    route.request().method() === 'POST' ? route.abort('connectionreset') : route.continue(),
  );
  await page.getByRole('button', { name: 'Guardar' }).click();
  // The aborted post looks to the page much like a lost connection, but other requests still get
  // through. The link must carry the form's address, percent-encoded, so that signing in leads
  // back to `/admin/noticias/nueva`.
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('Su sesión ha terminado');
  await expect(alert.getByRole('link', { name: 'Entrar' })).toHaveAttribute('href', '/admin/entrar?vuelta=%2Fadmin%2Fnoticias%2Fnueva');
  await page.screenshot({ path: testInfo.outputPath('sesion-terminada-movil.png'), fullPage: true });
  await context.close();
});

test('without script the upload forms post as plain forms', async ({ browser }) => {
  const { context, page } = await signedIn(browser, LAPTOP, false);
  await page.goto('/admin/medios');
  // The zones are made by the script, so none may exist here; the file is therefore set directly
  // on the plain input.
  await expect(page.locator('.drop-zone')).toHaveCount(0);
  await page.getByLabel('Categoría').selectOption({ label: 'Tonos' });
  await page.getByLabel('Título').fill('Tono sin script');
  await page.getByLabel(/^Archivo/).setInputFiles({ name: 'tono.wav', mimeType: 'audio/wav', buffer: Buffer.from(ringtoneWav('tambor')) });
  await page.getByRole('button', { name: 'Subir el archivo' }).click();
  await expect(page.getByRole('link', { name: 'Tono sin script', exact: true })).toBeVisible();
  await context.close();
});

test("the sponsors page's inline upload forms get their zones too", async ({ browser }, testInfo) => {
  const { context, page, violations } = await signedIn(browser, PHONE);
  await page.goto('/admin/patrocinio');
  const zones = page.locator('.inline-upload .drop-zone');
  // `count()` does not wait, so this first waits for a zone to appear. The counts below must then
  // agree, which means that no file input on the page was left without its zone.
  await expect(zones.first()).toBeVisible();
  expect(await zones.count()).toBe(await page.locator('.inline-upload input[type="file"]').count());
  await drop(zones.first(), { name: 'banner.jpg', type: 'image/jpeg', bytes: await picture(1536, 200) });
  await expect(zones.first().getByRole('img', { name: 'Vista previa de banner.jpg' })).toBeVisible();
  await expectAccessible(page);
  await page.screenshot({ path: testInfo.outputPath('patrocinio-movil.png'), fullPage: true });
  // Only the viewport changes: the context keeps its phone settings, such as the pixel ratio of 2,
  // so this picture shows the wide layout at double density.
  await page.setViewportSize(LAPTOP);
  await page.screenshot({ path: testInfo.outputPath('patrocinio-portatil.png') });
  expect(violations).toEqual([]);
  await context.close();
});
