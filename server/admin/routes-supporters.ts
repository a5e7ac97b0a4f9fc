/** Supporters: search by user name or e-mail, their posts, suspension and its end, deletion of the account. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { deleteAccount, NOTE_MAX_LENGTH } from '../community/moderation.ts';
import { isSuspensionLevel, LEVEL_LABEL, liftSuspension, suspendAccount, SUSPENSION_DAYS } from '../community/suspensions.ts';
import type { Notifier } from '../legal/notifier.ts';
import { parseId } from '../protocol.ts';
import type { Storage, Supporter, SupporterStorage } from '../storage/types.ts';
import { auditBy, consoleDecider, notice, page } from './context.ts';
import { formBody, queryOf, type FormOf } from './forms.ts';

/** The audit names a supporter by number only: the name is personal data, erased with the account while the audit stays. */
const supporterSubject = (id: number): string => `socio ${String(id)}`;

/** What the supporter page's suspension form offers. */
const SUSPENSION_FORM = { levels: LEVEL_LABEL, days: SUSPENSION_DAYS };

/**
 * These field maps serve twice: queryOf and formBody turn them into the request schema, and FormOf
 * derives the handler's type from the same object, so a field added or renamed here changes both
 * together.
 */
const SEARCH_FIELDS = { q: 'text' } as const;
const SUSPEND_FIELDS = { motivo: 'text', nivel: 'text', duracion: 'text' } as const;
const DELETE_FIELDS = { confirmar: 'text' } as const;

/**
 * Registers the routes on the admin instance, each carrying the 'supporters' access setting
 * through cfg. The handlers that change something load the account, check the form, make the
 * change and only then write the audit entry, so a change that throws leaves no entry claiming it
 * happened.
 */
export function supporterRoutes(admin: FastifyInstance, supporters: SupporterStorage, storage: Storage, notifier: Notifier): void {
  const cfg = { config: { access: 'supporters' as const } };
  // Shared by the plain view and by the refusals of the suspension form, which show the same page
  // again with a message and status 400. The posts are read anew on each rendering.
  const supporterPage = async (
    req: FastifyRequest,
    reply: FastifyReply,
    s: Supporter,
    error: string | null,
    status = 200,
  ): Promise<FastifyReply> =>
    page(
      req,
      reply,
      'supporter',
      { title: `Socio ${s.username}`, supporter: s, posts: await supporters.posts(s.id), form: SUSPENSION_FORM, error },
      status,
    );

  admin.get<{ Querystring: FormOf<typeof SEARCH_FIELDS> }>(
    '/socios',
    { ...cfg, schema: { querystring: queryOf(SEARCH_FIELDS) } },
    async (req, reply) => {
      // Trimmed before it is cut, so leading spaces do not use up the 100 characters. A blank
      // search gives null results instead of an empty list, which lets the page tell "nothing
      // asked" from "nothing found" and spares the query.
      const q = req.query.q.trim().slice(0, 100);
      return page(req, reply, 'supporters', { title: 'Socios', q, results: q === '' ? null : await supporters.search(q) });
    },
  );

  admin.get<{ Params: { id: string } }>('/socios/:id', cfg, async (req, reply) => {
    // An id that parseId does not accept becomes 0 and takes the same path as an unknown number.
    // This relies on no account having the number 0.
    const s = await supporters.get(parseId(req.params.id) ?? 0);
    if (!s)
      return notice(req, reply, 404, 'No encontrado', 'Esa cuenta no existe.', { href: '/admin/socios', label: 'Volver a los socios' });
    return supporterPage(req, reply, s, null);
  });

  // Checks run from the account to the reason to the choices, and nothing is written until all
  // have passed. A refused form shows the first problem found, not a list of them.
  admin.post<{ Params: { id: string }; Body: FormOf<typeof SUSPEND_FIELDS> }>(
    '/socios/:id/suspender',
    { ...cfg, schema: { body: formBody(SUSPEND_FIELDS) } },
    async (req, reply) => {
      const s = await supporters.get(parseId(req.params.id) ?? 0);
      if (!s) return notice(req, reply, 404, 'No encontrado', 'Esa cuenta no existe.');
      // Trimming comes first, so a reason made of spaces counts as empty and outer spaces do not
      // count towards the limit. The figure in the message is plain text: a change of
      // NOTE_MAX_LENGTH needs the message changed too.
      const reason = req.body.motivo.trim();
      if (reason === '' || reason.length > NOTE_MAX_LENGTH)
        return supporterPage(req, reply, s, 'Escriba el motivo de la suspensión (hasta 300 caracteres).', 400);
      // A form without the choice is the page's older one, which barred signing in.
      const levelText = req.body.nivel.trim() || 'access';
      const daysText = req.body.duracion.trim();
      // Three outcomes: null when no duration was given, the matching number when it is one on
      // offer, undefined when it is not. Comparing as text keeps out other spellings of a number:
      // "07" is refused even if 7 is offered, where Number("07") would have let it through.
      const days = daysText === '' ? null : SUSPENSION_DAYS.find((d) => String(d) === daysText);
      // Null passes here on purpose, since only undefined marks a bad duration. The check also
      // narrows both values to the types suspendAccount takes.
      if (!isSuspensionLevel(levelText) || days === undefined)
        return supporterPage(req, reply, s, 'Elija el nivel y la duración de la suspensión entre los que ofrece el formulario.', 400);
      const by = auditBy(req);
      // Taken from the account as loaded, before suspendAccount replaces it. The audit's other
      // half comes from what that call returns, so the end date logged is the one it worked out
      // and not a second calculation here.
      const before = s.suspension;
      const now = await suspendAccount(storage, notifier, s.id, { level: levelText, reason, days }, consoleDecider(by));
      await storage.console.staff.record({
        ...by,
        action: 'socio.suspender',
        subject: supporterSubject(s.id),
        before: before && { nivel: LEVEL_LABEL[before.level], reason: before.reason },
        after: { nivel: LEVEL_LABEL[now.level], reason: now.reason, hasta: now.until },
      });
      // Status 303 makes the browser fetch the page with GET, so reloading it does not send the
      // suspension again.
      return reply.code(303).redirect(`/admin/socios/${String(s.id)}`);
    },
  );

  admin.post<{ Params: { id: string } }>('/socios/:id/reactivar', cfg, async (req, reply) => {
    const s = await supporters.get(parseId(req.params.id) ?? 0);
    if (!s)
      return notice(req, reply, 404, 'No encontrado', 'Esa cuenta no existe.', { href: '/admin/socios', label: 'Volver a los socios' });
    const by = auditBy(req);
    // The result is the suspension that was lifted, or nothing if there was none. Only a real lift
    // is logged, so pressing the button twice leaves one entry, while both requests end on the
    // supporter's page.
    const lifted = await liftSuspension(storage, s.id, consoleDecider(by));
    if (lifted)
      await storage.console.staff.record({
        ...by,
        action: 'socio.reactivar',
        subject: supporterSubject(s.id),
        before: { nivel: LEVEL_LABEL[lifted.level], reason: lifted.reason },
      });
    return reply.code(303).redirect(`/admin/socios/${String(s.id)}`);
  });

  // The same deletion as the app's and the web page's: personal data erased, messages left as deleted.
  admin.post<{ Params: { id: string }; Body: FormOf<typeof DELETE_FIELDS> }>(
    '/socios/:id/eliminar',
    { ...cfg, schema: { body: formBody(DELETE_FIELDS) } },
    async (req, reply) => {
      // Read through storage here and not through supporters, because deleteAccount works on this
      // user record.
      const user = await storage.findUserById(parseId(req.params.id) ?? 0);
      if (!user)
        return notice(req, reply, 404, 'No encontrado', 'Esa cuenta no existe.', { href: '/admin/socios', label: 'Volver a los socios' });
      // The typed name must match letter for letter: "ana" does not delete "Ana". Only outer
      // spaces are forgiven, and a mismatch leaves the account untouched.
      if (req.body.confirmar.trim() !== user.username) {
        return notice(
          req,
          reply,
          400,
          'No se eliminó',
          'Para eliminar la cuenta escriba su nombre de usuario exacto en la casilla de confirmación.',
          { href: `/admin/socios/${String(user.id)}`, label: 'Volver al socio' },
        );
      }
      // The user object in memory outlives the deletion, which is why its number can still be put
      // in the audit entry on the next line.
      await deleteAccount(storage, user);
      await storage.console.staff.record({ ...auditBy(req), action: 'socio.eliminar', subject: supporterSubject(user.id) });
      return notice(
        req,
        reply,
        200,
        'Cuenta eliminada',
        'La cuenta y sus datos personales se han eliminado; sus mensajes quedan como «Mensaje eliminado».',
        { href: '/admin/socios', label: 'Volver a los socios' },
      );
    },
  );
}
