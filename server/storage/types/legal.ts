/**
 * The notice-and-action rules of a host of supporters' messages: notices of illegal content from
 * anyone, the statements of reasons told to authors, and what the yearly transparency report counts.
 */
import type { ItemKind, ReportReason } from './community.ts';

/** What a notice can lead to: the item taken down, or kept as it is. */
export type NoticeDecision = 'RETIRAR' | 'MANTENER';

export interface NewNotice {
  /** A code of the form's list (server/legal/notices.ts). */
  category: string;
  kind: ItemKind;
  itemId: number;
  /** Why the sender holds it illegal. */
  explanation: string;
  /** Empty only where the law lets a sender stay unnamed (child sexual abuse). */
  senderName: string;
  senderEmail: string;
  at: string;
}

export interface Notice extends NewNotice {
  id: number;
  decision: NoticeDecision | null;
  /** What the decider said, told to the sender (and to the author when the item goes). */
  decisionNote: string;
  decidedBy: string | null;
  decidedAt: string | null;
}

/** The decisions an author is told the reasons of. */
export type StatementDecision = 'RETIRAR' | 'OCULTAR' | 'SUSPENDER' | 'SUSPENDER_ACCESO';

export interface NewStatement {
  userId: number;
  decision: StatementDecision;
  kind: ItemKind | null;
  itemId: number | null;
  /** The beginning of the item as its author wrote it; empty for a suspension without one. */
  excerpt: string;
  /** Against the law (a notice), or against the community's rules. */
  ground: 'ilegal' | 'normas';
  /** Which rule, as the author reads it. */
  rule: string;
  /** What led to the decision: reports, a notice, the word filter, a moderator's own review. */
  facts: string;
  automated: boolean;
  /** When a suspension ends by itself; null for none, or for a decision that is not one. */
  until: string | null;
  at: string;
}

export interface Statement extends NewStatement {
  id: number;
  /** When the author closed it in the app. */
  seenAt: string | null;
}

/** A supporter's report as the transparency report counts it. */
export interface CountedReport {
  reason: ReportReason;
  createdAt: string;
  resolvedAt: string | null;
  /** The decision that closed it (RETIRAR, RESTAURAR, DESCARTAR, ...), null while open or from before it was kept. */
  outcome: string | null;
}

/** A moderation decision as the transparency report counts it. */
export interface CountedDecision {
  action: string;
  automated: boolean;
  at: string;
}

export interface LegalStorage {
  addNotice(notice: NewNotice): Promise<number>;
  /** Notices not yet decided, oldest first. */
  openNotices(): Promise<Notice[]>;
  findNotice(id: number): Promise<Notice | undefined>;
  /** Records the decision on a notice still open; false when it was decided already (at once, elsewhere). */
  decideNotice(id: number, decision: { decision: NoticeDecision; note: string; by: string; at: string }): Promise<boolean>;

  addStatement(statement: NewStatement): Promise<Statement>;
  /** The author's statements not yet closed in the app, oldest first. */
  unseenStatements(userId: number): Promise<Statement[]>;
  /** False when the statement is not this user's or was closed already. */
  markStatementSeen(userId: number, id: number, at: string): Promise<boolean>;
  /** Every statement told to the user, oldest first. */
  statementsOf(userId: number): Promise<Statement[]>;

  /** What happened from `from` (included) to `to` (excluded), for the transparency report. */
  noticesBetween(from: string, to: string): Promise<Notice[]>;
  reportsBetween(from: string, to: string): Promise<CountedReport[]>;
  decisionsBetween(from: string, to: string): Promise<CountedDecision[]>;
}
