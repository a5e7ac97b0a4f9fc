import './forum.css';
import { html } from 'lit-html';
import type { ScreenContext } from '../core/context.ts';
import { payloadFor } from '../core/requests.ts';
import { fnt_Banner_Cobro, fnt_Banner_Info, fnt_Banner_Menu } from '../shell/banners.ts';
import { fnt_Menu_Controles } from '../shell/controls.ts';
import { renderShellScreen } from '../shell/shell.ts';
import { fnt_Get_Usuario_Info } from '../shell/user-panel.ts';
import { forumCommunity } from '../community/forum-controls.ts';
import { offerBridge, textArg } from './args.ts';
import { composer } from './composer.ts';
import { EMPTY, LOADING, loadList, regionView, type Region, type RegionLook } from './list-region.ts';
import { showNewPost, takeNewPost } from './new-post.ts';
import { post } from './posting.ts';
import {
  markListPage,
  NOT_REPLYING,
  REPLY_PREFIX,
  replyAddressOf,
  replyingFrom,
  replyPageView,
  showList,
  showReplyPage,
  type Replying,
} from './reply-page.ts';
import { shareMessage } from './share.ts';
import {
  EMPTY_TOPIC,
  EMPTY_TOPIC_INVITE,
  LOADING_MESSAGES,
  NOTICE_POSTED,
  NOTICE_REPLIED,
  TITLE_MESSAGES,
  TITLE_POSTED,
  TITLE_REPLIED,
} from './texts.ts';

const MESSAGES: RegionLook = { id: 'divMensajes', className: 'forum-list forum-messages', loading: LOADING_MESSAGES };

interface MessagesState {
  list: Region;
  /** The composer's text. */
  text: string;
  reply: Replying;
}

const emptyTopic = html`<div class="forum-empty" role="status">
  <p class="forum-empty__title">${EMPTY_TOPIC}</p>
  <p>${EMPTY_TOPIC_INVITE}</p>
</div>`;

/**
 * Screen `mensajes`: the messages of the chosen topic with a composer for a new one; a tap on a
 * message opens the reply page inside this screen, a share control shares the message.
 */
export function start(ctx: ScreenContext): void {
  ctx.app.nav.setPageName('mensajes');
  const { forum, topic, creator } = ctx.app.nav.params('mensajes');
  const listBack = (): void => ctx.app.nav.reopen('lista_temas_foro');
  const community = forumCommunity(
    ctx,
    () => ctx.app.nav.reopen('mensajes'),
    () => view(),
  );
  const state: MessagesState = { list: LOADING, text: '', reply: NOT_REPLYING };

  const sendMessage = (): void =>
    post(ctx, {
      topic,
      text: state.text,
      answered: '0',
      done: { text: NOTICE_POSTED, title: TITLE_POSTED },
      // A failed request empties the list and keeps the typed text.
      afterFailure: () => show({ list: EMPTY }),
    });
  const sendReply = (): void =>
    post(ctx, {
      topic,
      text: state.reply.text,
      answered: state.reply.answered,
      done: { text: NOTICE_REPLIED, title: TITLE_REPLIED },
      afterFailure: () => ctx.app.nav.reopen('mensajes'),
    });
  const view = (): void =>
    renderShellScreen(ctx, {
      title: TITLE_MESSAGES,
      content: html`<br />
        ${regionView(MESSAGES, state.list, emptyTopic)}
        <div class="forum-spacer"></div>`,
      footer: 'text',
      footerContent: composer('txtMensaje', state.text, { onType: (text) => show({ text }), onSend: sendMessage }),
      pages: html`${replyPageView(state.reply, {
        onBack: () => showList(ctx, listBack),
        onType: (text) => show({ reply: { ...state.reply, text } }),
        onSend: sendReply,
      })}${community.pages()}`,
    });
  const show = (change: Partial<MessagesState>): void => {
    Object.assign(state, change);
    view();
  };

  view();
  markListPage(ctx);
  offerBridge(ctx, {
    fnt_Compartir_Mensajes: (id) => {
      const message = textArg(id);
      if (message !== null && state.list.kind === 'shown') shareMessage(ctx, state.list.element, message);
    },
  });
  community.bind();
  keepFocusClearOfComposer(ctx);
  listenForReplies(ctx, (region, element) => {
    show({ reply: replyingFrom(ctx, replyAddressOf(region, element)) });
    showReplyPage(ctx, listBack);
  });

  fnt_Menu_Controles(ctx, 0);
  onEnter(ctx, listBack);
  fnt_Get_Usuario_Info(ctx);
  const { store } = ctx.app;
  const newPost = takeNewPost();
  loadList(
    ctx,
    {
      endpoint: 'GetForosMensajesInfo.php',
      payload: () => payloadFor('GetForosMensajesInfo.php', { username: store.get('USER'), forum, topic, creator }),
    },
    MESSAGES,
    (list) => {
      show({ list });
      if (newPost !== null && list.kind === 'shown') showNewPost(list.element, newPost);
    },
  );
  fnt_Banner_Cobro(ctx, 'mensajes');
  fnt_Banner_Menu(ctx);
  fnt_Banner_Info(ctx);
}

/**
 * `responder` opened by name: the messages screen. Its reply page needs the message that a tap
 * on the list hands it, so the screen starts on the list.
 */
export const startResponder = start;

/** Start hook: back to the topics, and the hook's own page banner. No key is forgotten here. */
function onEnter(ctx: ScreenContext, listBack: () => void): void {
  ctx.setBackAction(listBack);
  fnt_Banner_Cobro(ctx, 'mensajes');
}

/**
 * A tap on a reply element of the list region, whatever list it shows now, begins exactly one
 * reply. Controls inside a message (a link, a share button) keep their own meaning.
 */
function listenForReplies(ctx: ScreenContext, begin: (region: Element, element: Element) => void): void {
  ctx.listen(ctx.root, 'click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const region = target?.closest(`#${MESSAGES.id}`);
    const element = target?.closest(`[id^="${REPLY_PREFIX}"]`);
    if (!target || !region || !element || !region.contains(element)) return;
    if (target.closest('a[href], button, input, textarea, select')) return;
    begin(region, element);
  });
}

/**
 * A control the keyboard reaches under the sticky composer is brought above it: the browser
 * scrolls only what is out of the view, and the composer covers part of the view.
 */
function keepFocusClearOfComposer(ctx: ScreenContext): void {
  ctx.listen(ctx.root, 'focusin', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const composer = ctx.root.ownerDocument.querySelector('.forum-composer');
    if (!target || !composer || composer.contains(target)) return;
    const under = target.getBoundingClientRect().bottom - composer.getBoundingClientRect().top;
    if (under > 0) ctx.root.ownerDocument.defaultView?.scrollBy({ top: under + 8 });
  });
}
