/** Supporters: search by user name or e-mail, their posts, suspension and its end. */
import type { FastifyInstance } from 'fastify';
import { parseId } from '../protocol.ts';
import { auditBy, notice, page } from './context.ts';
import { field } from './forms.ts';
import type { SupportersStore } from './supporters-store.ts';

export function supporterRoutes(admin: FastifyInstance, supporters: SupportersStore): void {
  const cfg = { config: { access: 'supporters' as const } };

  admin.get('/socios', cfg, async (req, reply) => {
    const q = field(req.query, 'q').slice(0, 100);
    return page(req, reply, 'supporters', { title: 'Socios', q, results: q === '' ? null : await supporters.search(q) });
  });

  admin.get<{ Params: { id: string } }>('/socios/:id', cfg, async (req, reply) => {
    const s = await supporters.get(parseId(req.params.id) ?? 0);
    if (!s) return notice(req, reply, 404, 'No encontrado', 'Esa cuenta no existe.', { href: '/admin/socios', label: 'Volver a los socios' });
    return page(req, reply, 'supporter', { title: `Socio ${s.username}`, supporter: s, posts: await supporters.posts(s.id), error: null });
  });

  admin.post<{ Params: { id: string } }>('/socios/:id/suspender', cfg, async (req, reply) => {
    const s = await supporters.get(parseId(req.params.id) ?? 0);
    if (!s) return notice(req, reply, 404, 'No encontrado', 'Esa cuenta no existe.');
    const reason = field(req.body, 'motivo');
    if (reason === '' || reason.length > 300) {
      return page(req, reply, 'supporter', { title: `Socio ${s.username}`, supporter: s, posts: await supporters.posts(s.id), error: 'Escriba el motivo de la suspensión (hasta 300 caracteres).' }, 400);
    }
    await supporters.suspend(s.id, reason, auditBy(req));
    return reply.code(303).redirect(`/admin/socios/${String(s.id)}`);
  });

  admin.post<{ Params: { id: string } }>('/socios/:id/reactivar', cfg, async (req, reply) => {
    const id = parseId(req.params.id) ?? 0;
    await supporters.lift(id, auditBy(req));
    return reply.code(303).redirect(`/admin/socios/${String(id)}`);
  });
}
