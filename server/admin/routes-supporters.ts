/** Supporters: search by user name or e-mail, their posts, suspension and its end, deletion of the account. */
import type { FastifyInstance } from 'fastify';
import { deleteAccount } from '../community/moderation.ts';
import { parseId } from '../protocol.ts';
import type { Storage } from '../storage/types.ts';
import { audit } from './staff-store.ts';
import { auditBy, notice, page } from './context.ts';
import { field } from './forms.ts';
import type { SupportersStore } from './supporters-store.ts';

export function supporterRoutes(admin: FastifyInstance, supporters: SupportersStore, storage: Storage & { readonly database: Parameters<typeof audit>[0] }): void {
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

  // The same deletion as the app's and the web page's: personal data erased, messages left as deleted.
  admin.post<{ Params: { id: string } }>('/socios/:id/eliminar', cfg, async (req, reply) => {
    const user = await storage.findUserById(parseId(req.params.id) ?? 0);
    if (!user) return notice(req, reply, 404, 'No encontrado', 'Esa cuenta no existe.', { href: '/admin/socios', label: 'Volver a los socios' });
    if (field(req.body, 'confirmar') !== user.username) {
      return notice(req, reply, 400, 'No se eliminó', 'Para eliminar la cuenta escriba su nombre de usuario exacto en la casilla de confirmación.', { href: `/admin/socios/${String(user.id)}`, label: 'Volver al socio' });
    }
    await deleteAccount(storage, user);
    // The audit names the account by number only: its name is personal data that was just erased.
    await audit(storage.database, { ...auditBy(req), action: 'socio.eliminar', subject: `socio ${String(user.id)}` });
    return notice(req, reply, 200, 'Cuenta eliminada', 'La cuenta y sus datos personales se han eliminado; sus mensajes quedan como «Mensaje eliminado».', { href: '/admin/socios', label: 'Volver a los socios' });
  });
}
