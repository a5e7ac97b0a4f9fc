/*
 * Brings up each screen, dialog page and panel in a list of views and puts it through two checks:
 * axe with target sizes and focus visibility at phone size, then reflow and whole text at 200 %
 * zoom. A view is a recipe: small helpers build one from another by adding a step, so a deep view
 * replays the whole path from its first screen. Both groups run the same order: stop the clock if
 * the view needs it, sign in, open the view, let the clock go, wait for rest, and only then
 * measure.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, screenSettled, test } from '../settled.ts';
import { stoppedClock } from '../clock.ts';
import { expectScreen, openScreen, signIn, type Account } from './app.ts';
import { fillRegistration } from './endpoint-table.ts';
import { withFigure } from './figures.ts';
import { PageWatch } from './observe.ts';
import { hiddenFocus, lostAtZoom, smallTargets, WCAG_TAGS } from '../targets.ts';

/** A screen, a dialog page or a layer of one, brought up the way a user gets there. */
interface View {
  readonly name: string;
  /**
   * Decides whether a sign-in runs before open; "nobody" opens the view with no one signed in.
   */
  readonly who: Account | 'nobody';
  /**
   * Set on the start-up views: their page clock is stopped before opening, so that a step can move
   * it by an exact amount, and resumed before the checks.
   */
  readonly clock?: boolean;
  open(page: Page, watch: PageWatch): Promise<void>;
}

/**
 * A view reached by deep link alone. The member is the default, so screens shown before sign-in
 * have to name "nobody".
 */
const screen = (name: string, who: Account | 'nobody' = 'member'): View => ({
  name,
  who,
  open: async (page, watch) => {
    await openScreen(page, name);
    await watch.settle();
  },
});

/** Opens a screen, then taps through to the view. */
const then = (base: View, name: string, step: (page: Page, watch: PageWatch) => Promise<void>): View => ({
  name,
  who: base.who,
  ...(base.clock === undefined ? {} : { clock: base.clock }),
  // The base opens first and has settled before the step taps anything. Chains nest: "mensajes"
  // opens foro, taps a forum, then taps a topic. Each test does this on its own page, so views
  // share only the recipe and not a page.
  open: async (page, watch) => {
    await base.open(page, watch);
    await step(page, watch);
    await watch.settle();
  },
});

/**
 * Takes the first match, so a list needs at least one entry. Without a screen name it only taps,
 * which suits panels and tabs that stay on the same screen.
 */
const tap = (selector: string, screenName?: string) => async (page: Page) => {
  await page.locator(selector).first().click();
  if (screenName !== undefined) await expectScreen(page, screenName);
};

const dialogPage = (id: string) => async (page: Page) => {
  await expect(page.locator(`#${id}`)).toBeVisible();
};

const presentacion: View = {
  name: 'presentacion',
  who: 'nobody',
  clock: true,
  open: async (page) => {
    await page.goto('/');
    await expectScreen(page, 'presentacion');
    // The start-up message has to hold some text, or the checks would measure a screen that is
    // still being filled.
    await expect(page.locator('#pMensaje')).not.toBeEmpty();
  },
};
const registro = then(screen('login', 'nobody'), 'registro', tap('#btnRegistro', 'registro'));
const foro = screen('foro', 'moderator');
const temas = then(foro, 'lista_temas_foro', tap('[data-bridge-op="fnt_Seleccionar_Foro"]', 'lista_temas_foro'));
const mensajes = then(temas, 'mensajes', tap('[data-bridge-op="fnt_Seleccionar_Tema"]', 'mensajes'));
const media = screen('media');
const menu = screen('menu');

const VIEWS: readonly View[] = [
  presentacion,
  then(presentacion, 'splash', async (page) => {
    // The clock stands still until moved here; 4.5 s of page time brings the splash screen without
    // waiting for it.
    await page.clock.runFor(4500);
    await expectScreen(page, 'splash');
  }),
  screen('login', 'nobody'),
  registro,
  then(registro, 'registro: pagTerminos', async (page) => {
    await page.locator('#aTerminos').click();
    await dialogPage('pagTerminos')(page);
  }),
  then(registro, 'registro: pagMensaje', async (page) => {
    // The form is sent with nothing filled in, which brings up the message page. The next view
    // fills it first and so gets the code page.
    await page.locator('#btnRegistrarse').click();
    await dialogPage('pagMensaje')(page);
  }),
  then(registro, 'registro: pagCodigo', async (page) => {
    await fillRegistration(page);
    await page.locator('#btnRegistrarse').click();
    await dialogPage('pagCodigo')(page);
  }),
  screen('reenviar', 'nobody'),
  screen('modificar'),
  menu,
  then(menu, 'menu: nav-opciones', tap('#btnMenuPequeno')),
  then(menu, 'menu: nav-usuario', tap('#btnUsuarioPequeno')),
  screen('lista_noticias'),
  then(screen('lista_noticias'), 'noticias', tap('#divNoticias a.news-entry', 'noticias')),
  screen('estadisticas'),
  then(screen('estadisticas'), 'resumen', tap('#divPartidos [data-bridge-op="fnt_Ver_Resumen_Partido"]:not([data-directo])', 'resumen')),
  screen('equipo'),
  screen('compras'),
  screen('patrocinadores'),
  media,
  then(media, 'media: videos', tap('#divVideos')),
  then(media, 'media: ringtones', tap('#divRingtones')),
  then(media, 'preview_imagen', tap('#divMedia .media-thumb', 'preview_imagen')),
  then(then(media, 'media: videos', tap('#divVideos')), 'preview_video', async (page, watch) => {
    await watch.settle();
    await tap('#divMedia .media-thumb', 'preview_video')(page);
  }),
  foro,
  then(foro, 'foro: pagNombre_Foro', async (page) => {
    await page.locator('[data-bridge-op="fnt_Menu_Foro_Foro"]').first().click();
    await page.locator('#menuAccionesForo_1').getByRole('button', { name: 'CAMBIAR NOMBRE' }).click();
    await dialogPage('pagNombre_Foro')(page);
  }),
  then(foro, 'foro: pagCrear_Foro', async (page) => {
    await page.locator('[data-bridge-op="fnt_Add_Foro"]').click();
    await dialogPage('pagCrear_Foro')(page);
  }),
  then(foro, 'foro: confirm dialog', async (page) => {
    await page.locator('[data-bridge-op="fnt_Menu_Foro_Foro"]').first().click();
    await page.locator('#menuAccionesForo_1').getByRole('button', { name: 'DESACTIVAR' }).click();
    // The confirmation is left unanswered: the dialog itself is what gets checked, and the forum
    // is not switched off for the views that follow.
    await expect(page.getByRole('alertdialog', { name: 'AVISO' })).toBeVisible();
  }),
  temas,
  then(temas, 'lista_temas_foro: pagNombre_TEMA', async (page) => {
    await page.locator('[data-bridge-op="fnt_Foro_Nombre_Tema"]').first().click();
    await dialogPage('pagNombre_TEMA')(page);
  }),
  then(temas, 'lista_temas_foro: pagCrear_TEMA', async (page) => {
    await page.locator('button[aria-label="Crear tema"]').click();
    await dialogPage('pagCrear_TEMA')(page);
  }),
  mensajes,
  then(mensajes, 'responder', tap('[id^="replicar_"]', 'responder')),
  then(mensajes, 'mensajes: message dialog', async (page) => {
    // Sending with an empty composer is what raises the ERROR dialog.
    await page.locator('#divFooter button[aria-label="Enviar"]:visible').click();
    await expect(page.getByRole('alertdialog', { name: 'ERROR' })).toBeVisible();
  }),
];

/**
 * Violations of a lower impact go into the figure but do not fail the test.
 */
const BLOCKING = ['serious', 'critical'];

test.describe('every screen and dialog passes axe (WCAG 2.2 AA), target sizes and focus visibility at phone size', () => {
  for (const view of VIEWS) {
    test(view.name, async ({ page }) => {
      // The object is handed over first and filled in along the way, so what was measured before a
      // failed expectation is already in it.
      const figure: Record<string, unknown> = { view: view.name };
      await withFigure('axe', figure, async () => {
        const watch = await PageWatch.attach(page);
        if (view.clock === true) {
          // Has to come before the view opens, because opening loads the start-up page and starts
          // its timers.
          await stoppedClock(page);
        }
        if (view.who !== 'nobody') await signIn(page, view.who, watch);
        await view.open(page, watch);
        // axe and the waiting below run on the page's timers: let the clock go again.
        if (view.clock === true) await page.clock.resume();
        // The view as it stays: its replies drawn, panels and dialog pages at rest where they slid in.
        await screenSettled(page);
        // axe measures targets by hit-testing, which rows whose layout the browser skips (long lists
        // laid out near the view only) do not answer: every row laid out for the check.
        await page.addStyleTag({ content: '* { content-visibility: visible !important; }' });
        // axe's target-size rule takes a control that the sticky composer covers at this scroll
        // position for a small one; the check below measures each control's own box and spacing.
        const result = await new AxeBuilder({ page })
          .withTags([...WCAG_TAGS, 'best-practice'])
          .disableRules(['target-size'])
          .analyze();
        const byImpact: Record<string, number> = {};
        // Counts elements, not rules: one serious rule broken by three elements adds 3 under
        // "serious". A violation without an impact goes under "none".
        for (const v of result.violations) byImpact[v.impact ?? 'none'] = (byImpact[v.impact ?? 'none'] ?? 0) + v.nodes.length;
        figure.violations = byImpact;
        figure.rules = result.violations.map((v) => `${v.id} (${v.impact ?? 'none'})`);
        // Cut down to the rule, its help text and the selectors, so that a failed comparison with
        // the empty list names the elements to look at.
        const blocking = result.violations
          .filter((v) => BLOCKING.includes(v.impact ?? ''))
          .map((v) => ({ rule: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => n.target.join(' ')) }));
        expect(blocking, 'serious or critical violations').toEqual([]);
        const small = await smallTargets(page);
        figure.smallTargets = small.length;
        expect(small, 'controls under 24 × 24 px with another control near').toEqual([]);
        const covered = await hiddenFocus(page);
        expect(covered, 'focused controls covered by something else').toEqual([]);
        expect(watch.pageErrors).toEqual([]);
      });
    });
  }
});

/**
 * Known gaps, named in the accessibility statement: a long screen title and a long team name are
 * cut short at 200 % on a phone.
 */
const KNOWN_CUT = ['h1.app-header__title ', 'span.frag-equipo-nombre '];

test.describe('every screen and dialog reflows at 200 % zoom and keeps its text whole', () => {
  // 375 px at 200 % leaves 188 CSS px: the view at that width is the view zoomed.
  test.use({ viewport: { width: 188, height: 334 } });
  for (const view of VIEWS) {
    test(view.name, async ({ page }) => {
      const watch = await PageWatch.attach(page);
      if (view.clock === true) await stoppedClock(page);
      if (view.who !== 'nobody') await signIn(page, view.who, watch);
      await view.open(page, watch);
      if (view.clock === true) await page.clock.resume();
      await screenSettled(page);
      // Matched by the start of the entry. The space that ends each known name keeps longer names
      // out: "span.frag-equipo-nombre-largo" would still fail.
      expect((await lostAtZoom(page)).filter((cut) => !KNOWN_CUT.some((known) => cut.startsWith(known)))).toEqual([]);
    });
  }
});
