// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sampleTime } from '../../protocol/live/sample-match.ts';
import { openContent, tap, textOf } from '../content/testing.ts';
import type { TestApp } from '../test/harness.ts';
import { LIVE_SETTINGS } from './testing.ts';

let app: TestApp | undefined;
// The app may still be undefined if opening it threw, and the real clock must come back either
// way, or the fake one would leak into the next test.
afterEach(() => {
  app?.close();
  app = undefined;
  vi.useRealTimers();
});

const KICK_OFF = sampleTime(0);
/** A game under way as the server marks it, and a played one. */
const GAMES =
  `<div class="frag-partido" onclick="fnt_Ver_Resumen_Partido('7', this)" data-directo="7"><span class="frag-directo">EN DIRECTO</span>` +
  ` <span class="frag-directo-minuto" data-directo-minuto data-estado="primera" data-desde="${KICK_OFF}">PRIMERA PARTE</span></div>` +
  `<div class="frag-partido" onclick="fnt_Ver_Resumen_Partido('6')">Valdora 2-0 Miramar</div>`;

const SCREENS = [
  ['menu', 'GetPartidosProximosTop3.php', 'divProximosJuegos'],
  ['estadisticas', 'GetPartidos.php', 'divPartidos'],
] as const;

async function open(screen: 'menu' | 'estadisticas', endpoint: string, extensions: readonly string[]): Promise<TestApp> {
  // The clock is faked before the app opens, so that the screen's first look at the time and its
  // timers already run on it.
  vi.useFakeTimers({ now: Date.parse(sampleTime(12, 30)) });
  return openContent(screen, { [endpoint]: { reply: GAMES } }, { settings: { extensiones: [...extensions] } });
}

/**
 * Without a clock element this falls back to the whole screen's text, so a failed comparison shows
 * what was there instead.
 */
const clockIn = (a: TestApp, region: string): string => textOf(a.$(region).querySelector('[data-directo-minuto]') ?? a.root);

describe('a game under way on the home and matches screens', () => {
  it.each(SCREENS)(
    '%s, with the live extension: its minute runs, a tap opens it live and a played game its summary',
    async (screen, endpoint, region) => {
      app = await open(screen, endpoint, LIVE_SETTINGS.extensiones);
      // Twelve and a half minutes after the start the thirteenth minute is running; 30 seconds
      // more reach 13:00 exactly, which already counts as the fourteenth.
      expect(clockIn(app, region)).toBe("13'");
      await vi.advanceTimersByTimeAsync(30_000);
      expect(clockIn(app, region)).toBe("14'");

      // The fragment's own onclick names the summary, so reaching the live screen shows that the
      // mark on the game took precedence. The selector does not match the clock, whose attribute
      // name is longer.
      await tap(app, app.$(region).querySelector('[data-directo]'));
      expect(app.screen).toBe('directo');
      expect(app.store.get('ID_PARTIDO')).toBe('7');
      expect(app.sent('GetPartidoDirecto.php')).toEqual(['622|7']);

      app.platform.app.fireBack();
      await app.settle();
      expect(app.screen).toBe(screen);
      // The played game carries no live mark, so it is found by the arguments of its tap.
      await tap(app, app.$(region).querySelector('[data-bridge-args=\'["6"]\']'));
      expect(app.screen).toBe('resumen');
      expect(app.sent('GetResumenPartido.php')).toEqual(['622|6']);
    },
  );

  it.each(SCREENS)('%s, without it: the summary as before, the server text as it came, and no timer', async (screen, endpoint, region) => {
    app = await open(screen, endpoint, []);
    expect(clockIn(app, region)).toBe('PRIMERA PARTE');
    // Zero pending timers shows that the clock's interval was not even started, which an unchanged
    // text alone would not prove.
    expect(vi.getTimerCount()).toBe(0);
    await tap(app, app.$(region).querySelector('[data-directo]'));
    expect(app.screen).toBe('resumen');
    expect(app.sent('GetResumenPartido.php')).toEqual(['622|7']);
    // The game is marked live in the fragment, yet neither its snapshot nor a stream may be asked
    // for.
    expect(app.sent('GetPartidoDirecto.php')).toEqual([]);
    expect(app.platform.streams.opened).toEqual([]);
  });
});
