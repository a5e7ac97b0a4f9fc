/** News: list, write, edit, delete after a confirm; a picture is required and re-encoded on upload. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { parseId } from '../protocol.ts';
import { auditBy, doneRedirect, notice, page, type AdminContext } from './context.ts';
import { chosen, formBody, type FormOf } from './forms.ts';
import type { NewsFields, NewsRecord } from '../storage/types.ts';
import { bodyForEditing, cleanBody, cleanTitle, plainText } from './rich-text.ts';
import { storePicture, UploadRefused } from './uploads.ts';
import { clubStamp } from '../club-time.ts';
import { wallClockInstant } from '../wall-clock.ts';

const LOCAL_STAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/;
export const NEWS_LIMITS = { title: 200, subtitle: 300, body: 20_000 } as const;

const NEWS_FORM = {
  titulo: 'text',
  subtitulo: 'text',
  cuerpo: 'text',
  fecha: 'text',
  estado: 'text',
  avisar: 'text',
  foto: 'file',
} as const;
type NewsForm = FormOf<typeof NEWS_FORM>;
const PREVIEW_FORM = { titulo: 'text', subtitulo: 'text', cuerpo: 'text' } as const;

interface Draft {
  id: number | null;
  title: string;
  subtitle: string;
  body: string;
  publishedAt: string;
  draft: boolean;
  imagePath: string;
}

/** Now as a local stamp of the server's clock, the default publication time. */

const forEditing = (n: NewsRecord): Draft => ({
  id: n.id,
  title: n.title,
  subtitle: n.subtitle,
  body: bodyForEditing(n.body),
  publishedAt: n.publishedAt.slice(0, 16),
  draft: n.draft,
  imagePath: n.imagePath,
});

export function newsRoutes(admin: FastifyInstance, ctx: AdminContext): void {
  const form = (req: FastifyRequest, reply: FastifyReply, news: Draft, error: string | null, status = 200) =>
    page(
      req,
      reply,
      'news-edit',
      {
        title: news.id === null ? 'Nueva noticia' : 'Editar noticia',
        news,
        error,
        limits: NEWS_LIMITS,
        pageScript: '/admin/static/news-editor.js',
      },
      status,
    );

  /** The fields of a posted form, checked; the picture stored when one came. */
  async function read(sent: NewsForm, existing: NewsRecord | undefined): Promise<{ fields: NewsFields } | { error: string; draft: Draft }> {
    const title = sent.titulo.trim();
    const subtitle = sent.subtitulo.trim();
    const body = sent.cuerpo.trim();
    const publishedAt = sent.fecha.trim();
    const isDraft = sent.estado.trim() !== 'publicada';
    const draft: Draft = {
      id: existing?.id ?? null,
      title,
      subtitle,
      body,
      publishedAt,
      draft: isDraft,
      imagePath: existing?.imagePath ?? '',
    };
    const fail = (error: string) => ({ error, draft });
    if (title === '' || title.length > NEWS_LIMITS.title)
      return fail(`Escriba un título de hasta ${String(NEWS_LIMITS.title)} caracteres.`);
    if (subtitle.length > NEWS_LIMITS.subtitle) return fail(`La entradilla no puede pasar de ${String(NEWS_LIMITS.subtitle)} caracteres.`);
    if (body === '' || body.length > NEWS_LIMITS.body)
      return fail(`Escriba el texto de la noticia (hasta ${String(NEWS_LIMITS.body)} caracteres).`);
    if (!LOCAL_STAMP.test(publishedAt) || Number.isNaN(Date.parse(publishedAt))) return fail('Indique la fecha y la hora de publicación.');
    let imagePath = existing?.imagePath ?? '';
    const picture = chosen(sent.foto);
    if (picture) {
      try {
        imagePath = await storePicture(ctx.filesDir, picture, 'news');
      } catch (err) {
        if (err instanceof UploadRefused) return fail(`Foto rechazada: ${err.message}`);
        throw err;
      }
    }
    if (imagePath === '') return fail('Elija una foto para la noticia.');
    const fields: NewsFields = {
      title: cleanTitle(title),
      subtitle: cleanTitle(subtitle),
      body: cleanBody(body),
      publishedAt,
      draft: isDraft,
      imagePath,
    };
    if (fields.title === '' || fields.body === '') return fail('El título y el texto no pueden quedar vacíos.');
    return { fields };
  }

  admin.get('/noticias', { config: { access: 'content' } }, async (req, reply) =>
    page(req, reply, 'news-list', { title: 'Noticias', items: await ctx.news.list() }),
  );

  // The editor's preview: the fields cleaned as saving cleans them, for the page to show as the app will.
  admin.post<{ Body: FormOf<typeof PREVIEW_FORM> }>(
    '/noticias/vista-previa',
    { config: { access: 'content' }, schema: { body: formBody(PREVIEW_FORM) } },
    async (req, reply) =>
      reply.type('application/json; charset=utf-8').send({
        title: cleanTitle(req.body.titulo.slice(0, NEWS_LIMITS.title)),
        subtitle: cleanTitle(req.body.subtitulo.slice(0, NEWS_LIMITS.subtitle)),
        body: cleanBody(req.body.cuerpo.slice(0, NEWS_LIMITS.body)),
      }),
  );

  admin.get('/noticias/nueva', { config: { access: 'content' } }, (req, reply) =>
    form(
      req,
      reply,
      { id: null, title: '', subtitle: '', body: '', publishedAt: clubStamp(new Date(), ctx.club.timeZone), draft: false, imagePath: '' },
      null,
    ),
  );

  const withPhoto = {
    config: { access: 'content' as const, uploads: { foto: 'picture' as const } },
    schema: { body: formBody(NEWS_FORM) },
  };
  /** Announces a published item when its editor ticked the box: at once, or at its publication time. */
  const announce = async (req: FastifyRequest, sent: NewsForm, id: number, fields: NewsFields): Promise<void> => {
    if (sent.avisar !== 'si' || fields.draft) return;
    // Dated on the club's wall clock; sent at once when that moment has come.
    const publishedAt = wallClockInstant(fields.publishedAt, ctx.club.timeZone)?.getTime() ?? 0;
    await admin.avisos.newsPublished(
      { id, title: plainText(fields.title), subtitle: plainText(fields.subtitle) },
      { ...auditBy(req), action: 'noticia.aviso', subject: '' },
      new Date(Math.max(Date.now(), publishedAt)),
    );
  };

  admin.post<{ Body: NewsForm }>('/noticias/nueva', withPhoto, async (req, reply) => {
    const got = await read(req.body, undefined);
    if ('error' in got) return form(req, reply, got.draft, got.error, 400);
    const id = await ctx.news.create(got.fields, auditBy(req));
    await announce(req, req.body, id, got.fields);
    return doneRedirect(reply, '/admin/noticias', 'guardado', `noticia-${String(id)}`);
  });

  const find = async (idText: string): Promise<NewsRecord | undefined> => {
    const id = parseId(idText);
    return id === null ? undefined : ctx.news.get(id);
  };
  const missing = (req: FastifyRequest, reply: FastifyReply) =>
    notice(req, reply, 404, 'No encontrada', 'Esa noticia no existe; quizá otra persona la ha borrado.', {
      href: '/admin/noticias',
      label: 'Volver a las noticias',
    });

  admin.get<{ Params: { id: string } }>('/noticias/:id', { config: { access: 'content' } }, async (req, reply) => {
    const n = await find(req.params.id);
    return n ? form(req, reply, forEditing(n), null) : missing(req, reply);
  });

  admin.post<{ Params: { id: string }; Body: NewsForm }>('/noticias/:id', withPhoto, async (req, reply) => {
    const n = await find(req.params.id);
    if (!n) return missing(req, reply);
    const got = await read(req.body, n);
    if ('error' in got) return form(req, reply, got.draft, got.error, 400);
    if (!(await ctx.news.update(n.id, got.fields, auditBy(req)))) return missing(req, reply);
    await announce(req, req.body, n.id, got.fields);
    return doneRedirect(reply, '/admin/noticias', 'guardado', `noticia-${String(n.id)}`);
  });

  admin.get<{ Params: { id: string } }>('/noticias/:id/borrar', { config: { access: 'content' } }, async (req, reply) => {
    const n = await find(req.params.id);
    if (!n) return missing(req, reply);
    return page(req, reply, 'confirm', {
      title: 'Borrar noticia',
      question: '¿Borrar esta noticia? La aplicación dejará de mostrarla.',
      item: n.title,
      action: `/admin/noticias/${String(n.id)}/borrar`,
      back: '/admin/noticias',
    });
  });

  admin.post<{ Params: { id: string } }>('/noticias/:id/borrar', { config: { access: 'content' } }, async (req, reply) => {
    const n = await find(req.params.id);
    if (!n || !(await ctx.news.remove(n.id, auditBy(req)))) return missing(req, reply);
    return doneRedirect(reply, '/admin/noticias', 'borrado');
  });
}
