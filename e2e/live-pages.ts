/** The supporter's side of the live specs: a guest's phone, and what its live screen shows. */
import { expect, type Browser, type BrowserContext, type Page } from '@playwright/test';

const PHONE = { width: 375, height: 667 };

export const digits = (page: Page) => page.locator('.live-score__digits');
export const timeline = (page: Page) => page.locator('.live-timeline .live-event');
export const connection = (page: Page) => page.locator('.live-connection');

/** A guest on a phone of its own, at the home screen of the app served from `base`; `prepare` sees the phone first. */
export async function supporter(
  browser: Browser,
  base: string,
  prepare?: (context: BrowserContext) => Promise<void> | void,
): Promise<Page> {
  const context = await browser.newContext({ baseURL: base, viewport: PHONE, isMobile: true, hasTouch: true });
  await prepare?.(context);
  const page = await context.newPage();
  page.on('pageerror', (error) => {
    throw error;
  });
  await page.goto('/?screen=login');
  await page.locator('#btnInvitado').click();
  await expect(page.locator('#app')).toHaveAttribute('data-screen', 'menu', { timeout: 15_000 });
  return page;
}
