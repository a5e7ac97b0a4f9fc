/**
 * The moderators' queue and log in the console, over the same community functions as the app's
 * moderation screen: reported and held items oldest first, and the four decisions.
 */
import type { FastifyInstance } from 'fastify';
import { isItemKind, isModerationAction, moderate, NOTE_MAX_LENGTH } from '../community/moderation.ts';
import { ACT_WITHIN_MS } from '../fragments/moderation.ts';
import type { Notifier } from '../legal/notifier.ts';
import { parseId } from '../protocol.ts';
import type { Storage } from '../storage/types.ts';
import { auditBy, consoleDecider, notice, page } from './context.ts';
import { formBody, type FormOf } from './forms.ts';

/** Entries of the moderation log shown under the queue. */
const LOG_SHOWN = 50;

const DECISION_FORM = { nota: 'text', nivel: 'text' } as const;

export function moderationRoutes(admin: FastifyInstance, storage: Storage, notifier: Notifier): void {
  const cfg = { config: { access: 'moderation' as const } };

  admin.get('/moderacion', cfg, async (req, reply) => {
    const now = Date.now();
    const items = (await storage.moderationQueue()).map((item) => ({
      ...item,
      late: now - new Date(item.since).getTime() > ACT_WITHIN_MS,
    }));
    return page(req, reply, 'moderation', { title: 'Moderación', items, log: await storage.listLog(LOG_SHOWN) });
  });

  admin.post<{ Params: { kind: string; id: string; action: string }; Body: FormOf<typeof DECISION_FORM> }>(
    '/moderacion/:kind/:id/:action',
    { ...cfg, schema: { body: formBody(DECISION_FORM) } },
    async (req, reply) => {
      const { kind, action } = req.params;
      const id = parseId(req.params.id);
      const note = req.body.nota.trim();
      if (!isItemKind(kind) || id === null || !isModerationAction(action) || note.length > NOTE_MAX_LENGTH) {
        return notice(req, reply, 400, 'Solicitud no válida', 'Esa decisión no existe.', {
          href: '/admin/moderacion',
          label: 'Volver a la moderación',
        });
      }
      // The suspension form chooses its level; without the choice it keeps the author from posting, as it always did.
      const decision = action === 'SUSPENDER' && req.body.nivel.trim() === 'access' ? 'SUSPENDER_ACCESO' : action;
      const by = auditBy(req);
      const done = await moderate(storage, notifier, consoleDecider(by), kind, id, decision, note);
      if (!done)
        return notice(req, reply, 404, 'No encontrado', 'Ese contenido ya no existe.', {
          href: '/admin/moderacion',
          label: 'Volver a la moderación',
        });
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
