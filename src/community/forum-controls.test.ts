// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import type { TestApp } from '../test/harness.ts';
import { bridgeControl, buttonNamed, choose, confirmDialog, messages, openForum, tap, type } from '../forum/testing.ts';
import { REPORT_PAGE } from './forum-controls.ts';

let app: TestApp | undefined;
afterEach(() => {
  app?.close();
  app = undefined;
});

/** A message of another supporter, as the server writes it for a registered viewer. */
const MESSAGES = `<div class="frag-mensajes"><div class="Caja_Texto_Superior_Borde frag-mensaje">
<div id="replicar_57" class="frag-mensaje-cuerpo"><div id="pReplicar_57"></div><div id="pMensaje_57">Hola</div></div>
<input type="hidden" id="pMensajeH_57" value="Hola"><input type="hidden" id="pReplicarH_57" value="">
<div class="frag-mensaje-pie"><button type="button" onclick="fnt_Compartir_Mensajes('57')">COMPARTIR</button>
<button type="button" onclick="fnt_Denunciar('MENSAJE', '57')">DENUNCIAR</button>
<button type="button" onclick="fnt_Bloquear_Usuario('57', 'Pepe &lt;b&gt;')">BLOQUEAR USUARIO</button></div>
</div></div>`;

/**
 * Settings that turn the community extension on; tests that leave them out get the forum without
 * it.
 */
const COMMUNITY = { settings: { extensiones: ['comunidad'] } };
/**
 * The base replies for the message list and the user's role. Tests spread this first and add their
 * own routes after it, so a later entry with the same name wins.
 */
const withMessages = { 'GetForosMensajesInfo.php': { reply: MESSAGES }, 'GetEstadoComunidad.php': { reply: 'USUARIO|' } };

/**
 * The search is limited to the report page, so the same words elsewhere on the screen cannot be
 * picked by mistake.
 */
const chooseReason = (text: string): void => {
  if (app) choose(app, text, app.$(REPORT_PAGE));
};
const submitReport = async (): Promise<void> => {
  if (!app) return;
  await tap(app, app.$(REPORT_PAGE).querySelector('button[type="submit"]'));
};

describe('without the community extension', () => {
  // The fragment is the same one the other tests use, report and block buttons included, so their
  // absence here comes from the missing setting alone.
  it('the fragment keeps its other controls and loses report and block, and nothing asks the role', async () => {
    app = await openForum('mensajes', withMessages);
    expect(app.root.querySelectorAll('[data-bridge-op="fnt_Compartir_Mensajes"]')).toHaveLength(1);
    // The server's buttons carry `onclick`, but on the screen they are found by `data-bridge-op`,
    // which holds the name of the called function.
    expect(app.root.querySelectorAll('[data-bridge-op="fnt_Denunciar"], [data-bridge-op="fnt_Bloquear_Usuario"]')).toHaveLength(0);
    expect(app.root.textContent).not.toMatch(/DENUNCIAR|BLOQUEAR/);
    expect(app.root.querySelector(`#${REPORT_PAGE}`)).toBeNull();
    expect(app.sent('GetEstadoComunidad.php')).toEqual([]);
  });
});

describe('report', () => {
  // Each row gives the server's reply, the one message expected and whether the report page ends
  // up hidden. Only the failure leaves it open, so the user can send again.
  it.each([
    [
      'OK thanks the user and closes the reasons',
      'OK',
      'GRACIAS: Gracias por avisarnos. Un moderador revisará la denuncia en menos de 24 horas.',
      true,
    ],
    ['REPETIDA says it was already reported', 'REPETIDA', 'GRACIAS: Ya había denunciado este contenido. Un moderador lo revisará.', true],
    ['FALLO is an error and the reasons stay open', 'FALLO', 'ERROR: No se pudo enviar la denuncia. Inténtelo de nuevo.', false],
  ])('%s', async (_case, reply, shown, closed) => {
    app = await openForum('mensajes', { ...withMessages, 'DenunciarContenido.php': { reply } }, COMMUNITY);
    await tap(app, bridgeControl(app, 'fnt_Denunciar'));
    expect(app.$(REPORT_PAGE).hidden).toBe(false);
    chooseReason('Spam o publicidad');
    await submitReport();
    // The fields after the credentials are the kind of item, its id, the reason and the detail.
    // The closing "|" is there because the detail is empty, which is accepted for this reason.
    expect(app.sent('DenunciarContenido.php')).toEqual(['622|socio|Valdora2024|MENSAJE|57|SPAM|']);
    expect(messages(app)).toEqual([shown]);
    expect(app.$(REPORT_PAGE).hidden).toBe(closed);
  });

  // The detail of three spaces shows that blank text counts as no text. The first row picks no
  // reason at all and gets a different error.
  it.each([
    ['no reason', null, '', 'ERROR: Elija el motivo de la denuncia.'],
    ['"other" without a text', 'Otro motivo', '   ', 'ERROR: Escriba brevemente el motivo de la denuncia.'],
  ])('refuses %s before sending', async (_case, reason, detail, shown) => {
    app = await openForum('mensajes', withMessages, COMMUNITY);
    await tap(app, bridgeControl(app, 'fnt_Denunciar'));
    if (reason !== null) chooseReason(reason);
    type(app, 'txtDenunciaDetalle', detail);
    await submitReport();
    expect(app.sent('DenunciarContenido.php')).toEqual([]);
    expect(messages(app)).toEqual([shown]);
  });

  it('opens again with nothing chosen and nothing typed, on the item tapped last', async () => {
    // `$&` in the replacement stands for the matched text, so the new button is put in front of
    // the original one. Control 0 then reports TEMA 8 and control 1 reports MENSAJE 57.
    const twoItems = MESSAGES.replace(
      `<button type="button" onclick="fnt_Denunciar('MENSAJE', '57')">`,
      `<button type="button" onclick="fnt_Denunciar('TEMA', '8')">DENUNCIAR TEMA</button>$&`,
    );
    app = await openForum('mensajes', { ...withMessages, 'GetForosMensajesInfo.php': { reply: twoItems } }, COMMUNITY);
    await tap(app, bridgeControl(app, 'fnt_Denunciar', 0));
    chooseReason('Otro motivo');
    type(app, 'txtDenunciaDetalle', 'Insultos');
    await tap(app, app.$(REPORT_PAGE).querySelector('.dlg-page__close'));
    await tap(app, bridgeControl(app, 'fnt_Denunciar', 1));
    const page = app.$(REPORT_PAGE);
    expect([...page.querySelectorAll<HTMLInputElement>('input[type="radio"]')].filter((r) => r.checked)).toEqual([]);
    expect((app.$('txtDenunciaDetalle') as HTMLTextAreaElement).value).toBe('');
    // Submitting straight away checks that the remembered choice was cleared too, and not just the
    // radio buttons on the page.
    await submitReport();
    expect(messages(app)).toEqual(['ERROR: Elija el motivo de la denuncia.']);
    chooseReason('Contenido ofensivo');
    await submitReport();
    // One request in all, for the item tapped last. The empty final field shows that "Insultos",
    // typed for the first item, was not carried over.
    expect(app.sent('DenunciarContenido.php')).toEqual(['622|socio|Valdora2024|MENSAJE|57|OFENSIVO|']);
  });

  it('sends "other" with its text, "|" included, as the last field', async () => {
    app = await openForum('mensajes', { ...withMessages, 'DenunciarContenido.php': { reply: 'OK' } }, COMMUNITY);
    await tap(app, bridgeControl(app, 'fnt_Denunciar'));
    chooseReason('Otro motivo');
    type(app, 'txtDenunciaDetalle', ' Fuera de tema | otra vez ');
    await submitReport();
    // The spaces at both ends are gone, while the "|" inside the text is kept as typed. Being the
    // last field, the detail can hold the separator without shifting any other field.
    expect(app.sent('DenunciarContenido.php')).toEqual(['622|socio|Valdora2024|MENSAJE|57|OTRO|Fuera de tema | otra vez']);
  });
});

describe('block', () => {
  it('asks first, names the author as text, and on OK opens the list anew', async () => {
    app = await openForum('mensajes', { ...withMessages, 'BloquearUsuario.php': { reply: 'OK' } }, COMMUNITY);
    await tap(app, bridgeControl(app, 'fnt_Bloquear_Usuario'));
    const ask = confirmDialog(app);
    // The fixture writes the name with `&lt;b&gt;` inside an attribute, which the HTML parser
    // decodes to `<b>`. The dialog has to show those characters as they are.
    expect(ask.text).toContain('¿Bloquear a Pepe <b>?');
    ask.press(1);
    await app.settle();
    // The request names the message, 57, and not its author; the name is used only in the texts
    // shown to the user.
    expect(app.sent('BloquearUsuario.php')).toEqual(['622|socio|Valdora2024|57']);
    expect(messages(app)).toEqual(['USUARIO BLOQUEADO: Ha bloqueado a Pepe <b>. Ya no verá sus mensajes.']);
    // The list is opened anew as a second entry, which is also why it is requested twice.
    expect(app.nav.entries).toEqual(['mensajes', 'mensajes']);
    expect(app.sent('GetForosMensajesInfo.php')).toHaveLength(2);
  });

  // A null reply marks the row where no request is expected. Its route still answers "OK", so a
  // request sent by mistake would go through and be counted below.
  it.each([
    ['"NO" sends nothing', 2, null, [], ['mensajes']],
    ['a refusal is an error and the list stays', 1, 'FALLO', ['ERROR: No se pudo bloquear al usuario. Inténtelo de nuevo.'], ['mensajes']],
  ] as const)('%s', async (_case, button, reply, shown, entries) => {
    app = await openForum('mensajes', { ...withMessages, 'BloquearUsuario.php': { reply: reply ?? 'OK' } }, COMMUNITY);
    await tap(app, bridgeControl(app, 'fnt_Bloquear_Usuario'));
    confirmDialog(app).press(button);
    await app.settle();
    expect(app.sent('BloquearUsuario.php')).toHaveLength(reply === null ? 0 : 1);
    expect(messages(app)).toEqual(shown);
    expect(app.nav.entries).toEqual(entries);
  });
});

describe('from a report to the notice form for illegal content', () => {
  it('opens the server’s form with the item’s stable address when the server has it', async () => {
    app = await openForum('mensajes', withMessages, { settings: { extensiones: ['comunidad', 'motivos'] } });
    await tap(app, bridgeControl(app, 'fnt_Denunciar'));
    await tap(app, buttonNamed(app, 'NOTIFICAR CONTENIDO ILEGAL'));
    // The item's address is itself a query value, so it is percent-encoded: its ":" and "/" become
    // "%3A" and "%2F". Its last part, 57, is the id from the tapped control.
    expect(app.platform.browser.opened).toEqual([
      {
        kind: 'page',
        url: `http://127.0.0.1:4321/contenido-ilegal?contenido=${encodeURIComponent('http://127.0.0.1:4321/foro/mensaje/57')}`,
      },
    ]);
  });

  // The community extension is on here but "motivos" is not, so the report page opens without this
  // button.
  it('is not offered by a server without it', async () => {
    const a = await openForum('mensajes', withMessages, COMMUNITY);
    app = a;
    await tap(a, bridgeControl(a, 'fnt_Denunciar'));
    expect(() => buttonNamed(a, 'NOTIFICAR CONTENIDO ILEGAL')).toThrow();
  });
});

describe('posting under the community rules', () => {
  // Posts a text from the message screen with the given reply and returns the app, so that each
  // test checks only the outcome. The settings are a parameter because the same reply reads
  // differently with and without the extension.
  const post = async (reply: string, settings: typeof COMMUNITY | object): Promise<TestApp> => {
    const a = await openForum('mensajes', { ...withMessages, 'SetForosMensajes.php': { reply } }, settings);
    type(a, 'txtMensaje', 'Texto');
    await tap(a, a.root.querySelector<HTMLElement>('#pageMensaje .forum-composer__button'));
    return a;
  };

  // The last column is the navigation history. A text held for moderation opens the list anew,
  // giving two entries, while a filtered text or a suspended account stays on the same screen. For
  // "SUSPENDIDO|Insultos", the part after the "|" is shown as the reason.
  it.each([
    ['FILTRADO', 'ERROR: Su texto contiene palabras que no están permitidas en la comunidad. Cámbielo y vuelva a enviarlo.', ['mensajes']],
    ['RETENIDO', 'EN REVISIÓN: Su texto queda pendiente: un moderador lo revisará antes de publicarlo.', ['mensajes', 'mensajes']],
    [
      'SUSPENDIDO|Insultos',
      'CUENTA SUSPENDIDA: Su cuenta está suspendida: puede leer el foro, pero no publicar. Motivo: Insultos',
      ['mensajes'],
    ],
  ])('%s is told as it is', async (reply, shown, entries) => {
    app = await post(reply, COMMUNITY);
    expect(messages(app)).toEqual([shown]);
    expect(app.nav.entries).toEqual(entries);
  });

  // The first reply of the table above, now with no settings: the special wording depends on the
  // extension and not on the reply alone.
  it('without the extension, the same reply stays the generic failure', async () => {
    app = await post('FILTRADO', {});
    expect(messages(app)).toEqual(['ERROR: No se pudo conectar, por favor revise su conexión a internet.']);
  });
});
