/*
 * Plays several people in turn in one browser page against the running server, and opens the
 * server's SQLite file to look up identifiers and to search for leftovers. Accounts, forums and
 * topics are made by direct endpoint calls; the behaviour under test goes through the screens. The
 * first test is one chain: its reports, block, suspension and deletions each build on what earlier
 * steps stored, so its steps cannot be reordered freely. The second compares the same screens with
 * and without one key of the settings. Names carry a suffix drawn when the module loads, which
 * ties rows and messages to this run.
 */
import { DatabaseSync } from 'node:sqlite';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, screenSettled, test } from './settled.ts';
import { call, signIn, signInAs } from './reliability/app.ts';

/**
 * The community rules end to end against the real server: reports, a block, the third report
 * hiding an item, the moderator removing it and suspending its author, the word filter, and the
 * two ways of deleting an account, after which none of the account's data is left.
 */

// An action that cannot happen fails in seconds, naming itself, instead of running into the test's long limit.
test.use({ actionTimeout: 15_000 });

/**
 * The root element carries the current screen's name in `data-screen`; waiting on that attribute
 * is how the steps below know a navigation has finished.
 */
const app = (page: Page): Locator => page.locator('#app');
/**
 * Time and a random number below 10,000, both in base 36 (5000 becomes `3uw`), so a second run
 * against the same database does not collide with the first. It holds only digits and lower-case
 * letters, which fit a user name, an e-mail address and a `|`-separated request alike.
 */
const suffix = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e4).toString(36)}`;

/**
 * Kept whole after registration: the password is needed to sign in again and to delete the
 * account, and the other fields are what the last step searches the database for.
 */
interface Person {
  user: string;
  password: string;
  fullName: string;
  email: string;
  phone: string;
}

/**
 * The remainder is at most 9,999,998, so the phone lies between 70,000,000 and 79,999,998: always
 * eight digits, and the slice cuts nothing. `n` keeps people made in the same millisecond apart,
 * as numbers 1 and 2 differ by 7919 before the remainder is taken.
 */
const person = (tag: string, n: number): Person => ({
  user: `${tag}${suffix}`,
  password: `Clave-${tag}-1`,
  fullName: `Persona ${tag} ${suffix}`,
  email: `${tag}.${suffix}@valdora.test`,
  phone: String(70_000_000 + ((Date.now() + n * 7919) % 9_999_999)).slice(0, 8),
});

/** The server's database, opened read-only beside the running server. */
function database(): DatabaseSync {
  // Must name the data folder of the server under test. Without it the helper stops here with a
  // clear message.
  const dir = process.env.E2E_DATA_DIR;
  if (dir === undefined) throw new Error('E2E_DATA_DIR is not set');
  // Whoever calls this owns the connection and has to close it.
  return new DatabaseSync(join(dir, 'valdora.sqlite'), { readOnly: true });
}

/** The identifier of the forum or topic with this name. */
function idOf(table: 'forums' | 'topics', name: string): number {
  // Each lookup opens its own connection, so it sees what the server has committed by then.
  const db = database();
  try {
    // A table name cannot be a bound parameter, so it is written into the statement; the
    // parameter's type limits it to two literals. The name itself is bound. `get` gives undefined
    // when no row matches, which becomes an error naming the table and the name sought.
    const row = db.prepare(`SELECT id FROM ${table} WHERE name = ?`).get(name) as { id: number } | undefined;
    if (!row) throw new Error(`no ${table} named ${name}`);
    return row.id;
  } finally {
    // Runs after the return and after the throw alike, so a failed lookup leaves no connection
    // open.
    db.close();
  }
}

/**
 * Skips the registration form. The endpoint reads its fields by position between `|` signs, so
 * their order matters and no value may contain that sign. Expecting `OK` stops the test here
 * instead of at a puzzling sign-in failure later.
 */
async function register(page: Page, p: Person): Promise<void> {
  expect(await call(page, 'suscribe.php', `${p.fullName}|01/01/1990|1|${p.email}|${p.phone}|${p.user}|${p.password}|null|browser`)).toBe(
    'OK',
  );
}

/**
 * Checks a notice, then closes it. `text` may be just a part of the message. Waiting until the
 * dialog is hidden matters because the next notice can have the same title, and would otherwise be
 * mistaken for this one.
 */
async function acknowledge(page: Page, title: string, text: string): Promise<void> {
  const dialog = page.getByRole('alertdialog', { name: title });
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: 'ACEPTAR' }).click();
  await expect(dialog).toBeHidden();
}

/**
 * Answers yes to a question. The outcome arrives in a separate notice, which the caller checks
 * with `acknowledge`.
 */
async function confirm(page: Page, question: string): Promise<void> {
  const dialog = page.getByRole('alertdialog', { name: 'AVISO' });
  await expect(dialog).toContainText(question);
  // Without `exact`, the name would match any button whose label contains these two letters, in
  // either case.
  await dialog.getByRole('button', { name: 'SI', exact: true }).click();
  await expect(dialog).toBeHidden();
}

/**
 * Starts with a full page load, so the messages shown are fetched anew and not left from an
 * earlier visit. Both names must pick out a single row, since a click on several matches is an
 * error; the suffix sees to that.
 */
async function openTopic(page: Page, forum: string, topic: string): Promise<void> {
  await page.goto('/?screen=foro');
  await page.locator('#divForo .tabla').filter({ hasText: forum }).locator('[data-bridge-op="fnt_Seleccionar_Foro"]').click();
  await expect(app(page)).toHaveAttribute('data-screen', 'lista_temas_foro');
  await page.locator('#divTema .tabla').filter({ hasText: topic }).locator('[data-bridge-op="fnt_Seleccionar_Tema"]').click();
  await expect(app(page)).toHaveAttribute('data-screen', 'mensajes');
  // Checks that a message is absent rely on this wait: on a list still loading, a count of zero
  // would pass without proving anything.
  await expect(page.locator('#divMensajes .loading')).toHaveCount(0);
}

/**
 * Returns without waiting for the answer. The caller must acknowledge the notice that follows,
 * whose title tells the outcome: `MENSAJE` when stored, `ERROR` for a forbidden word, `CUENTA
 * SUSPENDIDA` for a suspended author.
 */
async function post(page: Page, text: string): Promise<void> {
  await page.locator('#txtMensaje').fill(text);
  await page.locator('#divFooter button[aria-label="Enviar"]:visible').click();
}

const reportDialog = (page: Page): Locator => page.getByRole('dialog', { name: 'DENUNCIAR' });
/**
 * A locator is looked up again at each use, so the same call works before and after the list is
 * redrawn. The text is matched as a part of the block.
 */
const messageBlock = (page: Page, text: string): Locator => page.locator('#divMensajes .frag-mensaje').filter({ hasText: text });

/**
 * Leaves the closing notice to the caller, because its wording differs between a first report and
 * a repeated one.
 */
async function report(page: Page, text: string, reason: string): Promise<void> {
  await messageBlock(page, text).getByRole('button', { name: 'DENUNCIAR' }).click();
  const reasons = reportDialog(page);
  await expect(reasons).toBeVisible();
  await reasons.getByLabel(reason).check();
  await reasons.getByRole('button', { name: 'ENVIAR DENUNCIA' }).click();
}

/**
 * Controls in an `inert` panel cannot be used, so the panel is handed back only once that
 * attribute is gone. Callers search inside the returned panel, which keeps equal labels elsewhere
 * on the page out of the match.
 */
async function openPanel(page: Page, panel: 'menu' | 'user'): Promise<Locator> {
  await page.locator(panel === 'menu' ? '#btnMenuPequeno' : '#btnUsuarioPequeno').click();
  const found = page.locator(panel === 'menu' ? '#nav-opciones' : '#nav-usuario');
  await expect(found).not.toHaveAttribute('inert', '');
  return found;
}

/** A new view as the user sees it: a phone-size picture kept with the results, and axe finds nothing serious. */
async function look(page: Page, name: string): Promise<void> {
  await screenSettled(page);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
  // Only the view, the rule and the selectors of the elements are kept, so a failed comparison
  // prints a short list that says where to look. Violations of lower impact do not fail the test.
  const serious = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ view: name, rule: v.id, nodes: v.nodes.map((n) => n.target.join(' ')) }));
  expect(serious, `serious or critical axe violations on ${name}`).toEqual([]);
}

test('report, block, hide, remove, suspend, filter, and delete accounts in the app and on the web page', async ({ page }) => {
  test.setTimeout(240_000);
  const author = person('autor', 1);
  const reporter = person('denuncia', 2);
  const blocker = person('bloquea', 3);
  // One after another, as the three share a single page.
  for (const p of [author, reporter, blocker]) await register(page, p);
  const forum = `Foro comunidad ${suffix}`;
  const topic = `Tema comunidad ${suffix}`;
  // The forum comes first because the topic needs its number. The endpoint answers only `OK`, so
  // the number is read from the database.
  expect(await call(page, 'CrearForo.php', `moderador|622|${forum}`)).toBe('OK');
  expect(await call(page, 'CrearTema.php', `${author.user}|622|${String(idOf('forums', forum))}|${topic}`)).toBe('OK');
  const offending = `Mensaje que molesta ${suffix}`;
  const reporterText = `Mensaje del denunciante ${suffix}`;

  // The author posts; the first supporter reports it, twice, and posts a word of the list.
  await signInAs(page, author.user, author.password);
  await openTopic(page, forum, topic);
  await post(page, offending);
  await acknowledge(page, 'MENSAJE', 'Se insertó su mensaje correctamente.');
  await signInAs(page, reporter.user, reporter.password);
  await openTopic(page, forum, topic);
  await expect(messageBlock(page, offending).getByRole('button', { name: 'BLOQUEAR USUARIO' })).toBeVisible();
  // The steps of `report` are written out here because the open dialog has to be examined before
  // it is sent.
  await messageBlock(page, offending).getByRole('button', { name: 'DENUNCIAR' }).click();
  await expect(reportDialog(page)).toBeVisible();
  await look(page, 'report-reasons');
  await reportDialog(page).getByLabel('Contenido ofensivo').check();
  await reportDialog(page).getByRole('button', { name: 'ENVIAR DENUNCIA' }).click();
  await acknowledge(page, 'GRACIAS', 'Un moderador revisará la denuncia en menos de 24 horas.');
  // The same person reports the same message again. The notice differs, and the repeat must not
  // add to the count the moderator sees later.
  await report(page, offending, 'Spam o publicidad');
  await acknowledge(page, 'GRACIAS', 'Ya había denunciado este contenido.');
  await post(page, 'Eres un gilipollas');
  await acknowledge(page, 'ERROR', 'palabras que no están permitidas');
  // Shows that the refused message did not stop its writer from posting. This text then serves
  // twice: as the message that must stay visible beside the hidden one, and as data that must
  // vanish with the account.
  await post(page, reporterText);
  await acknowledge(page, 'MENSAJE', 'Se insertó su mensaje correctamente.');

  // The second supporter reports and blocks the author, whose message is gone for them at once.
  await signInAs(page, blocker.user, blocker.password);
  await openTopic(page, forum, topic);
  await report(page, offending, 'Acoso a otra persona');
  await acknowledge(page, 'GRACIAS', 'Gracias por avisarnos.');
  await messageBlock(page, offending).getByRole('button', { name: 'BLOQUEAR USUARIO' }).click();
  await confirm(page, `¿Bloquear a ${author.user}?`);
  await acknowledge(page, 'USUARIO BLOQUEADO', `Ha bloqueado a ${author.user}.`);
  await expect(page.locator('#divMensajes .loading')).toHaveCount(0);
  // Checked before the absence below: with this message on the page the list is known to be
  // filled, so the other one is missing because of the block.
  await expect(messageBlock(page, reporterText)).toBeVisible();
  await expect(messageBlock(page, offending)).toHaveCount(0);
  await (await openPanel(page, 'user')).getByRole('button', { name: 'USUARIOS BLOQUEADOS' }).click();
  await expect(app(page)).toHaveAttribute('data-screen', 'bloqueados');
  await expect(page.getByRole('main').getByRole('listitem')).toHaveCount(1);
  await expect(page.getByRole('button', { name: `Desbloquear a ${author.user}` })).toBeVisible();
  await look(page, 'bloqueados');

  // A third report, but every reporter's account was made this week (the seed's too, on a fresh
  // server): one voice, so the message stays up until a moderator decides.
  await signIn(page, 'member');
  await openTopic(page, forum, topic);
  await report(page, offending, 'Contenido ofensivo');
  await acknowledge(page, 'GRACIAS', 'Gracias por avisarnos.');
  // Opened again so that the list comes from the server after the third report, not from the page
  // as it was.
  await openTopic(page, forum, topic);
  await expect(messageBlock(page, reporterText)).toBeVisible();
  await expect(messageBlock(page, offending)).toBeVisible();

  // The moderator suspends the author and removes the message from the queue.
  await signIn(page, 'moderator');
  await (await openPanel(page, 'menu')).getByRole('button', { name: 'MODERACIÓN' }).click();
  await expect(app(page)).toHaveAttribute('data-screen', 'moderacion');
  const item = page.locator('#divModeracion .frag-moderacion').filter({ hasText: offending });
  // Four reports were sent but three people sent them: the reporter (twice), the blocker and the
  // member.
  await expect(item).toContainText('3 denuncias');
  await look(page, 'moderacion');
  // Suspending comes before removing. The second click, on the same entry, also shows that
  // suspending the author leaves the message in the queue.
  await item.getByRole('button', { name: 'SUSPENDER AUTOR' }).click();
  const suspension = page.getByRole('dialog', { name: 'SUSPENDER AUTOR' });
  await expect(suspension).toBeVisible();
  await suspension.getByLabel('Motivo (se lo diremos al autor)').fill('Mensajes ofensivos');
  await look(page, 'moderacion-suspender');
  await suspension.getByRole('button', { name: 'SUSPENDER', exact: true }).click();
  await acknowledge(page, 'MODERACIÓN', 'Hecho.');
  await item.getByRole('button', { name: 'RETIRAR' }).click();
  await confirm(page, '¿Retirar este contenido?');
  await acknowledge(page, 'MODERACIÓN', 'Hecho.');
  await expect(page.locator('#divModeracion .frag-registro')).toContainText('retiró');

  // The suspended author can read but not post, and is told why.
  await signInAs(page, author.user, author.password);
  await openTopic(page, forum, topic);
  await expect(page.locator('#divMensajes')).toContainText('Mensaje eliminado');
  await post(page, 'Otro mensaje');
  // The reason is the one the moderator typed in the suspension dialog.
  await acknowledge(page, 'CUENTA SUSPENDIDA', 'Motivo: Mensajes ofensivos');

  // One account deleted in the app, the other on the web page.
  await signInAs(page, reporter.user, reporter.password);
  await page.goto('/?screen=modificar');
  await page.getByRole('button', { name: 'ELIMINAR CUENTA', exact: true }).click();
  const deletion = page.getByRole('dialog', { name: 'ELIMINAR CUENTA' });
  await expect(deletion).toBeVisible();
  await deletion.getByLabel('Escriba su contraseña para confirmar').fill(reporter.password);
  await look(page, 'eliminar-cuenta');
  await deletion.getByRole('button', { name: 'ELIMINAR MI CUENTA' }).click();
  await confirm(page, '¿Seguro que quiere eliminar su cuenta?');
  await acknowledge(page, 'CUENTA ELIMINADA', 'Su cuenta y sus datos personales se han eliminado.');
  await expect(app(page)).toHaveAttribute('data-screen', 'login');
  // Deleting the account must also clear the browser: no stored key whose name contains `USER` or
  // `PASS` may remain.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => /USER|PASS/.test(k)))).toEqual([]);

  // This page asks for the name and password itself, so the blocker does not sign in to the app
  // first.
  await page.goto('/cuenta/eliminar');
  await page.locator('#usuario').fill(blocker.user);
  await page.locator('#clave').fill(blocker.password);
  await page.getByRole('button', { name: 'ELIMINAR MI CUENTA' }).click();
  await expect(page.getByRole('status')).toContainText('Tu cuenta y tus datos personales se han eliminado.');

  for (const gone of [reporter, blocker])
    expect(await call(page, 'VerificaIngreso.php', `${gone.user}|${gone.password}|null`)).toBe('FALLO');
  await page.goto('/?screen=login');
  await page.getByLabel('USUARIO', { exact: true }).fill(blocker.user);
  await page.getByLabel('CLAVE', { exact: true }).fill(blocker.password);
  await page.getByRole('button', { name: 'ENTRAR' }).click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await expect(app(page)).toHaveAttribute('data-screen', 'login');

  // Nothing of theirs is left in any table.
  const check = database();
  // Reading the table names from the schema brings a table added later into the search without a
  // change here. SQLite's own tables are left out.
  const tables = check.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as {
    name: string;
  }[];
  // Guards the search against passing on an empty database, where no table would mean no
  // leftovers.
  expect(tables.length).toBeGreaterThan(10);
  const left: string[] = [];
  for (const { name } of tables) {
    // The whole table becomes one lower-case string, so a datum is found in any text column,
    // inside a longer text, and whatever its capitals.
    const rows = JSON.stringify(check.prepare(`SELECT * FROM "${name}"`).all()).toLowerCase();
    for (const gone of [reporter, blocker]) {
      for (const datum of [gone.user, gone.email, gone.fullName, gone.phone, reporterText]) {
        // Collects every find with its table, so one failure lists all the places that still hold
        // data.
        if (rows.includes(datum.toLowerCase())) left.push(`${name}: ${datum}`);
      }
    }
  }
  check.close();
  expect(left).toEqual([]);
});

test.describe('against a server without the community extension', () => {
  /** The served settings with "extensiones" taken out. */
  async function withoutExtension(page: Page): Promise<void> {
    // Only the browser's copy of the settings changes; the server keeps its extension. The real
    // answer is fetched and passed on with one key removed, so the other settings stay as served.
    await page.route('**/settings.json', async (route) => {
      const response = await route.fetch();
      const settings = (await response.json()) as Record<string, unknown>;
      delete settings.extensiones;
      await route.fulfill({ response, json: settings });
    });
  }

  test('no report, block, moderation, blocked users or deletion control shows', async ({ page }) => {
    // A topic of the supporter's, where the moderator reads a message of someone else's.
    const forum = `Foro sin extensión ${suffix}`;
    const topic = `Tema sin extensión ${suffix}`;
    expect(await call(page, 'CrearForo.php', `moderador|622|${forum}`)).toBe('OK');
    expect(await call(page, 'CrearTema.php', `socio|622|${String(idOf('forums', forum))}|${topic}`)).toBe('OK');
    expect(await call(page, 'SetForosMensajes.php', `${String(idOf('topics', topic))}|socio|0|Hola desde la grada`)).toBe('OK');
    // Signs in and loads the topic anew each time, so the second call runs with the altered
    // settings. The visible message proves the list is drawn before anything is said to be
    // missing.
    const open = async (): Promise<void> => {
      await signIn(page, 'moderator');
      await openTopic(page, forum, topic);
      await expect(messageBlock(page, 'Hola desde la grada')).toBeVisible();
    };
    // With the extension, the same screens have the controls: the test below looks where they would be.
    await open();
    await expect(page.getByRole('button', { name: 'DENUNCIAR' }).first()).toBeVisible();
    await expect((await openPanel(page, 'menu')).getByRole('button', { name: 'MODERACIÓN' })).toBeVisible();

    // The route must be in place before the next load, and counting starts after the first visit,
    // whose own community requests are allowed.
    await withoutExtension(page);
    const community = countCommunityRequests(page);
    await open();
    // On each screen something that must still be there is checked before what must be gone, so a
    // blank or unfinished page cannot pass.
    await expect(page.locator('#divMensajes')).toContainText('COMPARTIR');
    await expect(page.locator('#divMensajes')).not.toContainText(/DENUNCIAR|BLOQUEAR USUARIO/);
    await expect(page.locator('#pagDenunciar')).toHaveCount(0);
    const menu = await openPanel(page, 'menu');
    await expect(menu.getByRole('button', { name: 'FORO' })).toBeVisible();
    await expect(menu.getByRole('button', { name: 'MODERACIÓN' })).toHaveCount(0);
    await page.goto('/?screen=menu');
    await expect((await openPanel(page, 'user')).getByRole('button', { name: 'MODIFICAR' })).toBeVisible();
    await expect(page.locator('#btnBloqueados')).toHaveCount(0);
    await page.goto('/?screen=modificar');
    await expect(page.getByRole('button', { name: 'GUARDAR' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'ELIMINAR CUENTA', exact: true })).toHaveCount(0);
    await page.goto('/?screen=registro');
    await expect(app(page)).toHaveAttribute('data-screen', 'registro');
    // Read at the end, so it covers every screen visited since the counting began.
    expect(community()).toEqual([]);
  });
});

const COMMUNITY_ENDPOINTS =
  /\/(GetEstadoComunidad|DenunciarContenido|BloquearUsuario|GetUsuariosBloqueados|DesbloquearUsuario|GetColaModeracion|ModerarContenido|EliminarCuenta)\.php$/;

/** The community requests the page sends from now on. */
function countCommunityRequests(page: Page): () => string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (COMMUNITY_ENDPOINTS.test(request.url())) seen.push(request.url());
  });
  // Returns a function over the live array: the caller sees requests that arrive after this call.
  return () => seen;
}
