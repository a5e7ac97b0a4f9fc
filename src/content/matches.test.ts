// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { NOTICE_CONNECTION } from '../core/notices.ts';
import type { TestApp } from '../test/harness.ts';
import { contentApp, openContent, pressBack, tap, textOf } from './testing.ts';

/**
 * Drives the match list, the match summary and the players screen through a test application whose
 * server replies are given per endpoint. Each test opens its screen, lets it send its request,
 * then reads the rendered region, the payloads sent and the dialogs shown. The shared variable
 * holds the application of the running test, so a test has to assign it before the helpers or the
 * closing hook use it.
 */
let app: TestApp;
afterEach(() => app.close());

/**
 * One id is a quoted string and the other a bare number, because the bridge operation accepts both
 * and turns either into text for navigation.
 */
const MATCHES =
  `<div class="Caja_Titulo">Jornada 19</div>` +
  `<div class="EngancharDiv" onclick="fnt_Ver_Resumen_Partido('19')"><div class="Caja_Izquierda">Peñascal</div><div class="divMarcador">0-2</div><div class="Caja_Derecha">Valdora</div></div>` +
  `<div class="Caja_Titulo">Jornada 18</div>` +
  `<div class="EngancharDiv" onclick="fnt_Ver_Resumen_Partido(18)"><div class="Caja_Izquierda">Valdora</div><div class="divMarcador">3-1</div><div class="Caja_Derecha">Miramar</div></div>`;

/**
 * Finds a game by the arguments the inserted markup carries as a JSON list: '19' matches the
 * quoted form ["19"], '18' the bare form [18].
 */
const game = (id: string): Element | null =>
  app.$('divPartidos').querySelector(`[data-bridge-args='["${id}"]'], [data-bridge-args='[${id}]']`);

describe('matches screen', () => {
  it('puts the fragment after a line break in place of the placeholder', async () => {
    app = await openContent('estadisticas', { 'GetPartidos.php': { reply: MATCHES } });
    const region = app.$('divPartidos');
    expect(region.previousElementSibling?.tagName).toBe('BR');
    expect([...region.querySelectorAll('.divMarcador')].map((el) => el.textContent)).toEqual(['0-2', '3-1']);
    expect(region.querySelector('.loading')).toBeNull();
  });

  // An empty reply is still a reply, so it is inserted and clears the placeholder; a failed
  // request never reaches the insertion, so the placeholder stays and a notice appears.
  it.each([
    ['an empty reply empties the region', { reply: '' }, '', []],
    ['a failed request keeps the placeholder', { fail: 'network' }, 'CARGANDO PARTIDOS', [NOTICE_CONNECTION]],
  ] as const)('%s', async (_case, answer, text, dialogs) => {
    app = await openContent('estadisticas', { 'GetPartidos.php': answer });
    expect(textOf(app.$('divPartidos'))).toBe(text);
    expect(app.dialogs.texts('message')).toEqual(dialogs);
  });

  it('opens two summaries in a row, each with its own match id, and returns to the list', async () => {
    app = await openContent('estadisticas', {
      'GetPartidos.php': { reply: MATCHES },
      'GetResumenPartido.php': { reply: '<p>resumen</p>' },
    });
    await tap(app, game('19'));
    expect(app.screen).toBe('resumen');
    expect(textOf(app.$('divPartidos'))).toBe('resumen');
    await pressBack(app);
    expect(app.screen).toBe('estadisticas');
    await tap(app, game('18'));
    // The payload log keeps both requests in order; the second ending in 18 shows that the first
    // choice, 19, was not carried over.
    expect(app.sent('GetResumenPartido.php')).toEqual(['622|19', '622|18']);
    await tap(app, app.$('hrefVolverEstadisticas'));
    expect(app.screen).toBe('estadisticas');
  });
});

describe('summary screen', () => {
  it('sends "null" for a match id that was never chosen', async () => {
    app = await openContent('resumen');
    expect(app.sent('GetResumenPartido.php')).toEqual(['622|null']);
    // No reply was prepared for the summary, so the placeholder is still there.
    expect(textOf(app.$('divPartidos'))).toBe('CARGANDO RESUMEN');
  });

  // Unlike the article id of the news, which is forgotten once read, the match id stays in the
  // store after the summary has used it.
  it('leaves the match id in the store', async () => {
    app = await openContent('resumen', { 'GetResumenPartido.php': { reply: '' } }, { store: { ID_PARTIDO: '5' } });
    expect(app.store.get('ID_PARTIDO')).toBe('5');
    expect(textOf(app.$('divPartidos'))).toBe('');
  });

  it('keeps its placeholder and shows the connection notice when the request fails', async () => {
    app = await openContent('resumen', { 'GetResumenPartido.php': { status: 503 } }, { store: { ID_PARTIDO: '5' } });
    expect(textOf(app.$('divPartidos'))).toBe('CARGANDO RESUMEN');
    expect(app.dialogs.texts('message')).toEqual([NOTICE_CONNECTION]);
  });

  it('offers fragments no summary of their own', async () => {
    app = await contentApp(
      { 'GetResumenPartido.php': { reply: `<div id="x" onclick="fnt_Ver_Resumen_Partido('2')">otro</div>` } },
      { store: { ID_PARTIDO: '1' } },
    );
    await app.open('resumen');
    await tap(app, app.$('x'));
    // Still the one request for match 1: the tap on the inserted element asked for no summary of
    // match 2.
    expect(app.sent('GetResumenPartido.php')).toEqual(['622|1']);
  });
});

describe('players screen', () => {
  it('puts the fragment in place of the whole content region', async () => {
    app = await openContent('equipo', {
      'ListaJugadores.php': { reply: '<table><tr><td class="Tipo_Jugador_Portero">1</td></tr></table>' },
    });
    const region = app.$('divMenu');
    // The table is the only child left, so the placeholder went with the rest of the region, while
    // the region element itself keeps its own class.
    expect([...region.children].map((el) => el.tagName)).toEqual(['TABLE']);
    expect(region.classList.contains('squad-region')).toBe(true);
  });

  it('keeps its placeholder and shows the connection notice when the request fails', async () => {
    app = await openContent('equipo', { 'ListaJugadores.php': { fail: 'network' } });
    expect(textOf(app.$('divMenu'))).toBe('CARGANDO EQUIPO');
    expect(app.dialogs.texts('message')).toEqual([NOTICE_CONNECTION]);
  });
});
