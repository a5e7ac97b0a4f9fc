import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { expectScreen } from './reliability/app.ts';

test.use({ serviceWorkers: 'allow' });

/** Waits until the worker controls the page and has kept the app's files. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }));
    }
  });
}

test.describe('installable web app', () => {
  test('Chromium reports no installability error', async ({ playwright, baseURL }, info) => {
    // An incognito window can never install: this check runs in a profile of its own.
    const profile = mkdtempSync(join(tmpdir(), 'valdora-install-'));
    const context = await playwright.chromium.launchPersistentContext(profile, {
      executablePath: info.project.use.launchOptions?.executablePath ?? '',
      viewport: { width: 375, height: 667 },
      baseURL: baseURL ?? '',
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto('/');
      await expectScreen(page, 'presentacion');
      await page.evaluate(() => navigator.serviceWorker.ready);
      await expect(page.locator('link[rel="manifest"]')).toHaveCount(1);
      const cdp = await context.newCDPSession(page);
      await expect
        .poll(async () =>
          ((await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] }).installabilityErrors.map(
            (e) => e.errorId,
          ),
        )
        .toEqual([]);
      const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[] };
      expect(manifest.errors).toEqual([]);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('starts a second time with the network off, and never keeps an endpoint reply', async ({ page, context }) => {
    await page.goto('/');
    await expectScreen(page, 'presentacion');
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    await workerReady(page);
    // The first start ends before the network goes: the start-up screen answers going offline with
    // a blocking alert that ends the app, which would race the second start's navigation.
    await page.goto('about:blank');
    await context.setOffline(true);
    const failed: string[] = [];
    page.on('requestfailed', (r) => {
      // A request the page dropped itself is no file the worker failed to give.
      if (r.failure()?.errorText !== 'net::ERR_ABORTED') failed.push(new URL(r.url()).pathname);
    });
    await page.goto('/?screen=login');
    await expectScreen(page, 'login');
    await expect(page.locator('#btnIngresar')).toBeVisible();
    // The app's own files came from the worker; only the content server's replies and files could fail.
    expect(failed.filter((p) => !/\/(TRIBUNA|img|media)\//.test(p))).toEqual([]);
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      return urls;
    });
    expect(kept.some((u) => u.endsWith('/index.html') || u.includes('index.html?'))).toBe(true);
    expect(kept.filter((u) => u.includes('/TRIBUNA/'))).toEqual([]);
  });
});

test.describe('the installed app lets the server pages through', () => {
  // The server's own pages, a page added later included: none of them is the app's.
  const SERVER_PAGES = [
    '/cuenta/eliminar',
    '/cuenta/eliminar/confirmar?enlace=abc',
    '/subidas/no-existe.webp',
    '/admin/',
    '/terminos',
    '/contenido-ilegal',
    '/foro/mensaje/1',
    '/accesibilidad',
    '/una-pagina-futura',
  ];

  test('each navigation to a server page gets the server’s answer, while the app’s own come from the worker', async ({ page }) => {
    await page.goto('/');
    await expectScreen(page, 'presentacion');
    // The worker takes the pages opened after it was installed.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    await workerReady(page);
    for (const path of SERVER_PAGES) {
      const direct = await page.request.get(path, { maxRedirects: 0 });
      const response = await page.goto(path);
      expect(response?.fromServiceWorker(), path).toBe(false);
      expect(await page.locator('#app').count(), path).toBe(0);
      // A redirect (the console's sign-in) is followed: the page is the one the server sent there.
      if (direct.status() < 300 || direct.status() >= 400) expect(response?.status(), path).toBe(direct.status());
    }
    for (const path of ['/', '/index.html', '/?screen=login']) {
      const response = await page.goto(path);
      expect(response?.fromServiceWorker(), path).toBe(true);
      await expect(page.locator('#app'), path).toHaveCount(1);
    }
  });
});
