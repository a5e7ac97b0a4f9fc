/*
 * Drives the club application in a real browser to check the frame around each screen: header,
 * navigation panel, user panel and footer. Most checks wait on the data-screen attribute of #app,
 * which names the current screen. A signed-in walk then passes each screen to expectShell, at two
 * narrow sizes and one wide. Separate groups cover the width limit, the footer while replies are
 * held back, keyboard use, accessibility and logout. Where requests are watched, held or recorded,
 * the hook goes in before the navigation that triggers them, since one added later would miss the
 * first ones.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, screenSettled, test } from './settled.ts';

/** The screens with the shell, as the walk meets them: page name and header title. */
const SHELL_TITLES = {
  menu: null,
  lista_noticias: 'NOTICIAS',
  noticias: 'NOTICIAS',
  estadisticas: 'PARTIDOS',
  equipo: 'EQUIPO',
  compras: 'COMPRAS',
  patrocinadores: '',
  media: 'MEDIA',
  foro: 'FORO',
  lista_temas_foro: 'TEMAS DEL FORO',
  mensajes: 'MENSAJES',
} as const;
/**
 * Taken from the keys of the table, so expectShell accepts no screen without an expected title.
 */
type ShellScreen = keyof typeof SHELL_TITLES;

/**
 * Compared as a list, so the panel must hold exactly these entries in this order; an extra or a
 * moved one fails.
 */
const SEVEN = ['NOTICIAS', 'PARTIDOS', 'EL EQUIPO', 'MEDIA', 'FORO', 'COMPRAS', 'PATROCINADORES'];

const app = (page: Page) => page.locator('#app');
/**
 * The limit is inclusive: 360 and 375 are narrow, 768 is not. With no viewport set the width
 * counts as 0, hence narrow.
 */
const narrowOf = (page: Page): boolean => (page.viewportSize()?.width ?? 0) <= 414;
/**
 * The id is picked at the moment of the call, so the viewport must have its final size before this
 * is used.
 */
const menuButton = (page: Page) => page.locator(narrowOf(page) ? '#btnMenuPequeno' : '#btnMenuGrande');
const userButton = (page: Page) => page.locator(narrowOf(page) ? '#btnUsuarioPequeno' : '#btnUsuarioGrande');

test.beforeEach(({ page }) => {
  // Rethrowing turns an uncaught exception in the page into a failure, even when each visible
  // check would have passed.
  page.on('pageerror', (error) => {
    throw error;
  });
});

/**
 * Opens the login screen directly, which skips the timed start, and returns only once the menu is
 * showing. The user panel then reads "socio" or, for a guest, "INVITADO"; expectShell needs the
 * first.
 */
async function signIn(page: Page, as: 'socio' | 'guest' = 'socio'): Promise<void> {
  await page.goto('/?screen=login');
  if (as === 'guest') {
    await page.locator('#btnInvitado').click();
  } else {
    await page.locator('#txtUsuario').fill('socio');
    await page.locator('#txtClave').fill('Valdora2024');
    await page.locator('#btnIngresar').click();
  }
  await expect(app(page)).toHaveAttribute('data-screen', 'menu', { timeout: 15_000 });
}

async function shot(page: Page, name: string): Promise<void> {
  await screenSettled(page);
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  // The size is part of the name, for instance shell-menu-360x740.png, so pictures of one screen
  // at several sizes can be told apart.
  await page.screenshot({ path: test.info().outputPath(`shell-${name}-${String(width)}x${String(height)}.png`) });
}

/** Checks what the shell gives a screen: title, controls for the width, panel entries, the user's data. */
async function expectShell(page: Page, name: ShellScreen): Promise<void> {
  // Checked first, because it waits for the navigation to arrive; the checks below would otherwise
  // read the header of the screen being left.
  await expect(app(page)).toHaveAttribute('data-screen', name);
  const title = page.locator('#divHeader h1');
  const expected = SHELL_TITLES[name];
  // Only the menu has null: its heading holds a picture instead of words. The empty string of
  // patrocinadores is a different case and demands a heading without text.
  if (expected === null) await expect(title.locator('img[alt="Inicio"]')).toBeVisible();
  else await expect(title).toHaveText(expected);
  await expect(menuButton(page)).toBeVisible();
  await expect(userButton(page)).toBeVisible();
  // The narrow control shows only an icon, so its label has to come from the accessible name while
  // its text stays empty.
  if (narrowOf(page)) {
    await expect(menuButton(page)).toHaveAccessibleName('Menú');
    await expect(menuButton(page)).toHaveText('');
  } else {
    await expect(menuButton(page)).toHaveText('Menú');
    await expect(userButton(page)).toHaveText('Usuario');
  }
  // The development server's settings put FORO in every panel (without them only the forum's own panel has it).
  await expect(page.locator('#nav-opciones .panel__entry')).toHaveText(SEVEN);
  // The panel is closed here; the text can be read all the same, since this check does not need
  // the element to be in view.
  await expect(page.locator('#titUsuario')).toHaveText('socio');
  // Every screen must begin with the panel closed, so callers have to close it or navigate away
  // before calling this.
  await expect(page.locator('#nav-opciones')).toHaveAttribute('inert', '');
  await shot(page, name);
}

async function openMenuEntry(page: Page, text: string): Promise<void> {
  await menuButton(page).click();
  const panel = page.locator('#nav-opciones');
  // Waits until the panel accepts input; while it is inert its buttons cannot be reached by role.
  await expect(panel).not.toHaveAttribute('inert', '');
  // The exact match keeps an entry from being found through a longer label that merely contains
  // its text.
  await panel.getByRole('button', { name: text, exact: true }).click();
}

/** The phone's back button, once the screen's start (which registers its action) has run. */
async function back(page: Page, to: string): Promise<void> {
  // The presence of the menu button is taken as the sign that the start has run.
  await expect(menuButton(page)).toBeAttached();
  await page.goBack();
  await expect(app(page)).toHaveAttribute('data-screen', to);
}

// Two sizes fall under the 414 px limit and one above it, so both branches of narrowOf are walked.
for (const viewport of [
  { width: 360, height: 740 },
  { width: 375, height: 667 },
  { width: 768, height: 1024 },
]) {
  test.describe(`at ${String(viewport.width)} × ${String(viewport.height)}`, () => {
    test.use({ viewport });

    test('walks every shell screen through the navigation panel and the back button', async ({ page }) => {
      // The walk goes through all eleven screens of SHELL_TITLES, each with a settled picture, on
      // one page, so it gets a longer limit.
      test.setTimeout(120_000);
      await signIn(page);
      await expectShell(page, 'menu');

      await menuButton(page).click();
      // A ratio of 1 holds until the whole panel is inside the view, so the picture cannot catch
      // it half way in.
      await expect(page.locator('#nav-opciones')).toBeInViewport({ ratio: 1 });
      await shot(page, 'menu-panel');
      await page.keyboard.press('Escape');
      await userButton(page).click();
      await expect(page.locator('#nav-usuario')).toBeInViewport({ ratio: 1 });
      await expect(page.locator('#nav-usuario img.banner')).toBeVisible();
      await shot(page, 'menu-user');
      await page.keyboard.press('Escape');

      await openMenuEntry(page, 'NOTICIAS');
      await expectShell(page, 'lista_noticias');
      await page.locator('#divNoticias a.news-entry').first().click();
      await expectShell(page, 'noticias');
      // Two steps back retrace the two steps in: article to list, then list to menu. The loop
      // below relies on ending at the menu.
      await back(page, 'lista_noticias');
      await back(page, 'menu');

      // Each round starts and ends at the menu, so the entries do not depend on one another's
      // order.
      for (const [entry, screen] of [
        ['PARTIDOS', 'estadisticas'],
        ['EL EQUIPO', 'equipo'],
        ['MEDIA', 'media'],
        ['COMPRAS', 'compras'],
        ['PATROCINADORES', 'patrocinadores'],
      ] as const) {
        await openMenuEntry(page, entry);
        await expectShell(page, screen);
        await back(page, 'menu');
      }

      // The forum is opened by address this time, which loads the page anew; expectShell still
      // finds "socio", so the session has to survive a reload.
      await page.goto('/?screen=foro');
      await expectShell(page, 'foro');
      await menuButton(page).click();
      await shot(page, 'foro-panel');
      await page.locator('#nav-opciones').getByRole('button', { name: 'FORO', exact: true }).click();
      await expect(app(page)).toHaveAttribute('data-screen', 'foro');
      // The screen was already foro before the click, so the attribute above proves little alone;
      // the closed panel shows that the entry was acted on.
      await expect(page.locator('#nav-opciones')).toHaveAttribute('inert', '');
      await page.locator('[data-bridge-op="fnt_Seleccionar_Foro"]').first().click();
      await expectShell(page, 'lista_temas_foro');
      await page.locator('[data-bridge-op="fnt_Seleccionar_Tema"]').first().click();
      await expectShell(page, 'mensajes');
      await back(page, 'lista_temas_foro');
      await back(page, 'foro');
      // The forum was reached by address, not from the menu, yet going back from it must still
      // lead there.
      await back(page, 'menu');
    });
  });
}

test.describe('header controls and page banners by width', () => {
  // The last narrow width and the first wide one. The expected side is written out instead of
  // asking narrowOf, so the limit itself is under test.
  for (const [width, narrow] of [
    [414, true],
    [415, false],
  ] as const) {
    test(`a view ${String(width)} px wide gets the ${narrow ? 'icon-only' : 'labelled'} controls and the "${narrow ? '_s' : '_t'}" banner`, async ({
      page,
    }) => {
      // Set before loading, so that the page picks its controls and its banner for this width from
      // the start.
      await page.setViewportSize({ width, height: 800 });
      // Started before the navigation and awaited after it; otherwise the request could go out
      // before anyone listens. The body is searched too, so that a banner request for another
      // screen is not taken for this one.
      const banner = page.waitForRequest((r) => r.url().endsWith('/GetBanner.php') && (r.postData() ?? '').includes('lista_noticias'));
      await page.goto('/?screen=lista_noticias');
      // The form field is decoded before comparing: 414 px must send 622|lista_noticias_s and 415
      // px 622|lista_noticias_t.
      expect(new URLSearchParams((await banner).postData() ?? '').get('datos')).toBe(`622|lista_noticias_${narrow ? 's' : 't'}`);
      await expect(page.locator(narrow ? '#btnMenuPequeno' : '#btnMenuGrande')).toBeVisible();
      // The control for the other width must be absent from the page, not just hidden.
      await expect(page.locator(narrow ? '#btnMenuGrande' : '#btnMenuPequeno')).toHaveCount(0);
      await expect(page.locator('#divHeader img.banner')).toHaveAttribute('alt', 'patrocinador');
    });
  }
});

test.describe('the club’s line', () => {
  /** The layout shifts that moved the footer or anything in it, as the browser reports them. */
  const recordFooterShifts = async (page: Page): Promise<void> => {
    // Runs before the page's own scripts on each load, so the first layouts are observed as well.
    await page.addInitScript(() => {
      const moved: number[] = [];
      // The observer and the later read share this one array through the window; replacing it on
      // either side would lose entries.
      (window as unknown as { __footerShifts: number[] }).__footerShifts = moved;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number; sources?: { node?: Node | null }[] })[]) {
          // One shift can have several sources, and a source's node may be null or a text node,
          // hence the Element test. Searching upwards with closest counts the footer itself and
          // whatever is inside it.
          if ((entry.sources ?? []).some((source) => source.node instanceof Element && source.node.closest('#divFooter')))
            moved.push(entry.value);
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
  };
  const footerShifts = async (page: Page): Promise<number[]> => {
    // Two frames: the shifts of the last layout are reported.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    return page.evaluate(() => (window as unknown as { __footerShifts: number[] }).__footerShifts);
  };

  /** Holds the replies of the content server until the test lets them go, then the server's or the one given. */
  async function holdReplies(page: Page, only = '**/TRIBUNA/AJAX/**', body?: string): Promise<{ release: () => void }> {
    // A placeholder so that the variable has a value; the Promise constructor runs its callback at
    // once, so the real resolver is in place before the function returns.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(only, async (route) => {
      // All matching requests wait on the same promise: one release frees them together, and
      // requests made afterwards pass without delay.
      await held;
      const answer = body === undefined ? route.continue() : route.fulfill({ contentType: 'text/html; charset=utf-8', body });
      // A request of a screen already left is aborted: there is nothing to answer.
      await answer.catch(() => undefined);
    });
    return { release };
  }

  // The two lists are the exceptions: their footer stays hidden until the entries are there.
  for (const [screen, fromStart] of [
    ['menu', true],
    ['noticias', true],
    ['estadisticas', true],
    ['resumen', true],
    ['equipo', true],
    ['compras', true],
    ['patrocinadores', true],
    ['media', true],
    ['lista_temas_foro', true],
    ['lista_noticias', false],
    ['foro', false],
  ] as const) {
    test(`on ${screen} it is ${fromStart ? 'shown from the start, also while the content is awaited' : 'not shown while the list is awaited'}`, async ({
      page,
    }) => {
      // Must be in place before loading, or a quick reply could end the waiting state before it is
      // checked.
      const replies = await holdReplies(page);
      await page.goto(`/?screen=${screen}`);
      await expect(app(page)).toHaveAttribute('data-screen', screen);
      // The header is awaited first, because a footer that has not been drawn yet would also pass
      // as hidden.
      await expect(page.locator('#divHeader')).toBeVisible();
      const footer = page.locator('#divFooter');
      if (fromStart) await expect(footer).toBeVisible();
      else await expect(footer).toBeHidden();
      // Holds for the hidden case too, so the footer must already exist with its text while it is
      // not shown.
      await expect(footer).toHaveText('SOMOS EL CLAN');
      replies.release();
    });
  }

  // A given reply replaces the server's; undefined lets the real one through. Sixty paragraphs
  // overflow the view while a single one does not, which tries the footer from both sides.
  for (const [content, screen, endpoint, reply] of [
    ['a long content', 'estadisticas', 'GetPartidos.php', '<p>Partido</p>'.repeat(60)],
    ['a short content', 'estadisticas', 'GetPartidos.php', '<p>Sin partidos</p>'],
    // Its placeholder is put in by the catalogue once the page is drawn; the seed's pictures fill less than a view.
    ['the list of pictures', 'media', 'GetArchivosCategoria.php', undefined],
  ] as const) {
    test(`waits one line below the fold while ${screen} loads, and does not move when ${content} comes`, async ({ page }) => {
      await recordFooterShifts(page);
      // Only this endpoint is held, so the rest of the screen loads normally around the
      // placeholder.
      const replies = await holdReplies(page, `**/${endpoint}`, reply);
      // Tall enough that the placeholder leaves room beside it.
      await page.setViewportSize({ width: 412, height: 915 });
      await page.goto(`/?screen=${screen}`);
      await expect(page.locator('#divMenu .loading')).toBeVisible();
      const footer = page.locator('#divFooter');
      await expect(footer).toBeVisible();
      // With a precision of 0 the top edge must lie within half a pixel of 915, the height of the
      // view: the footer starts exactly where the view ends.
      expect((await footer.boundingBox())?.y).toBeCloseTo(915, 0);
      replies.release();
      await screenSettled(page);
      // Long content may push the footer further down, but short content must not pull it up into
      // the view.
      expect((await footer.boundingBox())?.y).toBeGreaterThanOrEqual(915);
      // The browser reports no shift for something outside the view both before and after, so
      // being pushed further down leaves the list empty; a footer jumping in sight would add an
      // entry.
      expect(await footerShifts(page)).toEqual([]);
    });
  }

  test('stands at the bottom of the view on a screen with nothing to await', async ({ page }) => {
    await page.goto('/?screen=compras');
    await screenSettled(page);
    await expect(page.locator('#divFooter')).toBeInViewport({ ratio: 1 });
  });
});

test.describe('panels by keyboard', () => {
  test('the menu opens with the focus inside, Tab stays in it, Escape closes it and gives the focus back', async ({ page }) => {
    await page.goto('/?screen=compras');
    // The narrow control is named directly, so this group needs a default view of at most 414 px.
    const control = page.locator('#btnMenuPequeno');
    await control.focus();
    await page.keyboard.press('Enter');
    const panel = page.locator('#nav-opciones');
    await expect(panel).toBeInViewport({ ratio: 1 });
    await expect(control).toHaveAttribute('aria-expanded', 'true');
    await expect(panel.getByRole('button', { name: 'NOTICIAS' })).toBeFocused();
    // More presses than the panel's seven entries, so the focus has to go round past the last one
    // rather than just move along the list.
    for (let i = 0; i < 12; i++) await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('#nav-opciones') !== null)).toBe(true);
    await page.keyboard.press('Escape');
    // Without this return, a keyboard user would lose their place on the page after closing the
    // panel.
    await expect(control).toBeFocused();
    await expect(control).toHaveAttribute('aria-expanded', 'false');
    await expect(panel).toHaveAttribute('inert', '');
    await expect(panel).not.toBeInViewport();
  });

  test('the user panel closes with a tap beside it', async ({ page }) => {
    await page.goto('/?screen=compras');
    await page.locator('#btnUsuarioPequeno').click();
    await expect(page.locator('#nav-usuario')).toBeInViewport({ ratio: 1 });
    // A bare coordinate, since no particular element is meant; it works as long as the open panel
    // leaves x = 20 uncovered.
    await page.mouse.click(20, 300);
    await expect(page.locator('#nav-usuario')).toHaveAttribute('inert', '');
    await expect(page.locator('#btnUsuarioPequeno')).toHaveAttribute('aria-expanded', 'false');
  });
});

test.describe('accessibility of the shell', () => {
  /** No WCAG 2.1 AA violation in the regions, and the checks did look at something. */
  const expectAccessible = async (page: Page, ...regions: string[]): Promise<void> => {
    const builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']);
    // Regions add up: the analysis covers all those given and nothing outside them.
    for (const region of regions) builder.include(region);
    const result = await builder.analyze();
    expect(result.violations).toEqual([]);
    expect(result.passes.length).toBeGreaterThan(3);
  };

  // One width on each side of the limit, so both kinds of header control are analysed.
  for (const width of [375, 768]) {
    test(`header, footer and both panels pass the WCAG 2.1 AA checks at ${String(width)} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await signIn(page);
      await page.goto('/?screen=compras');
      await screenSettled(page);
      await expectAccessible(page, '#divHeader', '#divFooter');
      // Each panel is analysed while open, and the first is closed before the second is opened.
      await menuButton(page).click();
      await screenSettled(page);
      await expectAccessible(page, '#nav-opciones');
      await page.keyboard.press('Escape');
      await userButton(page).click();
      // The user's data arrives separately; waiting for it means the filled panel is analysed, not
      // an empty one.
      await expect(page.locator('#titUsuario')).toHaveText('socio');
      await screenSettled(page);
      await expectAccessible(page, '#nav-usuario');
    });
  }
});

test.describe('user panel and logout', () => {
  test('without credentials the server says "FALLO": the no-connection block shows and the panel stays usable', async ({ page }) => {
    // No sign-in comes first, and each test has a fresh browser context, so there are no stored
    // credentials to send.
    await page.goto('/?screen=compras');
    await page.locator('#btnUsuarioPequeno').click();
    const panel = page.locator('#nav-usuario');
    await expect(panel.getByText('No hay conexión a internet')).toBeVisible();
    for (const text of ['USUARIO:', 'NOMBRE:']) await expect(panel.getByText(text)).toBeVisible();
    await expect(page.locator('#imgAvatar')).toBeVisible();
    await expect(page.locator('#btnSettings')).toBeVisible();
    await expect(page.locator('#btnCerrarSesion')).toBeVisible();
    await shot(page, 'compras-user-fallo');
    // Logging out must work even though the user's data could not be fetched.
    await page.locator('#btnCerrarSesion').click();
    await expect(app(page)).toHaveAttribute('data-screen', 'login');
  });

  test('a guest has no MODIFICAR; CERRAR SESIÓN opens login, where the back button leaves the application', async ({ page }) => {
    await signIn(page, 'guest');
    await page.locator('#btnUsuarioPequeno').click();
    // Awaited before looking for the button, so that its absence is judged on a panel already
    // filled for the guest.
    await expect(page.locator('#titUsuario')).toHaveText('INVITADO');
    await expect(page.locator('#btnSettings')).toBeHidden();
    await page.locator('#btnCerrarSesion').click();
    await expect(app(page)).toHaveAttribute('data-screen', 'login');
    // The screen is named as soon as it is asked for, but a back press counts only once its start
    // has run (a press while it loads is ignored); the sign-in form is drawn by that start.
    await expect(page.locator('#pagLogin #btnIngresar')).toBeVisible();
    await page.goBack();
    await expect(app(page)).toHaveAttribute('data-screen', 'closed');
  });

  test('after logout the next start finds no credentials and stays on the sign-in page', async ({ page }) => {
    test.setTimeout(60_000);
    await signIn(page);
    await page.locator('#btnUsuarioPequeno').click();
    await page.locator('#btnCerrarSesion').click();
    await expect(app(page)).toHaveAttribute('data-screen', 'login');
    // Recording begins after the logout, so the password sent by signIn above is not in the list.
    const signIns: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/VerificaIngreso.php')) signIns.push(r.postData() ?? '');
    });
    // The ordinary start with its timed screens, running on the real clock, hence the longer wait
    // for login.
    await page.goto('/');
    await expect(app(page)).toHaveAttribute('data-screen', 'login', { timeout: 20_000 });
    // Longer than one 4 s step of the start-up, which gives a late automatic sign-in time to show
    // itself before the screen is checked again.
    await page.waitForTimeout(4500);
    await expect(app(page)).toHaveAttribute('data-screen', 'login');
    // Requests as such are tolerated, only one carrying the password fails; with no request at all
    // the joined text is empty and passes.
    expect(signIns.join()).not.toContain('Valdora2024');
  });
});
