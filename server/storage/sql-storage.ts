/**
 * The storage on a SQL database, SQLite or PostgreSQL: one store per subject (in `stores/`) over
 * the same database, the same typed queries on both, every value a bound parameter. Writes that
 * change more than one row (a message and its topic's count, a console change and its audit
 * entry) are one transaction, so they happen together or not at all.
 */
import { migrate } from './migrations.ts';
import { TypedDatabase } from './query.ts';
import type { SqlDatabase } from './sql.ts';
import { accountDataStore } from './stores/account-data.ts';
import { accountStore } from './stores/accounts.ts';
import { clubStore } from './stores/club.ts';
import { communityStore } from './stores/community.ts';
import { consoleStore } from './stores/console/index.ts';
import { forumStore } from './stores/forum.ts';
import { jobStore } from './stores/jobs.ts';
import { legalStore } from './stores/legal.ts';
import { mailStore, rateLimitStore } from './stores/limits-mail.ts';
import { liveStore } from './stores/live.ts';
import { mediaStore } from './stores/media.ts';
import { notificationStore } from './stores/notifications.ts';
import { seedStore } from './stores/seed.ts';
import { sessionStore } from './stores/sessions.ts';
import type { Storage } from './types.ts';

export const SqlStorage = {
  /** Brings the schema up to date and returns the storage on it; a failed migration closes the database. */
  async open(sql: SqlDatabase): Promise<Storage> {
    try {
      await migrate(sql);
    } catch (err) {
      await sql.close();
      throw err;
    }
    const db = new TypedDatabase(sql);
    return {
      ...seedStore(db),
      ...accountStore(db),
      ...sessionStore(db),
      ...clubStore(db),
      ...mediaStore(db),
      ...forumStore(db),
      ...rateLimitStore(db),
      ...mailStore(db),
      ...communityStore(db),
      ...legalStore(db),
      ...accountDataStore(db),
      console: consoleStore(db),
      live: liveStore(db),
      notifications: notificationStore(db),
      jobs: jobStore(db),
      close: () => db.close(),
    };
  },
};
