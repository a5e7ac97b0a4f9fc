import { html, type TemplateResult } from 'lit-html';

/** The club's logo at 150 × 150, sharp on high-density screens. */
export function clubCrest(className: string): TemplateResult {
  return html`<img
    class=${className}
    src="./images/logo_1.png"
    srcset="./images/logo_1.png 50w, ./images/logo_1@2x.png 100w, ./images/logo_1@3x.png 150w"
    sizes="150px"
    width="150"
    height="150"
    alt="Escudo del Valdora"
  />`;
}
