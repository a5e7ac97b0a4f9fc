import Database from 'better-sqlite3';
import { MIGRATIONS } from './migrations.ts';
import type {
  CreateUserResult,
  Downloader,
  Forum,
  Guest,
  Mail,
  Match,
  MatchEvent,
  MediaFile,
  Message,
  NewsItem,
  NewUser,
  Player,
  Position,
  ProfileChange,
  SeedBundle,
  StandingRow,
  State,
  Storage,
  Taken,
  Team,
  Topic,
  UpdateProfileResult,
  User,
} from './types.ts';

/** Unique keys compare user names and addresses without regard to case. */
export function uniqueKey(text: string): string {
  return text.normalize('NFC').toLowerCase();
}

const now = (): string => new Date().toISOString();

interface UserRow {
  id: number;
  username: string;
  full_name: string;
  birth_year: number;
  gender: string;
  email: string;
  phone: string;
  password_hash: string;
  pending_hash: string | null;
  pending_until: string | null;
  is_moderator: number;
}
const toUser = (r: UserRow): User => ({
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
});

interface NewsRow {
  id: number;
  image_path: string;
  title: string;
  subtitle: string;
  body: string;
  published_at: string;
}
const toNews = (r: NewsRow): NewsItem => ({
  id: r.id,
  imagePath: r.image_path,
  title: r.title,
  subtitle: r.subtitle,
  body: r.body,
  publishedAt: r.published_at,
});

interface TeamRow {
  id: number;
  name: string;
  short_name: string;
  city: string;
  crest_path: string;
  is_club: number;
}
const toTeam = (r: TeamRow): Team => ({
  id: r.id,
  name: r.name,
  shortName: r.short_name,
  city: r.city,
  crestPath: r.crest_path,
  isClub: r.is_club === 1,
});

interface MatchRow {
  id: number;
  competition: string;
  matchday: number;
  home_team_id: number;
  away_team_id: number;
  kickoff: string;
  venue: string;
  home_goals: number | null;
  away_goals: number | null;
}

interface MediaRow {
  id: number;
  category: number;
  file_path: string;
  file_name: string;
  thumb_path: string | null;
  title: string;
}
const toMedia = (r: MediaRow): MediaFile => ({
  id: r.id,
  category: r.category,
  filePath: r.file_path,
  fileName: r.file_name,
  thumbPath: r.thumb_path,
  title: r.title,
});

interface ForumRow {
  id: number;
  name: string;
  creator_id: number;
  creator_name: string;
  state: number;
  created_at: string;
  topic_count: number;
}
const toState = (n: number): State => (n === 1 ? 1 : 2);
const toForum = (r: ForumRow): Forum => ({
  id: r.id,
  name: r.name,
  creatorId: r.creator_id,
  creatorName: r.creator_name,
  state: toState(r.state),
  createdAt: r.created_at,
  topicCount: r.topic_count,
});

interface TopicRow {
  id: number;
  forum_id: number;
  name: string;
  creator_id: number;
  creator_name: string;
  state: number;
  created_at: string;
  message_count: number;
}
const toTopic = (r: TopicRow): Topic => ({
  id: r.id,
  forumId: r.forum_id,
  name: r.name,
  creatorId: r.creator_id,
  creatorName: r.creator_name,
  state: toState(r.state),
  createdAt: r.created_at,
  messageCount: r.message_count,
});

interface MessageRow {
  id: number;
  topic_id: number;
  user_id: number;
  author_name: string;
  author_moderator: number;
  parent_id: number | null;
  body: string;
  quote: string | null;
  created_at: string;
}
const toMessage = (r: MessageRow): Message => ({
  id: r.id,
  topicId: r.topic_id,
  userId: r.user_id,
  authorName: r.author_name,
  authorIsModerator: r.author_moderator === 1,
  parentId: r.parent_id,
  body: r.body,
  quote: r.quote,
  createdAt: r.created_at,
});

const FORUM_SELECT = `
SELECT f.id, f.name, f.creator_id, u.username AS creator_name, f.state, f.created_at,
  (SELECT COUNT(*) FROM topics t WHERE t.forum_id = f.id) AS topic_count
FROM forums f JOIN users u ON u.id = f.creator_id`;

const TOPIC_SELECT = `
SELECT t.id, t.forum_id, t.name, t.creator_id, u.username AS creator_name, t.state, t.created_at,
  (SELECT COUNT(*) FROM messages m WHERE m.topic_id = t.id) AS message_count
FROM topics t JOIN users u ON u.id = t.creator_id`;

const MESSAGE_SELECT = `
SELECT m.id, m.topic_id, m.user_id, u.username AS author_name, u.is_moderator AS author_moderator, m.parent_id, m.body, p.body AS quote, m.created_at
FROM messages m JOIN users u ON u.id = m.user_id LEFT JOIN messages p ON p.id = m.parent_id`;

/** SQLite back end: one file in WAL mode, every statement parameterised. */
export class SqliteStorage implements Storage {
  private readonly db: Database.Database;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    // Another process may hold the write lock briefly (a second server on the same folder).
    this.db.pragma('busy_timeout = 5000');
    this.migrate();
  }

  private migrate(): void {
    this.db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)');
    const applied = new Set(
      this.db.prepare<[], { version: number }>('SELECT version FROM schema_migrations').all().map((r) => r.version),
    );
    for (const m of MIGRATIONS) {
      if (applied.has(m.version)) continue;
      this.db.transaction(() => {
        this.db.exec(m.sql);
        this.db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(m.version, m.name, now());
      })();
    }
  }

  /** Schema versions applied, for tests. */
  appliedMigrations(): number[] {
    return this.db.prepare<[], { version: number }>('SELECT version FROM schema_migrations ORDER BY version').all().map((r) => r.version);
  }

  isSeeded(): Promise<boolean> {
    const row = this.db.prepare<[string], { meta_value: string }>('SELECT meta_value FROM meta WHERE meta_key = ?').get('seeded_at');
    return Promise.resolve(row !== undefined);
  }

  seed(bundle: SeedBundle): Promise<void> {
    // Checked again under the write lock: two servers starting on one new folder seed it once.
    this.db
      .transaction(() => {
        if (this.db.prepare('SELECT meta_value FROM meta WHERE meta_key = ?').get('seeded_at') === undefined) this.writeSeed(bundle);
      })
      .immediate();
    return Promise.resolve();
  }

  private writeSeed(b: SeedBundle): void {
    const insertUser = this.db.prepare(
      `INSERT INTO users (username, username_key, full_name, birth_year, gender, email, email_key, phone, password_hash, is_moderator, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const userIds = b.users.map((u) =>
      Number(
        insertUser.run(
          u.username,
          uniqueKey(u.username),
          u.fullName,
          u.birthYear,
          u.gender,
          u.email,
          uniqueKey(u.email),
          u.phone,
          u.passwordHash,
          u.isModerator === true ? 1 : 0,
          now(),
        ).lastInsertRowid,
      ),
    );
    const insertTeam = this.db.prepare('INSERT INTO teams (name, short_name, city, crest_path, is_club) VALUES (?, ?, ?, ?, ?)');
    const teamIds = b.teams.map((t) => Number(insertTeam.run(t.name, t.shortName, t.city, t.crestPath, t.isClub ? 1 : 0).lastInsertRowid));
    const team = (i: number): number => {
      const id = teamIds[i];
      if (id === undefined) throw new Error(`seed: no team ${i}`);
      return id;
    };
    const user = (i: number): number => {
      const id = userIds[i];
      if (id === undefined) throw new Error(`seed: no user ${i}`);
      return id;
    };
    const insertMatch = this.db.prepare(
      `INSERT INTO matches (competition, matchday, home_team_id, away_team_id, kickoff, venue, home_goals, away_goals)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertEvent = this.db.prepare('INSERT INTO match_events (match_id, minute, side, kind, player, detail) VALUES (?, ?, ?, ?, ?, ?)');
    for (const m of b.matches) {
      const id = insertMatch.run(m.competition, m.matchday, team(m.home), team(m.away), m.kickoff, m.venue, m.homeGoals, m.awayGoals).lastInsertRowid;
      for (const e of m.events) insertEvent.run(id, e.minute, e.side, e.kind, e.player, e.detail);
    }
    const insertStanding = this.db.prepare(
      'INSERT INTO standings (team_id, played, won, drawn, lost, goals_for, goals_against, points) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    for (const s of b.standings) insertStanding.run(team(s.team), s.played, s.won, s.drawn, s.lost, s.goalsFor, s.goalsAgainst, s.points);
    const insertPlayer = this.db.prepare(
      'INSERT INTO players (shirt_number, name, position_code, birth_year, nationality, photo_path) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const p of b.players) insertPlayer.run(p.number, p.name, p.position, p.birthYear, p.nationality, p.photoPath);
    const insertNews = this.db.prepare('INSERT INTO news (image_path, title, subtitle, body, published_at) VALUES (?, ?, ?, ?, ?)');
    for (const n of b.news) insertNews.run(n.imagePath, n.title, n.subtitle, n.body, n.publishedAt);
    const insertMedia = this.db.prepare('INSERT INTO media (category, file_path, file_name, thumb_path, title) VALUES (?, ?, ?, ?, ?)');
    for (const m of b.media) insertMedia.run(m.category, m.filePath, m.fileName, m.thumbPath, m.title);
    const insertBanner = this.db.prepare('INSERT INTO banners (placement, image_path) VALUES (?, ?)');
    for (const x of b.banners) insertBanner.run(x.placement, x.imagePath);
    const insertLink = this.db.prepare('INSERT INTO links (link_key, address) VALUES (?, ?)');
    for (const l of b.links) insertLink.run(l.key, l.address);
    const insertForum = this.db.prepare('INSERT INTO forums (name, creator_id, state, created_at) VALUES (?, ?, ?, ?)');
    const insertTopic = this.db.prepare('INSERT INTO topics (forum_id, name, creator_id, state, created_at) VALUES (?, ?, ?, ?, ?)');
    const insertMessage = this.db.prepare('INSERT INTO messages (topic_id, user_id, parent_id, body, created_at) VALUES (?, ?, ?, ?, ?)');
    for (const f of b.forums) {
      const forumId = insertForum.run(f.name, user(f.creator), f.state, f.createdAt).lastInsertRowid;
      for (const t of f.topics) {
        const topicId = insertTopic.run(forumId, t.name, user(t.creator), t.state, t.createdAt).lastInsertRowid;
        const messageIds: number[] = [];
        for (const m of t.messages) {
          const parent = m.replyTo === null ? null : (messageIds[m.replyTo] ?? null);
          messageIds.push(Number(insertMessage.run(topicId, user(m.author), parent, m.body, m.createdAt).lastInsertRowid));
        }
      }
    }
    this.db.prepare('INSERT INTO meta (meta_key, meta_value) VALUES (?, ?)').run('seeded_at', now());
  }

  findUserByName(username: string): Promise<User | undefined> {
    const row = this.db.prepare<[string], UserRow>('SELECT * FROM users WHERE username_key = ?').get(uniqueKey(username));
    return Promise.resolve(row && toUser(row));
  }

  findUserByEmail(email: string): Promise<User | undefined> {
    const row = this.db.prepare<[string], UserRow>('SELECT * FROM users WHERE email_key = ?').get(uniqueKey(email));
    return Promise.resolve(row && toUser(row));
  }

  /** The first unique value of these that another account (not `exceptId`) holds. */
  private takenBy(username: string, email: string, phone: string, exceptId: number): Taken | null {
    const held = (sql: string, value: string): boolean =>
      this.db.prepare<[string, number], { id: number }>(sql).get(value, exceptId) !== undefined;
    if (held('SELECT id FROM users WHERE email_key = ? AND id <> ?', uniqueKey(email))) return 'email';
    if (held('SELECT id FROM users WHERE phone = ? AND id <> ?', phone)) return 'phone';
    if (held('SELECT id FROM users WHERE username_key = ? AND id <> ?', uniqueKey(username))) return 'username';
    return null;
  }

  createUser(u: NewUser): Promise<CreateUserResult> {
    const result = this.db.transaction((): CreateUserResult => {
      const taken = this.takenBy(u.username, u.email, u.phone, 0);
      if (taken) return { ok: false, taken };
      const info = this.db
        .prepare(
          `INSERT INTO users (username, username_key, full_name, birth_year, gender, email, email_key, phone, password_hash, is_moderator, push_code, platform, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          u.username,
          uniqueKey(u.username),
          u.fullName,
          u.birthYear,
          u.gender,
          u.email,
          uniqueKey(u.email),
          u.phone,
          u.passwordHash,
          u.isModerator === true ? 1 : 0,
          u.pushCode ?? null,
          u.platform ?? null,
          now(),
        );
      return { ok: true, id: Number(info.lastInsertRowid) };
    }).immediate();
    return Promise.resolve(result);
  }

  updateProfile(userId: number, c: ProfileChange): Promise<UpdateProfileResult> {
    const result = this.db.transaction((): UpdateProfileResult => {
      const taken = this.takenBy(c.username, c.email, c.phone, userId);
      if (taken) return { ok: false, taken };
      const info = this.db
        .prepare(
          `UPDATE users SET username = ?, username_key = ?, full_name = ?, birth_year = ?, gender = ?, email = ?, email_key = ?, phone = ?,
             password_hash = COALESCE(?, password_hash),
             pending_hash = CASE WHEN ? IS NULL THEN pending_hash ELSE NULL END,
             pending_until = CASE WHEN ? IS NULL THEN pending_until ELSE NULL END
           WHERE id = ?`,
        )
        .run(
          c.username,
          uniqueKey(c.username),
          c.fullName,
          c.birthYear,
          c.gender,
          c.email,
          uniqueKey(c.email),
          c.phone,
          c.passwordHash,
          c.passwordHash,
          c.passwordHash,
          userId,
        );
      return info.changes === 1 ? { ok: true } : { ok: false, missing: true };
    }).immediate();
    return Promise.resolve(result);
  }

  setPendingPassword(userId: number, hash: string, until: string): Promise<void> {
    this.db.prepare('UPDATE users SET pending_hash = ?, pending_until = ? WHERE id = ?').run(hash, until, userId);
    return Promise.resolve();
  }

  promotePendingPassword(userId: number): Promise<void> {
    this.db
      .prepare(
        'UPDATE users SET password_hash = pending_hash, pending_hash = NULL, pending_until = NULL WHERE id = ? AND pending_hash IS NOT NULL',
      )
      .run(userId);
    return Promise.resolve();
  }

  setPushCode(userId: number, pushCode: string | null, platform: string | null): Promise<void> {
    this.db
      .prepare('UPDATE users SET push_code = COALESCE(?, push_code), platform = COALESCE(?, platform) WHERE id = ?')
      .run(pushCode, platform, userId);
    return Promise.resolve();
  }

  findGuest(deviceId: string): Promise<Guest | undefined> {
    const row = this.db.prepare<[string], { id: number; device_id: string }>('SELECT id, device_id FROM guests WHERE device_id = ?').get(deviceId);
    return Promise.resolve(row && { id: row.id, deviceId: row.device_id });
  }

  enterGuest(deviceId: string, pushCode: string | null, platform: string): Promise<'created' | 'existing'> {
    const result = this.db.transaction((): 'created' | 'existing' => {
      const at = now();
      const updated = this.db
        .prepare('UPDATE guests SET push_code = COALESCE(?, push_code), platform = ?, last_seen = ? WHERE device_id = ?')
        .run(pushCode, platform, at, deviceId);
      if (updated.changes === 1) return 'existing';
      this.db
        .prepare('INSERT INTO guests (device_id, push_code, platform, created_at, last_seen) VALUES (?, ?, ?, ?, ?)')
        .run(deviceId, pushCode, platform, at, at);
      return 'created';
    }).immediate();
    return Promise.resolve(result);
  }

  listNews(limit?: number): Promise<NewsItem[]> {
    const rows = this.limited<NewsRow>('SELECT * FROM news ORDER BY published_at DESC, id DESC', limit);
    return Promise.resolve(rows.map(toNews));
  }

  getNews(id: number): Promise<NewsItem | undefined> {
    const row = this.db.prepare<[number], NewsRow>('SELECT * FROM news WHERE id = ?').get(id);
    return Promise.resolve(row && toNews(row));
  }

  bannerFor(placement: string): Promise<string | undefined> {
    const row = this.db.prepare<[string], { image_path: string }>('SELECT image_path FROM banners WHERE placement = ?').get(placement);
    return Promise.resolve(row?.image_path);
  }

  linkFor(key: string): Promise<string | undefined> {
    const row = this.db.prepare<[string], { address: string }>('SELECT address FROM links WHERE link_key = ?').get(key);
    return Promise.resolve(row?.address);
  }

  /** Runs a query without parameters, with a LIMIT only when one is given. */
  private limited<Row>(sql: string, limit: number | undefined): Row[] {
    return limit === undefined
      ? this.db.prepare<[], Row>(sql).all()
      : this.db.prepare<[number], Row>(`${sql} LIMIT ?`).all(limit);
  }

  private teamsById(): Map<number, Team> {
    const rows = this.db.prepare<[], TeamRow>('SELECT * FROM teams').all();
    return new Map(rows.map((r) => [r.id, toTeam(r)]));
  }

  private toMatches(rows: MatchRow[]): Match[] {
    const teams = this.teamsById();
    return rows.map((r) => {
      const home = teams.get(r.home_team_id);
      const away = teams.get(r.away_team_id);
      if (!home || !away) throw new Error(`match ${r.id} names a missing team`);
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
  }

  upcomingMatches(limit?: number): Promise<Match[]> {
    const rows = this.limited<MatchRow>('SELECT * FROM matches WHERE home_goals IS NULL ORDER BY kickoff ASC, id ASC', limit);
    return Promise.resolve(this.toMatches(rows));
  }

  playedMatches(limit?: number): Promise<Match[]> {
    const rows = this.limited<MatchRow>('SELECT * FROM matches WHERE home_goals IS NOT NULL ORDER BY kickoff DESC, id DESC', limit);
    return Promise.resolve(this.toMatches(rows));
  }

  getMatch(id: number): Promise<{ match: Match; events: MatchEvent[] } | undefined> {
    const row = this.db.prepare<[number], MatchRow>('SELECT * FROM matches WHERE id = ?').get(id);
    if (!row) return Promise.resolve(undefined);
    const [match] = this.toMatches([row]);
    if (!match) return Promise.resolve(undefined);
    const events = this.db
      .prepare<[number], { minute: number; side: string; kind: string; player: string; detail: string }>(
        'SELECT minute, side, kind, player, detail FROM match_events WHERE match_id = ? ORDER BY minute ASC, id ASC',
      )
      .all(id)
      .map(
        (e): MatchEvent => ({
          minute: e.minute,
          side: e.side === 'away' ? 'away' : 'home',
          kind: e.kind === 'amarilla' || e.kind === 'roja' || e.kind === 'cambio' ? e.kind : 'gol',
          player: e.player,
          detail: e.detail,
        }),
      );
    return Promise.resolve({ match, events });
  }

  standings(): Promise<StandingRow[]> {
    const teams = this.teamsById();
    const rows = this.db
      .prepare<
        [],
        { team_id: number; played: number; won: number; drawn: number; lost: number; goals_for: number; goals_against: number; points: number }
      >('SELECT * FROM standings ORDER BY points DESC, (goals_for - goals_against) DESC, goals_for DESC, team_id ASC')
      .all();
    return Promise.resolve(
      rows.flatMap((r) => {
        const team = teams.get(r.team_id);
        return team
          ? [{ team, played: r.played, won: r.won, drawn: r.drawn, lost: r.lost, goalsFor: r.goals_for, goalsAgainst: r.goals_against, points: r.points }]
          : [];
      }),
    );
  }

  players(): Promise<Player[]> {
    const rows = this.db
      .prepare<
        [],
        { id: number; shirt_number: number; name: string; position_code: string; birth_year: number; nationality: string; photo_path: string }
      >('SELECT * FROM players ORDER BY shirt_number ASC')
      .all();
    const positions: readonly string[] = ['portero', 'defensa', 'medio', 'delantero'];
    return Promise.resolve(
      rows.map((r) => ({
        id: r.id,
        number: r.shirt_number,
        name: r.name,
        position: (positions.includes(r.position_code) ? r.position_code : 'medio') as Position,
        birthYear: r.birth_year,
        nationality: r.nationality,
        photoPath: r.photo_path,
      })),
    );
  }

  mediaInCategory(category: number): Promise<MediaFile[]> {
    const rows = this.db.prepare<[number], MediaRow>('SELECT * FROM media WHERE category = ? ORDER BY id ASC').all(category);
    return Promise.resolve(rows.map(toMedia));
  }

  findMediaByPath(filePath: string): Promise<MediaFile | undefined> {
    const row = this.db.prepare<[string], MediaRow>('SELECT * FROM media WHERE file_path = ?').get(filePath);
    return Promise.resolve(row && toMedia(row));
  }

  recordDownload(mediaId: number, who: Downloader): Promise<void> {
    this.db
      .prepare('INSERT INTO downloads (media_id, user_id, guest_id, created_at) VALUES (?, ?, ?, ?)')
      .run(mediaId, who.userId, who.guestId, now());
    return Promise.resolve();
  }

  downloadCount(): Promise<number> {
    const row = this.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM downloads').get();
    return Promise.resolve(row?.n ?? 0);
  }

  listForums(includeInactive: boolean): Promise<Forum[]> {
    const rows = this.db
      .prepare<[number], ForumRow>(`${FORUM_SELECT} WHERE f.state = 1 OR ? = 1 ORDER BY f.id ASC`)
      .all(includeInactive ? 1 : 0);
    return Promise.resolve(rows.map(toForum));
  }

  getForum(id: number): Promise<Forum | undefined> {
    const row = this.db.prepare<[number], ForumRow>(`${FORUM_SELECT} WHERE f.id = ?`).get(id);
    return Promise.resolve(row && toForum(row));
  }

  createForum(name: string, creatorId: number): Promise<number> {
    const info = this.db.prepare('INSERT INTO forums (name, creator_id, state, created_at) VALUES (?, ?, 1, ?)').run(name, creatorId, now());
    return Promise.resolve(Number(info.lastInsertRowid));
  }

  setForumState(id: number, state: State): Promise<boolean> {
    return Promise.resolve(this.db.prepare('UPDATE forums SET state = ? WHERE id = ?').run(state, id).changes === 1);
  }

  renameForum(id: number, name: string): Promise<boolean> {
    return Promise.resolve(this.db.prepare('UPDATE forums SET name = ? WHERE id = ?').run(name, id).changes === 1);
  }

  listTopics(forumId: number, includeInactive: boolean): Promise<Topic[]> {
    const rows = this.db
      .prepare<[number, number], TopicRow>(`${TOPIC_SELECT} WHERE t.forum_id = ? AND (t.state = 1 OR ? = 1) ORDER BY t.id DESC`)
      .all(forumId, includeInactive ? 1 : 0);
    return Promise.resolve(rows.map(toTopic));
  }

  getTopic(id: number): Promise<Topic | undefined> {
    const row = this.db.prepare<[number], TopicRow>(`${TOPIC_SELECT} WHERE t.id = ?`).get(id);
    return Promise.resolve(row && toTopic(row));
  }

  createTopic(forumId: number, name: string, creatorId: number): Promise<number> {
    const info = this.db
      .prepare('INSERT INTO topics (forum_id, name, creator_id, state, created_at) VALUES (?, ?, ?, 1, ?)')
      .run(forumId, name, creatorId, now());
    return Promise.resolve(Number(info.lastInsertRowid));
  }

  setTopicState(id: number, state: State): Promise<boolean> {
    return Promise.resolve(this.db.prepare('UPDATE topics SET state = ? WHERE id = ?').run(state, id).changes === 1);
  }

  renameTopic(id: number, name: string): Promise<boolean> {
    return Promise.resolve(this.db.prepare('UPDATE topics SET name = ? WHERE id = ?').run(name, id).changes === 1);
  }

  listMessages(topicId: number): Promise<Message[]> {
    const rows = this.db.prepare<[number], MessageRow>(`${MESSAGE_SELECT} WHERE m.topic_id = ? ORDER BY m.id ASC`).all(topicId);
    return Promise.resolve(rows.map(toMessage));
  }

  getMessage(id: number): Promise<Message | undefined> {
    const row = this.db.prepare<[number], MessageRow>(`${MESSAGE_SELECT} WHERE m.id = ?`).get(id);
    return Promise.resolve(row && toMessage(row));
  }

  createMessage(topicId: number, userId: number, parentId: number | null, body: string): Promise<number> {
    const info = this.db
      .prepare('INSERT INTO messages (topic_id, user_id, parent_id, body, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(topicId, userId, parentId, body, now());
    return Promise.resolve(Number(info.lastInsertRowid));
  }

  addMail(mail: Mail): Promise<void> {
    this.db.prepare('INSERT INTO mails (to_addr, subject, body, created_at) VALUES (?, ?, ?, ?)').run(mail.to, mail.subject, mail.body, mail.at);
    return Promise.resolve();
  }

  listMails(): Promise<Mail[]> {
    const rows = this.db
      .prepare<[], { to_addr: string; subject: string; body: string; created_at: string }>('SELECT * FROM mails ORDER BY id DESC')
      .all();
    return Promise.resolve(rows.map((r) => ({ to: r.to_addr, subject: r.subject, body: r.body, at: r.created_at })));
  }

  close(): Promise<void> {
    this.db.close();
    return Promise.resolve();
  }
}
