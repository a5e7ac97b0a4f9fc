// @vitest-environment jsdom
/** With "seguro" in settings.json's "extensiones", forum writes go to the endpoints that carry the user's password. */
import { afterEach, describe, expect, it } from 'vitest';
import { parseSettings } from '../core/settings.ts';
import type { TestApp } from '../test/harness.ts';
import { confirmDialog, openForum, tap, type } from './testing.ts';

let app: TestApp;
/**
 * Set by the tests that open an app. The settings cases open none, so without this flag the
 * cleanup would call `close` on an `app` that was never assigned.
 */
let opened = false;
afterEach(() => {
  if (opened) app.close();
  opened = false;
});

/** Names of the endpoints the app called, exactly. */
const called = (): string[] => app.http.requests.map((r) => r.url.split('/').at(-1) ?? '');
/**
 * The endpoints that must stay silent here. Names are compared whole, so a call to
 * SeguroCrearForo.php doesn't count as one to CrearForo.php.
 */
const OLD_WRITES = ['CambiaEstadoForo.php', 'CrearForo.php', 'CambiaNombreForo.php', 'SetForosMensajes.php'];
const oldWrites = (): string[] => called().filter((name) => OLD_WRITES.includes(name));

const SECURE = { settings: { extensiones: ['seguro'] } } as const;

/**
 * A list with one forum, 7. The 212 in its state button is the code that has to come out as state
 * 2 in the request.
 */
const FORUMS = `<div class="frag-foros">
<button id="nuevo" onclick="fnt_Add_Foro()">+ NUEVO FORO</button>
<div class="tabla"><div class="fila">
<div id="elegir7" class="col_texto" onclick="fnt_Seleccionar_Foro('7', 'moderador')">Tribuna</div>
</div>
<div id="menuAccionesForo_7" class="Display_None">
<button id="estado7" onclick="fnt_Foro_Operacion('7', 212)">DESACTIVAR</button>
<button id="nombre7" onclick="fnt_Foro_Nombre('7', 'Tribuna')">CAMBIAR NOMBRE</button>
</div></div></div>`;

describe('settings', () => {
  // Entries that are not strings are dropped from the list, while a missing value or one that is
  // not a list gives undefined rather than an empty list.
  it.each([
    ['{"extensiones":["seguro","comunidad"]}', ['seguro', 'comunidad']],
    ['{"extensiones":["seguro",7,null]}', ['seguro']],
    ['{}', undefined],
    ['{"extensiones":"seguro"}', undefined],
  ])('reads the extensions of %s', (extra, expected) => {
    // Each case is merged into settings that already have a base address, so the cases differ in
    // the extensions alone.
    const text = JSON.stringify({ baseAddress: 'https://tribuna.valdora.example/', ...(JSON.parse(extra) as object) });
    expect(parseSettings(text).extensiones).toEqual(expected);
  });
});

describe('forum writes with "seguro"', () => {
  it('changes a forum state with the stored name and password', async () => {
    opened = true;
    app = await openForum(
      'foro',
      { 'GetForosInfo.php': { reply: FORUMS }, 'SeguroCambiaEstadoForo.php': { reply: 'OK' } },
      { user: 'moderador', ...SECURE },
    );
    await tap(app, app.$('estado7'));
    // Answer 1 is the one that sends; until the dialog is answered no state change goes out.
    confirmDialog(app).press(1);
    await app.settle();
    // User, password, forum id and new state, joined by "|"; 2 means inactive.
    expect(app.sent('SeguroCambiaEstadoForo.php')).toEqual(['moderador|Valdora2024|7|2']);
    expect(oldWrites()).toEqual([]);
  });

  it('creates and renames a forum with the stored name and password', async () => {
    opened = true;
    app = await openForum(
      'foro',
      { 'GetForosInfo.php': { reply: FORUMS }, 'SeguroCrearForo.php': { reply: 'OK' }, 'SeguroCambiaNombreForo.php': { reply: 'OK' } },
      { user: 'moderador', ...SECURE },
    );
    await tap(app, app.$('nuevo'));
    // The name contains the payload's own separator, and the request below must carry it as typed,
    // in the last field.
    type(app, 'txtForo', 'Peñas | Norte');
    await tap(app, app.$('pagCrear_Foro').querySelector('.btn'));
    expect(app.sent('SeguroCrearForo.php')).toEqual(['moderador|Valdora2024|Peñas | Norte']);
    // The rename starts from a list opened anew and answered by hand, so that forum 7's button is
    // there to tap.
    await app.open('foro');
    app.http.last('GetForosInfo.php').reply(FORUMS);
    await app.settle();
    await tap(app, app.$('nombre7'));
    type(app, 'txtNombre_Foro', 'Grada');
    await tap(app, app.$('pagNombre_Foro').querySelector('.btn'));
    expect(app.sent('SeguroCambiaNombreForo.php')).toEqual(['moderador|Valdora2024|7|Grada']);
    expect(oldWrites()).toEqual([]);
  });

  it('posts a message with the stored name and password', async () => {
    opened = true;
    app = await openForum(
      'mensajes',
      { 'GetForosMensajesInfo.php': { reply: 'NINGUNO' }, 'SeguroSetForosMensajes.php': { reply: 'OK' } },
      SECURE,
    );
    type(app, 'txtMensaje', 'Primera\nSegunda');
    await tap(app, app.$('pageMensaje').querySelector('.col_img_portrait button'));
    // The 8 is the topic `forumApp` stores, and "socio" its default user. The line break typed in
    // the field travels as a br tag.
    expect(app.sent('SeguroSetForosMensajes.php')).toEqual(['socio|Valdora2024|8|0|Primera<br>Segunda']);
    expect(oldWrites()).toEqual([]);
  });
});
