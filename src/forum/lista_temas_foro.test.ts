// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { NOTICE_CONNECTION, NOTICE_CONNECTION_NO_PERIOD, NOTICE_OPERATION_FAILED } from '../core/notices.ts';
import type { TestApp } from '../test/harness.ts';
import { confirmDialog, forumRequests, isOpen, messages, openForum, pressBack, tap, type } from './testing.ts';

/**
 * Set by each test as its first step, because the hook after it closes whatever this holds; a test
 * whose start fails would hand it the former test's app again.
 */
let app: TestApp;
afterEach(() => app.close());

/**
 * The arguments mix both spellings that the server's `onclick` may use: '21' with 214, and 22 with
 * '215'. Both must end as the same text. The name 'Fichajes | verano' holds the character that
 * separates the parts of a request, and the button `otro22` passes 213, a status that belongs to
 * neither of the two topic actions.
 */
const TOPICS = `<div class="frag-temas">
<div class="tabla"><div class="fila"><div id="elegir21" class="col_texto" onclick="fnt_Seleccionar_Tema('21')">Fichajes</div></div>
<div class="Centro_div"><button id="estado21" onclick="fnt_Foro_Operacion_Tema('21', 214)">DESACTIVAR</button>
<button id="nombre21" onclick="fnt_Foro_Nombre_Tema('21', 'Fichajes | verano')">CAMBIAR NOMBRE</button></div></div>
<div class="tabla"><div class="fila"><div id="elegir22" class="col_texto" onclick="fnt_Seleccionar_Tema(22)">Cantera</div></div>
<div class="Centro_div"><button id="estado22" onclick="fnt_Foro_Operacion_Tema(22, '215')">ACTIVAR</button>
<button id="otro22" onclick="fnt_Foro_Operacion_Tema(22, 213)">?</button></div></div>
</div>`;

const withTopics = { 'GetForosTemasInfo.php': { reply: TOPICS } } as const;
/**
 * The add button carries a class and no identifier, so it has to be found by its class.
 */
const addImage = (): HTMLElement => app.root.querySelector<HTMLElement>('.forum-add') ?? app.$('missing-add-image');
const createButton = (): Element | null => app.$('pagCrear_TEMA').querySelector('.btn');

describe('topics screen: start and list', () => {
  // The width goes with the `_t` at the end of both page banner keys; the messages screen, opened
  // in its tests without a width, asks with `_s`.
  it('starts in order with two page banners under two keys, forgets the chosen topic and goes back to the forums', async () => {
    app = await openForum('lista_temas_foro', withTopics, { width: 415 });
    // Each request becomes its file name, a blank and its `datos` field. The order is that of the
    // calls in `start`: the start hook's banner comes first, the list's own banner after the list
    // request, then menu and information.
    expect(app.http.requests.map((r) => `${r.url.split('/').at(-1) ?? ''} ${r.form.get('datos') ?? ''}`)).toEqual([
      'GetBanner.php 622|foroTemas_t',
      'GetUsuarioInfo.php 1|socio|Valdora2024',
      'GetForosTemasInfo.php 622|socio|3|moderador',
      'GetBanner.php 622|lista_temas_t',
      'GetBanner.php 622|menu',
      'GetBanner.php 622|informacion',
    ]);
    // The start hook forgets the parameters of `mensajes`, which takes TEMA out of the store. FORO
    // and CREADOR_FORO are this screen's own parameters and have to outlive it, or a reopened
    // screen could not ask for its list.
    expect(app.store.get('TEMA')).toBeUndefined();
    expect([app.store.get('FORO'), app.store.get('CREADOR_FORO')]).toEqual(['3', 'moderador']);
    expect([...app.$('nav-opciones').querySelectorAll('.panel__entry')].map((e) => e.textContent.trim())).not.toContain('FORO');
    expect(app.$('divFooter').textContent).toContain('SOMOS EL CLAN');
    await pressBack(app);
    expect(app.screen).toBe('foro');
    // One level further back the forum is dropped in the same way.
    expect(app.store.get('FORO')).toBeUndefined();
  });

  // With an empty store the forum and its creator are undefined, and the payload writes each as
  // the word "null" so that the number of parts stays four. The list has no prepared reply here,
  // so the region still shows its loading text.
  it('sends "null" for a forum that was never chosen', async () => {
    app = await openForum('lista_temas_foro', {}, { store: {} });
    expect(app.sent('GetForosTemasInfo.php')).toEqual(['622|socio|null|null']);
    expect(app.$('divTema').textContent).toContain('CARGANDO TEMAS');
  });

  // Both answers end in a region without content, but by different ways: "NINGUNO" gives the
  // `none` state, for which this screen has no text, while the failure gives the `empty` state and
  // an alert besides.
  it.each([
    ['"NINGUNO"', { reply: 'NINGUNO' }, []],
    ['a failed request', { fail: 'network' }, [NOTICE_CONNECTION]],
  ] as const)('%s empties the list while the add image stays usable', async (_case, answer, alerts) => {
    app = await openForum('lista_temas_foro', { 'GetForosTemasInfo.php': answer });
    // Counts nodes, not text: the empty region is drawn from a template without a slot, so not
    // even a marker comment of lit may remain.
    expect(app.$('divTema').childNodes).toHaveLength(0);
    expect(app.dialogs.texts('plainAlert')).toEqual(alerts);
    await tap(app, addImage());
    expect(isOpen(app, 'pagCrear_TEMA')).toBe(true);
  });

  it('choosing a topic stores it and opens its messages', async () => {
    app = await openForum('lista_temas_foro', withTopics);
    await tap(app, app.$('elegir22'));
    // The markup passes the number 22; the store receives the text '22'.
    expect(app.store.get('TEMA')).toBe('22');
    expect(app.screen).toBe('mensajes');
  });
});

describe('topics screen: activation and deactivation', () => {
  // An answer is the place of the button pressed, counted from 1: "SI" is 1 and "NO" is 2; null
  // closes the question without a button. The sent parts are topic, service, new state and forum,
  // so status 214 on topic 21 gives state 2, and 215 on topic 22 gives state 1.
  it.each([
    [
      '214, "SI"',
      'estado21',
      'desactivar',
      1,
      ['CambiaEstadoTema.php 21|622|2|3'],
      'DESACTIVACIÓN: El tema fue desactivado correctamente.',
    ],
    ['"215", "SI"', 'estado22', 'activar', 1, ['CambiaEstadoTema.php 22|622|1|3'], 'ACTIVACIÓN: El tema fue activado correctamente.'],
    ['214, "NO"', 'estado21', 'desactivar', 2, [], undefined],
    ['215, closed without a button', 'estado22', 'activar', null, [], undefined],
  ] as const)('status %s', async (_case, control, verb, answer, sent, shown) => {
    app = await openForum('lista_temas_foro', { ...withTopics, 'CambiaEstadoTema.php': { reply: 'OK' } });
    await tap(app, app.$(control));
    const confirm = confirmDialog(app);
    expect([confirm.title, confirm.text]).toEqual(['AVISO', `¿Está seguro de que quiere ${verb} el TEMA?`]);
    if (answer === null) confirm.close();
    else confirm.press(answer);
    await app.settle();
    // Entry 0 is the first load of the list and entry 1 the change, if one was sent. A success
    // loads the list once more as entry 2, which the slice leaves out.
    expect(forumRequests(app).slice(1, 2)).toEqual(sent);
    expect(messages(app)).toEqual(shown === undefined ? [] : [shown]);
    // A success opens the screen anew, seen as a second entry of the same name; a declined
    // question leaves the single entry.
    expect(app.nav.entries).toEqual(shown === undefined ? ['lista_temas_foro'] : ['lista_temas_foro', 'lista_temas_foro']);
  });

  // 213 matches neither code given to `askStateChange`, so the tap ends before a question is
  // shown.
  it('a forum status code asks nothing and sends nothing here', async () => {
    app = await openForum('lista_temas_foro', withTopics);
    await tap(app, app.$('otro22'));
    expect(app.dialogs.shown).toEqual([]);
    expect(app.sent('CambiaEstadoTema.php')).toEqual([]);
  });

  // The lower-case 'ok' counts as a failure: the reply must match "OK" exactly. After either
  // failure the old list stays, since the screen is not opened anew.
  it.each([
    ['a reply other than "OK"', { reply: 'ok' }, `Tema: ${NOTICE_OPERATION_FAILED}`],
    ['a failed request', { status: 500 }, `ERROR: ${NOTICE_CONNECTION_NO_PERIOD}`],
  ] as const)('%s shows its notice and leaves the screen as it was', async (_case, answer, shown) => {
    app = await openForum('lista_temas_foro', { ...withTopics, 'CambiaEstadoTema.php': answer });
    await tap(app, app.$('estado21'));
    confirmDialog(app).press('SI');
    await app.settle();
    expect(messages(app)).toEqual([shown]);
    expect(app.nav.entries).toEqual(['lista_temas_foro']);
    expect(app.$('elegir21').textContent).toBe('Fichajes');
  });
});

describe('topics screen: rename and create dialogs', () => {
  // The new name has blanks at both ends and a "|" inside, and travels untrimmed and unescaped
  // between the service and the forum.
  it('renames with identifier, service, name, forum and opens the list anew on "OK"', async () => {
    app = await openForum('lista_temas_foro', { ...withTopics, 'CambiaNombreTema.php': { reply: 'OK' } });
    await tap(app, app.$('nombre21'));
    expect(isOpen(app, 'pagNombre_TEMA')).toBe(true);
    expect((app.$('txtNombre_Tema') as HTMLInputElement).value).toBe('Fichajes | verano');
    expect((app.$('ID_TEMA') as HTMLInputElement).value).toBe('21');
    type(app, 'txtNombre_Tema', ' Fichajes | invierno ');
    await tap(app, app.$('pagNombre_TEMA').querySelector('.btn'));
    expect(app.sent('CambiaNombreTema.php')).toEqual(['21|622| Fichajes | invierno |3']);
    expect(messages(app)).toEqual(['FORO: Se realizó la operación correctamente.']);
    expect(app.nav.entries).toEqual(['lista_temas_foro', 'lista_temas_foro']);
  });

  // A successful rename closes its dialog by opening the screen anew. Without that reopening the
  // dialog stays, so the user can try again.
  it('a rename answered with anything but "OK" keeps the dialog with its text', async () => {
    app = await openForum('lista_temas_foro', { ...withTopics, 'CambiaNombreTema.php': { reply: 'FALLO' } });
    await tap(app, app.$('nombre21'));
    await tap(app, app.$('pagNombre_TEMA').querySelector('.btn'));
    expect(messages(app)).toEqual([`FORO: ${NOTICE_OPERATION_FAILED}`]);
    expect(isOpen(app, 'pagNombre_TEMA')).toBe(true);
  });

  // The name is the last part of the payload, after user, service and forum, and its "|" and
  // quotes go out as typed.
  it('creates a topic with user, service, forum, name from an emptied dialog', async () => {
    app = await openForum('lista_temas_foro', { ...withTopics, 'CrearTema.php': { reply: 'OK' } });
    await tap(app, addImage());
    expect((app.$('txtTema') as HTMLInputElement).value).toBe('');
    expect(app.$('txtTema').getAttribute('placeholder')).toBe('DIGITE AQUÍ EL NOMBRE DEL TEMA PARA EL FORO');
    type(app, 'txtTema', 'Previa | "derbi"');
    await tap(app, createButton());
    expect(app.sent('CrearTema.php')).toEqual(['socio|622|3|Previa | "derbi"']);
    expect(messages(app)).toEqual(['ÉXITO: El tema fue creado correctamente.']);
    expect(app.nav.entries).toEqual(['lista_temas_foro', 'lista_temas_foro']);
  });

  // The first two cases fix the order of the checks: an empty name is reported before the guest is
  // refused, so a guest with an empty field reads the same notice as a user.
  it.each([
    ['a guest with an empty field is told to type a name', 'INVITADO', '', 'ERROR: POR FAVOR, DIGITE UN NOMBRE'],
    [
      'a guest with a name is refused',
      'INVITADO',
      'Previa',
      'INFO: El usuario INVITADO no puede publicar temas en el foro: solo pueden hacerlo los usuarios registrados.',
    ],
    ['a user with an empty field is told to type a name', 'socio', '', 'ERROR: POR FAVOR, DIGITE UN NOMBRE'],
  ])('%s, and nothing is sent', async (_case, user, name, shown) => {
    app = await openForum('lista_temas_foro', withTopics, { user });
    await tap(app, addImage());
    type(app, 'txtTema', name);
    await tap(app, createButton());
    expect(messages(app)).toEqual([shown]);
    expect(app.sent('CrearTema.php')).toEqual([]);
    expect(isOpen(app, 'pagCrear_TEMA')).toBe(true);
    // A refusal must not cost the user the typed text.
    expect((app.$('txtTema') as HTMLInputElement).value).toBe(name);
  });

  // The two failures differ in their notice alone; the dialog and its text survive both.
  it.each([
    ['a reply other than "OK"', { reply: 'NO' }, `TEMA: ${NOTICE_OPERATION_FAILED}`],
    ['a failed request', { fail: 'network' }, `ERROR: ${NOTICE_CONNECTION}`],
  ] as const)('creation: %s keeps the dialog with its text', async (_case, answer, shown) => {
    app = await openForum('lista_temas_foro', { ...withTopics, 'CrearTema.php': answer });
    await tap(app, addImage());
    type(app, 'txtTema', 'Previa');
    await tap(app, createButton());
    expect(messages(app)).toEqual([shown]);
    expect(isOpen(app, 'pagCrear_TEMA')).toBe(true);
    expect((app.$('txtTema') as HTMLInputElement).value).toBe('Previa');
  });
});
