import { html, nothing, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../core/context.ts';
import { bindDialogPages } from './layer.ts';
import { FOOTER_TEXT } from './widgets.ts';

export interface PlainScreenOptions {
  title: string;
  /** The header's back control: a "VOLVER" link or an icon-only arrow. */
  back?: { kind: 'link' | 'arrow'; id?: string; onTap: () => void };
  content: TemplateResult;
  footer: 'text' | 'none' | TemplateResult;
  /** Dialog pages of the screen. */
  pages?: TemplateResult;
}

/** Renders a screen without the shell: a header with an optional back control, content, footer. */
export function renderPlainScreen(ctx: ScreenContext, options: PlainScreenOptions): void {
  const back = options.back;
  const onBack = (event: Event): void => {
    event.preventDefault();
    back?.onTap();
  };
  ctx.render(html`
    <div class="screen screen--plain">
      <header id="divHeader" class="app-header">
        ${back === undefined
          ? nothing
          : back.kind === 'link'
            ? html`<a href="#" id=${back.id ?? nothing} class="hdr-back" @click=${onBack}>VOLVER</a>`
            : html`<a href="#" id=${back.id ?? nothing} class="hdr-back hdr-back--icon" aria-label="Volver" @click=${onBack}
                ><span class="icon icon--arrow-left" aria-hidden="true"></span
              ></a>`}
        <h1 class="app-header__title">${options.title}</h1>
      </header>
      <main id="divMenu" class="app-content">${options.content}</main>
      ${options.footer === 'none'
        ? nothing
        : html`<footer id="divFooter" class="app-footer">
            ${options.footer === 'text' ? html`<span class="app-footer__text">${FOOTER_TEXT}</span>` : options.footer}
          </footer>`}
    </div>
    ${options.pages ?? nothing}
  `);
  bindDialogPages(ctx);
}
