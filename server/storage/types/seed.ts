/** The seed: the club data a new database starts with. */
import type { NewUser } from './accounts.ts';
import type { MatchEvent, NewNews, Player, Standing, Team } from './club.ts';
import type { State } from './forum.ts';
import type { Lineups } from '../../../protocol/live/index.ts';
import type { EventDraft } from './live.ts';
import type { MediaFile } from './media.ts';

/**
 * The game in progress of the seed: its events with their times, its line-ups. The club's players
 * are named only; the writer gives them their squad ids. `anula` is the index of an earlier event.
 */
export interface LiveSeed {
  /** An index into the bundle's `matches`. */
  match: number;
  /** The moment it kicked off, which becomes the game's kick-off time. */
  kickoff: Date;
  events: (EventDraft & { t: string })[];
  lineups: Lineups;
}

/** Everything the seed writes, in one call (one transaction). */
export interface SeedBundle {
  users: NewUser[];
  teams: Omit<Team, 'id'>[];
  /** Team references are indexes into `teams`. */
  matches: {
    competition: string;
    matchday: number;
    /** A round without a number, as named; empty for a matchday. */
    round: string;
    home: number;
    away: number;
    kickoff: string;
    venue: string;
    homeGoals: number | null;
    awayGoals: number | null;
    events: MatchEvent[];
  }[];
  standings: (Standing & { team: number })[];
  players: Omit<Player, 'id'>[];
  news: NewNews[];
  media: Omit<MediaFile, 'id'>[];
  banners: { placement: string; imagePath: string }[];
  links: { key: string; address: string }[];
  /** User references are indexes into `users`; replies reference earlier messages of the same topic by index. */
  forums: {
    name: string;
    creator: number;
    state: State;
    createdAt: string;
    topics: {
      name: string;
      creator: number;
      state: State;
      createdAt: string;
      messages: { author: number; body: string; replyTo: number | null; createdAt: string }[];
    }[];
  }[];
  live?: LiveSeed;
}

/** What writing the seed found: it wrote it, it was there already, or the database holds accounts or content of its own. */
export type SeedOutcome = 'seeded' | 'already seeded' | 'not empty';

export interface SeedStorage {
  /** True once the seed has been written; the seed is written once per database. */
  isSeeded(): Promise<boolean>;
  /** Writes the seed into a database without accounts or content; never into one that has them. */
  seed(bundle: SeedBundle): Promise<SeedOutcome>;
  /**
   * Times the seeded game in progress afresh (kicked off at `live.kickoff`) when it kicked off
   * before `olderThan`, so that a development start shows it live whenever the data was made; a
   * game that staff have touched since is left alone. Resolves to whether it was timed afresh.
   */
  refreshLiveSeed(live: LiveSeed, olderThan: Date): Promise<boolean>;
}
