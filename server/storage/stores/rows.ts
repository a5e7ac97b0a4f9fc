/**
 * The rows that the queries read, as the tables name their columns, and how each becomes the
 * storage's own type. Flags are 0/1 integers on both databases.
 */
import type {
  EventKind,
  Forum,
  Mail,
  MatchEvent,
  MediaFile,
  Message,
  NewsItem,
  Player,
  Position,
  StandingRow,
  State,
  Suspension,
  Team,
  Topic,
  User,
} from '../types.ts';

/** A text column read as one of the values the types know, or `fallback` for any other text. */
function oneOf<T extends string>(known: readonly T[], value: string, fallback: T): T {
  // The comparison is exact, so text that differs only in case, such as 'Roja' for 'roja', takes
  // the fallback. No error is raised, and the caller can't tell a fallback from a real value.
  return known.find((k) => k === value) ?? fallback;
}

export interface IdRow {
  id: number;
}

export interface UserRow {
  id: number;
  username: string;
  full_name: string;
  birth_year: number;
  gender: string;
  email: string;
  phone: string;
  password_hash: string;
  pending_hash: string | null;
  /**
   * toUser copies both pending columns as they stand and doesn't compare this time with the clock,
   * so a User may carry a pending hash whose time has passed.
   */
  pending_until: string | null;
  is_moderator: number;
}

/** A suspension's columns, as read by SUSPENSION_COLUMNS (all null without one). */
export interface SuspensionRow {
  /**
   * This column alone tells toSuspension whether the LEFT JOIN found a row.
   */
  s_level: string | null;
  s_reason: string | null;
  s_by_name: string | null;
  s_by_console: number | null;
  s_since: string | null;
  /**
   * Null beside a non-null s_level means a suspension with no end, which JOIN_SUSPENSION keeps
   * through its `s.until IS NULL` branch.
   */
  s_until: string | null;
}

/** The columns of the suspensions table aliased `s`, named as SuspensionRow has them. */
export const SUSPENSION_COLUMNS =
  's.level AS s_level, s.reason AS s_reason, s.by_name AS s_by_name, s.by_console AS s_by_console, s.since AS s_since, s.until AS s_until';

/**
 * Joins a user's suspension in force at `?` (the first parameter): one that ended by itself reads
 * as none, and the row stays until the next suspension or the lift replaces it.
 */
export const JOIN_SUSPENSION = 'LEFT JOIN suspensions s ON s.user_id = u.id AND (s.until IS NULL OR s.until > ?)';

/**
 * Only a null s_level reads as no suspension. Any level other than 'posting' comes out as
 * 'access'. The `??` defaults are there because the join makes every column nullable in the row
 * type.
 */
export const toSuspension = (r: SuspensionRow): Suspension | null =>
  r.s_level === null
    ? null
    : {
        level: r.s_level === 'posting' ? 'posting' : 'access',
        reason: r.s_reason ?? '',
        byName: r.s_by_name ?? '',
        byConsole: r.s_by_console === 1,
        since: r.s_since ?? '',
        until: r.s_until,
      };
/**
 * The row must come from a query that selects SUSPENSION_COLUMNS as well as the user's own.
 * Without them s_level would be undefined rather than null, and toSuspension would build an
 * 'access' suspension for a user who has none.
 */
export const toUser = (r: UserRow & SuspensionRow): User => ({
  id: r.id,
  username: r.username,
  fullName: r.full_name,
  birthYear: r.birth_year,
  gender: r.gender,
  email: r.email,
  phone: r.phone,
  passwordHash: r.password_hash,
  pendingHash: r.pending_hash,
  pendingUntil: r.pending_until,
  isModerator: r.is_moderator === 1,
  suspension: toSuspension(r),
});

export interface NewsRow {
  id: number;
  image_path: string;
  title: string;
  subtitle: string;
  body: string;
  published_at: string;
}
export const toNews = (r: NewsRow): NewsItem => ({
  id: r.id,
  imagePath: r.image_path,
  title: r.title,
  subtitle: r.subtitle,
  body: r.body,
  publishedAt: r.published_at,
});

export interface TeamRow {
  id: number;
  name: string;
  short_name: string;
  city: string;
  crest_path: string;
  is_club: number;
}
export const toTeam = (r: TeamRow): Team => ({
  id: r.id,
  name: r.name,
  shortName: r.short_name,
  city: r.city,
  crestPath: r.crest_path,
  isClub: r.is_club === 1,
});

export interface MatchRow {
  id: number;
  competition: string;
  matchday: number;
  home_team_id: number;
  away_team_id: number;
  kickoff: string;
  venue: string;
  /**
   * Null is not the same as 0, which is a real score, so test the goals against null and not by
   * truthiness.
   */
  home_goals: number | null;
  away_goals: number | null;
}

export interface EventRow {
  minute: number;
  side: string;
  kind: string;
  player: string;
  detail: string;
}
/**
 * Any side but 'away' counts as 'home', and an unlisted kind reads as 'gol'. A kind added to
 * EventKind must be added to this list too: the compiler checks that the entries are valid kinds,
 * not that the list is complete.
 */
export const toEvent = (e: EventRow): MatchEvent => ({
  minute: e.minute,
  side: e.side === 'away' ? 'away' : 'home',
  kind: oneOf<EventKind>(['gol', 'amarilla', 'roja', 'cambio'], e.kind, 'gol'),
  player: e.player,
  detail: e.detail,
});

export interface StandingsRow {
  team_id: number;
  played: number;
  won: number;
  drawn: number;
  lost: number;
  goals_for: number;
  goals_against: number;
  points: number;
}
/** The table's line, or nothing when it names a team that is not there. */
export const toStanding = (r: StandingsRow, teams: ReadonlyMap<number, Team>): StandingRow[] => {
  // The map must be keyed by team id. Returning an array of one or none lets a caller use flatMap
  // over the rows, which drops the lines without a team and needs no filter.
  const team = teams.get(r.team_id);
  return team
    ? [
        {
          team,
          played: r.played,
          won: r.won,
          drawn: r.drawn,
          lost: r.lost,
          goalsFor: r.goals_for,
          goalsAgainst: r.goals_against,
          points: r.points,
        },
      ]
    : [];
};

export interface PlayerRow {
  id: number;
  shirt_number: number;
  name: string;
  position_code: string;
  birth_year: number;
  nationality: string;
  photo_path: string;
}
/**
 * A position code outside the four listed becomes 'medio', so a misspelt code shows up as a
 * midfielder and not as an error.
 */
export const toPlayer = (r: PlayerRow): Player => ({
  id: r.id,
  number: r.shirt_number,
  name: r.name,
  position: oneOf<Position>(['portero', 'defensa', 'medio', 'delantero'], r.position_code, 'medio'),
  birthYear: r.birth_year,
  nationality: r.nationality,
  photoPath: r.photo_path,
});

export interface MediaRow {
  id: number;
  category: number;
  file_path: string;
  file_name: string;
  thumb_path: string | null;
  title: string;
}
export const toMedia = (r: MediaRow): MediaFile => ({
  id: r.id,
  category: r.category,
  filePath: r.file_path,
  fileName: r.file_name,
  thumbPath: r.thumb_path,
  title: r.title,
});

/**
 * Only 1 stays 1; every other number, 0 and 3 included, becomes 2. The forum and topic `state`
 * columns go through here, while mod_state does not.
 */
const toState = (n: number): State => (n === 1 ? 1 : 2);

export interface ForumRow {
  id: number;
  name: string;
  creator_id: number;
  creator_name: string;
  state: number;
  created_at: string;
  /**
   * This count is a stored column of the forums table; the seed fills it by counting the topics
   * once they are all inserted.
   */
  topic_count: number;
}
export const toForum = (r: ForumRow): Forum => ({
  id: r.id,
  name: r.name,
  creatorId: r.creator_id,
  creatorName: r.creator_name,
  state: toState(r.state),
  createdAt: r.created_at,
  topicCount: r.topic_count,
});

export interface TopicRow {
  id: number;
  forum_id: number;
  name: string;
  creator_id: number;
  creator_name: string;
  state: number;
  created_at: string;
  message_count: number;
  /**
   * Separate from `state`: toTopic passes it on as a plain number, without narrowing it to State.
   */
  mod_state: number;
}
export const toTopic = (r: TopicRow): Topic => ({
  id: r.id,
  forumId: r.forum_id,
  name: r.name,
  creatorId: r.creator_id,
  creatorName: r.creator_name,
  state: toState(r.state),
  createdAt: r.created_at,
  messageCount: r.message_count,
  modState: r.mod_state,
});

export interface MessageRow {
  id: number;
  topic_id: number;
  user_id: number;
  author_name: string;
  author_moderator: number;
  /**
   * Null for a message that answers no other.
   */
  parent_id: number | null;
  body: string;
  quote: string | null;
  created_at: string;
  mod_state: number;
}
/**
 * Here `state` is filled from mod_state, whereas toTopic keeps mod_state apart as `modState` and
 * takes `state` from its own column. The two fields named `state` are therefore not
 * interchangeable.
 */
export const toMessage = (r: MessageRow): Message => ({
  id: r.id,
  topicId: r.topic_id,
  userId: r.user_id,
  authorName: r.author_name,
  authorIsModerator: r.author_moderator === 1,
  parentId: r.parent_id,
  body: r.body,
  quote: r.quote,
  createdAt: r.created_at,
  state: r.mod_state,
});

export interface MailRow {
  to_addr: string;
  subject: string;
  body: string;
  created_at: string;
}
export const toMail = (r: MailRow): Mail => ({ to: r.to_addr, subject: r.subject, body: r.body, at: r.created_at });
