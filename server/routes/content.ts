/** Banners, news, matches, the league table, the squad and the ticket link. */
import { longDate } from '../dates.ts';
import { allMatches, leagueTable, matchList, matchSummary, squadList } from '../fragments/matches.ts';
import { SERVICE_ID } from '../../src/core/protocol-values.ts';
import { parseId } from '../protocol.ts';
import type { NewsHeadline } from '../storage/types.ts';
import { REFUSE, type Endpoint } from './endpoint.ts';

/** A news row: image address | title | article id | date text. */
const newsRow = (n: NewsHeadline, base: string): string => [base + n.imagePath, n.title, String(n.id), longDate(n.publishedAt)].join('|');

/** A record field: "|" and "$" would split the record list, so a text written past the console's check loses them. */
const recordText = (text: string): string => text.replace(/[|$]/g, ' ');

/** An endpoint whose one field is the service identifier and whose reply is a fragment. */
const serviceFragment = (name: string, refusal: string | 400, render: Endpoint['handle']): Endpoint => ({
  name,
  fields: 1,
  refusal,
  fragment: true,
  handle: (fields, ctx) => (fields[0] === SERVICE_ID ? render(fields, ctx) : Promise.resolve(REFUSE)),
});

export const contentEndpoints: readonly Endpoint[] = [
  {
    name: 'GetBanner.php',
    fields: 2,
    refusal: 'NO',
    async handle([service, placement = ''], { storage, base }) {
      if (service !== SERVICE_ID) return REFUSE;
      const path = await storage.bannerFor(placement);
      return path === undefined ? REFUSE : base + path;
    },
  },
  {
    // Ours ("patrocinadores"): the sponsors page as the staff keep it, records name | logo address | web address (may be empty).
    name: 'GetPatrocinadores.php',
    fields: 1,
    refusal: 'NO',
    async handle([service], { storage, base }) {
      if (service !== SERVICE_ID) return REFUSE;
      const sponsors = await storage.sponsors();
      // A word, so that an empty page is told apart from a reply cut short.
      if (sponsors.length === 0) return 'NINGUNO';
      return sponsors.map((s) => [recordText(s.name), base + s.logoPath, recordText(s.webAddress ?? '')].join('|')).join('$');
    },
  },
  {
    name: 'GetNoticiasApp.php',
    fields: 1,
    refusal: '',
    async handle([first], { storage, base }) {
      if (first !== '1') return REFUSE;
      return (await storage.listNews()).map((n) => newsRow(n, base)).join('$');
    },
  },
  {
    name: 'GetNoticiasApp_top3.php',
    fields: 1,
    refusal: '',
    async handle([first], { storage, base }) {
      if (first !== '1') return REFUSE;
      return (await storage.listNews(3)).map((n) => newsRow(n, base)).join('$');
    },
  },
  {
    name: 'GetNoticiaInfo.php',
    fields: 1,
    refusal: '',
    async handle([idText = ''], { storage, base }) {
      const id = parseId(idText);
      const n = id === null ? undefined : await storage.getNews(id);
      if (!n) return REFUSE;
      return [base + n.imagePath, n.title, n.subtitle, longDate(n.publishedAt), n.body].join('|');
    },
  },
  serviceFragment('GetPartidosProximosTop3.php', 400, async (_f, { storage, base }) =>
    matchList(await storage.upcomingMatches(3), base, 'No hay partidos programados.'),
  ),
  serviceFragment('GetPartidosTop3.php', 400, async (_f, { storage, base }) =>
    matchList(await storage.playedMatches(3), base, 'Todavía no se ha jugado ningún partido.'),
  ),
  serviceFragment('GetEstadisticas.php', 'NO', async (_f, { storage, base }) => {
    const rows = await storage.standings();
    return rows.length === 0 ? REFUSE : leagueTable(rows, base);
  }),
  serviceFragment('GetPartidos.php', 400, async (_f, { storage, base }) =>
    allMatches(await storage.upcomingMatches(), await storage.playedMatches(), base),
  ),
  {
    name: 'GetResumenPartido.php',
    fields: 2,
    refusal: 400,
    fragment: true,
    async handle([service, idText = ''], { storage, base }) {
      if (service !== SERVICE_ID) return REFUSE;
      const id = parseId(idText);
      const found = id === null ? undefined : await storage.getMatch(id);
      // The app sends "null" when no match was chosen: a kind word, not an error dialog.
      if (!found) return '<p class="frag-vacio Centro">No se encontró el partido.</p>';
      return matchSummary(found.match, found.events, await storage.players(), base);
    },
  },
  serviceFragment('ListaJugadores.php', 400, async (_f, { storage, base }) => squadList(await storage.players(), base)),
  {
    name: 'GetLink.php',
    fields: 2,
    refusal: 400,
    async handle([service, key = ''], { storage, base }) {
      if (service !== SERVICE_ID) return REFUSE;
      const address = await storage.linkFor(key);
      if (address === undefined) return REFUSE;
      // A stored path is one of this server's own pages.
      return /^[a-z][a-z0-9+.-]*:/i.test(address) ? address : base + address;
    },
  },
];

/** Every reply here depends on the content tables alone, so each is kept until they change. */
export const keptContent: readonly string[] = contentEndpoints.map((e) => e.name);
