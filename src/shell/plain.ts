import { html, nothing, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../core/context.ts';
import { iconArrowLeft } from './icons.ts';
import { bindDialogPages, markAwaitingScreen, scrollToTop } from './layer.ts';
import { keepPicturesWhole } from './pictures.ts';
import { needsHeaderBack } from './back.ts';
import { FOOTER_TEXT } from './texts.ts';

export interface PlainScreenOptions {
  title: string;
  /** The header's back control: a "VOLVER" link or an icon-only arrow. */
  back?: { kind: 'link' | 'arrow'; id?: string; onTap: () => void };
  content: TemplateResult;
  footer: 'text' | 'none' | TemplateResult;
  /** Dialog pages of the screen. */
  pages?: TemplateResult;
}

export function backControl(back: NonNullable<PlainScreenOptions['back']>): TemplateResult {
  const onBack = (event: Event): void => {
    event.preventDefault();
    back.onTap();
  };
  return back.kind === 'link'
    ? html`<a href="#" id=${back.id ?? nothing} class="hdr-back" @click=${onBack}>${iconArrowLeft()}<span>VOLVER</span></a>`
    : html`<a href="#" id=${back.id ?? nothing} class="hdr-back hdr-back--icon" aria-label="Volver" @click=${onBack}>${iconArrowLeft()}</a>`;
}

/** On iOS, the back control that stands for the phone's back button (it does what the button does), where one is needed. */
export function headerBack(ctx: ScreenContext): TemplateResult | typeof nothing {
  return needsHeaderBack(ctx) ? backControl({ kind: 'arrow', id: 'aVolverIos', onTap: () => ctx.backAction?.() }) : nothing;
}

/** Renders a screen without the shell: a header with an optional back control, content, footer. */
export function renderPlainScreen(ctx: ScreenContext, options: PlainScreenOptions): void {
  const footer = options.footer;
  // Before rendering: the page is empty then, so resetting the scroll costs no layout of the new screen.
  scrollToTop(ctx);
  ctx.render(html`
    <div class="screen screen--plain">
      <header id="divHeader" class="app-header">
        ${options.back === undefined ? headerBack(ctx) : backControl(options.back)}
        <h1 class="app-header__title">${options.title}</h1>
      </header>
      <main id="divMenu" class="app-content">${options.content}</main>
      ${
        footer === 'none'
          ? nothing
          : html`<footer id="divFooter" class=${`app-footer${footer === 'text' ? '' : ' app-footer--content'}`}>
            ${footer === 'text' ? html`<span class="app-footer__text">${FOOTER_TEXT}</span>` : footer}
          </footer>`
      }
    </div>
    ${options.pages ?? nothing}
  `);
  ctx.listen(ctx.root, 'error', keepPicturesWhole, { capture: true });
  markAwaitingScreen(ctx);
  bindDialogPages(ctx);
}
