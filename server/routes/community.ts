/**
 * Our community extension (report, block, moderation, account deletion). Unlike the older forum
 * endpoints, each carries the user's name and password, checked before anything is done: a wrong
 * password, a guest or an unknown account gets "FALLO" and changes nothing.
 */
import { signIn } from '../accounts.ts';
import { SERVICE_ID } from '../../src/core/protocol-values.ts';
import { blockAuthorOf, deleteAccount, isItemKind, isModerationAction, isReason, moderate, NOTE_MAX_LENGTH, reportItem } from '../community/moderation.ts';
import { moderationQueue } from '../fragments/moderation.ts';
import { parseId } from '../protocol.ts';
import type { Storage, User } from '../storage/types.ts';
import { REFUSE, type Answer, type Endpoint } from './endpoint.ts';

/** Entries of the moderation log shown under the queue. */
const LOG_SHOWN = 30;

/** A short note: one or more lines within the limit (empty is fine where the caller allows it). */
const isNote = (text: string): boolean => text.length <= NOTE_MAX_LENGTH && !text.includes('\u0000');

/** The endpoint's handler for a signed-in member: the first three fields are service, name and password. */
function asMember(work: (user: User, rest: string[], storage: Storage) => Promise<Answer>): Endpoint['handle'] {
  return async ([service, username = '', password = '', ...rest], { storage }) => {
    if (service !== SERVICE_ID) return REFUSE;
    const user = await signIn(storage, username, password);
    return user ? work(user, rest, storage) : REFUSE;
  };
}

export const communityEndpoints: readonly Endpoint[] = [
  {
    name: 'GetEstadoComunidad.php',
    fields: 3,
    refusal: 'FALLO',
    rateLimit: 'signIn',
    // "rol|motivo": MODERADOR or USUARIO, and why the account may not post (empty when it may).
    handle: asMember((user) => Promise.resolve(`${user.isModerator ? 'MODERADOR' : 'USUARIO'}|${user.suspension?.reason ?? ''}`)),
  },
  {
    name: 'DenunciarContenido.php',
    fields: 7,
    freeText: 6,
    refusal: 'FALLO',
    rateLimit: 'signIn',
    handle: asMember(async (user, [kind = '', idText = '', reason = '', detail = ''], storage) => {
      const id = parseId(idText);
      if (!isItemKind(kind) || id === null || !isReason(reason) || !isNote(detail)) return REFUSE;
      if (reason === 'OTRO' && detail.trim() === '') return REFUSE;
      const result = await reportItem(storage, user, kind, id, reason, detail.trim());
      return result === 'reported' ? 'OK' : result === 'repeated' ? 'REPETIDA' : REFUSE;
    }),
  },
  {
    name: 'BloquearUsuario.php',
    fields: 4,
    refusal: 'FALLO',
    rateLimit: 'signIn',
    handle: asMember(async (user, [messageText = ''], storage) => {
      const id = parseId(messageText);
      return id !== null && (await blockAuthorOf(storage, user, id)) ? 'OK' : REFUSE;
    }),
  },
  {
    name: 'GetUsuariosBloqueados.php',
    fields: 3,
    refusal: 'FALLO',
    rateLimit: 'signIn',
    // Records "id|name" joined by "$"; user names hold neither character.
    handle: asMember(async (user, _rest, storage) => {
      const blocked = await storage.listBlocked(user.id);
      return blocked.length === 0 ? 'NINGUNO' : blocked.map((b) => `${String(b.id)}|${b.username}`).join('$');
    }),
  },
  {
    name: 'DesbloquearUsuario.php',
    fields: 4,
    refusal: 'FALLO',
    rateLimit: 'signIn',
    handle: asMember(async (user, [idText = ''], storage) => {
      const id = parseId(idText);
      return id !== null && (await storage.unblock(user.id, id)) ? 'OK' : REFUSE;
    }),
  },
  {
    name: 'GetColaModeracion.php',
    fields: 3,
    refusal: 'FALLO',
    rateLimit: 'signIn',
    fragment: true,
    handle: asMember(async (user, _rest, storage) => {
      if (!user.isModerator) return REFUSE;
      return moderationQueue(await storage.moderationQueue(), await storage.listLog(LOG_SHOWN));
    }),
  },
  {
    name: 'ModerarContenido.php',
    fields: 7,
    freeText: 6,
    refusal: 'FALLO',
    rateLimit: 'signIn',
    handle: asMember(async (user, [kind = '', idText = '', action = '', note = ''], storage) => {
      const id = parseId(idText);
      if (!user.isModerator || !isItemKind(kind) || id === null || !isModerationAction(action) || !isNote(note)) return REFUSE;
      return (await moderate(storage, { id: user.id, name: user.username, console: false }, kind, id, action, note)) ? 'OK' : REFUSE;
    }),
  },
  {
    name: 'EliminarCuenta.php',
    fields: 3,
    refusal: 'FALLO',
    rateLimit: 'signIn',
    handle: asMember(async (user, _rest, storage) => {
      await deleteAccount(storage, user);
      return 'OK';
    }),
  },
];
