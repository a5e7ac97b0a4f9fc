/** The club's content on the SQL database: news, banners and links, matches, the table, the players. */
import type { SqlDatabase } from '../sql.ts';
import type { ClubStorage, Match, Team } from '../types.ts';
import {
  toEvent,
  toNews,
  toPlayer,
  toStanding,
  toTeam,
  type EventRow,
  type MatchRow,
  type NewsRow,
  type PlayerRow,
  type StandingsRow,
  type TeamRow,
} from './rows.ts';
import { limited } from './statements.ts';

type HeadlineRow = Pick<NewsRow, 'id' | 'image_path' | 'title' | 'published_at'>;

export function clubStore(db: SqlDatabase): ClubStorage {
  const teamsById = async (): Promise<Map<number, Team>> => {
    const rows = await db.all<TeamRow>('SELECT * FROM teams');
    return new Map(rows.map((r) => [r.id, toTeam(r)]));
  };

  const toMatches = async (rows: MatchRow[]): Promise<Match[]> => {
    const teams = await teamsById();
    return rows.map((r) => {
      const home = teams.get(r.home_team_id);
      const away = teams.get(r.away_team_id);
      if (!home || !away) throw new Error(`match ${String(r.id)} names a missing team`);
      return {
        id: r.id,
        competition: r.competition,
        matchday: r.matchday,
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
    async listNews(limit) {
      // The list's four columns only (the bodies stay on disk), in the order of the news_recent index.
      const rows = await limited<HeadlineRow>(
        db,
        'SELECT id, image_path, title, published_at FROM news WHERE draft = 0 ORDER BY published_at DESC, id DESC',
        limit,
      );
      return rows.map((r) => ({ id: r.id, imagePath: r.image_path, title: r.title, publishedAt: r.published_at }));
    },

    async getNews(id) {
      const row = await db.get<NewsRow>('SELECT * FROM news WHERE id = ? AND draft = 0', [id]);
      return row && toNews(row);
    },

    async bannerFor(placement) {
      return (await db.get<{ image_path: string }>('SELECT image_path FROM banners WHERE placement = ?', [placement]))?.image_path;
    },

    async linkFor(key) {
      return (await db.get<{ address: string }>('SELECT address FROM links WHERE link_key = ?', [key]))?.address;
    },

    async sponsors() {
      const rows = await db.all<{ id: number; name: string; logo_path: string; web_address: string | null }>(
        'SELECT id, name, logo_path, web_address FROM sponsors ORDER BY position ASC, id ASC',
      );
      return rows.map((r) => ({ id: r.id, name: r.name, logoPath: r.logo_path, webAddress: r.web_address }));
    },

    async upcomingMatches(limit) {
      return toMatches(await limited<MatchRow>(db, 'SELECT * FROM matches WHERE home_goals IS NULL ORDER BY kickoff ASC, id ASC', limit));
    },

    async playedMatches(limit) {
      return toMatches(
        await limited<MatchRow>(db, 'SELECT * FROM matches WHERE home_goals IS NOT NULL ORDER BY kickoff DESC, id DESC', limit),
      );
    },

    async getMatch(id) {
      const row = await db.get<MatchRow>('SELECT * FROM matches WHERE id = ?', [id]);
      if (!row) return undefined;
      const [match] = await toMatches([row]);
      if (!match) return undefined;
      const events = await db.all<EventRow>(
        'SELECT minute, side, kind, player, detail FROM match_events WHERE match_id = ? ORDER BY minute ASC, id ASC',
        [id],
      );
      return { match, events: events.map(toEvent) };
    },

    async standings() {
      const teams = await teamsById();
      const rows = await db.all<StandingsRow>(
        'SELECT * FROM standings ORDER BY points DESC, (goals_for - goals_against) DESC, goals_for DESC, team_id ASC',
      );
      return rows.flatMap((r) => toStanding(r, teams));
    },

    async players() {
      return (await db.all<PlayerRow>('SELECT * FROM players ORDER BY shirt_number ASC')).map(toPlayer);
    },

    async contentVersion() {
      const row = await db.get<{ version: number }>('SELECT version FROM content_version WHERE id = 1');
      if (!row) throw new Error('the content version row is missing');
      return row.version;
    },
  };
}
