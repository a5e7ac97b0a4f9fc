/*
 * Pins what the content screens share: the requests they send on opening, the shell around them
 * and where the back button leads. The tests open a screen by name through `openContent`, with
 * stored values standing in for an earlier choice, and then read the request log, the page or the
 * current screen. The order of requests mirrors the order of the start calls in each screen's
 * module, so moving a call there shows up here.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ScreenName } from '../core/screen-table.ts';
import type { TestApp } from '../test/harness.ts';
import { openContent, pressBack, requestLog } from './testing.ts';

let app: TestApp;
afterEach(() => app.close());

const PANEL = 'GetUsuarioInfo.php 1|socio|Valdora2024';
/**
 * The panel's two banners, which come last on the screens that have the navigation panel.
 */
const MENU_BANNERS = ['GetBanner.php 622|menu', 'GetBanner.php 622|informacion'];

describe('start of each content screen', () => {
  // The whole log is compared, so an extra, missing or swapped request fails. A stored choice
  // shows up in the payload: `NOTI_ID` 7 gives `GetNoticiaInfo.php 7`, and `ID_PARTIDO` 12 ends
  // the summary's request.
  it.each<[ScreenName, Record<string, string>, string[]]>([
    ['lista_noticias', {}, ['GetNoticiasApp.php 1', 'GetBanner.php 622|lista_noticias_s', PANEL, ...MENU_BANNERS]],
    ['noticias', { NOTI_ID: '7' }, ['GetNoticiaInfo.php 7', PANEL, 'GetBanner.php 622|noticias_s', ...MENU_BANNERS]],
    [
      'menu',
      {},
      [
        PANEL,
        'GetPartidosProximosTop3.php 622',
        'GetPartidosTop3.php 622',
        'GetEstadisticas.php 622',
        'GetNoticiasApp_top3.php 1',
        'GetBanner.php 622|menu_s',
        ...MENU_BANNERS,
      ],
    ],
    ['estadisticas', {}, ['GetBanner.php 622|estadisticas_s', PANEL, 'GetPartidos.php 622', ...MENU_BANNERS]],
    ['resumen', { ID_PARTIDO: '12' }, ['GetBanner.php 622|resumen_s', 'GetResumenPartido.php 622|12']],
    ['equipo', {}, ['ListaJugadores.php 622', 'GetBanner.php 622|equipo_s', PANEL, ...MENU_BANNERS]],
    ['compras', {}, ['GetBanner.php 622|compras_s', PANEL, ...MENU_BANNERS]],
    ['patrocinadores', {}, ['GetBanner.php 622|patrocinadores_s', PANEL, ...MENU_BANNERS]],
  ])('%s sends its requests in its start order', async (screen, store, expected) => {
    app = await openContent(screen, {}, { store });
    expect(requestLog(app)).toEqual(expected);
  });

  it('asks for the wide page banner on a view wider than 414', async () => {
    // 415 is the first width past the limit; the banner name then ends in `_t` where the table
    // above has `_s`.
    app = await openContent('lista_noticias', {}, { width: 415 });
    expect(requestLog(app)).toContain('GetBanner.php 622|lista_noticias_t');
  });

  it.each<[ScreenName, string]>([
    ['lista_noticias', 'NOTICIAS'],
    ['noticias', 'NOTICIAS'],
    ['estadisticas', 'PARTIDOS'],
    ['equipo', 'EQUIPO'],
    ['compras', 'COMPRAS'],
    ['patrocinadores', ''],
  ])('%s carries the shell with the title "%s" and the header controls after it', async (screen, title) => {
    app = await openContent(screen);
    const header = app.$('divHeader');
    // The sponsors screen has an empty title but must still have its `h1`: without one this would
    // be undefined, not ''.
    expect(header.querySelector('h1')?.textContent.trim()).toBe(title);
    // `querySelectorAll` returns elements in document order, so the list also proves that the
    // title precedes the controls. The heading has no id and appears by its tag name.
    expect([...header.querySelectorAll('h1, button')].map((el) => el.id || el.tagName)).toEqual([
      'H1',
      'btnMenuPequeno',
      'btnUsuarioPequeno',
    ]);
    expect(app.$('nav-opciones').textContent).not.toContain('FORO');
    expect(app.$('divFooter').textContent.trim()).toBe('SOMOS EL CLAN');
  });

  it('shows the home picture in place of a title on the home screen', async () => {
    app = await openContent('menu');
    const picture = app.$('divHeader').querySelector('h1 img');
    expect(picture?.getAttribute('src')).toBe('./images/home.png');
    expect([picture?.getAttribute('width'), picture?.getAttribute('height')]).toEqual(['30', '32']);
    expect(app.$('divHeader').querySelector('#btnMenuPequeno')).not.toBeNull();
  });

  it('gives the summary a back arrow and no header controls or panels', async () => {
    app = await openContent('resumen');
    expect(app.$('divHeader').querySelector('h1')?.textContent.trim()).toBe('RESUMEN');
    expect(app.$('hrefVolverEstadisticas').getAttribute('aria-label')).toBe('Volver');
    // None of the three may exist, as the summary is drawn by `renderPlainScreen` and never calls
    // `fnt_Menu_Controles`.
    expect(app.root.querySelector('#btnMenuPequeno, #nav-opciones, #nav-usuario')).toBeNull();
    expect(app.$('divFooter').textContent.trim()).toBe('SOMOS EL CLAN');
  });
});

describe('back button', () => {
  // The article goes back to the news list even though it was opened directly here. The summary is
  // not in this table because its back action depends on the screen that opened it.
  it.each<[ScreenName, string]>([
    ['lista_noticias', 'menu'],
    ['noticias', 'lista_noticias'],
    ['estadisticas', 'menu'],
    ['equipo', 'menu'],
    ['compras', 'menu'],
    ['patrocinadores', 'menu'],
  ])('on %s opens %s', async (screen, target) => {
    app = await openContent(screen);
    await pressBack(app);
    expect(app.screen).toBe(target);
  });

  it('leaves the application from the home screen', async () => {
    app = await openContent('menu');
    await pressBack(app);
    expect(app.platform.app.exits).toBe(1);
    expect(app.screen).toBe('closed');
  });
});
