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
import type { RateLimitName } from '../config.ts';
import type { ItemKind, User } from '../storage/types.ts';
import type { Request } from '../../protocol/payload.ts';
import { writeRecord, writeRecords } from '../../protocol/records.ts';
import { asWriter, countWrite } from '../write-limits.ts';
import { REFUSE, type Answer, type Ctx, type Endpoint, type EndpointOf } from './endpoint.ts';

/** Entries of the moderation log shown under the queue. */
const LOG_SHOWN = 30;

/** A short note: one or more lines within the limit (empty is fine where the caller allows it). */
const isNote = (text: string): boolean => text.length <= NOTE_MAX_LENGTH && !text.includes('\u0000');

/** The endpoints of our extensions whose every request starts with the service, name and password. */
type MemberEndpoint =
  | 'GetDecisionesModeracion.php'
  | 'CerrarDecisionModeracion.php'
  | 'ExportarMisDatos.php'
  | 'GetEstadoComunidad.php'
  | 'DenunciarContenido.php'
  | 'BloquearUsuario.php'
  | 'GetUsuariosBloqueados.php'
  | 'DesbloquearUsuario.php'
  | 'GetColaModeracion.php'
  | 'ModerarContenido.php'
  | 'EliminarCuenta.php';

type MemberWork<E extends MemberEndpoint> = (user: User, request: Request<E>, ctx: Ctx) => Promise<Answer>;

/**
 * One of these endpoints: "FALLO" for every refusal; the reads under the sign-in rate limit, as
 * they cost a password check, and each write under its own (with its count per account).
 */
export const member = <E extends MemberEndpoint>(name: E, work: MemberWork<E>, rateLimit: RateLimitName = 'signIn'): EndpointOf<E> => ({
  name,
  rateLimit,
  async handle(request, ctx) {
    // Every endpoint of MemberEndpoint has these two fields; the generic type cannot show it.
    const { username, password } = request as Readonly<Record<'username' | 'password', string>>;
    const user = await signIn(ctx, username, password);
    return user ? work(user, request, ctx) : REFUSE;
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
  member(
    'DenunciarContenido.php',
    async (user, { kind, id: idText, reason, detail }, ctx) => {
      const item = itemOf(kind, idText);
      if (item === null || !isReason(reason) || !isNote(detail)) return REFUSE;
      if (reason === 'OTRO' && detail.trim() === '') return REFUSE;
      await countWrite(ctx, 'report', asWriter(user));
      const result = await reportItem(ctx.storage, ctx.notifier, user, item.kind, item.id, reason, detail.trim());
      return result === 'reported' ? 'OK' : result === 'repeated' ? 'REPETIDA' : REFUSE;
    },
    'report',
  ),
  member(
    'BloquearUsuario.php',
    async (user, { message }, ctx) => {
      const id = parseId(message);
      if (id === null) return REFUSE;
      await countWrite(ctx, 'block', asWriter(user));
      return done(await blockAuthorOf(ctx.storage, user, id));
    },
    'block',
  ),
  // User names hold neither "|" nor "$".
  member('GetUsuariosBloqueados.php', async (user, _request, { storage }) => {
    const blocked = await storage.listBlocked(user.id);
    return blocked.length === 0
      ? 'NINGUNO'
      : writeRecords(
          'blocked',
          blocked.map((b) => ({ id: String(b.id), username: b.username })),
        );
  }),
  member(
    'DesbloquearUsuario.php',
    async (user, request, ctx) => {
      const id = parseId(request.id);
      if (id === null) return REFUSE;
      await countWrite(ctx, 'block', asWriter(user));
      return done(await ctx.storage.unblock(user.id, id));
    },
    'block',
  ),
  member('GetColaModeracion.php', async (user, _request, { storage }) =>
    moderating(user) ? moderationQueue(await storage.moderationQueue(), await storage.listLog(LOG_SHOWN)) : REFUSE,
  ),
  member(
    'ModerarContenido.php',
    async (user, { kind, id: idText, action, note }, ctx) => {
      const item = itemOf(kind, idText);
      if (!moderating(user) || item === null || !isModerationAction(action) || !isNote(note)) return REFUSE;
      await countWrite(ctx, 'moderate', asWriter(user));
      const by = { id: user.id, name: user.username, console: false };
      return done(await moderate(ctx.storage, ctx.notifier, by, item.kind, item.id, action, note));
    },
    'moderate',
  ),
  member(
    'EliminarCuenta.php',
    async (user, _request, { storage }) => {
      await deleteAccount(storage, user);
      return 'OK';
    },
    'deletion',
  ),
];
