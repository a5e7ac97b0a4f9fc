import './community.css';
import '../forum/forum.css';
import { html } from 'lit-html';
import type { ScreenContext } from '../core/context.ts';
import { BUTTON_OK } from '../core/notices.ts';
import { payloadFor } from '../core/requests.ts';
import { isWord } from '../core/replies.ts';
import { offerBridge, textArg } from '../forum/args.ts';
import { backActionFor } from '../shell/back.ts';
import { fnt_Menu_Controles } from '../shell/controls.ts';
import { closeDialogPage, openDialogPage } from '../shell/layer.ts';
import { renderShellScreen } from '../shell/shell.ts';
import { fnt_Get_Usuario_Info } from '../shell/user-panel.ts';
import { dialogPage, loadingPlaceholder } from '../shell/widgets.ts';
import { isCommunityMember } from '../shell/community-role.ts';
import {
  DETAIL_MAX_LENGTH,
  MODERATION_ACTION_FAILED,
  MODERATION_ASK,
  MODERATION_DONE,
  MODERATION_FAILED,
  MODERATION_INTRO,
  MODERATION_LOADING,
  MODERATION_TITLE,
  SUSPEND_LABEL,
  SUSPEND_LEVEL_QUESTION,
  SUSPEND_LEVELS,
  SUSPEND_NO_REASON,
  SUSPEND_SEND,
  SUSPEND_TITLE,
  TITLE_MODERATION,
} from './texts.ts';

const QUEUE = 'divModeracion';
const SUSPEND_PAGE = 'pagSuspender';
const SUSPEND_FIELD = 'txtMotivoSuspension';
const LEVELS = 'fsNivelSuspension';
const LEVEL_NAME = 'nivelSuspension';

/** The decisions a queue item offers, as the fragment's calls name them. */
export const MODERATION_ACTIONS = ['RETIRAR', 'RESTAURAR', 'DESCARTAR', 'SUSPENDER'] as const;
type QueueAction = (typeof MODERATION_ACTIONS)[number];
/** What is sent: the queue's decisions, and suspending at the level that bars signing in. */
type Action = QueueAction | 'SUSPENDER_ACCESO';

/**
 * The fourth argument of a suspension's call on a server that also takes SUSPENDER_ACCESO; from
 * any other server the dialog offers no choice and suspends "Sin publicar".
 */
const ACCESS_LEVEL_OFFERED = 'ACCESO';
const isAction = (value: string): value is QueueAction => (MODERATION_ACTIONS as readonly string[]).includes(value);

interface Item {
  kind: 'MENSAJE' | 'TEMA';
  id: string;
}

/**
 * Screen `moderacion`, for moderators: the server's queue of reported and held items with its
 * log, and the decisions on each. Suspending asks for the reason the author is told.
 */
export function start(ctx: ScreenContext): void {
  let suspending: Item | null = null;
  const submitSuspension = (event: Event): void => {
    event.preventDefault();
    const note = ctx.elOf(SUSPEND_FIELD, HTMLTextAreaElement).value.trim();
    if (note === '') {
      ctx.app.dialogs.error(SUSPEND_NO_REASON);
      return;
    }
    const level = ctx.el(LEVELS).hidden ? null : ctx.el(LEVELS).querySelector<HTMLInputElement>(`input[name="${LEVEL_NAME}"]:checked`);
    if (suspending) decide(ctx, suspending, level?.value === 'SUSPENDER_ACCESO' ? 'SUSPENDER_ACCESO' : 'SUSPENDER', note);
  };
  renderShellScreen(ctx, {
    title: MODERATION_TITLE,
    content: html`<section class="comm-screen">
      <p class="comm-intro">${MODERATION_INTRO}</p>
      <div id=${QUEUE} class="forum-list comm-queue">${loadingPlaceholder(MODERATION_LOADING)}</div>
    </section>`,
    footer: 'text',
    pages: dialogPage({
      id: SUSPEND_PAGE,
      title: SUSPEND_TITLE,
      content: html`<form class="comm-form" novalidate @submit=${submitSuspension}>
        <fieldset id=${LEVELS} class="comm-reasons" hidden>
          <legend class="comm-legend">${SUSPEND_LEVEL_QUESTION}</legend>
          ${SUSPEND_LEVELS.map((l) => html`<label class="comm-reason"><input type="radio" name=${LEVEL_NAME} value=${l.value} /><span>${l.text}</span></label>`)}
        </fieldset>
        <label class="comm-label" for=${SUSPEND_FIELD}>${SUSPEND_LABEL}</label>
        <textarea id=${SUSPEND_FIELD} class="comm-detail" rows="3" maxlength=${DETAIL_MAX_LENGTH}></textarea>
        <button type="submit" class="btn comm-send">${SUSPEND_SEND}</button>
      </form>`,
    }),
  });
  offerBridge(ctx, {
    fnt_Moderar: (kindArg, idArg, actionArg, levelsArg) => {
      const kind = textArg(kindArg);
      const id = textArg(idArg);
      const action = textArg(actionArg) ?? '';
      if ((kind !== 'MENSAJE' && kind !== 'TEMA') || id === null || !isAction(action)) return;
      if (action === 'SUSPENDER') {
        suspending = { kind, id };
        ctx.elOf(SUSPEND_FIELD, HTMLTextAreaElement).value = '';
        showLevels(ctx, textArg(levelsArg) === ACCESS_LEVEL_OFFERED);
        openDialogPage(ctx, SUSPEND_PAGE);
        return;
      }
      void confirmDecision(ctx, { kind, id }, action);
    },
  });
  ctx.setBackAction(backActionFor(ctx, 'moderacion'));
  fnt_Menu_Controles(ctx, 0);
  fnt_Get_Usuario_Info(ctx);
  loadQueue(ctx);
}

/** Offers the level (the gentler one chosen) or hides the choice. */
function showLevels(ctx: ScreenContext, offered: boolean): void {
  const levels = ctx.el(LEVELS);
  levels.hidden = !offered;
  levels.querySelectorAll<HTMLInputElement>(`input[name="${LEVEL_NAME}"]`).forEach((radio, i) => {
    radio.checked = i === 0;
  });
}

function failed(ctx: ScreenContext): void {
  const text = document.createElement('p');
  text.className = 'comm-empty';
  text.textContent = MODERATION_FAILED;
  ctx.el(QUEUE).replaceChildren(text);
}

function loadQueue(ctx: ScreenContext): void {
  if (!isCommunityMember(ctx)) {
    failed(ctx);
    return;
  }
  const { store } = ctx.app;
  ctx.request('GetColaModeracion.php', {
    payload: () => payloadFor('GetColaModeracion.php', { username: store.get('USER'), password: store.get('PASS') }),
    onReply(reply) {
      if (isWord(reply, 'FALLO') || reply === '') failed(ctx);
      else ctx.insertMarkup(ctx.el(QUEUE), reply);
    },
    onFailure: () => failed(ctx),
  });
}

async function confirmDecision(ctx: ScreenContext, item: Item, action: Exclude<QueueAction, 'SUSPENDER'>): Promise<void> {
  if ((await ctx.app.dialogs.confirm(MODERATION_ASK[action] ?? '')) !== 1 || !ctx.alive) return;
  decide(ctx, item, action, '');
}

/** Sends a decision; on "OK" the queue loads anew. */
function decide(ctx: ScreenContext, item: Item, action: Action, note: string): void {
  const { dialogs, store } = ctx.app;
  ctx.request('ModerarContenido.php', {
    payload: () =>
      payloadFor('ModerarContenido.php', {
        username: store.get('USER'),
        password: store.get('PASS'),
        kind: item.kind,
        id: item.id,
        action,
        note,
      }),
    onReply(reply) {
      if (!isWord(reply, 'OK')) {
        dialogs.error(MODERATION_ACTION_FAILED);
        return;
      }
      closeDialogPage(ctx, SUSPEND_PAGE);
      dialogs.message(MODERATION_DONE, TITLE_MODERATION, BUTTON_OK);
      loadQueue(ctx);
    },
  });
}
