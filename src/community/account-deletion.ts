import './community.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../core/context.ts';
import { BUTTON_OK } from '../core/notices.ts';
import { payloadFor } from '../core/requests.ts';
import { isWord } from '../core/replies.ts';
import { openDialogPage } from '../shell/layer.ts';
import { dialogPage } from '../shell/widgets.ts';
import { isCommunityMember } from '../shell/community-role.ts';
import {
  DELETE_ASK,
  DELETE_BUTTON,
  DELETE_DONE,
  DELETE_EXPLANATION,
  DELETE_NO_PASSWORD,
  DELETE_PASSWORD,
  DELETE_REFUSED,
  DELETE_SEND,
  DELETE_TITLE,
  TITLE_DELETED,
} from './deletion-texts.ts';

export const DELETE_PAGE = 'pagEliminarCuenta';
const PASSWORD_FIELD = 'txtClaveEliminar';

export interface AccountDeletion {
  /** "ELIMINAR CUENTA" on the profile screen; nothing for a guest or without the extension. */
  readonly control: TemplateResult | typeof nothing;
  /** The dialog page with the password as typed. */
  readonly page: () => TemplateResult | typeof nothing;
}

/**
 * Deleting the account from the profile screen: what is deleted, the password typed again, a
 * last confirm, then the server erases it. The typed password is what the server checks; after
 * "OK" the stored credentials are removed and the sign-in page opens. `redraw` draws the screen
 * again after the typed password changed.
 */
export function accountDeletion(ctx: ScreenContext, redraw: () => void): AccountDeletion {
  if (!isCommunityMember(ctx)) return { control: nothing, page: () => nothing };
  let password = '';
  const type = (typed: string): void => {
    password = typed;
    redraw();
  };
  const open = (): void => {
    type('');
    openDialogPage(ctx, DELETE_PAGE);
  };
  const submit = (event: Event): void => {
    event.preventDefault();
    void deleteAccount(ctx, password);
  };
  const onInput = (event: Event): void => {
    if (event.target instanceof HTMLInputElement) type(event.target.value);
  };
  return {
    control: html`<button type="button" class="btn btn--outline comm-delete" @click=${open}>${DELETE_BUTTON}</button>`,
    page: () =>
      dialogPage({
        id: DELETE_PAGE,
        title: DELETE_TITLE,
        content: html`<form class="comm-form" novalidate @submit=${submit}>
          <div class="comm-explain">${DELETE_EXPLANATION.map((p) => html`<p>${p}</p>`)}</div>
          <!-- The account the password belongs to, for password managers (unseen, not sent). -->
          <input type="text" name="username" autocomplete="username" .value=${ctx.app.store.get('USER') ?? ''} readonly hidden />
          <label class="comm-label" for=${PASSWORD_FIELD}>${DELETE_PASSWORD}</label>
          <input id=${PASSWORD_FIELD} class="comm-password" type="password" autocomplete="current-password" .value=${password} @input=${onInput} />
          <button type="submit" class="btn comm-danger">${DELETE_SEND}</button>
        </form>`,
      }),
  };
}

async function deleteAccount(ctx: ScreenContext, password: string): Promise<void> {
  const { dialogs, store, nav } = ctx.app;
  if (password === '') {
    dialogs.error(DELETE_NO_PASSWORD);
    return;
  }
  // The confirm can stay open for a while; the screen may have been left meanwhile, so ctx.alive
  // is checked after the wait. Any answer other than button 1 ends here with nothing sent.
  if ((await dialogs.confirm(DELETE_ASK)) !== 1 || !ctx.alive) return;
  ctx.request('EliminarCuenta.php', {
    payload: () => payloadFor('EliminarCuenta.php', { username: store.get('USER'), password }),
    onReply(reply) {
      // Anything but "OK" counts as a refusal and returns before the store is touched, so the
      // member stays signed in.
      if (!isWord(reply, 'OK')) {
        dialogs.error(DELETE_REFUSED);
        return;
      }
      // Left in the store, the credentials of the deleted account would be sent by the automatic
      // sign-in at the next start.
      store.remove('USER');
      store.remove('PASS');
      ctx.setBackAction(null);
      // Not awaited: the sign-in page opens at once and the message is shown meanwhile.
      dialogs.message(DELETE_DONE, TITLE_DELETED, BUTTON_OK);
      nav.go('login');
    },
  });
}
