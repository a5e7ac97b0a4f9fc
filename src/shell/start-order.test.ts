/*
 * Pins the exact order in which real shell screens send their start requests. Each case opens one
 * screen in a fresh test app whose HTTP route logs a label for each request and holds the reply,
 * so the log contains only what a start sends without waiting for an answer. The module-level
 * `app` carries the running app from `startOf` to the `afterEach` hook, which closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ScreenName } from '../core/screen-table.ts';
import type { FakeHttpRequest } from '../platform/fake.ts';
import { createTestApp, type TestApp } from '../test/harness.ts';

/** Screens whose start hook is the screen's own design. */
const OPEN_HOOKS: readonly ScreenName[] = ['menu', 'estadisticas', 'resumen', 'equipo', 'compras', 'patrocinadores', 'media'];

let app: TestApp | undefined;
afterEach(() => {
  // `app` is still undefined when creating the test app failed, hence the optional call.
  app?.close();
  app = undefined;
});

/** A request by its endpoint, a banner by its placement key. */
function label(request: FakeHttpRequest): string {
  const endpoint = request.url.slice(request.url.lastIndexOf('/') + 1);
  // The second `|` field of `datos` is the placement key: `x|menu` gives `banner menu`. A missing
  // form field gives `banner ` with nothing after it instead of throwing.
  return endpoint === 'GetBanner.php' ? `banner ${(request.form.get('datos') ?? '').split('|')[1] ?? ''}` : endpoint;
}

/**
 * Starts a real screen and gives the requests of its start in the order they were sent, with
 * "controls" where the header controls were first found in the header. Every reply is held.
 */
async function startOf(name: ScreenName): Promise<string[]> {
  // Whether a hook left open asks for its own page banner is the screen's choice: not compared.
  const ownBanner = OPEN_HOOKS.includes(name) ? `banner ${name}_s` : undefined;
  const log: string[] = [];
  app = await createTestApp({ width: 360, secure: { USER: 'socio', PASS: 'Valdora2024' }, store: { NOTI_ID: '4' } });
  app.http.route(/./, (request) => {
    // Checked before the request is logged, so 'controls' in first place means the button was
    // already in the document when the first request went out.
    if (!log.includes('controls') && document.getElementById('btnMenuPequeno')) log.push('controls');
    log.push(label(request));
    // A held request gets no answer, so no reply handler can add follow-up requests to the log.
    return 'hold';
  });
  await app.open(name);
  // Drops every occurrence of the screen's own banner: for `menu` that is `banner menu_s`, while
  // the panel's `banner menu` stays. For a screen outside `OPEN_HOOKS`, `ownBanner` is undefined
  // and equals no entry, so the two `banner foro_s` of `foro` remain.
  return log.filter((entry) => entry !== ownBanner);
}

describe('start order of the shell screens whose order differs from the rule', () => {
  it.each<[ScreenName, string, string[]]>([
    [
      'equipo',
      'the players loader runs ahead of the start hook',
      ['controls', 'ListaJugadores.php', 'GetUsuarioInfo.php', 'banner menu', 'banner informacion'],
    ],
    [
      'noticias',
      'the hook asks for the user data before its page banner',
      ['controls', 'GetNoticiaInfo.php', 'GetUsuarioInfo.php', 'banner noticias_s', 'banner menu', 'banner informacion'],
    ],
    [
      'lista_noticias',
      'the hook loads the list and its page banner ahead of the user data',
      ['controls', 'GetNoticiasApp.php', 'banner lista_noticias_s', 'GetUsuarioInfo.php', 'banner menu', 'banner informacion'],
    ],
    [
      'estadisticas',
      'the user data go ahead of the match list',
      ['controls', 'GetUsuarioInfo.php', 'GetPartidos.php', 'banner menu', 'banner informacion'],
    ],
    [
      'menu',
      'the hook carries the whole start, controls first and banners last',
      [
        'controls',
        'GetUsuarioInfo.php',
        'GetPartidosProximosTop3.php',
        'GetPartidosTop3.php',
        'GetEstadisticas.php',
        'GetNoticiasApp_top3.php',
        'banner menu',
        'banner informacion',
      ],
    ],
    [
      'foro',
      'the page banner is asked for twice, by the hook and after the loader',
      ['controls', 'banner foro_s', 'GetUsuarioInfo.php', 'GetForosInfo.php', 'banner foro_s', 'banner menu', 'banner informacion'],
    ],
    [
      'lista_temas_foro',
      'the hook and the page ask for two page banners under two keys',
      [
        'controls',
        'banner foroTemas_s',
        'GetUsuarioInfo.php',
        'GetForosTemasInfo.php',
        'banner lista_temas_s',
        'banner menu',
        'banner informacion',
      ],
    ],
    [
      'mensajes',
      'the page banner is asked for twice',
      [
        'controls',
        'banner mensajes_s',
        'GetUsuarioInfo.php',
        'GetForosMensajesInfo.php',
        'banner mensajes_s',
        'banner menu',
        'banner informacion',
      ],
    ],
  ])('%s: %s', async (name, _why, expected) => {
    // Compares length as well as order, so an extra, missing or repeated request fails too. `_why`
    // serves only the test title.
    expect(await startOf(name)).toEqual(expected);
  });
});
