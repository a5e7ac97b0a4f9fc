/**
 * The seed writer: the club data a new database starts with, in one transaction that holds the
 * setup lock, so that two servers starting on one new database seed it once.
 */
import type { Queries, TypedDatabase } from '../query.ts';
import type { LiveSeed, SeedBundle, SeedOutcome, SeedStorage } from '../types.ts';
import { CLUB_TIME_ZONE, wallClockStamp } from '../../wall-clock.ts';
import { insertLiveGame } from './live.ts';
import { deleteLiveGame } from './live-version.ts';
import { insertUser } from './accounts.ts';
import { insertForum, insertMessage, insertTopic } from './forum.ts';
import { figureColumns, playerColumns, teamColumns } from './columns.ts';
import { now } from './statements.ts';

/**
 * The presence of the row is the mark; its value is not looked at. Pass the transaction's queries
 * when the answer decides a write.
 */
async function isSeeded(q: Queries): Promise<boolean> {
  return (await q.selectFrom('meta').select('meta_value').where('meta_key', '=', 'seeded_at').executeTakeFirst()) !== undefined;
}

/** Accounts or club content that someone put there, which the seed must not mix with. */
async function holdsData(q: Queries): Promise<boolean> {
  // One row in any of these tables is enough, and the search stops at the first found. Rows in
  // other tables, such as meta, don't count as data here.
  for (const table of ['users', 'teams', 'news', 'forums'] as const) {
    if (await q.selectFrom(table).select('id').limit(1).executeTakeFirst()) return true;
  }
  return false;
}

/** Looks up the identifier that the seed's index `i` into `ids` stands for. */
function lookup(ids: readonly number[], what: string): (i: number) => number {
  // With ids [7, 9], index 1 gives 9 and index 2 throws. The throw leaves the seed's transaction
  // callback, so a bad reference stops the whole seed.
  return (i) => {
    const id = ids[i];
    if (id === undefined) throw new Error(`seed: no ${what} ${String(i)}`);
    return id;
  };
}

/** Where the seed notes its game in progress, and the revision it left it at: "match rev". */
const LIVE_SEED_KEY = 'live_seed';

/**
 * Serves both the first seed and refreshLiveSeed. The match row must already exist, since its
 * kickoff is updated, not inserted.
 */
async function writeLive(tx: Queries, match: number, live: LiveSeed): Promise<void> {
  // One instant is written in two forms: matches.kickoff gets a stamp for the club's time zone,
  // and insertLiveGame gets a UTC ISO string.
  const kickoff = wallClockStamp(live.kickoff, CLUB_TIME_ZONE);
  await tx.updateTable('matches').set({ kickoff }).where('id', '=', match).execute();
  const rev = await insertLiveGame(tx, match, live, live.kickoff.toISOString());
  // Match 12 at revision 3 is noted as "12 3". refreshLiveSeed splits on that space, so both
  // places must change together.
  const value = `${String(match)} ${String(rev)}`;
  // An upsert, because on a refresh the note from the earlier write is already there.
  await tx
    .insertInto('meta')
    .values({ meta_key: LIVE_SEED_KEY, meta_value: value })
    .onConflict((oc) => oc.column('meta_key').doUpdateSet({ meta_value: value }))
    .execute();
}

/**
 * The bundle refers to teams and matches by their index in its own lists, so teams go in first,
 * then matches, and the generated ids are collected for the rows that point to them.
 */
async function writeClub(tx: Queries, b: SeedBundle): Promise<void> {
  const teamIds: number[] = [];
  // Inserted one at a time so that teamIds[i] belongs to b.teams[i]; running the inserts in
  // parallel could break that order and attach matches to the wrong teams.
  for (const t of b.teams) {
    const row = await tx.insertInto('teams').values(teamColumns(t)).returning('id').executeTakeFirstOrThrow();
    teamIds.push(row.id);
  }
  const team = lookup(teamIds, 'team');
  const matchIds: number[] = [];
  for (const m of b.matches) {
    // An empty round is stored as null, and the returned id ties the events below to this match.
    const { id } = await tx
      .insertInto('matches')
      .values({
        competition: m.competition,
        matchday: m.matchday,
        round: m.round === '' ? null : m.round,
        home_team_id: team(m.home),
        away_team_id: team(m.away),
        kickoff: m.kickoff,
        venue: m.venue,
        home_goals: m.homeGoals,
        away_goals: m.awayGoals,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    matchIds.push(id);
    for (const e of m.events) {
      await tx
        .insertInto('match_events')
        .values({ match_id: id, minute: e.minute, side: e.side, kind: e.kind, player: e.player, detail: e.detail })
        .execute();
    }
  }
  for (const s of b.standings) {
    await tx
      .insertInto('standings')
      .values({ team_id: team(s.team), ...figureColumns(s) })
      .execute();
  }
  for (const p of b.players) {
    await tx.insertInto('players').values(playerColumns(p)).execute();
  }
  for (const n of b.news) {
    await tx
      .insertInto('news')
      .values({ image_path: n.imagePath, title: n.title, subtitle: n.subtitle, body: n.body, published_at: n.publishedAt })
      .execute();
  }
  for (const m of b.media) {
    await tx
      .insertInto('media')
      .values({ category: m.category, file_path: m.filePath, file_name: m.fileName, thumb_path: m.thumbPath, title: m.title })
      .execute();
  }
  for (const x of b.banners) await tx.insertInto('banners').values({ placement: x.placement, image_path: x.imagePath }).execute();
  for (const l of b.links) await tx.insertInto('links').values({ link_key: l.key, address: l.address }).execute();
  // After the players: the game's line-ups and events name them.
  if (b.live) await writeLive(tx, lookup(matchIds, 'match')(b.live.match), b.live);
}

/**
 * `user` turns an index into the bundle's users into a stored id, so the users must be inserted
 * before this runs.
 */
async function writeForums(tx: Queries, b: SeedBundle, user: (i: number) => number): Promise<void> {
  for (const f of b.forums) {
    const forumId = await insertForum(tx, { name: f.name, creatorId: user(f.creator), state: f.state, createdAt: f.createdAt });
    for (const t of f.topics) {
      const topicId = await insertTopic(tx, forumId, { name: t.name, creatorId: user(t.creator), state: t.state, createdAt: t.createdAt });
      // Starts afresh for each topic, so replyTo is an index among the messages of the same topic.
      const messageIds: number[] = [];
      for (const m of t.messages) {
        // A reply must come after the message it answers. With replyTo 0, the third message gets
        // the first one's id; an index not yet inserted finds nothing and is stored as null,
        // without the error that lookup would throw.
        const parentId = m.replyTo === null ? null : (messageIds[m.replyTo] ?? null);
        messageIds.push(await insertMessage(tx, { topicId, userId: user(m.author), parentId, body: m.body, createdAt: m.createdAt }));
      }
    }
  }
  // Counted from the rows after all inserts. There is no where clause, so each forum is updated,
  // and one without topics gets 0.
  await tx
    .updateTable('forums')
    .set((eb) => ({
      topic_count: eb
        .selectFrom('topics as t')
        .select((e) => e.fn.countAll<number>().as('n'))
        .whereRef('t.forum_id', '=', 'forums.id'),
    }))
    .execute();
  await tx
    .updateTable('topics')
    .set((eb) => ({
      message_count: eb
        .selectFrom('messages as m')
        .select((e) => e.fn.countAll<number>().as('n'))
        .whereRef('m.topic_id', '=', 'topics.id'),
    }))
    .execute();
}

async function writeSeed(tx: Queries, b: SeedBundle): Promise<void> {
  const userIds: number[] = [];
  for (const u of b.users) userIds.push(await insertUser(tx, u));
  await writeClub(tx, b);
  await writeForums(tx, b, lookup(userIds, 'user'));
  // Written in the same transaction as the data, so the mark and the content are committed
  // together.
  await tx.insertInto('meta').values({ meta_key: 'seeded_at', meta_value: now() }).execute();
}

export function seedStore(db: TypedDatabase): SeedStorage {
  return {
    // Read outside the setup lock, so the answer may be out of date by the time it is used; seed
    // checks again under the lock.
    isSeeded: () => isSeeded(db.q),
    seed(bundle) {
      // Checked under the setup lock: two servers starting on one new database seed it once.
      return db.exclusive(async (tx): Promise<SeedOutcome> => {
        // Asked before holdsData, because a seeded database normally holds data too and would
        // otherwise be reported as 'not empty'.
        if (await isSeeded(tx)) return 'already seeded';
        if (await holdsData(tx)) return 'not empty';
        await writeSeed(tx, bundle);
        return 'seeded';
      });
    },
    // Replaces the seeded game with a newly timed one, and returns true only when it did so. It
    // holds the same exclusive lock as seed, so the checks and the rewrite run as one step.
    refreshLiveSeed: (live, olderThan) =>
      db.exclusive(async (tx) => {
        const noted = (await tx.selectFrom('meta').select('meta_value').where('meta_key', '=', LIVE_SEED_KEY).executeTakeFirst())
          ?.meta_value;
        const [match, rev] = (noted ?? '').split(' ').map(Number);
        // A note without a space splits into one part and leaves rev undefined. A rev that is not
        // numeric becomes NaN, which equals nothing, so the revision comparison below refuses it.
        if (match === undefined || rev === undefined || !Number.isInteger(match)) return false;
        const game = await tx.selectFrom('live_games').select('rev').where('match_id', '=', match).executeTakeFirst();
        // Staff have entered something since: the game is theirs now.
        if (game?.rev !== rev) return false;
        const kickOff = await tx
          .selectFrom('live_events')
          .select('t')
          .where('match_id', '=', match)
          .where('tipo', '=', 'inicio_primera')
          .executeTakeFirst();
        // The limit itself counts as recent: with olderThan at 12:00, a first half begun at 12:00
        // stays and one begun at 11:59 is replaced. A game with no such event is replaced as well.
        if (kickOff !== undefined && Date.parse(kickOff.t) >= olderThan.getTime()) return false;
        // The old game goes before writeLive inserts another for the same match; writeLive then
        // notes the new revision, which the next refresh compares against.
        await deleteLiveGame(tx, match);
        await writeLive(tx, match, live);
        return true;
      }),
  };
}
