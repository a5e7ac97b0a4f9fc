import './forum.css';
import { html } from 'lit-html';
import type { ScreenContext } from '../core/context.ts';
import type { ScreenParams } from '../core/screen-table.ts';
import { payloadFor } from '../core/requests.ts';
import { fnt_Banner_Cobro, fnt_Banner_Info, fnt_Banner_Menu } from '../shell/banners.ts';
import { fnt_Menu_Controles } from '../shell/controls.ts';
import { renderShellScreen } from '../shell/shell.ts';
import { fnt_Get_Usuario_Info } from '../shell/user-panel.ts';
import { loadingPlaceholder } from '../shell/widgets.ts';
import { forumCommunity } from '../community/forum-controls.ts';
import { offerBridge, textArg } from './args.ts';
import { composer } from './composer.ts';
import { loadList } from './list-region.ts';
import { showNewPost, takeNewPost } from './new-post.ts';
import { post } from './posting.ts';
import { beginReply, markListPage, REPLY_PREFIX, replyPage } from './reply-page.ts';
import { fnt_Compartir_Mensajes } from './share.ts';
import { LOADING_MESSAGES, NOTICE_POSTED, NOTICE_REPLIED, TITLE_MESSAGES, TITLE_POSTED, TITLE_REPLIED } from './texts.ts';

/**
 * Screen `mensajes`: the messages of the chosen topic with a composer for a new one; a tap on a
 * message opens the reply page inside this screen, a share control shares the message.
 */
export function start(ctx: ScreenContext): void {
  ctx.app.nav.setPageName('mensajes');
  const chosen = ctx.app.nav.params('mensajes');
  // The message the reply page answers, once a tap on the list has opened it.
  let answered = '';
  const listBack = (): void => fnt_Temas(ctx);
  const community = forumCommunity(ctx, () => ctx.app.nav.reopen('mensajes'));
  renderShellScreen(ctx, {
    title: TITLE_MESSAGES,
    content: html`<br />
      <div id="divMensajes" class="forum-list forum-messages">${loadingPlaceholder(LOADING_MESSAGES)}</div>
      <div class="forum-spacer"></div>`,
    footer: 'text',
    footerContent: composer('txtMensaje', () => fnt_Add_Mensajes(ctx, chosen.topic)),
    pages: html`${replyPage(ctx, { listBack, onSend: () => fnt_Add_Mensajes_Replica(ctx, chosen.topic, answered) })}${community.pages}`,
  });
  markListPage(ctx);
  const region = ctx.el('divMensajes');
  offerBridge(ctx, {
    fnt_Compartir_Mensajes: (id) => {
      const message = textArg(id);
      if (message !== null) fnt_Compartir_Mensajes(ctx, region, message);
    },
  });
  community.bind();
  listenForReplies(ctx, region, listBack, (id) => {
    answered = id;
  });

  fnt_Menu_Controles(ctx, 0);
  fnt_Eventos_Celular(ctx, listBack);
  fnt_Get_Usuario_Info(ctx);
  fnt_Get_Mensajes_Foro_Info(ctx, chosen);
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
function fnt_Eventos_Celular(ctx: ScreenContext, listBack: () => void): void {
  ctx.setBackAction(listBack);
  fnt_Banner_Cobro(ctx, 'mensajes');
}

/** Back to the topics of the forum, which is still the chosen one. */
function fnt_Temas(ctx: ScreenContext): void {
  ctx.app.nav.reopen('lista_temas_foro');
}

function fnt_Get_Mensajes_Foro_Info(ctx: ScreenContext, { forum, topic, creator }: ScreenParams<'mensajes'>): void {
  const { store } = ctx.app;
  const newPost = takeNewPost();
  loadList(ctx, {
    endpoint: 'GetForosMensajesInfo.php',
    regionId: 'divMensajes',
    payload: () => payloadFor('GetForosMensajesInfo.php', { username: store.get('USER'), forum, topic, creator }),
    onShown: () => {
      if (newPost !== null) showNewPost(ctx.el('divMensajes'), newPost);
    },
  });
}

/**
 * One listener on the list region, whatever list it shows later: a tap on a reply element begins
 * exactly one reply. Controls inside a message (a link, a share button) keep their own meaning.
 */
function listenForReplies(ctx: ScreenContext, region: HTMLElement, listBack: () => void, onReply: (answered: string) => void): void {
  ctx.listen(region, 'click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const element = target?.closest(`[id^="${REPLY_PREFIX}"]`);
    if (!target || !element || !region.contains(element)) return;
    if (target.closest('a[href], button, input, textarea, select')) return;
    onReply(beginReply(ctx, region, element, listBack));
  });
}

/** A new message; a failed request empties the list region and keeps the typed text. */
function fnt_Add_Mensajes(ctx: ScreenContext, topic: string | undefined): void {
  post(ctx, {
    topic,
    fieldId: 'txtMensaje',
    answered: () => '0',
    done: { text: NOTICE_POSTED, title: TITLE_POSTED },
    afterFailure: () => ctx.el('divMensajes').replaceChildren(),
  });
}

/** A reply to the message the reply page shows; a failed request opens the screen anew. */
function fnt_Add_Mensajes_Replica(ctx: ScreenContext, topic: string | undefined, answered: string): void {
  post(ctx, {
    topic,
    fieldId: 'txtMensajeReplica',
    answered: () => answered,
    done: { text: NOTICE_REPLIED, title: TITLE_REPLIED },
    afterFailure: () => ctx.app.nav.reopen('mensajes'),
  });
}
