/** The sponsors page of the app: its sponsors with their logos, in the order staff put them. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { parseId } from '../protocol.ts';
import type { Sponsor } from '../storage/types.ts';
import { auditBy, doneRedirect, notice, page, type AdminContext } from './context.ts';
import { chosen, formBody, type FormOf } from './forms.ts';
import type { SponsorPageStorage } from '../storage/types/console.ts';
import { storePicture, UploadRefused } from './uploads.ts';
import { moveRoute } from './move-route.ts';

/**
 * Serves the staff screens that list, add, edit, reorder and remove sponsors. Adding and editing
 * check the name, then the web address, then the logo, and write through the sponsor store only
 * when all three pass; the logo comes last because accepting it stores a file. A refused form is
 * shown again with the typed text and its error, while a completed change answers with a redirect
 * to the list. A sponsor that has disappeared in the meantime ends in the shared 404 notice.
 */
const LIST = '/admin/patrocinadores';
const NAME_MAX = 60;

/** A sponsor's name as the app's record list can carry it, or null. */
export function sponsorName(text: string): string | null {
  // The length counts UTF-16 units, so 60 plain letters pass, 61 give null, and an emoji outside
  // the basic plane uses up two.
  return text !== '' && text.length <= NAME_MAX && !/[|$]/.test(text) ? text : null;
}
const NAME_RULE = `Escriba el nombre del patrocinador (hasta ${String(NAME_MAX)} caracteres, sin «|» ni «$»).`;

const WEB_MAX = 300;

/**
 * The sponsor's site as the app may open it: a whole https address, no credentials in it, and no
 * "|" or "$" (they would split the record list). Null for an empty field, undefined when refused.
 */
export function sponsorWeb(text: string): string | null | undefined {
  // Null means "no site" and is a valid answer, so callers must compare with undefined and not
  // test for a falsy value.
  if (text === '') return null;
  // White space has to be refused on the raw text, since the URL parser would quietly strip or
  // encode it. canParse comes before the constructor below, which throws on text it cannot parse.
  if (text.length > WEB_MAX || /[|$\s]/.test(text) || !URL.canParse(text)) return undefined;
  const url = new URL(text);
  // Hands back the parser's normal form, not the typed text: a bare host in capitals comes out in
  // lower case with a final slash.
  return url.protocol === 'https:' && url.username === '' && url.password === '' ? url.href : undefined;
}
const WEB_RULE = 'La web del patrocinador debe ser una dirección completa que empiece por https:// (sin «|» ni «$»), o quedar vacía.';

const SPONSOR_FORM = { nombre: 'text', web: 'text', logo: 'file' } as const;
type SponsorForm = FormOf<typeof SPONSOR_FORM>;

export function sponsorPageRoutes(admin: FastifyInstance, ctx: AdminContext, sponsors: SponsorPageStorage): void {
  const cfg = { config: { access: 'content' as const } };

  const listPage = async (req: FastifyRequest, reply: FastifyReply, error: string | null, status = 200, draft = { name: '', web: '' }) =>
    page(req, reply, 'sponsor-page', { title: 'Patrocinadores', sponsors: await sponsors.all(), error, draft }, status);
  const editPage = (req: FastifyRequest, reply: FastifyReply, item: Sponsor, error: string | null, status = 200) =>
    page(req, reply, 'sponsor-edit', { title: 'Editar patrocinador', item: { ...item, web: item.webAddress ?? '' }, error }, status);
  const missing = (req: FastifyRequest, reply: FastifyReply) =>
    notice(req, reply, 404, 'No encontrado', 'Ese patrocinador ya no está en la página.', {
      href: LIST,
      label: 'Volver a los patrocinadores',
    });
  const find = (idText: string) => sponsors.get(parseId(idText) ?? 0);

  /** The uploaded logo's stored path, null when none was sent, or the refusal's text. */
  const logoFrom = async (sent: SponsorForm): Promise<{ path: string | null } | { refused: string }> => {
    const upload = chosen(sent.logo);
    if (!upload) return { path: null };
    try {
      return { path: await storePicture(ctx.filesDir, upload, 'sponsor') };
    } catch (err) {
      if (err instanceof UploadRefused) return { refused: `Logo rechazado: ${err.message}` };
      throw err;
    }
  };

  admin.get('/patrocinadores', cfg, (req, reply) => listPage(req, reply, null));

  const withLogo = {
    config: { access: 'content' as const, uploads: { logo: 'picture' as const } },
    schema: { body: formBody(SPONSOR_FORM) },
  };
  admin.post<{ Body: SponsorForm }>('/patrocinadores', withLogo, async (req, reply) => {
    const draft = { name: req.body.nombre.trim(), web: req.body.web.trim() };
    const name = sponsorName(draft.name);
    if (name === null) return listPage(req, reply, NAME_RULE, 400, draft);
    const webAddress = sponsorWeb(draft.web);
    if (webAddress === undefined) return listPage(req, reply, WEB_RULE, 400, draft);
    const logo = await logoFrom(req.body);
    if ('refused' in logo) return listPage(req, reply, logo.refused, 400, draft);
    if (logo.path === null) return listPage(req, reply, 'Elija el logo del patrocinador.', 400, draft);
    const id = await sponsors.add({ name, logoPath: logo.path, webAddress }, auditBy(req));
    return doneRedirect(reply, LIST, 'guardado', `patrocinador-${String(id)}`);
  });

  admin.get<{ Params: { id: string } }>('/patrocinadores/:id', cfg, async (req, reply) => {
    const s = await find(req.params.id);
    return s ? editPage(req, reply, s, null) : missing(req, reply);
  });

  admin.post<{ Params: { id: string }; Body: SponsorForm }>('/patrocinadores/:id', withLogo, async (req, reply) => {
    const s = await find(req.params.id);
    if (!s) return missing(req, reply);
    const draft = { ...s, name: req.body.nombre.trim(), webAddress: req.body.web.trim() };
    const name = sponsorName(draft.name);
    if (name === null) return editPage(req, reply, draft, NAME_RULE, 400);
    const webAddress = sponsorWeb(draft.webAddress);
    if (webAddress === undefined) return editPage(req, reply, draft, WEB_RULE, 400);
    const logo = await logoFrom(req.body);
    if ('refused' in logo) return editPage(req, reply, draft, logo.refused, 400);
    if (!(await sponsors.edit(s.id, { name, logoPath: logo.path ?? s.logoPath, webAddress }, auditBy(req)))) return missing(req, reply);
    return doneRedirect(reply, LIST, 'guardado', `patrocinador-${String(s.id)}`);
  });

  moveRoute(admin, cfg, {
    path: '/patrocinadores',
    list: LIST,
    backLabel: 'Volver a los patrocinadores',
    anchor: (id) => `patrocinador-${String(id)}`,
    move: (id, direction, by) => sponsors.move(id, direction, by),
    missing,
  });

  admin.get<{ Params: { id: string } }>('/patrocinadores/:id/borrar', cfg, async (req, reply) => {
    const s = await find(req.params.id);
    if (!s) return missing(req, reply);
    return page(req, reply, 'confirm', {
      title: 'Quitar patrocinador',
      question: '¿Quitar a este patrocinador de la página de patrocinadores?',
      item: s.name,
      action: `${LIST}/${String(s.id)}/borrar`,
      back: LIST,
    });
  });

  admin.post<{ Params: { id: string } }>('/patrocinadores/:id/borrar', cfg, async (req, reply) => {
    if (!(await sponsors.remove(parseId(req.params.id) ?? 0, auditBy(req)))) return missing(req, reply);
    return doneRedirect(reply, LIST, 'borrado');
  });
}
