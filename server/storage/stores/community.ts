/**
 * Reports, blocks, moderation and account deletion on the SQL database. A report is one row per
 * supporter and item (a unique key), so a repeated report changes nothing on any instance.
 */
import { sql } from 'kysely';
import type { Queries, TypedDatabase } from '../query.ts';
import { UniqueViolation } from '../sql.ts';
import { MOD_STATE, type CommunityStorage, type ItemKind, type ModState, type QueueItem, type ReportReason } from '../types/community.ts';
import { readSuspension, SUSPENSION } from './columns.ts';
import { FORUM_GONE, TOPIC_GONE } from './forum.ts';
import { endSessionsOf } from './sessions.ts';
import { changedOne } from './statements.ts';

/**
 * The unique keys of an erased account: a control character can be in no user name, e-mail
 * address or phone number that the forms accept, so no later registration can collide with them.
 */
const erasedKey = (userId: number, what: string): string => `\u0001erased-${what}-${String(userId)}`;

/**
 * The common shape that itemRow gives messages and topics, so that the callers need not know which
 * table an item came from.
 */
interface Item {
  text: string;
  authorId: number;
  authorName: string;
  state: ModState;
  createdAt: string;
}

/** A message or a topic, with its author: the two keep their text and author in columns of their own names. */
async function itemRow(q: Queries, kind: ItemKind, id: number): Promise<Item | undefined> {
  // Both branches alias their table as `i` and select the same names, which lets the condition on
  // the id be written once for the two. The inner join needs the author's row: erasing an account
  // keeps that row, so the items of erased accounts are still found here.
  const row = await (
    kind === 'MENSAJE'
      ? q
          .selectFrom('messages as i')
          .innerJoin('users as u', 'u.id', 'i.user_id')
          .select([
            'i.body as text',
            'i.user_id as authorId',
            'u.username as authorName',
            'i.mod_state as state',
            'i.created_at as createdAt',
          ])
      : q
          .selectFrom('topics as i')
          .innerJoin('users as u', 'u.id', 'i.creator_id')
          .select([
            'i.name as text',
            'i.creator_id as authorId',
            'u.username as authorName',
            'i.mod_state as state',
            'i.created_at as createdAt',
          ])
  )
    .where('i.id', '=', id)
    .executeTakeFirst();
  // The state is cast, not checked: the column has to hold values of ModState. A missing row
  // passes through as undefined.
  return row && { ...row, state: row.state as ModState };
}

/**
 * Whatever is not MENSAJE is treated as a topic, as in itemRow; a further kind would need a branch
 * in both.
 */
const tableOf = (kind: ItemKind): 'messages' | 'topics' => (kind === 'MENSAJE' ? 'messages' : 'topics');

/** The account's suspension row, ended by itself or not. */
async function suspensionOf(q: Queries, userId: number) {
  // There is no condition on the time here, unlike in usersWithSuspension, so callers can also
  // receive a suspension whose end has passed.
  const row = await q.selectFrom('suspensions as s').select(SUSPENSION).where('s.user_id', '=', userId).executeTakeFirst();
  return row ? readSuspension(row) : null;
}

export function communityStore(db: TypedDatabase): CommunityStorage {
  const { q } = db;
  return {
    // Gives true for a new report and false for a repeated one. The insert is tried without
    // looking first, so of two equal reports sent at once the unique key lets one through and the
    // other gets false.
    async addReport(r) {
      try {
        await q
          .insertInto('reports')
          .values({
            item_kind: r.kind,
            item_id: r.itemId,
            reporter_id: r.reporterId,
            reason: r.reason,
            detail: r.detail,
            created_at: new Date().toISOString(),
          })
          .execute();
        return true;
      } catch (err) {
        if (err instanceof UniqueViolation) return false;
        throw err;
      }
    },

    // The accounts behind an item's open reports, without erased ones, and whether each is
    // suspended at `now`. The left join also brings suspensions that have ended, so the CASE
    // checks the end: no row gives 0, a row without an end gives 1, and a row with an end gives 1
    // just while that end is later than `now`. The comparison needs `now` in the same format as
    // the stored times.
    async openReporters(kind, itemId, now) {
      const rows = await q
        .selectFrom('reports as r')
        .innerJoin('users as u', 'u.id', 'r.reporter_id')
        .leftJoin('suspensions as s', 's.user_id', 'u.id')
        .select((eb) => [
          'u.id',
          'u.created_at as createdAt',
          'u.created_from as createdFrom',
          eb
            .case()
            .when(eb.and([eb('s.user_id', 'is not', null), eb.or([eb('s.until', 'is', null), eb('s.until', '>', now)])]))
            .then(1)
            .else(0)
            .end()
            .as('suspended'),
        ])
        .where('r.item_kind', '=', kind)
        .where('r.item_id', '=', itemId)
        .where('r.resolved_at', 'is', null)
        .where('u.deleted_at', 'is', null)
        .execute();
      return rows.map((r) => ({ id: r.id, createdAt: r.createdAt, createdFrom: r.createdFrom, suspended: r.suspended === 1 }));
    },

    async findItem(kind, itemId) {
      const row = await itemRow(q, kind, itemId);
      return row && { authorId: row.authorId, state: row.state, text: row.text };
    },

    // Changes the state alone; open reports on the item stay open until resolveReports is called.
    // The result tells whether there was such an item.
    setItemState: (kind, itemId, state) => changedOne(q.updateTable(tableOf(kind)).set({ mod_state: state }).where('id', '=', itemId)),

    // Touches open reports only, so those settled earlier keep their own time and outcome. A later
    // report on the same item by someone else starts open again.
    async resolveReports(kind, itemId, at, outcome) {
      await q
        .updateTable('reports')
        .set({ resolved_at: at, outcome })
        .where('item_kind', '=', kind)
        .where('item_id', '=', itemId)
        .where('resolved_at', 'is', null)
        .execute();
    },

    // One entry per open report, oldest first, so a reason given by three supporters appears three
    // times. The id orders reports written in the same millisecond.
    async openReasons(kind, itemId) {
      const rows = await q
        .selectFrom('reports')
        .select((eb) => eb.ref('reason').$castTo<ReportReason>().as('reason'))
        .where('item_kind', '=', kind)
        .where('item_id', '=', itemId)
        .where('resolved_at', 'is', null)
        .orderBy('created_at', 'asc')
        .orderBy('id', 'asc')
        .execute();
      return rows.map((r) => r.reason);
    },

    // Builds the queue from two sources: items with open reports, and items in the held state,
    // which may have no report at all. They are merged without duplicates, completed with text and
    // author, and sorted by how long they have waited.
    async moderationQueue() {
      // One row per reported item, with the number of its open reports and the time of the first
      // of them.
      const open = await q
        .selectFrom('reports')
        .select((eb) => [
          eb.ref('item_kind').$castTo<ItemKind>().as('kind'),
          'item_id as id',
          eb.fn.countAll<number>().as('reports'),
          eb.fn.min('created_at').as('since'),
        ])
        .where('resolved_at', 'is', null)
        .groupBy(['item_kind', 'item_id'])
        .execute();
      // The kind is written as a literal in each half of the union because the tables do not hold
      // it. UNION ALL is enough: a message and a topic with the same id still differ in kind.
      const held = await q
        .selectFrom('messages')
        .select([sql<ItemKind>`'MENSAJE'`.as('kind'), 'id'])
        .where('mod_state', '=', MOD_STATE.held)
        .unionAll(
          q
            .selectFrom('topics')
            .select([sql<ItemKind>`'TEMA'`.as('kind'), 'id'])
            .where('mod_state', '=', MOD_STATE.held),
        )
        .execute();
      // Messages and topics are numbered in separate tables, so the id alone would mix them up:
      // MENSAJE:7 and TEMA:7 are two items.
      const keyOf = (kind: string, id: number): string => `${kind}:${String(id)}`;
      const reported = new Map(open.map((o) => [keyOf(o.kind, o.id), o]));
      const items: QueueItem[] = [];
      // An item that is both reported and held is kept from the reported list and dropped from the
      // held one. With MENSAJE:7 reported and MENSAJE:7 and TEMA:7 held, the loop sees MENSAJE:7
      // once, then TEMA:7.
      for (const entry of [...open, ...held.filter((h) => !reported.has(keyOf(h.kind, h.id)))]) {
        const row = await itemRow(q, entry.kind, entry.id);
        // A report can outlast the row it points to; such an entry is left out of the queue.
        if (!row) continue;
        const counted = reported.get(keyOf(entry.kind, entry.id));
        // An item that is merely held has no entry in `reported`, so the query is spared and its
        // reasons are empty.
        const reasons = counted
          ? await q
              .selectFrom('reports')
              .select((eb) => [eb.ref('reason').$castTo<ReportReason>().as('reason'), 'detail'])
              .where('item_kind', '=', entry.kind)
              .where('item_id', '=', entry.id)
              .where('resolved_at', 'is', null)
              .orderBy('created_at', 'asc')
              .execute()
          : [];
        // A reported item waits since its first open report, a held one without reports since it
        // was written, with a count of 0.
        items.push({
          kind: entry.kind,
          id: entry.id,
          state: row.state,
          text: row.text,
          authorId: row.authorId,
          authorName: row.authorName,
          since: counted?.since ?? row.createdAt,
          reports: counted?.reports ?? 0,
          reasons,
        });
      }
      // Longest waiting first. The times are compared as text, which gives the order in time as
      // long as they share the ISO format the reports are written with.
      return items.sort((a, b) => (a.since < b.since ? -1 : a.since > b.since ? 1 : 0));
    },

    // Blocking twice is no error, and the first block keeps its creation time.
    async block(blockerId, blockedId) {
      try {
        await q
          .insertInto('blocks')
          .values({ blocker_id: blockerId, blocked_id: blockedId, created_at: new Date().toISOString() })
          .execute();
      } catch (err) {
        // Blocked already: the block stands as asked.
        if (!(err instanceof UniqueViolation)) throw err;
      }
    },

    unblock: (blockerId, blockedId) =>
      changedOne(q.deleteFrom('blocks').where('blocker_id', '=', blockerId).where('blocked_id', '=', blockedId)),

    // Erased accounts are left out. Sorting by the key, which is in lower case, keeps capital
    // letters from splitting the list.
    listBlocked: (blockerId) =>
      q
        .selectFrom('blocks as b')
        .innerJoin('users as u', 'u.id', 'b.blocked_id')
        .select(['u.id', 'u.username'])
        .where('b.blocker_id', '=', blockerId)
        .where('u.deleted_at', 'is', null)
        .orderBy('u.username_key', 'asc')
        .execute(),

    // Sets or replaces the user's suspension and returns the one it replaced, or null. Reading and
    // writing share a transaction, and the read has to come first, since the write overwrites the
    // same row.
    suspend: (userId, n) =>
      db.transaction(async (tx) => {
        const before = await suspensionOf(tx, userId);
        // One row per user: a second suspension overwrites each field of the first and nothing is
        // merged. If an access suspension with an end is followed by a posting one without, the
        // row says posting and `until` becomes null, so the old end does not cut the new one
        // short.
        await tx
          .insertInto('suspensions')
          .values({
            user_id: userId,
            level: n.level,
            reason: n.reason,
            by_name: n.byName,
            by_console: n.byConsole ? 1 : 0,
            since: n.since,
            until: n.until,
          })
          .onConflict((oc) =>
            oc.column('user_id').doUpdateSet((eb) => ({
              level: eb.ref('excluded.level'),
              reason: eb.ref('excluded.reason'),
              by_name: eb.ref('excluded.by_name'),
              by_console: eb.ref('excluded.by_console'),
              since: eb.ref('excluded.since'),
              until: eb.ref('excluded.until'),
            })),
          )
          .execute();
        return before;
      }),

    // Returns the suspension it removed, so that the caller still knows what was lifted, or null
    // when there was none. A suspension that had already ended is removed and returned too.
    liftSuspension: (userId) =>
      db.transaction(async (tx) => {
        const before = await suspensionOf(tx, userId);
        if (before) await tx.deleteFrom('suspensions').where('user_id', '=', userId).execute();
        return before;
      }),

    // A missing `automated` is stored as 0, the same as false.
    async addLog(e) {
      await q
        .insertInto('moderation_log')
        .values({
          moderator_id: e.moderatorId,
          action: e.action,
          item_kind: e.kind,
          item_id: e.itemId,
          target_user_id: e.targetUserId,
          detail: e.detail,
          created_at: e.at,
          automated: e.automated === true ? 1 : 0,
        })
        .execute();
    },

    // Newest entries first, by id. The left joins keep entries that have no moderator or no target
    // user, with null for the name. Names are read from the accounts as they are now, so an entry
    // about an account erased since then shows the name that eraseAccount left there.
    listLog: (limit) =>
      q
        .selectFrom('moderation_log as l')
        .leftJoin('users as m', 'm.id', 'l.moderator_id')
        .leftJoin('users as t', 't.id', 'l.target_user_id')
        .select((eb) => [
          'm.username as moderatorName',
          'l.action',
          eb.ref('l.item_kind').$castTo<ItemKind | null>().as('kind'),
          'l.item_id as itemId',
          't.username as targetName',
          'l.detail',
          'l.created_at as at',
        ])
        .orderBy('l.id', 'desc')
        .limit(limit)
        .execute(),

    // Erases an account in one transaction, so a failure at any step leaves it as it was. The rows
    // of the user, of their messages and of the threads they started remain, stripped of what was
    // personal, because other people's messages and the joins on users depend on them; what
    // belonged to the account alone is deleted.
    async eraseAccount(userId, at) {
      await db.transaction(async (tx) => {
        // The address key is read before the update at the end overwrites it: the mails and the
        // registration code are found by it.
        const user = await tx.selectFrom('users').select('email_key').where('id', '=', userId).executeTakeFirst();
        if (!user) return;
        // These two are not run here. They go into the update below as subqueries, so the ids stay
        // inside the database.
        const ownMessages = tx.selectFrom('messages').select('id').where('user_id', '=', userId);
        const ownTopics = tx.selectFrom('topics').select('id').where('creator_id', '=', userId);
        // Open reports against the user's own items are closed, which takes those items' reports
        // out of the moderation queue. Reports settled before keep their outcome.
        await tx
          .updateTable('reports')
          .set({ resolved_at: at, outcome: 'CUENTA_ELIMINADA' })
          .where('resolved_at', 'is', null)
          .where((eb) =>
            eb.or([
              eb.and([eb('item_kind', '=', 'MENSAJE'), eb('item_id', 'in', ownMessages)]),
              eb.and([eb('item_kind', '=', 'TEMA'), eb('item_id', 'in', ownTopics)]),
            ]),
          )
          .execute();
        // The rows stay, marked as deleted, and still carry the user's id.
        await tx.updateTable('messages').set({ body: '', mod_state: MOD_STATE.deleted }).where('user_id', '=', userId).execute();
        // The threads they started stay for the others' messages, under a name that is nobody's.
        await tx.updateTable('topics').set({ name: TOPIC_GONE }).where('creator_id', '=', userId).execute();
        await tx.updateTable('forums').set({ name: FORUM_GONE }).where('creator_id', '=', userId).execute();
        // Blocks go in both directions: those the user set and those others set against them.
        await tx
          .deleteFrom('blocks')
          .where((eb) => eb.or([eb('blocker_id', '=', userId), eb('blocked_id', '=', userId)]))
          .execute();
        // The reports the user filed go whether open or settled, so the counts on other people's
        // items can drop.
        await tx.deleteFrom('reports').where('reporter_id', '=', userId).execute();
        await tx.deleteFrom('deletion_requests').where('user_id', '=', userId).execute();
        await tx.deleteFrom('suspensions').where('user_id', '=', userId).execute();
        await tx.deleteFrom('statements_of_reasons').where('user_id', '=', userId).execute();
        await tx.deleteFrom('export_links').where('user_id', '=', userId).execute();
        await tx.deleteFrom('downloads').where('user_id', '=', userId).execute();
        await endSessionsOf(tx, userId);
        // Its devices' codes, the notices to it and those carrying its words (a reply's excerpt).
        await tx.deleteFrom('push_devices').where('user_id', '=', userId).execute();
        // Matching the author as well reaches notices waiting for other users, not just those
        // addressed to this one.
        await tx
          .deleteFrom('push_notices')
          .where((eb) => eb.or([eb('user_id', '=', userId), eb('author_id', '=', userId)]))
          .execute();
        // The mails sent to the account (codes, reminders) hold its address: the one it has, and those it had.
        await tx
          .deleteFrom('mails')
          .where((eb) => eb.or([eb('user_id', '=', userId), eb(eb.fn('lower', ['to_addr']), '=', user.email_key)]))
          .execute();
        // Registration codes are kept by address, not by user id, so the key read at the start is
        // needed here.
        await tx.deleteFrom('registration_codes').where('email_key', '=', user.email_key).execute();
        // The row is kept and anonymised. The shown name may repeat among erased accounts, but the
        // keys and the phone must stay unique, so they are built from the user's id: accounts 41
        // and 42 get different ones. Replacing the old values also frees the name, address and
        // phone for a new registration. `deleted_at` is what other queries test to leave the
        // account out.
        await tx
          .updateTable('users')
          .set({
            username: 'Usuario eliminado',
            username_key: erasedKey(userId, 'name'),
            full_name: '',
            birth_year: 0,
            gender: '',
            email: '',
            email_key: erasedKey(userId, 'email'),
            phone: erasedKey(userId, 'phone'),
            password_hash: '',
            pending_hash: null,
            pending_until: null,
            push_code: null,
            platform: null,
            created_from: null,
            is_moderator: 0,
            deleted_at: at,
          })
          .where('id', '=', userId)
          .execute();
      });
      // Runs after the transaction has committed, and also when there was no such user, since the
      // early return leaves just the callback. If the transaction throws, this line is not
      // reached.
      await db.checkpoint();
    },

    // Earlier requests of the same user are left in place, so several can be open at once; erasing
    // the account removes them together.
    async addDeletionRequest(tokenHash, userId, expiresAt) {
      await q.insertInto('deletion_requests').values({ token_hash: tokenHash, user_id: userId, expires_at: expiresAt }).execute();
    },

    // Uses up a deletion request and returns the user it belongs to, without erasing anything
    // itself. An unknown hash gives undefined.
    takeDeletionRequest: (tokenHash, now) =>
      db.transaction(async (tx) => {
        const row = await tx
          .selectFrom('deletion_requests')
          .select(['user_id', 'expires_at'])
          .where('token_hash', '=', tokenHash)
          .executeTakeFirst();
        if (!row) return undefined;
        // The row goes before the expiry is looked at, so a request works once and an expired one
        // is cleared away when it is tried.
        await tx.deleteFrom('deletion_requests').where('token_hash', '=', tokenHash).execute();
        // The end itself no longer counts: a request whose `expires_at` equals `now` gives
        // undefined.
        return row.expires_at > now ? row.user_id : undefined;
      }),
  };
}
