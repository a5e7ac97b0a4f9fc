import './community.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../core/context.ts';
import { BUTTON_OK } from '../core/notices.ts';
import { payloadFor } from '../core/requests.ts';
import { isWord } from '../core/replies.ts';
import { errorText } from '../core/dialogs.ts';
import { communityOn, hasExtension, REASONS } from '../core/settings.ts';
import { offerBridge, textArg } from '../forum/args.ts';
import { closeDialogPage, openDialogPage } from '../shell/layer.ts';
import { dialogPage } from '../shell/widgets.ts';
import { choiceForm, type ChoiceFormEvents, type ChoiceFormLook } from './choice-form.ts';
import {
  BLOCK_ASK,
  BLOCK_DONE,
  BLOCK_FAILED,
  REPORT_DETAIL,
  REPORT_DETAIL_HINT,
  REPORT_FAILED,
  REPORT_ILLEGAL,
  REPORT_ILLEGAL_OPEN,
  REPORT_NO_DETAIL,
  REPORT_NO_REASON,
  REPORT_QUESTION,
  REPORT_REASONS,
  REPORT_REPEATED,
  REPORT_SEND,
  REPORT_THANKS,
  REPORT_TITLE,
  TITLE_BLOCKED,
  TITLE_THANKS,
  type ReportReason,
} from './texts.ts';

export const REPORT_PAGE = 'pagDenunciar';

export type ItemKind = 'MENSAJE' | 'TEMA';
export interface ReportedItem {
  kind: ItemKind;
  id: string;
}

/** What the report page holds: the item it is open on, the reason chosen and the detail typed. */
interface ReportState {
  item: ReportedItem | null;
  reason: ReportReason | null;
  detail: string;
}

export interface ForumCommunity {
  /** The screen's extra dialog pages (the report's reasons) as they stand; nothing without the extension. */
  readonly pages: () => TemplateResult | typeof nothing;
  /** Offers the fragments' report and block controls; does nothing without the extension. */
  bind(): void;
}

/**
 * Report and block on a forum screen. `reload` opens the list anew, so that the messages of a
 * user just blocked are gone from it; `redraw` draws the screen again after the report page changed.
 */
export function forumCommunity(ctx: ScreenContext, reload: () => void, redraw: () => void): ForumCommunity {
  if (!communityOn(ctx.app.settings)) return { pages: () => nothing, bind: () => undefined };
  const report: ReportState = { item: null, reason: null, detail: '' };
  const update = (change: Partial<ReportState>): void => {
    Object.assign(report, change);
    redraw();
  };
  const events: ReportEvents = {
    choose: (reason) => update({ reason }),
    type: (detail) => update({ detail }),
    send: () => sendReport(ctx, report),
    openNotice: () => openNoticeForm(ctx, report.item),
  };
  return {
    pages: () => reportPage(report, events, hasExtension(ctx.app.settings, REASONS)),
    bind: () =>
      offerBridge(ctx, {
        fnt_Denunciar: (kind, id) => {
          const item = textArg(id);
          const which = textArg(kind);
          if (item === null || (which !== 'MENSAJE' && which !== 'TEMA')) return;
          // Opens with nothing chosen.
          update({ item: { kind: which, id: item }, reason: null, detail: '' });
          openDialogPage(ctx, REPORT_PAGE);
        },
        fnt_Bloquear_Usuario: (messageId, author) => {
          const message = textArg(messageId);
          if (message !== null) void askBlock(ctx, message, textArg(author) ?? '', reload);
        },
      }),
  };
}

interface ReportEvents extends ChoiceFormEvents<ReportReason> {
  openNotice: () => void;
}

const REPORT_FORM: ChoiceFormLook<ReportReason> = {
  question: REPORT_QUESTION,
  name: 'motivoDenuncia',
  choices: REPORT_REASONS,
  fieldId: 'txtDenunciaDetalle',
  label: REPORT_DETAIL,
  hint: REPORT_DETAIL_HINT,
  button: REPORT_SEND,
};

function reportPage(state: ReportState, events: ReportEvents, noticeOffered: boolean): TemplateResult {
  return dialogPage({
    id: REPORT_PAGE,
    title: REPORT_TITLE,
    content: html`${choiceForm(REPORT_FORM, { chosen: state.reason, text: state.detail, choosing: true }, events)}
    ${noticeOffered ? noticeOffer(events.openNotice) : nothing}`,
  });
}

/**
 * With our "motivos" extension, the report page also leads to the server's form for illegal
 * content (anyone's, under the law rather than the community's rules), with the item's address.
 */
function noticeOffer(open: () => void): TemplateResult {
  return html`<p class="comm-legal">
    ${REPORT_ILLEGAL}
    <button type="button" class="btn btn--outline comm-legal__open" @click=${open}>${REPORT_ILLEGAL_OPEN}</button>
  </p>`;
}

function openNoticeForm(ctx: ScreenContext, item: ReportedItem | null): void {
  if (!item) return;
  const base = ctx.app.settings.baseAddress;
  const address = `${base}foro/${item.kind === 'TEMA' ? 'tema' : 'mensaje'}/${item.id}`;
  ctx.app.platform.browser.open({ url: `${base}contenido-ilegal?contenido=${encodeURIComponent(address)}` }).catch((error: unknown) => {
    ctx.app.dialogs.error(errorText(error));
  });
}

/** Sends the report; thanks on "OK", "already reported" on "REPETIDA", an error otherwise (the page stays open). */
function sendReport(ctx: ScreenContext, { item, reason, detail: typed }: ReportState): void {
  const { dialogs, store } = ctx.app;
  const detail = typed.trim();
  if (!item) return;
  if (reason === null) {
    dialogs.error(REPORT_NO_REASON);
    return;
  }
  if (reason === 'OTRO' && detail === '') {
    dialogs.error(REPORT_NO_DETAIL);
    return;
  }
  ctx.request('DenunciarContenido.php', {
    payload: () =>
      payloadFor('DenunciarContenido.php', {
        username: store.get('USER'),
        password: store.get('PASS'),
        kind: item.kind,
        id: item.id,
        reason,
        detail,
      }),
    onReply(reply) {
      if (isWord(reply, 'OK') || isWord(reply, 'REPETIDA')) {
        closeDialogPage(ctx, REPORT_PAGE);
        dialogs.message(isWord(reply, 'OK') ? REPORT_THANKS : REPORT_REPEATED, TITLE_THANKS, BUTTON_OK);
        return;
      }
      dialogs.error(REPORT_FAILED);
    },
  });
}

/** Asks before blocking; on "OK" the list opens anew without the author's messages. */
async function askBlock(ctx: ScreenContext, messageId: string, author: string, reload: () => void): Promise<void> {
  const { dialogs, store } = ctx.app;
  // Anything but 1 cancels. `alive` is read after the wait because the screen may have been closed
  // while the dialog was up.
  if ((await dialogs.confirm(BLOCK_ASK(author))) !== 1 || !ctx.alive) return;
  ctx.request('BloquearUsuario.php', {
    payload: () => payloadFor('BloquearUsuario.php', { username: store.get('USER'), password: store.get('PASS'), message: messageId }),
    onReply(reply) {
      if (!isWord(reply, 'OK')) {
        dialogs.error(BLOCK_FAILED);
        return;
      }
      dialogs.message(BLOCK_DONE(author), TITLE_BLOCKED, BUTTON_OK);
      // Reached after "OK" alone; after a refusal the list stays as it was, since nothing has
      // changed in it.
      reload();
    },
  });
}
