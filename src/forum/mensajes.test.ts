// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { NOTICE_CONNECTION } from '../core/notices.ts';
import { PlatformError } from '../platform/error.ts';
import type { TestApp } from '../test/harness.ts';
import { forumApp, messages, openForum, pressBack, tap, type } from './testing.ts';
import { messageIdOf, readReplyAddress, replyAddress } from './reply-page.ts';

/**
 * Declared outside the tests so that the closing hook and the small helpers further down, such as
 * `onReplyPage`, reach the app that the running test opened.
 */
let app: TestApp;
afterEach(() => app.close());

/** One message with a quote and one without, as the server writes them. */
const MESSAGES = `<div class="frag-mensajes">
<div class="Caja_Texto_Superior_Borde">
<div id="replicar_57" class="Caja_Texto_Medio_Borde">
<div id="pReplicar_57" class="Caja_Texto_Medio_Replica">Vamos  equipo<br>de mi vida</div>
<div id="pMensaje_57"><span id="dentro57">Gran partido &amp; gran gol</span><br>¡Aúpa!</div>
</div>
<input type="hidden" id="pMensajeH_57" value="Gran partido &amp;amp; gran gol&lt;br&gt;¡Aúpa!">
<input type="hidden" id="pReplicarH_57" value="Vamos  equipo&lt;br&gt;de mi vida">
<input type="hidden" id="pAutorH_57" value="&lt;b&gt;ana&lt;/b&gt;">
<button id="compartir57" onclick="fnt_Compartir_Mensajes('57')">COMPARTIR</button>
</div>
<div class="Caja_Texto_Superior_Borde">
<div id="replicar_60_x" class="Caja_Texto_Medio_Borde"><div id="pReplicar_60"></div><div id="pMensaje_60">Sin cita</div></div>
<input type="hidden" id="pMensajeH_60" value="Sin cita">
<input type="hidden" id="pReplicarH_60" value="">
</div>
</div>`;

/**
 * The usual list for these tests. Spreading it into a larger object adds the answer to a post
 * without touching the list's.
 */
const withMessages = { 'GetForosMensajesInfo.php': { reply: MESSAGES } } as const;
/**
 * The reply page shows blanks as no-break spaces, so that runs of blanks keep their width; the
 * expected lines have to be written with the same character.
 */
const NBSP = '\u00a0';
const SEPARATOR_LINE = '---------------';

/**
 * Both pages stay in the document and trade the `hidden` flag, so the check wants one shown and
 * the other hidden; two visible pages would fail it.
 */
const onReplyPage = (): boolean => !app.$('pageReplica').hidden && app.$('pageMensaje').hidden === true;
/**
 * Each composer has two send buttons, one per orientation. New messages are mostly sent here with
 * the portrait one and replies with the landscape one, so both kinds get used.
 */
const sendNew = (): Element | null => app.$('pageMensaje').querySelector('.col_img_portrait button');
const sendReply = (): Element | null => app.$('pageReplica').querySelector('.col_img_landscape button');

/** The reply page's paragraph, line by line (br tags as line ends). */
function replyLines(): string[] {
  const paragraph = app.$('divMensajesReplica').querySelector('p');
  if (!paragraph) return [];
  const lines: string[] = [];
  let line = '';
  // Walks the direct children: a BR closes the current line, and other nodes add their text. A
  // `wbr` has no text and so leaves no trace in the lines.
  for (const node of paragraph.childNodes) {
    if (node.nodeName === 'BR') {
      lines.push(line);
      line = '';
    } else line += node.textContent ?? '';
  }
  // The text after the last BR has no BR to close it, so it is added here: "a", BR, "b" gives two
  // lines, and a BR at the very end gives a last empty line.
  return [...lines, line];
}

describe('messages screen: start and list', () => {
  // The five parts of the list request are service, user, forum, topic and creator, here 622,
  // socio, 3, 8 and moderador.
  it('asks for the messages once and its page banner twice, keeps every key, and goes back to the topics', async () => {
    app = await openForum('mensajes', withMessages);
    const sent = app.http.requests.map((r) => `${r.url.split('/').at(-1) ?? ''} ${r.form.get('datos') ?? ''}`);
    // Sorting both sides leaves the order of the requests open but still counts them, so the page
    // banner has to be there exactly twice.
    expect([...sent].sort()).toEqual(
      [
        'GetBanner.php 622|mensajes_s',
        'GetBanner.php 622|mensajes_s',
        'GetUsuarioInfo.php 1|socio|Valdora2024',
        'GetForosMensajesInfo.php 622|socio|3|8|moderador',
        'GetBanner.php 622|menu',
        'GetBanner.php 622|informacion',
      ].sort(),
    );
    expect([app.store.get('FORO'), app.store.get('CREADOR_FORO'), app.store.get('TEMA')]).toEqual(['3', 'moderador', '8']);
    // The composer lives in the footer, outside the list region, which is why it can outlast a
    // list that fails or is replaced.
    expect(app.$('divFooter').contains(app.$('txtMensaje'))).toBe(true);
    expect(app.$('txtMensaje').getAttribute('placeholder')).toBe('ESCRIBA AQUÍ SU MENSAJE');
    expect(app.$('divFooter').querySelectorAll('.col_img_portrait img, .col_img_landscape img')).toHaveLength(2);
    await pressBack(app);
    expect(app.screen).toBe('lista_temas_foro');
    // The topic is forgotten by the topics screen as it starts, not by this one as it is left.
    expect(app.store.get('TEMA')).toBeUndefined();
  });

  it.each([
    ['"FALLO"', { reply: 'FALLO' }, []],
    ['a failed request', { fail: 'network' }, [NOTICE_CONNECTION]],
  ] as const)('%s empties the list region and keeps the composer', async (_case, answer, alerts) => {
    app = await openForum('mensajes', { 'GetForosMensajesInfo.php': answer });
    // No node at all may remain in the region, not even an invisible one.
    expect(app.$('divMensajes').childNodes).toHaveLength(0);
    expect(app.dialogs.texts('plainAlert')).toEqual(alerts);
    expect(app.$('txtMensaje')).toBeInstanceOf(HTMLTextAreaElement);
  });

  it('a topic without messages ("NINGUNO") says so and invites the first one; the first post then lists it', async () => {
    app = await openForum('mensajes', { 'GetForosMensajesInfo.php': { reply: 'NINGUNO' }, 'SetForosMensajes.php': { reply: 'OK' } });
    // The line breaks and indentation of the template are folded into single blanks before
    // comparing.
    expect(app.$('divMensajes').textContent.replace(/\s+/g, ' ').trim()).toBe(
      'Este tema todavía no tiene mensajes. Escriba el primero en el recuadro de abajo.',
    );
    // Has to be exchanged before the post: a successful post opens the screen anew, and that
    // second load is the one that must find the messages.
    app.http.route('GetForosMensajesInfo.php', () => ({ reply: MESSAGES }));
    type(app, 'txtMensaje', 'Primero');
    await tap(app, sendNew());
    expect(app.root.querySelector('#replicar_57')).not.toBeNull();
    expect(app.$('divMensajes').textContent).not.toContain('todavía no tiene mensajes');
  });

  // Opening the reply page by its name brings no message to answer, so the list has to appear
  // instead of an empty reply page.
  it('`responder` opened by name starts the messages screen on its list', async () => {
    app = await openForum('responder', withMessages);
    expect(app.screen).toBe('mensajes');
    expect(app.$('pageReplica').hidden).toBe(true);
  });
});

describe('messages screen: a new message', () => {
  // The parts are topic, user, answered message and text, with 0 for a message that answers none.
  // The text comes last and may hold "|" itself. A line break becomes a br tag, so
  // 'Primera\nSegunda' goes out as 'Primera<br>Segunda'. Three blanks are not an empty message:
  // they are sent as they are.
  it.each([
    ['two lines, as line, br tag, line', 'Primera\nSegunda', '8|socio|0|Primera<br>Segunda'],
    ['blanks only, unchanged', '   ', '8|socio|0|   '],
    ['"|", "$", quotes and markup, as typed', `a|b$c 'd' "e" <b>f</b>`, `8|socio|0|a|b$c 'd' "e" <b>f</b>`],
  ])('sends %s, then opens the screen anew with an empty composer', async (_case, text, sent) => {
    app = await openForum('mensajes', { ...withMessages, 'SetForosMensajes.php': { reply: 'OK' } });
    type(app, 'txtMensaje', text);
    await tap(app, sendNew());
    expect(app.sent('SetForosMensajes.php')).toEqual([sent]);
    expect(messages(app)).toEqual(['MENSAJE: Se insertó su mensaje correctamente.']);
    // The notice has to remain open although the screen beneath it has been opened anew.
    expect(app.dialogs.top()?.open).toBe(true);
    expect(app.nav.entries).toEqual(['mensajes', 'mensajes']);
    // One load for the first opening and one for the reopening after the post.
    expect(app.sent('GetForosMensajesInfo.php')).toHaveLength(2);
    expect((app.$('txtMensaje') as HTMLTextAreaElement).value).toBe('');
  });

  // The first text is found in message 57 even though the list holds it with an entity and a br
  // tag. The second text matches no message, so the last one of the list is taken, whose element
  // is `replicar_60_x`.
  it.each([
    ['the message that shows the posted text', 'Gran partido & gran gol\n¡Aúpa!', 'replicar_57'],
    ['the last message when none shows it as typed', 'otro texto', 'replicar_60_x'],
  ])('after posting, the list anew scrolls %s into view, once', async (_case, text, shown) => {
    const scrolled: string[] = [];
    // The test document has no layout and no scrolling of its own.
    Object.defineProperty(HTMLElement.prototype, 'scrollIntoView', {
      configurable: true,
      // Written as a method with its own `this`, which is the element being scrolled; an arrow
      // function would not receive it.
      value(this: HTMLElement) {
        scrolled.push(this.id);
      },
    });
    try {
      app = await openForum('mensajes', { ...withMessages, 'SetForosMensajes.php': { reply: 'OK' } });
      // A plain opening does not scroll; it takes a post to cause it.
      expect(scrolled).toEqual([]);
      type(app, 'txtMensaje', text);
      await tap(app, sendNew());
      expect(scrolled).toEqual([shown]);
      // Opening the screen once more proves that the wish to scroll was used up by the first list
      // after the post.
      await app.open('mensajes');
      expect(scrolled).toEqual([shown]);
    } finally {
      // Deleting suffices, as there was no method of that name to put back. It works because the
      // property was defined as configurable.
      Reflect.deleteProperty(HTMLElement.prototype, 'scrollIntoView');
    }
  });

  // The emptiness check comes before the guest check, so a guest with an empty composer reads the
  // same notice as a user.
  it.each([
    ['an empty composer, for a user', 'socio', '', 'ERROR: Tiene que digitar un mensaje.'],
    ['an empty composer, for a guest too', 'INVITADO', '', 'ERROR: Tiene que digitar un mensaje.'],
    [
      'a guest with text',
      'INVITADO',
      'Hola',
      'INFO: El usuario INVITADO no puede publicar mensajes en el foro: solo pueden hacerlo los usuarios registrados.',
    ],
  ])('refuses %s and sends nothing', async (_case, user, text, shown) => {
    app = await openForum('mensajes', withMessages, { user });
    type(app, 'txtMensaje', text);
    await tap(app, sendNew());
    expect(messages(app)).toEqual([shown]);
    expect(app.sent('SetForosMensajes.php')).toEqual([]);
    expect((app.$('txtMensaje') as HTMLTextAreaElement).value).toBe(text);
  });

  // The two failures share a notice but not an outcome: another reply leaves the list in place, a
  // failed request clears the region. The typed text survives both, and the screen is not opened
  // anew.
  it.each([
    ['a reply other than "OK" keeps the list', { reply: 'FALLO' }, true],
    ['a failed request empties the list', { fail: 'network' }, false],
  ] as const)('%s and the typed text', async (_case, answer, listStays) => {
    app = await openForum('mensajes', { ...withMessages, 'SetForosMensajes.php': answer });
    type(app, 'txtMensaje', 'Hola');
    // Uses the landscape button, so that the second send button of this page is exercised too.
    await tap(app, app.$('pageMensaje').querySelector('.col_img_landscape button'));
    expect(messages(app)).toEqual([`ERROR: ${NOTICE_CONNECTION}`]);
    expect(app.root.querySelector('#replicar_57') !== null).toBe(listStays);
    expect((app.$('txtMensaje') as HTMLTextAreaElement).value).toBe('Hola');
    expect(app.nav.entries).toEqual(['mensajes']);
  });
});

describe('messages screen: the reply page', () => {
  // The tap lands on a span two levels inside the message box, so the box has to be found from the
  // tapped element upwards.
  it('a tap inside a message opens the reply page with its quote, the separator and its text, blanks kept', async () => {
    app = await openForum('mensajes', withMessages);
    await tap(app, app.$('dentro57'));
    expect(onReplyPage()).toBe(true);
    expect(app.screen).toBe('responder');
    // First the quote, then the separator, an empty line and the message. The two blanks in "Vamos
    // equipo" become two no-break spaces.
    expect(replyLines()).toEqual([
      `Vamos${NBSP}${NBSP}equipo`,
      `de${NBSP}mi${NBSP}vida`,
      SEPARATOR_LINE,
      '',
      `Gran${NBSP}partido${NBSP}&${NBSP}gran${NBSP}gol`,
      '¡Aúpa!',
    ]);
    expect((app.$('hidId_Mensaje') as HTMLInputElement).value).toBe('57');
    // Long lines may still wrap between the words.
    expect(app.$('divMensajesReplica').querySelectorAll('wbr')).toHaveLength(8);
  });

  it('stands in the page regions: its header is the banner, its text the main region, outside any section', async () => {
    app = await openForum('mensajes', withMessages);
    await tap(app, app.$('dentro57'));
    const page = app.$('pageReplica');
    // A `header` inside a section, article, aside or nav loses its role as the page's banner,
    // hence the look at its ancestors.
    expect(page.querySelector('header')?.closest('section, article, aside, nav')).toBeNull();
    expect(app.$('divMensajesReplica').closest('main')).not.toBeNull();
  });

  // Message 60 has an empty quote and no author field, so both the separator and the author line
  // have to be left out.
  it('names the author the list gives, as text; a message without a quote shows its text alone, no separator', async () => {
    app = await openForum('mensajes', withMessages);
    await tap(app, app.$('replicar_57'));
    // The field's value decodes to markup, and the tags must appear as letters instead of making
    // the name bold.
    expect(app.$('pageReplica').querySelector('.forum-reply__author')?.textContent).toBe('<b>ana</b> escribió:');
    await tap(app, app.$('hrefVolverTemas'));
    await tap(app, app.$('replicar_60_x'));
    expect(replyLines()).toEqual([`Sin${NBSP}cita`]);
    expect(app.$('pageReplica').querySelector('.forum-reply__author')).toBeNull();
    // The rest of `replicar_60_x` after the number is not part of the identifier.
    expect((app.$('hidId_Mensaje') as HTMLInputElement).value).toBe('60');
  });

  // While the reply page is open, the first back press is spent on closing it; the next one leaves
  // the screen.
  it('the back button returns to the list once, then opens the topics', async () => {
    app = await openForum('mensajes', withMessages);
    await tap(app, app.$('replicar_57'));
    await pressBack(app);
    expect(onReplyPage()).toBe(false);
    expect(app.screen).toBe('mensajes');
    await pressBack(app);
    expect(app.screen).toBe('lista_temas_foro');
  });

  it('after the header back control, one back opens the topics; a reply begun again is one reply', async () => {
    app = await openForum('mensajes', withMessages);
    // Three rounds would show a back step or a tap handler that piles up: the single back press
    // afterwards must reach the topics at once.
    for (let i = 0; i < 3; i++) {
      await tap(app, app.$('replicar_57'));
      expect(onReplyPage()).toBe(true);
      await tap(app, app.$('hrefVolverTemas'));
      expect(onReplyPage()).toBe(false);
    }
    await pressBack(app);
    expect(app.screen).toBe('lista_temas_foro');
  });

  // The markup goes in after the screen has started, so taps have to be handled for elements that
  // did not exist when the list was loaded.
  it('a list put in later begins replies too, and a control inside a message keeps its own meaning', async () => {
    app = await openForum('mensajes', withMessages);
    app.ctx.insertMarkup(
      app.$('divMensajes'),
      `<div id="replicar_70"><button id="b70">x</button><p id="t70">nuevo</p></div><input type="hidden" id="pMensajeH_70" value="nuevo">`,
    );
    // A button inside a message box must not begin a reply, whereas the paragraph beside it must.
    await tap(app, app.$('b70'));
    expect(onReplyPage()).toBe(false);
    await tap(app, app.$('t70'));
    expect(onReplyPage()).toBe(true);
    expect((app.$('hidId_Mensaje') as HTMLInputElement).value).toBe('70');
  });

  // The attribute value decodes to real tags with event handlers. The elements and their text may
  // appear on the reply page, but without `onerror` and `onclick`.
  it('shows hidden values as sanitized markup', async () => {
    app = await openForum('mensajes', {
      'GetForosMensajesInfo.php': {
        reply: `<div id="replicar_9">x</div><input type="hidden" id="pMensajeH_9" value="&lt;img id=&quot;malo&quot; src=&quot;x&quot; onerror=&quot;alert(1)&quot;&gt;&lt;b id=&quot;negrita&quot; onclick=&quot;alert(2)&quot;&gt;hola&lt;/b&gt;">`,
      },
    });
    await tap(app, app.$('replicar_9'));
    expect(app.$('malo').getAttribute('onerror')).toBeNull();
    expect(app.$('negrita').getAttribute('onclick')).toBeNull();
    expect(app.$('negrita').textContent).toBe('hola');
  });

  // Unlike a new message, a reply whose request fails opens the screen anew and so leaves the
  // reply page. A reply other than "OK", here 'NINGUNO', keeps the page and its text for another
  // attempt.
  it.each([
    ['"OK" opens the screen anew', { reply: 'OK' }, 'RÉPLICA: Se insertó su réplica correctamente.', ['mensajes', 'mensajes']],
    ['another reply keeps the reply page with its text', { reply: 'NINGUNO' }, `ERROR: ${NOTICE_CONNECTION}`, ['mensajes']],
    ['a failed request opens the screen anew', { fail: 'network' }, `ERROR: ${NOTICE_CONNECTION}`, ['mensajes', 'mensajes']],
  ] as const)('sends the answered identifier: %s', async (_case, answer, shown, entries) => {
    app = await openForum('mensajes', { ...withMessages, 'SetForosMensajes.php': answer });
    await tap(app, app.$('replicar_57'));
    type(app, 'txtMensajeReplica', 'De acuerdo\ncon todo');
    await tap(app, sendReply());
    // The third part is the answered message, 57, where a new message sends 0.
    expect(app.sent('SetForosMensajes.php')).toEqual(['8|socio|57|De acuerdo<br>con todo']);
    expect(messages(app)).toEqual([shown]);
    // The reply page adds no entry of its own: in the middle case it is still open while the list
    // of entries holds `mensajes` alone.
    expect(app.nav.entries).toEqual(entries);
    // A single entry means that the screen was not opened anew, so the reply page must still stand
    // with its text; with two entries it must be hidden again.
    if (entries.length === 1) {
      expect(onReplyPage()).toBe(true);
      expect((app.$('txtMensajeReplica') as HTMLTextAreaElement).value).toBe('De acuerdo\ncon todo');
    } else {
      expect(app.$('pageReplica').hidden).toBe(true);
    }
  });

  // The reply composer follows the same rules as the one for new messages, and a refusal leaves
  // the reply page open.
  it.each([
    ['an empty reply', 'socio', '', 'ERROR: Tiene que digitar un mensaje.'],
    [
      'a guest',
      'INVITADO',
      'Hola',
      'INFO: El usuario INVITADO no puede publicar mensajes en el foro: solo pueden hacerlo los usuarios registrados.',
    ],
  ])('refuses %s on the reply page and sends nothing', async (_case, user, text, shown) => {
    app = await openForum('mensajes', withMessages, { user });
    await tap(app, app.$('replicar_57'));
    type(app, 'txtMensajeReplica', text);
    await tap(app, sendReply());
    expect(messages(app)).toEqual([shown]);
    expect(app.sent('SetForosMensajes.php')).toEqual([]);
    expect(onReplyPage()).toBe(true);
  });
});

describe('reply page address and identifiers', () => {
  // The identifier ends at the next underscore: '57_extra_more' gives '57'. Nothing after the
  // prefix gives an empty text, not an error.
  it.each([
    ['57', '57'],
    ['57_extra_more', '57'],
    ['', ''],
  ])('replicar_%s holds the message identifier "%s"', (rest, id) => {
    expect(messageIdOf(`replicar_${rest}`)).toBe(id);
  });

  it('carries each value whole, "&", "?", "=", "+", "%" and line breaks included', () => {
    // The quote holds '&idMensaje=9' on purpose. Written into the address unencoded, it would read
    // as a second identifier beside the real '5'.
    const values = { mensaje: 'a & b = c + d? 100%', idMensaje: '5', replicar: 'x&idMensaje=9<br/>---------------<br/>' };
    const address = replyAddress(values);
    expect(address.startsWith('responder?')).toBe(true);
    expect(readReplyAddress(address)).toEqual(values);
  });

  it('a hidden value with "&", "=" and "+" reaches the reply page whole', async () => {
    // The value is escaped twice: reading the attribute turns '&amp;amp;' into '&amp;', and
    // showing that as markup turns it into a single '&'.
    app = await openForum('mensajes', {
      'GetForosMensajesInfo.php': {
        reply: `<div id="replicar_3">x</div><input type="hidden" id="pMensajeH_3" value="1+1=2 &amp;amp; ?idMensaje=9">`,
      },
    });
    await tap(app, app.$('replicar_3'));
    expect(replyLines().at(-1)).toBe(`1+1=2${NBSP}&${NBSP}?idMensaje=9`);
    // The 9 inside the text must not be taken for the identifier; the 3 comes from the tapped
    // element.
    expect((app.$('hidId_Mensaje') as HTMLInputElement).value).toBe('3');
  });
});

describe('sharing a message', () => {
  it('shares the heading, the quote and the message, br tags as line breaks', async () => {
    app = await openForum('mensajes', withMessages);
    await tap(app, app.$('compartir57'));
    // Plain text, so blanks stay ordinary and doubled, and the entity has become '&'. Quote and
    // message are parted by one line break, without the separator of the reply page.
    expect(app.platform.share.shares.map((s) => s.text)).toEqual([
      'VALDORA APP:\n\nVamos  equipo\nde mi vida\nGran partido & gran gol\n¡Aúpa!',
    ]);
    // Sharing must not count as a tap on the message as well.
    expect(onReplyPage()).toBe(false);
  });

  it('shows the error text that the share service reports', async () => {
    // The app is made without opening the screen, so that the outcome of the share can be set
    // first.
    app = await forumApp(withMessages);
    app.platform.share.result = new PlatformError('unavailable', 'No se pudo compartir.');
    await app.open('mensajes');
    await tap(app, app.$('compartir57'));
    // The outcome of a share arrives later than the tap, so the pending work has to finish before
    // the dialogs are read.
    await app.settle();
    expect(app.dialogs.texts('plainAlert')).toEqual(['No se pudo compartir.']);
  });

  // Copying happens out of sight and needs a notice, while the share sheet is visible by itself
  // and gets none. The `as const` keeps each way a literal, as the type of the share result
  // requires.
  it.each([
    [
      'copied to the clipboard says "Copiado"',
      'clipboard' as const,
      [['message', 'COMPARTIR', 'Copiado: el mensaje está en el portapapeles.']],
    ],
    ['handed to the share sheet says nothing more', 'sheet' as const, []],
  ])('a share %s', async (_case, value, shown) => {
    app = await forumApp(withMessages);
    app.platform.share.result = { via: value };
    await app.open('mensajes');
    await tap(app, app.$('compartir57'));
    await app.settle();
    expect(app.dialogs.shown.map((d) => [d.kind, d.title, d.text])).toEqual(shown);
  });
});
