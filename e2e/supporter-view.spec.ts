/*
 * Checks what reaches the eye of a supporter: kept formatting, wording, layout, and messages when
 * something fails. Most tests sign in, replace a server reply through answer where a particular
 * text is needed, then open a screen by address and look at the result. A replacement has to be
 * registered before the request it is meant for. Pictures are optional and depend on an
 * environment variable, so no test may count on shot to wait for the screen.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, screenSettled, test } from './settled.ts';
import { signIn } from './reliability/app.ts';

/** What a supporter sees: formatting that takes effect, messages where things fail, copy, layout, stand-in pages. */

const app = (page: Page): Locator => page.locator('#app');
const SHOTS = process.env.SHOTS_DIR;

/** With SHOTS_DIR set, keeps a picture of the screen as it stays (to be looked at, not compared). */
async function shot(page: Page, name: string): Promise<void> {
  // Returns before the settling wait as well, so a run without the variable is faster and differs
  // in timing.
  if (SHOTS === undefined) return;
  // With recursive, an existing directory is no error, so each picture can ask for it again.
  mkdirSync(SHOTS, { recursive: true });
  await screenSettled(page);
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  // Tests at both sizes write into the same directory; without the size in the name the later one
  // would overwrite the earlier.
  await page.screenshot({ path: join(SHOTS, `${name}-${String(width)}x${String(height)}.png`) });
}

/** Answers one endpoint with a fixed text instead of the server. */
async function answer(page: Page, endpoint: string, body: string): Promise<void> {
  await page.route(`**/TRIBUNA/AJAX/${endpoint}`, (route) => route.fulfill({ contentType: 'text/plain; charset=utf-8', body }));
}

/**
 * Confirms a message and waits until it has gone, so that the dialog does not cover what the test
 * looks at next.
 */
async function acknowledge(page: Page, title: string, text: string): Promise<void> {
  const dialog = page.getByRole('alertdialog', { name: title });
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: 'ACEPTAR' }).click();
  await expect(dialog).toBeHidden();
}

// One phone and one tablet; the tests inside run at both and branch on the width only where the
// layout is meant to differ.
for (const viewport of [
  { width: 375, height: 667 },
  { width: 768, height: 1024 },
]) {
  test.describe(`at ${String(viewport.width)} × ${String(viewport.height)}`, () => {
    test.use({ viewport });

    test('news titles and dates keep their formatting, with nothing active in them', async ({ page }) => {
      await signIn(page, 'member');
      // Two entries joined by a dollar sign, with fields split by bars: an empty one, the title, a
      // number and the date. The first title mixes harmless tags with an image whose error handler
      // would rename the document.
      await answer(
        page,
        'GetNoticiasApp.php',
        `|<b>Victoria</b> en <i>La Atalaya</i><img src=x onerror="document.title='x'">|1|<small>lunes</small>$|Segunda|2|martes`,
      );
      await page.goto('/?screen=lista_noticias');
      const first = page.locator('#divNoticias .news-entry').first();
      await expect(first.locator('.news-entry__title b')).toHaveText('Victoria');
      await expect(first.locator('.news-entry__title i')).toHaveText('La Atalaya');
      await expect(first.locator('.news-entry__date small')).toHaveText('lunes');
      // The bold and italic tags stay, but the image must be gone from the title.
      await expect(first.locator('.news-entry__title img')).toHaveCount(0);
      // Had the handler run, the document title would now be "x".
      expect(await page.title()).toBe('Valdora');
      await shot(page, 'news-list');
    });

    test('the article text is aligned left', async ({ page }) => {
      await signIn(page, 'member');
      await page.goto('/?screen=lista_noticias');
      await page.locator('#divNoticias a.news-entry').first().click();
      await expect(page.locator('#pCuerpo_Noticia')).toBeVisible();
      // Compares the computed style, so it holds wherever the alignment is set.
      await expect(page.locator('#pCuerpo_Noticia')).toHaveCSS('text-align', 'left');
      await shot(page, 'article');
    });

    test('the home screen reads in correct Spanish and FORO is in its navigation panel', async ({ page }) => {
      await signIn(page, 'member');
      // The list must match in number and order, so a fifth heading or a swapped pair fails.
      await expect(page.locator('#divMenu .Caja_texto_Titulos')).toHaveText([
        'PRÓXIMOS JUEGOS',
        'JUEGOS ANTERIORES',
        'TABLA GENERAL',
        'ÚLTIMAS NOTICIAS',
      ]);
      await shot(page, 'home');
      // Only one of the two controls is shown at a given width, and the visible filter picks it
      // without asking which.
      await page.locator('#btnMenuPequeno:visible, #btnMenuGrande:visible').click();
      await expect(page.locator('#nav-opciones')).not.toHaveAttribute('inert', '');
      await shot(page, 'home-panel');
      await page.locator('#nav-opciones').getByRole('button', { name: 'FORO', exact: true }).click();
      await expect(app(page)).toHaveAttribute('data-screen', 'foro');
    });

    test('on tablets the content stands in a centred column of about 640 px; on phones it fills the width', async ({ page }) => {
      await signIn(page, 'member');
      // The small print is in the replies: measured before they are drawn, only the placeholders would be.
      await screenSettled(page);
      const box = await page.locator('#divMenu').boundingBox();
      if (!box) throw new Error('no content region');
      // From 600 px on, the column may be at most 672 px wide, which leaves 32 px over the nominal
      // 640.
      if (viewport.width >= 600) {
        expect(box.width).toBeLessThanOrEqual(672);
        // Compares the gaps on both sides. A 640 px column at x = 64 in a 768 px view leaves 768 -
        // 64 - 640 = 64 on the right, a difference of 0; one pixel is allowed for rounding.
        expect(Math.abs(box.x - (viewport.width - box.x - box.width))).toBeLessThanOrEqual(1);
      } else {
        expect(box.width).toBe(viewport.width);
      }
      // Takes the smallest computed font size among the elements that contain text; empty ones are
      // left out, as their size is never seen.
      const smallest = await page
        .locator('#divMenu')
        .evaluate((region) =>
          Math.min(
            ...[...region.querySelectorAll('p, li, td, span, a')]
              .filter((el) => el.textContent.trim() !== '')
              .map((el) => parseFloat(getComputedStyle(el).fontSize)),
          ),
        );
      // The 14 px minimum is required of the wide layout only.
      if (viewport.width >= 600) expect(smallest).toBeGreaterThanOrEqual(14);
    });

    test('a profile save that the server does not confirm says so', async ({ page }) => {
      await signIn(page, 'member');
      await page.goto('/?screen=modificar');
      // Waits for the form to be filled with the user's data, so the save is not pressed on an
      // empty form.
      await expect(page.locator('#txtUSUARIO')).toHaveValue('socio');
      // Replaced only now: sign-in and loading used the real server, and just the save is refused.
      await answer(page, 'SetUsuarioModificar.php', 'FALLO');
      await page.locator('#btnGuardarCambios').click();
      await expect(page.getByRole('alertdialog', { name: 'ERROR' })).toContainText(
        'No se pudo completar la operación. Inténtelo de nuevo.',
      );
      await shot(page, 'profile-not-saved');
    });

    test('the terms open at their top, with the focus on their heading', async ({ page }) => {
      await page.goto('/?screen=registro');
      await page.locator('#aTerminos').click();
      const heading = page.locator('#pagTerminos .reg-terms__title');
      await expect(heading).toBeFocused();
      await expect(heading).toBeInViewport();
      // The link back is out of view, which shows that the page opened at its start and was not
      // scrolled down to that link.
      await expect(page.locator('#aVolverTerminos')).not.toBeInViewport();
      await shot(page, 'terms');
    });

    test('leaving the application shows a closed notice that starts it again', async ({ page }) => {
      await page.goto('/?screen=login');
      // A back press counts only once the screen has started, and the drawn form is the sign of
      // that.
      await expect(page.locator('#btnIngresar')).toBeVisible();
      await page.goBack();
      await expect(app(page)).toHaveAttribute('data-screen', 'closed');
      // The application's root is emptied, so the notice found below has to stand outside it.
      await expect(app(page)).toBeEmpty();
      const notice = page.getByRole('region', { name: 'APLICACIÓN CERRADA' });
      await expect(notice).toContainText('Ha salido de la aplicación.');
      await shot(page, 'closed');
      await notice.getByRole('button', { name: 'VOLVER A ABRIR' }).click();
      await expect(app(page)).toHaveAttribute('data-screen', 'presentacion');
      await expect(notice).toHaveCount(0);
    });

    test('a forum action menu that the fragment hid with an inline style opens inline and closes again', async ({ page }) => {
      await signIn(page, 'moderator');
      await answer(
        page,
        'GetForosInfo.php',
        `<div class="tabla"><div class="fila"><div class="col_texto">Tribuna</div><div class="col_menu"><img id="dots7" alt="Acciones" src="./images/menu_dots_amarillo.png" onclick="fnt_Menu_Foro_Foro(this, '7')"></div></div>` +
          `<div id="menuAccionesForo_7" style="display:none" class="oculto" hidden><button onclick="fnt_Foro_Operacion('7', 212)">DESACTIVAR</button></div></div>`,
      );
      await page.goto('/?screen=foro');
      const menu = page.locator('#menuAccionesForo_7');
      await expect(menu).toBeHidden();
      await page.locator('#dots7').click();
      await expect(menu.getByRole('button', { name: 'DESACTIVAR' })).toBeVisible();
      await expect(menu).toHaveCSS('display', 'inline');
      await shot(page, 'forum-menu-open');
      // The same control closes the menu again, so the handler must recognise the open state it
      // produced itself.
      await page.locator('#dots7').click();
      await expect(menu).toBeHidden();
    });
  });
}

test('after posting, the new message is in view', async ({ page }) => {
  await signIn(page, 'member');
  await page.goto('/?screen=foro');
  await page.locator('[data-bridge-op="fnt_Seleccionar_Foro"]').first().click();
  await expect(app(page)).toHaveAttribute('data-screen', 'lista_temas_foro');
  await page.locator('[data-bridge-op="fnt_Seleccionar_Tema"]').first().click();
  await expect(app(page)).toHaveAttribute('data-screen', 'mensajes');
  // The time in base 36 makes the text unique, so the search below cannot find a message from an
  // earlier run.
  const text = `Mensaje a la vista ${Date.now().toString(36)}`;
  await page.locator('#txtMensaje').fill(text);
  // The visible filter leaves out composer buttons that are not shown at this width.
  await page.locator('#pageMensaje .forum-composer__button:visible').click();
  await acknowledge(page, 'MENSAJE', 'Se insertó su mensaje correctamente.');
  await expect(page.locator('#divMensajes [id^="pMensaje_"]').filter({ hasText: text })).toBeInViewport();
  await shot(page, 'new-post');
});

test('sharing a message on a browser without a share sheet copies it and says "Copiado"', async ({ page, context }) => {
  // Reading the clipboard back at the end needs this permission; without it the last check could
  // not be made.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Comes before signIn, so that every page loaded in the test already lacks the share function.
  await page.addInitScript(() => {
    // Desktop Chromium may offer a share sheet; the phone browsers this is about do not always.
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
  });
  await signIn(page, 'member');
  await page.goto('/?screen=foro');
  await page.locator('[data-bridge-op="fnt_Seleccionar_Foro"]').first().click();
  await page.locator('[data-bridge-op="fnt_Seleccionar_Tema"]').first().click();
  await expect(app(page)).toHaveAttribute('data-screen', 'mensajes');
  await page.locator('[data-bridge-op="fnt_Compartir_Mensajes"]').first().click();
  await expect(page.getByRole('alertdialog', { name: 'COMPARTIR' })).toContainText('Copiado');
  // Only the fixed heading and the blank line after it are compared, since the rest depends on
  // which message comes first.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^VALDORA APP:\n\n/);
  await shot(page, 'copied');
});

test("ENTRADAS and SHOP open the development server's stand-in pages", async ({ page }) => {
  await signIn(page, 'member');
  await page.goto('/?screen=compras');
  for (const [tile, heading] of [
    ['#divEntradas', 'Venta de entradas'],
    ['#divShop', 'Tienda del club'],
  ] as const) {
    // Listening starts before the click, because the new page can open before the click call
    // returns.
    const popup = page.waitForEvent('popup');
    await page.locator(tile).click();
    const opened = await popup;
    await expect(opened.getByRole('heading', { level: 1 })).toHaveText(heading);
    // Closed before the next round, so each tile is tested with only the application's page open.
    await opened.close();
  }
});

test('the dev mailbox loads without a console error', async ({ page }) => {
  const errors: string[] = [];
  // Attached before loading, so errors from the first scripts and requests are caught too.
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto('/dev/mailbox');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Buzón de desarrollo');
  // Failed requests are logged as console errors when they end, so the list is read only after the
  // network has gone quiet.
  await page.waitForLoadState('networkidle');
  expect(errors).toEqual([]);
});
