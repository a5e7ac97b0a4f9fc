import { expect, type Locator, type Page } from '@playwright/test';
import { datosOf, type PageWatch } from './observe.ts';

/** The seed accounts of the development server. */
export const ACCOUNTS = {
  member: { user: 'socio', password: 'Valdora2024' },
  moderator: { user: 'moderador', password: 'Moderador2024' },
} as const;

export type Account = keyof typeof ACCOUNTS;

export const appRoot = (page: Page): Locator => page.locator('#app');

export async function expectScreen(page: Page, name: string | RegExp): Promise<void> {
  await expect(appRoot(page)).toHaveAttribute('data-screen', name);
}

/** An endpoint's reply to `datos`, as the app would get it (a 200 status expected). */
export async function call(page: Page, endpoint: string, datos: string): Promise<string> {
  const res = await page.request.post(`/TRIBUNA/AJAX/${endpoint}`, { form: { datos } });
  expect(res.status()).toBe(200);
  return res.text();
}

/** Opens a screen by deep link, with the store as it stands. */
export async function openScreen(page: Page, name: string): Promise<void> {
  await page.goto(`/?screen=${name}`);
  await expectScreen(page, name);
}

/** Signs in through the login screen, which stores the credentials the way the app does. */
export async function signInAs(page: Page, user: string, password: string): Promise<void> {
  await openScreen(page, 'login');
  await page.locator('#txtUsuario').fill(user);
  await page.locator('#txtClave').fill(password);
  await page.locator('#btnIngresar').click();
  await expectScreen(page, 'menu');
}

/** Signs in as one of the seed accounts. */
export async function signIn(page: Page, account: Account, watch?: PageWatch): Promise<void> {
  const { user, password } = ACCOUNTS[account];
  await signInAs(page, user, password);
  if (watch) {
    // The home screen's requests go out once its module has loaded, which on a busy machine can be
    // after any quiet spell: counted later, they would pass for the test's own. The information
    // panel's banner is the last its start asks for. Waited for as long as the test may take.
    await expect.poll(() => watch.sentTo('GetBanner.php').some((r) => datosOf(r).endsWith('|informacion')), { timeout: 0 }).toBe(true);
    await watch.settle();
  }
}

/** Presses the button of every open message dialog, newest first. */
export async function dismissDialogs(page: Page): Promise<void> {
  const cards = page.locator('#dialogs [role="alertdialog"]');
  for (let n = await cards.count(); n > 0; n = await cards.count()) {
    await cards
      .nth(n - 1)
      .getByRole('button')
      .first()
      .click();
    await expect(cards).toHaveCount(n - 1);
  }
}

/** The header's menu control opens the navigation panel and its close control shuts it again. */
export async function shellUsable(page: Page): Promise<void> {
  await page.locator('#btnMenuPequeno, #btnMenuGrande').first().click();
  const panel = page.locator('#nav-opciones');
  await expect(panel).not.toHaveAttribute('inert', '');
  await expect(panel.getByRole('button', { name: 'PATROCINADORES' })).toBeVisible();
  await panel.getByRole('button', { name: 'Cerrar menú' }).click();
  await expect(panel).toHaveAttribute('inert', '');
}

/** Leaves a shell screen through its navigation panel. */
export async function leaveByPanel(page: Page, to: 'PATROCINADORES' | 'COMPRAS' = 'PATROCINADORES'): Promise<void> {
  await page.locator('#btnMenuPequeno, #btnMenuGrande').first().click();
  await page.locator('#nav-opciones').getByRole('button', { name: to }).click();
  await expectScreen(page, to === 'PATROCINADORES' ? 'patrocinadores' : 'compras');
}

/** A field of the screen still takes typing. */
export async function typesInto(field: Locator, text = 'prueba'): Promise<void> {
  await field.fill(text);
  await expect(field).toHaveValue(text);
}
