/**
 * The moderators' queue and log in the console, over the same community functions as the app's
 * moderation screen: reported and held items oldest first, and the four decisions.
 */
import type { FastifyInstance } from 'fastify';
import { isItemKind, isModerationAction, moderate, NOTE_MAX_LENGTH } from '../community/moderation.ts';
import { ACT_WITHIN_MS } from '../fragments/moderation.ts';
import { decideNotice, itemPath, NOTICE_CATEGORIES } from '../legal/notices.ts';
import type { Notifier } from '../legal/notifier.ts';
import { MOD_STATE } from '../storage/types/community.ts';
import { parseId } from '../protocol.ts';
import type { Storage } from '../storage/types.ts';
import { auditBy, consoleDecider, notice, page } from './context.ts';
import { formBody, type FormOf } from './forms.ts';

/** Where every refusal of these pages leads. */
const BACK = { href: '/admin/moderacion', label: 'Volver a la moderación' };

/** Entries of the moderation log shown under the queue. */
const LOG_SHOWN = 50;

/**
 * `nivel` counts only for a suspension; with any other action it is ignored.
 */
const DECISION_FORM = { nota: 'text', nivel: 'text' } as const;
const NOTICE_DECISION_FORM = { nota: 'text' } as const;

/**
 * Both decision routes keep one order: check the request, carry out the decision, write the audit
 * entry, redirect. A refused or failed decision returns before the entry, so the audit log holds
 * only decisions that were carried out.
 */
export function moderationRoutes(admin: FastifyInstance, storage: Storage, notifier: Notifier): void {
  const cfg = { config: { access: 'moderation' as const } };

  admin.get('/moderacion', cfg, async (req, reply) => {
    const now = Date.now();
    // The clock is read once per request, so all rows are measured against the same moment. An
    // item exactly `ACT_WITHIN_MS` old is not late yet.
    const late = (since: string): boolean => now - new Date(since).getTime() > ACT_WITHIN_MS;
    const items = (await storage.moderationQueue()).map((item) => ({ ...item, late: late(item.since) }));
    const notices = await Promise.all(
      (await storage.openNotices()).map(async (n) => {
        // The item may be gone while its notice is still open; the notice is then listed with
        // empty text and as not shown, so it can still be decided.
        const item = await storage.findItem(n.kind, n.itemId);
        return {
          ...n,
          categoryLabel: NOTICE_CATEGORIES[n.category] ?? n.category,
          address: `${req.publicBase}${itemPath(n.kind, n.itemId)}`,
          text: item?.text ?? '',
          shown: item?.state === MOD_STATE.visible,
          late: late(n.at),
        };
      }),
    );
    return page(req, reply, 'moderation', { title: 'Moderación', notices, items, log: await storage.listLog(LOG_SHOWN) });
  });

  // A notice of illegal content: the item taken down or kept, the sender told, the author told why.
  admin.post<{ Params: { id: string; decision: string }; Body: FormOf<typeof NOTICE_DECISION_FORM> }>(
    '/notificaciones/:id/:decision',
    { ...cfg, schema: { body: formBody(NOTICE_DECISION_FORM) } },
    async (req, reply) => {
      const id = parseId(req.params.id);
      const { decision } = req.params;
      const note = req.body.nota.trim();
      // The decision must match in capitals, so "retirar" in the path is refused. The note is
      // measured after trimming, and one of exactly the maximum length passes.
      if (id === null || (decision !== 'RETIRAR' && decision !== 'MANTENER') || note.length > NOTE_MAX_LENGTH)
        return notice(req, reply, 400, 'Solicitud no válida', 'Esa decisión no existe.', BACK);
      // Only keeping the content demands a reason; a removal may go without a note.
      if (decision === 'MANTENER' && note === '')
        return notice(
          req,
          reply,
          400,
          'Falta el motivo',
          'Escriba por qué no se retira el contenido: se lo diremos a quien lo notificó.',
          BACK,
        );
      const by = auditBy(req);
      // A false result covers both an unknown notice and one already decided, so a second press of
      // the button gets this page and adds no second audit entry.
      if (!(await decideNotice(storage, notifier, id, decision, note, consoleDecider(by), req.publicBase)))
        return notice(req, reply, 404, 'Ya decidida', 'Esa notificación no existe o ya se decidió.', BACK);
      // RETIRAR on notice 12 is recorded as "notificacion.retirar" on "notificación 12"; an empty
      // note is stored as null.
      await storage.console.staff.record({
        ...by,
        action: `notificacion.${decision.toLowerCase()}`,
        subject: `notificación ${String(id)}`,
        after: note === '' ? null : { note },
      });
      // A 303 makes the browser fetch the queue with GET, so reloading that page does not send the
      // decision again.
      return reply.code(303).redirect('/admin/moderacion');
    },
  );

  admin.post<{ Params: { kind: string; id: string; action: string }; Body: FormOf<typeof DECISION_FORM> }>(
    '/moderacion/:kind/:id/:action',
    { ...cfg, schema: { body: formBody(DECISION_FORM) } },
    async (req, reply) => {
      const { kind, action } = req.params;
      const id = parseId(req.params.id);
      const note = req.body.nota.trim();
      // Kind, id and action all come from the path, so each is checked before `moderate` is called
      // with them.
      if (!isItemKind(kind) || id === null || !isModerationAction(action) || note.length > NOTE_MAX_LENGTH) {
        return notice(req, reply, 400, 'Solicitud no válida', 'Esa decisión no existe.', BACK);
      }
      // The suspension form chooses its level; without the choice it keeps the author from posting, as it always did.
      const decision = action === 'SUSPENDER' && req.body.nivel.trim() === 'access' ? 'SUSPENDER_ACCESO' : action;
      const by = auditBy(req);
      // Receives the decision as resolved above, not the action in the path: SUSPENDER with level
      // "access" arrives as SUSPENDER_ACCESO, and with any other level it stays SUSPENDER.
      const done = await moderate(storage, notifier, consoleDecider(by), kind, id, decision, note);
      if (!done) return notice(req, reply, 404, 'No encontrado', 'Ese contenido ya no existe.', BACK);
      // Uses the resolved decision too, so the two suspensions can be told apart:
      // "moderacion.suspender_acceso" against "moderacion.suspender".
      await storage.console.staff.record({
        ...by,
        action: `moderacion.${decision.toLowerCase()}`,
        subject: `${kind.toLowerCase()} ${String(id)}`,
        after: note === '' ? null : { note },
      });
      return reply.code(303).redirect('/admin/moderacion');
    },
  );
}
