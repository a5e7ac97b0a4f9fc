import { html, type TemplateResult } from 'lit-html';
import { densities } from './images.ts';
import { HINT_MESSAGE } from './texts.ts';

const SEND_IMAGE = './images/mensajes_portrait.png';

export interface ComposerEvents {
  /** Every keystroke: the screen keeps the text and draws again. */
  onType: (text: string) => void;
  onSend: () => void;
}

/**
 * The message composer: the text area and two send columns, of which the screen's styles show
 * one by the width of the view (portrait up to 388 px, landscape from 389 px).
 */
export function composer(fieldId: string, text: string, events: ComposerEvents): TemplateResult {
  const onInput = (event: Event): void => {
    if (event.target instanceof HTMLTextAreaElement) events.onType(event.target.value);
  };
  const column = (kind: 'portrait' | 'landscape'): TemplateResult =>
    html`<div class="col_img_${kind} forum-composer__send">
      <button type="button" class="forum-composer__button" aria-label="Enviar" @click=${events.onSend}>
        <img src=${SEND_IMAGE} srcset=${densities(SEND_IMAGE)} alt="" />
      </button>
    </div>`;
  return html`<div class="forum-composer">
    <textarea id=${fieldId} class="forum-composer__text" placeholder=${HINT_MESSAGE} aria-label="Mensaje" .value=${text} @input=${onInput}></textarea>
    ${column('portrait')}${column('landscape')}
  </div>`;
}
