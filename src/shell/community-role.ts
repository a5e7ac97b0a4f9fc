import { html, nothing, render } from 'lit-html';
import type { ScreenContext } from '../core/context.ts';
import { GUEST_NAME } from '../../protocol/values.ts';
import { payloadFor } from '../core/requests.ts';
import { readRecord, recordOf } from '../core/replies.ts';
import { RECORDS } from '../../protocol/records.ts';
import { communityOn } from '../core/settings.ts';
import { iconChevron } from './icons.ts';
import { MENU_MODERATION } from './texts.ts';

/** The place of the navigation panel's "MODERACIÓN" entry, empty and hidden until the server names the user a moderator. */
export const MODERATION_ENTRY = 'liModeracion';

/** The role in a "GetEstadoComunidad.php" reply ("MODERADOR|" or "USUARIO|" and the suspension). */
export function isModeratorReply(reply: string): boolean {
  const record = readRecord(reply);
  return record.length >= RECORDS.communityStatus.length && recordOf('communityStatus', record).role === 'MODERADOR';
}

/** A registered user on a server with the community extension: the one who may report, block and moderate. */
export function isCommunityMember(ctx: ScreenContext): boolean {
  if (!communityOn(ctx.app.settings)) return false;
  const user = ctx.app.store.get('USER');
  return user !== undefined && user !== GUEST_NAME;
}

/**
 * Asks the server for the signed-in user's role on every shell screen and shows the moderation
 * entry to a moderator. The role is not stored: the server decides it, and a moderator whose role
 * was taken away loses the entry on the next screen. A failed request leaves the entry hidden and
 * shows nothing of its own: the user panel's request, sent with it, already tells of the connection.
 */
export function fnt_Estado_Comunidad(ctx: ScreenContext): void {
  if (!isCommunityMember(ctx)) return;
  const { store } = ctx.app;
  ctx.request('GetEstadoComunidad.php', {
    payload: () => payloadFor('GetEstadoComunidad.php', { username: store.get('USER'), password: store.get('PASS') }),
    ownFailure: true,
    onSendError: () => undefined,
    onReply(reply) {
      if (isModeratorReply(reply)) showModerationEntry(ctx);
    },
  });
}

/** Puts the navigation entry "MODERACIÓN" into its place and shows it. */
function showModerationEntry(ctx: ScreenContext): void {
  const place = ctx.find(MODERATION_ENTRY);
  if (!place) return;
  render(
    html`<button type="button" class="panel__entry" aria-current=${ctx.name === 'moderacion' ? 'page' : nothing} @click=${() => ctx.app.nav.go('moderacion')}>
      <span>${MENU_MODERATION}</span>${iconChevron()}
    </button>`,
    place,
  );
  place.hidden = false;
}
