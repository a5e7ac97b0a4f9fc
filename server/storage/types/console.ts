/**
 * What the staff console keeps: staff accounts with their sessions and the audit log, and the
 * console's own view of the club's content, supporters and sponsors. Every change made for a
 * staff member is written with its audit entry in one transaction.
 */
import type { MatchEvent, Player, Sponsor, Standing } from './club.ts';
import type { Suspension } from './community.ts';
import type { MediaFile } from './media.ts';

/** The roles a staff account is stored with. */
export const ROLES = ['administrador', 'editor', 'moderador'] as const;
export type Role = (typeof ROLES)[number];

export function isRole(value: unknown): value is Role {
  return typeof value === 'string' && (ROLES as readonly string[]).includes(value);
}

export interface Staff {
  id: number;
  username: string;
  role: Role;
  passwordHash: string | null;
  disabled: boolean;
  createdAt: string;
  /** True while the account waits for its set-up link to be used. */
  pending: boolean;
}

export type CreateStaffResult = { ok: true; id: number; token: string } | { ok: false; taken: true };

export interface AuditEntry {
  id: number;
  staffName: string;
  action: string;
  subject: string;
  before: string | null;
  after: string | null;
  at: string;
}

export interface AuditFilter {
  staffName?: string;
  /** Entries whose action starts with one of these ("noticia." for the news section). */
  actionPrefixes?: readonly string[];
  /** ISO instants: from (inclusive) and until (exclusive). */
  from?: string;
  until?: string;
}

export interface AuditWrite {
  staffId: number | null;
  staffName: string;
  action: string;
  subject: string;
  before?: unknown;
  after?: unknown;
}

/** Who made a change, for its audit entry. */
export type By = Pick<AuditWrite, 'staffId' | 'staffName'>;

/** A staff session's row: the session as the session plugin keeps it, and when the row may go. */
export interface SessionRow {
  staffId: number | null;
  data: string;
  expiresAt: number;
}

/** Staff accounts, their one-time set-up links, their sessions and the audit log. */
export interface StaffStorage {
  list(): Promise<Staff[]>;
  get(id: number): Promise<Staff | undefined>;
  findByName(username: string): Promise<Staff | undefined>;
  /** A new account without a password, and the token of its one-time set-up link. */
  create(username: string, role: Role, by: AuditWrite | null, now?: Date): Promise<CreateStaffResult>;
  /** A fresh set-up link for an account (a lost link, a forgotten password); the old password stops working. */
  renewSetup(id: number, by: AuditWrite, now?: Date): Promise<string | undefined>;
  /** The account a set-up token opens, while it is valid. */
  findBySetupToken(token: string, now?: Date): Promise<Staff | undefined>;
  /** Sets the password and spends the token, once: a second use of the same link changes nothing. */
  completeSetup(token: string, passwordHash: string, now?: Date): Promise<Staff | undefined>;
  update(id: number, change: { role: Role; disabled: boolean }, by: AuditWrite): Promise<boolean>;
  /** Administrators that can still sign in: the last one may not be demoted or disabled. */
  activeAdministrators(): Promise<number>;
  endAllSessions(staffId: number, by: AuditWrite): Promise<void>;

  record(entry: AuditWrite): Promise<void>;
  /** The latest entries first, those of the filter only. */
  auditLog(filter?: AuditFilter, limit?: number): Promise<AuditEntry[]>;
  /** Everyone who has an entry in the log, by name. */
  auditNames(): Promise<string[]>;

  /** Makes the session's row, or replaces it. */
  putSession(sid: string, row: SessionRow): Promise<void>;
  /** Changes the session's row only if it is still there (not ended elsewhere meanwhile). */
  updateSession(sid: string, row: SessionRow): Promise<void>;
  /** The session's data, while its row has not reached its end. */
  readSession(sid: string, nowMs: number): Promise<string | undefined>;
  destroySession(sid: string): Promise<void>;
  /** Drops the rows of sessions past their end. */
  forgetEndedSessions(nowMs?: number): Promise<void>;

  /** The key that signs session cookies, made once per database from `fresh` so that every instance on it accepts the others' cookies. */
  cookieSecret(fresh: string): Promise<string>;
}

export interface NewsRecord {
  id: number;
  imagePath: string;
  title: string;
  subtitle: string;
  body: string;
  publishedAt: string;
  draft: boolean;
}

export type NewsFields = Omit<NewsRecord, 'id'>;

/** Every news item, drafts too. */
export interface NewsDeskStorage {
  list(): Promise<NewsRecord[]>;
  get(id: number): Promise<NewsRecord | undefined>;
  create(n: NewsFields, by: By): Promise<number>;
  update(id: number, n: NewsFields, by: By): Promise<boolean>;
  remove(id: number, by: By): Promise<boolean>;
}

export interface TeamFields {
  name: string;
  shortName: string;
  city: string;
  crestPath: string;
  isClub: boolean;
}
export interface TeamRecord extends TeamFields {
  id: number;
  games: number;
}

export interface GameFields {
  competition: string;
  matchday: number;
  /** Empty for a numbered matchday. */
  round: string;
  homeId: number;
  awayId: number;
  kickoff: string;
  venue: string;
  homeGoals: number | null;
  awayGoals: number | null;
  events: MatchEvent[];
}
export interface GameRecord extends GameFields {
  id: number;
}

/** A team's line of the table: the same figures the app's table reads. */
export type Figures = Standing;

export interface TableRow {
  teamId: number;
  fromResults: Figures;
  adjustment: Figures & { note: string };
  total: Figures;
}

/**
 * Teams, games with their summaries, and the league table: computed from the results of the
 * league's games plus one adjustment per team, and written again for the app after every change.
 */
export interface ClubDeskStorage {
  teams(): Promise<TeamRecord[]>;
  team(id: number): Promise<TeamRecord | undefined>;
  /** Resolves to the team's id, or null when the team to edit is gone. */
  saveTeam(id: number | null, t: TeamFields, by: By): Promise<number | null>;
  /** Deletes a team that plays no game; resolves to false when it plays some (or is gone). */
  removeTeam(id: number, by: By): Promise<boolean>;
  games(): Promise<GameRecord[]>;
  game(id: number): Promise<GameRecord | undefined>;
  saveGame(id: number | null, g: GameFields, by: By): Promise<number | null>;
  removeGame(id: number, by: By): Promise<boolean>;
  setAdjustment(teamId: number, f: Figures, note: string, by: By): Promise<void>;
  setLeague(name: string, by: By): Promise<void>;
  /** The competition whose games make the table. */
  leagueName(): Promise<string>;
  /** Each team's figures from results, its adjustment, and the sum the app shows, in the table's order. */
  table(): Promise<TableRow[]>;
  /**
   * Once per database: the league is the competition of most games, and the table as it stands
   * becomes the adjustments over the results already there, so the app's table reads the same.
   */
  adoptExistingTable(): Promise<void>;
  /**
   * Forgets the adoption of an empty table (a server started on the database before it was
   * seeded), so that the next adoption takes the seeded table as it stands.
   */
  forgetEmptyBaseline(): Promise<void>;
}

/** One place up or down, or straight to either end of the list. */
export const DIRECTIONS = ['principio', 'arriba', 'abajo', 'final'] as const;
export type Direction = (typeof DIRECTIONS)[number];

export const isDirection = (text: string): text is Direction => (DIRECTIONS as readonly string[]).includes(text);

/** The media catalogue in the order staff choose, and the squad. */
export interface MediaDeskStorage {
  /** In the order the app lists them. */
  all(): Promise<MediaFile[]>;
  get(id: number): Promise<MediaFile | undefined>;
  /** Adds a file at the end of its category; its id, or null when the same file is already in the catalogue. */
  add(m: Omit<MediaFile, 'id'>, by: By): Promise<number | null>;
  retitle(id: number, title: string, thumbPath: string | null, by: By): Promise<boolean>;
  /** Moves a file one place within its category, or to either end; false when it is gone. A move that changes nothing is not logged. */
  move(id: number, direction: Direction, by: By): Promise<boolean>;
  /** Deletes a file from the catalogue, with its download history (which names it). */
  remove(id: number, by: By): Promise<boolean>;
  players(): Promise<Player[]>;
  player(id: number): Promise<Player | undefined>;
  /** The player's id, or null when the one edited is gone. */
  savePlayer(id: number | null, p: Omit<Player, 'id'>, by: By): Promise<number | null>;
  removePlayer(id: number, by: By): Promise<boolean>;
}

/** Sponsor banners per placement and the club's outside addresses (the ticket seller). */
export interface BannerStorage {
  banners(): Promise<{ placement: string; imagePath: string }[]>;
  banner(placement: string): Promise<string | undefined>;
  setBanner(placement: string, imagePath: string, by: By): Promise<void>;
  /** The address, or empty for none. */
  link(key: string): Promise<string>;
  setLink(key: string, address: string, by: By): Promise<void>;
}

/** The sponsors page, in the order staff choose. */
export interface SponsorPageStorage {
  /** In the order the app shows them. */
  all(): Promise<Sponsor[]>;
  get(id: number): Promise<Sponsor | undefined>;
  /** Adds a sponsor at the end of the page. */
  add(s: Omit<Sponsor, 'id'>, by: By): Promise<number>;
  edit(id: number, s: Omit<Sponsor, 'id'>, by: By): Promise<boolean>;
  remove(id: number, by: By): Promise<boolean>;
  /** Resolves to false when the sponsor is gone; a move past either end changes nothing and is not logged. */
  move(id: number, direction: Direction, by: By): Promise<boolean>;
}

export interface Supporter {
  id: number;
  username: string;
  fullName: string;
  email: string;
  createdAt: string;
  posts: number;
  suspension: Suspension | null;
}

export interface Post {
  id: number;
  topic: string;
  forum: string;
  body: string;
  createdAt: string;
}

/** Supporters' accounts as the staff sees them: search, their forum posts, the suspension in force. */
export interface SupporterStorage {
  /** By user name or e-mail, any part of either, without regard to case. */
  search(text: string, limit?: number): Promise<Supporter[]>;
  get(id: number): Promise<Supporter | undefined>;
  posts(userId: number, limit?: number): Promise<Post[]>;
}

export interface ConsoleStorage {
  readonly staff: StaffStorage;
  readonly news: NewsDeskStorage;
  readonly club: ClubDeskStorage;
  readonly media: MediaDeskStorage;
  readonly banners: BannerStorage;
  readonly sponsorPage: SponsorPageStorage;
  readonly supporters: SupporterStorage;
}
