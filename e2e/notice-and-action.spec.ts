/*
 * Exercises a moderated removal, the personal data download and the illegal content notice through
 * a real browser against a running server. Tests prepare their state by posting pipe-separated
 * fields to the server's endpoints with `call`, then read the ids those calls do not return
 * straight from its SQLite file. `supporterWithMessage` does both and hands back credentials and a
 * message id, which the tests use to sign in, moderate or build addresses. E2E_DATA_DIR must
 * therefore point at the data folder of the same server the browser talks to.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { call, expectScreen, signInAs } from './reliability/app.ts';

/**
 * What the notice-and-action rules and the data file look like to a supporter: the statement of
 * reasons of a removal, shown once at the next start; DESCARGAR MIS DATOS on the profile, which
 * saves the account's file; and the way from a report to the server's notice form.
 */

test.use({ actionTimeout: 15_000 });

/**
 * Evaluated once per worker process, so tests in one worker share it and stay apart only through
 * their different tags. A retry runs in a new worker and gets fresh names.
 */
const suffix = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e4).toString(36)}`;

/** One row of the server's database, opened read-only beside the running server. */
function one(sql: string, value: string): Record<string, unknown> {
  const dir = process.env.E2E_DATA_DIR;
  // Fails here with a clear message, since `join` would otherwise throw a less helpful type error.
  if (dir === undefined) throw new Error('E2E_DATA_DIR is not set');
  const db = new DatabaseSync(join(dir, 'valdora.sqlite'), { readOnly: true });
  try {
    const row = db.prepare(sql).get(value);
    // An empty result throws, so callers can read a column without checking for undefined.
    if (row === undefined) throw new Error(`no row for ${sql}`);
    return row;
  } finally {
    db.close();
  }
}

/** A new supporter of this run with one message in a topic of its own; the user name and the message's address. */
async function supporterWithMessage(page: Page, tag: string, n: number): Promise<{ user: string; password: string; message: string }> {
  const user = `${tag}${suffix}`;
  const password = `Clave-${tag}-1`;
  // The remainder is at most 999,998, so the number runs from 71,000,000 to 71,999,998 and always
  // has eight digits. Calls made in the same millisecond differ through `n`: 1 adds 7,919 and 2
  // adds 15,838.
  const phone = String(71_000_000 + ((Date.now() + n * 7919) % 999_999)).slice(0, 8);
  expect(
    await call(page, 'suscribe.php', `Persona ${tag}|01/01/1990|1|${user}@valdora.test|${phone}|${user}|${password}|null|browser`),
  ).toBe('OK');
  expect(await call(page, 'SeguroCrearTema.php', `${user}|${password}|1|Tema de ${user}`)).toBe('OK');
  // The call answers only OK, so the id is looked up by the topic's name, which is unique because
  // it contains the suffixed user name.
  const topic = Number(one('SELECT id FROM topics WHERE name = ?', `Tema de ${user}`).id);
  expect(await call(page, 'SeguroSetForosMensajes.php', `${user}|${password}|${String(topic)}|0|Mensaje de ${user}`)).toBe('OK');
  const message = Number(one('SELECT id FROM messages WHERE body = ?', `Mensaje de ${user}`).id);
  return { user, password, message: String(message) };
}

test.describe('the notice-and-action rules in the app', () => {
  test('a removal’s statement of reasons shows once at the next start, with ACEPTAR', async ({ page }) => {
    const author = await supporterWithMessage(page, 'autora', 1);
    // The removal comes before the sign-in, so the decision is already waiting when the app first
    // starts for this author.
    expect(await call(page, 'ModerarContenido.php', `622|moderador|Moderador2024|MENSAJE|${author.message}|RETIRAR|Fuera de tono`)).toBe(
      'OK',
    );
    await signInAs(page, author.user, author.password);
    const dialog = page.getByRole('alertdialog', { name: 'DECISIÓN DE MODERACIÓN' });
    await expect(dialog).toContainText(`Hemos retirado tu mensaje «Mensaje de ${author.user}»`);
    await expect(dialog).toContainText('Lo ha decidido una persona del equipo de moderación');
    await expect(dialog).toContainText('Si no estás de acuerdo, puedes reclamar');
    await dialog.getByRole('button', { name: 'ACEPTAR' }).click();
    await expect(dialog).toBeHidden();
    // Polled because the dialog can close before the server has recorded the acknowledgement;
    // reloading earlier could show the decision again.
    await expect.poll(() => call(page, 'GetDecisionesModeracion.php', `622|${author.user}|${author.password}`)).toBe('NINGUNO');
    // The next start asks again, and is told of nothing left to show.
    const asked = page.waitForResponse((r) => r.url().endsWith('/GetDecisionesModeracion.php'));
    await page.goto('/?screen=menu');
    expect(await (await asked).text()).toBe('NINGUNO');
    await expect(page.locator('#dialogs [role="alertdialog"]')).toHaveCount(0);
  });

  test('DESCARGAR MIS DATOS on the profile saves the account’s file as a download', async ({ page }) => {
    const owner = await supporterWithMessage(page, 'datos', 2);
    await signInAs(page, owner.user, owner.password);
    await page.goto('/?screen=modificar');
    await expectScreen(page, 'modificar');
    // The wait is registered before the click, so a download that starts at once is not missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'DESCARGAR MIS DATOS' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^valdora-mis-datos-\d{4}-\d{2}-\d{2}\.json$/);
    const data = JSON.parse(readFileSync(await file.path(), 'utf8')) as { cuenta: { usuario: string }; mensajes: { texto: string }[] };
    expect(data.cuenta.usuario).toBe(owner.user);
    // Exact equality also proves that no other account's messages are in the file, as this account
    // wrote just one.
    expect(data.mensajes.map((m) => m.texto)).toEqual([`Mensaje de ${owner.user}`]);
    await expect(page.getByRole('alertdialog', { name: 'MIS DATOS' })).toContainText(file.suggestedFilename());
  });

  test('a report leads to the notice form for illegal content, with the message’s address written in', async ({ page, context }) => {
    const author = await supporterWithMessage(page, 'denunciada', 3);
    // A different member signs in, so the message is reported by someone other than its author.
    await signInAs(page, 'socio', 'Valdora2024');
    await page.goto('/?screen=foro');
    await page.getByText(String(one('SELECT name FROM forums WHERE id = ?', '1').name), { exact: true }).click();
    await page.getByText(`Tema de ${author.user}`, { exact: true }).click();
    await expectScreen(page, 'mensajes');
    await page.getByRole('button', { name: 'DENUNCIAR' }).first().click();
    // The form opens in a new tab, so the wait is on the context rather than on the current page.
    const popup = context.waitForEvent('page');
    await page.getByRole('button', { name: 'NOTIFICAR CONTENIDO ILEGAL' }).click();
    const form = await popup;
    await form.waitForLoadState();
    expect(new URL(form.url()).pathname).toBe('/contenido-ilegal');
    // The slash and the end anchor pin the whole id: for 12, an address ending in /112 or /123
    // does not match.
    await expect(form.getByLabel('Dirección del contenido')).toHaveValue(new RegExp(`/foro/mensaje/${author.message}$`));
  });
});

test('the server’s pages of the rules pass an accessibility scan, the notice form with its errors too', async ({ page }) => {
  const author = await supporterWithMessage(page, 'paginas', 4);
  const scan = async (): Promise<void> => {
    const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']).analyze();
    // Comparing rule ids with an empty list makes a failure name the broken rules, and the address
    // says on which page.
    expect(
      violations.map((v) => v.id),
      page.url(),
    ).toEqual([]);
  };
  // The notice form must stay last, because the steps after the loop submit whichever page is
  // still open.
  for (const path of ['/terminos', '/cuenta/datos', `/foro/mensaje/${author.message}`, '/contenido-ilegal']) {
    await page.goto(path);
    await scan();
  }
  // Nothing has been filled in, so the form is refused and the second scan covers its error state.
  await page.getByRole('button', { name: 'ENVIAR LA NOTIFICACIÓN' }).click();
  await expect(page.getByRole('alert')).toContainText('No se ha enviado');
  await scan();
});
