/*
 * Drives the forum through a browser: the forum list, the topics of a forum, the messages of a
 * topic and the reply page. A test signs in or enters as a guest, then moves from screen to screen
 * by clicking rows, waiting on `data-screen` before it goes on. The helpers build locators, which
 * look the element up anew on each use, and handle the dialogs that stand between steps. Forums
 * and topics created here are not deleted afterwards, so the tests that make them find their own
 * rows by unique names.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, screenSettled, test } from './settled.ts';
import { signIn } from './reliability/app.ts';

/**
 * `data-screen` on this element names the screen being shown, so a retrying assertion on it is how
 * the tests wait for a navigation.
 */
const app = (page: Page): Locator => page.locator('#app');

/** A name nobody else's test uses, since every test file shares one server. */
const unique = (what: string): string => `${what} ${Date.now().toString(36)}${Math.floor(Math.random() * 1e4).toString(36)}`;

/**
 * Loads the page anew through a deep link, so a test that needs a user must sign in before calling
 * this. It returns once no loading mark is left in the forum list.
 */
async function openForums(page: Page): Promise<void> {
  await page.goto('/?screen=foro');
  await expect(app(page)).toHaveAttribute('data-screen', 'foro');
  await expect(page.locator('#divForo .loading')).toHaveCount(0);
}

/** Waits for the message dialog with this title and text, and presses its button. */
async function acknowledge(page: Page, title: string, text: string): Promise<void> {
  const dialog = page.getByRole('alertdialog', { name: title });
  // The text is checked before the press, because the button closes the dialog. The wait for it to
  // be hidden then keeps it from covering whatever the test clicks next.
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: 'ACEPTAR' }).click();
  await expect(dialog).toBeHidden();
}

/** Answers the confirm dialog "AVISO" with one of its buttons. */
async function confirm(page: Page, question: string, button: 'SI' | 'NO'): Promise<void> {
  const dialog = page.getByRole('alertdialog', { name: 'AVISO' });
  await expect(dialog).toContainText(question);
  // Names match as case-insensitive substrings by default. With `exact`, 'SI' cannot pick up
  // another button that merely contains those letters.
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog).toBeHidden();
}

/**
 * `hasText` matches a substring, so the old name still finds a row after text is appended to it:
 * 'Foro e2e x' also matches 'Foro e2e x "bis"'. The unique suffix is what keeps such a match down
 * to one row, which clicks and most assertions require.
 */
const forumRow = (page: Page, name: string): Locator => page.locator('#divForo .tabla').filter({ hasText: name });
const topicRow = (page: Page, name: string): Locator => page.locator('#divTema .tabla').filter({ hasText: name });
/** The send image that the width of the view shows. */
const visibleSend = (page: Page, pageId: string): Locator => page.locator(`#${pageId} .forum-composer__button:visible`);
/** A dialog page's field, by the label a supporter reads. */
const dialogField = (page: Page, dialog: string, label: string): Locator => page.getByRole('dialog', { name: dialog }).getByLabel(label);
/** The composer of the messages page or of the reply page. */
const composerText = (page: Page, pageId: 'pageMensaje' | 'pageReplica'): Locator =>
  page.locator(`#${pageId}`).getByRole('textbox', { name: 'Mensaje' });

/** Counts the requests to one endpoint from now on. */
function countRequests(page: Page, endpoint: string): () => number {
  // The count lives in this closure and the returned function reads its current value. A request
  // counts when it is sent, whether or not it is answered, and one with a query string after the
  // endpoint name does not match.
  let count = 0;
  page.on('request', (request) => {
    if (request.url().endsWith(`/${endpoint}`)) count++;
  });
  return () => count;
}

/**
 * Needs the forum list open and a user who is offered the create button. On return the success
 * dialog is closed and the new row is visible.
 */
async function createForum(page: Page, name: string): Promise<void> {
  await page.locator('#divForo').getByRole('button', { name: '+ NUEVO FORO' }).click();
  await expect(page.locator('#pagCrear_Foro')).toBeVisible();
  // `fill` replaces whatever the field holds, so a name left from an earlier use would go
  // unnoticed without this check.
  await expect(dialogField(page, 'CREAR', 'FORO:')).toHaveValue('');
  await dialogField(page, 'CREAR', 'FORO:').fill(name);
  await page.locator('#pagCrear_Foro').getByRole('button', { name: 'CREAR FORO' }).click();
  await acknowledge(page, 'ÉXITO', 'El foro fue creado correctamente.');
  await expect(forumRow(page, name)).toBeVisible();
}

test.describe('forum', () => {
  test.beforeEach(({ page }) => {
    // An uncaught exception in the page is rethrown in the test process, so a script error makes
    // the test fail even where its assertions would pass.
    page.on('pageerror', (error) => {
      throw error;
    });
  });

  // One journey in which each stage uses what the last one left: the forum holds the topic, the
  // topic holds the message, and the reply quotes that message. The steps cannot be reordered or
  // run alone.
  test('a moderator creates a forum and a topic, posts, replies, renames and deactivates', async ({ page }) => {
    const forum = unique('Foro e2e');
    const topic = unique('Tema e2e');
    await signIn(page, 'moderator');
    await openForums(page);
    await createForum(page, forum);
    await expect(page.locator('#pagCrear_Foro')).toBeHidden();

    // Into the new forum and a new topic.
    await forumRow(page, forum).locator('.col_texto').click();
    await expect(app(page)).toHaveAttribute('data-screen', 'lista_temas_foro');
    await page.getByRole('button', { name: 'Crear tema' }).click();
    // The empty name is tried first. The refusal leaves the create page open, so the valid name is
    // filled in below without opening it again.
    await page.locator('#pagCrear_TEMA').getByRole('button', { name: 'CREAR TEMA' }).click();
    await acknowledge(page, 'ERROR', 'POR FAVOR, DIGITE UN NOMBRE');
    await dialogField(page, 'CREAR', 'TEMA:').fill(topic);
    await page.locator('#pagCrear_TEMA').getByRole('button', { name: 'CREAR TEMA' }).click();
    await acknowledge(page, 'ÉXITO', 'El tema fue creado correctamente.');
    await topicRow(page, topic).locator('.col_texto').click();
    await expect(app(page)).toHaveAttribute('data-screen', 'mensajes');
    // A topic without messages says so and invites the first one.
    await expect(page.getByRole('status').filter({ hasText: 'Este tema todavía no tiene mensajes.' })).toContainText('Escriba el primero');

    // A message with the protocol's separators, quotes and markup is sent as typed and shown escaped.
    const hostile = `Hola | $ "comillas" 'simples' <b>negrita</b> & más`;
    await composerText(page, 'pageMensaje').fill(`${hostile}\nsegunda línea`);
    await visibleSend(page, 'pageMensaje').click();
    await acknowledge(page, 'MENSAJE', 'Se insertó su mensaje correctamente.');
    // The topic is new, so the first message is the one just sent. The locator is resolved again
    // at each use and still works after the reply page has been visited.
    const first = page.locator('#divMensajes [id^="pMensaje_"]').first();
    // `toHaveText` reads the text content, where a `<br>` adds nothing, so the two lines meet
    // without a space: '… & más' and 'segunda línea' read as '… & mássegunda línea'. The checks
    // below then show that the typed `<b>` made no element and that the newline became exactly one
    // `<br>`.
    await expect(first).toHaveText(`${hostile}segunda línea`);
    await expect(first.locator('b')).toHaveCount(0);
    await expect(first.locator('br')).toHaveCount(1);
    // A message that was accepted empties the composer; the guest test below relies on the
    // opposite for a refused one.
    await expect(composerText(page, 'pageMensaje')).toHaveValue('');

    // A reply from the reply page, which the browser's back leaves for the list.
    await first.click();
    await expect(app(page)).toHaveAttribute('data-screen', 'responder');
    // The message answered under its author's name; it quotes nothing, so no separator stands above it.
    await expect(page.locator('#pageReplica .forum-reply__author')).toHaveText('moderador escribió:');
    // The literal tag is found in the text only if the quoted message is escaped here too; real
    // markup would leave just 'negrita'.
    await expect(page.locator('#divMensajesReplica')).toContainText('<b>negrita</b>');
    await expect(page.locator('#divMensajesReplica')).not.toContainText('---------------');
    await page.goBack();
    await expect(app(page)).toHaveAttribute('data-screen', 'mensajes');
    await expect(page.locator('#pageReplica')).toBeHidden();
    await first.click();
    await composerText(page, 'pageReplica').fill('De acuerdo');
    await visibleSend(page, 'pageReplica').click();
    await acknowledge(page, 'RÉPLICA', 'Se insertó su réplica correctamente.');
    // After a successful reply the app returns to the messages by itself, so no back step is made
    // here.
    await expect(app(page)).toHaveAttribute('data-screen', 'mensajes');
    // Picks the reply's box by its own words, then looks in its quote part for the message it
    // answers.
    const reply = page.locator('#divMensajes .Caja_Texto_Superior_Borde').filter({ hasText: 'De acuerdo' });
    await expect(reply.locator('[id^="pReplicar_"]')).toContainText('<b>negrita</b>');

    // Back to the topics: rename the topic, then deactivate it.
    await page.goBack();
    await expect(app(page)).toHaveAttribute('data-screen', 'lista_temas_foro');
    // The added ` | ` takes a separator character through the rename as well as through posting.
    const renamedTopic = `${topic} | nuevo`;
    await topicRow(page, topic).getByRole('button', { name: 'CAMBIAR NOMBRE' }).click();
    // The field must open with the current name, which shows that the dialog belongs to the row
    // that was clicked.
    await expect(dialogField(page, 'NOMBRE DEL TEMA', 'TEMA:')).toHaveValue(topic);
    await dialogField(page, 'NOMBRE DEL TEMA', 'TEMA:').fill(renamedTopic);
    await page.locator('#pagNombre_TEMA').getByRole('button', { name: 'GUARDAR TEMA' }).click();
    await acknowledge(page, 'FORO', 'Se realizó la operación correctamente.');
    await expect(topicRow(page, renamedTopic)).toBeVisible();
    await topicRow(page, renamedTopic).getByRole('button', { name: 'DESACTIVAR' }).click();
    await confirm(page, '¿Está seguro de que quiere desactivar el TEMA?', 'SI');
    await acknowledge(page, 'DESACTIVACIÓN', 'El tema fue desactivado correctamente.');
    // A deactivated topic stays in the moderator's list and is marked, so the row is expected to
    // be there with its new state.
    await expect(topicRow(page, renamedTopic)).toContainText('INACTIVO');

    // Back to the forums: rename the forum and deactivate it from its action menu.
    await page.goBack();
    await expect(app(page)).toHaveAttribute('data-screen', 'foro');
    const renamedForum = `${forum} "bis"`;
    // Built from the old name, and used only before the rename; the later steps look the row up by
    // the new one.
    const dots = forumRow(page, forum).locator('img.frag-menu');
    await dots.click();
    // The picture tells the state of the action menu: red while it is open, yellow once it is
    // closed, as the next test checks.
    await expect(dots).toHaveAttribute('src', /menu_dots_rojo\.png$/);
    await forumRow(page, forum).getByRole('button', { name: 'CAMBIAR NOMBRE' }).click();
    await expect(dialogField(page, 'NOMBRE FORO', 'FORO:')).toHaveValue(forum);
    await dialogField(page, 'NOMBRE FORO', 'FORO:').fill(renamedForum);
    await page.locator('#pagNombre_Foro').getByRole('button', { name: 'GUARDAR NOMBRE' }).click();
    await acknowledge(page, 'FORO', 'Se realizó la operación correctamente.');
    // The menu is closed again after the rename, so it has to be opened once more. Were it still
    // open, this click would close it and hide the button needed next.
    await forumRow(page, renamedForum).locator('img.frag-menu').click();
    await forumRow(page, renamedForum).getByRole('button', { name: 'DESACTIVAR' }).click();
    await confirm(page, '¿Está seguro de que quiere desactivar el FORO?', 'SI');
    await acknowledge(page, 'DESACTIVACIÓN', 'El foro fue desactivado correctamente.');
    await expect(forumRow(page, renamedForum)).toContainText('INACTIVO');
  });

  test('"NO" or a confirm closed without a button changes nothing', async ({ page }) => {
    const forum = unique('Foro sin cambios');
    await signIn(page, 'moderator');
    await openForums(page);
    await createForum(page, forum);
    // Counting starts before the first question is asked, so it covers both ways of declining.
    const stateRequests = countRequests(page, 'CambiaEstadoForo.php');
    const dots = forumRow(page, forum).locator('img.frag-menu');
    await dots.click();
    await forumRow(page, forum).getByRole('button', { name: 'DESACTIVAR' }).click();
    await confirm(page, '¿Está seguro de que quiere desactivar el FORO?', 'NO');
    // Pressed without touching the dots again: answering "NO" leaves the action menu open.
    await forumRow(page, forum).getByRole('button', { name: 'DESACTIVAR' }).click();
    await expect(page.getByRole('alertdialog', { name: 'AVISO' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('alertdialog', { name: 'AVISO' })).toBeHidden();
    // Both the "NO" and the Escape lie behind this line, so a single zero speaks for the two of
    // them.
    expect(stateRequests()).toBe(0);
    await expect(forumRow(page, forum)).not.toContainText('INACTIVO');
    await dots.click();
    await expect(dots).toHaveAttribute('src', /menu_dots_amarillo\.png$/);
    await expect(forumRow(page, forum).getByRole('button', { name: 'DESACTIVAR' })).toBeHidden();
  });

  test('a supporter gets no action menus and no control to create a forum', async ({ page }) => {
    await signIn(page, 'member');
    await openForums(page);
    // Waits for a row first, since the zero counts below would also hold for a list that has not
    // loaded. The topic list is treated the same way further down.
    await expect(page.locator('#divForo .tabla').first()).toBeVisible();
    await expect(page.locator('#divForo img.frag-menu')).toHaveCount(0);
    await expect(page.locator('#divForo [id^="menuAccionesForo_"]')).toHaveCount(0);
    await expect(page.locator('#divForo').getByRole('button', { name: '+ NUEVO FORO' })).toHaveCount(0);
    await page.locator('#divForo .col_texto').first().click();
    await expect(app(page)).toHaveAttribute('data-screen', 'lista_temas_foro');
    await expect(page.locator('#divTema .tabla').first()).toBeVisible();
    // The pattern is not anchored, so it finds these words anywhere in a button's name.
    await expect(page.locator('#divTema').getByRole('button', { name: /DESACTIVAR|ACTIVAR|CAMBIAR NOMBRE/ })).toHaveCount(0);
  });

  test('a guest reads but may not create a topic or post', async ({ page }) => {
    await page.goto('/?screen=login');
    // A guest enters by a button of its own on the login screen, without the sign-in helper.
    await page.locator('#btnInvitado').click();
    await expect(app(page)).toHaveAttribute('data-screen', 'menu');
    await openForums(page);
    await page.locator('#divForo .col_texto').first().click();
    await page.getByRole('button', { name: 'Crear tema' }).click();
    await dialogField(page, 'CREAR', 'TEMA:').fill('Tema de invitado');
    await page.locator('#pagCrear_TEMA').getByRole('button', { name: 'CREAR TEMA' }).click();
    await acknowledge(
      page,
      'INFO',
      'El usuario INVITADO no puede publicar temas en el foro: solo pueden hacerlo los usuarios registrados.',
    );
    // The refusal leaves the create page open, so it is closed by hand before a topic row is
    // clicked.
    await page.locator('#pagCrear_TEMA').getByRole('button', { name: 'Cerrar' }).click();
    await page.locator('#divTema .col_texto').first().click();
    await expect(page.locator('#divMensajes [id^="replicar_"]').first()).toBeVisible();
    await composerText(page, 'pageMensaje').fill('Hola');
    await visibleSend(page, 'pageMensaje').click();
    await acknowledge(
      page,
      'INFO',
      'El usuario INVITADO no puede publicar mensajes en el foro: solo pueden hacerlo los usuarios registrados.',
    );
    // A refused message stays in the composer, so the guest does not lose what was typed.
    await expect(composerText(page, 'pageMensaje')).toHaveValue('Hola');
  });

  test('sharing a message hands over the heading, its quote and its text', async ({ page, context }) => {
    // Reading the clipboard from the page needs this permission; without it `readText` below would
    // be rejected.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signIn(page, 'member');
    await openForums(page);
    await page.locator('#divForo .col_texto').first().click();
    await page.locator('#divTema .col_texto').first().click();
    const message = page.locator('#divMensajes .Caja_Texto_Superior_Borde').last();
    // `innerText` gives the text as rendered, line breaks included. Trimming drops the space
    // around it, so the comparison with the shared text does not depend on the layout of the box.
    const text = (await message.locator('[id^="pMensaje_"]').innerText()).trim();
    const quote = (await message.locator('[id^="pReplicar_"]').innerText()).trim();
    await message.getByRole('button', { name: 'COMPARTIR' }).click();
    await expect(app(page)).toHaveAttribute('data-screen', 'mensajes');
    const shared = await page.evaluate(() => navigator.clipboard.readText());
    expect(shared.startsWith('VALDORA APP:\n\n')).toBe(true);
    expect(shared).toContain(text);
    expect(shared).toContain(quote);
  });

  test('the composer shows the portrait send column up to 388 px and the landscape one from 389 px', async ({ page }) => {
    await signIn(page, 'member');
    await openForums(page);
    await page.locator('#divForo .col_texto').first().click();
    await page.locator('#divTema .col_texto').first().click();
    await expect(app(page)).toHaveAttribute('data-screen', 'mensajes');
    const composer = page.locator('#pageMensaje .forum-composer');
    // The two widths lie on either side of the switch: at 388 px the portrait column shows and the
    // composer is 129 px high, at 389 px the landscape column shows and it is 70 px high.
    for (const [width, shown, hidden, height] of [
      [388, 'portrait', 'landscape', 129],
      [389, 'landscape', 'portrait', 70],
    ] as const) {
      await page.setViewportSize({ width, height: 700 });
      // Its height is that of its faces: measured while one is still on its way, it is the fallback's.
      await screenSettled(page);
      await expect(composer.locator(`.col_img_${shown}`)).toBeVisible();
      await expect(composer.locator(`.col_img_${hidden}`)).toBeHidden();
      // `boundingBox` gives null for an element that is not visible; the result is then undefined
      // and the comparison fails.
      expect((await composer.boundingBox())?.height).toBe(height);
    }
  });

  // Saves pictures for a person to look at. They are not compared with stored ones, so only the
  // steps between them can fail.
  test('the forum screens look right at phone and tablet widths', async ({ page }) => {
    await signIn(page, 'moderator');
    const sizes = [
      [360, 740],
      [375, 667],
      [768, 1024],
    ] as const;
    // One call writes one file per size: 'foro' gives forum-foro-360x740.png,
    // forum-foro-375x667.png and forum-foro-768x1024.png. The view then goes back to 375 by 667,
    // so the clicks that follow meet the same layout each time.
    const shoot = async (name: string): Promise<void> => {
      for (const [width, height] of sizes) {
        await page.setViewportSize({ width, height });
        await screenSettled(page);
        await page.screenshot({ path: test.info().outputPath(`forum-${name}-${String(width)}x${String(height)}.png`) });
      }
      await page.setViewportSize({ width: 375, height: 667 });
    };
    await openForums(page);
    // Opened before the shot so that the picture shows the action menu, and so that its rename
    // button can be pressed afterwards.
    await page.locator('#divForo img.frag-menu').first().click();
    await shoot('foro');
    await page.locator('#divForo').getByRole('button', { name: 'CAMBIAR NOMBRE' }).first().click();
    await expect(page.locator('#pagNombre_Foro')).toBeVisible();
    await shoot('foro-nombre');
    await page.locator('#pagNombre_Foro').getByRole('button', { name: 'Cerrar' }).click();
    await page.locator('#divForo .col_texto').first().click();
    await expect(page.locator('#divTema .tabla').first()).toBeVisible();
    await shoot('lista_temas_foro');
    await page.locator('#divTema .col_texto').first().click();
    await expect(page.locator('#divMensajes [id^="replicar_"]').first()).toBeVisible();
    await shoot('mensajes');
    await page.locator('#divMensajes [id^="replicar_"]').last().click();
    await expect(app(page)).toHaveAttribute('data-screen', 'responder');
    await shoot('responder');
  });
});
