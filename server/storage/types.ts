/**
 * The storage interface of the content server, one part per subject. Every query lives behind
 * it; one implementation runs on SQLite or on PostgreSQL, and nothing that several server
 * instances must share is kept anywhere else.
 */
import type { AccountDataStorage } from './types/account-data.ts';
import type { AccountStorage } from './types/accounts.ts';
import type { ClubStorage } from './types/club.ts';
import type { CommunityStorage } from './types/community.ts';
import type { ConsoleStorage } from './types/console.ts';
import type { ForumStorage } from './types/forum.ts';
import type { JobStorage } from './types/jobs.ts';
import type { LegalStorage } from './types/legal.ts';
import type { LiveStorage } from './types/live.ts';
import type { MailStorage, RateLimitStorage } from './types/limits-mail.ts';
import type { MediaStorage } from './types/media.ts';
import type { NotificationStorage } from './types/notifications.ts';
import type { SeedStorage } from './types/seed.ts';
import type { SessionStorage } from './types/sessions.ts';

export type * from './types/account-data.ts';
export type * from './types/accounts.ts';
export type * from './types/club.ts';
export type * from './types/community.ts';
export type * from './types/console.ts';
export type * from './types/forum.ts';
export type * from './types/jobs.ts';
export type * from './types/legal.ts';
export type * from './types/limits-mail.ts';
export type * from './types/live.ts';
export type * from './types/media.ts';
export type * from './types/notifications.ts';
export type * from './types/seed.ts';
export type * from './types/sessions.ts';

export interface Storage
  extends
    SeedStorage,
    AccountStorage,
    SessionStorage,
    ClubStorage,
    MediaStorage,
    ForumStorage,
    RateLimitStorage,
    MailStorage,
    CommunityStorage,
    LegalStorage,
    AccountDataStorage {
  /** What the staff console keeps, by subject. */
  readonly console: ConsoleStorage;
  /** Games followed live: their events, line-ups and change log. */
  readonly live: LiveStorage;
  /** Devices, their choices and the notices sent to them. */
  readonly notifications: NotificationStorage;
  /** The embedded job engine's table. */
  readonly jobs: JobStorage;
  close(): Promise<void>;
}
