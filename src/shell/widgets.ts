import { html, type TemplateResult } from 'lit-html';

/** The loading placeholder: the logo above a rounded box with the text. */
export function loadingPlaceholder(text: string): TemplateResult {
  return html`<div class="loading" role="status">
    <img src="./images/logo_1.png" width="50" height="50" alt="" />
    <div class="loading__box">${text}</div>
  </div>`;
}

/** The club's footer line. */
export const FOOTER_TEXT = 'SOMOS EL CLAN';
