/**
 * Avisos: staff write a notification (title, text, the screen it opens), choose its audience by
 * the supporters' switches, look at it as the phones will show it, and send it now or at a time;
 * a scheduled one can be cancelled, a sent one corrected (the correction replaces it where the
 * platform allows). The history shows what each notice reached. Editors and administrators.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isSwitch, SWITCH_LABELS, SWITCHES, type Switch } from '../../protocol/avisos.ts';
import { parseId } from '../protocol.ts';
import type { PushNotice, NoticeOrigin } from '../storage/types.ts';
import { auditBy, notice as noticePage, page, type AdminContext } from './context.ts';
import { formBody, queryOf, type FormOf } from './forms.ts';
import { wallClockInstant, wallClockStamp } from '../wall-clock.ts';

export const AVISO_LIMITS = { title: 65, body: 240 } as const;

/** How long a console notice is worth delivering: a day. */
const CONSOLE_TTL_SECONDS = 24 * 3600;
/** A notice may be scheduled up to a month ahead. */
const SCHEDULE_MAX_MS = 31 * 24 * 3600_000;

/** The screens a notice may open, as the app names them; some need the item they show. */
export const SCREENS = [
  { screen: 'menu', label: 'Inicio', item: null },
  { screen: 'lista_noticias', label: 'Noticias', item: null },
  { screen: 'noticias', label: 'Una noticia', item: 'noticia' },
  { screen: 'directo', label: 'Un partido en directo', item: 'partido' },
  { screen: 'resumen', label: 'El resumen de un partido', item: 'partido' },
  { screen: 'estadisticas', label: 'Partidos', item: null },
  { screen: 'equipo', label: 'Plantilla', item: null },
  { screen: 'media', label: 'Fotos, vídeos y tonos', item: null },
  { screen: 'foro', label: 'Foro', item: null },
  { screen: 'compras', label: 'Entradas y tienda', item: null },
  { screen: 'patrocinadores', label: 'Patrocinadores', item: null },
] as const;
/**
 * Derived from SCREENS, so a screen added to the list joins this type without another edit, and
 * its item stays narrowed to null, noticia or partido.
 */
type ScreenChoice = (typeof SCREENS)[number];

/** The supporters' switches staff may send to: replies are the forum's own. */
const AUDIENCES: readonly Switch[] = SWITCHES.filter((s) => s !== 'respuestas');

/**
 * Typed as a full Record: a new origin or state without a label here fails the type check instead
 * of showing an empty cell in the list.
 */
const ORIGIN_LABEL: Record<NoticeOrigin, string> = {
  consola: 'Consola',
  directo: 'En directo',
  noticia: 'Noticia',
  respuesta: 'Respuesta',
};
const STATE_LABEL: Record<PushNotice['state'], string> = {
  programado: 'Programado',
  enviando: 'Enviándose',
  enviado: 'Enviado',
  cancelado: 'Cancelado',
};

/**
 * What the form holds, kept as typed text so that a refused notice can be shown again exactly as
 * it was filled in. Only corrects is already parsed: it is the id of the notice being corrected,
 * or null for a new one.
 */
interface Draft {
  title: string;
  body: string;
  screen: string;
  newsId: string;
  gameId: string;
  switches: Switch[];
  when: 'ahora' | 'programado';
  at: string;
  corrects: number | null;
}

/**
 * One map describes the posted fields for both the request schema and the AvisoForm type, so a
 * field is added or renamed here and nowhere else. The audience is a list because several switches
 * can be ticked.
 */
const AVISO_FORM = {
  titulo: 'text',
  texto: 'text',
  pantalla: 'text',
  noticia: 'text',
  partido: 'text',
  audiencia: 'texts',
  cuando: 'text',
  fecha: 'text',
  accion: 'text',
  corrige: 'text',
} as const;
type AvisoForm = FormOf<typeof AVISO_FORM>;
const NEW_QUERY = { corrige: 'text' } as const;
const LIST_QUERY = { hecho: 'text' } as const;

/**
 * The starting point for a new notice and for a correction. Spreading it copies the switches array
 * by reference, so code that changes a draft's audience must replace the array and not push into
 * it.
 */
const BLANK: Draft = {
  title: '',
  body: '',
  screen: 'menu',
  newsId: '',
  gameId: '',
  switches: ['anuncios'],
  when: 'ahora',
  at: '',
  corrects: null,
};

/**
 * Registers the pages for listing, writing, correcting and cancelling notices. The helpers inside
 * share the club's zone and the stores: read() turns a post into a draft, form() shows a draft,
 * and paramsOf() turns its item into what the notice carries.
 */
export function avisosRoutes(admin: FastifyInstance, ctx: AdminContext): void {
  // Times as staff read and type them: on the club's wall clock, whatever the server's zone.
  const zone = ctx.club.timeZone;
  // A null time gives an empty string; otherwise the stamp's T becomes a space, as in "2025-03-09
  // 18:30".
  const when = (iso: string | null): string => (iso === null ? '' : wallClockStamp(new Date(iso), zone).replace('T', ' '));
  // Taken once at registration, so the avisos decorator must be on the instance before these
  // routes are added. Sending and cancelling go through it, while the pages read notices straight
  // from storage.
  const { avisos } = admin;
  const notices = ctx.storage.notifications;
  const club = ctx.storage.console.club;

  /** The items a screen may open: the news (newest first) and the games (the next ones first). */
  async function items(): Promise<{ news: { id: number; title: string }[]; games: { id: number; title: string }[] }> {
    // The three lists do not depend on each other, so they load together; if one fails, the page
    // fails with it.
    const [news, games, teams] = await Promise.all([ctx.news.list(), club.games(), club.teams()]);
    const name = new Map(teams.map((t) => [t.id, t.name]));
    // Drafts are left out of the choices, and tags are stripped from news titles so they read as
    // plain text. A game reads like "2025-03-09 · Home - Away", with a blank where a team's name
    // is not found.
    return {
      news: news.filter((n) => !n.draft).map((n) => ({ id: n.id, title: n.title.replace(/<[^>]*>/g, '') })),
      games: games.map((g) => ({
        id: g.id,
        title: `${g.kickoff.slice(0, 10)} · ${name.get(g.homeId) ?? ''} - ${name.get(g.awayId) ?? ''}`,
      })),
    };
  }

  // Every view of the writing page ends here: blank, correction, refused and preview. An error
  // suppresses the preview, and the recipients are counted only when a preview is really shown, so
  // an ordinary view does not pay for that query.
  async function form(req: FastifyRequest, reply: FastifyReply, draft: Draft, error: string | null, preview: boolean, status = 200) {
    const choices = await items();
    const screen = SCREENS.find((s) => s.screen === draft.screen);
    // Ids are compared as text because the draft keeps what was typed. The result stays undefined
    // when the screen takes no item or the id is not among the choices, and the preview then names
    // the screen alone.
    const item =
      screen?.item === 'noticia'
        ? choices.news.find((n) => String(n.id) === draft.newsId)?.title
        : screen?.item === 'partido'
          ? choices.games.find((g) => String(g.id) === draft.gameId)?.title
          : undefined;
    return page(
      req,
      reply,
      'avisos-edit',
      {
        title: draft.corrects === null ? 'Nuevo aviso' : 'Corregir un aviso',
        draft,
        error,
        preview:
          preview && error === null
            ? {
                opens: `${screen?.label ?? ''}${item === undefined ? '' : ` · ${item}`}`,
                reach: await notices.countRecipients(draft.switches, avisos.platforms),
              }
            : null,
        limits: AVISO_LIMITS,
        screens: SCREENS,
        audiences: AUDIENCES.map((s) => ({ value: s, label: SWITCH_LABELS[s] })),
        ...choices,
      },
      status,
    );
  }

  /** The posted form, and what is wrong with it (null when it may be sent). */
  function read(sent: AvisoForm, now: Date): { draft: Draft; error: string | null } {
    // The draft is built before any check so that a failure can return it too. Any value of cuando
    // other than "programado" means now, and switches that are unknown or outside AUDIENCES are
    // dropped silently, which may leave the list empty for the check further down.
    const draft: Draft = {
      title: sent.titulo.trim(),
      body: sent.texto.trim(),
      screen: sent.pantalla.trim(),
      newsId: sent.noticia.trim(),
      gameId: sent.partido.trim(),
      switches: sent.audiencia.filter(isSwitch).filter((s) => AUDIENCES.includes(s)),
      when: sent.cuando.trim() === 'programado' ? 'programado' : 'ahora',
      at: sent.fecha.trim(),
      corrects: parseId(sent.corrige.trim()),
    };
    const fail = (error: string) => ({ draft, error });
    // The checks run in the order of the form and stop at the first failure, so staff see one
    // message at a time. Lengths are taken after trimming: a title of only spaces counts as empty,
    // 65 units pass and 66 do not.
    if (draft.title === '' || draft.title.length > AVISO_LIMITS.title)
      return fail(`Escriba un título de hasta ${String(AVISO_LIMITS.title)} caracteres.`);
    if (draft.body === '' || draft.body.length > AVISO_LIMITS.body)
      return fail(`Escriba el texto del aviso (hasta ${String(AVISO_LIMITS.body)} caracteres).`);
    const screen: ScreenChoice | undefined = SCREENS.find((s) => s.screen === draft.screen);
    if (!screen) return fail('Elija la pantalla que abre el aviso.');
    // A screen that shows an item needs an id that reads as a number. For the other screens both
    // id fields are ignored, and paramsOf leaves them out of the notice.
    if (screen.item === 'noticia' && parseId(draft.newsId) === null) return fail('Elija la noticia que abre el aviso.');
    if (screen.item === 'partido' && parseId(draft.gameId) === null) return fail('Elija el partido que abre el aviso.');
    if (draft.switches.length === 0) return fail('Elija al menos a quién va el aviso.');
    if (draft.when === 'programado') {
      // The pattern check comes first, then the conversion from the club's clock to an instant.
      // Either one failing ends as NaN, so the single test below covers an empty field, a bad
      // shape and a time that cannot be converted.
      const at = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/.test(draft.at)
        ? (wallClockInstant(draft.at, zone)?.getTime() ?? Number.NaN)
        : Number.NaN;
      if (Number.isNaN(at)) return fail('Indique la fecha y la hora del envío.');
      // A time equal to now is refused as past, while one exactly 31 days ahead is still accepted.
      // The caller's now is used for both limits, so they are measured from the same moment.
      if (at <= now.getTime()) return fail('La hora del envío ya ha pasado: elija una hora futura o «Ahora».');
      if (at > now.getTime() + SCHEDULE_MAX_MS) return fail('Un aviso se puede programar como mucho con un mes de antelación.');
    }
    return { draft, error: null };
  }

  // The item travels as JSON text under the key its screen expects: news 12 gives
  // {"NOTI_ID":"12"}. The correction route reads these same keys back, so a key renamed here must
  // be renamed there too.
  const paramsOf = (d: Draft): string => {
    const screen = SCREENS.find((s) => s.screen === d.screen);
    if (screen?.item === 'noticia') return JSON.stringify({ NOTI_ID: d.newsId });
    if (screen?.item === 'partido') return JSON.stringify({ ID_PARTIDO: d.gameId });
    return '{}';
  };

  admin.get<{ Querystring: FormOf<typeof LIST_QUERY> }>(
    '/avisos',
    { config: { access: 'content' }, schema: { querystring: queryOf(LIST_QUERY) } },
    async (req, reply) => {
      // Asks for at most 50 notices and leaves out forum replies, the one origin missing from the
      // list.
      const list = await notices.listNotices(50, ['consola', 'directo', 'noticia']);
      const done = {
        enviado: 'El aviso está en camino.',
        programado: 'El aviso queda programado.',
        cancelado: 'El aviso se ha cancelado.',
      } as Record<string, string>;
      // Each row keeps its raw state beside the label, but origin is overwritten by its label. The
      // time shown is when sending started, or the planned time if it has not. Audience labels are
      // cut at " (", which drops a bracketed explanation.
      return page(req, reply, 'avisos-list', {
        title: 'Avisos',
        status: avisos.statusForStaff,
        done: done[req.query.hecho] ?? null,
        items: list.map((n) => ({
          ...n,
          origin: ORIGIN_LABEL[n.origin],
          stateLabel: STATE_LABEL[n.state],
          at: when(n.startedAt ?? n.sendAt),
          audience: n.switches.map((s) => SWITCH_LABELS[s].split(' (')[0]).join(', '),
        })),
      });
    },
  );

  admin.get<{ Querystring: FormOf<typeof NEW_QUERY> }>(
    '/avisos/nuevo',
    { config: { access: 'content' }, schema: { querystring: queryOf(NEW_QUERY) } },
    async (req, reply) => {
      // An empty corrige means a new notice. A value that does not parse is looked up as id 0, so
      // bad and unknown ids meet the same check below, which also turns away forum replies.
      const original = req.query.corrige === '' ? undefined : await notices.getNotice(parseId(req.query.corrige) ?? 0);
      if (req.query.corrige !== '' && (!original || original.origin === 'respuesta'))
        return noticePage(req, reply, 404, 'No encontrado', 'Ese aviso no existe.', {
          href: '/admin/avisos',
          label: 'Volver a los avisos',
        });
      // The date field is filled with an hour from now on the club's clock. The draft still says
      // "ahora", so that time counts only if staff choose to schedule.
      if (!original) return form(req, reply, { ...BLANK, at: wallClockStamp(new Date(Date.now() + 3600_000), zone) }, null, false);
      // Undoes paramsOf, so the form opens with the original's item selected. The timing comes
      // from BLANK, not from the original: a correction starts as "ahora" with no date.
      const params = JSON.parse(original.params) as Record<string, string | undefined>;
      return form(
        req,
        reply,
        {
          ...BLANK,
          title: original.title,
          body: original.body,
          screen: original.screen,
          newsId: params.NOTI_ID ?? '',
          gameId: params.ID_PARTIDO ?? '',
          switches: original.switches.filter((s) => AUDIENCES.includes(s)),
          corrects: original.id,
        },
        null,
        false,
      );
    },
  );

  admin.post<{ Body: AvisoForm }>(
    '/avisos/nuevo',
    { config: { access: 'content' }, schema: { body: formBody(AVISO_FORM) } },
    async (req, reply) => {
      const now = new Date();
      const { draft, error } = read(req.body, now);
      if (error !== null) return form(req, reply, draft, error, false, 400);
      // Any button but "enviar" shows the preview, and nothing is stored. The same checks run
      // again on the sending post, because the form may have changed since the preview.
      if (req.body.accion !== 'enviar') return form(req, reply, draft, null, true);
      // Looked up again at sending time, since the post may arrive long after the form was opened.
      const original = draft.corrects === null ? undefined : await notices.getNotice(draft.corrects);
      // Clearing corrects in the redisplayed form means that sending it again creates a new notice
      // instead of failing on the same absent one.
      if (draft.corrects !== null && !original)
        return form(req, reply, { ...draft, corrects: null }, 'El aviso que corregía ya no existe.', false, 400);
      // read() has already shown that a scheduled time converts, so the fallback to now mainly
      // satisfies the types.
      const sendAt = draft.when === 'programado' ? (wallClockInstant(draft.at, zone) ?? now) : now;
      // The current milliseconds make the group key for a new notice, so separate notices do not
      // replace one another on the phones. A correction uses its original's key instead.
      const id = String(Date.now());
      await avisos.submit(
        {
          origin: 'consola',
          switches: draft.switches,
          userId: null,
          authorId: null,
          title: draft.title,
          body: draft.body,
          screen: draft.screen,
          params: paramsOf(draft),
          // A correction takes the group of what it corrects, so it replaces it on the phones.
          collapseKey: original?.collapseKey ?? `aviso-${id}`,
          thread: 'club',
          ttlSeconds: CONSOLE_TTL_SECONDS,
          corrects: original?.id ?? null,
          sendAt: sendAt.toISOString(),
          staffName: req.staff?.username ?? '',
        },
        {
          ...auditBy(req),
          action: original ? 'aviso.corregir' : draft.when === 'programado' ? 'aviso.programar' : 'aviso.enviar',
          subject: '',
        },
      );
      // A 303 makes the browser load the list with a GET, so reloading it does not send the notice
      // twice. The hecho value must be a key of the list page's done table.
      return reply.code(303).redirect(`/admin/avisos?hecho=${draft.when === 'programado' ? 'programado' : 'enviado'}`);
    },
  );

  admin.post<{ Params: { id: string } }>('/avisos/:id/cancelar', { config: { access: 'content' } }, async (req, reply) => {
    const id = parseId(req.params.id);
    // An id that does not parse skips the call and lands in the same 409 as a notice that can no
    // longer be cancelled. The outcome comes from cancel() itself, not from an earlier read, as
    // sending may begin after the list was shown.
    const cancelled = id !== null && (await avisos.cancel(id, { ...auditBy(req), action: 'aviso.cancelar', subject: '' }));
    if (!cancelled)
      return noticePage(
        req,
        reply,
        409,
        'No se puede cancelar',
        'Ese aviso ya no está programado: se está enviando, ya se envió o se canceló.',
        {
          href: '/admin/avisos',
          label: 'Volver a los avisos',
        },
      );
    return reply.code(303).redirect('/admin/avisos?hecho=cancelado');
  });
}
