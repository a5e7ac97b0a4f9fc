/**
 * The seed writer: the club data a new database starts with, in one transaction that holds the
 * setup lock, so that two servers starting on one new database seed it once.
 */
import type { SqlDatabase, SqlRunner } from '../sql.ts';
import type { SeedBundle, SeedStorage } from '../types.ts';
import { insertUser } from './accounts.ts';
import { insertForum, insertMessage, insertTopic } from './forum.ts';
import { inserted, now } from './statements.ts';

async function isSeeded(db: SqlRunner): Promise<boolean> {
  return (await db.get('SELECT meta_value FROM meta WHERE meta_key = ?', ['seeded_at'])) !== undefined;
}

/** Looks up the identifier that the seed's index `i` into `ids` stands for. */
function lookup(ids: readonly number[], what: string): (i: number) => number {
  return (i) => {
    const id = ids[i];
    if (id === undefined) throw new Error(`seed: no ${what} ${String(i)}`);
    return id;
  };
}

async function writeClub(tx: SqlRunner, b: SeedBundle): Promise<void> {
  const teamIds: number[] = [];
  for (const t of b.teams) {
    teamIds.push(
      await inserted(tx, 'INSERT INTO teams (name, short_name, city, crest_path, is_club) VALUES (?, ?, ?, ?, ?)', [
        t.name,
        t.shortName,
        t.city,
        t.crestPath,
        t.isClub ? 1 : 0,
      ]),
    );
  }
  const team = lookup(teamIds, 'team');
  for (const m of b.matches) {
    const id = await inserted(
      tx,
      `INSERT INTO matches (competition, matchday, home_team_id, away_team_id, kickoff, venue, home_goals, away_goals)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [m.competition, m.matchday, team(m.home), team(m.away), m.kickoff, m.venue, m.homeGoals, m.awayGoals],
    );
    for (const e of m.events) {
      await tx.run('INSERT INTO match_events (match_id, minute, side, kind, player, detail) VALUES (?, ?, ?, ?, ?, ?)', [
        id,
        e.minute,
        e.side,
        e.kind,
        e.player,
        e.detail,
      ]);
    }
  }
  for (const s of b.standings) {
    await tx.run(
      'INSERT INTO standings (team_id, played, won, drawn, lost, goals_for, goals_against, points) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      [team(s.team), s.played, s.won, s.drawn, s.lost, s.goalsFor, s.goalsAgainst, s.points],
    );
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
    await tx.run('INSERT INTO news (image_path, title, subtitle, body, published_at) VALUES (?, ?, ?, ?, ?)', [
      n.imagePath,
      n.title,
      n.subtitle,
      n.body,
      n.publishedAt,
    ]);
  }
  for (const m of b.media) {
    await tx.run('INSERT INTO media (category, file_path, file_name, thumb_path, title) VALUES (?, ?, ?, ?, ?)', [
      m.category,
      m.filePath,
      m.fileName,
      m.thumbPath,
      m.title,
    ]);
  }
  for (const x of b.banners) await tx.run('INSERT INTO banners (placement, image_path) VALUES (?, ?)', [x.placement, x.imagePath]);
  for (const l of b.links) await tx.run('INSERT INTO links (link_key, address) VALUES (?, ?)', [l.key, l.address]);
}

async function writeForums(tx: SqlRunner, b: SeedBundle, user: (i: number) => number): Promise<void> {
  for (const f of b.forums) {
    const forumId = await insertForum(tx, { name: f.name, creatorId: user(f.creator), state: f.state, createdAt: f.createdAt });
    for (const t of f.topics) {
      const topicId = await insertTopic(tx, forumId, { name: t.name, creatorId: user(t.creator), state: t.state, createdAt: t.createdAt });
      const messageIds: number[] = [];
      for (const m of t.messages) {
        const parentId = m.replyTo === null ? null : (messageIds[m.replyTo] ?? null);
        messageIds.push(await insertMessage(tx, { topicId, userId: user(m.author), parentId, body: m.body, createdAt: m.createdAt }));
      }
    }
  }
  await tx.run('UPDATE forums SET topic_count = (SELECT COUNT(*) FROM topics t WHERE t.forum_id = forums.id)');
  await tx.run('UPDATE topics SET message_count = (SELECT COUNT(*) FROM messages m WHERE m.topic_id = topics.id)');
}

async function writeSeed(tx: SqlRunner, b: SeedBundle): Promise<void> {
  const userIds: number[] = [];
  for (const u of b.users) userIds.push(await insertUser(tx, u));
  await writeClub(tx, b);
  await writeForums(tx, b, lookup(userIds, 'user'));
  await tx.run('INSERT INTO meta (meta_key, meta_value) VALUES (?, ?)', ['seeded_at', now()]);
}

export function seedStore(db: SqlDatabase): SeedStorage {
  return {
    isSeeded: () => isSeeded(db),
    async seed(bundle) {
      // Checked again under the setup lock: two servers starting on one new database seed it once.
      await db.exclusive(async (tx) => {
        if (!(await isSeeded(tx))) await writeSeed(tx, bundle);
      });
    },
  };
}
