import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { expectScreen, openScreen, signIn } from './reliability/app.ts';
import { NOTICE_CONNECTION } from '../src/core/notices.ts';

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
        .poll(async () => ((await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] }).installabilityErrors.map((e) => e.errorId))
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
    await context.setOffline(true);
    const failed: string[] = [];
    page.on('requestfailed', (r) => {
      // A request the page dropped itself (the one reload that hands over to a new worker) is no file the worker failed to give.
      if (r.failure()?.errorText !== 'net::ERR_ABORTED') failed.push(new URL(r.url()).pathname);
    });
    await page.goto('/?screen=login');
    await expectScreen(page, 'login');
    await expect(page.locator('#btnIngresar')).toBeVisible();
    // The app itself came from the worker: nothing of it failed; the server is asked for nothing else here.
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

test.describe('last content offline', () => {
  const bar = (page: Page) => page.locator('.kept-bar');

  test('the news list shows what it kept under the bar, and reloads when the network returns', async ({ page, context }) => {
    await signIn(page, 'member');
    await openScreen(page, 'lista_noticias');
    await expect(page.locator('#divNoticias .news-entry').first()).toBeVisible();
    const shown = await page.locator('#divNoticias .news-entry__title').allTextContents();
    await openScreen(page, 'menu');
    await expect(page.locator('#divNoticias .news-entry').first()).toBeVisible();

    await context.setOffline(true);
    await page.locator('#btnMenuPequeno, #btnMenuGrande').first().click();
    await page.locator('#nav-opciones').getByRole('button', { name: 'NOTICIAS' }).click();
    await expectScreen(page, 'lista_noticias');
    await expect(bar(page)).toHaveCount(1);
    await expect(bar(page)).toContainText(/^Sin conexión · mostrando lo guardado hace \d+ min/);
    await expect(bar(page).getByRole('button', { name: 'REINTENTAR' })).toBeVisible();
    await expect(page.locator('#divNoticias .news-entry__title')).toHaveText(shown);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    const asked = page.waitForRequest((r) => r.url().endsWith('/GetNoticiasApp.php') && r.method() === 'POST');
    await context.setOffline(false);
    await asked;
    await expect(bar(page)).toHaveCount(0);
    await expect(page.locator('#divNoticias .news-entry__title')).toHaveText(shown);
  });

  test('the home screen shows its kept sections under one bar', async ({ page, context }) => {
    await signIn(page, 'member');
    await expect(page.locator('#divNoticias .news-entry').first()).toBeVisible();
    await expect(page.locator('#divTablaPosicion table')).toBeVisible();
    await page.locator('#btnMenuPequeno, #btnMenuGrande').first().click();
    await page.locator('#nav-opciones').getByRole('button', { name: 'PATROCINADORES' }).click();
    await expectScreen(page, 'patrocinadores');

    await context.setOffline(true);
    await page.goBack();
    await expectScreen(page, 'menu');
    await expect(bar(page)).toHaveCount(1);
    await expect(page.locator('#divNoticias .news-entry').first()).toBeVisible();
    await expect(page.locator('#divTablaPosicion table')).toBeVisible();
    await expect(page.locator('#divJuegosAnteriores .loading')).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/shots/menu-offline.png', fullPage: false });
    await context.setOffline(false);
    await expect(bar(page)).toHaveCount(0);
  });

  test('a forum post made offline fails with its notice and is not sent later', async ({ page, context }) => {
    const text = `Sin red ${Date.now().toString(36)}`;
    const posts: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/SetForosMensajes.php')) posts.push(r.postData() ?? '');
    });
    await signIn(page, 'moderator');
    await openScreen(page, 'foro');
    await page.locator('[data-bridge-op="fnt_Seleccionar_Foro"]').first().click();
    await expectScreen(page, 'lista_temas_foro');
    await page.locator('[data-bridge-op="fnt_Seleccionar_Tema"]').first().click();
    await expectScreen(page, 'mensajes');
    await expect(page.locator('#divMensajes .loading')).toHaveCount(0);
    // Every request of the screen answered (user panel, banners): one still out when the network goes
    // would rightly bring its own connection notice over the composer.
    await page.waitForLoadState('networkidle');

    await context.setOffline(true);
    await page.locator('#txtMensaje').fill(text);
    await page.locator('#pageMensaje .forum-composer__button:visible').click();
    const notice = page.getByRole('alertdialog', { name: 'ERROR' });
    await expect(notice).toContainText(NOTICE_CONNECTION);
    await notice.getByRole('button', { name: 'ACEPTAR' }).click();

    // Back online: the list comes again, without the message, and nothing more was sent.
    await context.setOffline(false);
    await page.goBack();
    await expectScreen(page, 'lista_temas_foro');
    await page.locator('[data-bridge-op="fnt_Seleccionar_Tema"]').first().click();
    await expectScreen(page, 'mensajes');
    await expect(page.locator('#divMensajes .loading')).toHaveCount(0);
    await expect(page.locator('#divMensajes')).not.toContainText(text);
    expect(posts).toHaveLength(1);
  });
});
