/*
 * Checks the way into the application: slogan, splash, sign-in page, then menu, with automatic
 * sign-in on a restart. Tests of the timed sequence stop the page's clock before loading and move
 * it on by hand, so the screens change at known moments. The others open the login screen by
 * address and skip that sequence. The remaining groups run accessibility checks on the first and
 * last of these pages and take pictures at five sizes.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { stoppedClock } from './clock.ts';

const app = (page: Page) => page.locator('#app');

/** Moves the page's clock on; the start-up ticks every 4 s. */
async function tick(page: Page, ms: number): Promise<void> {
  // Timers due within the span fire in order, so a single call of 8500 ms carries the page through
  // two steps.
  await page.clock.runFor(ms);
}

test.describe('start-up and sign-in', () => {
  test('fresh start → sign-in page; sign-in → menu; restart → automatic sign-in → menu', async ({ page }) => {
    const errors: string[] = [];
    // Errors are collected across both starts and compared at the end, which lets the failure list
    // all of them.
    page.on('pageerror', (e) => errors.push(e.message));
    // Before loading, because timers the page sets on the real clock could not be controlled
    // afterwards.
    await stoppedClock(page);
    await page.goto('/');
    await expect(app(page)).toHaveAttribute('data-screen', 'presentacion');
    await expect(page.locator('#pMensaje')).not.toBeEmpty();

    await tick(page, 4000);
    await expect(app(page)).toHaveAttribute('data-screen', 'splash');
    // Brings the total to 8500 ms, past the second step at 8000; with no stored credentials that
    // step leads to the sign-in page.
    await tick(page, 4500);
    await expect(app(page)).toHaveAttribute('data-screen', 'login');
    await expect(page.locator('#pagLogin')).toBeVisible();

    await page.locator('#txtUsuario').fill('socio');
    await page.locator('#txtClave').fill('Valdora2024');
    await page.locator('#btnIngresar').click();
    await expect(app(page)).toHaveAttribute('data-screen', 'menu');

    // A reload keeps the browser's storage, so this start finds the credentials just used.
    await page.reload();
    await expect(app(page)).toHaveAttribute('data-screen', 'presentacion');
    // The same 8500 ms as in the first start, now ending at the menu without the form being filled
    // in.
    await tick(page, 8500);
    await expect(app(page)).toHaveAttribute('data-screen', 'menu');
    expect(errors).toEqual([]);
  });

  test('a refused sign-in says so and gives the button back', async ({ page }) => {
    await page.goto('/?screen=login');
    await page.locator('#txtUsuario').fill('socio');
    await page.locator('#txtClave').fill('equivocada');
    await page.locator('#btnIngresar').click();
    const dialog = page.getByRole('alertdialog', { name: 'INFO' });
    await expect(dialog).toContainText('Por favor, verifique que está introduciendo las credenciales correctas.');
    // The label and the enabled state are checked while the message is still open: the form must
    // be ready for another try without a reload.
    await expect(page.locator('#btnIngresar')).toHaveText('ENTRAR');
    await expect(page.locator('#btnIngresar')).toBeEnabled();
    await page.screenshot({ path: test.info().outputPath('startup-login-refused.png') });
    await dialog.getByRole('button', { name: 'ACEPTAR' }).click();
    await expect(dialog).toBeHidden();
  });

  test("the guest comes in with this browser's identifier", async ({ page }) => {
    await page.goto('/?screen=login');
    await page.locator('#btnInvitado').click();
    await expect(app(page)).toHaveAttribute('data-screen', 'menu');
  });
});

test.describe('accessibility', () => {
  test('the slogan and the sign-in page pass an automated accessibility check', async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
    // An empty page would have nothing to fault, so the analysis waits for the slogan.
    await expect(page.locator('#pMensaje')).not.toBeEmpty();
    expect((await new AxeBuilder({ page }).include('#app').analyze()).violations).toEqual([]);
    await page.goto('/?screen=login');
    await expect(page.locator('#btnIngresar')).toBeVisible();
    expect((await new AxeBuilder({ page }).include('#app').analyze()).violations).toEqual([]);
  });
});

test.describe('start-up screenshots', () => {
  // Besides the usual sizes there are a very small phone and, with 667 × 375, a phone on its side,
  // where height is scarce.
  for (const [width, height] of [
    [360, 740],
    [375, 667],
    [768, 1024],
    [320, 568],
    [667, 375],
  ] as const) {
    test(`slogan, splash and sign-in page at ${width} × ${height}`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      // A fixed slogan: the long one, which is the hardest to fit.
      await page.addInitScript(() => {
        // Installed ahead of the page's scripts, since the choice may be made as soon as they run.
        Math.random = () => 0.8;
      });
      await stoppedClock(page);
      await page.goto('/');
      await expect(app(page)).toHaveAttribute('data-screen', 'presentacion');
      // Text drawn in a fallback font has other widths, so the picture waits for the real fonts.
      // The result is dropped because a font set is of no use outside the page.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await page.screenshot({ path: test.info().outputPath(`startup-presentacion-${width}.png`) });

      // Past the step at 4000 ms but short of the one at 8000, so the splash stays while its
      // picture and animations finish.
      await tick(page, 4500);
      await expect(app(page)).toHaveAttribute('data-screen', 'splash');
      await expect(page.locator('#img_banner')).toBeVisible();
      // An image can count as visible while it is still loading; complete tells that loading has
      // ended.
      await page.waitForFunction(() => (document.getElementById('img_banner') as HTMLImageElement | null)?.complete === true);
      await page.waitForFunction(() => document.getAnimations().length === 0);
      await page.screenshot({ path: test.info().outputPath(`startup-splash-${width}.png`) });

      await page.goto('/?screen=login');
      await expect(page.locator('#btnIngresar')).toBeVisible();
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      // The whole page is taken, because the form can be taller than the lowest of these views.
      await page.screenshot({ path: test.info().outputPath(`startup-login-${width}.png`), fullPage: true });
    });
  }
});
