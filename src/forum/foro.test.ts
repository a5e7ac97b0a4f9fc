// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { NOTICE_CONNECTION, NOTICE_OPERATION_FAILED } from '../core/notices.ts';
import type { TestApp } from '../test/harness.ts';
import { bridgeControl, confirmDialog, forumRequests, isOpen, messages, openForum, pressBack, tap, type } from './testing.ts';

/**
 * Shared so that the hook below can close the app of the test that just ran, even when one of its
 * expectations threw.
 */
let app: TestApp;
afterEach(() => app.close());

/** Two forums with action menus (the second written with its codes as texts), and the create control. */
const FORUMS = `<div class="frag-foros">
<button id="nuevo" onclick="fnt_Add_Foro()">+ NUEVO FORO</button>
<div class="tabla"><div class="fila">
<div id="elegir7" class="col_texto" onclick="fnt_Seleccionar_Foro('7', 'moderador')">Tribuna</div>
<div class="col_menu"><img id="dots7" src="./images/menu_dots_amarillo.png" onclick="fnt_Menu_Foro_Foro(this, '7')"></div>
</div>
<div id="menuAccionesForo_7" class="Display_None">
<button id="estado7" onclick="fnt_Foro_Operacion('7', 212)">DESACTIVAR</button>
<button id="nombre7" onclick="fnt_Foro_Nombre('7', 'La \\'Grada\\' | \\&quot;Norte\\&quot;')">CAMBIAR NOMBRE</button>
</div></div>
<div class="tabla"><div class="fila">
<div id="elegir9" class="col_texto" onclick="fnt_Seleccionar_Foro(9, 'ana')">Cantera</div>
<div class="col_menu"><img id="dots9" src="./images/menu_dots_amarillo.png" onclick="fnt_Menu_Foro_Foro(this, 9)"></div>
</div>
<div id="menuAccionesForo_9" class="Display_None"><button id="estado9" onclick="fnt_Foro_Operacion('9', '213')">ACTIVAR</button></div>
</div></div>`;

/**
 * Answers the list request at once; tests that need another endpoint spread this and add their own
 * reply beside it.
 */
const withForums = { 'GetForosInfo.php': { reply: FORUMS } } as const;
/**
 * Judged by the class that hides the footer, not by layout, which jsdom does not compute.
 */
const footerShown = (): boolean => !app.$('divFooter').classList.contains('Display_None_Ventana');

describe('forum screen: start and list', () => {
  it('starts in order, asks for its page banner twice, forgets the chosen forum and goes back to the home screen', async () => {
    app = await openForum('foro', withForums);
    // The whole sequence is compared, so moving a call in the screen's start breaks this test. The
    // first `foro_s` banner comes from the start hook, before the user and list requests; the
    // second follows the list request.
    expect(app.http.requests.map((r) => `${r.url.split('/').at(-1) ?? ''} ${r.form.get('datos') ?? ''}`)).toEqual([
      'GetBanner.php 622|foro_s',
      'GetUsuarioInfo.php 1|socio|Valdora2024',
      'GetForosInfo.php 622|socio',
      'GetBanner.php 622|foro_s',
      'GetBanner.php 622|menu',
      'GetBanner.php 622|informacion',
    ]);
    // The start hook has the history forget the topics screen, which must leave neither the forum
    // nor its creator in the store.
    expect(app.store.get('FORO')).toBeUndefined();
    expect(app.store.get('CREADOR_FORO')).toBeUndefined();
    expect(app.$('btnMenuPequeno').parentElement?.parentElement?.id).toBe('divHeader');
    expect([...app.$('nav-opciones').querySelectorAll('.panel__entry')].map((e) => e.textContent.trim())[4]).toBe('FORO');
    await pressBack(app);
    expect(app.screen).toBe('menu');
  });

  it('shows the placeholder and no footer until the list arrives, then the fragment and the footer', async () => {
    // No reply is set up for the list, so the request stays open and the loading state can be
    // examined before the test answers it by hand.
    app = await openForum('foro');
    expect(app.$('divForo').textContent).toContain('CARGANDO FOROS');
    expect(footerShown()).toBe(false);
    app.http.last('GetForosInfo.php').reply(FORUMS);
    await app.settle();
    expect(app.$('elegir7').textContent).toBe('Tribuna');
    expect(app.$('divForo').querySelector('.loading')).toBeNull();
    expect(footerShown()).toBe(true);
  });

  // The footer tells the cases apart: "NINGUNO", "FALLO" and a failed request keep it hidden,
  // while an empty reply counts as a list that arrived and shows it. Only the failed request
  // raises an alert.
  it.each([
    ['"NINGUNO"', { reply: 'NINGUNO' }, false, []],
    ['"FALLO"', { reply: 'FALLO' }, false, []],
    ['an empty reply, put in as it came', { reply: '' }, true, []],
    ['a failed request', { fail: 'network' }, false, [NOTICE_CONNECTION]],
  ] as const)('%s leaves the list region empty', async (_case, answer, footer, alerts) => {
    // childNodes also counts text nodes, so zero proves that the loading placeholder is gone as
    // well.
    app = await openForum('foro', { 'GetForosInfo.php': answer });
    expect(app.$('divForo').childNodes).toHaveLength(0);
    expect(footerShown()).toBe(footer);
    expect(app.dialogs.texts('plainAlert')).toEqual(alerts);
  });

  it('drops script and every call to an operation that is not offered', async () => {
    // Three things must not survive: an event attribute other than onclick, even though it names
    // an offered operation, an onclick naming an operation the screen does not offer, and a script
    // element.
    app = await openForum('foro', {
      'GetForosInfo.php': {
        reply: `<img id="x" src="y" onerror="fnt_Add_Foro()"><div id="z" onclick="fnt_Borrar_Todo('7')">z</div><script>window.bad=1</script>`,
      },
    });
    expect(app.$('x').getAttribute('onerror')).toBeNull();
    await tap(app, app.$('z'));
    expect(app.root.querySelector('script')).toBeNull();
    // Had the image's onerror run fnt_Add_Foro, the create dialog would be open here.
    expect(isOpen(app, 'pagCrear_Foro')).toBe(false);
    expect(app.dialogs.shown).toEqual([]);
  });
});

describe('forum screen: bridge operations', () => {
  // Forum 7 passes its id as a quoted text and forum 9 as a bare number; textArg turns both into
  // text, so the store holds '9' and not 9.
  it.each([
    ['text arguments', 'elegir7', '7', 'moderador'],
    ['a number argument', 'elegir9', '9', 'ana'],
  ])('choosing a forum with %s stores it and its creator, then opens its topics', async (_case, control, forum, creator) => {
    app = await openForum('foro', withForums);
    await tap(app, app.$(control));
    expect(app.store.get('FORO')).toBe(forum);
    expect(app.store.get('CREADOR_FORO')).toBe(creator);
    expect(app.screen).toBe('lista_temas_foro');
  });

  // The picture and the menu's classes must change together: red dots with Display_Inline when
  // open, yellow dots with Display_None when closed. The second menu is checked to show that the
  // id limits the effect to one forum.
  it('opens and closes one action menu by its image, leaving the other menu as it is', async () => {
    app = await openForum('foro', withForums);
    const dots = app.$('dots7') as HTMLImageElement;
    const menu = app.$('menuAccionesForo_7');
    await tap(app, dots);
    expect(dots.src).toMatch(/\/images\/menu_dots_rojo\.png$/);
    expect(menu.classList.contains('Display_None')).toBe(false);
    expect(menu.classList.contains('Display_Inline')).toBe(true);
    expect(app.$('menuAccionesForo_9').classList.contains('Display_None')).toBe(true);
    await tap(app, dots);
    expect(dots.src).toMatch(/\/images\/menu_dots_amarillo\.png$/);
    expect(menu.classList.contains('Display_None')).toBe(true);
    expect(menu.classList.contains('Display_Inline')).toBe(false);
  });

  // The picture, not the menu's classes, decides the direction. The menu is hidden at first, yet
  // an unknown picture makes the tap a closing one, so it stays hidden and the dots return to
  // yellow.
  it('reads any image other than the closed dots as an open menu, and closes it', async () => {
    app = await openForum('foro', withForums);
    const dots = app.$('dots9') as HTMLImageElement;
    dots.src = './images/otra.png';
    await tap(app, dots);
    expect(dots.src).toMatch(/\/images\/menu_dots_amarillo\.png$/);
    expect(app.$('menuAccionesForo_9').classList.contains('Display_None')).toBe(true);
  });
});

describe("forum screen: action menus hidden in the fragment's own way", () => {
  // Builds one forum whose menu starts hidden in the given way, with the closed dots that make the
  // first tap an opening one.
  const hiddenMenu = (how: string): string =>
    `<img id="dots5" src="./images/menu_dots_amarillo.png" onclick="fnt_Menu_Foro_Foro(this, '5')"><div id="menuAccionesForo_5" ${how}><button>ACTIVAR</button></div>`;
  // A menu can be hidden by means that removing Display_None alone would not undo, so opening has
  // to clear the hidden attribute and both classes and also set an inline display.
  it.each([
    ['an inline style', 'style="display:none"'],
    ['the hidden attribute', 'hidden'],
    ['a class of its own', 'class="oculto"'],
    ['both display classes', 'class="Display_None Display_None_Ventana"'],
  ])('opens shown inline and closes hidden again when hidden by %s', async (_how, how) => {
    app = await openForum('foro', { 'GetForosInfo.php': { reply: hiddenMenu(how) } });
    const menu = app.$('menuAccionesForo_5');
    await tap(app, app.$('dots5'));
    expect(menu.hidden).toBe(false);
    expect(menu.classList.contains('Display_None')).toBe(false);
    expect(menu.classList.contains('Display_None_Ventana')).toBe(false);
    // The important priority lets the inline value win over a stylesheet rule such as one behind
    // the "oculto" class.
    expect([menu.style.getPropertyValue('display'), menu.style.getPropertyPriority('display')]).toEqual(['inline', 'important']);
    await tap(app, app.$('dots5'));
    expect(menu.classList.contains('Display_None')).toBe(true);
    // Closing leaves an inline "none" behind, so a menu first hidden by other means does not stay
    // visible.
    expect(menu.style.getPropertyValue('display')).toBe('none');
  });
});

describe('forum screen: activation and deactivation', () => {
  // The answer column is the button's position counted from one: 1 is "SI", 2 is "NO", and null
  // closes the dialog without a button. The payload ends in the new state, not the code: 212 sends
  // 2 to deactivate, 213 sends 1 to activate.
  it.each([
    ['212, "SI"', 'estado7', 'desactivar', 1, ['CambiaEstadoForo.php 7|622|2'], 'DESACTIVACIÓN: El foro fue desactivado correctamente.'],
    ['"213", "SI"', 'estado9', 'activar', 1, ['CambiaEstadoForo.php 9|622|1'], 'ACTIVACIÓN: El foro fue activado correctamente.'],
    ['212, "NO"', 'estado7', 'desactivar', 2, [], undefined],
    ['213, closed without a button', 'estado9', 'activar', null, [], undefined],
  ] as const)('status %s', async (_case, control, verb, answer, sent, shown) => {
    app = await openForum('foro', { ...withForums, 'CambiaEstadoForo.php': { reply: 'OK' } });
    await tap(app, app.$(control));
    const confirm = confirmDialog(app);
    expect([confirm.title, confirm.text, ...confirm.buttons]).toEqual(['AVISO', `¿Está seguro de que quiere ${verb} el FORO?`, 'SI', 'NO']);
    if (answer === null) confirm.close();
    else confirm.press(answer);
    await app.settle();
    // Index 0 is the list request made at start. The slice stops after one entry because a
    // successful change opens the screen anew, which asks for the list again; with "NO" nothing
    // follows and the slice is empty.
    expect(forumRequests(app).slice(1, 2)).toEqual(sent);
    expect(messages(app)).toEqual(shown === undefined ? [] : [shown]);
    // A change opens the list anew at once, its dialog still open; no answer leaves the screen alone.
    expect(app.nav.entries).toEqual(shown === undefined ? ['foro'] : ['foro', 'foro']);
    // The expected value holds title and text joined by ": ", while an open dialog gives its text
    // alone, so the part after the separator is compared. It also shows that the confirmation
    // itself has closed.
    expect(app.dialogs.openDialogs().map((d) => d.text)).toEqual(shown === undefined ? [] : [shown.split(': ')[1]]);
  });

  // The code comes from the server's fragment, so an unknown one such as 214 can reach the
  // handler; it must end there without a question or a request.
  it('a status code other than 212 or 213 asks nothing and sends nothing', async () => {
    app = await openForum('foro', { 'GetForosInfo.php': { reply: `<button id="b" onclick="fnt_Foro_Operacion('7', 214)">x</button>` } });
    await tap(app, app.$('b'));
    expect(app.dialogs.shown).toEqual([]);
    expect(forumRequests(app)).toEqual(['GetForosInfo.php 622|socio']);
  });

  // The reply is compared exactly: "OK" with a line break after it counts as a failure. A refused
  // change is told in a titled message, a failed request in a plain alert.
  it.each([
    ['a reply other than "OK"', { reply: 'OK\n' }, [`FORO: ${NOTICE_OPERATION_FAILED}`], []],
    ['a failed request', { fail: 'network' }, [], [NOTICE_CONNECTION]],
  ] as const)('%s shows its notice and leaves the screen as it was', async (_case, answer, shown, alerts) => {
    app = await openForum('foro', { ...withForums, 'CambiaEstadoForo.php': answer });
    await tap(app, app.$('dots7'));
    await tap(app, app.$('estado7'));
    confirmDialog(app).press('SI');
    await app.settle();
    expect(messages(app)).toEqual(shown);
    expect(app.dialogs.texts('plainAlert')).toEqual(alerts);
    expect(app.nav.entries).toEqual(['foro']);
    // The menu opened before the change is still open, which shows that the screen was neither
    // drawn anew nor reset.
    expect(app.$('menuAccionesForo_7').classList.contains('Display_Inline')).toBe(true);
  });
});

describe('forum screen: rename and create dialogs', () => {
  it('opens the rename dialog with the name from the fragment, quotes and "|" whole', async () => {
    app = await openForum('foro', withForums);
    await tap(app, app.$('nombre7'));
    expect(isOpen(app, 'pagNombre_Foro')).toBe(true);
    // The name passes two layers of escaping: HTML decoding turns &quot; into a quote, then the
    // backslashes are resolved as in a script string. The "|" must not cut the name, although
    // payloads use it as separator.
    expect((app.$('txtNombre_Foro') as HTMLInputElement).value).toBe(`La 'Grada' | "Norte"`);
    expect((app.$('ID_FORO') as HTMLInputElement).value).toBe('7');
    expect(app.$('txtNombre_Foro').getAttribute('maxlength')).toBe('150');
    expect(app.$('txtNombre_Foro').getAttribute('placeholder')).toBe('DIGITE AQUÍ EL NOMBRE DEL FORO');
  });

  // The name is neither trimmed nor escaped: three blanks are a valid name, and "Grada |
  // <b>Sur</b>" goes out as 7|622|Grada | <b>Sur</b>. The name stands last in the payload, after
  // the id.
  it.each([
    ['blanks only', '   '],
    ['a "|" and markup', 'Grada | <b>Sur</b>'],
  ])('sends a name of %s as typed and opens the list anew on "OK"', async (_case, name) => {
    app = await openForum('foro', { ...withForums, 'CambiaNombreForo.php': { reply: 'OK' } });
    await tap(app, app.$('nombre7'));
    type(app, 'txtNombre_Foro', name);
    await tap(app, app.$('pagNombre_Foro').querySelector('.btn'));
    expect(app.sent('CambiaNombreForo.php')).toEqual([`7|622|${name}`]);
    expect(messages(app)).toEqual(['FORO: Se realizó la operación correctamente.']);
    expect(app.nav.entries).toEqual(['foro', 'foro']);
    expect(isOpen(app, 'pagNombre_Foro')).toBe(false);
  });

  // An undefined answer marks the empty field, which is refused before any request; the other two
  // rows send one request and fail afterwards. A failed request is told in an "ERROR" message
  // here, not in the plain alert that a state change uses.
  it.each([
    ['an empty field', undefined, 'ERROR: POR FAVOR, DIGITE UN NOMBRE'],
    ['a reply other than "OK"', { reply: 'FALLO' }, `FORO: ${NOTICE_OPERATION_FAILED}`],
    ['a failed request', { fail: 'network' }, `ERROR: ${NOTICE_CONNECTION}`],
  ] as const)('%s keeps the rename dialog open with its text', async (_case, answer, shown) => {
    // The endpoint gets a reply only in the rows that are expected to call it.
    app = await openForum('foro', { ...withForums, ...(answer ? { 'CambiaNombreForo.php': answer } : {}) });
    await tap(app, app.$('nombre7'));
    type(app, 'txtNombre_Foro', answer ? 'Grada' : '');
    await tap(app, app.$('pagNombre_Foro').querySelector('.btn'));
    expect(app.sent('CambiaNombreForo.php')).toHaveLength(answer ? 1 : 0);
    expect(messages(app)).toEqual([shown]);
    expect(app.nav.entries).toEqual(['foro']);
    expect(isOpen(app, 'pagNombre_Foro')).toBe(true);
    // The typed text must survive a failure so that the user can try again without retyping it.
    expect((app.$('txtNombre_Foro') as HTMLInputElement).value).toBe(answer ? 'Grada' : '');
  });

  it('creates a forum from an emptied dialog in the name of the stored user', async () => {
    // The user is set apart from the default "socio" so that the payload's first field proves it
    // comes from the store.
    app = await openForum('foro', { ...withForums, 'CrearForo.php': { reply: 'OK' } }, { user: 'moderador' });
    await tap(app, app.$('nuevo'));
    expect(isOpen(app, 'pagCrear_Foro')).toBe(true);
    type(app, 'txtForo', 'Peñas');
    app.$('pagCrear_Foro').querySelector<HTMLButtonElement>('.dlg-page__close')?.click();
    expect(isOpen(app, 'pagCrear_Foro')).toBe(false);
    await tap(app, bridgeControl(app, 'fnt_Add_Foro'));
    // The text typed before closing is gone, so opening the dialog empties the field rather than
    // bringing back a draft.
    expect((app.$('txtForo') as HTMLInputElement).value).toBe('');
    await tap(app, app.$('pagCrear_Foro').querySelector('.btn'));
    expect(messages(app)).toEqual(['ERROR: POR FAVOR, DIGITE UN NOMBRE']);
    type(app, 'txtForo', 'Peñas');
    await tap(app, app.$('pagCrear_Foro').querySelector('.btn'));
    // One entry in all: the earlier press with an empty field sent nothing.
    expect(app.sent('CrearForo.php')).toEqual(['moderador|622|Peñas']);
    // The "ERROR" message from the empty field is still in the record, so only the last one is
    // compared.
    expect(messages(app).at(-1)).toBe('ÉXITO: El foro fue creado correctamente.');
    expect(app.nav.entries).toEqual(['foro', 'foro']);
  });

  // An open dialog does not use up the back press: one press leaves the screen instead of merely
  // closing the dialog.
  it('the back button leads to the home screen from an open dialog too', async () => {
    app = await openForum('foro', withForums);
    await tap(app, app.$('nombre7'));
    await pressBack(app);
    expect(app.screen).toBe('menu');
  });
});
