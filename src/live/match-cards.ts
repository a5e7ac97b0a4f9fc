/**
 * Games under way in the server's match fragments (home and matches screens), with the live
 * extension: a tap on one opens its live screen, and its minute runs on the phone from the
 * period's start the fragment carries. Without the extension none of this runs.
 */
import { clockFromAttributes, LIVE_EXTENSION, minuteText } from '../../protocol/live/index.ts';
import type { ScreenContext } from '../core/context.ts';
import { hasExtension, type Settings } from '../core/settings.ts';

/** The marks the server puts on a game under way and on its clock. */
const LIVE_GAME_ATTR = 'data-directo';
const CLOCK_SELECTOR = '[data-directo-minuto]';

/** The clock's text is looked at this often; it changes once a minute. */
const TICK_MS = 1000;

export const liveOn = (settings: Settings): boolean => hasExtension(settings, LIVE_EXTENSION);

/** Whether a tapped match is a game under way that this app follows live. */
export function opensLive(settings: Settings, tapped: unknown): boolean {
  return liveOn(settings) && tapped instanceof Element && tapped.hasAttribute(LIVE_GAME_ATTR);
}

/**
 * Keeps the minute of every live clock on the screen running, with one timer for the screen,
 * started by the first fragment that has a clock.
 */
export function runLiveClocks(ctx: ScreenContext): (region: Element) => void {
  let timer: ReturnType<typeof setInterval> | undefined;
  const tick = (): void => {
    const now = Date.now();
    for (const el of ctx.root.querySelectorAll(CLOCK_SELECTOR)) {
      const status = clockFromAttributes(el.getAttribute('data-estado') ?? '', el.getAttribute('data-desde') ?? '');
      // An unknown state keeps the server's own text.
      if (status === null) continue;
      const text = minuteText(status, now);
      if (text !== '' && el.textContent !== text) el.textContent = text;
    }
  };
  return (region) => {
    if (!liveOn(ctx.app.settings) || region.querySelector(CLOCK_SELECTOR) === null) return;
    tick();
    timer ??= ctx.setInterval(tick, TICK_MS);
  };
}
