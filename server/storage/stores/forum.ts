/**
 * The forum on the SQL database. Each forum and topic keeps the count of what it holds, so a
 * new topic or message and its count change in one transaction.
 */
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import { Statement, type Queries, type TypedDatabase } from '../query.ts';
import type { Schema } from '../schema.ts';
import type { Forum, ForumStorage, Message, State, Topic } from '../types.ts';
import { MOD_STATE } from '../types/community.ts';
import { flag, toState } from './columns.ts';
import { changedOne, now } from './statements.ts';

/** What stands in a thread for a message that was removed or deleted with its account. */
export const GONE = 'Mensaje eliminado';
/** The names that stand for a topic's and a forum's once their creator's account is erased: the threads stay for the others' messages. */
export const TOPIC_GONE = 'Tema eliminado';
export const FORUM_GONE = 'Foro eliminado';

const forums = (q: Kysely<Schema>) =>
  q
    .selectFrom('forums as f')
    .innerJoin('users as u', 'u.id', 'f.creator_id')
    .select([
      'f.id',
      'f.name',
      'f.creator_id as creatorId',
      'u.username as creatorName',
      'f.state',
      'f.created_at as createdAt',
      'f.topic_count as topicCount',
    ]);

const topics = (q: Kysely<Schema>) =>
  q
    .selectFrom('topics as t')
    .innerJoin('users as u', 'u.id', 't.creator_id')
    .select([
      't.id',
      't.forum_id as forumId',
      't.name',
      't.creator_id as creatorId',
      'u.username as creatorName',
      't.state',
      't.created_at as createdAt',
      't.message_count as messageCount',
      't.mod_state as modState',
    ]);

const messages = (q: Kysely<Schema>) =>
  q
    .selectFrom('messages as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .leftJoin('messages as p', 'p.id', 'm.parent_id')
    .select((eb) => [
      'm.id',
      'm.topic_id as topicId',
      'm.user_id as userId',
      'u.username as authorName',
      'u.is_moderator as authorModerator',
      'm.parent_id as parentId',
      'm.body',
      // A reply quotes its parent's text only while that text is shown to everyone.
      eb
        .case()
        .when('p.id', 'is', null)
        .then(sql.lit(null))
        .when('p.mod_state', '=', sql.lit(MOD_STATE.visible))
        .then(eb.ref('p.body'))
        .else(sql.lit(GONE))
        .end()
        .as('quote'),
      'm.created_at as createdAt',
      'm.mod_state as state',
    ]);

type MessageRow = Omit<Message, 'authorIsModerator'> & { authorModerator: number };
const readMessage = (m: MessageRow): Message => ({
  id: m.id,
  topicId: m.topicId,
  userId: m.userId,
  authorName: m.authorName,
  authorIsModerator: flag(m.authorModerator),
  parentId: m.parentId,
  body: m.body,
  quote: m.quote,
  createdAt: m.createdAt,
  state: m.state,
});

const readForum = (f: Omit<Forum, 'state'> & { state: number }): Forum => ({
  id: f.id,
  name: f.name,
  creatorId: f.creatorId,
  creatorName: f.creatorName,
  state: toState(f.state),
  createdAt: f.createdAt,
  topicCount: f.topicCount,
});

const readTopic = (t: Omit<Topic, 'state'> & { state: number }): Topic => ({
  id: t.id,
  forumId: t.forumId,
  name: t.name,
  creatorId: t.creatorId,
  creatorName: t.creatorName,
  state: toState(t.state),
  createdAt: t.createdAt,
  messageCount: t.messageCount,
  modState: t.modState,
});

/** Listed to everyone: shown messages, and the places of removed and deleted ones (written into the statement, as the index sees them). */
const LISTED = [MOD_STATE.visible, MOD_STATE.removed, MOD_STATE.deleted].map((state) => sql.lit(state));

/**
 * The forums with the count of the topics that their topic list shows the same reader (active
 * ones, inactive ones too for `all`, none held back by moderation), not of every topic written.
 */
const FORUMS = new Statement((q, p: { all: number }) =>
  forums(q)
    .select((eb) =>
      eb
        .selectFrom('topics as t')
        // PostgreSQL counts in bigint, which arrives as text.
        .select((c) => c.fn.countAll<number | string>().as('n'))
        .whereRef('t.forum_id', '=', 'f.id')
        .where((w) => w.or([w('t.state', '=', 1), w(w.val(p.all), '=', 1)]))
        .where('t.mod_state', '=', MOD_STATE.visible)
        .as('listedTopics'),
    )
    .where((eb) => eb.or([eb('f.state', '=', 1), eb(eb.val(p.all), '=', 1)]))
    .orderBy('f.id', 'asc'),
);
const FORUM = new Statement((q, p: { id: number }) => forums(q).where('f.id', '=', p.id));

const TOPICS = new Statement((q, p: { forumId: number; all: number }) =>
  topics(q)
    .where('t.forum_id', '=', p.forumId)
    .where((eb) => eb.or([eb('t.state', '=', 1), eb(eb.val(p.all), '=', 1)]))
    .where('t.mod_state', '=', MOD_STATE.visible)
    .orderBy('t.id', 'desc'),
);
const TOPIC = new Statement((q, p: { id: number }) => topics(q).where('t.id', '=', p.id));

/** A topic's messages as the viewer sees them: without those of the authors the viewer blocked. */
const listed = (q: Kysely<Schema>, p: { topicId: number; viewerId: number }) =>
  messages(q)
    .where('m.topic_id', '=', p.topicId)
    .where('m.mod_state', 'in', LISTED)
    .where('m.user_id', 'not in', (eb) => eb.selectFrom('blocks').select('blocked_id').where('blocker_id', '=', p.viewerId));
const MESSAGES = new Statement((q, p: { topicId: number; viewerId: number }) => listed(q, p).orderBy('m.id', 'asc'));
// Newest first from the index, then turned round: the cost stays that of `latest` rows, however long the topic.
const LATEST_MESSAGES = new Statement((q, p: { topicId: number; viewerId: number; latest: number }) =>
  listed(q, p).orderBy('m.id', 'desc').limit(p.latest),
);
const MESSAGE = new Statement((q, p: { id: number }) => messages(q).where('m.id', '=', p.id));

const INSERT_FORUM = new Statement((q, p: { name: string; creatorId: number; state: number; createdAt: string }) =>
  q.insertInto('forums').values({ name: p.name, creator_id: p.creatorId, state: p.state, created_at: p.createdAt }).returning('id'),
);
const INSERT_TOPIC = new Statement(
  (q, p: { forumId: number; name: string; creatorId: number; state: number; createdAt: string; modState: number }) =>
    q
      .insertInto('topics')
      .values({
        forum_id: p.forumId,
        name: p.name,
        creator_id: p.creatorId,
        state: p.state,
        created_at: p.createdAt,
        mod_state: p.modState,
      })
      .returning('id'),
);
const INSERT_MESSAGE = new Statement(
  (q, p: { topicId: number; userId: number; parentId: number | null; body: string; createdAt: string; modState: number }) =>
    q
      .insertInto('messages')
      .values({
        topic_id: p.topicId,
        user_id: p.userId,
        parent_id: p.parentId,
        body: p.body,
        created_at: p.createdAt,
        mod_state: p.modState,
      })
      .returning('id'),
);
const COUNT_TOPIC = new Statement((q, p: { forumId: number }) =>
  q
    .updateTable('forums')
    .set((eb) => ({ topic_count: eb('topic_count', '+', 1) }))
    .where('id', '=', p.forumId),
);
const COUNT_MESSAGE = new Statement((q, p: { topicId: number }) =>
  q
    .updateTable('topics')
    .set((eb) => ({ message_count: eb('message_count', '+', 1) }))
    .where('id', '=', p.topicId),
);

/** The identifier an insert gave back. */
async function newId(rows: Promise<{ id: number } | undefined>): Promise<number> {
  const row = await rows;
  if (!row) throw new Error('an insert returned no row');
  return row.id;
}

/** What a new forum or topic is made of; the seed gives its own state and date. */
export interface NewThread {
  name: string;
  creatorId: number;
  state: State;
  createdAt: string;
}

export function insertForum(q: Queries, f: NewThread): Promise<number> {
  return newId(INSERT_FORUM.first(q, f));
}

/** Writes the topic alone; its forum's count is the caller's to keep. */
export function insertTopic(q: Queries, forumId: number, t: NewThread & { modState?: number }): Promise<number> {
  return newId(INSERT_TOPIC.first(q, { forumId, ...t, modState: t.modState ?? MOD_STATE.visible }));
}

/** Writes the message alone; its topic's count is the caller's to keep. */
export function insertMessage(
  q: Queries,
  m: { topicId: number; userId: number; parentId: number | null; body: string; createdAt: string; modState?: number },
): Promise<number> {
  return newId(INSERT_MESSAGE.first(q, { ...m, modState: m.modState ?? MOD_STATE.visible }));
}

export function forumStore(db: TypedDatabase): ForumStorage {
  const { q } = db;
  return {
    async listForums(includeInactive) {
      const rows = await FORUMS.all(q, { all: includeInactive ? 1 : 0 });
      return rows.map(({ listedTopics, ...f }) => ({ ...readForum(f), topicCount: Number(listedTopics ?? 0) }));
    },

    async getForum(id) {
      const f = await FORUM.first(q, { id });
      return f && readForum(f);
    },

    createForum: (name, creatorId) => insertForum(q, { name, creatorId, state: 1, createdAt: now() }),
    setForumState: (id, state) => changedOne(q.updateTable('forums').set({ state }).where('id', '=', id)),
    renameForum: (id, name) => changedOne(q.updateTable('forums').set({ name }).where('id', '=', id)),

    async listTopics(forumId, includeInactive) {
      return (await TOPICS.all(q, { forumId, all: includeInactive ? 1 : 0 })).map(readTopic);
    },

    async getTopic(id) {
      const t = await TOPIC.first(q, { id });
      return t && readTopic(t);
    },

    createTopic: (forumId, name, creatorId, modState) =>
      db.transaction(async (tx) => {
        const id = await insertTopic(tx, forumId, {
          name,
          creatorId,
          state: 1,
          createdAt: now(),
          ...(modState === undefined ? {} : { modState }),
        });
        await COUNT_TOPIC.changes(tx, { forumId });
        return id;
      }),
    setTopicState: (id, state) => changedOne(q.updateTable('topics').set({ state }).where('id', '=', id)),
    renameTopic: (id, name) => changedOne(q.updateTable('topics').set({ name }).where('id', '=', id)),

    async listMessages(topicId, latest, viewerId = null) {
      const viewer = { topicId, viewerId: viewerId ?? 0 };
      if (latest === undefined) return (await MESSAGES.all(q, viewer)).map(readMessage);
      return (await LATEST_MESSAGES.all(q, { ...viewer, latest })).reverse().map(readMessage);
    },

    async getMessage(id) {
      const m = await MESSAGE.first(q, { id });
      return m && readMessage(m);
    },

    createMessage: (topicId, userId, parentId, body, modState) =>
      db.transaction(async (tx) => {
        const id = await insertMessage(tx, {
          topicId,
          userId,
          parentId,
          body,
          createdAt: now(),
          ...(modState === undefined ? {} : { modState }),
        });
        await COUNT_MESSAGE.changes(tx, { topicId });
        return id;
      }),
  };
}
