/*
 * Exercises the screen layer on small screens built for the purpose: dialog pages, their stacking
 * with panels and message dialogs, and page changes within a screen. The tests open something,
 * then look at three things that must stay in step: what is shown, what is inert and where the
 * focus is. Closing is tried through the close control, Escape and the function call, which must
 * all end alike. `app` is shared and closed after each test, along with anything left in the
 * document or the timers.
 */
import { html } from 'lit-html';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScreenContext } from '../core/context.ts';
import { createHtmlDialogs } from '../platform/dialogs/html-dialogs.ts';
import type { TestApp } from '../test/harness.ts';
import { activateLink, changePage, closeDialogPage, openDialogPage, openPanel } from './layer.ts';
import { renderPlainScreen } from './plain.ts';
import { appWithScreens, isShown, shellScreen } from './testing.ts';
import { dialogLink, dialogPage } from './widgets.ts';

let app: TestApp | undefined;
afterEach(() => {
  app?.close();
  app = undefined;
  // A message dialog left in `#dialogs` would make the layer ignore Escape in the next test.
  document.getElementById('dialogs')?.remove();
  // Some tests switch to fake timers; without this the ones after them would wait on a clock that
  // does not move.
  vi.useRealTimers();
});

/**
 * Sent to the document, where the layer listens. It has to be cancelable, or the `preventDefault`
 * that marks the key as used would have no effect.
 */
const escape = (): boolean => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));

/** A plain screen with a visible opener, two dialog pages and their hidden links. */
async function withPages(then: (ctx: ScreenContext) => void = () => undefined): Promise<TestApp> {
  app = await appWithScreens({
    registro: (ctx) => {
      renderPlainScreen(ctx, {
        title: 'REGISTRO',
        content: html`<a id="aTerminos" href="#" data-opens="pagTerminos">VER TÉRMINOS</a> ${dialogLink('aMensaje', 'pagMensaje')}
          <input id="txtNombre" type="text" />`,
        footer: 'none',
        pages: html`${dialogPage({ id: 'pagTerminos', title: 'SOMOS EL CLAN', content: html`<p>Términos</p>`, footer: true })}
        ${dialogPage({ id: 'pagMensaje', title: 'MENSAJE', content: html`<p id="pTexto"></p><button type="button" id="btnOk" class="btn">OK</button>` })}`,
      });
      then(ctx);
    },
  });
  await app.open('registro');
  return app;
}

const page = (a: TestApp, id: string): HTMLElement => a.$(id);
/**
 * Open means both visible and marked with the class; `openDialogPage` sets the two together and
 * closing takes both back.
 */
const isOpen = (a: TestApp, id: string): boolean => isShown(page(a, id)) && page(a, id).classList.contains('dlg-page--open');

describe('dialog pages', () => {
  it('start closed; a visible link opens its page as a named modal dialog, the screen beneath out of reach', async () => {
    const a = await withPages();
    expect(isOpen(a, 'pagTerminos')).toBe(false);
    a.$('aTerminos').click();
    const terms = page(a, 'pagTerminos');
    expect(isOpen(a, 'pagTerminos')).toBe(true);
    expect([terms.getAttribute('role'), terms.getAttribute('aria-modal')]).toEqual(['dialog', 'true']);
    expect(a.$(terms.getAttribute('aria-labelledby') ?? '').textContent).toBe('SOMOS EL CLAN');
    expect(terms.querySelector('.dlg-page__footer')?.textContent).toBe('SOMOS EL CLAN');
    expect(a.root.querySelector('.screen')?.hasAttribute('inert')).toBe(true);
    // A closed page gets the mark as well: the layer marks what lies beside the open page without
    // asking whether it is shown.
    expect(page(a, 'pagMensaje').hasAttribute('inert')).toBe(true);
  });

  it('a hidden link opened by the screen shows what was set before, with the focus on its first control', async () => {
    const a = await withPages();
    // The text is set while the page is still closed; opening must not draw the page anew and lose
    // it.
    a.$('pTexto').textContent = 'Revise su correo';
    activateLink(a.ctx, 'aMensaje');
    expect(isOpen(a, 'pagMensaje')).toBe(true);
    expect(page(a, 'pagMensaje').textContent).toContain('Revise su correo');
    // The close control is passed over when the first focus is chosen, so `btnOk` gets it.
    expect(document.activeElement?.id).toBe('btnOk');
  });

  it.each([
    ['its close control', (a: TestApp) => page(a, 'pagMensaje').querySelector<HTMLElement>('.dlg-page__close')?.click()],
    ['Escape', () => escape()],
    ['closeDialogPage', (a: TestApp) => closeDialogPage(a.ctx, 'pagMensaje')],
  ])('closes with %s: back to the page below, focus on the opener, onClose once', async (_how, close) => {
    const onClose = vi.fn();
    const a = await withPages();
    // `openDialogPage` remembers the focused element as the opener, so the focus has to be set
    // before the call.
    a.$('txtNombre').focus();
    openDialogPage(a.ctx, 'pagMensaje', onClose);
    close(a);
    expect(isOpen(a, 'pagMensaje')).toBe(false);
    expect(a.root.querySelector('.screen')?.hasAttribute('inert')).toBe(false);
    // This also depends on order: the inert marks are lifted before the focus is given back, since
    // an opener still inside an inert part is not focused.
    expect(document.activeElement?.id).toBe('txtNombre');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Closing deletes the page's entry together with its `onClose`, and opening again stores a new
  // one. The listeners are bound once per screen, so the second close runs one handler and one
  // callback.
  it('a page opened, closed by Escape and opened again closes with its latest onClose only', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const a = await withPages();
    openDialogPage(a.ctx, 'pagMensaje', first);
    escape();
    openDialogPage(a.ctx, 'pagMensaje', second);
    page(a, 'pagMensaje').querySelector<HTMLElement>('.dlg-page__close')?.click();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    expect(isOpen(a, 'pagMensaje')).toBe(false);
  });

  // Three Escapes, one layer each: the first goes to the message dialog and leaves both pages
  // open, the second closes `pagMensaje`, the third `pagTerminos`.
  it('Escape closes only the top-most of two pages, and leaves them to a message dialog above', async () => {
    const a = await withPages();
    openDialogPage(a.ctx, 'pagTerminos');
    openDialogPage(a.ctx, 'pagMensaje');
    expect(page(a, 'pagTerminos').hasAttribute('inert')).toBe(true);
    // Not awaited: the promise has nothing to do with what is tested, and waiting for an answer
    // would hold up the test before its first Escape.
    void createHtmlDialogs().open('Aviso', 'ERROR', ['ACEPTAR']);
    escape();
    expect([isOpen(a, 'pagTerminos'), isOpen(a, 'pagMensaje')]).toEqual([true, true]);
    escape();
    expect([isOpen(a, 'pagTerminos'), isOpen(a, 'pagMensaje')]).toEqual([true, false]);
    // With `pagMensaje` gone the marks are worked out afresh, and `pagTerminos`, now on top, is
    // within reach again.
    expect(page(a, 'pagTerminos').hasAttribute('inert')).toBe(false);
    escape();
    expect(isOpen(a, 'pagTerminos')).toBe(false);
  });

  // Two ways of not being open: `pagTerminos` exists but has no entry among the open pages, and
  // `pagNada` is not on the screen at all. Neither may disturb the page that is open.
  it('closing a page that is not open does nothing', async () => {
    const onClose = vi.fn();
    const a = await withPages();
    openDialogPage(a.ctx, 'pagMensaje', onClose);
    closeDialogPage(a.ctx, 'pagTerminos');
    closeDialogPage(a.ctx, 'pagNada');
    expect(isOpen(a, 'pagMensaje')).toBe(true);
    expect(onClose).not.toHaveBeenCalled();
  });

  // An element that is already inert is skipped when the layer sets its marks, so it is not in the
  // set that closing undoes. Only siblings along the path are marked, so a control deeper inside
  // keeps its own mark.
  it('leaves alone what the screen itself made inert', async () => {
    const a = await withPages();
    a.$('txtNombre').setAttribute('inert', '');
    a.$('divMenu').setAttribute('inert', '');
    openDialogPage(a.ctx, 'pagMensaje');
    closeDialogPage(a.ctx, 'pagMensaje');
    expect(a.$('divMenu').hasAttribute('inert')).toBe(true);
    expect(a.$('txtNombre').hasAttribute('inert')).toBe(true);
  });

  // Here the page lies inside the content, so the content region cannot be made inert as a whole.
  // The layer climbs from the page to the root and marks the siblings at each level: the list
  // beside the page first, the header further up.
  it('a page inside the content region stays reachable while the rest is out of reach', async () => {
    app = await appWithScreens({
      foro: shellScreen(() => undefined, {
        content: html`<p id="pLista">lista</p>${dialogPage({ id: 'pagCrear_Foro', title: 'CREAR', content: html`<input id="txtForo" type="text" />` })}`,
      }),
    });
    await app.open('foro');
    openDialogPage(app.ctx, 'pagCrear_Foro');
    expect(app.$('pagCrear_Foro').closest('[inert]')).toBeNull();
    expect(app.$('pLista').closest('[inert]')).not.toBeNull();
    expect(app.$('divHeader').closest('[inert]')).not.toBeNull();
    expect(document.activeElement?.id).toBe('txtForo');
    closeDialogPage(app.ctx, 'pagCrear_Foro');
    expect(app.root.querySelector('.screen [inert], .screen[inert]')).toBeNull();
  });

  // The page counts as the top layer even over an open panel. The first Escape closes the page and
  // frees the panel, which stays open; the second closes the panel.
  it('a dialog page above an open panel keeps the panel out of reach until it closes', async () => {
    app = await appWithScreens({
      foro: shellScreen(() => undefined, {
        pages: dialogPage({ id: 'pagNombre_Foro', title: 'NOMBRE FORO', content: html`<input type="text" />` }),
      }),
    });
    await app.open('foro');
    openPanel(app.ctx, 'nav-opciones');
    openDialogPage(app.ctx, 'pagNombre_Foro');
    expect(app.$('nav-opciones').hasAttribute('inert')).toBe(true);
    escape();
    expect(app.$('nav-opciones').hasAttribute('inert')).toBe(false);
    escape();
    expect(app.$('nav-opciones').classList.contains('panel--open')).toBe(false);
  });
});

describe('in-screen page change', () => {
  // Three sibling sections, the first one visible, which `changePage` switches between without
  // opening another screen.
  async function pages(): Promise<TestApp> {
    app = await appWithScreens({
      presentacion: (ctx) => {
        ctx.render(
          html`<section id="pagUno" data-page></section><section id="pagDos" data-page hidden></section><section id="pagTres" data-page hidden></section>`,
        );
      },
    });
    await app.open('presentacion');
    return app;
  }

  it('shows the page, hides its siblings, reports the page name and its loaded event once', async () => {
    // Faked before the screen opens, so that the wait for the loaded event runs on the test's
    // clock.
    vi.useFakeTimers();
    const a = await pages();
    const loaded = vi.fn();
    changePage(a.ctx, 'pagDos', { pageName: 'splash', transition: 'flip', onLoaded: loaded });
    expect(['pagUno', 'pagDos', 'pagTres'].map((id) => a.$(id).hidden)).toEqual([true, false, true]);
    // The name reported is the `pageName` passed in, neither the section's id nor `presentacion`,
    // under which the screen was opened.
    expect(a.screen).toBe('splash');
    vi.advanceTimersByTime(1000);
    // The hidden flags above changed at once, while the event may come later; after 1000 ms it has
    // come exactly once.
    expect(loaded).toHaveBeenCalledTimes(1);
  });

  it('keeps the screen, with its back action', async () => {
    const a = await pages();
    const back = vi.fn();
    a.ctx.setBackAction(back);
    const ctx = a.ctx;
    changePage(ctx, 'pagTres', { pageName: 'login', transition: 'slide' });
    a.platform.app.fireBack();
    // The same context object, so whatever was bound to it before the change, such as the back
    // action, still holds.
    expect(a.ctx).toBe(ctx);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('sends no loaded event once the screen was left', async () => {
    vi.useFakeTimers();
    const a = await pages();
    const loaded = vi.fn();
    changePage(a.ctx, 'pagDos', { pageName: 'splash', transition: 'flip', onLoaded: loaded });
    // Disposed between the change and its loaded event: a callback still waiting must not run for
    // a screen that is gone.
    a.ctx.dispose();
    vi.advanceTimersByTime(1000);
    expect(loaded).not.toHaveBeenCalled();
  });
});
