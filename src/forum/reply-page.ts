import { html, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../core/context.ts';
import { activateLink, changePage } from '../shell/layer.ts';
import { composer } from './composer.ts';

/** Appended to a quote when a reply begins: a line break, fifteen hyphens, a line break. */
export const QUOTE_SEPARATOR = '<br/>---------------<br/>';

export const REPLY_PREFIX = 'replicar_';

/** The three values the reply page is opened with. */
export interface ReplyValues {
  mensaje: string;
  idMensaje: string;
  replicar: string;
}

/** The address the reply page opens under; each value is encoded whole ("&", "?", "=", "+" included). */
export function replyAddress(values: ReplyValues): string {
  const query = new URLSearchParams([
    ['mensaje', values.mensaje],
    ['idMensaje', values.idMensaje],
    ['replicar', values.replicar],
  ]);
  return `responder?${query.toString()}`;
}

/** The values that came with a reply page's address; a missing one is the empty text. */
export function readReplyAddress(address: string): ReplyValues {
  const at = address.indexOf('?');
  const query = new URLSearchParams(at < 0 ? '' : address.slice(at + 1));
  return { mensaje: query.get('mensaje') ?? '', idMensaje: query.get('idMensaje') ?? '', replicar: query.get('replicar') ?? '' };
}

/** The message identifier in a reply element's identifier: after its first underscore, up to the next. */
export function messageIdOf(elementId: string): string {
  const rest = elementId.slice(elementId.indexOf('_') + 1);
  const end = rest.indexOf('_');
  return end < 0 ? rest : rest.slice(0, end);
}

export interface ReplyPageOptions {
  /** The back action of the list page (to the topics screen). */
  listBack: () => void;
  onSend: () => void;
}

/** The reply page: a header with its back control, the quoted message, and its own composer. */
export function replyPage(ctx: ScreenContext, options: ReplyPageOptions): TemplateResult {
  const back = (event: Event): void => {
    event.preventDefault();
    showList(ctx, options.listBack);
  };
  // A plain block, not a section: its header and footer then stand as the page's banner and footer.
  return html`<div id="pageReplica" class="forum-reply" data-page hidden>
    <div class="screen screen--plain">
      <header class="app-header forum-reply__header">
        <a href="#" id="hrefVolverTemas" class="hdr-back hdr-back--icon" aria-label="Volver" @click=${back}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">
            <path d="M20 12H4M11 5l-7 7 7 7" />
          </svg>
        </a>
        <h1 class="app-header__title">RÉPLICA</h1>
        <span class="forum-reply__balance" aria-hidden="true"></span>
      </header>
      <main class="app-content forum-reply__content">
        <h2 class="forum-reply__title">RÉPLICA</h2>
        <br />
        <div id="divMensajesReplica" class="forum-reply__message"></div>
        <input type="hidden" id="hidId_Mensaje" />
      </main>
      <footer class="app-footer forum-composer-footer">${composer('txtMensajeReplica', options.onSend)}</footer>
    </div>
  </div>`;
}

/** The messages page gets its page identity so that the reply page can be flipped in beside it. */
export function markListPage(ctx: ScreenContext): void {
  const page = ctx.root.querySelector<HTMLElement>('.screen--shell');
  if (!page) throw new Error('Falta la página de mensajes');
  page.id = 'pageMensaje';
  page.dataset.page = '';
}

/** A hidden value of the list: an input's value, or the text of another element; absent is empty. */
function hiddenValue(region: Element, id: string): string {
  const el = region.querySelector(`#${CSS.escape(id)}`);
  if (el instanceof HTMLInputElement) return el.value;
  return el?.textContent ?? '';
}

/**
 * Begins a reply to the message of a tapped reply element: the back button now returns to the
 * list, and the reply page opens with the message, its identifier and its quote. Gives the
 * identifier of the message answered.
 */
export function beginReply(ctx: ScreenContext, region: Element, element: Element, listBack: () => void): string {
  const id = messageIdOf(element.id);
  const address = replyAddress({
    mensaje: hiddenValue(region, `pMensajeH_${id}`),
    idMensaje: id,
    replicar: hiddenValue(region, `pReplicarH_${id}`) + QUOTE_SEPARATOR,
  });
  ctx.setBackAction(() => fnt_Volver(ctx, listBack));
  const answered = fillReplyPage(ctx, address);
  changePage(ctx, 'pageReplica', { pageName: 'responder', transition: 'slide' });
  return answered;
}

/**
 * Fills the reply page from its address: the quote, a line break, the message, blanks kept. Gives
 * the answered message's identifier, which the page's hidden field shows.
 */
export function fillReplyPage(ctx: ScreenContext, address: string): string {
  const values = readReplyAddress(address);
  const region = ctx.el('divMensajesReplica');
  ctx.insertMarkup(region, `<p>${values.replicar}<br>${values.mensaje}</p>`);
  keepBlanks(region);
  ctx.elOf('hidId_Mensaje', HTMLInputElement).value = values.idMensaje;
  return values.idMensaje;
}

/**
 * Every blank of the shown texts becomes a no-break space (in the text only, never in a tag), so
 * that runs of blanks show as typed. A word-break opportunity after each one lets long lines wrap
 * between words instead of inside them.
 */
function keepBlanks(root: Node): void {
  for (const node of [...root.childNodes]) {
    if (node.nodeType !== Node.TEXT_NODE) {
      keepBlanks(node);
      continue;
    }
    const words = (node.textContent ?? '').split(' ');
    if (words.length === 1) continue;
    const parts: (string | Node)[] = [];
    words.forEach((word, i) => {
      if (i > 0) parts.push('\u00a0', document.createElement('wbr'));
      if (word !== '') parts.push(word);
    });
    node.replaceWith(...parts);
  }
}

/** The back button on the reply page: the list's back action again, and the header's back control. */
export function fnt_Volver(ctx: ScreenContext, listBack: () => void): void {
  ctx.setBackAction(listBack);
  activateLink(ctx, 'hrefVolverTemas');
}

function showList(ctx: ScreenContext, listBack: () => void): void {
  ctx.setBackAction(listBack);
  changePage(ctx, 'pageMensaje', { pageName: 'mensajes', transition: 'slide' });
}
