/** The club's content on the SQL database: news, banners and links, matches, the table, the players. */
import type { Kysely, Selectable } from 'kysely';
import { Statement, type TypedDatabase } from '../query.ts';
import type { MatchesTable, Schema } from '../schema.ts';
import type { ClubStorage, Match, Team } from '../types.ts';
import { KEPT_SUBJECTS, type SubjectVersions } from '../types/club.ts';
import { FIGURES, matchEvents, NEWS, PLAYER, readPlayer, readStanding, readTeam, SPONSOR, TEAM } from './columns.ts';

// The list's four columns only (the bodies stay on disk), in the order of the news_recent index.
const headlines = (q: Kysely<Schema>) =>
  q
    .selectFrom('news')
    .select(['id', 'image_path as imagePath', 'title', 'published_at as publishedAt'])
    .where('draft', '=', 0)
    .orderBy('published_at', 'desc')
    .orderBy('id', 'desc');
const HEADLINES = new Statement((q) => headlines(q));
/**
 * The limit is its own statement, since the full list has no LIMIT clause that a parameter could
 * switch off; listNews picks between the two.
 */
const FIRST_HEADLINES = new Statement((q, p: { limit: number }) => headlines(q).limit(p.limit));
/**
 * The draft condition is repeated here, so asking for a draft by its id gives no row, the same as
 * an id that does not exist.
 */
const ARTICLE = new Statement((q, p: { id: number }) => q.selectFrom('news').select(NEWS).where('id', '=', p.id).where('draft', '=', 0));

const BANNER = new Statement((q, p: { placement: string }) =>
  q.selectFrom('banners').select('image_path').where('placement', '=', p.placement),
);
const LINK = new Statement((q, p: { key: string }) => q.selectFrom('links').select('address').where('link_key', '=', p.key));
/**
 * The id settles the order of sponsors that share a position, so the list does not shuffle between
 * reads.
 */
const SPONSORS = new Statement((q) => q.selectFrom('sponsors').select(SPONSOR).orderBy('position', 'asc').orderBy('id', 'asc'));

const TEAMS = new Statement((q) => q.selectFrom('teams').select(TEAM));
/**
 * Whether a game counts as played rests on home_goals alone: a game whose kickoff has passed stays
 * among the upcoming ones until that column is filled. Upcoming games run from the earliest
 * kickoff and played ones from the latest, so a limit keeps the first rows of either order. The id
 * follows the same direction for games that start together.
 */
const matches = (q: Kysely<Schema>, played: boolean) =>
  q
    .selectFrom('matches')
    .selectAll()
    .where('home_goals', played ? 'is not' : 'is', null)
    .orderBy('kickoff', played ? 'desc' : 'asc')
    .orderBy('id', played ? 'desc' : 'asc');
/** Upcoming and played games, each all of them or the first few. */
const MATCHES = {
  upcoming: new Statement((q) => matches(q, false)),
  firstUpcoming: new Statement((q, p: { limit: number }) => matches(q, false).limit(p.limit)),
  played: new Statement((q) => matches(q, true)),
  lastPlayed: new Statement((q, p: { limit: number }) => matches(q, true).limit(p.limit)),
};
const MATCH = new Statement((q, p: { id: number }) => q.selectFrom('matches').selectAll().where('id', '=', p.id));

/**
 * Points decide first, then goal difference, then goals scored, and the team id last so that the
 * order is fixed. Two teams on 10 points with goals 12-8 and 9-5 both have a difference of 4, so
 * the one with 12 goals stands higher.
 */
const STANDINGS = new Statement((q) =>
  q
    .selectFrom('standings')
    .select(['team_id', ...FIGURES])
    .orderBy('points', 'desc')
    .orderBy((eb) => eb('goals_for', '-', eb.ref('goals_against')), 'desc')
    .orderBy('goals_for', 'desc')
    .orderBy('team_id', 'asc'),
);
const PLAYERS = new Statement((q) => q.selectFrom('players').select(PLAYER).orderBy('shirt_number', 'asc'));
const SUBJECT_VERSIONS = new Statement((q) => q.selectFrom('subject_versions').select(['subject', 'version']));

/**
 * The parameters of the statements that take none.
 */
const NONE = {};

export function clubStore({ q }: TypedDatabase): ClubStorage {
  const teamsById = async (): Promise<Map<number, Team>> => {
    const rows = await TEAMS.all(q, NONE);
    return new Map(rows.map((r) => [r.id, readTeam(r)]));
  };

  // Reads the teams once for the whole list and fills in both sides from the map, keeping the
  // order of the rows. An empty list still costs that one read.
  const toMatches = async (rows: Selectable<MatchesTable>[]): Promise<Match[]> => {
    const teams = await teamsById();
    return rows.map((r) => {
      const home = teams.get(r.home_team_id);
      const away = teams.get(r.away_team_id);
      // One such match fails the whole call, and with it the list it belongs to; standings()
      // leaves out a line in the same situation.
      if (!home || !away) throw new Error(`match ${String(r.id)} names a missing team`);
      return {
        id: r.id,
        competition: r.competition,
        matchday: r.matchday,
        round: r.round ?? '',
        home,
        away,
        kickoff: r.kickoff,
        venue: r.venue,
        homeGoals: r.home_goals,
        awayGoals: r.away_goals,
      };
    });
  };

  return {
    // The test is against undefined, so a limit of 0 is still passed on as a limit and does not
    // turn into the full list.
    listNews: (limit) => (limit === undefined ? HEADLINES.all(q, NONE) : FIRST_HEADLINES.all(q, { limit })),
    getNews: (id) => ARTICLE.first(q, { id }),

    async bannerFor(placement) {
      return (await BANNER.first(q, { placement }))?.image_path;
    },

    async linkFor(key) {
      return (await LINK.first(q, { key }))?.address;
    },

    sponsors: () => SPONSORS.all(q, NONE),

    async upcomingMatches(limit) {
      return toMatches(await (limit === undefined ? MATCHES.upcoming.all(q, NONE) : MATCHES.firstUpcoming.all(q, { limit })));
    },

    async playedMatches(limit) {
      return toMatches(await (limit === undefined ? MATCHES.played.all(q, NONE) : MATCHES.lastPlayed.all(q, { limit })));
    },

    // The match goes through toMatches as a list of one, so it gets its teams the same way as the
    // lists do. An unknown id gives undefined before the teams or the events are read.
    async getMatch(id) {
      const row = await MATCH.first(q, { id });
      if (!row) return undefined;
      const [match] = await toMatches([row]);
      // toMatches gives one match for one row or throws, so this check serves the type.
      if (!match) return undefined;
      return { match, events: await matchEvents(q, id) };
    },

    async standings() {
      const teams = await teamsById();
      const rows = await STANDINGS.all(q, NONE);
      // A line that names a team that is not there is left out.
      return rows.flatMap((r) => {
        const team = teams.get(r.team_id);
        // flatMap drops the empty array, which removes the line without leaving a gap in the
        // order.
        return team ? [readStanding(team, r)] : [];
      });
    },

    async players() {
      return (await PLAYERS.all(q, NONE)).map(readPlayer);
    },

    // Walks the kept subjects and not the rows, so a row for another subject is ignored and a
    // missing one is an error. That is what makes the cast below hold: the object has an entry for
    // each kept subject.
    async subjectVersions() {
      const rows = await SUBJECT_VERSIONS.all(q, NONE);
      const versions = new Map(rows.map((r) => [r.subject, r.version]));
      return Object.fromEntries(
        KEPT_SUBJECTS.map((subject) => {
          const version = versions.get(subject);
          // Compared with undefined, so a version of 0 would pass as a real one.
          if (version === undefined) throw new Error(`the version row of ${subject} is missing`);
          return [subject, version];
        }),
      ) as SubjectVersions;
    },
  };
}
