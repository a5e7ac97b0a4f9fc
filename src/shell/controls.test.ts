/*
 * Checks the header controls at set view widths and for each `tipo`: which pair of buttons is
 * drawn, where the pair sits in the header, and what a tap does. A small screen called `compras`
 * adds the controls at its start, so opening it runs the code under test. The tests share `app`,
 * which is closed after each one.
 */
import { html } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import type { TestApp } from '../test/harness.ts';
import { fnt_Menu_Controles, isNarrowView } from './controls.ts';
import { appWithScreens, shellScreen, shownText } from './testing.ts';

let app: TestApp | undefined;
afterEach(() => {
  app?.close();
  app = undefined;
});

/**
 * Opens `compras` at the given width and keeps the app in `app`, so that `afterEach` can close it.
 * With `extra` the header also holds a `nav`, which gives the order test something besides the
 * title.
 */
async function headerAt(width: number, tipo: number, extra = false): Promise<TestApp> {
  app = await appWithScreens(
    {
      compras: shellScreen((ctx) => fnt_Menu_Controles(ctx, tipo), extra ? { headerExtra: html`<nav id="navControles">barra</nav>` } : {}),
    },
    { width },
  );
  await app.open('compras');
  return app;
}

/**
 * The header's parts in document order, each by its id or, lacking one, its tag name: the title
 * has no id and so reads `H1`.
 */
const order = (a: TestApp): string[] => [...a.$('divHeader').querySelectorAll('h1, button, nav')].map((el) => el.id || el.tagName);

describe('header controls', () => {
  it.each([
    [320, true],
    [414, true],
    [415, false],
    [768, false],
  ])('a view %i px wide counts as narrow: %s', async (width, narrow) => {
    const a = await headerAt(width, 0);
    // The limit itself is narrow: 414 <= 414 holds, 415 <= 414 does not.
    expect(isNarrowView(a.ctx)).toBe(narrow);
  });

  it('at 414 px gives two icon-only buttons whose names are heard but not shown', async () => {
    const a = await headerAt(414, 0);
    const menu = a.$('btnMenuPequeno');
    const user = a.$('btnUsuarioPequeno');
    expect([menu.getAttribute('aria-label'), user.getAttribute('aria-label')]).toEqual(['Menú', 'Usuario']);
    // Joined, the two texts are empty only if both are.
    expect(shownText(menu) + shownText(user)).toBe('');
    expect(menu.querySelector('svg.icon--bars')).not.toBeNull();
    expect(user.querySelector('svg.icon--gear')).not.toBeNull();
    expect(a.root.querySelector('#btnMenuGrande, #btnUsuarioGrande')).toBeNull();
  });

  it('at 415 px gives two labelled buttons', async () => {
    const a = await headerAt(415, 0);
    expect(shownText(a.$('btnMenuGrande'))).toBe('Menú');
    expect(shownText(a.$('btnUsuarioGrande'))).toBe('Usuario');
    expect(a.$('btnMenuGrande').querySelector('svg.icon--bars')).not.toBeNull();
    expect(a.root.querySelector('#btnMenuPequeno, #btnUsuarioPequeno')).toBeNull();
  });

  // Only 0 appends the group; 1 and 2 both take the branch that prepends it, hence the same order
  // for both.
  it.each([
    [0, ['H1', 'navControles', 'btnMenuPequeno', 'btnUsuarioPequeno']],
    [1, ['btnMenuPequeno', 'btnUsuarioPequeno', 'H1', 'navControles']],
    [2, ['btnMenuPequeno', 'btnUsuarioPequeno', 'H1', 'navControles']],
  ])('tipo %i puts them at the end of the header or ahead of everything: %j', async (tipo, expected) => {
    const a = await headerAt(360, tipo, true);
    expect(order(a)).toEqual(expected);
  });

  it.each([
    ['btnMenuPequeno', 'nav-opciones'],
    ['btnUsuarioPequeno', 'nav-usuario'],
  ])('a tap on %s opens %s and says so', async (button, panel) => {
    const a = await headerAt(360, 0);
    expect(a.$(button).getAttribute('aria-expanded')).toBe('false');
    a.$(button).click();
    expect(a.$(panel).classList.contains('panel--open')).toBe(true);
    expect(a.$(button).getAttribute('aria-expanded')).toBe('true');
  });

  // The screen has no `divHeader`, so looking it up throws inside `fnt_Menu_Controles`, which
  // catches the error and shows it. `after` turns true only if nothing escapes to the caller.
  it('shows an error raised while adding them, and the start goes on', async () => {
    let after = false;
    app = await appWithScreens({
      compras: (ctx) => {
        ctx.render(html`<p>sin cabecera</p>`);
        fnt_Menu_Controles(ctx, 0);
        after = true;
      },
    });
    await app.open('compras');
    expect(after).toBe(true);
    expect(app.dialogs.shown.map((d) => [d.text, d.title, d.buttons])).toEqual([['Falta el elemento divHeader', 'ERROR', ['ACEPTAR']]]);
  });
});
