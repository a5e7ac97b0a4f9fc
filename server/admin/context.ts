/** What every route of the console is given, and the per-request pieces it reads. */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ClubSettings } from '../club-settings.ts';
import type { Decider } from '../community/suspensions.ts';
import type { NewsDeskStorage, Staff, StaffStorage, Storage } from '../storage/types.ts';
import type { UploadPlan } from './multipart-form.ts';
import { can, ROLE_LABEL, type Capability } from './roles.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in staff member, on every route that is not public. */
    staff: Staff | null;
  }
  interface FastifyContextConfig {
    /** Who may use a route: anyone, any signed-in staff member (the default), or those with a capability. */
    access?: 'public' | 'signed-in' | Capability;
    /** The file fields a route takes and the kind of each; a multipart form with any other file is refused. */
    uploads?: UploadPlan;
  }
}

export interface AdminContext {
  storage: Storage;
  staff: StaffStorage;
  news: NewsDeskStorage;
  filesDir: string;
  /** The club's configured addresses, shown where the console has none of its own. */
  club: ClubSettings;
  rateLimit: boolean;
  /** The live match centre is offered: each game has its "Directo" page. */
  live: boolean;
}

/** The console's main sections, each shown to those who may use it. */
const SECTIONS: readonly { href: string; label: string; capability: Capability | null }[] = [
  { href: '/admin/', label: 'Inicio', capability: null },
  { href: '/admin/noticias', label: 'Noticias', capability: 'content' },
  { href: '/admin/partidos', label: 'Partidos', capability: 'content' },
  { href: '/admin/clasificacion', label: 'Clasificación', capability: 'content' },
  { href: '/admin/equipos', label: 'Equipos', capability: 'content' },
  { href: '/admin/plantilla', label: 'Plantilla', capability: 'content' },
  { href: '/admin/medios', label: 'Medios', capability: 'content' },
  { href: '/admin/patrocinio', label: 'Patrocinio', capability: 'content' },
  { href: '/admin/patrocinadores', label: 'Patrocinadores', capability: 'content' },
  { href: '/admin/avisos', label: 'Avisos', capability: 'content' },
  { href: '/admin/socios', label: 'Socios', capability: 'supporters' },
  { href: '/admin/moderacion', label: 'Moderación', capability: 'moderation' },
  { href: '/admin/transparencia', label: 'Transparencia', capability: 'moderation' },
  { href: '/admin/personal', label: 'Personal', capability: 'staff' },
  { href: '/admin/registro', label: 'Registro', capability: 'audit' },
];

export interface PageData {
  title: string;
  [key: string]: unknown;
}

/** A token for the page's forms; none once the session is gone (a page after sign-out has no form to post). */
function csrfToken(reply: FastifyReply): string {
  return (reply.request.session as unknown) ? reply.generateCsrf() : '';
}

/** What the page after a change says it did; the address names one of these, never the text. */
const DONE = { guardado: 'Guardado', borrado: 'Borrado', movido: 'Movido' } as const;
export type Done = keyof typeof DONE;

function doneOf(url: string): string | null {
  const said = new URLSearchParams(url.split('?')[1] ?? '').get('hecho');
  return said !== null && Object.hasOwn(DONE, said) ? DONE[said as Done] : null;
}

/**
 * Back to a list after a change: the list says what was done and, given the item's anchor, opens
 * at the item and marks it (a new item may be far down a long list). The anchor goes in the query
 * too, for the upload script, whose request never sees the fragment of a redirect.
 */
export function doneRedirect(reply: FastifyReply, list: string, done: Done, anchor?: string): FastifyReply {
  return reply.code(303).redirect(`${list}?hecho=${done}${anchor === undefined ? '' : `&ver=${anchor}#${anchor}`}`);
}

/** Renders a console page with the layout's common data: who is signed in, the menu, a fresh CSRF token. */
export async function page(req: FastifyRequest, reply: FastifyReply, view: string, data: PageData, status = 200): Promise<FastifyReply> {
  const me = req.staff;
  const nav = me === null ? [] : SECTIONS.filter((s) => s.capability === null || can(me.role, s.capability));
  const html = await reply.viewAsync(view, {
    ...data,
    me,
    roleLabel: me === null ? '' : ROLE_LABEL[me.role],
    nav,
    path: req.url.split('?')[0] ?? '',
    csrf: csrfToken(reply),
    saved: req.method === 'GET' ? doneOf(req.url) : null,
  });
  return reply.code(status).type('text/html; charset=utf-8').send(html);
}

/** A short page with one message (refusals, confirmations). */
export function notice(
  req: FastifyRequest,
  reply: FastifyReply,
  status: number,
  title: string,
  message: string,
  back?: { href: string; label: string },
): Promise<FastifyReply> {
  return page(req, reply, 'notice', { title, message, back: back ?? null }, status);
}

/** The staff member, as a suspension and the moderation log name a console decision. */
export const consoleDecider = (by: { staffName: string }): Decider => ({ id: null, name: by.staffName, console: true });

export const auditBy = (req: FastifyRequest): { staffId: number | null; staffName: string } => ({
  staffId: req.staff?.id ?? null,
  staffName: req.staff?.username ?? '',
});
