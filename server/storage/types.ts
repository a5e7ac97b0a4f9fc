/**
 * The storage interface of the content server. Every query lives behind it; one implementation
 * runs on SQLite or on PostgreSQL, and nothing that several server instances must share is kept
 * anywhere else.
 */

export interface User {
  id: number;
  username: string;
  fullName: string;
  birthYear: number;
  /** "0" man, "1" woman, as the app's gender list has it. */
  gender: string;
  email: string;
  phone: string;
  passwordHash: string;
  /** A reminded password, valid beside the old one until `pendingUntil`. */
  pendingHash: string | null;
  pendingUntil: string | null;
  isModerator: boolean;
}

export interface NewUser {
  username: string;
  fullName: string;
  birthYear: number;
  gender: string;
  email: string;
  phone: string;
  passwordHash: string;
  isModerator?: boolean;
  pushCode?: string | null;
  platform?: string | null;
}

export interface ProfileChange {
  username: string;
  fullName: string;
  birthYear: number;
  gender: string;
  email: string;
  phone: string;
  /** A new hash when the password changed, or null to keep the stored one. */
  passwordHash: string | null;
}

/** Which unique value is already held by another account. */
export type Taken = 'email' | 'phone' | 'username';
export type CreateUserResult = { ok: true; id: number } | { ok: false; taken: Taken };
export type UpdateProfileResult = { ok: true } | { ok: false; taken: Taken } | { ok: false; missing: true };

export interface Guest {
  id: number;
  deviceId: string;
}

export interface NewsItem {
  id: number;
  imagePath: string;
  title: string;
  subtitle: string;
  body: string;
  publishedAt: string;
}

export interface NewNews {
  imagePath: string;
  title: string;
  subtitle: string;
  body: string;
  publishedAt: string;
}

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

export interface StandingRow {
  team: Team;
  played: number;
  won: number;
  drawn: number;
  lost: number;
  goalsFor: number;
  goalsAgainst: number;
  points: number;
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

export interface MediaFile {
  id: number;
  /** 1 images, 2 wallpapers, 3 ringtones, 4 videos. */
  category: number;
  /** Path under the site root, e.g. "media/tonos/gol.wav". */
  filePath: string;
  fileName: string;
  thumbPath: string | null;
  title: string;
}

/** Active 1, inactive 2: the values that the app sends. */
export type State = 1 | 2;

export interface Forum {
  id: number;
  name: string;
  creatorId: number;
  creatorName: string;
  state: State;
  createdAt: string;
  topicCount: number;
}

export interface Topic {
  id: number;
  forumId: number;
  name: string;
  creatorId: number;
  creatorName: string;
  state: State;
  createdAt: string;
  messageCount: number;
}

export interface Message {
  id: number;
  topicId: number;
  userId: number;
  authorName: string;
  authorIsModerator: boolean;
  parentId: number | null;
  /** Plain text, line breaks as "\n". */
  body: string;
  /** The answered message's text, or null. */
  quote: string | null;
  createdAt: string;
}

export interface Mail {
  to: string;
  subject: string;
  body: string;
  at: string;
}

export interface Downloader {
  userId: number | null;
  guestId: number | null;
}

export interface RateCount {
  /** Requests in the window so far, this one included. */
  count: number;
  /** When the window ends, in milliseconds since 1970. */
  resetAt: number;
}

/** Everything the seed writes, in one call (one transaction). */
export interface SeedBundle {
  users: NewUser[];
  teams: Omit<Team, 'id'>[];
  /** Team references are indexes into `teams`. */
  matches: {
    competition: string;
    matchday: number;
    home: number;
    away: number;
    kickoff: string;
    venue: string;
    homeGoals: number | null;
    awayGoals: number | null;
    events: MatchEvent[];
  }[];
  standings: { team: number; played: number; won: number; drawn: number; lost: number; goalsFor: number; goalsAgainst: number; points: number }[];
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
}

export interface Storage {
  /** True once the seed has been written; the seed is written once per database. */
  isSeeded(): Promise<boolean>;
  seed(bundle: SeedBundle): Promise<void>;

  findUserByName(username: string): Promise<User | undefined>;
  findUserByEmail(email: string): Promise<User | undefined>;
  createUser(user: NewUser): Promise<CreateUserResult>;
  updateProfile(userId: number, change: ProfileChange): Promise<UpdateProfileResult>;
  setPendingPassword(userId: number, hash: string, until: string): Promise<void>;
  /** Makes the pending password the password. */
  promotePendingPassword(userId: number): Promise<void>;
  setPushCode(userId: number, pushCode: string | null, platform: string | null): Promise<void>;

  findGuest(deviceId: string): Promise<Guest | undefined>;
  /** Creates the guest of a device, or refreshes it; tells which. */
  enterGuest(deviceId: string, pushCode: string | null, platform: string): Promise<'created' | 'existing'>;

  listNews(limit?: number): Promise<NewsItem[]>;
  getNews(id: number): Promise<NewsItem | undefined>;

  bannerFor(placement: string): Promise<string | undefined>;
  linkFor(key: string): Promise<string | undefined>;

  upcomingMatches(limit?: number): Promise<Match[]>;
  playedMatches(limit?: number): Promise<Match[]>;
  getMatch(id: number): Promise<{ match: Match; events: MatchEvent[] } | undefined>;
  standings(): Promise<StandingRow[]>;
  players(): Promise<Player[]>;

  mediaInCategory(category: number): Promise<MediaFile[]>;
  findMediaByPath(filePath: string): Promise<MediaFile | undefined>;
  recordDownload(mediaId: number, who: Downloader): Promise<void>;
  downloadCount(): Promise<number>;

  listForums(includeInactive: boolean): Promise<Forum[]>;
  getForum(id: number): Promise<Forum | undefined>;
  createForum(name: string, creatorId: number): Promise<number>;
  setForumState(id: number, state: State): Promise<boolean>;
  renameForum(id: number, name: string): Promise<boolean>;

  listTopics(forumId: number, includeInactive: boolean): Promise<Topic[]>;
  getTopic(id: number): Promise<Topic | undefined>;
  createTopic(forumId: number, name: string, creatorId: number): Promise<number>;
  setTopicState(id: number, state: State): Promise<boolean>;
  renameTopic(id: number, name: string): Promise<boolean>;

  listMessages(topicId: number): Promise<Message[]>;
  getMessage(id: number): Promise<Message | undefined>;
  createMessage(topicId: number, userId: number, parentId: number | null, body: string): Promise<number>;

  /**
   * Counts one request in a client's rate-limit window (a fixed window that starts with its first
   * request). Atomic, so instances sharing the database share the count.
   */
  countRequest(bucket: string, windowMs: number, nowMs: number): Promise<RateCount>;
  /** Drops the counts of windows that ended. */
  forgetEndedWindows(nowMs: number): Promise<void>;

  addMail(mail: Mail): Promise<void>;
  /** Newest first. */
  listMails(): Promise<Mail[]>;

  close(): Promise<void>;
}
