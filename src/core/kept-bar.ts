import './kept-bar.css';
import { html } from 'lit-html';
import type { ScreenContext } from './context.ts';
import type { KeptContent } from './kept-content.ts';
import type { ScreenName } from './screen-table.ts';

/** Kept content and how a screen starts afresh (on "REINTENTAR" or when the connection is back). */
export interface KeptServices {
  readonly content: KeptContent;
  reopen(name: ScreenName): void;
}

export const RETRY_LABEL = 'REINTENTAR';

export function keptBarText(savedAt: number, now: number): string {
  const minutes = Math.max(0, Math.floor((now - savedAt) / 60_000));
  return `Sin conexión · mostrando lo guardado hace ${minutes} min`;
}

/**
 * The one quiet bar of a screen that shows kept content: it gives the age of the oldest content
 * shown, and the screen reloads by itself once the connection is back.
 */
export class KeptBar {
  readonly #bar: HTMLElement;
  #oldest = Number.POSITIVE_INFINITY;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly kept: KeptServices,
  ) {
    const reopen = (): void => kept.reopen(ctx.name);
    this.#bar = document.createElement('div');
    this.#bar.className = 'kept-bar';
    this.#bar.setAttribute('role', 'status');
    ctx.render(
      html`<span class="kept-bar__text"></span><button type="button" class="kept-bar__retry" @click=${ctx.guard(reopen)}>${RETRY_LABEL}</button>`,
      this.#bar,
    );
    const header = ctx.root.querySelector('header');
    if (header) header.after(this.#bar);
    else ctx.root.prepend(this.#bar);
    ctx.onDispose(ctx.app.platform.connection.onOnline(ctx.guard(reopen)));
  }

  show(savedAt: number): void {
    this.#oldest = Math.min(this.#oldest, savedAt);
    const text = this.#bar.querySelector('.kept-bar__text');
    if (text) text.textContent = keptBarText(this.#oldest, this.kept.content.now());
  }
}
