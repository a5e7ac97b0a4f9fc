/**
 * What the queries read, named as the storage's types name it: each selection below gives rows
 * typed by Kysely from `schema.ts`, with the names of the storage's types. What the columns cannot
 * say alone (a 0/1 flag, a text that must be one of a few values) is read by the small functions
 * here, which write each field out: copying a row with a spread costs twenty times as much (SQLite's
 * rows have no prototype), and a list of a hundred messages would feel it.
 */
import type { Kysely } from 'kysely';
import { Statement, type Queries } from '../query.ts';
import type { Schema } from '../schema.ts';
import type { EventKind, MatchEvent, Player, Position, Standing, StandingRow, State, Suspension, Team, TeamFields } from '../types.ts';

/** A text column read as one of the values the types know, or `fallback` for any other text. */
export function oneOf<T extends string>(known: readonly T[], value: string, fallback: T): T {
  return known.find((k) => k === value) ?? fallback;
}

/** Flags are 0/1 integers on both databases. */
export const flag = (n: number): boolean => n === 1;

export const toState = (n: number): State => (n === 1 ? 1 : 2);

export const NEWS = ['id', 'image_path as imagePath', 'title', 'subtitle', 'body', 'published_at as publishedAt'] as const;

export const TEAM = ['id', 'name', 'short_name as shortName', 'city', 'crest_path as crestPath', 'is_club as isClub'] as const;
export const readTeam = (r: { id: number; name: string; shortName: string; city: string; crestPath: string; isClub: number }): Team => ({
  id: r.id,
  name: r.name,
  shortName: r.shortName,
  city: r.city,
  crestPath: r.crestPath,
  isClub: flag(r.isClub),
});

export const EVENT = ['minute', 'side', 'kind', 'player', 'detail'] as const;
export const readEvent = (e: { minute: number; side: string; kind: string; player: string; detail: string }): MatchEvent => ({
  minute: e.minute,
  side: e.side === 'away' ? 'away' : 'home',
  kind: oneOf<EventKind>(['gol', 'amarilla', 'roja', 'cambio'], e.kind, 'gol'),
  player: e.player,
  detail: e.detail,
});

export const FIGURES = ['played', 'won', 'drawn', 'lost', 'goals_for as goalsFor', 'goals_against as goalsAgainst', 'points'] as const;
export const readFigures = (r: Standing): Standing => ({
  played: r.played,
  won: r.won,
  drawn: r.drawn,
  lost: r.lost,
  goalsFor: r.goalsFor,
  goalsAgainst: r.goalsAgainst,
  points: r.points,
});

export const PLAYER = [
  'id',
  'shirt_number as number',
  'name',
  'position_code as position',
  'birth_year as birthYear',
  'nationality',
  'photo_path as photoPath',
] as const;
export const readPlayer = (r: Omit<Player, 'position'> & { position: string }): Player => ({
  id: r.id,
  number: r.number,
  name: r.name,
  position: oneOf<Position>(['portero', 'defensa', 'medio', 'delantero'], r.position, 'medio'),
  birthYear: r.birthYear,
  nationality: r.nationality,
  photoPath: r.photoPath,
});

export const MEDIA = ['id', 'category', 'file_path as filePath', 'file_name as fileName', 'thumb_path as thumbPath', 'title'] as const;

export const SPONSOR = ['id', 'name', 'logo_path as logoPath', 'web_address as webAddress'] as const;

/** A user's suspension columns (all null without one), from the suspensions table joined as `s`. */
export const SUSPENSION = [
  's.level as sLevel',
  's.reason as sReason',
  's.by_name as sByName',
  's.by_console as sByConsole',
  's.since as sSince',
  's.until as sUntil',
] as const;

interface SuspensionColumns {
  sLevel: string | null;
  sReason: string | null;
  sByName: string | null;
  sByConsole: number | null;
  sSince: string | null;
  sUntil: string | null;
}

export const readSuspension = (r: SuspensionColumns): Suspension | null =>
  r.sLevel === null
    ? null
    : {
        level: r.sLevel === 'posting' ? 'posting' : 'access',
        reason: r.sReason ?? '',
        byName: r.sByName ?? '',
        byConsole: r.sByConsole === 1,
        since: r.sSince ?? '',
        until: r.sUntil,
      };

/**
 * Users `u` with the suspension in force at `at`: one that ended by itself reads as none, and its
 * row stays until the next suspension or the lift replaces it.
 */
export function usersWithSuspension(q: Kysely<Schema>, at: string) {
  return q
    .selectFrom('users as u')
    .leftJoin('suspensions as s', (join) =>
      join.onRef('s.user_id', '=', 'u.id').on((eb) => eb.or([eb('s.until', 'is', null), eb('s.until', '>', at)])),
    )
    .select(SUSPENSION);
}

/** A line of the app's table: its team and its figures. */
export const readStanding = (team: Team, r: Standing): StandingRow => ({ team, ...readFigures(r) });

/** The columns a team, a player or a line of the table is written with. */
export const teamColumns = (t: TeamFields) => ({
  name: t.name,
  short_name: t.shortName,
  city: t.city,
  crest_path: t.crestPath,
  is_club: t.isClub ? 1 : 0,
});

export const playerColumns = (p: Omit<Player, 'id'>) => ({
  shirt_number: p.number,
  name: p.name,
  position_code: p.position,
  birth_year: p.birthYear,
  nationality: p.nationality,
  photo_path: p.photoPath,
});

export const figureColumns = (f: Standing) => ({
  played: f.played,
  won: f.won,
  drawn: f.drawn,
  lost: f.lost,
  goals_for: f.goalsFor,
  goals_against: f.goalsAgainst,
  points: f.points,
});

/** A match's summary, in the order of the minutes. */
const EVENTS = new Statement((q, p: { matchId: number }) =>
  q.selectFrom('match_events').select(EVENT).where('match_id', '=', p.matchId).orderBy('minute', 'asc').orderBy('id', 'asc'),
);
export async function matchEvents(q: Queries, matchId: number): Promise<MatchEvent[]> {
  return (await EVENTS.all(q, { matchId })).map(readEvent);
}

/** An account's details as the registration and profile forms have them, from `users as u`. */
export const ACCOUNT_DETAILS = [
  'u.username',
  'u.full_name as fullName',
  'u.birth_year as birthYear',
  'u.gender',
  'u.email',
  'u.phone',
] as const;
