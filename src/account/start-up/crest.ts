import { html, type TemplateResult } from 'lit-html';

/** The club's crest at 150 × 150, from pictures drawn at 1×, 2× and 3× that size, so it is sharp on high-density screens. */
export function clubCrest(className: string): TemplateResult {
  return html`<img
    class=${className}
    src="./images/escudo.png"
    srcset="./images/escudo.webp 150w, ./images/escudo@2x.webp 300w, ./images/escudo@3x.webp 450w"
    sizes="150px"
    width="150"
    height="150"
    alt="Escudo del Valdora"
  />`;
}
