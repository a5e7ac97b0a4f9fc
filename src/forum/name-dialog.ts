import { html, nothing, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../core/context.ts';
import type { EndpointName } from '../core/endpoints.ts';
import { BUTTON_OK, NOTICE_OPERATION_FAILED } from '../core/notices.ts';
import { isWord } from '../core/replies.ts';
import { communityOn } from '../core/settings.ts';
import { communityOutcome } from '../community/refusals.ts';
import type { ScreenName } from '../core/screen-table.ts';
import { dialogLink, dialogPage } from '../shell/widgets.ts';
import { NAME_MAX_LENGTH, NOTICE_EMPTY_NAME, TITLE_FORUM } from './texts.ts';

/** A rename or create dialog page, opened by its hidden link. */
export interface NameDialogLook {
  linkId: string;
  pageId: string;
  header: string;
  /** The hidden field of a rename dialog, which shows the identifier of the item being renamed. */
  hiddenId?: string;
  label: string;
  fieldId: string;
  hint: string;
  button: string;
}

/**
 * What a name dialog holds: the name as typed and the item it is open on (empty for a new one).
 * The item is the screen's own: the hidden field only shows it, and what a fragment names alike
 * is no part of it.
 */
export interface NameField {
  name: string;
  item: string;
}

export const blankName = (): NameField => ({ name: '', item: '' });

export interface NameDialogEvents {
  /** Every keystroke: the screen keeps the name and draws again. */
  onType: (name: string) => void;
  onSubmit: () => void;
}

/** The hidden link and the dialog page: the name field, its button and the forum's footer line. */
export function nameDialogView(look: NameDialogLook, field: NameField, events: NameDialogEvents): TemplateResult {
  const submit = (event: Event): void => {
    event.preventDefault();
    events.onSubmit();
  };
  const onKey = (event: KeyboardEvent): void => {
    if (event.key === 'Enter') submit(event);
  };
  const onInput = (event: Event): void => {
    if (event.target instanceof HTMLInputElement) events.onType(event.target.value);
  };
  return html`${dialogLink(look.linkId, look.pageId)}${dialogPage({
    id: look.pageId,
    title: look.header,
    content: html`${look.hiddenId === undefined ? nothing : html`<input type="hidden" id=${look.hiddenId} .value=${field.item} />`}
      <label class="forum-dlg__label" for=${look.fieldId}>${look.label}</label>
      <input type="text" id=${look.fieldId} class="forum-dlg__field" maxlength=${NAME_MAX_LENGTH} placeholder=${look.hint} autocomplete="off"
        .value=${field.name} @input=${onInput} @keydown=${onKey} />
      <button type="button" class="btn" @click=${submit}>${look.button}</button>
      <footer class="dlg-page__footer">${TITLE_FORUM}</footer>`,
  })}`;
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
