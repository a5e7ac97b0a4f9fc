import { html, nothing, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../core/context.ts';
import { iconArrowLeft } from '../shell/icons.ts';
import { activateLink, changePage } from '../shell/layer.ts';
import { composer, type ComposerEvents } from './composer.ts';
import { EMPTY, regionView, shownRegion, type Region, type RegionLook } from './list-region.ts';
import { REPLY_AUTHOR, REPLY_TITLE } from './texts.ts';

/** Appended to a quote when a reply begins: a line break, fifteen hyphens, a line break. */
export const QUOTE_SEPARATOR = '<br/>---------------<br/>';

export const REPLY_PREFIX = 'replicar_';

/** The values the reply page is opened with; the author only where the list names one. */
export interface ReplyValues {
  mensaje: string;
  idMensaje: string;
  replicar: string;
  autor?: string;
}

/** The address the reply page opens under; each value is encoded whole ("&", "?", "=", "+" included). */
export function replyAddress(values: ReplyValues): string {
  const query = new URLSearchParams([
    ['mensaje', values.mensaje],
    ['idMensaje', values.idMensaje],
    ['replicar', values.replicar],
  ]);
  if (values.autor) query.append('autor', values.autor);
  return `responder?${query.toString()}`;
}

/** The values that came with a reply page's address; a missing one is the empty text. */
export function readReplyAddress(address: string): ReplyValues {
  const at = address.indexOf('?');
  const query = new URLSearchParams(at < 0 ? '' : address.slice(at + 1));
  const values: ReplyValues = {
    mensaje: query.get('mensaje') ?? '',
    idMensaje: query.get('idMensaje') ?? '',
    replicar: query.get('replicar') ?? '',
  };
  const author = query.get('autor');
  return author === null ? values : { ...values, autor: author };
}

/** The message identifier in a reply element's identifier: after its first underscore, up to the next. */
export function messageIdOf(elementId: string): string {
  const rest = elementId.slice(elementId.indexOf('_') + 1);
  const end = rest.indexOf('_');
  return end < 0 ? rest : rest.slice(0, end);
}

/** What the reply page shows: the message answered (its author, its quote and text) and the reply typed. */
export interface Replying {
  answered: string;
  author: string;
  quoted: Region;
  text: string;
}

export const NOT_REPLYING: Replying = { answered: '', author: '', quoted: EMPTY, text: '' };

const QUOTED: RegionLook = { id: 'divMensajesReplica', className: 'forum-reply__message' };

export interface ReplyPageEvents extends ComposerEvents {
  /** The header's back control. */
  onBack: () => void;
}

/** The reply page: a header with its back control, the quoted message, and its own composer. */
export function replyPageView(reply: Replying, events: ReplyPageEvents): TemplateResult {
  const back = (event: Event): void => {
    event.preventDefault();
    events.onBack();
  };
  // A plain block, not a section: its header and footer then stand as the page's banner and footer.
  return html`<div id="pageReplica" class="forum-reply" data-page hidden>
    <div class="screen screen--plain">
      <header class="app-header forum-reply__header">
        <a href="#" id="hrefVolverTemas" class="hdr-back hdr-back--icon" aria-label="Volver" @click=${back}>${iconArrowLeft()}</a>
        <h1 class="app-header__title">${REPLY_TITLE}</h1>
        <span class="forum-reply__balance" aria-hidden="true"></span>
      </header>
      <main class="app-content forum-reply__content">
        <h2 class="forum-reply__title">${REPLY_TITLE}</h2>
        <br />
        ${reply.author === '' ? nothing : html`<p class="forum-reply__author">${REPLY_AUTHOR(reply.author)}</p>`}
        ${regionView(QUOTED, reply.quoted)}
        <input type="hidden" id="hidId_Mensaje" .value=${reply.answered} />
      </main>
      <footer class="app-footer forum-composer-footer">${composer('txtMensajeReplica', reply.text, events)}</footer>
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

/** The address of a reply to the message of a tapped reply element, from the list's hidden values. */
export function replyAddressOf(region: Element, element: Element): string {
  const id = messageIdOf(element.id);
  return replyAddress({
    mensaje: hiddenValue(region, `pMensajeH_${id}`),
    idMensaje: id,
    replicar: hiddenValue(region, `pReplicarH_${id}`) + QUOTE_SEPARATOR,
    autor: hiddenValue(region, `pAutorH_${id}`),
  });
}

/**
 * The reply page's content from its address: the quote with its separator, a line break and the
 * message, blanks kept. A message without a quote shows its text alone: the separator would stand
 * under an empty line with nothing to separate.
 */
export function replyingFrom(ctx: ScreenContext, address: string): Replying {
  const values = readReplyAddress(address);
  const quote = values.replicar === QUOTE_SEPARATOR ? '' : `${values.replicar}<br>`;
  const quoted = shownRegion(ctx, QUOTED, `<p>${quote}${values.mensaje}</p>`);
  keepBlanks(quoted.element);
  return { answered: values.idMensaje, author: values.autor ?? '', quoted, text: '' };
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

/** Shows the reply page as a new history entry; the back button then returns to the list. */
export function showReplyPage(ctx: ScreenContext, listBack: () => void): void {
  ctx.setBackAction(() => backFromReply(ctx, listBack));
  changePage(ctx, 'pageReplica', { pageName: 'responder', transition: 'slide' });
}

/** The back button on the reply page: the list's back action again, and the header's back control. */
function backFromReply(ctx: ScreenContext, listBack: () => void): void {
  ctx.setBackAction(listBack);
  activateLink(ctx, 'hrefVolverTemas');
}

/** Back to the list page; the back button again leads to the topics. */
export function showList(ctx: ScreenContext, listBack: () => void): void {
  ctx.setBackAction(listBack);
  changePage(ctx, 'pageMensaje', { pageName: 'mensajes', transition: 'slide' });
}
