/**
 * The community rules as plain functions over the storage, so that the app's endpoints and the
 * staff's console act alike: reports (three independent supporters hide an item at once, see
 * report-weight.ts), blocks, the moderators' decisions with their log, suspensions and the
 * deletion of an account.
 */
import type { Notifier } from '../legal/notifier.ts';
import { excerptOf, reportFacts, RULE_GENERAL, RULE_OF_FILTER, ruleOfReports, tellAuthor } from '../legal/statements.ts';
import type { ItemKind, ModState, ReportReason, Storage, User } from '../storage/types.ts';
import { MOD_STATE } from '../storage/types/community.ts';
import { independentReporters } from './report-weight.ts';
import { logNote, suspendAccount, type Decider } from './suspensions.ts';

/** Independent reporters whose reports hide an item from everyone until a moderator decides. */
export const REPORT_HIDE_THRESHOLD = 3;

/** The short text of an "other" report, or a moderator's note. */
export const NOTE_MAX_LENGTH = 300;

export const REPORT_REASONS: readonly ReportReason[] = ['OFENSIVO', 'SPAM', 'ACOSO', 'OTRO'];
export const ITEM_KINDS: readonly ItemKind[] = ['MENSAJE', 'TEMA'];

export const isReason = (text: string): text is ReportReason => (REPORT_REASONS as readonly string[]).includes(text);
export const isItemKind = (text: string): text is ItemKind => (ITEM_KINDS as readonly string[]).includes(text);

/** An item a supporter can see and so report: shown, or hidden by reports and still awaiting a moderator. */
const reportable = (state: ModState): boolean => state === MOD_STATE.visible || state === MOD_STATE.hidden;

export type ReportResult = 'reported' | 'repeated' | 'refused';

interface Reported {
  kind: ItemKind;
  id: number;
  authorId: number;
  text: string;
}

/**
 * Hides an item once enough independent supporters reported it, and tells its author why; a
 * moderator's item waits for another moderator.
 */
async function hideIfReported(storage: Storage, notifier: Notifier, item: Reported, now = new Date()): Promise<void> {
  if ((await storage.findUserById(item.authorId))?.isModerator === true) return;
  const reporters = await storage.openReporters(item.kind, item.id, now.toISOString());
  const voices = independentReporters(reporters, now);
  if (voices < REPORT_HIDE_THRESHOLD) return;
  const at = now.toISOString();
  await storage.setItemState(item.kind, item.id, MOD_STATE.hidden);
  await storage.addLog({
    moderatorId: null,
    action: 'OCULTAR',
    kind: item.kind,
    itemId: item.id,
    targetUserId: item.authorId,
    detail: `${String(reporters.length)} denuncias de ${String(voices)} socios independientes`,
    at,
    automated: true,
  });
  await tellAuthor(storage, notifier, {
    userId: item.authorId,
    decision: 'OCULTAR',
    kind: item.kind,
    itemId: item.id,
    excerpt: excerptOf(item.text),
    ground: 'normas',
    rule: ruleOfReports(await storage.openReasons(item.kind, item.id)),
    facts: `${reportFacts(reporters.length)} de ${String(voices)} socios independientes entre sí`,
    automated: true,
    until: null,
    at,
  });
}

export async function reportItem(
  storage: Storage,
  notifier: Notifier,
  reporter: User,
  kind: ItemKind,
  itemId: number,
  reason: ReportReason,
  detail: string,
): Promise<ReportResult> {
  const item = await storage.findItem(kind, itemId);
  if (!item || !reportable(item.state) || item.authorId === reporter.id) return 'refused';
  if (!(await storage.addReport({ kind, itemId, reporterId: reporter.id, reason, detail }))) return 'repeated';
  if (item.state === MOD_STATE.visible)
    await hideIfReported(storage, notifier, { kind, id: itemId, authorId: item.authorId, text: item.text });
  return 'reported';
}

/** Blocks the author of a message; false when there is no such message or it is the user's own. */
export async function blockAuthorOf(storage: Storage, user: User, messageId: number): Promise<boolean> {
  const item = await storage.findItem('MENSAJE', messageId);
  if (!item || item.authorId === user.id) return false;
  await storage.block(user.id, item.authorId);
  return true;
}

/** SUSPENDER keeps its author from posting; SUSPENDER_ACCESO from signing in at all. */
export type ModerationAction = 'RETIRAR' | 'RESTAURAR' | 'DESCARTAR' | 'SUSPENDER' | 'SUSPENDER_ACCESO';
export const MODERATION_ACTIONS: readonly ModerationAction[] = ['RETIRAR', 'RESTAURAR', 'DESCARTAR', 'SUSPENDER', 'SUSPENDER_ACCESO'];
export const isModerationAction = (text: string): text is ModerationAction => (MODERATION_ACTIONS as readonly string[]).includes(text);

/**
 * A moderator's decision on a reported or held item: remove it, restore it (shown again, its
 * reports closed), dismiss its reports (shown again if they had hidden it), or suspend its author
 * at either level. False when the item does not exist or was deleted with its author's account.
 */
export async function moderate(
  storage: Storage,
  notifier: Notifier,
  moderator: Decider,
  kind: ItemKind,
  itemId: number,
  action: ModerationAction,
  note: string,
): Promise<boolean> {
  const item = await storage.findItem(kind, itemId);
  if (!item || item.state === MOD_STATE.deleted) return false;
  const at = new Date().toISOString();
  if (action === 'SUSPENDER' || action === 'SUSPENDER_ACCESO') {
    if (item.authorId === moderator.id) return false;
    await suspendAccount(
      storage,
      notifier,
      item.authorId,
      { level: action === 'SUSPENDER' ? 'posting' : 'access', reason: note, days: null, item: { kind, id: itemId, text: item.text } },
      moderator,
    );
    return true;
  }
  const reasons = await storage.openReasons(kind, itemId);
  switch (action) {
    case 'RETIRAR':
      await storage.setItemState(kind, itemId, MOD_STATE.removed);
      await storage.resolveReports(kind, itemId, at, action);
      break;
    case 'RESTAURAR':
    case 'DESCARTAR':
      if (item.state !== MOD_STATE.visible) await storage.setItemState(kind, itemId, MOD_STATE.visible);
      await storage.resolveReports(kind, itemId, at, action);
      break;
  }
  await storage.addLog({
    moderatorId: moderator.id,
    action,
    kind,
    itemId,
    targetUserId: item.authorId,
    detail: logNote(note.trim(), moderator),
    at,
  });
  if (action === 'RETIRAR') {
    const held = item.state === MOD_STATE.held;
    const review = reasons.length > 0 ? reportFacts(reasons.length) : held ? 'retenerlo el filtro de palabras' : 'revisarlo por su cuenta';
    await tellAuthor(storage, notifier, {
      userId: item.authorId,
      decision: 'RETIRAR',
      kind,
      itemId,
      excerpt: excerptOf(item.text),
      ground: 'normas',
      rule: reasons.length > 0 ? ruleOfReports(reasons) : held ? RULE_OF_FILTER : RULE_GENERAL,
      facts: note.trim() === '' ? review : `${review} (nota de la moderación: ${note.trim()})`,
      automated: false,
      until: null,
      at,
    });
  }
  return true;
}

/** Erases the account and its personal data; its messages stay in their threads as deleted. */
export async function deleteAccount(storage: Storage, user: User): Promise<void> {
  const at = new Date().toISOString();
  await storage.eraseAccount(user.id, at);
  await storage.addLog({ moderatorId: null, action: 'CUENTA_ELIMINADA', kind: null, itemId: null, targetUserId: user.id, detail: '', at });
}

/** What a post must be before it is written: refused outright, held for a moderator, or shown. */
export type PostVerdict = { ok: false; reply: string } | { ok: true; modState: ModState };

export interface PostRules {
  matches(text: string): boolean;
  /** Hold a matching post for review instead of refusing it. */
  hold: boolean;
}

/** The replies that tell the app why a post was not published as it stands. */
export const POST_REPLY = { filtered: 'FILTRADO', held: 'RETENIDO', suspended: 'SUSPENDIDO' } as const;

/** Why a suspended account may not write, as the app shows it; null when it may. */
export const suspendedReply = (author: User): string | null =>
  author.suspension === null ? null : `${POST_REPLY.suspended}|${author.suspension.reason}`;

export function judgePost(author: User, texts: readonly string[], rules: PostRules): PostVerdict {
  // Either level refuses; the reason is told only to whoever proved the password or named the account.
  const suspended = suspendedReply(author);
  if (suspended !== null) return { ok: false, reply: suspended };
  if (!texts.some((t) => rules.matches(t))) return { ok: true, modState: MOD_STATE.visible };
  return rules.hold ? { ok: true, modState: MOD_STATE.held } : { ok: false, reply: POST_REPLY.filtered };
}
