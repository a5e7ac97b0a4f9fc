import './community.css';
import '../forum/forum.css';
import { html, type TemplateResult } from 'lit-html';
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
import type { ReportedItem } from './forum-controls.ts';
import { choiceForm, type ChoiceFormEvents, type ChoiceFormLook } from './choice-form.ts';
import {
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
} from './screen-texts.ts';

/** The region of the server's queue. */
const QUEUE = { id: 'divModeracion', className: 'forum-list comm-queue' };
const SUSPEND_PAGE = 'pagSuspender';

/** The decisions a queue item offers, as the fragment's calls name them. */
export const MODERATION_ACTIONS = ['RETIRAR', 'RESTAURAR', 'DESCARTAR', 'SUSPENDER'] as const;
type QueueAction = (typeof MODERATION_ACTIONS)[number];
type Level = (typeof SUSPEND_LEVELS)[number]['value'];
/** What is sent: the queue's decisions, and suspending at the level that bars signing in. */
type Action = QueueAction | Level;

/**
 * The fourth argument of a suspension's call on a server that also takes SUSPENDER_ACCESO; from
 * any other server the dialog offers no choice and suspends "Sin publicar".
 */
const ACCESS_LEVEL_OFFERED = 'ACCESO';
/**
 * The cast is needed because `includes` on the narrow tuple would accept just its own members,
 * while the value here is any string. A true result narrows it to a known action.
 */
const isAction = (value: string): value is QueueAction => (MODERATION_ACTIONS as readonly string[]).includes(value);

/** The queue: awaited, not to be had, or the server's fragment, filled once into an element of its own. */
type Queue = { readonly kind: 'loading' } | { readonly kind: 'failed' } | { readonly kind: 'shown'; readonly element: HTMLElement };

/** The suspension dialog: the item, whether the server offers a level, the level chosen and the reason typed. */
interface Suspension {
  item: ReportedItem | null;
  levelsOffered: boolean;
  level: Level;
  note: string;
}

interface ModerationState {
  queue: Queue;
  suspension: Suspension;
}

/** The gentler level comes first and is the one chosen when the dialog opens. */
const GENTLE: Level = SUSPEND_LEVELS[0].value;

function queueView(queue: Queue): TemplateResult | HTMLElement {
  if (queue.kind === 'shown') return queue.element;
  return html`<div id=${QUEUE.id} class=${QUEUE.className}>
    ${queue.kind === 'loading' ? loadingPlaceholder(MODERATION_LOADING) : html`<p class="comm-empty">${MODERATION_FAILED}</p>`}
  </div>`;
}

const SUSPENSION_FORM: ChoiceFormLook<Level> = {
  question: SUSPEND_LEVEL_QUESTION,
  name: 'nivelSuspension',
  choices: SUSPEND_LEVELS,
  fieldId: 'txtMotivoSuspension',
  label: SUSPEND_LABEL,
  button: SUSPEND_SEND,
};

function suspensionPage(s: Suspension, events: ChoiceFormEvents<Level>): TemplateResult {
  return dialogPage({
    id: SUSPEND_PAGE,
    title: SUSPEND_TITLE,
    content: choiceForm(SUSPENSION_FORM, { chosen: s.level, text: s.note, choosing: s.levelsOffered }, events),
  });
}

/**
 * Screen `moderacion`, for moderators: the server's queue of reported and held items with its
 * log, and the decisions on each. Suspending asks for the reason the author is told.
 */
export function start(ctx: ScreenContext): void {
  const state: ModerationState = {
    queue: { kind: 'loading' },
    suspension: { item: null, levelsOffered: false, level: GENTLE, note: '' },
  };
  const update = (change: Partial<ModerationState>): void => {
    Object.assign(state, change);
    renderShellScreen(ctx, {
      title: MODERATION_TITLE,
      content: html`<section class="comm-screen">
        <p class="comm-intro">${MODERATION_INTRO}</p>
        ${queueView(state.queue)}
      </section>`,
      footer: 'text',
      pages: suspensionPage(state.suspension, events),
    });
  };
  const suspension = (change: Partial<Suspension>): void => update({ suspension: { ...state.suspension, ...change } });
  const reload = (): void => loadQueue(ctx, (queue) => update({ queue }));
  const events: ChoiceFormEvents<Level> = {
    choose: (level) => suspension({ level }),
    type: (note) => suspension({ note }),
    send: () => {
      const { item, levelsOffered, level, note } = state.suspension;
      if (note.trim() === '') {
        ctx.app.dialogs.error(SUSPEND_NO_REASON);
        return;
      }
      if (item) decide(ctx, item, levelsOffered ? level : GENTLE, note.trim(), reload);
    },
  };
  update({});
  offerBridge(ctx, {
    fnt_Moderar: (kindArg, idArg, actionArg, levelsArg) => {
      const kind = textArg(kindArg);
      const id = textArg(idArg);
      const action = textArg(actionArg) ?? '';
      if ((kind !== 'MENSAJE' && kind !== 'TEMA') || id === null || !isAction(action)) return;
      if (action === 'SUSPENDER') {
        suspension({ item: { kind, id }, levelsOffered: textArg(levelsArg) === ACCESS_LEVEL_OFFERED, level: GENTLE, note: '' });
        openDialogPage(ctx, SUSPEND_PAGE);
        return;
      }
      void confirmDecision(ctx, { kind, id }, action, reload);
    },
  });
  ctx.setBackAction(backActionFor(ctx, 'moderacion'));
  fnt_Menu_Controles(ctx, 0);
  fnt_Get_Usuario_Info(ctx);
  reload();
}

/** The queue as the server gives it; "FALLO", nothing or a failed request say it could not be loaded. */
function loadQueue(ctx: ScreenContext, show: (queue: Queue) => void): void {
  const failed: Queue = { kind: 'failed' };
  if (!isCommunityMember(ctx)) {
    show(failed);
    return;
  }
  const { store } = ctx.app;
  ctx.request('GetColaModeracion.php', {
    payload: () => payloadFor('GetColaModeracion.php', { username: store.get('USER'), password: store.get('PASS') }),
    onReply(reply) {
      if (isWord(reply, 'FALLO') || reply === '') {
        show(failed);
        return;
      }
      const element = Object.assign(document.createElement('div'), QUEUE);
      ctx.insertMarkup(element, reply);
      show({ kind: 'shown', element });
    },
    onFailure: () => show(failed),
  });
}

async function confirmDecision(
  ctx: ScreenContext,
  item: ReportedItem,
  action: Exclude<QueueAction, 'SUSPENDER'>,
  reload: () => void,
): Promise<void> {
  if ((await ctx.app.dialogs.confirm(MODERATION_ASK[action] ?? '')) !== 1 || !ctx.alive) return;
  decide(ctx, item, action, '', reload);
}

/** Sends a decision; on "OK" the queue loads anew. */
function decide(ctx: ScreenContext, item: ReportedItem, action: Action, note: string, reload: () => void): void {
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
      reload();
    },
  });
}
