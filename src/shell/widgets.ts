import { html, nothing, type TemplateResult } from 'lit-html';
import { iconClose } from './icons.ts';
import { densities } from './pictures.ts';
import { CLOSE_DIALOG, FOOTER_TEXT } from './texts.ts';

/** The club's footer line. */

/** The loading placeholder: the logo above a rounded box with the text, gently pulsing. */
export function loadingPlaceholder(text: string): TemplateResult {
  return html`<div class="loading" role="status">
    <img class="loading__logo" src="./images/logo_1.png" srcset=${densities('./images/logo_1.png')} width="50" height="50" alt="" />
    <div class="loading__box">${text}</div>
  </div>`;
}

export interface DialogPageOptions {
  /** The page's identifier (`pag...`). */
  id: string;
  /** Its heading, in the display face. */
  title: string;
  content: TemplateResult;
  /** The club's footer line below the content. */
  footer?: boolean;
  /** A page to read (long text): it opens at its top with the focus on the content's first heading. */
  reading?: boolean;
}

/**
 * A dialog page of a screen, closed until its hidden link opens it: a white card over the
 * dimmed screen, with the title, a close control named "Cerrar" and the content.
 */
export function dialogPage(options: DialogPageOptions): TemplateResult {
  const titleId = `${options.id}-titulo`;
  return html`<section id=${options.id} class="dlg-page" hidden aria-labelledby=${titleId} ?data-reading=${options.reading === true}>
    <header class="dlg-page__header">
      <h2 id=${titleId} class="dlg-page__title">${options.title}</h2>
      <button type="button" class="dlg-page__close" aria-label=${CLOSE_DIALOG}>${iconClose()}</button>
    </header>
    <div class="dlg-page__body">${options.content}</div>
    ${options.footer === true ? html`<footer class="dlg-page__footer">${FOOTER_TEXT}</footer>` : nothing}
  </section>`;
}

/** The hidden link that opens a dialog page (`aX` for `pagX`), out of the tab order. */
export function dialogLink(id: string, pageId: string): TemplateResult {
  return html`<a id=${id} href="#" class="Display_None" data-opens=${pageId} tabindex="-1" aria-hidden="true"></a>`;
}
