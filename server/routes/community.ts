/**
 * Our community extension (report, block, moderation, account deletion). Unlike the older forum
 * endpoints, each carries the user's name and password, checked before anything is done: a wrong
 * password, a guest or an unknown account gets "FALLO" and changes nothing.
 */
import { signIn } from '../accounts.ts';
import { SERVICE_ID } from '../../src/core/protocol-values.ts';
import {
  blockAuthorOf,
  deleteAccount,
  isItemKind,
  isModerationAction,
  isReason,
  moderate,
  NOTE_MAX_LENGTH,
  reportItem,
} from '../community/moderation.ts';
import { moderationQueue } from '../fragments/moderation.ts';
import { parseId } from '../protocol.ts';
import type { ItemKind, Storage, User } from '../storage/types.ts';
import { REFUSE, type Answer, type Endpoint } from './endpoint.ts';

/** Entries of the moderation log shown under the queue. */
const LOG_SHOWN = 30;

/** A short note: one or more lines within the limit (empty is fine where the caller allows it). */
const isNote = (text: string): boolean => text.length <= NOTE_MAX_LENGTH && !text.includes('\u0000');

type MemberWork = (user: User, rest: string[], storage: Storage) => Promise<Answer>;

/** The endpoint's handler for a signed-in member: the first three fields are service, name and password. */
function asMember(work: MemberWork): Endpoint['handle'] {
  return async ([service, username = '', password = '', ...rest], { storage }) => {
    if (service !== SERVICE_ID) return REFUSE;
    const user = await signIn(storage, username, password);
    return user ? work(user, rest, storage) : REFUSE;
  };
}

/** One of these endpoints: "FALLO" for every refusal, under the sign-in rate limit, as it costs a password check. */
const member = (name: string, fields: number, work: MemberWork, more: Pick<Endpoint, 'freeText' | 'fragment'> = {}): Endpoint => ({
  name,
  fields,
  refusal: 'FALLO',
  rateLimit: 'signIn',
  ...more,
  handle: asMember(work),
});

/** The item that a kind and an identifier name, or null when either is not one. */
function itemOf(kind: string, idText: string): { kind: ItemKind; id: number } | null {
  const id = parseId(idText);
  return isItemKind(kind) && id !== null ? { kind, id } : null;
}

const done = (ok: boolean): Answer => (ok ? 'OK' : REFUSE);

/** Moderates now: a moderator under a suspension of either level decides nothing. */
const moderating = (user: User): boolean => user.isModerator && user.suspension === null;

export const communityEndpoints: readonly Endpoint[] = [
  // "rol|motivo": MODERADOR or USUARIO, and why the account may not post (empty when it may).
  member('GetEstadoComunidad.php', 3, (user) =>
    Promise.resolve(`${user.isModerator ? 'MODERADOR' : 'USUARIO'}|${user.suspension?.reason ?? ''}`),
  ),
  member(
    'DenunciarContenido.php',
    7,
    async (user, [kind = '', idText = '', reason = '', detail = ''], storage) => {
      const item = itemOf(kind, idText);
      if (item === null || !isReason(reason) || !isNote(detail)) return REFUSE;
      if (reason === 'OTRO' && detail.trim() === '') return REFUSE;
      const result = await reportItem(storage, user, item.kind, item.id, reason, detail.trim());
      return result === 'reported' ? 'OK' : result === 'repeated' ? 'REPETIDA' : REFUSE;
    },
    { freeText: 6 },
  ),
  member('BloquearUsuario.php', 4, async (user, [messageText = ''], storage) => {
    const id = parseId(messageText);
    return done(id !== null && (await blockAuthorOf(storage, user, id)));
  }),
  // Records "id|name" joined by "$"; user names hold neither character.
  member('GetUsuariosBloqueados.php', 3, async (user, _rest, storage) => {
    const blocked = await storage.listBlocked(user.id);
    return blocked.length === 0 ? 'NINGUNO' : blocked.map((b) => `${String(b.id)}|${b.username}`).join('$');
  }),
  member('DesbloquearUsuario.php', 4, async (user, [idText = ''], storage) => {
    const id = parseId(idText);
    return done(id !== null && (await storage.unblock(user.id, id)));
  }),
  member(
    'GetColaModeracion.php',
    3,
    async (user, _rest, storage) =>
      moderating(user) ? moderationQueue(await storage.moderationQueue(), await storage.listLog(LOG_SHOWN)) : REFUSE,
    { fragment: true },
  ),
  member(
    'ModerarContenido.php',
    7,
    async (user, [kind = '', idText = '', action = '', note = ''], storage) => {
      const item = itemOf(kind, idText);
      if (!moderating(user) || item === null || !isModerationAction(action) || !isNote(note)) return REFUSE;
      return done(await moderate(storage, { id: user.id, name: user.username, console: false }, item.kind, item.id, action, note));
    },
    { freeText: 6 },
  ),
  member('EliminarCuenta.php', 3, async (user, _rest, storage) => {
    await deleteAccount(storage, user);
    return 'OK';
  }),
];
