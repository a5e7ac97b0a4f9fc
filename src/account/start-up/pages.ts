import { html } from 'lit-html';
import { loadOnce } from '../../core/chunk-preload.ts';
import type { ScreenContext } from '../../core/context.ts';
import { errorText } from '../../core/dialogs.ts';
import { BUTTON_OK, TITLE_ERROR } from '../../core/notices.ts';
import { activateLink, changePage } from '../../shell/page-change.ts';
import { clubCrest } from './crest.ts';
import '../stadium.css';
import './start-up.css';
// The sign-in form's style stays in the first screen's sheet: only its script comes later.
import '../sign-in/sign-in.css';

/**
 * The start-up screen's three pages: the slogan, the sponsor's splash and the sign-in page.
 * Hidden links flip from one to the next, as the screen layer does for in-screen pages.
 * The sign-in page's form is mounted by `mountSignIn`, which may load it: it is asked for at once
 * and the flip to it waits for it.
 */
export class StartUpPages {
  readonly #ctx: ScreenContext;
  #watchers: (() => void)[] = [];
  readonly #signIn: () => Promise<void>;
  #flipping = false;

  constructor(ctx: ScreenContext, mountSignIn: (page: HTMLElement) => Promise<void>) {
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
    this.#signIn = loadOnce(() => mountSignIn(this.signInPage));
    // A failure here is told by the flip that needs the page.
    this.#signIn().catch(() => undefined);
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

  /** Flips to the sign-in page once its form is in; a form that could not be loaded is told, then asked for again. */
  flipToSignIn(): void {
    if (this.#flipping) return;
    this.#flipping = true;
    const ctx = this.#ctx;
    this.#signIn().then(
      ctx.guard(() => {
        this.#flipping = false;
        activateLink(ctx, 'aFlip');
      }),
      ctx.guard((error: unknown) => {
        void ctx.app.dialogs.acknowledged(errorText(error), TITLE_ERROR, BUTTON_OK).then(
          ctx.guard(() => {
            this.#flipping = false;
            this.flipToSignIn();
          }),
        );
      }),
    );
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
