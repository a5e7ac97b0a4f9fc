/** Sponsor banners, each placement with its picture at the size the app shows it, and the ticket seller's address. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { BANNERS } from '../seed/catalog.ts';
import { auditBy, doneRedirect, notice, page, type AdminContext } from './context.ts';
import { chosen, formBody, type FormOf } from './forms.ts';
import type { BannerStorage } from '../storage/types.ts';
import { acceptableAddress, TICKET_LINK, ticketAddress } from '../club-settings.ts';
import { checkUpload, reencodeTo, storeFile, UploadRefused } from './uploads.ts';
import { bannerPlace } from './banner-places.ts';

/** The size of a placement's picture: the splash fills the phone's screen; the small ("_s") and large ("_t") strips are 100 px high. */
export function bannerSize(placement: string): { width: number; height: number } {
  // A size from the catalogue wins over the suffix rule below; its pair is width first, then
  // height.
  const seeded = BANNERS.find((b) => b.placement === placement);
  if (seeded) return { width: seeded.size[0], height: seeded.size[1] };
  // Any name outside the catalogue that lacks "_t" gets the small strip, whether or not it ends in
  // "_s": "home_t" gives 1536 by 100, "home" gives 828 by 100.
  return placement.endsWith('_t') ? { width: 1536, height: 100 } : { width: 828, height: 100 };
}

const PLACEMENT = /^[a-z0-9_]{2,40}$/;

const BANNER_FORM = { imagen: 'file' } as const;
const TICKETS_FORM = { direccion: 'text' } as const;

export function sponsorRoutes(admin: FastifyInstance, ctx: AdminContext, sponsors: BannerStorage): void {
  const cfg = { config: { access: 'content' as const } };

  const listPage = async (req: FastifyRequest, reply: FastifyReply, error: string | null, status = 200, ticket?: string) => {
    const banners = (await sponsors.banners())
      .map((b) => ({ ...b, size: bannerSize(b.placement), place: bannerPlace(b.placement) }))
      .sort((a, b) => a.place.order - b.place.order);
    return page(
      req,
      reply,
      'sponsors',
      {
        title: 'Patrocinio y entradas',
        banners,
        ticket: ticket ?? ticketAddress(await sponsors.link(TICKET_LINK), ctx.club, req.publicBase),
        error,
      },
      status,
    );
  };

  admin.get('/patrocinio', cfg, (req, reply) => listPage(req, reply, null));

  const withPicture = {
    config: { access: 'content' as const, uploads: { imagen: 'picture' as const } },
    schema: { body: formBody(BANNER_FORM) },
  };
  admin.post<{ Params: { placement: string }; Body: FormOf<typeof BANNER_FORM> }>(
    '/patrocinio/banner/:placement',
    withPicture,
    async (req, reply) => {
      const placement = req.params.placement;
      if (!PLACEMENT.test(placement) || (await sponsors.banner(placement)) === undefined)
        return notice(req, reply, 404, 'No encontrado', 'Ese espacio de publicidad no existe.');
      const picture = chosen(req.body.imagen);
      const { label } = bannerPlace(placement);
      if (!picture) return listPage(req, reply, `Elija la imagen para «${label}».`, 400);
      try {
        const { path: source } = await checkUpload('picture', picture);
        const path = await storeFile(ctx.filesDir, await reencodeTo(source, { ...bannerSize(placement), fit: 'cover' }), 'webp');
        await sponsors.setBanner(placement, path, auditBy(req));
      } catch (err) {
        if (err instanceof UploadRefused) return listPage(req, reply, `Imagen rechazada para «${label}»: ${err.message}`, 400);
        throw err;
      }
      return doneRedirect(reply, '/admin/patrocinio', 'guardado', `banner-${placement}`);
    },
  );

  admin.post<{ Body: FormOf<typeof TICKETS_FORM> }>(
    '/patrocinio/entradas',
    { ...cfg, schema: { body: formBody(TICKETS_FORM) } },
    async (req, reply) => {
      const address = req.body.direccion.trim();
      if (!acceptableAddress(address))
        return listPage(
          req,
          reply,
          'La dirección de la venta de entradas debe empezar por https:// y ser una dirección completa.',
          400,
          address,
        );
      await sponsors.setLink(TICKET_LINK, address, auditBy(req));
      return doneRedirect(reply, '/admin/patrocinio', 'guardado');
    },
  );
}
