/*
 * Follows a supporter through the news, the matches and the home screen, and compares what is
 * drawn with what the server answered. Each test signs in by itself and then moves by clicks or by
 * address, waiting on the root element's `data-screen` at each step. Where a request matters, the
 * wait for its response is set up before the click that causes it, and both the answer and the
 * data sent are checked. One pair of tests measures the layout of the match cards inside the page.
 */
import type { Page, Response } from '@playwright/test';
import { expect, screenSettled, test } from './settled.ts';

const screen = (page: Page) => page.locator('#app');

/**
 * Makes the test that `waitForResponse` applies to each response. It compares the end of the
 * address, so the host does not matter.
 */
const answerOf = (endpoint: string) => (response: Response) => response.url().endsWith(`/TRIBUNA/AJAX/${endpoint}`);

/**
 * What the page sent, decoded from the form body: `datos=622%7C15` gives `622|15`. A request with
 * no body or no such field gives an empty string, which then fails the comparison instead of
 * throwing.
 */
const datosOf = (response: Response): string => new URLSearchParams(response.request().postData() ?? '').get('datos') ?? '';

/** Signs in through the sign-in page, as a supporter does, and waits for the home screen. */
async function signIn(page: Page): Promise<void> {
  await page.goto('/?screen=login');
  await page.locator('#txtUsuario').fill('socio');
  await page.locator('#txtClave').fill('Valdora2024');
  await page.locator('#btnIngresar').click();
  // Callers load another address next; leaving before the home screen appears could cut the
  // sign-in short.
  await expect(screen(page)).toHaveAttribute('data-screen', 'menu');
}

/** Opens an entry of the navigation panel from a shell screen. */
async function openFromPanel(page: Page, entry: string): Promise<void> {
  // Either header button may be the one present; `first` keeps the click to a single element.
  await page.locator('#btnMenuPequeno, #btnMenuGrande').first().click();
  await page.locator('#nav-opciones').getByRole('button', { name: entry, exact: true }).click();
}

test.describe('club content', () => {
  test.beforeEach(({ page }) => {
    // An uncaught error in the page would otherwise go unnoticed as long as the screen still
    // looked right.
    page.on('pageerror', (error) => {
      throw error;
    });
  });

  test('reads the news: the list from the panel, then an article, then back to the list', async ({ page }) => {
    await signIn(page);
    // Not awaited yet: waiting only after the click could miss a quick answer.
    const list = page.waitForResponse(answerOf('GetNoticiasApp.php'));
    await openFromPanel(page, 'NOTICIAS');
    await expect(screen(page)).toHaveAttribute('data-screen', 'lista_noticias');
    // Rows are separated by `$` and fields by `|`. `a|T1|7$b|T2|8$` splits into three pieces, and
    // the empty last one is dropped for having no `|`, which leaves two rows.
    const rows = (await (await list).text()).split('$').filter((row) => row.includes('|'));
    expect(rows.length).toBeGreaterThan(1);

    const entries = page.locator('#divNoticias a.news-entry');
    await expect(entries).toHaveCount(rows.length);
    await expect(page.locator('#divFooter')).toBeVisible();
    // The first field is skipped; the next two are the title and the identifier. Using the second
    // row catches a page that opens the first article whatever is clicked.
    const [, secondTitle = '', secondId = ''] = rows[1]?.split('|') ?? [];
    await expect(entries.nth(1).locator('.news-entry__title')).toHaveText(secondTitle);
    await screenSettled(page);
    await page.screenshot({ path: test.info().outputPath('content-lista_noticias.png') });

    const article = page.waitForResponse(answerOf('GetNoticiaInfo.php'));
    await entries.nth(1).click();
    await expect(screen(page)).toHaveAttribute('data-screen', 'noticias');
    expect(datosOf(await article)).toBe(secondId);
    await expect(page.locator('#TitPrincipal')).toHaveText(secondTitle);
    await expect(page.locator('#pCuerpo_Noticia')).not.toBeEmpty();
    await expect(page.locator('#divMenu .loading')).toHaveCount(0);
    // The article's identifier must not stay behind in storage once the article is shown.
    expect(await page.evaluate(() => localStorage.getItem('NOTI_ID'))).toBeNull();
    await screenSettled(page);
    await page.screenshot({ path: test.info().outputPath('content-noticias.png') });

    await page.goBack();
    await expect(screen(page)).toHaveAttribute('data-screen', 'lista_noticias');
  });

  test('opens a match summary from the matches screen and returns with the header arrow', async ({ page }) => {
    await signIn(page);
    await page.goto('/?screen=estadisticas');
    await expect(screen(page)).toHaveAttribute('data-screen', 'estadisticas');
    // Cards marked `data-directo` are left out.
    const played = page.locator('#divPartidos [data-bridge-op="fnt_Ver_Resumen_Partido"]:not([data-directo])');
    await expect(played.first()).toBeVisible();
    // Read now because the card is gone once the summary opens; the summary must show the same
    // score.
    const score = await played.first().locator('.divMarcador').textContent();
    await screenSettled(page);
    await page.screenshot({ path: test.info().outputPath('content-estadisticas.png') });

    const summary = page.waitForResponse(answerOf('GetResumenPartido.php'));
    await played.first().click();
    await expect(screen(page)).toHaveAttribute('data-screen', 'resumen');
    const id = await page.evaluate(() => localStorage.getItem('ID_PARTIDO'));
    expect(id).toMatch(/^\d+$/);
    // The number in storage and the number sent must agree, which ties the summary to the chosen
    // game.
    expect(datosOf(await summary)).toBe(`622|${id ?? ''}`);
    await expect(page.locator('#divPartidos .divMarcador').first()).toHaveText(score ?? '');
    await expect(page.locator('#divPartidos .loading')).toHaveCount(0);
    await screenSettled(page);
    await page.screenshot({ path: test.info().outputPath('content-resumen.png') });

    await page.locator('#hrefVolverEstadisticas').click();
    await expect(screen(page)).toHaveAttribute('data-screen', 'estadisticas');
  });

  for (const width of [360, 375]) {
    test(`at ${String(width)} px, the long team names of the match cards stand clear of the side stripes, whole`, async ({ page }) => {
      await page.setViewportSize({ width, height: 740 });
      await signIn(page);
      await page.goto('/?screen=estadisticas');
      await expect(page.locator('#divPartidos .frag-partido').first()).toBeVisible();
      await screenSettled(page);
      const names = ['UNIÓN PEÑASCAL', 'REAL SOTOVERDE', 'RACING OSTARA', 'ESTRELLA DEL NORTE', 'CF MONTELAR', 'DEPORTIVO ALCANTÍA'];
      const placed = await page.evaluate((wanted) => {
        const found: Record<string, { clear: number; whole: boolean }> = {};
        for (const name of document.querySelectorAll<HTMLElement>('#divPartidos .frag-equipo-nombre')) {
          const side = name.parentElement;
          if (!side || !wanted.includes(name.textContent)) continue;
          // A range around the contents measures the written text itself; the element's own box
          // can be wider than its letters.
          const range = document.createRange();
          range.selectNodeContents(name);
          const text = range.getBoundingClientRect();
          const box = side.getBoundingClientRect();
          // The stripes stand at each box's outer edge, 30 px wide where the name is written.
          const clear = side.classList.contains('Caja_Izquierda') ? text.left - box.left : box.right - text.right;
          // A team can appear on several cards, and the narrowest gap counts: 34 px and then 31 px
          // leaves 31.
          found[name.textContent] = {
            clear: Math.min(clear, found[name.textContent]?.clear ?? clear),
            whole: name.scrollHeight <= name.clientHeight,
          };
        }
        return found;
      }, names);
      // A team missing from the screen fails here; otherwise its name would simply never be
      // measured.
      expect(Object.keys(placed).sort()).toEqual([...names].sort());
      for (const [name, { clear, whole }] of Object.entries(placed)) {
        // One pixel less than the stripe allows for fractions in the measured positions: 29.4
        // passes, 28.9 fails. Being soft, the check goes on to report every name that is too
        // close.
        expect.soft(clear, name).toBeGreaterThanOrEqual(29);
        expect.soft(whole, name).toBe(true);
      }
      await page.locator('#divPartidos').screenshot({ path: test.info().outputPath(`cards-${String(width)}.png`) });
    });
  }

  test('opens a summary from a previous game on the home screen', async ({ page }) => {
    await signIn(page);
    const game = page.locator('#divJuegosAnteriores [data-bridge-op="fnt_Ver_Resumen_Partido"]').first();
    await expect(game).toBeVisible();
    await expect(page.locator('#divTablaPosicion table')).toBeVisible();
    await expect(page.locator('#divNoticias a.news-entry')).toHaveCount(3);
    await screenSettled(page);
    await page.screenshot({ path: test.info().outputPath('content-menu.png'), fullPage: true });
    await game.click();
    await expect(screen(page)).toHaveAttribute('data-screen', 'resumen');
    await page.locator('#hrefVolverEstadisticas').click();
    // The same arrow leads to the matches screen in the test above; here the summary was opened
    // from the home screen, so it must return there.
    await expect(screen(page)).toHaveAttribute('data-screen', 'menu');
  });
});
