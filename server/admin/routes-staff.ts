/** Staff accounts (administrators only) and the audit log. */
import type { FastifyInstance } from 'fastify';
import { parseId } from '../protocol.ts';
import { auditBy, doneRedirect, notice, page, type AdminContext } from './context.ts';
import { formBody, queryOf, type FormOf } from './forms.ts';
import type { AuditFilter } from '../storage/types.ts';
import { AUDIT_SECTIONS, auditLine } from './audit-lines.ts';
import { clubShortDateTime } from '../club-time.ts';
import { wallClockInstant } from '../wall-clock.ts';
import { isRole, ROLE_LABEL, ROLES, type Role } from './roles.ts';

/**
 * Manages staff accounts through ctx.staff and shows the audit log. Creating an account or
 * renewing its setup yields a token, which is turned into a link and shown on the reply page. Each
 * change hands its audit details to the store in the same call, with the acting staff member taken
 * from the request. The account routes ask for "staff" access and the log for "audit", so the two
 * can be granted separately.
 */
export const STAFF_NAME = /^[\p{L}\p{N}._-]{3,40}$/u;

/** Least power first: the form's first choice, and what a new account gets unless another is chosen. */
const LEAST_FIRST: readonly Role[] = ['editor', 'moderador', 'administrador'];
const LEAST_ROLE: Role = 'editor';
const roleOptions = LEAST_FIRST.filter((r) => ROLES.includes(r)).map((r) => ({ value: r, label: ROLE_LABEL[r] }));

export function setupLink(base: string, token: string): string {
  return `${base}admin/alta/${token}`;
}

const NEW_STAFF_FORM = { usuario: 'text', rol: 'text' } as const;
const AUDIT_QUERY = { persona: 'text', seccion: 'text', desde: 'text', hasta: 'text' } as const;
const AUDIT_SHOWN = 200;
const STAFF_FORM = { rol: 'text', suspendida: 'text' } as const;

export function staffRoutes(admin: FastifyInstance, ctx: AdminContext): void {
  const list = async (error: string | null, username = '', role: Role = LEAST_ROLE) => ({
    title: 'Personal',
    staff: (await ctx.staff.list()).map((s) => ({ ...s, roleLabel: ROLE_LABEL[s.role] })),
    roleOptions,
    error,
    username,
    role,
  });

  admin.get('/personal', { config: { access: 'staff' } }, async (req, reply) => page(req, reply, 'staff-list', await list(null)));

  admin.post<{ Body: FormOf<typeof NEW_STAFF_FORM> }>(
    '/personal',
    { config: { access: 'staff' }, schema: { body: formBody(NEW_STAFF_FORM) } },
    async (req, reply) => {
      const username = req.body.usuario.trim();
      const role = req.body.rol.trim();
      if (!STAFF_NAME.test(username)) {
        return page(
          req,
          reply,
          'staff-list',
          await list('El nombre debe tener de 3 a 40 letras, cifras, puntos, guiones o guiones bajos.', username),
          400,
        );
      }
      if (!isRole(role)) return page(req, reply, 'staff-list', await list('Elija un papel de la lista.', username), 400);
      const made = await ctx.staff.create(username, role, { ...auditBy(req), action: 'personal.crear', subject: username });
      if (!made.ok) return page(req, reply, 'staff-list', await list(`Ya hay una cuenta llamada «${username}».`, username, role), 409);
      return page(req, reply, 'staff-link', {
        title: 'Enlace de alta',
        username,
        link: setupLink(req.publicBase, made.token),
      });
    },
  );

  admin.get<{ Params: { id: string } }>('/personal/:id', { config: { access: 'staff' } }, async (req, reply) => {
    const id = parseId(req.params.id);
    const staff = id === null ? undefined : await ctx.staff.get(id);
    if (!staff)
      return notice(req, reply, 404, 'No encontrado', 'Esa cuenta no existe.', { href: '/admin/personal', label: 'Volver al personal' });
    return page(req, reply, 'staff-edit', { title: `Cuenta de ${staff.username}`, staff, roleOptions, error: null });
  });

  admin.post<{ Params: { id: string }; Body: FormOf<typeof STAFF_FORM> }>(
    '/personal/:id',
    { config: { access: 'staff' }, schema: { body: formBody(STAFF_FORM) } },
    async (req, reply) => {
      const id = parseId(req.params.id);
      const staff = id === null ? undefined : await ctx.staff.get(id);
      if (!staff || id === null)
        return notice(req, reply, 404, 'No encontrado', 'Esa cuenta no existe.', { href: '/admin/personal', label: 'Volver al personal' });
      const role = req.body.rol.trim();
      const disabled = req.body.suspendida.trim() === 'si';
      if (!isRole(role))
        return page(
          req,
          reply,
          'staff-edit',
          { title: `Cuenta de ${staff.username}`, staff, roleOptions, error: 'Elija un papel de la lista.' },
          400,
        );
      const losesAdmin = staff.role === 'administrador' && !staff.disabled && (role !== 'administrador' || disabled);
      if (losesAdmin && (await ctx.staff.activeAdministrators()) <= 1) {
        return page(
          req,
          reply,
          'staff-edit',
          {
            title: `Cuenta de ${staff.username}`,
            staff,
            roleOptions,
            error: 'Es la única cuenta de administración activa: nombre antes a otra persona.',
          },
          409,
        );
      }
      await ctx.staff.update(id, { role, disabled }, { ...auditBy(req), action: 'personal.cambiar', subject: staff.username });
      return doneRedirect(reply, '/admin/personal', 'guardado', `cuenta-${String(id)}`);
    },
  );

  admin.post<{ Params: { id: string } }>('/personal/:id/enlace', { config: { access: 'staff' } }, async (req, reply) => {
    const id = parseId(req.params.id);
    const staff = id === null ? undefined : await ctx.staff.get(id);
    if (!staff || id === null)
      return notice(req, reply, 404, 'No encontrado', 'Esa cuenta no existe.', { href: '/admin/personal', label: 'Volver al personal' });
    if (staff.id === req.staff?.id)
      return notice(req, reply, 409, 'No disponible', 'No puede anular su propia contraseña desde aquí.', {
        href: '/admin/personal',
        label: 'Volver al personal',
      });
    const token = await ctx.staff.renewSetup(id, { ...auditBy(req), action: 'personal.nuevo-enlace', subject: staff.username });
    if (token === undefined) return notice(req, reply, 404, 'No encontrado', 'Esa cuenta no existe.');
    return page(req, reply, 'staff-link', {
      title: 'Enlace de alta',
      username: staff.username,
      link: setupLink(req.publicBase, token),
    });
  });

  admin.get<{ Querystring: FormOf<typeof AUDIT_QUERY> }>(
    '/registro',
    { config: { access: 'audit' }, schema: { querystring: queryOf(AUDIT_QUERY) } },
    async (req, reply) => {
      const zone = ctx.club.timeZone;
      const q = req.query;
      const names = await ctx.staff.auditNames();
      const section = AUDIT_SECTIONS.find((s) => s.value === q.seccion.trim());
      const person = names.find((n) => n === q.persona.trim());
      const day = (text: string, next: boolean): string | undefined => {
        if (!/^\d{4}-\d{2}-\d{2}$/.test(text.trim())) return undefined;
        const start = wallClockInstant(`${text.trim()}T00:00`, zone);
        return start === null ? undefined : new Date(start.getTime() + (next ? 86_400_000 : 0)).toISOString();
      };
      const from = day(q.desde, false);
      const until = day(q.hasta, true);
      const filter: AuditFilter = {
        ...(person === undefined ? {} : { staffName: person }),
        ...(section === undefined ? {} : { actionPrefixes: section.prefixes }),
        ...(from === undefined ? {} : { from }),
        ...(until === undefined ? {} : { until }),
      };
      const entries = await ctx.staff.auditLog(filter, AUDIT_SHOWN);
      return page(req, reply, 'audit', {
        title: 'Registro de acciones',
        lines: entries.map((e) => auditLine(e, (iso) => clubShortDateTime(new Date(iso), zone))),
        names,
        sections: AUDIT_SECTIONS,
        chosen: {
          persona: person ?? '',
          seccion: section?.value ?? '',
          desde: filter.from ? q.desde.trim() : '',
          hasta: filter.until ? q.hasta.trim() : '',
        },
        filtered: Object.keys(filter).length > 0,
        shown: AUDIT_SHOWN,
        zone,
      });
    },
  );
}
