/*
 * Checks which picture files the app asks for: none of its own for a panel that is still closed,
 * and the WebP copy that fits the screen density or the width of the column. One helper records
 * the path of each image request from the moment it is called, so it has to run before the page is
 * opened; the other waits until a picture has really been decoded. The tests then compare the
 * recorded paths, or the address the browser chose, with the expected file names.
 */
import { expect, test, type Page } from '@playwright/test';

test.use({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 });

/** The addresses of every picture the page asks for, as they come. */
function pictures(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'image') seen.push(new URL(r.url()).pathname);
  });
  return seen;
}

/**
 * A picture that failed to load also counts as complete, so its natural width has to be above zero
 * as well.
 */
const loaded = (page: Page, selector: string) =>
  expect
    .poll(() =>
      page
        .locator(selector)
        .first()
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    )
    .toBe(true);

test.describe('pictures at the size shown', () => {
  test('a closed panel asks for none of its pictures; opening it shows them', async ({ page }) => {
    const seen = pictures(page);
    await page.goto('/index.html?screen=menu');
    await expect(page.locator('#divTablaPosicion[data-fragment] img').first()).toBeVisible();
    await expect(page.locator('#nav-usuario img.banner')).toHaveCount(1);
    await page.waitForLoadState('networkidle');
    // The network has gone quiet by now, so a picture the closed panels had asked for would
    // already be in the list.
    expect(seen.filter((p) => /avatar|\/banners\/(menu|informacion)\.png$/.test(p))).toEqual([]);

    await page.locator('#btnUsuarioPequeno').click();
    await loaded(page, '#imgAvatar');
    await loaded(page, '#nav-usuario img.banner');
    expect(seen.some((p) => p.includes('/images/avatar@2x.webp'))).toBe(true);
  });

  test('crests and news pictures come as WebP copies for the screen density, one per team', async ({ page }) => {
    const seen = pictures(page);
    await page.goto('/index.html?screen=menu');
    await expect(page.locator('#divTablaPosicion[data-fragment] img')).not.toHaveCount(0);
    const table = page.locator('#divTablaPosicion[data-fragment] img');
    await expect
      .poll(() => table.evaluateAll((imgs: HTMLImageElement[]) => imgs.every((i) => i.complete && i.naturalWidth > 0)))
      .toBe(true);
    await page.waitForLoadState('networkidle');
    const crests = seen.filter((p) => p.includes('/img/escudos/'));
    expect(crests.length).toBeGreaterThan(0);
    expect(crests.filter((p) => !p.endsWith('@2x.webp'))).toEqual([]);
    // A set drops repeats, so equal sizes mean that no crest address was asked for twice.
    expect(new Set(crests).size).toBe(crests.length);

    await page.goto('/index.html?screen=lista_noticias');
    await loaded(page, '#divNoticias .news-entry__img');
    expect(seen.filter((p) => p.includes('/img/noticias/')).every((p) => p.endsWith('@2x.webp'))).toBe(true);
  });
});

test.describe('news pictures by the width of their column', () => {
  for (const [width, scale, copy] of [
    [375, 1, '@1x.webp'],
    [768, 1, '@2x.webp'],
  ] as const) {
    test(`at ${String(width)} px and ${String(scale)}×, the ${copy} copy fills the column`, async ({ browser }) => {
      const context = await browser.newContext({ viewport: { width, height: 1024 }, deviceScaleFactor: scale });
      const page = await context.newPage();
      await page.goto('/index.html?screen=lista_noticias');
      await loaded(page, '#divNoticias .news-entry__img');
      // currentSrc is the copy the browser picked for this width and density, which the src
      // attribute alone would not tell.
      const shown = await page
        .locator('#divNoticias .news-entry__img')
        .first()
        .evaluate((img: HTMLImageElement) => ({ src: new URL(img.currentSrc).pathname, box: img.getBoundingClientRect().width }));
      expect(shown.src.endsWith(copy)).toBe(true);
      // The copy taken is at least as wide as the box it fills, at the screen's density.
      expect(copy === '@1x.webp' ? 400 : 800).toBeGreaterThanOrEqual(shown.box * scale);
      await context.close();
    });
  }
});
