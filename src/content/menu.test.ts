// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NOTICE_CONNECTION } from '../core/notices.ts';
import type { FakeHttpAnswer } from '../platform/fake.ts';
import type { TestApp } from '../test/harness.ts';
import { contentApp, openContent, pressBack, requestLog, tap, textOf } from './testing.ts';

/**
 * Checks the home screen, whose four sections load independently, and the way from its match
 * fragments to a summary and back. A test starts from a full set of replies and overrides one of
 * them, so that it can show the effect on one section and the lack of it on the others. Region
 * order, expected texts and the index in the case tables belong together: position 0 is the next
 * games, 1 the previous games, 2 the table and 3 the news.
 */
let app: TestApp;
afterEach(() => app.close());

const match = (id: number, text: string): string =>
  `<div class="Caja_Titulo" onclick="fnt_Ver_Resumen_Partido('${String(id)}')">${text}</div>`;

/**
 * Complete replies, keyed by endpoint. The two match sections carry different ids, 31 and 30, so a
 * test can tell which section a tap came from.
 */
const FULL: Record<string, FakeHttpAnswer> = {
  'GetPartidosProximosTop3.php': { reply: match(31, 'Valdora - Alcantía') },
  'GetPartidosTop3.php': { reply: match(30, 'Peñascal 0 - 2 Valdora') },
  'GetEstadisticas.php': { reply: '<table><tr><td>1</td><td>Valdora</td><td>40</td></tr></table>' },
  'GetNoticiasApp_top3.php': { reply: '|Noticia uno|1|hoy' },
};

const REGIONS = ['divProximosJuegos', 'divJuegosAnteriores', 'divTablaPosicion', 'divNoticias'];
const regionTexts = (): string[] => REGIONS.map((id) => textOf(app.$(id)));
/**
 * Texts in the order of the regions. Table cells join without a space, and the news row "|Noticia
 * uno|1|hoy" has an empty picture and shows title and date but not its id, hence "Noticia unohoy".
 */
const FILLED = ['Valdora - Alcantía', 'Peñascal 0 - 2 Valdora', '1Valdora40', 'Noticia unohoy'];

describe('home screen sections', () => {
  it('shows four titled sections, placeholders where the table gives them', async () => {
    app = await openContent('menu');
    const titles = [...app.$('divMenu').querySelectorAll('.Caja_texto_Titulos')].map((el) => el.textContent.trim());
    expect(titles).toEqual(['PRÓXIMOS JUEGOS', 'JUEGOS ANTERIORES', 'TABLA GENERAL', 'ÚLTIMAS NOTICIAS']);
    // Only the previous games and the news are rendered with a placeholder; the other two sections
    // start empty.
    expect(regionTexts()).toEqual(['', 'CARGANDO JUEGO ANTERIOR', '', 'CARGANDO NOTICIAS RECIENTES']);
  });

  it('fills each section from its own reply', async () => {
    app = await openContent('menu', FULL);
    expect(regionTexts()).toEqual(FILLED);
    expect(app.dialogs.shown).toEqual([]);
  });

  // Each case gives the endpoint, its region's index, the text that region had before the request,
  // and the dialog kind: a plain alert for the news, a message for the three fragments.
  it.each([
    ['GetPartidosProximosTop3.php', 0, '', 'message'],
    ['GetPartidosTop3.php', 1, 'CARGANDO JUEGO ANTERIOR', 'message'],
    ['GetEstadisticas.php', 2, '', 'message'],
    ['GetNoticiasApp_top3.php', 3, 'CARGANDO NOTICIAS RECIENTES', 'plainAlert'],
  ] as const)('a failed %s keeps its region as it was and the others still fill', async (endpoint, index, kept, kind) => {
    app = await openContent('menu', { ...FULL, [endpoint]: { fail: 'network' } });
    // Only the failed position falls back to its starting text; the other three must show their
    // replies.
    expect(regionTexts()).toEqual(FILLED.map((text, i) => (i === index ? kept : text)));
    expect(app.dialogs.shown.map((d) => [d.kind, d.text])).toEqual([[kind, NOTICE_CONNECTION]]);
  });

  it('lets a latest-news title carry its formatting', async () => {
    app = await openContent('menu', { ...FULL, 'GetNoticiasApp_top3.php': { reply: '|<em>Noticia</em> uno|1|<b>hoy</b>' } });
    expect(app.$('divNoticias').querySelector('.news-entry__title em')?.textContent).toBe('Noticia');
    expect(app.$('divNoticias').querySelector('.news-entry__date b')?.textContent).toBe('hoy');
  });

  it('shows one notice per failed section when the server cannot be reached', async () => {
    app = await openContent('menu', Object.fromEntries(Object.keys(FULL).map((e) => [e, { fail: 'network' }])));
    // Sorted, so the order in which the failures arrive does not matter.
    expect(app.dialogs.shown.map((d) => d.kind).sort()).toEqual(['message', 'message', 'message', 'plainAlert']);
  });

  // "NO" is special only where the caller asks for it: the table load does, so its region stays
  // empty, while for the previous games the word itself is inserted as content.
  it.each([
    ['"NO" for the table keeps it empty, with no message', 'GetEstadisticas.php', 'NO', 2, ''],
    ['an empty reply for the previous games removes their placeholder', 'GetPartidosTop3.php', '', 1, ''],
    ['"NO" for the previous games is a fragment like any other', 'GetPartidosTop3.php', 'NO', 1, 'NO'],
  ] as const)('%s', async (_case, endpoint, reply, index, text) => {
    app = await openContent('menu', { ...FULL, [endpoint]: { reply } });
    expect(regionTexts()[index]).toBe(text);
    expect(app.dialogs.shown).toEqual([]);
  });

  it('shows an error of its start in a plain alert and sends nothing more', async () => {
    app = await contentApp();
    // The store starts to fail only after the application is built, so the error is thrown within
    // the screen's start and reaches its guard.
    vi.spyOn(app.store, 'get').mockImplementation(() => {
      throw new Error('almacén roto');
    });
    await app.open('menu');
    expect(app.dialogs.texts('plainAlert')).toEqual(['almacén roto']);
    // The error interrupts the start before its first request, so none of the sections is asked
    // for.
    expect(requestLog(app)).toEqual([]);
  });
});

describe('match summaries from fragments', () => {
  it('opens the tapped game of either match section and returns to the home screen', async () => {
    app = await openContent('menu', FULL);
    await tap(app, app.$('divJuegosAnteriores').querySelector('.Caja_Titulo'));
    expect(app.screen).toBe('resumen');
    expect(app.store.get('ID_PARTIDO')).toBe('30');
    expect(app.sent('GetResumenPartido.php')).toEqual(['622|30']);

    await tap(app, app.$('hrefVolverEstadisticas'));
    expect(app.screen).toBe('menu');
    await tap(app, app.$('divProximosJuegos').querySelector('.Caja_Titulo'));
    // The log covers the whole life of the application: 30 from the first tap, then 31 from the
    // second.
    expect(app.sent('GetResumenPartido.php')).toEqual(['622|30', '622|31']);
    expect(app.store.get('ID_PARTIDO')).toBe('31');
  });

  // The first two never become a call of the summary operation; the third is stopped by its check
  // that the id is a string or a number.
  it.each([
    ['an operation the bridge does not offer', `<div id="x" onclick="fnt_Seleccionar_Foro('1')">foro</div>`],
    ['a call with an expression', `<div id="x" onclick="fnt_Ver_Resumen_Partido('1'+alert(1))">x</div>`],
    ['a call with the element in place of an id', `<div id="x" onclick="fnt_Ver_Resumen_Partido(this)">x</div>`],
  ])('a tap on %s does nothing', async (_case, reply) => {
    app = await openContent('menu', { ...FULL, 'GetPartidosTop3.php': { reply } });
    await tap(app, app.$('x'));
    expect(app.screen).toBe('menu');
    // No id in the store shows that no summary was even begun, not just that the screen stayed the
    // same.
    expect(app.store.get('ID_PARTIDO')).toBeUndefined();
  });

  it('returns from a summary to the home screen on the back button', async () => {
    app = await openContent('menu', FULL);
    await tap(app, app.$('divJuegosAnteriores').querySelector('.Caja_Titulo'));
    await pressBack(app);
    expect(app.screen).toBe('menu');
  });
});
