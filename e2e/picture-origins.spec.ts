import { expect, test, type Page } from '@playwright/test';

// Where the settings list the origins of the server's pictures, nothing in the page is fetched
// from anywhere else: a server's markup cannot make the app call a tracker. Both outside origins
// are answered here (nothing leaves the machine); every request Chromium makes to them is seen.

const LISTED = 'https://img.club.example';
const TRACKER = 'https://tracker.example';
/** The tracker over either scheme: an address without one takes the page's (http here). */
const atTracker = (url: URL, path?: string): boolean => url.hostname === 'tracker.example' && (path === undefined || url.pathname === path);
/** A 1×1 GIF. */
const PIXEL = Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64');

/** The league table's fragment, carrying a listed picture, a tracker's picture and a tracker's background. */
const TABLE =
  `<table><tr><td><img id="permitida" src="${LISTED}/escudo.gif" alt="" width="20" height="20"></td>` +
  `<td><img id="rastreo" src="${TRACKER}/p.gif" alt="" width="20" height="20"></td>` +
  '<td><div id="fondo" style="background:url(//tracker.example/fondo.gif);width:20px;height:20px;color:#0B1F3A">x</div></td></tr></table>';

interface Seen {
  /** Paths asked of the tracker, as they come. */
  tracker: string[];
  /** Addresses the page's policy refused. */
  refused(): Promise<string[]>;
}

/**
 * The menu opened with the served settings changed by `settings`, the league table answered with
 * TABLE, and both outside origins answered with a pixel.
 */
async function openMenu(page: Page, settings: (served: Record<string, unknown>) => void): Promise<Seen> {
  const tracker: string[] = [];
  await page.addInitScript(() => {
    const refused: string[] = [];
    (window as unknown as { __refused: string[] }).__refused = refused;
    document.addEventListener('securitypolicyviolation', (event) => refused.push(event.blockedURI));
  });
  await page.route('**/settings.json', async (route) => {
    const response = await route.fetch();
    const served = (await response.json()) as Record<string, unknown>;
    settings(served);
    await route.fulfill({ response, json: served });
  });
  await page.route('**/TRIBUNA/AJAX/GetEstadisticas.php', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: TABLE }),
  );
  await page.route(`${LISTED}/**`, (route) => route.fulfill({ contentType: 'image/gif', body: PIXEL }));
  await page.route(
    (url) => atTracker(url),
    (route) => {
      tracker.push(new URL(route.request().url()).pathname);
      return route.fulfill({ contentType: 'image/gif', body: PIXEL });
    },
  );
  await page.goto('/index.html?screen=menu');
  await expect(page.locator('#divTablaPosicion[data-fragment] table')).toBeVisible();
  return {
    tracker,
    refused: () => page.evaluate(() => (window as unknown as { __refused: string[] }).__refused),
  };
}

/** Waits until a picture has loaded, and then for two frames drawn after it. */
async function loadedAndDrawn(page: Page, selector: string): Promise<void> {
  await expect.poll(() => page.locator(selector).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

test.describe('pictures only from the listed origins', () => {
  const listed = (served: Record<string, unknown>) => {
    served.origenesImagenes = [LISTED];
  };

  test('a fragment keeps its listed picture and drops the tracker’s picture and background: no request, nothing left to refuse', async ({
    page,
  }) => {
    const seen = await openMenu(page, listed);
    await loadedAndDrawn(page, '#permitida');
    await expect(page.locator('#rastreo')).not.toHaveAttribute('src', /./);
    // The declaration with the address goes; the others stay.
    await expect(page.locator('#fondo')).not.toHaveAttribute('style', /url|tracker/);
    await expect(page.locator('#fondo')).toHaveCSS('width', '20px');
    expect(seen.tracker).toEqual([]);
    expect(await seen.refused()).toEqual([]);
  });

  test('the page itself refuses a picture from anywhere else, whoever asks for it', async ({ page }) => {
    const seen = await openMenu(page, listed);
    const refused = page.evaluate(
      () =>
        new Promise<string>((resolve) =>
          document.addEventListener('securitypolicyviolation', (e) => resolve(e.blockedURI), { once: true }),
        ),
    );
    const allowed = page.waitForRequest(`${LISTED}/a.gif`);
    await page.evaluate(
      ([listedOrigin, trackerOrigin]) => {
        document.body.append(Object.assign(new Image(), { src: `${trackerOrigin}/csp.gif` }));
        document.body.append(Object.assign(new Image(), { src: `${listedOrigin}/a.gif` }));
      },
      [LISTED, TRACKER] as const,
    );
    expect(await refused).toBe(`${TRACKER}/csp.gif`);
    await allowed;
    expect(seen.tracker).toEqual([]);
  });

  test('without the key, pictures come from anywhere, as before', async ({ page }) => {
    const asked = Promise.all(
      ['/p.gif', '/fondo.gif'].map((path) => page.waitForRequest((request) => atTracker(new URL(request.url()), path))),
    );
    const seen = await openMenu(page, (served) => {
      delete served.origenesImagenes;
    });
    await asked;
    await expect(page.locator('#rastreo')).toHaveAttribute('src', `${TRACKER}/p.gif`);
    expect(await seen.refused()).toEqual([]);
  });
});
