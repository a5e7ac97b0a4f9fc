/*
 * Shows the users someone has blocked and lets them unblock each one after a confirm. Opening the
 * screen draws a loading state, then requests the list; the reply is parsed into users, an empty
 * list or a failure, and the whole screen is drawn again from that one value. Unblocking sends the
 * user's id and, on "OK", runs the same load again, so what is displayed comes from the server's
 * replies and no copy of the list is edited here.
 */
import './community.css';
import { html, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../core/context.ts';
import { payloadFor } from '../core/requests.ts';
import { isWord, readRecords, recordOf } from '../core/replies.ts';
import { backActionFor } from '../shell/back.ts';
import { renderPlainScreen } from '../shell/plain.ts';
import { loadingPlaceholder } from '../shell/widgets.ts';
import { isCommunityMember } from '../shell/community-role.ts';
import { BLOCKED_TITLE } from '../shell/texts.ts';
import {
  BLOCKED_FAILED,
  BLOCKED_INTRO,
  BLOCKED_LOADING,
  BLOCKED_NONE,
  UNBLOCK,
  UNBLOCK_ASK,
  UNBLOCK_FAILED,
  UNBLOCK_NAMED,
} from './screen-texts.ts';

export interface BlockedUser {
  id: string;
  name: string;
}

/** Reads "id|name" records joined by "$"; "NINGUNO" is the empty list, "FALLO" (or nothing readable) null. */
export function readBlocked(reply: string): BlockedUser[] | null {
  // The whole-word replies are tested first, since the record parser below would otherwise be
  // handed them as data.
  if (isWord(reply, 'NINGUNO')) return [];
  if (isWord(reply, 'FALLO') || reply === '') return null;
  const users = readRecords(reply, { skipEmpty: true })
    .map((record) => recordOf('blocked', record))
    .map(({ id, username }) => ({ id, name: username }));
  // One bad record rejects the whole reply: "4|pepe$x|ana" gives null, not a list with pepe alone.
  // The ids must be digits because they are sent back to unblock.
  return users.every((u) => /^\d+$/.test(u.id) && u.name !== '') ? users : null;
}

/** The list as it stands: awaited, not to be had, or the users (perhaps none). */
type BlockedList = 'loading' | 'failed' | readonly BlockedUser[];

function listView(list: BlockedList, unblock: (user: BlockedUser) => void): TemplateResult {
  if (list === 'loading') return loadingPlaceholder(BLOCKED_LOADING);
  // 'failed' has to be tested before the length, as a string has a length too.
  if (list === 'failed' || list.length === 0) return html`<p class="comm-empty">${list === 'failed' ? BLOCKED_FAILED : BLOCKED_NONE}</p>`;
  return html`<ul class="comm-users">
    ${list.map(
      (u) => html`<li class="comm-user">
        <span class="comm-user__name">${u.name}</span>
        <button type="button" class="btn btn--outline comm-user__unblock" aria-label=${UNBLOCK_NAMED(u.name)} @click=${() => unblock(u)}>${UNBLOCK}</button>
      </li>`,
    )}
  </ul>`;
}

/** Screen `bloqueados`: the users the signed-in user blocked, each with its unblock control. */
export function start(ctx: ScreenContext): void {
  const back = (): void => ctx.app.nav.back('menu');
  ctx.setBackAction(backActionFor(ctx, 'bloqueados'));
  // The unblock callback names `load`, which is declared further down; that works because it is
  // read only on a tap, after `start` has assigned it.
  const show = (list: BlockedList): void =>
    renderPlainScreen(ctx, {
      title: BLOCKED_TITLE,
      back: { kind: 'arrow', id: 'aVolver', onTap: back },
      content: html`<section class="comm-screen">
        <p class="comm-intro">${BLOCKED_INTRO}</p>
        <div class="comm-list" aria-live="polite">${listView(list, (user) => void unblock(ctx, user, load))}</div>
      </section>`,
      footer: 'text',
    });
  const load = (): void => loadBlocked(ctx, show);
  show('loading');
  load();
}

function loadBlocked(ctx: ScreenContext, show: (list: BlockedList) => void): void {
  // A user who is not a community member gets the failure text without any request being sent.
  if (!isCommunityMember(ctx)) {
    show('failed');
    return;
  }
  const { store } = ctx.app;
  ctx.request('GetUsuariosBloqueados.php', {
    payload: () => payloadFor('GetUsuariosBloqueados.php', { username: store.get('USER'), password: store.get('PASS') }),
    // Only null becomes 'failed'; an empty array passes through `??` and shows the text for nobody
    // blocked.
    onReply: (reply) => show(readBlocked(reply) ?? 'failed'),
    onFailure: () => show('failed'),
  });
}

async function unblock(ctx: ScreenContext, user: BlockedUser, reload: () => void): Promise<void> {
  const { dialogs, store } = ctx.app;
  // Button 1 is the only answer that goes on. `alive` is checked after the wait because the screen
  // may have been left while the dialog was open.
  if ((await dialogs.confirm(UNBLOCK_ASK(user.name))) !== 1 || !ctx.alive) return;
  ctx.request('DesbloquearUsuario.php', {
    payload: () => payloadFor('DesbloquearUsuario.php', { username: store.get('USER'), password: store.get('PASS'), id: user.id }),
    onReply(reply) {
      if (!isWord(reply, 'OK')) {
        dialogs.error(UNBLOCK_FAILED);
        return;
      }
      // Does not go back to 'loading', so the old list stays on display until the new reply
      // arrives.
      reload();
    },
  });
}
