import './kept-bar.css';
import { html, type TemplateResult } from 'lit-html';
import type { ConnectionEvents } from '../platform/connection/definitions.ts';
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

/** The bar of a screen that found itself offline with nothing of its own kept. */
export const NOTHING_KEPT_TEXT = 'Sin conexión · nada guardado';

/** What the bar needs of the screen it sits on: the screen's context, which owns the bar. */
export interface KeptBarScreen {
  readonly name: ScreenName;
  readonly root: HTMLElement;
  readonly app: { readonly platform: { readonly connection: Pick<ConnectionEvents, 'onOnline'> } };
  guard<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void;
  onDispose(fn: () => void): () => void;
  render(template: TemplateResult, container: HTMLElement): void;
}

/**
 * The one quiet bar of a screen that shows kept content: it gives the age of the oldest content
 * shown, and the screen reloads by itself once the connection is back.
 */
export class KeptBar {
  readonly #bar: HTMLElement;
  #oldest = Number.POSITIVE_INFINITY;

  constructor(
    private readonly ctx: KeptBarScreen,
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

  /** Kept content received at `savedAt` is shown; without it, the screen is offline with nothing kept. */
  show(savedAt?: number): void {
    if (savedAt !== undefined) this.#oldest = Math.min(this.#oldest, savedAt);
    const text = this.#bar.querySelector('.kept-bar__text');
    if (!text) return;
    text.textContent = Number.isFinite(this.#oldest) ? keptBarText(this.#oldest, this.kept.content.now()) : NOTHING_KEPT_TEXT;
  }
}
