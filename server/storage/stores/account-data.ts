/** One account's data, read from every table that names it, for the account's own data file. */
import type { TypedDatabase } from '../query.ts';
import type { AccountData, AccountDataStorage, LoggedDecision } from '../types/account-data.ts';
import type { ItemKind, ModState, ReportReason } from '../types/community.ts';
import { ACCOUNT_DETAILS, flag, readSuspension, usersWithSuspension } from './columns.ts';
import { readStatement, STATEMENT } from './legal.ts';
import { preferencesOf } from './notifications.ts';

/**
 * A log entry as the database returns it: the kind is plain text and `automated` a number, since
 * the queries on both databases share one form for flags.
 */
type LogRow = Omit<LoggedDecision, 'kind' | 'automated'> & { kind: string | null; automated: number };
/**
 * The kind is narrowed without a check, so it relies on the writers of the log to store only known
 * kinds; null stays null.
 */
const readLog = (r: LogRow): LoggedDecision => ({ ...r, kind: r.kind as ItemKind | null, automated: flag(r.automated) });

/**
 * `accountData` gathers the file with one query per subject, and the two link methods handle the
 * export links, of which the table holds a hash and not the token. Times are compared with the
 * caller's `now`, so it must be in the same form as the stored `expires_at`.
 */
export function accountDataStore(db: TypedDatabase): AccountDataStorage {
  const { q } = db;
  // The common part of two lists below, which differ only in the column matched: decisions about
  // this account, and decisions it took as a moderator.
  const log = () =>
    q.selectFrom('moderation_log').select(['action', 'item_kind as kind', 'item_id as itemId', 'detail', 'automated', 'created_at as at']);
  return {
    async accountData(userId, now) {
      const user = await usersWithSuspension(q, now)
        .select([
          'u.id',
          ...ACCOUNT_DETAILS,
          'u.email_key as emailKey',
          'u.is_moderator as isModerator',
          'u.created_at as createdAt',
          'u.push_code as pushCode',
          'u.platform',
          'u.created_from as createdFrom',
          'u.pending_until as pendingUntil',
        ])
        .where('u.id', '=', userId)
        .where('u.deleted_at', 'is', null)
        .executeTakeFirst();
      // An unknown id and a deleted account end alike here, before any other table is read.
      if (!user) return undefined;
      // Selected by author alone, with no condition on the moderation state: the state is handed
      // over with each message instead of hiding it. The joins only add the names of the topic and
      // forum.
      const messages = await q
        .selectFrom('messages as m')
        .innerJoin('topics as t', 't.id', 'm.topic_id')
        .innerJoin('forums as f', 'f.id', 't.forum_id')
        .select([
          'm.id',
          'm.topic_id as topicId',
          't.name as topic',
          'f.name as forum',
          'm.parent_id as parentId',
          'm.body',
          'm.created_at as createdAt',
          'm.mod_state as state',
        ])
        .where('m.user_id', '=', userId)
        .orderBy('m.id', 'asc')
        .execute();
      const topics = await q
        .selectFrom('topics as t')
        .innerJoin('forums as f', 'f.id', 't.forum_id')
        .select(['t.id', 't.name', 'f.name as forum', 't.created_at as createdAt', 't.state', 't.mod_state as modState'])
        .where('t.creator_id', '=', userId)
        .orderBy('t.id', 'asc')
        .execute();
      const forums = await q
        .selectFrom('forums')
        .select(['id', 'name', 'created_at as createdAt', 'state'])
        .where('creator_id', '=', userId)
        .orderBy('id', 'asc')
        .execute();
      const reports = await q
        .selectFrom('reports')
        .select(['item_kind as kind', 'item_id as itemId', 'reason', 'detail', 'created_at as createdAt', 'resolved_at as resolvedAt'])
        .where('reporter_id', '=', userId)
        .orderBy('id', 'asc')
        .execute();
      // Only the blocks this account made. That another account blocked this one is not told here.
      const blocks = await q
        .selectFrom('blocks as b')
        .innerJoin('users as u', 'u.id', 'b.blocked_id')
        .select(['u.username', 'b.created_at as since'])
        .where('b.blocker_id', '=', userId)
        .orderBy('b.created_at', 'asc')
        .execute();
      // One entry for each download, so a file fetched twice appears twice. The inner join leaves
      // out a download whose media row no longer exists.
      const downloads = await q
        .selectFrom('downloads as d')
        .innerJoin('media as m', 'm.id', 'd.media_id')
        .select(['m.file_name as fileName', 'm.title', 'd.created_at as at'])
        .where('d.user_id', '=', userId)
        .orderBy('d.id', 'asc')
        .execute();
      // Uses the column list and the reader of the legal store, so a statement has the same shape
      // here as there; change the two together.
      const statements = await q
        .selectFrom('statements_of_reasons')
        .select(STATEMENT)
        .where('user_id', '=', userId)
        .orderBy('id', 'asc')
        .execute();
      const mails = await q
        .selectFrom('mails')
        .select(['to_addr as to', 'subject', 'body', 'created_at as at'])
        .where((eb) => eb.or([eb('user_id', '=', userId), eb(eb.fn('lower', ['to_addr']), '=', user.emailKey)]))
        .orderBy('id', 'asc')
        .execute();
      // Reads only when each pending link runs out, not its token hash, so the data file reveals
      // nothing about the link itself. A link that expires exactly at `now` already counts as
      // over.
      const links = (table: 'deletion_requests' | 'export_links') =>
        q
          .selectFrom(table)
          .select('expires_at')
          .where('user_id', '=', userId)
          .where('expires_at', '>', now)
          .orderBy('expires_at')
          .execute();
      // Whole rows, because `preferencesOf` takes the row; the mapping below then picks what goes
      // into the file.
      const devices = await q.selectFrom('push_devices').selectAll().where('user_id', '=', userId).orderBy('id', 'asc').execute();
      const notices = await q
        .selectFrom('push_notices')
        .select(['title', 'body', 'created_at as createdAt', 'started_at as sentAt'])
        .where('user_id', '=', userId)
        .orderBy('id', 'asc')
        .execute();
      // The log, the links and the sessions are read while this object is being built, one after
      // another. Forums have no topic-like parent and no moderation state in their query, so they
      // get `forum: null` and `modState: 0` to fit the shape they share with topics.
      const data: AccountData = {
        account: {
          id: user.id,
          username: user.username,
          fullName: user.fullName,
          birthYear: user.birthYear,
          gender: user.gender,
          email: user.email,
          phone: user.phone,
          isModerator: flag(user.isModerator),
          createdAt: user.createdAt,
          pushCode: user.pushCode,
          platform: user.platform,
          createdFrom: user.createdFrom,
          pendingUntil: user.pendingUntil,
        },
        messages: messages.map((m) => ({ ...m, state: m.state as ModState })),
        topics: topics.map((t) => ({ ...t, modState: t.modState as ModState })),
        forums: forums.map((f) => ({ ...f, forum: null, modState: 0 })),
        reports: reports.map((r) => ({ ...r, kind: r.kind as ItemKind, reason: r.reason as ReportReason })),
        blocks,
        downloads,
        suspension: readSuspension(user),
        decisionsAbout: (await log().where('target_user_id', '=', userId).orderBy('id', 'asc').execute()).map(readLog),
        decisionsTaken: (await log().where('moderator_id', '=', userId).orderBy('id', 'asc').execute()).map(readLog),
        statements: statements.map(readStatement),
        mails,
        deletionLinks: (await links('deletion_requests')).map((l) => l.expires_at),
        exportLinks: (await links('export_links')).map((l) => l.expires_at),
        sessions: await q
          .selectFrom('device_sessions')
          .select(['device', 'issued_at as issuedAt', 'expires_at as expiresAt'])
          .where('user_id', '=', userId)
          .where('expires_at', '>', now)
          .orderBy('issued_at')
          .execute(),
        pushDevices: devices.map((d) => ({ platform: d.platform, code: d.code, choices: preferencesOf(d), updatedAt: d.updated_at })),
        notices,
      };
      return data;
    },

    // Expects the hash already made by the caller, the same one that `takeExportLink` later looks
    // up. Earlier links of the account stay valid.
    async addExportLink(tokenHash, userId, expiresAt) {
      await q.insertInto('export_links').values({ token_hash: tokenHash, user_id: userId, expires_at: expiresAt }).execute();
    },

    // Redeems a link: returns the account's id and removes the link in the same transaction, so a
    // later call with the same hash finds no row and gets undefined.
    takeExportLink: (tokenHash, now) =>
      db.transaction(async (tx) => {
        // Read before the delete, which removes the very row that says whose link it is and until
        // when.
        const row = await tx
          .selectFrom('export_links')
          .select(['user_id', 'expires_at'])
          .where('token_hash', '=', tokenHash)
          .executeTakeFirst();
        // Links that ran out go with it: none is kept longer than it can be used.
        await tx
          .deleteFrom('export_links')
          .where((eb) => eb.or([eb('token_hash', '=', tokenHash), eb('expires_at', '<=', now)]))
          .execute();
        // The link is gone by now even if it had run out; only one still valid yields the id. The
        // test mirrors the delete's: with an end of 1000, a `now` of 999 gives the id and 1000
        // gives undefined.
        return row && row.expires_at > now ? row.user_id : undefined;
      }),
  };
}
