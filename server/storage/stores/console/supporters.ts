/** Supporters' accounts as the staff sees them: search, their forum posts, the suspension in force. */
import { sql } from 'kysely';
import type { TypedDatabase } from '../../query.ts';
import type { Supporter, SupporterStorage } from '../../types.ts';
import { readSuspension, usersWithSuspension } from '../columns.ts';
import { now } from '../statements.ts';

/** The text as a LIKE pattern that matches it anywhere, its own % and _ taken literally. */
export const containsPattern = (text: string): string => `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

// SQLite's LIKE has no escape character unless told one.
const contains = (column: 'u.username_key' | 'u.email_key', pattern: string) =>
  sql<boolean>`${sql.ref(column)} LIKE ${pattern} ESCAPE '\\'`;

export function supporterStore({ q }: TypedDatabase): SupporterStorage {
  // A function and not a shared query, so that each search or read takes the current time for
  // deciding which suspension is in force. The posts are counted by a subquery tied to each user,
  // which keeps one row per user and gives 0 to those without messages.
  const supporters = () =>
    usersWithSuspension(q, now()).select((eb) => [
      'u.id',
      'u.username',
      'u.full_name as fullName',
      'u.email',
      'u.created_at as createdAt',
      eb
        .selectFrom('messages as m')
        .select((e) => e.fn.countAll<number>().as('n'))
        .whereRef('m.user_id', '=', 'u.id')
        .as('posts'),
    ]);
  // The subquery's count is typed as nullable, so a null becomes 0 here. The suspension is built
  // by `readSuspension` from the columns that `usersWithSuspension` adds.
  const read = (
    r: Parameters<typeof readSuspension>[0] & Omit<Supporter, 'posts' | 'suspension'> & { posts: number | null },
  ): Supporter => ({
    id: r.id,
    username: r.username,
    fullName: r.fullName,
    email: r.email,
    createdAt: r.createdAt,
    posts: r.posts ?? 0,
    suspension: readSuspension(r),
  });
  return {
    async search(text, limit = 50) {
      // A search for `50%` becomes `%50\%%`, which finds the text "50%" and not just any 50. An
      // empty text becomes `%%`, so it lists the first accounts by name, up to the limit.
      const pattern = containsPattern(text);
      const rows = await supporters()
        .where((eb) => eb.or([contains('u.username_key', pattern), contains('u.email_key', pattern)]))
        .orderBy('u.username_key', 'asc')
        .limit(limit)
        .execute();
      return rows.map(read);
    },

    async get(id) {
      const row = await supporters().where('u.id', '=', id).executeTakeFirst();
      return row && read(row);
    },

    // Newest first by id. There is no condition on the moderation state, so messages that the
    // public thread hides or replaces appear here with their stored body.
    posts: (userId, limit = 100) =>
      q
        .selectFrom('messages as m')
        .innerJoin('topics as t', 't.id', 'm.topic_id')
        .innerJoin('forums as f', 'f.id', 't.forum_id')
        .select(['m.id', 't.name as topic', 'f.name as forum', 'm.body', 'm.created_at as createdAt'])
        .where('m.user_id', '=', userId)
        .orderBy('m.id', 'desc')
        .limit(limit)
        .execute(),
  };
}
