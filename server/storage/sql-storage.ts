/**
 * The storage on a SQL database, SQLite or PostgreSQL: one store per subject (in `stores/`) over
 * the same database, the same queries on both, every value a bound parameter. Writes that change
 * more than one row (a message and its topic's count) are one transaction, so they happen
 * together or not at all.
 */
import { migrate } from './migrations.ts';
import type { SqlDatabase } from './sql.ts';
import { accountStore } from './stores/accounts.ts';
import { clubStore } from './stores/club.ts';
import { communityStore } from './stores/community.ts';
import { forumStore } from './stores/forum.ts';
import { mailStore, rateLimitStore } from './stores/limits-mail.ts';
import { mediaStore } from './stores/media.ts';
import { seedStore } from './stores/seed.ts';
import type { Storage } from './types.ts';

/** The storage, and the database itself for the back office's own queries. */
export type SqlStorage = Storage & { readonly database: SqlDatabase };

export const SqlStorage = {
  /** Brings the schema up to date and returns the storage on it; a failed migration closes the database. */
  async open(db: SqlDatabase): Promise<SqlStorage> {
    try {
      await migrate(db);
    } catch (err) {
      await db.close();
      throw err;
    }
    return {
      ...seedStore(db),
      ...accountStore(db),
      ...clubStore(db),
      ...mediaStore(db),
      ...forumStore(db),
      ...rateLimitStore(db),
      ...mailStore(db),
      database: db,
      ...communityStore(db),
      close: () => db.close(),
    };
  },
};
