import { html, nothing, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../core/context.ts';
import type { EndpointName } from '../core/endpoints.ts';
import { BUTTON_OK, NOTICE_OPERATION_FAILED } from '../core/notices.ts';
import { isWord } from '../core/replies.ts';
import { communityOn } from '../core/settings.ts';
import { communityOutcome } from '../community/refusals.ts';
import type { ScreenName } from '../core/screen-table.ts';
import { activateLink } from '../shell/layer.ts';
import { dialogLink, dialogPage } from '../shell/widgets.ts';
import { NAME_MAX_LENGTH, NOTICE_EMPTY_NAME, TITLE_FORUM } from './texts.ts';

/** A rename or create dialog page, opened by its hidden link. */
export interface NameDialog {
  linkId: string;
  pageId: string;
  header: string;
  /** The hidden field of a rename dialog, which shows the identifier of the item being renamed. */
  hiddenId?: string;
  label: string;
  fieldId: string;
  hint: string;
  button: string;
  /** The button: `item` is the identifier the dialog was opened on (empty for a new one). */
  onSubmit: (item: string) => void;
}

export interface NameDialogPage {
  /** The hidden link and the dialog page. */
  readonly page: TemplateResult;
  /** Fills the name field and opens the dialog on an item (its identifier; none for a new one). */
  open(name: string, item?: string): void;
}

/**
 * A dialog page with the name field, its button and the forum's footer line. The item it is open
 * on is the screen's own: its hidden field only shows it, and what a fragment names alike is no
 * part of it.
 */
export function nameDialog(ctx: ScreenContext, d: NameDialog): NameDialogPage {
  let openedOn = '';
  const submit = (event: Event): void => {
    event.preventDefault();
    d.onSubmit(openedOn);
  };
  const onKey = (event: KeyboardEvent): void => {
    if (event.key === 'Enter') submit(event);
  };
  const open = (name: string, item = ''): void => {
    openedOn = item;
    ctx.elOf(d.fieldId, HTMLInputElement).value = name;
    if (d.hiddenId !== undefined) ctx.elOf(d.hiddenId, HTMLInputElement).value = item;
    activateLink(ctx, d.linkId);
  };
  const page = html`${dialogLink(d.linkId, d.pageId)}${dialogPage({
    id: d.pageId,
    title: d.header,
    content: html`${d.hiddenId === undefined ? nothing : html`<input type="hidden" id=${d.hiddenId} />`}
      <label class="forum-dlg__label" for=${d.fieldId}>${d.label}</label>
      <input type="text" id=${d.fieldId} maxlength=${NAME_MAX_LENGTH} placeholder=${d.hint} autocomplete="off" @keydown=${onKey} />
      <button type="button" class="btn" @click=${submit}>${d.button}</button>
      <footer class="dlg-page__footer">${TITLE_FORUM}</footer>`,
  })}`;
  return { page, open };
}

/** The value of a dialog field, exactly as typed. */
export function fieldValue(ctx: ScreenContext, id: string): string {
  return ctx.elOf(id, HTMLInputElement).value;
}

export interface NameRequest {
  endpoint: EndpointName;
  /** The payload for the typed name. */
  payload: (name: string) => string;
  done: { text: string; title: string };
  /** Title of the dialog for a reply other than "OK". */
  failedTitle: string;
  reopen: ScreenName;
  /** A further refusal after the empty-field test (a guest); true when it refused. */
  refuse?: () => boolean;
}

/**
 * Sends a typed name. Only an empty field is refused: blanks and "|" go as typed. On "OK" the
 * list screen opens anew at once; any other reply leaves the dialog open with its text.
 */
export function sendName(ctx: ScreenContext, name: string, request: NameRequest): void {
  const { dialogs, nav } = ctx.app;
  if (name === '') {
    dialogs.error(NOTICE_EMPTY_NAME);
    return;
  }
  if (request.refuse?.() === true) return;
  ctx.request(request.endpoint, {
    payload: () => request.payload(name),
    onReply(reply) {
      const outcome = communityOn(ctx.app.settings) ? communityOutcome(reply) : null;
      if (outcome) {
        dialogs.message(outcome.text, outcome.title, BUTTON_OK);
        if (outcome.taken) nav.reopen(request.reopen);
        return;
      }
      if (!isWord(reply, 'OK')) {
        dialogs.message(NOTICE_OPERATION_FAILED, request.failedTitle, BUTTON_OK);
        return;
      }
      dialogs.message(request.done.text, request.done.title, BUTTON_OK);
      nav.reopen(request.reopen);
    },
  });
}
