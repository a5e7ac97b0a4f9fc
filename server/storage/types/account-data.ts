/** Everything the server holds about one account, as the account's data file gives it to its owner. */
import type { AccountDetails } from './accounts.ts';
import type { ItemKind, ModState, ReportReason, Suspension } from './community.ts';
import type { Preferences } from '../../../protocol/avisos.ts';
import type { Statement } from './legal.ts';

export interface AccountRecord extends AccountDetails {
  id: number;
  isModerator: boolean;
  createdAt: string;
  pushCode: string | null;
  platform: string | null;
  /** The hashed network it was registered from. */
  createdFrom: string | null;
  /** Until when a reminded password waits beside the password. */
  pendingUntil: string | null;
}

export interface OwnMessage {
  id: number;
  topicId: number;
  topic: string;
  forum: string;
  parentId: number | null;
  body: string;
  createdAt: string;
  state: ModState;
}

export interface OwnThread {
  id: number;
  name: string;
  /** The forum a topic is in; null for a forum. */
  forum: string | null;
  createdAt: string;
  state: number;
  modState: ModState;
}

export interface OwnReport {
  kind: ItemKind;
  itemId: number;
  reason: ReportReason;
  detail: string;
  createdAt: string;
  resolvedAt: string | null;
}

/** An entry of the moderation log, without who decided (another person's data). */
export interface LoggedDecision {
  action: string;
  kind: ItemKind | null;
  itemId: number | null;
  detail: string;
  automated: boolean;
  at: string;
}

export interface AccountData {
  account: AccountRecord;
  messages: OwnMessage[];
  topics: OwnThread[];
  forums: OwnThread[];
  reports: OwnReport[];
  blocks: { username: string; since: string }[];
  downloads: { fileName: string; title: string; at: string }[];
  suspension: Suspension | null;
  /** Decisions of the moderation log about this account, and those this account took as a moderator. */
  decisionsAbout: LoggedDecision[];
  decisionsTaken: LoggedDecision[];
  statements: Statement[];
  mails: { to: string; subject: string; body: string; at: string }[];
  /** Deletion links mailed and not yet used, and data file links not yet used: when each ends. */
  deletionLinks: string[];
  exportLinks: string[];
  /** The devices signed in with a token (never the token or its hash). */
  sessions: { device: string; issuedAt: string; expiresAt: string }[];
  /** The devices that get notifications for the account: each one's code and choices. */
  pushDevices: { platform: string | null; code: string | null; choices: Preferences; updatedAt: string }[];
  /** Notifications sent to the account alone (replies to its messages). */
  notices: { title: string; body: string; createdAt: string; sentAt: string | null }[];
}

export interface AccountDataStorage {
  /** Everything about an account that is not erased; undefined for none. */
  accountData(userId: number, now: string): Promise<AccountData | undefined>;
  /** Keeps the hash of a link that gives the account's data file once, until `expiresAt`. */
  addExportLink(tokenHash: string, userId: number, expiresAt: string): Promise<void>;
  /** The account of a link that has not expired; the link is used up either way. */
  takeExportLink(tokenHash: string, now: string): Promise<number | undefined>;
}
