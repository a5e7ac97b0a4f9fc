/**
 * Our community extension (report, block, moderation, account deletion). Unlike the older forum
 * endpoints, each carries the user's name and password, checked before anything is done: a wrong
 * password, a guest or an unknown account gets "FALLO" and changes nothing.
 */
import { signIn } from '../accounts.ts';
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
import type { Request } from '../../protocol/payload.ts';
import { writeRecord, writeRecords } from '../../protocol/records.ts';
import { REFUSE, type Answer, type Endpoint, type EndpointOf } from './endpoint.ts';

/** Entries of the moderation log shown under the queue. */
const LOG_SHOWN = 30;

/** A short note: one or more lines within the limit (empty is fine where the caller allows it). */
const isNote = (text: string): boolean => text.length <= NOTE_MAX_LENGTH && !text.includes('\u0000');

/** The endpoints of this extension: each request starts with the service, name and password. */
type MemberEndpoint =
  | 'GetEstadoComunidad.php'
  | 'DenunciarContenido.php'
  | 'BloquearUsuario.php'
  | 'GetUsuariosBloqueados.php'
  | 'DesbloquearUsuario.php'
  | 'GetColaModeracion.php'
  | 'ModerarContenido.php'
  | 'EliminarCuenta.php';

type MemberWork<E extends MemberEndpoint> = (user: User, request: Request<E>, storage: Storage) => Promise<Answer>;

/** One of these endpoints: "FALLO" for every refusal, under the sign-in rate limit, as it costs a password check. */
const member = <E extends MemberEndpoint>(name: E, work: MemberWork<E>): EndpointOf<E> => ({
  name,
  rateLimit: 'signIn',
  async handle(request, { storage }) {
    // Every endpoint of MemberEndpoint has these two fields; the generic type cannot show it.
    const { username, password } = request as Readonly<Record<'username' | 'password', string>>;
    const user = await signIn(storage, username, password);
    return user ? work(user, request, storage) : REFUSE;
  },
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
  member('GetEstadoComunidad.php', (user) =>
    Promise.resolve(
      writeRecord('communityStatus', { role: user.isModerator ? 'MODERADOR' : 'USUARIO', reason: user.suspension?.reason ?? '' }),
    ),
  ),
  member('DenunciarContenido.php', async (user, { kind, id: idText, reason, detail }, storage) => {
    const item = itemOf(kind, idText);
    if (item === null || !isReason(reason) || !isNote(detail)) return REFUSE;
    if (reason === 'OTRO' && detail.trim() === '') return REFUSE;
    const result = await reportItem(storage, user, item.kind, item.id, reason, detail.trim());
    return result === 'reported' ? 'OK' : result === 'repeated' ? 'REPETIDA' : REFUSE;
  }),
  member('BloquearUsuario.php', async (user, { message }, storage) => {
    const id = parseId(message);
    return done(id !== null && (await blockAuthorOf(storage, user, id)));
  }),
  // User names hold neither "|" nor "$".
  member('GetUsuariosBloqueados.php', async (user, _request, storage) => {
    const blocked = await storage.listBlocked(user.id);
    return blocked.length === 0
      ? 'NINGUNO'
      : writeRecords(
          'blocked',
          blocked.map((b) => ({ id: String(b.id), username: b.username })),
        );
  }),
  member('DesbloquearUsuario.php', async (user, request, storage) => {
    const id = parseId(request.id);
    return done(id !== null && (await storage.unblock(user.id, id)));
  }),
  member('GetColaModeracion.php', async (user, _request, storage) =>
    moderating(user) ? moderationQueue(await storage.moderationQueue(), await storage.listLog(LOG_SHOWN)) : REFUSE,
  ),
  member('ModerarContenido.php', async (user, { kind, id: idText, action, note }, storage) => {
    const item = itemOf(kind, idText);
    if (!moderating(user) || item === null || !isModerationAction(action) || !isNote(note)) return REFUSE;
    return done(await moderate(storage, { id: user.id, name: user.username, console: false }, item.kind, item.id, action, note));
  }),
  member('EliminarCuenta.php', async (user, _request, storage) => {
    await deleteAccount(storage, user);
    return 'OK';
  }),
];
