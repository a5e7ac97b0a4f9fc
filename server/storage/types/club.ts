/** The club's content: news, banners and links, matches, the league table and the players. */

export interface NewNews {
  imagePath: string;
  title: string;
  subtitle: string;
  body: string;
  publishedAt: string;
}

export interface NewsItem extends NewNews {
  id: number;
}

/** What a news list shows of an article. */
export type NewsHeadline = Pick<NewsItem, 'id' | 'imagePath' | 'title' | 'publishedAt'>;

export interface Team {
  id: number;
  name: string;
  shortName: string;
  city: string;
  crestPath: string;
  isClub: boolean;
}

export interface Match {
  id: number;
  competition: string;
  matchday: number;
  /** A round without a number ("Octavos de final", "Amistoso"), as staff entered it; empty for a matchday. */
  round: string;
  home: Team;
  away: Team;
  kickoff: string;
  venue: string;
  /** Null until the match is played. */
  homeGoals: number | null;
  awayGoals: number | null;
}

export type EventKind = 'gol' | 'amarilla' | 'roja' | 'cambio';

export interface MatchEvent {
  minute: number;
  side: 'home' | 'away';
  kind: EventKind;
  player: string;
  detail: string;
}

/** A team's figures in the league table. */
export interface Standing {
  played: number;
  won: number;
  drawn: number;
  lost: number;
  goalsFor: number;
  goalsAgainst: number;
  points: number;
}

export interface StandingRow extends Standing {
  team: Team;
}

export type Position = 'portero' | 'defensa' | 'medio' | 'delantero';

export interface Player {
  id: number;
  number: number;
  name: string;
  position: Position;
  birthYear: number;
  nationality: string;
  photoPath: string;
}

/** A sponsor of the sponsors page. */
export interface Sponsor {
  id: number;
  name: string;
  /** Path under the site root of the logo. */
  logoPath: string;
  /** The sponsor's own site (https), opened from the logo; null for none. */
  webAddress: string | null;
}

export interface ClubStorage {
  /** Newest first. */
  listNews(limit?: number): Promise<NewsHeadline[]>;
  getNews(id: number): Promise<NewsItem | undefined>;

  bannerFor(placement: string): Promise<string | undefined>;
  linkFor(key: string): Promise<string | undefined>;
  /** In the order the sponsors page shows them. */
  sponsors(): Promise<Sponsor[]>;

  upcomingMatches(limit?: number): Promise<Match[]>;
  playedMatches(limit?: number): Promise<Match[]>;
  getMatch(id: number): Promise<{ match: Match; events: MatchEvent[] } | undefined>;
  standings(): Promise<StandingRow[]>;
  players(): Promise<Player[]>;

  /** Each subject's version, which the database moves whenever that subject changes, whoever changed it. */
  subjectVersions(): Promise<SubjectVersions>;
}

/**
 * What the kept replies follow, each with a version of its own: games (matches, their events,
 * teams and the table), news, the squad, media, banners, links, sponsors and the forum (forums,
 * topics, messages, blocks, suspensions, and the names and roles of accounts).
 */
export const KEPT_SUBJECTS = ['games', 'news', 'squad', 'media', 'banners', 'links', 'sponsors', 'forum'] as const;
export type KeptSubjectName = (typeof KEPT_SUBJECTS)[number];
export type SubjectVersions = Readonly<Record<KeptSubjectName, number>>;
