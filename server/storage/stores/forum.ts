/**
 * The forum on the SQL database. Each forum and topic keeps the count of what it holds, so a
 * new topic or message and its count change in one transaction.
 */
import type { SqlDatabase, SqlRunner } from '../sql.ts';
import type { ForumStorage, State } from '../types.ts';
import { toForum, toMessage, toTopic, type ForumRow, type MessageRow, type TopicRow } from './rows.ts';
import { MOD_STATE } from '../types/community.ts';
import { changedOne, inserted, now } from './statements.ts';

/** What stands in a thread for a message that was removed or deleted with its account. */
export const GONE = 'Mensaje eliminado';

const FORUM_SELECT = `
SELECT f.id, f.name, f.creator_id, u.username AS creator_name, f.state, f.created_at, f.topic_count
FROM forums f JOIN users u ON u.id = f.creator_id`;

const TOPIC_SELECT = `
SELECT t.id, t.forum_id, t.name, t.creator_id, u.username AS creator_name, t.state, t.created_at, t.message_count, t.mod_state
FROM topics t JOIN users u ON u.id = t.creator_id`;

// A reply quotes its parent's text only while that text is shown to everyone.
const MESSAGE_SELECT = `
SELECT m.id, m.topic_id, m.user_id, u.username AS author_name, u.is_moderator AS author_moderator, m.parent_id, m.body,
  CASE WHEN p.id IS NULL THEN NULL WHEN p.mod_state = ${String(MOD_STATE.visible)} THEN p.body ELSE '${GONE}' END AS quote, m.created_at, m.mod_state
FROM messages m JOIN users u ON u.id = m.user_id LEFT JOIN messages p ON p.id = m.parent_id`;

/** Listed to everyone: shown messages, and the places of removed and deleted ones. */
const LISTED_MESSAGE = `m.mod_state IN (${[MOD_STATE.visible, MOD_STATE.removed, MOD_STATE.deleted].join(', ')})`;

/** What a new forum or topic is made of; the seed gives its own state and date. */
export interface NewThread {
  name: string;
  creatorId: number;
  state: State;
  createdAt: string;
}

export function insertForum(tx: SqlRunner, f: NewThread): Promise<number> {
  return inserted(tx, 'INSERT INTO forums (name, creator_id, state, created_at) VALUES (?, ?, ?, ?)', [
    f.name,
    f.creatorId,
    f.state,
    f.createdAt,
  ]);
}

/** Writes the topic alone; its forum's count is the caller's to keep. */
export function insertTopic(tx: SqlRunner, forumId: number, t: NewThread & { modState?: number }): Promise<number> {
  return inserted(tx, 'INSERT INTO topics (forum_id, name, creator_id, state, created_at, mod_state) VALUES (?, ?, ?, ?, ?, ?)', [
    forumId,
    t.name,
    t.creatorId,
    t.state,
    t.createdAt,
    t.modState ?? MOD_STATE.visible,
  ]);
}

/** Writes the message alone; its topic's count is the caller's to keep. */
export function insertMessage(
  tx: SqlRunner,
  m: { topicId: number; userId: number; parentId: number | null; body: string; createdAt: string; modState?: number },
): Promise<number> {
  return inserted(tx, 'INSERT INTO messages (topic_id, user_id, parent_id, body, created_at, mod_state) VALUES (?, ?, ?, ?, ?, ?)', [
    m.topicId,
    m.userId,
    m.parentId,
    m.body,
    m.createdAt,
    m.modState ?? MOD_STATE.visible,
  ]);
}

export function forumStore(db: SqlDatabase): ForumStorage {
  return {
    async listForums(includeInactive) {
      return (await db.all<ForumRow>(`${FORUM_SELECT} WHERE f.state = 1 OR ? = 1 ORDER BY f.id ASC`, [includeInactive ? 1 : 0])).map(
        toForum,
      );
    },

    async getForum(id) {
      const row = await db.get<ForumRow>(`${FORUM_SELECT} WHERE f.id = ?`, [id]);
      return row && toForum(row);
    },

    createForum: (name, creatorId) => insertForum(db, { name, creatorId, state: 1, createdAt: now() }),
    setForumState: (id, state) => changedOne(db, 'UPDATE forums SET state = ? WHERE id = ?', [state, id]),
    renameForum: (id, name) => changedOne(db, 'UPDATE forums SET name = ? WHERE id = ?', [name, id]),

    async listTopics(forumId, includeInactive) {
      const rows = await db.all<TopicRow>(
        `${TOPIC_SELECT} WHERE t.forum_id = ? AND (t.state = 1 OR ? = 1) AND t.mod_state = ${String(MOD_STATE.visible)} ORDER BY t.id DESC`,
        [forumId, includeInactive ? 1 : 0],
      );
      return rows.map(toTopic);
    },

    async getTopic(id) {
      const row = await db.get<TopicRow>(`${TOPIC_SELECT} WHERE t.id = ?`, [id]);
      return row && toTopic(row);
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
        await tx.run('UPDATE forums SET topic_count = topic_count + 1 WHERE id = ?', [forumId]);
        return id;
      }),
    setTopicState: (id, state) => changedOne(db, 'UPDATE topics SET state = ? WHERE id = ?', [state, id]),
    renameTopic: (id, name) => changedOne(db, 'UPDATE topics SET name = ? WHERE id = ?', [name, id]),

    async listMessages(topicId, latest, viewerId = null) {
      const listed = `${MESSAGE_SELECT} WHERE m.topic_id = ? AND ${LISTED_MESSAGE}
         AND m.user_id NOT IN (SELECT blocked_id FROM blocks WHERE blocker_id = ?)`;
      if (latest === undefined) return (await db.all<MessageRow>(`${listed} ORDER BY m.id ASC`, [topicId, viewerId ?? 0])).map(toMessage);
      // Newest first from the index, then turned round: the cost stays that of `latest` rows, however long the topic.
      const rows = await db.all<MessageRow>(`${listed} ORDER BY m.id DESC LIMIT ?`, [topicId, viewerId ?? 0, latest]);
      return rows.reverse().map(toMessage);
    },

    async getMessage(id) {
      const row = await db.get<MessageRow>(`${MESSAGE_SELECT} WHERE m.id = ?`, [id]);
      return row && toMessage(row);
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
        await tx.run('UPDATE topics SET message_count = message_count + 1 WHERE id = ?', [topicId]);
        return id;
      }),
  };
}
