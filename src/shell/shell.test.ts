/*
 * Checks the frame around the shell screens: the two side panels, the user panel's buttons with
 * logout, and the footer. Tests that need only the shell start it through `shellApp`, which puts
 * the same bare screen behind each shell name; the others give `appWithScreens` their own screens.
 * A test opens a screen, taps or sends keys, and awaits `settle` before reading where navigation
 * ended. The running app is shared through `app`, so that the clean-up after each test can close
 * it.
 */
import { html } from 'lit-html';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScreenName } from '../core/screen-table.ts';
import { createHtmlDialogs } from '../platform/dialogs/html-dialogs.ts';
import type { TestApp } from '../test/harness.ts';
import { fnt_Menu_Controles } from './controls.ts';
import { fnt_Cerrar_Sesion, fnt_Redireccionar_Menu, MENU_ENTRIES, showFooter } from './shell.ts';
import { appWithScreens, isShown, SHELL_SCREENS, shellScreen } from './testing.ts';

/**
 * Helpers and tests that start an app assign it here; one kept only in a local variable would not
 * be closed afterwards.
 */
let app: TestApp | undefined;
afterEach(() => {
  app?.close();
  // Cleared so that a following test that starts no app, such as the one that only reads
  // MENU_ENTRIES, does not close this one a second time.
  app = undefined;
  // Looked up in the document and not in the app's root; a dialog left there could meet the next
  // test's keys. The optional call covers tests that leave none.
  document.getElementById('dialogs')?.remove();
});

/** Every shell screen replaced by a bare one with the header controls, so that only the shell is tested. */
async function shellApp(options: Parameters<typeof appWithScreens>[1] = {}): Promise<TestApp> {
  const screens = Object.fromEntries(SHELL_SCREENS.map((name) => [name, shellScreen((ctx) => fnt_Menu_Controles(ctx, 0))]));
  app = await appWithScreens(screens, options);
  return app;
}

/**
 * Read in document order, so comparing with `toEqual` checks the order of the entries as well as
 * their presence. Trimming drops the white space around the label.
 */
const entries = (a: TestApp): string[] => [...a.$('nav-opciones').querySelectorAll('.panel__entry')].map((el) => el.textContent.trim());
const SIX = ['NOTICIAS', 'PARTIDOS', 'EL EQUIPO', 'MEDIA', 'COMPRAS', 'PATROCINADORES'];

describe('navigation panel', () => {
  // `foro` is left out because its own panel lists FORO even without the setting; the next test
  // covers it.
  it.each(SHELL_SCREENS.filter((name) => name !== 'foro'))('on %s shows the six entries without FORO', async (name) => {
    const a = await shellApp();
    await a.open(name);
    expect(a.$('nav-opciones').querySelector('.panel__heading')?.textContent).toBe('MENÚ');
    expect(entries(a)).toEqual(SIX);
  });

  it('on foro shows seven entries with FORO fifth', async () => {
    const a = await shellApp();
    await a.open('foro');
    expect(entries(a)).toEqual(['NOTICIAS', 'PARTIDOS', 'EL EQUIPO', 'MEDIA', 'FORO', 'COMPRAS', 'PATROCINADORES']);
  });

  it.each(SHELL_SCREENS)('with "foroEnMenu" in the settings, on %s shows FORO fifth, and it opens the forums', async (name) => {
    const a = await shellApp({ settings: { foroEnMenu: true } });
    await a.open(name);
    expect(entries(a)).toEqual(['NOTICIAS', 'PARTIDOS', 'EL EQUIPO', 'MEDIA', 'FORO', 'COMPRAS', 'PATROCINADORES']);
    // Index 4 counts from zero, so this is the fifth entry, FORO in the list just checked.
    [...a.$('nav-opciones').querySelectorAll<HTMLElement>('.panel__entry')][4]?.click();
    await a.settle();
    expect(a.screen).toBe('foro');
  });

  it.each([
    ['NOTICIAS', 'lista_noticias'],
    ['PARTIDOS', 'estadisticas'],
    ['EL EQUIPO', 'equipo'],
    ['MEDIA', 'media'],
    ['FORO', 'foro'],
    ['COMPRAS', 'compras'],
    ['PATROCINADORES', 'patrocinadores'],
  ])('a tap on the block %s opens %s', async (text, target) => {
    const a = await shellApp();
    // Started from `foro` because, with the default settings, its panel is the one that holds all
    // seven blocks, FORO among them.
    await a.open('foro');
    const block = [...a.$('nav-opciones').querySelectorAll<HTMLElement>('.panel__entry')].find((el) => el.textContent.trim() === text);
    // a tap on the text inside the block counts as a tap on the block
    block?.querySelector('span')?.click();
    await a.settle();
    expect(a.screen).toBe(target);
  });

  it('a screen opened from the open panel starts with its own panels closed and nothing pushed aside', async () => {
    const a = await shellApp();
    await a.open('compras');
    a.$('btnMenuPequeno').click();
    // Entry 6 is `patrocinadores`; the tap comes while the panel is open, so the shift and the
    // inert screen are in force when navigation starts.
    a.$('nav-opciones').querySelector<HTMLElement>('[data-menu="6"]')?.click();
    await a.settle();
    expect(a.screen).toBe('patrocinadores');
    // An open panel puts its shift class on the root itself, so an empty list shows that it was
    // not carried over to the new screen.
    expect([...a.root.classList]).toEqual([]);
    // Closed panels are inert by design and are excluded; anything else inert would be a screen
    // left out of reach.
    expect(a.root.querySelector('[inert]:not(.panel)')).toBeNull();
    expect(a.root.querySelector('.panel--open')).toBeNull();
  });

  it('marks the entry of the screen shown, which starts that screen again', async () => {
    const a = await shellApp();
    await a.open('media');
    const current = a.$('nav-opciones').querySelector<HTMLElement>('[aria-current="page"]');
    expect(current?.textContent.trim()).toBe('MEDIA');
    // Kept before the tap because the screen name is `media` either way: only a different context,
    // with the old one no longer alive, shows that the screen really started again.
    const before = a.ctx;
    current?.click();
    await a.settle();
    expect(a.screen).toBe('media');
    expect(a.ctx).not.toBe(before);
    expect(before.alive).toBe(false);
  });

  // The numbers are not positions in the panel: `equipo` is 7 though it stands third there, and
  // `media` is 3 though it stands fourth.
  it.each([
    [1, 'lista_noticias'],
    [2, 'estadisticas'],
    [3, 'media'],
    [4, 'foro'],
    [5, 'compras'],
    [6, 'patrocinadores'],
    [7, 'equipo'],
  ] as const)('fnt_Redireccionar_Menu(%i) opens %s', async (id, target: ScreenName) => {
    const a = await shellApp();
    await a.open('menu');
    fnt_Redireccionar_Menu(a.ctx, id);
    await a.settle();
    expect(a.nav.entries).toEqual(['menu', target]);
  });

  // 0 and 8 lie just outside the range 1 to 7, and 1.5 and NaN are numbers without an entry.
  // 'toString' is a name that a bare lookup in a plain object would find on its prototype.
  it.each([0, 8, -1, 1.5, Number.NaN, 'toString' as unknown as number])('fnt_Redireccionar_Menu(%s) does nothing', async (id) => {
    const a = await shellApp();
    await a.open('menu');
    fnt_Redireccionar_Menu(a.ctx, id);
    await a.settle();
    expect(a.nav.entries).toEqual(['menu']);
  });

  it('offers no entry that leads home', () => {
    // `map` gives a new array, so sorting leaves MENU_ENTRIES as it was. The default sort compares
    // as text, which is right for single digits; a 10 would come before 2.
    expect(MENU_ENTRIES.map((e) => e.number).sort()).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });
});

describe('panels by keyboard and screen reader', () => {
  it('start closed and out of reach', async () => {
    const a = await shellApp();
    await a.open('compras');
    for (const id of ['nav-opciones', 'nav-usuario']) {
      expect(a.$(id).hasAttribute('inert')).toBe(true);
      expect(a.$(id).classList.contains('panel--open')).toBe(false);
    }
    expect(a.root.querySelector<HTMLElement>('.panel-backdrop')?.hidden).toBe(true);
  });

  it('open from the header control with the focus inside, the screen beneath out of reach; Escape closes and gives the focus back', async () => {
    const a = await shellApp();
    await a.open('compras');
    const control = a.$('btnMenuPequeno');
    // A scripted click does not move the focus, so the control is focused by hand; otherwise there
    // would be nothing to give back when Escape closes the panel.
    control.focus();
    control.click();
    const panel = a.$('nav-opciones');
    expect(panel.hasAttribute('inert')).toBe(false);
    expect(panel.contains(document.activeElement)).toBe(true);
    expect(document.activeElement?.textContent.trim()).toBe('NOTICIAS');
    expect(a.root.querySelector('.screen')?.hasAttribute('inert')).toBe(true);
    // Opening one panel must leave the other unreachable, not just out of sight.
    expect(a.$('nav-usuario').hasAttribute('inert')).toBe(true);
    expect(a.root.classList.contains('shifted-right')).toBe(true);

    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(panel.classList.contains('panel--open')).toBe(false);
    expect(panel.hasAttribute('inert')).toBe(true);
    expect(a.root.querySelector('.screen')?.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(control);
    expect(control.getAttribute('aria-expanded')).toBe('false');
  });

  it.each([
    ['the backdrop', '.panel-backdrop'],
    ['the close control', '#nav-usuario .panel__close'],
  ])('the user panel closes with %s', async (_what, selector) => {
    const a = await shellApp();
    await a.open('compras');
    a.$('btnUsuarioPequeno').click();
    expect(a.root.classList.contains('shifted-left')).toBe(true);
    expect(a.root.querySelector<HTMLElement>('.panel-backdrop')?.hidden).toBe(false);
    a.root.querySelector<HTMLElement>(selector)?.click();
    expect(a.$('nav-usuario').classList.contains('panel--open')).toBe(false);
    expect(a.root.classList.contains('shifted-left')).toBe(false);
  });

  it('opening one panel closes the other', async () => {
    const a = await shellApp();
    await a.open('compras');
    a.$('btnMenuPequeno').click();
    a.$('btnUsuarioPequeno').click();
    // Comparing the list of ids shows both that a single panel is open and which one it is.
    expect([...a.root.querySelectorAll('.panel--open')].map((el) => el.id)).toEqual(['nav-usuario']);
    expect(a.$('btnMenuPequeno').getAttribute('aria-expanded')).toBe('false');
  });

  it('Escape goes to a message dialog above the panel first', async () => {
    const a = await shellApp();
    await a.open('compras');
    a.$('btnMenuPequeno').click();
    // Not awaited: the dialog is still waiting for its answer, and the Escape that should reach it
    // is sent only afterwards.
    void createHtmlDialogs().open('Aviso', 'ERROR', ['ACEPTAR']);
    // Cancelable so that a handler's `preventDefault` takes effect. This first press must leave
    // the panel open; the second, with the dialog gone, closes it.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    expect(a.$('nav-opciones').classList.contains('panel--open')).toBe(true);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    expect(a.$('nav-opciones').classList.contains('panel--open')).toBe(false);
  });

  it("the user panel's focus skips a hidden MODIFICAR", async () => {
    const a = await shellApp();
    await a.open('compras');
    // Hidden before the panel opens, since the focus is placed at opening; it must then land on
    // the next button, the logout.
    a.$('btnSettings').classList.add('Display_None');
    a.$('btnUsuarioPequeno').click();
    expect(document.activeElement?.id).toBe('btnCerrarSesion');
  });
});

describe('user panel buttons and logout', () => {
  it('MODIFICAR opens the profile', async () => {
    const a = await shellApp();
    await a.open('compras');
    a.$('btnSettings').click();
    await a.settle();
    expect(a.nav.entries.at(-1)).toBe('modificar');
  });

  it.each([
    ['a member', { USER: 'socio', PASS: 'Valdora2024' }],
    ['a guest', { USER: 'INVITADO', PASS: 'device-1' }],
  ])('CERRAR SESIÓN forgets the credentials of %s, sends nothing and opens login', async (_who, secure) => {
    // FORO and NOTI_ID stand for ordinary stored values, which logout must keep while it removes
    // USER and PASS.
    const a = await shellApp({ secure, store: { FORO: '3', NOTI_ID: '9' } });
    await a.open('menu');
    // Gives the screen a back action that leaves the application, as logout must still end on
    // login with it set.
    a.ctx.setBackAction(() => a.services.nav.exit());
    // Counted after the screen is open, so that requests made while starting do not count against
    // logout.
    const sentBefore = a.http.requests.length;
    a.$('btnCerrarSesion').click();
    await a.settle();
    expect([a.store.get('USER'), a.store.get('PASS')]).toEqual([undefined, undefined]);
    // The store no longer gives the values at this point, but secure storage is written
    // separately; pending writes must finish before its keys are read.
    await a.store.flush();
    expect([...a.platform.secure.values.keys()]).toEqual([]);
    expect([a.store.get('FORO'), a.store.get('NOTI_ID')]).toEqual(['3', '9']);
    expect(a.http.requests.length).toBe(sentBefore);
    expect(a.screen).toBe('login');
  });

  it("detaches the running screen's leave-the-application action before opening login", async () => {
    // Stays undefined if `go` is never called, so the final check fails then too, and not only
    // when the action was still attached.
    let detached: boolean | undefined;
    app = await appWithScreens({
      menu: shellScreen((ctx) => {
        ctx.setBackAction(() => ctx.app.nav.exit());
      }),
      login: () => undefined,
    });
    await app.open('menu');
    const menu = app.ctx;
    const nav = app.services.nav;
    // Looks at the back action at the very moment `go` is called; after `settle` the menu has been
    // left, and its state would no longer tell the order. The replacement serves one call and
    // passes the name to `reopen`, so login still opens.
    vi.spyOn(nav, 'go').mockImplementationOnce((name: ScreenName) => {
      detached = menu.backAction === null;
      nav.reopen(name);
    });
    fnt_Cerrar_Sesion(menu);
    await app.settle();
    expect(detached).toBe(true);
    expect(app.platform.app.exited).toBe(false);
  });

  it('after logout the back button on login leaves the application', async () => {
    const a = await createRealLogin();
    a.$('btnCerrarSesion').click();
    await a.settle();
    expect(a.screen).toBe('login');
    a.platform.app.fireBack();
    // The back press reaches login's own action, since logout has already detached the one of the
    // screen before.
    expect(a.platform.app.exited).toBe(true);
  });
});

/** The shell on `menu` in front of the real login screen. */
async function createRealLogin(): Promise<TestApp> {
  // Only `menu` is given as a bare screen, with stored credentials so that there is a session to
  // end. Assigned to `app` for the clean-up.
  app = await appWithScreens({ menu: shellScreen() }, { secure: { USER: 'socio', PASS: 'Valdora2024' } });
  await app.open('menu');
  return app;
}

describe('footer', () => {
  it('"hidden" keeps the club line unseen until showFooter', async () => {
    app = await appWithScreens({ foro: shellScreen(() => undefined, { footer: 'hidden' }) });
    await app.open('foro');
    expect(isShown(app.$('divFooter'))).toBe(false);
    // The text is already in the page while unseen: `showFooter` reveals the footer and does not
    // have to render it.
    expect(app.$('divFooter').textContent.trim()).toBe('SOMOS EL CLAN');
    showFooter(app.ctx);
    expect(isShown(app.$('divFooter'))).toBe(true);
  });

  it('holds a composer in place of the text, or nothing at all', async () => {
    app = await appWithScreens({
      mensajes: shellScreen(() => undefined, { footerContent: html`<textarea id="txtMensaje"></textarea>` }),
      compras: shellScreen(() => undefined, { footer: 'none' }),
    });
    await app.open('mensajes');
    // An empty textarea adds no text, so this shows that the club line is gone, and the next check
    // that the composer took its place.
    expect(app.$('divFooter').textContent.trim()).toBe('');
    expect(app.$('divFooter').querySelector('#txtMensaje')).not.toBeNull();
    await app.open('compras');
    // With 'none' the footer element is absent altogether, unlike 'hidden', where it exists and
    // can be shown later.
    expect(app.root.querySelector('#divFooter')).toBeNull();
  });
});
