/*
 * Draws the page once around an empty region, then sends every later change through update:
 * reports from the feed, a newly chosen delay and the timer's own wake-ups. That function merges
 * the change into the shared state, derives the game for the present moment, draws the region and
 * sets the next wake-up. It runs once before the feed starts, so the loading phase is drawn first.
 */
import './live.css';
import { html } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import type { DelaySeconds } from '../../protocol/live/index.ts';
import type { ScreenContext } from '../core/context.ts';
import { renderPlainScreen } from '../shell/plain.ts';
import { Announcer } from './announce.ts';
import { storedDelay, storeDelay } from './delay.ts';
import { LiveFeed } from './feed.ts';
import { gameAt } from './game.ts';
import { TITLE_LIVE } from './texts.ts';
import { view, type LiveScreenState, type ViewContext } from './view.ts';

/**
 * Screen `directo`: one game as it happens. Its state is one object; every change renders the
 * view of it again, and a timer brings the next change that needs no news (the clock's minute, an
 * event held back by the delay coming due).
 */
export function start(ctx: ScreenContext): void {
  const { nav, store, settings } = ctx.app;
  const back = (): void => nav.back('menu');
  let region: Element | undefined;
  renderPlainScreen(ctx, {
    title: TITLE_LIVE,
    back: { kind: 'arrow', onTap: back },
    content: html`<div
      class="live-region"
      ${ref((el) => {
        region = el;
      })}
    ></div>`,
    footer: 'text',
  });
  ctx.setBackAction(back);

  const state: LiveScreenState = {
    phase: 'loading',
    snapshot: null,
    offsetMs: 0,
    delay: storedDelay(store),
    connection: 'abriendo',
    announcement: '',
    game: null,
  };
  const announcer = new Announcer();
  const viewContext: ViewContext = {
    baseAddress: settings.baseAddress,
    setDelay(delay: DelaySeconds) {
      storeDelay(store, delay);
      update({ delay });
    },
  };
  let wake: ReturnType<typeof setTimeout> | undefined;

  function update(change: Partial<LiveScreenState>): void {
    Object.assign(state, change);
    const { snapshot } = state;
    state.game = snapshot && gameAt(snapshot, state.offsetMs, state.delay, Date.now());
    if (snapshot && state.game && state.phase === 'shown') {
      const said = announcer.announce(snapshot, state.game.visible, state.game.score);
      // An empty result leaves the last announcement in place, so a redraw with nothing new to say
      // does not wipe it.
      if (said !== '') state.announcement = said;
    }
    if (region instanceof HTMLElement) ctx.render(view(state, viewContext), region);
    // The old wake-up is dropped first, so changes in quick succession leave one timer pending
    // instead of one each.
    ctx.clearTimer(wake);
    // With a 30 second delay and no clock offset, an event stamped 10 seconds ago gives 20000
    // here, unless the minute turns sooner.
    const next = state.game?.wakeInMs;
    wake = next === undefined || next === null ? undefined : ctx.setTimeout(() => update({}), next);
  }

  update({});
  new LiveFeed(ctx, nav.params('directo').match, {
    // The key is left out when no offset comes, because Object.assign would copy an undefined one
    // over the last known.
    game: (snapshot, offsetMs) => update({ phase: 'shown', snapshot, ...(offsetMs !== undefined && { offsetMs }) }),
    unknown: () => update({ phase: 'unknown', snapshot: null }),
    unreachable: () => {
      if (state.phase === 'loading') update({ phase: 'unreachable' });
    },
    connection: (connection) => update({ connection }),
  }).start();
}
