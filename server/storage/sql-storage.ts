import { migrate } from './migrations.ts';
import { UniqueViolation, type SqlDatabase, type SqlRunner } from './sql.ts';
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
  RateCount,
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
SELECT f.id, f.name, f.creator_id, u.username AS creator_name, f.state, f.created_at, f.topic_count
FROM forums f JOIN users u ON u.id = f.creator_id`;

const TOPIC_SELECT = `
SELECT t.id, t.forum_id, t.name, t.creator_id, u.username AS creator_name, t.state, t.created_at, t.message_count
FROM topics t JOIN users u ON u.id = t.creator_id`;

const MESSAGE_SELECT = `
SELECT m.id, m.topic_id, m.user_id, u.username AS author_name, u.is_moderator AS author_moderator, m.parent_id, m.body, p.body AS quote, m.created_at
FROM messages m JOIN users u ON u.id = m.user_id LEFT JOIN messages p ON p.id = m.parent_id`;

interface IdRow {
  id: number;
}

/** The identifier that an INSERT ... RETURNING id gave back. */
async function inserted(tx: SqlRunner, sql: string, params: readonly (string | number | null)[]): Promise<number> {
  const row = await tx.get<IdRow>(`${sql} RETURNING id`, params);
  if (!row) throw new Error('an insert returned no row');
  return row.id;
}

/** The first unique value of these that another account (not `exceptId`) holds. */
async function takenBy(db: SqlRunner, username: string, email: string, phone: string, exceptId: number): Promise<Taken | null> {
  const held = async (sql: string, value: string): Promise<boolean> => (await db.get<IdRow>(sql, [value, exceptId])) !== undefined;
  if (await held('SELECT id FROM users WHERE email_key = ? AND id <> ?', uniqueKey(email))) return 'email';
  if (await held('SELECT id FROM users WHERE phone = ? AND id <> ?', phone)) return 'phone';
  if (await held('SELECT id FROM users WHERE username_key = ? AND id <> ?', uniqueKey(username))) return 'username';
  return null;
}

async function isSeeded(db: SqlRunner): Promise<boolean> {
  return (await db.get('SELECT meta_value FROM meta WHERE meta_key = ?', ['seeded_at'])) !== undefined;
}

async function writeSeed(tx: SqlRunner, b: SeedBundle): Promise<void> {
  const userIds: number[] = [];
  for (const u of b.users) {
    userIds.push(
      await inserted(
        tx,
        `INSERT INTO users (username, username_key, full_name, birth_year, gender, email, email_key, phone, password_hash, is_moderator, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [u.username, uniqueKey(u.username), u.fullName, u.birthYear, u.gender, u.email, uniqueKey(u.email), u.phone, u.passwordHash, u.isModerator === true ? 1 : 0, now()],
      ),
    );
  }
  const teamIds: number[] = [];
  for (const t of b.teams) {
    teamIds.push(await inserted(tx, 'INSERT INTO teams (name, short_name, city, crest_path, is_club) VALUES (?, ?, ?, ?, ?)', [t.name, t.shortName, t.city, t.crestPath, t.isClub ? 1 : 0]));
  }
  const team = (i: number): number => {
    const id = teamIds[i];
    if (id === undefined) throw new Error(`seed: no team ${String(i)}`);
    return id;
  };
  const user = (i: number): number => {
    const id = userIds[i];
    if (id === undefined) throw new Error(`seed: no user ${String(i)}`);
    return id;
  };
  for (const m of b.matches) {
    const id = await inserted(
      tx,
      `INSERT INTO matches (competition, matchday, home_team_id, away_team_id, kickoff, venue, home_goals, away_goals)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [m.competition, m.matchday, team(m.home), team(m.away), m.kickoff, m.venue, m.homeGoals, m.awayGoals],
    );
    for (const e of m.events) {
      await tx.run('INSERT INTO match_events (match_id, minute, side, kind, player, detail) VALUES (?, ?, ?, ?, ?, ?)', [id, e.minute, e.side, e.kind, e.player, e.detail]);
    }
  }
  for (const s of b.standings) {
    await tx.run('INSERT INTO standings (team_id, played, won, drawn, lost, goals_for, goals_against, points) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', [
      team(s.team),
      s.played,
      s.won,
      s.drawn,
      s.lost,
      s.goalsFor,
      s.goalsAgainst,
      s.points,
    ]);
  }
  for (const p of b.players) {
    await tx.run('INSERT INTO players (shirt_number, name, position_code, birth_year, nationality, photo_path) VALUES (?, ?, ?, ?, ?, ?)', [
      p.number,
      p.name,
      p.position,
      p.birthYear,
      p.nationality,
      p.photoPath,
    ]);
  }
  for (const n of b.news) {
    await tx.run('INSERT INTO news (image_path, title, subtitle, body, published_at) VALUES (?, ?, ?, ?, ?)', [n.imagePath, n.title, n.subtitle, n.body, n.publishedAt]);
  }
  for (const m of b.media) {
    await tx.run('INSERT INTO media (category, file_path, file_name, thumb_path, title) VALUES (?, ?, ?, ?, ?)', [m.category, m.filePath, m.fileName, m.thumbPath, m.title]);
  }
  for (const x of b.banners) await tx.run('INSERT INTO banners (placement, image_path) VALUES (?, ?)', [x.placement, x.imagePath]);
  for (const l of b.links) await tx.run('INSERT INTO links (link_key, address) VALUES (?, ?)', [l.key, l.address]);
  for (const f of b.forums) {
    const forumId = await inserted(tx, 'INSERT INTO forums (name, creator_id, state, created_at) VALUES (?, ?, ?, ?)', [f.name, user(f.creator), f.state, f.createdAt]);
    for (const t of f.topics) {
      const topicId = await inserted(tx, 'INSERT INTO topics (forum_id, name, creator_id, state, created_at) VALUES (?, ?, ?, ?, ?)', [
        forumId,
        t.name,
        user(t.creator),
        t.state,
        t.createdAt,
      ]);
      const messageIds: number[] = [];
      for (const m of t.messages) {
        const parent = m.replyTo === null ? null : (messageIds[m.replyTo] ?? null);
        messageIds.push(
          await inserted(tx, 'INSERT INTO messages (topic_id, user_id, parent_id, body, created_at) VALUES (?, ?, ?, ?, ?)', [topicId, user(m.author), parent, m.body, m.createdAt]),
        );
      }
    }
  }
  await tx.run('UPDATE forums SET topic_count = (SELECT COUNT(*) FROM topics t WHERE t.forum_id = forums.id)');
  await tx.run('UPDATE topics SET message_count = (SELECT COUNT(*) FROM messages m WHERE m.topic_id = topics.id)');
  await tx.run('INSERT INTO meta (meta_key, meta_value) VALUES (?, ?)', ['seeded_at', now()]);
}

/**
 * The storage on a SQL database, SQLite or PostgreSQL: the same queries, every value a bound
 * parameter. Writes that change more than one row (a message and its topic's count) are one
 * transaction, so they happen together or not at all.
 */
export class SqlStorage implements Storage {
  private constructor(private readonly db: SqlDatabase) {}

  /** The database itself, for the back office's own queries. */
  get database(): SqlDatabase {
    return this.db;
  }

  /** Brings the schema up to date and returns the storage on it. */
  static async open(db: SqlDatabase): Promise<SqlStorage> {
    try {
      await migrate(db);
    } catch (err) {
      await db.close();
      throw err;
    }
    return new SqlStorage(db);
  }

  isSeeded(): Promise<boolean> {
    return isSeeded(this.db);
  }

  async seed(bundle: SeedBundle): Promise<void> {
    // Checked again under the setup lock: two servers starting on one new database seed it once.
    await this.db.exclusive(async (tx) => {
      if (!(await isSeeded(tx))) await writeSeed(tx, bundle);
    });
  }

  async findUserByName(username: string): Promise<User | undefined> {
    // A suspended account signs in, posts and gets reminders as if it did not exist; its name stays taken.
    const row = await this.db.get<UserRow>('SELECT * FROM users WHERE username_key = ? AND id NOT IN (SELECT user_id FROM user_suspensions)', [uniqueKey(username)]);
    return row && toUser(row);
  }

  async findUserByEmail(email: string): Promise<User | undefined> {
    const row = await this.db.get<UserRow>('SELECT * FROM users WHERE email_key = ? AND id NOT IN (SELECT user_id FROM user_suspensions)', [uniqueKey(email)]);
    return row && toUser(row);
  }

  async createUser(u: NewUser): Promise<CreateUserResult> {
    try {
      return await this.db.transaction(async (tx): Promise<CreateUserResult> => {
        const taken = await takenBy(tx, u.username, u.email, u.phone, 0);
        if (taken) return { ok: false, taken };
        const id = await inserted(
          tx,
          `INSERT INTO users (username, username_key, full_name, birth_year, gender, email, email_key, phone, password_hash, is_moderator, push_code, platform, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [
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
          ],
        );
        return { ok: true, id };
      });
    } catch (err) {
      return { ok: false, taken: await this.takenAfterRace(err, u.username, u.email, u.phone, 0) };
    }
  }

  /**
   * Another request (on this instance or another) took a value between our check and our write:
   * the constraint refused the write, and a second look tells which value it was.
   */
  private async takenAfterRace(err: unknown, username: string, email: string, phone: string, exceptId: number): Promise<Taken> {
    const taken = err instanceof UniqueViolation ? await takenBy(this.db, username, email, phone, exceptId) : null;
    if (taken === null) throw err;
    return taken;
  }

  async updateProfile(userId: number, c: ProfileChange): Promise<UpdateProfileResult> {
    try {
      return await this.db.transaction(async (tx): Promise<UpdateProfileResult> => {
        const taken = await takenBy(tx, c.username, c.email, c.phone, userId);
        if (taken) return { ok: false, taken };
        const changes = await tx.run(
          `UPDATE users SET username = ?, username_key = ?, full_name = ?, birth_year = ?, gender = ?, email = ?, email_key = ?, phone = ?,
             password_hash = COALESCE(?, password_hash),
             pending_hash = CASE WHEN CAST(? AS TEXT) IS NULL THEN pending_hash ELSE NULL END,
             pending_until = CASE WHEN CAST(? AS TEXT) IS NULL THEN pending_until ELSE NULL END
           WHERE id = ?`,
          [c.username, uniqueKey(c.username), c.fullName, c.birthYear, c.gender, c.email, uniqueKey(c.email), c.phone, c.passwordHash, c.passwordHash, c.passwordHash, userId],
        );
        return changes === 1 ? { ok: true } : { ok: false, missing: true };
      });
    } catch (err) {
      return { ok: false, taken: await this.takenAfterRace(err, c.username, c.email, c.phone, userId) };
    }
  }

  async setPendingPassword(userId: number, hash: string, until: string): Promise<void> {
    await this.db.run('UPDATE users SET pending_hash = ?, pending_until = ? WHERE id = ?', [hash, until, userId]);
  }

  async promotePendingPassword(userId: number): Promise<void> {
    await this.db.run('UPDATE users SET password_hash = pending_hash, pending_hash = NULL, pending_until = NULL WHERE id = ? AND pending_hash IS NOT NULL', [userId]);
  }

  async setPushCode(userId: number, pushCode: string | null, platform: string | null): Promise<void> {
    await this.db.run('UPDATE users SET push_code = COALESCE(?, push_code), platform = COALESCE(?, platform) WHERE id = ?', [pushCode, platform, userId]);
  }

  async findGuest(deviceId: string): Promise<Guest | undefined> {
    const row = await this.db.get<{ id: number; device_id: string }>('SELECT id, device_id FROM guests WHERE device_id = ?', [deviceId]);
    return row && { id: row.id, deviceId: row.device_id };
  }

  async enterGuest(deviceId: string, pushCode: string | null, platform: string): Promise<'created' | 'existing'> {
    const at = now();
    // The insert gives way to a guest already there, even one another instance is creating this moment.
    const created = await this.db.get<IdRow>(
      'INSERT INTO guests (device_id, push_code, platform, created_at, last_seen) VALUES (?, ?, ?, ?, ?) ON CONFLICT (device_id) DO NOTHING RETURNING id',
      [deviceId, pushCode, platform, at, at],
    );
    if (created) return 'created';
    await this.db.run('UPDATE guests SET push_code = COALESCE(?, push_code), platform = ?, last_seen = ? WHERE device_id = ?', [pushCode, platform, at, deviceId]);
    return 'existing';
  }

  async listNews(limit?: number): Promise<NewsItem[]> {
    return (await this.limited<NewsRow>('SELECT * FROM news WHERE draft = 0 ORDER BY published_at DESC, id DESC', limit)).map(toNews);
  }

  async getNews(id: number): Promise<NewsItem | undefined> {
    const row = await this.db.get<NewsRow>('SELECT * FROM news WHERE id = ? AND draft = 0', [id]);
    return row && toNews(row);
  }

  async bannerFor(placement: string): Promise<string | undefined> {
    return (await this.db.get<{ image_path: string }>('SELECT image_path FROM banners WHERE placement = ?', [placement]))?.image_path;
  }

  async linkFor(key: string): Promise<string | undefined> {
    return (await this.db.get<{ address: string }>('SELECT address FROM links WHERE link_key = ?', [key]))?.address;
  }

  /** Runs a query with a LIMIT only when one is given. */
  private limited<Row>(sql: string, limit: number | undefined): Promise<Row[]> {
    return limit === undefined ? this.db.all<Row>(sql) : this.db.all<Row>(`${sql} LIMIT ?`, [limit]);
  }

  private async teamsById(): Promise<Map<number, Team>> {
    const rows = await this.db.all<TeamRow>('SELECT * FROM teams');
    return new Map(rows.map((r) => [r.id, toTeam(r)]));
  }

  private async toMatches(rows: MatchRow[]): Promise<Match[]> {
    const teams = await this.teamsById();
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
  }

  async upcomingMatches(limit?: number): Promise<Match[]> {
    return this.toMatches(await this.limited<MatchRow>('SELECT * FROM matches WHERE home_goals IS NULL ORDER BY kickoff ASC, id ASC', limit));
  }

  async playedMatches(limit?: number): Promise<Match[]> {
    return this.toMatches(await this.limited<MatchRow>('SELECT * FROM matches WHERE home_goals IS NOT NULL ORDER BY kickoff DESC, id DESC', limit));
  }

  async getMatch(id: number): Promise<{ match: Match; events: MatchEvent[] } | undefined> {
    const row = await this.db.get<MatchRow>('SELECT * FROM matches WHERE id = ?', [id]);
    if (!row) return undefined;
    const [match] = await this.toMatches([row]);
    if (!match) return undefined;
    const events = await this.db.all<{ minute: number; side: string; kind: string; player: string; detail: string }>(
      'SELECT minute, side, kind, player, detail FROM match_events WHERE match_id = ? ORDER BY minute ASC, id ASC',
      [id],
    );
    return {
      match,
      events: events.map(
        (e): MatchEvent => ({
          minute: e.minute,
          side: e.side === 'away' ? 'away' : 'home',
          kind: e.kind === 'amarilla' || e.kind === 'roja' || e.kind === 'cambio' ? e.kind : 'gol',
          player: e.player,
          detail: e.detail,
        }),
      ),
    };
  }

  async standings(): Promise<StandingRow[]> {
    const teams = await this.teamsById();
    const rows = await this.db.all<{
      team_id: number;
      played: number;
      won: number;
      drawn: number;
      lost: number;
      goals_for: number;
      goals_against: number;
      points: number;
    }>('SELECT * FROM standings ORDER BY points DESC, (goals_for - goals_against) DESC, goals_for DESC, team_id ASC');
    return rows.flatMap((r) => {
      const team = teams.get(r.team_id);
      return team
        ? [{ team, played: r.played, won: r.won, drawn: r.drawn, lost: r.lost, goalsFor: r.goals_for, goalsAgainst: r.goals_against, points: r.points }]
        : [];
    });
  }

  async players(): Promise<Player[]> {
    const rows = await this.db.all<{
      id: number;
      shirt_number: number;
      name: string;
      position_code: string;
      birth_year: number;
      nationality: string;
      photo_path: string;
    }>('SELECT * FROM players ORDER BY shirt_number ASC');
    const positions: readonly string[] = ['portero', 'defensa', 'medio', 'delantero'];
    return rows.map((r) => ({
      id: r.id,
      number: r.shirt_number,
      name: r.name,
      position: (positions.includes(r.position_code) ? r.position_code : 'medio') as Position,
      birthYear: r.birth_year,
      nationality: r.nationality,
      photoPath: r.photo_path,
    }));
  }

  async mediaInCategory(category: number): Promise<MediaFile[]> {
    return (await this.db.all<MediaRow>('SELECT * FROM media WHERE category = ? ORDER BY id ASC', [category])).map(toMedia);
  }

  async findMediaByPath(filePath: string): Promise<MediaFile | undefined> {
    const row = await this.db.get<MediaRow>('SELECT * FROM media WHERE file_path = ?', [filePath]);
    return row && toMedia(row);
  }

  async recordDownload(mediaId: number, who: Downloader): Promise<void> {
    await this.db.run('INSERT INTO downloads (media_id, user_id, guest_id, created_at) VALUES (?, ?, ?, ?)', [mediaId, who.userId, who.guestId, now()]);
  }

  async downloadCount(): Promise<number> {
    return (await this.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM downloads'))?.n ?? 0;
  }

  async listForums(includeInactive: boolean): Promise<Forum[]> {
    return (await this.db.all<ForumRow>(`${FORUM_SELECT} WHERE f.state = 1 OR ? = 1 ORDER BY f.id ASC`, [includeInactive ? 1 : 0])).map(toForum);
  }

  async getForum(id: number): Promise<Forum | undefined> {
    const row = await this.db.get<ForumRow>(`${FORUM_SELECT} WHERE f.id = ?`, [id]);
    return row && toForum(row);
  }

  createForum(name: string, creatorId: number): Promise<number> {
    return inserted(this.db, 'INSERT INTO forums (name, creator_id, state, created_at) VALUES (?, ?, 1, ?)', [name, creatorId, now()]);
  }

  async setForumState(id: number, state: State): Promise<boolean> {
    return (await this.db.run('UPDATE forums SET state = ? WHERE id = ?', [state, id])) === 1;
  }

  async renameForum(id: number, name: string): Promise<boolean> {
    return (await this.db.run('UPDATE forums SET name = ? WHERE id = ?', [name, id])) === 1;
  }

  async listTopics(forumId: number, includeInactive: boolean): Promise<Topic[]> {
    const rows = await this.db.all<TopicRow>(`${TOPIC_SELECT} WHERE t.forum_id = ? AND (t.state = 1 OR ? = 1) ORDER BY t.id DESC`, [forumId, includeInactive ? 1 : 0]);
    return rows.map(toTopic);
  }

  async getTopic(id: number): Promise<Topic | undefined> {
    const row = await this.db.get<TopicRow>(`${TOPIC_SELECT} WHERE t.id = ?`, [id]);
    return row && toTopic(row);
  }

  createTopic(forumId: number, name: string, creatorId: number): Promise<number> {
    return this.db.transaction(async (tx) => {
      const id = await inserted(tx, 'INSERT INTO topics (forum_id, name, creator_id, state, created_at) VALUES (?, ?, ?, 1, ?)', [forumId, name, creatorId, now()]);
      await tx.run('UPDATE forums SET topic_count = topic_count + 1 WHERE id = ?', [forumId]);
      return id;
    });
  }

  async setTopicState(id: number, state: State): Promise<boolean> {
    return (await this.db.run('UPDATE topics SET state = ? WHERE id = ?', [state, id])) === 1;
  }

  async renameTopic(id: number, name: string): Promise<boolean> {
    return (await this.db.run('UPDATE topics SET name = ? WHERE id = ?', [name, id])) === 1;
  }

  async listMessages(topicId: number): Promise<Message[]> {
    return (await this.db.all<MessageRow>(`${MESSAGE_SELECT} WHERE m.topic_id = ? ORDER BY m.id ASC`, [topicId])).map(toMessage);
  }

  async getMessage(id: number): Promise<Message | undefined> {
    const row = await this.db.get<MessageRow>(`${MESSAGE_SELECT} WHERE m.id = ?`, [id]);
    return row && toMessage(row);
  }

  createMessage(topicId: number, userId: number, parentId: number | null, body: string): Promise<number> {
    return this.db.transaction(async (tx) => {
      const id = await inserted(tx, 'INSERT INTO messages (topic_id, user_id, parent_id, body, created_at) VALUES (?, ?, ?, ?, ?)', [topicId, userId, parentId, body, now()]);
      await tx.run('UPDATE topics SET message_count = message_count + 1 WHERE id = ?', [topicId]);
      return id;
    });
  }

  async countRequest(bucket: string, windowMs: number, nowMs: number): Promise<RateCount> {
    // One statement, so that concurrent requests on any instance each count exactly once.
    const row = await this.db.get<{ hits: number; reset_at: number }>(
      `INSERT INTO rate_limits (bucket, hits, reset_at) VALUES (?, 1, ?)
       ON CONFLICT (bucket) DO UPDATE SET
         hits = CASE WHEN rate_limits.reset_at <= ? THEN 1 ELSE rate_limits.hits + 1 END,
         reset_at = CASE WHEN rate_limits.reset_at <= ? THEN excluded.reset_at ELSE rate_limits.reset_at END
       RETURNING hits, reset_at`,
      [bucket, nowMs + windowMs, nowMs, nowMs],
    );
    if (!row) throw new Error('the rate-limit count returned no row');
    return { count: row.hits, resetAt: row.reset_at };
  }

  async forgetEndedWindows(nowMs: number): Promise<void> {
    await this.db.run('DELETE FROM rate_limits WHERE reset_at <= ?', [nowMs]);
  }

  async addMail(mail: Mail): Promise<void> {
    await this.db.run('INSERT INTO mails (to_addr, subject, body, created_at) VALUES (?, ?, ?, ?)', [mail.to, mail.subject, mail.body, mail.at]);
  }

  async listMails(): Promise<Mail[]> {
    const rows = await this.db.all<{ to_addr: string; subject: string; body: string; created_at: string }>('SELECT * FROM mails ORDER BY id DESC');
    return rows.map((r) => ({ to: r.to_addr, subject: r.subject, body: r.body, at: r.created_at }));
  }

  close(): Promise<void> {
    return this.db.close();
  }
}
