/** Notices of illegal content, statements of reasons and the transparency report's counts on the SQL database. */
import type { Queries, TypedDatabase } from '../query.ts';
import type { ItemKind, ReportReason } from '../types/community.ts';
import type { LegalStorage, Notice, NoticeDecision, Statement, StatementDecision } from '../types/legal.ts';
import { flag } from './columns.ts';
import { changedOne } from './statements.ts';

/**
 * The aliases give the rows the field names of `Notice`. `as const` keeps each entry a literal
 * type, from which Kysely works out the type of the row.
 */
const NOTICE = [
  'id',
  'category',
  'item_kind as kind',
  'item_id as itemId',
  'explanation',
  'sender_name as senderName',
  'sender_email as senderEmail',
  'created_at as at',
  'decision',
  'decision_note as decisionNote',
  'decided_by as decidedBy',
  'decided_at as decidedAt',
] as const;

/** A statement of reasons' columns, as `readStatement` reads them. */
export const STATEMENT = [
  'id',
  'user_id as userId',
  'decision',
  'item_kind as kind',
  'item_id as itemId',
  'excerpt',
  'ground',
  'rule',
  'facts',
  'automated',
  'until',
  'created_at as at',
  'seen_at as seenAt',
] as const;

/**
 * The database types these columns as plain text, while `Notice` has narrower unions.
 */
type NoticeRow = Omit<Notice, 'kind' | 'decision'> & { kind: string; decision: string | null };
/**
 * The casts only change the type and check nothing at run time, so the values are as good as what
 * `addNotice` and `decideNotice` were given.
 */
const readNotice = (r: NoticeRow): Notice => ({
  ...r,
  kind: r.kind as ItemKind,
  decision: r.decision as NoticeDecision | null,
});

type StatementRow = Omit<Statement, 'kind' | 'decision' | 'ground' | 'automated'> & {
  kind: string | null;
  decision: string;
  ground: string;
  automated: number;
};
/**
 * Any ground other than 'ilegal' is read as 'normas', and the stored number of `automated` becomes
 * a boolean. The kind and the decision are cast without a check.
 */
export const readStatement = (r: StatementRow): Statement => ({
  ...r,
  kind: r.kind as ItemKind | null,
  decision: r.decision as StatementDecision,
  ground: r.ground === 'ilegal' ? 'ilegal' : 'normas',
  automated: flag(r.automated),
});

const notices = (q: Queries) => q.selectFrom('legal_notices').select(NOTICE);
const statements = (q: Queries) => q.selectFrom('statements_of_reasons').select(STATEMENT);

export function legalStore({ q }: TypedDatabase): LegalStorage {
  return {
    // The decision columns are not written here; `decideNotice` fills them later.
    async addNotice(n) {
      const row = await q
        .insertInto('legal_notices')
        .values({
          category: n.category,
          item_kind: n.kind,
          item_id: n.itemId,
          explanation: n.explanation,
          sender_name: n.senderName,
          sender_email: n.senderEmail,
          created_at: n.at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    // A notice is open while `decided_at` is null. The oldest come first, with the id settling
    // equal times.
    async openNotices() {
      const rows = await notices(q).where('decided_at', 'is', null).orderBy('created_at', 'asc').orderBy('id', 'asc').execute();
      return rows.map(readNotice);
    },

    async findNotice(id) {
      const row = await notices(q).where('id', '=', id).executeTakeFirst();
      return row && readNotice(row);
    },

    // The condition on `decided_at` lets only the first decision through. When two people decide
    // the same notice, the second update matches no row and cannot overwrite the first one's
    // decision, note or date.
    decideNotice: (id, d) =>
      changedOne(
        q
          .updateTable('legal_notices')
          .set({ decision: d.decision, decision_note: d.note, decided_by: d.by, decided_at: d.at })
          .where('id', '=', id)
          .where('decided_at', 'is', null),
      ),

    async addStatement(s) {
      const row = await q
        .insertInto('statements_of_reasons')
        .values({
          user_id: s.userId,
          decision: s.decision,
          item_kind: s.kind,
          item_id: s.itemId,
          excerpt: s.excerpt,
          ground: s.ground,
          rule: s.rule,
          facts: s.facts,
          automated: s.automated ? 1 : 0,
          until: s.until,
          created_at: s.at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Built from the input and the new id without reading the row again. `seenAt` is null
      // because the insert sets no such date, and `unseenStatements` will list it until it is
      // marked.
      return { ...s, id: row.id, seenAt: null };
    },

    async unseenStatements(userId) {
      const rows = await statements(q).where('user_id', '=', userId).where('seen_at', 'is', null).orderBy('id', 'asc').execute();
      return rows.map(readStatement);
    },

    // The user's id is part of the condition, so one user's request cannot mark a statement
    // addressed to another. Requiring an empty `seen_at` keeps the first date when the same
    // statement is marked twice.
    markStatementSeen: (userId, id, at) =>
      changedOne(
        q
          .updateTable('statements_of_reasons')
          .set({ seen_at: at })
          .where('id', '=', id)
          .where('user_id', '=', userId)
          .where('seen_at', 'is', null),
      ),

    async statementsOf(userId) {
      const rows = await statements(q).where('user_id', '=', userId).orderBy('id', 'asc').execute();
      return rows.map(readStatement);
    },

    // `from` is included and `to` is not, here and in the two methods below. A notice made exactly
    // on the border of two periods therefore counts in the later one only, never in both.
    async noticesBetween(from, to) {
      const rows = await notices(q).where('created_at', '>=', from).where('created_at', '<', to).orderBy('id', 'asc').execute();
      return rows.map(readNotice);
    },

    // Reports are chosen by when they were made, not when they were resolved. One made inside the
    // period and resolved after it is included with its later `resolvedAt`, and one still
    // unresolved is not left out.
    async reportsBetween(from, to) {
      const rows = await q
        .selectFrom('reports')
        .select(['reason', 'created_at as createdAt', 'resolved_at as resolvedAt', 'outcome'])
        .where('created_at', '>=', from)
        .where('created_at', '<', to)
        .execute();
      return rows.map((r) => ({ ...r, reason: r.reason as ReportReason }));
    },

    // One entry for each row of the moderation log, with no grouping; the number flag is turned
    // into a boolean so that automated decisions can be told from the others.
    async decisionsBetween(from, to) {
      const rows = await q
        .selectFrom('moderation_log')
        .select(['action', 'automated', 'created_at as at'])
        .where('created_at', '>=', from)
        .where('created_at', '<', to)
        .execute();
      return rows.map((r) => ({ ...r, automated: flag(r.automated) }));
    },
  };
}
