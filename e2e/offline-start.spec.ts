import { expect, test, type Page } from '@playwright/test';
import { NOTICE_INTERNET_NEEDED } from '../src/core/notices.ts';
import { CLOSED_REOPEN } from '../src/platform/app/texts.ts';
import { expectScreen, signIn } from './reliability/app.ts';

// The app's files come from the installable app's worker, as on a phone that has opened it before;
// the worker never answers for the content server, so every request of the app fails offline.
test.use({ serviceWorkers: 'allow' });

/** Starts the app once online, until its worker has kept the app's files, then leaves it. */
async function openedOnceOnline(page: Page, signedIn: boolean): Promise<void> {
  if (signedIn) await signIn(page, 'member');
  else {
    await page.goto('/');
    await expectScreen(page, 'presentacion');
  }
  await page.evaluate(() => navigator.serviceWorker.ready);
  // Leaving first: the start-up screen would answer the network going with its alert.
  await page.goto('about:blank');
}

test.describe('starting without a connection', () => {
  test('with nothing kept: one warning in Spanish, then the closed notice that opens it again', async ({ page, context }) => {
    const alerts: string[] = [];
    await openedOnceOnline(page, false);
    // The web build's plain alert is the browser's own.
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    await context.setOffline(true);
    await page.goto('/');
    const closed = page.locator('#closedNotice');
    await expect(closed.getByRole('button', { name: CLOSED_REOPEN })).toBeVisible();
    await expect(closed).toContainText('no hay conexión a internet');
    await page.screenshot({ path: test.info().outputPath('offline-start-closed.png') });
    // Nothing more came after it: the app ended with the one warning.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(alerts).toEqual([NOTICE_INTERNET_NEEDED]);
    expect(await page.locator('body').innerText()).not.toMatch(/failed|fetch|error/i);
  });

  test('signed in with content kept: the home screen shows it under the bar', async ({ page, context }) => {
    await openedOnceOnline(page, true);
    await context.setOffline(true);
    await page.goto('/');
    await expectScreen(page, 'menu');
    await expect(page.locator('.kept-bar')).toHaveCount(1);
    await expect(page.locator('.kept-bar').getByRole('button', { name: 'REINTENTAR' })).toBeVisible();
    await expect(page.locator('#divNoticias .news-entry').first()).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('offline-start-home.png') });
  });
});
