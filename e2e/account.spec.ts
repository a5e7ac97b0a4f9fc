/*
 * Drives the account screens in a browser against a running server: registration with a mailed
 * code, the password reminder, the profile, an accessibility scan and screenshots. Tests start
 * either from the form, filled with a made-up account, or from an account posted straight to the
 * server's endpoint. Codes and reminded passwords are read back from the development mailbox,
 * which ties the page and the request client to the same server. The helpers mostly act and leave
 * the outcome to the test, so that one helper serves both accepted and refused attempts.
 */
import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, screenSettled, test } from './settled.ts';

/**
 * The values are strings because they are typed into the form or joined into a request as they
 * stand. For `genero`, '1' is the option that the profile shows as MUJER.
 */
interface Account {
  nombre: string;
  year: string;
  genero: '0' | '1';
  email: string;
  telefono: string;
  usuario: string;
  password: string;
}

interface Mail {
  to: string;
  subject: string;
  body: string;
}

/** A new account with values no other test uses: the tests share one server. */
function newAccount(tag: string): Account {
  // The time in base 36 plus up to five random characters; `slice(2, 7)` skips the leading "0." of
  // the random number. The mail address, user name and password are all built on it, so they
  // differ between runs on the same server.
  const id = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 7)}`;
  // The phone number falls between 10,000,000 and 99,999,998, so it has eight digits, the most
  // that the phone field accepts.
  return {
    nombre: `Aficionada ${tag}`,
    year: '1994',
    genero: '1',
    email: `${tag}.${id}@valdora.es`,
    telefono: String(10_000_000 + Math.floor(Math.random() * 89_999_999)),
    usuario: `${tag}_${id}`,
    password: `Clave-${id}`,
  };
}

/**
 * The order is the one the registration endpoint is sent, so it must not be rearranged. The year
 * becomes a full date, 1994 giving 01/01/1994, the same value that the form's year list uses.
 */
const fields = (a: Account): string[] => [a.nombre, `01/01/${a.year}`, a.genero, a.email, a.telefono, a.usuario, a.password];

/** Creates an account straight on the server, for the tests that start from an existing one. */
async function createAccount(request: APIRequestContext, tag: string): Promise<Account> {
  const account = newAccount(tag);
  // The seven fields and two closing parts travel as one string in `datos`, separated by bars, so
  // no account value may contain a bar. Any answer but OK fails the test here, before it goes on
  // with an account that does not exist.
  const response = await request.post('/TRIBUNA/AJAX/suscribe.php', { form: { datos: [...fields(account), 'null', 'browser'].join('|') } });
  expect(await response.text()).toBe('OK');
  return account;
}

/** The newest mail to an address whose subject contains `subject`, once it has arrived. */
async function mailTo(request: APIRequestContext, to: string, subject: string): Promise<Mail> {
  // Filled from inside the poll's callback, so that the mail is still at hand once the poll has
  // succeeded.
  let found: Mail | undefined;
  await expect
    .poll(async () => {
      const mails = (await (await request.get('/dev/mailbox.json')).json()) as Mail[];
      // `find` takes the first match, so this is the newest mail as long as the mailbox lists the
      // newest first. That matters when one address has received several mails with the same
      // subject.
      found = mails.find((m) => m.to === to && m.subject.includes(subject));
      return found !== undefined;
    })
    .toBe(true);
  // The poll has already failed if nothing came; this check is what narrows the type for the
  // return.
  if (!found) throw new Error(`No mail to ${to}`);
  return found;
}

const screen = (page: Page) => page.locator('#app');

/**
 * Waits for the screen to settle before the picture is taken. The file goes to the running test's
 * own output folder, so equal names in different tests do not overwrite each other.
 */
async function shoot(page: Page, name: string, fullPage = false): Promise<void> {
  await screenSettled(page);
  await page.screenshot({ path: test.info().outputPath(`account-${name}.png`), fullPage });
}
/**
 * Short notices such as ERROR or INFO have the role `alertdialog`, while the pages opened as
 * dialogs, such as MENSAJE and CÓDIGO, have the role `dialog` and are found with `dialogPage`.
 * Using the wrong helper finds nothing.
 */
const dialog = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });

/**
 * The match is exact, so the colon counts: 'CLAVE:' is the field of the registration and profile
 * forms, 'CLAVE' the one of the login screen.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const dialogPage = (page: Page, title: string) => page.getByRole('dialog', { name: title });

/**
 * Leaves the terms alone and does not submit, so a test can check the refusal for unaccepted terms
 * on an otherwise complete form.
 */
async function fillRegistration(page: Page, a: Account): Promise<void> {
  await field(page, 'NOMBRE:').fill(a.nombre);
  await field(page, 'AÑO DE NACIMIENTO:').selectOption(`01/01/${a.year}`);
  await field(page, 'GÉNERO:').selectOption(a.genero);
  await field(page, 'E-MAIL:').fill(a.email);
  await field(page, 'TELÉFONO:').fill(a.telefono);
  await field(page, 'USUARIO:').fill(a.usuario);
  await field(page, 'CLAVE:').fill(a.password);
}

const acceptTerms = (page: Page, accepted: boolean) => field(page, 'ACEPTO:').selectOption(accepted ? '1' : '0');
/**
 * The button is looked up inside the named dialog, so another 'Cerrar' elsewhere on the page
 * cannot be pressed by mistake.
 */
const closeDialogPage = (page: Page, title: string) => dialogPage(page, title).getByRole('button', { name: 'Cerrar' }).click();

async function openRegistration(page: Page): Promise<void> {
  await page.goto('/?screen=login');
  await button(page, 'REGISTRARSE').click();
  await expect(screen(page)).toHaveAttribute('data-screen', 'registro');
}

/** Accepts the terms, asks for a code and types the one that the server mailed. */
async function registerWithMailedCode(page: Page, request: APIRequestContext, a: Account): Promise<void> {
  // The form must already be filled with the same account, since the mail is looked up by its
  // address. The helper stops after VERIFICAR: the caller checks whether the home screen or a
  // refusal follows.
  await acceptTerms(page, true);
  await button(page, 'REGISTRARSE').click();
  await expect(dialogPage(page, 'CÓDIGO')).toBeVisible();
  const mail = await mailTo(request, a.email, 'código de seguridad');
  // Takes six capitals or digits between a colon with a space and the end of the line: a line
  // ending in ": K7QX2M" gives K7QX2M.
  const code = /: ([A-Z0-9]{6})\n/.exec(mail.body)?.[1];
  expect(code).toBeDefined();
  await field(page, 'CÓDIGO DE SEGURIDAD').fill(code ?? '');
  await button(page, 'VERIFICAR').click();
}

/**
 * Does not wait for a result, because the tests use it for refused passwords as well as good ones.
 */
async function signIn(page: Page, user: string, pass: string): Promise<void> {
  await field(page, 'USUARIO').fill(user);
  await field(page, 'CLAVE').fill(pass);
  await button(page, 'ENTRAR').click();
}

/** Opens the user panel of a shell screen and waits for the signed-in user's name in it. */
async function userPanelShows(page: Page, user: string): Promise<void> {
  await page.locator('#btnUsuarioPequeno, #btnUsuarioGrande').first().click();
  await expect(page.locator('#titUsuario')).toHaveText(user);
}

test.describe('account', () => {
  test.beforeEach(({ page }) => {
    // An uncaught exception in the page would otherwise go unnoticed while the visible checks
    // pass; throwing it again makes the test fail.
    page.on('pageerror', (error) => {
      throw error;
    });
  });

  test('registers with the code from the dev mailbox and lands on the home screen signed in, also at the next start', async ({
    page,
    request,
  }) => {
    const a = newAccount('reg');
    await openRegistration(page);

    // The phone field takes digits only, eight at most.
    await field(page, 'TELÉFONO:').pressSequentially('a6B1-2345678 9');
    // The letters, the dash and the space are dropped, leaving 6123456789, and the last two digits
    // exceed the limit of eight.
    await expect(field(page, 'TELÉFONO:')).toHaveValue('61234567');

    await button(page, 'REGISTRARSE').click();
    await expect(page.locator('#pMensaje')).toHaveText('POR FAVOR, RELLENE TODOS LOS CAMPOS');
    await expect(page.locator('#pERROR_NOMBRE')).toBeVisible();
    await closeDialogPage(page, 'MENSAJE');

    await fillRegistration(page, a);
    await button(page, 'REGISTRARSE').click();
    await expect(page.locator('#pMensaje')).toHaveText('POR FAVOR, TIENE QUE ACEPTAR LOS TÉRMINOS Y CONDICIONES');
    await expect(page.locator('#pERROR_TERMINOS')).toBeVisible();
    // The name error of the empty attempt must be gone once the field is filled, so old errors do
    // not linger beside the new one.
    await expect(page.locator('#pERROR_NOMBRE')).toBeHidden();
    await page.keyboard.press('Escape');
    await expect(dialogPage(page, 'MENSAJE')).toBeHidden();

    // A wrong code first: refused, the page stays.
    await acceptTerms(page, true);
    await button(page, 'REGISTRARSE').click();
    // Lower-case letters can never equal a mailed code, which `registerWithMailedCode` expects in
    // capitals and digits.
    await field(page, 'CÓDIGO DE SEGURIDAD').fill('zzzzzz');
    await button(page, 'VERIFICAR').click();
    await expect(dialog(page, 'ERROR')).toContainText('Código inválido. Digite el código correcto.');
    await dialog(page, 'ERROR').getByRole('button', { name: 'ACEPTAR' }).click();
    await closeDialogPage(page, 'CÓDIGO');

    // Presses REGISTRARSE again for an address that has already asked for a code, hence the
    // closing of the code page just before.
    await registerWithMailedCode(page, request, a);
    await expect(screen(page)).toHaveAttribute('data-screen', 'menu');
    await userPanelShows(page, a.usuario);

    // The next start signs in by itself with the stored credentials.
    await page.goto('/');
    // A start from the plain address goes through start-up and the automatic sign-in, so it gets a
    // longer wait.
    await expect(screen(page)).toHaveAttribute('data-screen', 'menu', { timeout: 20_000 });
    await userPanelShows(page, a.usuario);
  });

  test('names a taken user name and stays on the code page', async ({ page, request }) => {
    // Only the user name collides with an existing account; the address stays unique, so the code
    // mail can still be found.
    const a = { ...newAccount('dup'), usuario: 'socio' };
    await openRegistration(page);
    await fillRegistration(page, a);
    await registerWithMailedCode(page, request, a);
    await expect(page.locator('#pMensaje')).toHaveText('El usuario digitado: socio ya existe, tiene que digitar otro.');
    await closeDialogPage(page, 'MENSAJE');
    await expect(dialogPage(page, 'CÓDIGO')).toBeVisible();
    await expect(button(page, 'VERIFICAR')).toBeVisible();
    await expect(screen(page)).toHaveAttribute('data-screen', 'registro');
  });

  test('e-mails a password reminder, which then signs in', async ({ page, request }) => {
    const a = await createAccount(request, 'rem');
    await page.goto('/?screen=login');
    await page.getByRole('link', { name: 'OLVIDÉ MI CLAVE' }).click();
    await expect(screen(page)).toHaveAttribute('data-screen', 'reenviar');

    // An address with a plus sign is expected to be refused, both in a dialog and in the error
    // text of the form.
    await field(page, 'E-MAIL:').fill('ana+club@valdora.es');
    await button(page, 'ENVIAR CORREO').click();
    await expect(dialog(page, 'ERROR')).toContainText('VERIFIQUE LOS DATOS DE CORREO, POR FAVOR');
    await expect(page.locator('#pERROR_EMAIL')).toHaveText('POR FAVOR, RELLENE TODOS LOS CAMPOS');
    await dialog(page, 'ERROR').getByRole('button', { name: 'ACEPTAR' }).click();

    // The prefix turns the unique address into another one that nobody has registered.
    await field(page, 'E-MAIL:').fill(`nadie.${a.email}`);
    await button(page, 'ENVIAR CORREO').click();
    await expect(dialog(page, 'CONTRASEÑA')).toContainText('Cuenta inválida. Nadie se ha suscrito con este correo.');
    await dialog(page, 'CONTRASEÑA').getByRole('button', { name: 'ACEPTAR' }).click();

    await field(page, 'E-MAIL:').fill(a.email);
    await button(page, 'ENVIAR CORREO').click();
    await expect(dialog(page, 'CONTRASEÑA')).toContainText('Cuenta válida. Se envió a su correo un mensaje con su nueva clave.');
    await dialog(page, 'CONTRASEÑA').getByRole('button', { name: 'ACEPTAR' }).click();
    await expect(page.locator('#pERROR_EMAIL')).toBeVisible();
    const mail = await mailTo(request, a.email, 'nueva clave');
    // Takes everything up to the first white space after " es: ", provided the line ends there. A
    // mail without it gives an empty string, which the next check refuses before any sign-in is
    // tried.
    const reminded = / es: (\S+)\n/.exec(mail.body)?.[1] ?? '';
    expect(reminded).not.toBe('');

    await page.getByRole('link', { name: 'VOLVER' }).click();
    await expect(screen(page)).toHaveAttribute('data-screen', 'login');
    await signIn(page, a.usuario, reminded);
    await expect(screen(page)).toHaveAttribute('data-screen', 'menu');
  });

  test('shows the profile, saves a new password, and the new one signs in', async ({ page, request }) => {
    const a = await createAccount(request, 'pro');
    await page.goto('/?screen=login');
    await signIn(page, a.usuario, a.password);
    await expect(screen(page)).toHaveAttribute('data-screen', 'menu');
    await page.locator('#btnUsuarioPequeno').click();
    await page.locator('#btnSettings').click();
    await expect(screen(page)).toHaveAttribute('data-screen', 'modificar');

    await expect(field(page, 'NOMBRE:')).toHaveValue(a.nombre);
    // This label has no colon here, unlike the one on the registration form, and the exact match
    // depends on it.
    await expect(field(page, 'AÑO DE NACIMIENTO')).toHaveValue(`01/01/${a.year}`);
    await expect(field(page, 'GÉNERO:').locator('option:checked')).toHaveText('MUJER');
    await expect(field(page, 'USUARIO:')).toHaveValue(a.usuario);

    const changed = `${a.password}-nueva`;
    await field(page, 'CLAVE:').fill(changed);
    await button(page, 'GUARDAR').click();
    await expect(dialog(page, 'ACTUALIZACIÓN')).toContainText('Se han actualizado sus datos correctamente.');
    await dialog(page, 'ACTUALIZACIÓN').getByRole('button', { name: 'ACEPTAR' }).click();
    await expect(screen(page)).toHaveAttribute('data-screen', 'modificar');

    // The stored password followed: the next start signs in with it.
    await page.goto('/');
    await expect(screen(page)).toHaveAttribute('data-screen', 'menu', { timeout: 20_000 });

    // Signing out first is what puts the login screen back. The old password is then tried before
    // the new one, to show that it was replaced and does not work beside it.
    await page.locator('#btnUsuarioPequeno').click();
    await page.locator('#btnCerrarSesion').click();
    await expect(screen(page)).toHaveAttribute('data-screen', 'login');
    await signIn(page, a.usuario, a.password);
    await expect(dialog(page, 'INFO')).toContainText('Por favor, verifique que está introduciendo las credenciales correctas.');
    await dialog(page, 'INFO').getByRole('button', { name: 'ACEPTAR' }).click();
    await signIn(page, a.usuario, changed);
    await expect(screen(page)).toHaveAttribute('data-screen', 'menu');
  });

  test('the account screens and the code page pass an accessibility scan', async ({ page, request }) => {
    const scan = async (): Promise<void> => {
      await screenSettled(page);
      const { violations } = await new AxeBuilder({ page }).include('#app').analyze();
      // Each violation is turned into its rule and the elements concerned, so a failure names them
      // instead of printing whole result objects.
      expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
    };
    await openRegistration(page);
    // Submitting the empty form first makes the scan cover the form with its error texts showing.
    await button(page, 'REGISTRARSE').click();
    await closeDialogPage(page, 'MENSAJE');
    await scan();
    await fillRegistration(page, newAccount('axe'));
    await acceptTerms(page, true);
    await button(page, 'REGISTRARSE').click();
    await expect(dialogPage(page, 'CÓDIGO')).toBeVisible();
    await scan();
    await page.goto('/?screen=reenviar');
    await scan();
    const a = await createAccount(request, 'axe');
    await page.goto('/?screen=login');
    await signIn(page, a.usuario, a.password);
    await expect(screen(page)).toHaveAttribute('data-screen', 'menu');
    await page.goto('/?screen=modificar');
    // Waits for the profile data to arrive, so that the scan sees the filled form and not an empty
    // one.
    await expect(field(page, 'NOMBRE:')).toHaveValue(a.nombre);
    await scan();
  });

  // One test a size: together they are many steps, which a loaded machine can stretch past one test's time.
  for (const [width, height] of [
    [360, 740],
    [375, 667],
    [768, 1024],
  ] as const) {
    test(`screenshots of the account screens at ${String(width)} × ${String(height)}`, async ({ page, request }) => {
      const a = await createAccount(request, 'shot');
      await page.setViewportSize({ width, height });
      // Becomes part of the file names: at 360 by 740 the first picture is
      // account-registro-360x740.png.
      const size = `${String(width)}x${String(height)}`;
      await openRegistration(page);
      await field(page, 'NOMBRE:').fill(a.nombre);
      await button(page, 'REGISTRARSE').click();
      await closeDialogPage(page, 'MENSAJE');
      await shoot(page, `registro-${size}`);
      await shoot(page, `registro-full-${size}`, true);
      await page.getByRole('link', { name: 'VER TÉRMINOS' }).click();
      await shoot(page, `terminos-${size}`);
      await dialogPage(page, 'SOMOS EL CLAN').getByRole('link', { name: 'VOLVER' }).click();
      // Uses a fresh account because `a` already exists on the server. This one is never created,
      // as its code is not submitted.
      await fillRegistration(page, newAccount('shot'));
      await acceptTerms(page, true);
      await button(page, 'REGISTRARSE').click();
      // Typed only to fill the field for the picture; VERIFICAR is not pressed.
      await field(page, 'CÓDIGO DE SEGURIDAD').fill('K7QX2M');
      await shoot(page, `codigo-${size}`);
      await closeDialogPage(page, 'CÓDIGO');
      // With the other fields filled, withdrawing the acceptance is what brings up the message
      // page again.
      await acceptTerms(page, false);
      await button(page, 'REGISTRARSE').click();
      await shoot(page, `mensaje-${size}`);

      await page.goto('/?screen=reenviar');
      // Sending the empty form brings up the error; closing its dialog leaves the screen itself in
      // view for the picture.
      await button(page, 'ENVIAR CORREO').click();
      await dialog(page, 'ERROR').getByRole('button', { name: 'ACEPTAR' }).click();
      await shoot(page, `reenviar-${size}`);

      await page.goto('/?screen=login');
      await signIn(page, a.usuario, a.password);
      await expect(screen(page)).toHaveAttribute('data-screen', 'menu');
      await page.goto('/?screen=modificar');
      await expect(field(page, 'NOMBRE:')).toHaveValue(a.nombre);
      await shoot(page, `modificar-${size}`);
    });
  }
});
