/*
 * Browser tests of the light and dark look, read from the root element's data-tema attribute and
 * the theme-color meta tag. The colour scheme is emulated before signing in, and the screen is
 * awaited before the look is read. The cases run from the phone's own setting, through a manual
 * switch that outranks it and settings cut down to three entries, to the arrow drawn on the
 * profile's lists.
 */
import type { Page } from '@playwright/test';
import { expect, screenSettled, test } from './settled.ts';
import { expectScreen, signIn } from './reliability/app.ts';

/**
 * Gives null when the attribute is absent, which the test without the setting relies on. The value
 * is read once, with no retry for a later change, so wait for the screen first.
 */
const look = (page: Page) => page.locator('html').getAttribute('data-tema');
const themeColour = (page: Page) => page.locator('meta[name="theme-color"]').getAttribute('content');

/**
 * The news and the table are awaited separately from the screen itself, so a screenshot never
 * catches the menu with either still absent.
 */
async function homeLoaded(page: Page): Promise<void> {
  await expectScreen(page, 'menu');
  await expect(page.locator('#divNoticias .news-entry').first()).toBeVisible();
  await expect(page.locator('#divTablaPosicion table')).toBeVisible();
  await screenSettled(page);
}

test.describe('light and dark look', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`follows the phone's ${scheme} setting, and the home screen reads well online and offline`, async ({ page, context }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await signIn(page, 'member');
      await homeLoaded(page);
      expect(await look(page)).toBe(scheme === 'dark' ? 'oscuro' : 'claro');
      expect(await themeColour(page)).toBe(scheme === 'dark' ? '#050E1C' : '#0B1F3A');
      await page.screenshot({ path: test.info().outputPath(`menu-${scheme}-online.png`) });

      // Offline, through the panel and back: the kept sections under the bar.
      await page.locator('#btnMenuPequeno, #btnMenuGrande').first().click();
      await page.locator('#nav-opciones').getByRole('button', { name: 'PATROCINADORES' }).click();
      await expectScreen(page, 'patrocinadores');
      // The network goes only once the other screen is up, so the return to the menu is the step
      // that has to manage without it.
      await context.setOffline(true);
      await page.goBack();
      await homeLoaded(page);
      await expect(page.locator('.kept-bar')).toBeVisible();
      await page.screenshot({ path: test.info().outputPath(`menu-${scheme}-offline.png`) });
      await context.setOffline(false);
      // Retries until the bar is gone: coming back online must remove it without a reload.
      await expect(page.locator('.kept-bar')).toHaveCount(0);
    });
  }

  test('the user panel switch overrides the phone, is kept, and follows the phone no more', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await signIn(page, 'member');
    await homeLoaded(page);
    await page.locator('#btnUsuarioPequeno, #btnUsuarioGrande').first().click();
    const toggle = page.getByRole('switch', { name: 'MODO OSCURO' });
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    expect(await look(page)).toBe('oscuro');
    await screenSettled(page);
    await page.screenshot({ path: test.info().outputPath('menu-panel-dark.png') });

    // A full page load drops everything held in memory, so the look can only survive if the choice
    // was stored.
    await page.goto('/?screen=menu');
    await expectScreen(page, 'menu');
    expect(await look(page)).toBe('oscuro');
    // The phone is already light here, so emulating light alone would change nothing. Going to
    // dark and back makes a real change to light, which the chosen look must ignore.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.emulateMedia({ colorScheme: 'light' });
    expect(await look(page)).toBe('oscuro');
  });

  test('without the setting the page carries no look and no switch', async ({ page }) => {
    await page.route('**/settings.json', async (route) => {
      const response = await route.fetch();
      // Only these three entries are passed on; any other in the real answer is dropped.
      const { baseAddress, pushSenderId, shopAddress } = (await response.json()) as Record<string, string>;
      await route.fulfill({ json: { baseAddress, pushSenderId, shopAddress } });
    });
    // Dark is the telling case: a page still following the phone would show it.
    await page.emulateMedia({ colorScheme: 'dark' });
    await signIn(page, 'member');
    await homeLoaded(page);
    expect(await look(page)).toBeNull();
    await expect(page.locator('#btnTemaOscuro')).toHaveCount(0);
    await expect(page.locator('link[rel="manifest"]')).toHaveCount(0);
    await expect(page.locator('#divNoticias')).not.toHaveCSS('background-color', 'rgb(13, 21, 36)');
  });

  test('the profile lists keep their arrow in both looks, light on the dark field', async ({ page }) => {
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await signIn(page, 'member');
      await page.goto('/?screen=modificar');
      await expectScreen(page, 'modificar');
      const list = page.locator('select.acct-select').first();
      await expect(list).toBeVisible();
      const arrow = await list.evaluate((el) => getComputedStyle(el).backgroundImage);
      // A data URL may carry "#" as %23, so the colour check below decodes first: %23E8EBF0
      // becomes #E8EBF0.
      expect(arrow).toContain('svg');
      // The arrow's stroke stands out from the field: navy on the light one, light on the dark.
      expect(decodeURIComponent(arrow)).toContain(scheme === 'dark' ? '#E8EBF0' : '#0B1F3A');
      await page.screenshot({ path: test.info().outputPath(`modificar-${scheme}.png`) });
    }
  });
});
