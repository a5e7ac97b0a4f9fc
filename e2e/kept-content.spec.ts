import type { Page } from '@playwright/test';
import { expect, screenSettled, test } from './settled.ts';
import { expectScreen, openScreen, signIn } from './reliability/app.ts';
import { NOTICE_CONNECTION } from '../src/core/notices.ts';
import { NOTHING_KEPT_TEXT } from '../src/core/kept-bar.ts';

// The kept lists are the app's own store, with or without the installable app's worker. The worker
// stays blocked here, as in the other tests: with it, Chromium's offline emulation missed requests
// that pass through it to the network, and they were answered after the network went.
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
    // Every request of the screen over: a notice would have come by then.
    await screenSettled(page);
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
    await screenSettled(page);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('menu-offline.png') });
    await context.setOffline(false);
    await expect(bar(page)).toHaveCount(0);
  });

  test('a screen with nothing kept gives one notice offline, and the bar to try again', async ({ page, context }) => {
    const notices: string[] = [];
    page.on('dialog', (dialog) => {
      notices.push(dialog.message());
      void dialog.accept();
    });
    const failed: string[] = [];
    page.on('requestfailed', (r) => failed.push(r.postData() ?? ''));
    await signIn(page, 'member');
    await openScreen(page, 'lista_noticias');
    await expect(page.locator('#divNoticias .news-entry').first()).toBeVisible();
    await screenSettled(page);

    await context.setOffline(true);
    // An article is never kept; nor are the players, never opened here.
    for (const [open, screen] of [
      [() => page.locator('#divNoticias .news-entry').first().click(), 'noticias'],
      [() => page.locator('#nav-opciones').getByRole('button', { name: 'EL EQUIPO' }).click(), 'equipo'],
    ] as const) {
      if (screen === 'equipo') await page.locator('#btnMenuPequeno, #btnMenuGrande').first().click();
      notices.length = 0;
      failed.length = 0;
      await open();
      await expectScreen(page, screen);
      await expect(bar(page)).toContainText(NOTHING_KEPT_TEXT);
      await expect(bar(page).getByRole('button', { name: 'REINTENTAR' })).toBeVisible();
      // The information banner is the last read of a screen's start: once it failed, every read has.
      await expect.poll(() => failed.some((body) => body.endsWith('%7Cinformacion'))).toBe(true);
      const dialogs = await page.getByRole('alertdialog').allInnerTexts();
      expect([...notices, ...dialogs.map((d) => (d.includes(NOTICE_CONNECTION) ? NOTICE_CONNECTION : d))]).toEqual([NOTICE_CONNECTION]);
      await page.screenshot({ path: test.info().outputPath(`${screen}-offline-nothing-kept.png`) });
      if (dialogs.length > 0) await page.getByRole('alertdialog').getByRole('button', { name: 'ACEPTAR' }).click();
      // The user panel says who is in, and its avatar is a picture or nothing, never a broken one.
      await page.locator('#btnUsuarioPequeno, #btnUsuarioGrande').first().click();
      await expect(page.locator('#titUsuario')).toHaveText('socio');
      await expect
        .poll(() =>
          page
            .locator('#imgAvatar')
            .evaluate((img: HTMLImageElement) => img.complete && (img.naturalWidth > 0 || img.style.visibility === 'hidden')),
        )
        .toBe(true);
      await page.screenshot({ path: test.info().outputPath(`${screen}-offline-user-panel.png`) });
      await page.locator('#nav-usuario .panel__close').click();
    }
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
    // Every request of the screen answered (user panel, banners): one still out when the network goes
    // would rightly bring its own connection notice over the composer.
    await screenSettled(page);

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
