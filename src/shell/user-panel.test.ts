/*
 * Checks what the user panel shows for each kind of answer to its data request. A bare shell
 * screen stands in for `compras` and sends the request as it starts; `panel` opens it and leaves
 * the request pending, then a test replies through `answer` or makes the request fail, and reads
 * the panel's elements. `panel` therefore has to run before `answer`. The running app is kept in
 * `app`, so that it is closed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NOTICE_CONNECTION } from '../core/notices.ts';
import type { TestApp } from '../test/harness.ts';
import { openPanel } from './layer.ts';
import { appWithScreens, isShown, shellScreen, shownText } from './testing.ts';
import { fnt_Get_Usuario_Info } from './user-panel.ts';

let app: TestApp | undefined;
afterEach(() => {
  app?.close();
  app = undefined;
});

async function panel(secure: Record<string, string> = { USER: 'socio', PASS: 'Valdora2024' }, kept = false): Promise<TestApp> {
  // With `kept` false the spread adds no `settings` key at all, so the app starts with its default
  // settings.
  app = await appWithScreens(
    { compras: shellScreen((ctx) => fnt_Get_Usuario_Info(ctx)) },
    { secure, ...(kept && { settings: { ultimoContenido: true } }) },
  );
  await app.open('compras');
  return app;
}

/**
 * Answers the latest user data request and lets the app settle, so that assertions after it see
 * the filled panel.
 */
async function answer(a: TestApp, reply: string): Promise<void> {
  a.http.last('GetUsuarioInfo.php').reply(reply);
  await a.settle();
}

/**
 * In the order of the reply's fields. This reads raw text, so it gives the age too, although its
 * line counts as hidden for `shownText`.
 */
const fields = (a: TestApp): string[] => ['titUsuario', 'spanTitulo', 'spanEdad'].map((id) => a.$(id).textContent);
const shown = (a: TestApp, id: string): boolean => isShown(a.$(id));

describe('user panel', () => {
  it('starts empty, with the no-connection block hidden and both buttons shown', async () => {
    const a = await panel();
    expect(fields(a)).toEqual(['', '', '']);
    // The `EDAD:` label is absent because its line carries `usr-line--reserved`, which the
    // visibility helpers treat as hidden.
    expect(shownText(a.$('nav-usuario'))).toBe('INFORMACIÓN USUARIO: NOMBRE: MODIFICAR CERRAR SESIÓN');
    expect(a.$('imgAvatar').getAttribute('src')).toBe('./images/avatar.jpg');
    expect([a.$('imgAvatar').getAttribute('width'), a.$('imgAvatar').getAttribute('height')]).toEqual(['170', '190']);
  });

  // Without stored credentials the request still goes out, with the word `null` in both places.
  it.each([
    [{ USER: 'socio', PASS: 'Valdora2024' }, '1|socio|Valdora2024'],
    [{}, '1|null|null'],
  ])('asks with the literal "1" and the stored credentials %j', async (secure, payload) => {
    const a = await panel(secure);
    expect(a.sent('GetUsuarioInfo.php')).toEqual([payload]);
  });

  it('fills user name, name and age as plain text; the age keeps its place unseen', async () => {
    const a = await panel();
    await answer(a, 'socio|<b>Ana</b> Pérez|31');
    expect(fields(a)).toEqual(['socio', '<b>Ana</b> Pérez', '31']);
    // The markup in the name was set as text content, so it stays visible characters and creates
    // no element.
    expect(a.$('nav-usuario').querySelector('b')).toBeNull();
    expect(shownText(a.$('nav-usuario'))).toBe('INFORMACIÓN USUARIO: socio NOMBRE: <b>Ana</b> Pérez MODIFICAR CERRAR SESIÓN');
  });

  // The guest name is compared exactly: lower case or a longer name such as `INVITADO2` keeps the
  // button.
  it.each([
    ['INVITADO|Invitado|', false],
    ['invitado|Invitado|', true],
    ['INVITADO2|x|1', true],
  ])('reply %j: MODIFICAR shown %s, CERRAR SESIÓN always', async (reply, modify) => {
    const a = await panel();
    await answer(a, reply);
    expect(shown(a, 'btnSettings')).toBe(modify);
    expect(shown(a, 'btnCerrarSesion')).toBe(true);
  });

  it('"FALLO" shows the no-connection block and leaves the rest of the panel as it was, usable', async () => {
    const a = await panel();
    await answer(a, 'FALLO');
    // The block keeps its `Display_None_Ventana` class and gains `Display_Inline_Ventana`; an
    // element with both counts as shown.
    expect(shownText(a.$('nav-usuario'))).toBe('INFORMACIÓN No hay conexión a internet USUARIO: NOMBRE: MODIFICAR CERRAR SESIÓN');
    expect(fields(a)).toEqual(['', '', '']);
    a.$('btnCerrarSesion').click();
    await a.settle();
    expect(a.nav.entries.at(-1)).toBe('login');
  });

  // Fields are taken by position: a fourth one is dropped, and missing ones become empty text. An
  // empty user name is not the guest name, so `MODIFICAR` stays.
  it.each([
    ['socio', ['socio', '', '']],
    ['socio|Ana', ['socio', 'Ana', '']],
    ['socio|Ana|31|extra', ['socio', 'Ana', '31']],
    ['', ['', '', '']],
  ])('a reply %j with other than three fields fills what it has and leaves the rest empty', async (reply, expected) => {
    const a = await panel();
    await answer(a, reply);
    expect(fields(a)).toEqual(expected);
    expect(shown(a, 'btnSettings')).toBe(true);
  });

  it('a failed request shows the connection notice in a plain alert and leaves the panel as it was', async () => {
    const a = await panel();
    a.http.last('GetUsuarioInfo.php').fail('network');
    await a.settle();
    expect(a.dialogs.shown.map((d) => [d.kind, d.text])).toEqual([['plainAlert', NOTICE_CONNECTION]]);
    // Without kept content the failure handler writes nothing, not even the stored user name.
    expect(fields(a)).toEqual(['', '', '']);
  });

  it('an error while sending shows its own text in a plain alert', async () => {
    app = await appWithScreens({
      compras: shellScreen((ctx) => {
        // The spy has to be in place before the call below, which sends at once. It throws
        // synchronously, unlike a request that fails later, and the error's own message becomes
        // the alert text.
        vi.spyOn(ctx.app.platform.http, 'postForm').mockImplementation(() => {
          throw new Error('sin red');
        });
        fnt_Get_Usuario_Info(ctx);
      }),
    });
    await app.open('compras');
    expect(app.dialogs.shown.map((d) => [d.kind, d.text])).toEqual([['plainAlert', 'sin red']]);
  });

  it('a reply that arrives after the user opened the panel still fills it', async () => {
    const a = await panel();
    // The request left when the screen started, so it is still pending while the panel opens.
    openPanel(a.ctx, 'nav-usuario');
    await answer(a, 'socio|Ana|31');
    expect(fields(a)).toEqual(['socio', 'Ana', '31']);
  });

  it('offline where kept content is shown, says who is in and never shows a broken avatar', async () => {
    const a = await panel(undefined, true);
    a.http.last('GetUsuarioInfo.php').fail('network');
    // `socio` comes from the stored credentials, not from the server, so name and age stay empty.
    await vi.waitFor(() => expect(fields(a)).toEqual(['socio', '', '']));
    // Each failed load takes the next picture: the 1× copy, the crest, then none at all.
    const avatar = a.$('imgAvatar');
    const steps: (string | null)[][] = [];
    for (let i = 0; i < 3; i++) {
      // This event does not bubble; it reaches the shell's handler because `renderShellScreen`
      // listens on the root in the capture phase.
      avatar.dispatchEvent(new Event('error'));
      steps.push([avatar.getAttribute('src'), avatar.getAttribute('srcset'), avatar.style.visibility]);
    }
    // The first failure changes only `srcset`, the second takes the crest from `data-fallback` and
    // removes `srcset`, and the third hides the picture through `visibility`, which keeps its
    // space in the layout.
    expect(steps).toEqual([
      ['./images/avatar.jpg', './images/avatar.webp', ''],
      ['./images/escudo.webp', null, ''],
      ['./images/escudo.webp', null, 'hidden'],
    ]);
  });
});

describe('the accessibility statement in the user panel', () => {
  const withStatement = async (extensiones: string[]): Promise<TestApp> => {
    app = await appWithScreens({ compras: shellScreen((ctx) => fnt_Get_Usuario_Info(ctx)) }, { settings: { extensiones } });
    await app.open('compras');
    return app;
  };

  it('shows ACCESIBILIDAD only with the server’s statement, and opens its page', async () => {
    expect((await withStatement(['comunidad'])).root.querySelector('#btnAccesibilidad')).toBeNull();
    // The next call overwrites `app`, and the `afterEach` hook would then close only the second
    // one.
    app?.close();
    const a = await withStatement(['accesibilidad']);
    a.$('btnAccesibilidad').click();
    expect(a.platform.browser.opened).toEqual([{ kind: 'page', url: 'http://127.0.0.1:4321/accesibilidad' }]);
  });

  it('tells a browser that would not open', async () => {
    const a = await withStatement(['accesibilidad']);
    // Replaced before the click, so the handler meets a rejected promise; its message has to end
    // up in a dialog.
    a.platform.browser.open = () => Promise.reject(new Error('No se pudo abrir la página'));
    a.$('btnAccesibilidad').click();
    await a.settle();
    expect(a.dialogs.shown.map((d) => d.text)).toEqual(['No se pudo abrir la página']);
  });
});
