/*
 * Walks through the app from sign-in to a posted message and checks which endpoints the three
 * forum writes used and what they carried. The settings route and the request listener are set up
 * before the first navigation. The steps depend on each other: the topic is made in the new forum
 * and the message in the new topic. Writes are collected as they are sent and judged at the end.
 */
import { expect, test, type Page } from '@playwright/test';
import { NOTICE_FORUM_CREATED, NOTICE_POSTED, NOTICE_TOPIC_CREATED, TITLE_CREATED, TITLE_POSTED } from '../src/forum/texts.ts';

/**
 * The name must pick out a single row later, as Playwright refuses to click a locator that matches
 * several.
 */
const unique = (what: string): string => `${what} ${Date.now().toString(36)}${Math.floor(Math.random() * 1e4).toString(36)}`;

/**
 * Waits until the dialog is gone, so the next step does not act behind it.
 */
async function acknowledge(page: Page, title: string, text: string): Promise<void> {
  const dialog = page.getByRole('alertdialog', { name: title });
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: 'ACEPTAR' }).click();
  await expect(dialog).toBeHidden();
}

test('with "seguro" in settings.json every forum write carries the password, to our endpoints', async ({ page }) => {
  // The server's own settings, with the extension listed as a strict server lists it.
  await page.route('**/settings.json', async (route) => {
    const res = await route.fetch();
    const settings = (await res.json()) as Record<string, unknown>;
    // Passing the response keeps its status and headers while the body is replaced. The extension
    // list comes after the spread and so overrides one the server sent.
    await route.fulfill({ response: res, json: { ...settings, extensiones: ['seguro'] } });
  });
  const writes: string[] = [];
  page.on('request', (request) => {
    const name = request.url().split('/').at(-1) ?? '';
    // The prefix is optional so that a write to a plain endpoint is recorded too and fails the
    // list below. The slice skips the six characters of datos= and keeps up to 34.
    if (/^(Seguro)?(Crear|CambiaEstado|CambiaNombre|SetForos)/.test(name))
      writes.push(`${name} ${decodeURIComponent((request.postData() ?? '').replace(/\+/g, ' ')).slice(6, 40)}`);
  });
  const forum = unique('Foro seguro');
  const topic = unique('Tema seguro');

  await page.goto('/?screen=login');
  await page.locator('#txtUsuario').fill('moderador');
  await page.locator('#txtClave').fill('Moderador2024');
  await page.locator('#btnIngresar').click();
  await expect(page.locator('#app')).toHaveAttribute('data-screen', 'menu');
  await page.goto('/?screen=foro');
  await expect(page.locator('#divForo .loading')).toHaveCount(0);

  await page.locator('#divForo').getByRole('button', { name: '+ NUEVO FORO' }).click();
  await page.locator('#txtForo').fill(forum);
  await page.locator('#pagCrear_Foro').getByRole('button', { name: 'CREAR FORO' }).click();
  await acknowledge(page, TITLE_CREATED, NOTICE_FORUM_CREATED);
  await page.locator('#divForo .tabla').filter({ hasText: forum }).locator('.col_texto').click();
  await page.getByRole('button', { name: 'Crear tema' }).click();
  await page.locator('#txtTema').fill(topic);
  await page.locator('#pagCrear_TEMA').getByRole('button', { name: 'CREAR TEMA' }).click();
  await acknowledge(page, TITLE_CREATED, NOTICE_TOPIC_CREATED);
  await page.locator('#divTema .tabla').filter({ hasText: topic }).locator('.col_texto').click();
  await expect(page.locator('#app')).toHaveAttribute('data-screen', 'mensajes');
  await page.locator('#txtMensaje').fill('Escrito con clave');
  await page.locator('#pageMensaje .forum-composer__button:visible').click();
  await acknowledge(page, TITLE_POSTED, NOTICE_POSTED);
  await expect(page.locator('#divMensajes [id^="pMensaje_"]').first()).toHaveText('Escrito con clave');

  // Compares the exact list, so a repeated, missing or reordered write fails.
  expect(writes.map((w) => w.split(' ')[0])).toEqual(['SeguroCrearForo.php', 'SeguroCrearTema.php', 'SeguroSetForosMensajes.php']);
  for (const w of writes) expect(w).toContain('moderador|Moderador2024|');
});
