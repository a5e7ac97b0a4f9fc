/** Banners, news, matches, the league table, the squad and the ticket link. */
import { clubAddress, TICKET_LINK, ticketAddress } from '../club-settings.ts';
import { longDate } from '../dates.ts';
import { allMatches, leagueTable, matchList, matchSummary, squadList, type LiveFigures } from '../fragments/matches.ts';
import { writeRecord, writeRecords } from '../../protocol/records.ts';
import { parseId } from '../protocol.ts';
import type { Match, NewsHeadline } from '../storage/types.ts';
import { REFUSE, type Ctx, type Endpoint } from './endpoint.ts';
import type { KeptRoute } from '../reply-cache.ts';
import type { KeptSubjectName } from '../storage/types.ts';

/**
 * The club's content is kept until its subjects change, and while a reply is built again the one
 * it replaces is served: a headline, a score or a banner a second late is harmless.
 */
export const club = (subjects: readonly KeptSubjectName[]): KeptRoute => ({ subjects, stale: true });

const newsRows = (news: readonly NewsHeadline[], base: string): string =>
  writeRecords(
    'news',
    news.map((n) => ({ image: base + n.imagePath, title: n.title, id: String(n.id), date: longDate(n.publishedAt) })),
  );

/** The live figures of the games among `matches`, when the live match centre is offered. */
const liveFigures = async (matches: readonly Match[], { storage, live }: Ctx): Promise<LiveFigures> =>
  live ? storage.live.summaries(matches.map((m) => m.id)) : new Map();

/** A record field: "|" and "$" would split the record list, so a text written past the console's check loses them. */
const recordText = (text: string): string => text.replace(/[|$]/g, ' ');

export const contentEndpoints: readonly Endpoint[] = [
  {
    name: 'GetBanner.php',
    kept: club(['banners']),
    async handle({ placement }, { storage, base }) {
      const path = await storage.bannerFor(placement);
      return path === undefined ? REFUSE : base + path;
    },
  },
  {
    // Ours ("patrocinadores"): the sponsors page as the staff keep it, records name | logo address | web address (may be empty).
    name: 'GetPatrocinadores.php',
    kept: club(['sponsors']),
    async handle(_request, { storage, base }) {
      const sponsors = await storage.sponsors();
      // A word, so that an empty page is told apart from a reply cut short.
      if (sponsors.length === 0) return 'NINGUNO';
      return writeRecords(
        'sponsor',
        sponsors.map((s) => ({ name: recordText(s.name), logo: base + s.logoPath, web: recordText(s.webAddress ?? '') })),
      );
    },
  },
  {
    name: 'GetNoticiasApp.php',
    kept: club(['news']),
    async handle(_request, { storage, base, newsListMax }) {
      return newsRows(await storage.listNews(newsListMax), base);
    },
  },
  {
    name: 'GetNoticiasApp_top3.php',
    kept: club(['news']),
    async handle(_request, { storage, base }) {
      return newsRows(await storage.listNews(3), base);
    },
  },
  {
    name: 'GetNoticiaInfo.php',
    kept: club(['news']),
    async handle(request, { storage, base }) {
      const id = parseId(request.id);
      const n = id === null ? undefined : await storage.getNews(id);
      if (!n) return REFUSE;
      return writeRecord('article', {
        image: base + n.imagePath,
        title: n.title,
        subtitle: n.subtitle,
        date: longDate(n.publishedAt),
        body: n.body,
      });
    },
  },
  {
    name: 'GetPartidosProximosTop3.php',
    kept: club(['games']),
    async handle(_request, ctx) {
      const matches = await ctx.storage.upcomingMatches(3);
      return matchList(matches, ctx.base, 'No hay partidos programados.', await liveFigures(matches, ctx));
    },
  },
  {
    name: 'GetPartidosTop3.php',
    kept: club(['games']),
    handle: async (_request, { storage, base }) =>
      matchList(await storage.playedMatches(3), base, 'Todavía no se ha jugado ningún partido.'),
  },
  {
    name: 'GetEstadisticas.php',
    kept: club(['games']),
    handle: async (_request, { storage, base }) => {
      const rows = await storage.standings();
      return rows.length === 0 ? REFUSE : leagueTable(rows, base);
    },
  },
  {
    name: 'GetPartidos.php',
    kept: club(['games']),
    async handle(_request, ctx) {
      const upcoming = await ctx.storage.upcomingMatches();
      return allMatches(upcoming, await ctx.storage.playedMatches(), ctx.base, await liveFigures(upcoming, ctx));
    },
  },
  {
    name: 'GetResumenPartido.php',
    kept: club(['games', 'squad']),
    async handle(request, ctx) {
      const { storage, base } = ctx;
      const id = parseId(request.id);
      const found = id === null ? undefined : await storage.getMatch(id);
      // The app sends "null" when no match was chosen: a kind word, not an error dialog.
      if (!found) return '<p class="frag-vacio Centro">No se encontró el partido.</p>';
      const live = ctx.live ? await storage.live.game(found.match.id) : undefined;
      const followed = live && { events: live.events, figures: await liveFigures([found.match], ctx), lineups: live.lineups };
      return matchSummary(found.match, found.events, await storage.players(), base, followed ?? null);
    },
  },
  {
    name: 'ListaJugadores.php',
    kept: club(['squad']),
    handle: async (_request, { storage, base }) => squadList(await storage.players(), base),
  },
  {
    name: 'GetLink.php',
    kept: club(['links']),
    async handle({ key }, { storage, base, club }) {
      const address = await storage.linkFor(key);
      if (key === TICKET_LINK) return ticketAddress(address, club, base);
      // A stored path is one of this server's own pages.
      return address === undefined ? REFUSE : clubAddress(address, base);
    },
  },
];
