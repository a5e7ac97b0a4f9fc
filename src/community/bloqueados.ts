import './community.css';
import { html, render, type TemplateResult } from 'lit-html';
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
} from './texts.ts';

const LIST = 'divBloqueados';

export interface BlockedUser {
  id: string;
  name: string;
}

/** Reads "id|name" records joined by "$"; "NINGUNO" is the empty list, "FALLO" (or nothing readable) null. */
export function readBlocked(reply: string): BlockedUser[] | null {
  if (isWord(reply, 'NINGUNO')) return [];
  if (isWord(reply, 'FALLO') || reply === '') return null;
  const users = readRecords(reply, { skipEmpty: true })
    .map((record) => recordOf('blocked', record))
    .map(({ id, username }) => ({ id, name: username }));
  return users.every((u) => /^\d+$/.test(u.id) && u.name !== '') ? users : null;
}

/** Screen `bloqueados`: the users the signed-in user blocked, each with its unblock control. */
export function start(ctx: ScreenContext): void {
  const back = (): void => ctx.app.nav.back('menu');
  ctx.setBackAction(backActionFor(ctx, 'bloqueados'));
  renderPlainScreen(ctx, {
    title: BLOCKED_TITLE,
    back: { kind: 'arrow', id: 'aVolver', onTap: back },
    content: html`<section class="comm-screen">
      <p class="comm-intro">${BLOCKED_INTRO}</p>
      <div id=${LIST} class="comm-list" aria-live="polite">${loadingPlaceholder(BLOCKED_LOADING)}</div>
    </section>`,
    footer: 'text',
  });
  loadBlocked(ctx);
}

/** Replaces the list's content; rendered apart, since the region is part of the screen's own template. */
function show(ctx: ScreenContext, content: TemplateResult): void {
  const box = document.createElement('div');
  render(content, box);
  ctx.el(LIST).replaceChildren(...box.childNodes);
}

function loadBlocked(ctx: ScreenContext): void {
  if (!isCommunityMember(ctx)) {
    show(ctx, html`<p class="comm-empty">${BLOCKED_FAILED}</p>`);
    return;
  }
  const { store } = ctx.app;
  ctx.request('GetUsuariosBloqueados.php', {
    payload: () => payloadFor('GetUsuariosBloqueados.php', { username: store.get('USER'), password: store.get('PASS') }),
    onReply(reply) {
      const users = readBlocked(reply);
      if (users === null) show(ctx, html`<p class="comm-empty">${BLOCKED_FAILED}</p>`);
      else if (users.length === 0) show(ctx, html`<p class="comm-empty">${BLOCKED_NONE}</p>`);
      else
        show(
          ctx,
          html`<ul class="comm-users">
            ${users.map(
              (u) => html`<li class="comm-user">
                <span class="comm-user__name">${u.name}</span>
                <button type="button" class="btn btn--outline comm-user__unblock" aria-label=${UNBLOCK_NAMED(u.name)} @click=${() => void unblock(ctx, u)}>${UNBLOCK}</button>
              </li>`,
            )}
          </ul>`,
        );
    },
    onFailure: () => show(ctx, html`<p class="comm-empty">${BLOCKED_FAILED}</p>`),
  });
}

async function unblock(ctx: ScreenContext, user: BlockedUser): Promise<void> {
  const { dialogs, store } = ctx.app;
  if ((await dialogs.confirm(UNBLOCK_ASK(user.name))) !== 1 || !ctx.alive) return;
  ctx.request('DesbloquearUsuario.php', {
    payload: () => payloadFor('DesbloquearUsuario.php', { username: store.get('USER'), password: store.get('PASS'), id: user.id }),
    onReply(reply) {
      if (!isWord(reply, 'OK')) {
        dialogs.error(UNBLOCK_FAILED);
        return;
      }
      loadBlocked(ctx);
    },
  });
}
