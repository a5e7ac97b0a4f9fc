import { html } from 'lit-html';
import type { ScreenContext } from '../../core/context.ts';
import { activateLink, changePage } from '../../shell/page-change.ts';
import { clubCrest } from './crest.ts';
import '../stadium.css';
import './start-up.css';

/**
 * The start-up screen's three pages: the slogan, the sponsor's splash and the sign-in page.
 * Hidden links flip from one to the next, as the screen layer does for in-screen pages.
 */
export class StartUpPages {
  readonly #ctx: ScreenContext;
  #watchers: (() => void)[] = [];

  constructor(ctx: ScreenContext) {
    this.#ctx = ctx;
    // One main landmark holds whichever page is shown, so that every page of the screen is in it.
    ctx.render(html`
      <main class="startup">
        <section id="pagPresentacion" class="startup-page startup-slogan stadium-backdrop" data-page aria-labelledby="titPresentacion">
          <h1 id="titPresentacion" class="sr-only">PRESENTACIÓN</h1>
          ${clubCrest('startup-crest')}
          <p id="pMensaje" class="startup-slogan__text"></p>
          <a id="aFlipSplash" href="#" class="Display_None" tabindex="-1" aria-hidden="true" @click=${this.#flip('pagSplash', 'splash')}></a>
        </section>
        <section id="pagSplash" class="startup-page startup-splash" data-page hidden aria-label="Patrocinador">
          <a id="aFlip" href="#" class="Display_None" tabindex="-1" aria-hidden="true" @click=${this.#flip('pagLogin', 'login')}></a>
        </section>
        <section id="pagLogin" class="startup-page signin-host stadium-backdrop" data-page hidden></section>
      </main>
    `);
  }

  get sloganText(): HTMLElement {
    return this.#ctx.el('pMensaje');
  }

  get splashPage(): HTMLElement {
    return this.#ctx.el('pagSplash');
  }

  get signInPage(): HTMLElement {
    return this.#ctx.el('pagLogin');
  }

  get showingSignIn(): boolean {
    return !this.signInPage.hidden;
  }

  /** Runs `fn` once, when the next page has finished loading into the screen. */
  onNextPageLoaded(fn: () => void): void {
    this.#watchers.push(fn);
  }

  flipToSplash(): void {
    activateLink(this.#ctx, 'aFlipSplash');
  }

  flipToSignIn(): void {
    activateLink(this.#ctx, 'aFlip');
  }

  #flip(pageId: string, pageName: 'splash' | 'login'): (event: Event) => void {
    return (event) => {
      event.preventDefault();
      changePage(this.#ctx, pageId, { pageName, transition: 'flip', onLoaded: () => this.#loaded() });
    };
  }

  #loaded(): void {
    const watchers = this.#watchers;
    this.#watchers = [];
    for (const fn of watchers) fn();
  }
}
