/** The community rules: reports, blocks, moderation of posts, suspensions and account deletion. */

/** What a supporter can report: a message (or reply) of a topic, or a topic. */
export type ItemKind = 'MENSAJE' | 'TEMA';

/** Shown to everyone (0), hidden by reports (1), held by the word filter (2), removed by a moderator (3), deleted with its author's account (4). */
export const MOD_STATE = { visible: 0, hidden: 1, held: 2, removed: 3, deleted: 4 } as const;
export type ModState = (typeof MOD_STATE)[keyof typeof MOD_STATE];

export type ReportReason = 'OFENSIVO' | 'SPAM' | 'ACOSO' | 'OTRO';

export interface NewReport {
  kind: ItemKind;
  itemId: number;
  reporterId: number;
  reason: ReportReason;
  detail: string;
}

/** One reported or held item, as the moderation queue lists it. */
export interface QueueItem {
  kind: ItemKind;
  id: number;
  state: ModState;
  /** The message's text or the topic's name. */
  text: string;
  authorId: number;
  authorName: string;
  /** The oldest open report, or the post itself when it was held without a report. */
  since: string;
  reports: number;
  reasons: { reason: ReportReason; detail: string }[];
}

export interface LogEntry {
  moderatorName: string | null;
  action: string;
  kind: ItemKind | null;
  itemId: number | null;
  targetName: string | null;
  detail: string;
  at: string;
}

/** "posting": signs in and reads, may not post, create or rename; "access": may not sign in at all. */
export type SuspensionLevel = 'posting' | 'access';

export interface Suspension {
  level: SuspensionLevel;
  /** Told to the supporter. */
  reason: string;
  /** The moderator's or staff member's name. */
  byName: string;
  /** Given from the staff's console (a staff account), not by a moderator in the app. */
  byConsole: boolean;
  since: string;
  /** When it ends by itself, or null: until it is lifted. */
  until: string | null;
}

export interface BlockedUser {
  id: number;
  username: string;
}

/** Who stands behind an open report, as far as weighing it goes. */
export interface Reporter {
  id: number;
  createdAt: string;
  /** The hashed network the account was registered from; null for accounts from before it was kept. */
  createdFrom: string | null;
  /** Under a suspension in force, of either level. */
  suspended: boolean;
}

export interface CommunityStorage {
  /** False when this user already reported this item. */
  addReport(report: NewReport): Promise<boolean>;
  /** The accounts (not erased) with an open report on the item, as of `now`. */
  openReporters(kind: ItemKind, itemId: number, now: string): Promise<Reporter[]>;
  /** The author, state and text (a message's, a topic's name) of an item, or undefined when it does not exist. */
  findItem(kind: ItemKind, itemId: number): Promise<{ authorId: number; state: ModState; text: string } | undefined>;
  setItemState(kind: ItemKind, itemId: number, state: ModState): Promise<boolean>;
  /** Marks the open reports of an item as dealt with by the decision named. */
  resolveReports(kind: ItemKind, itemId: number, at: string, outcome: string): Promise<void>;
  /** The reasons of the item's open reports, oldest first. */
  openReasons(kind: ItemKind, itemId: number): Promise<ReportReason[]>;
  /** Reported (with open reports) and held items, oldest first. */
  moderationQueue(): Promise<QueueItem[]>;

  block(blockerId: number, blockedId: number): Promise<void>;
  unblock(blockerId: number, blockedId: number): Promise<boolean>;
  listBlocked(blockerId: number): Promise<BlockedUser[]>;

  /** Suspends the account, replacing any suspension it had; resolves to the one replaced, or null. */
  suspend(userId: number, suspension: Suspension): Promise<Suspension | null>;
  /** Lifts the account's suspension; resolves to the one lifted (ended by itself or not), or null. */
  liftSuspension(userId: number): Promise<Suspension | null>;
  addLog(entry: {
    moderatorId: number | null;
    action: string;
    kind: ItemKind | null;
    itemId: number | null;
    targetUserId: number | null;
    detail: string;
    at: string;
    /** Taken by the system itself (hiding an item on reports), not by a person. */
    automated?: boolean;
  }): Promise<void>;
  /** Newest first. */
  listLog(limit: number): Promise<LogEntry[]>;

  /**
   * Erases an account: its personal data, push code and devices, blocks, reports and statements of
   * reasons, the mails sent to it, the notices to it and of its words, the text of its messages
   * (which stay in their threads as deleted) and the names of the topics and forums it started. The
   * row stays, nameless, for the threads and the moderation log that point at it; no erased byte
   * stays in the database's files.
   */
  eraseAccount(userId: number, at: string): Promise<void>;
  addDeletionRequest(tokenHash: string, userId: number, expiresAt: string): Promise<void>;
  /** The user of a request that has not expired; the request is used up either way. */
  takeDeletionRequest(tokenHash: string, now: string): Promise<number | undefined>;
}
