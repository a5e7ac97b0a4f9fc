/**
 * Suspensions, one mechanism for the console's pages, its moderation queue and the app's
 * moderators: two levels ("Sin publicar": signs in and reads, no writing; "Sin acceso": no sign-in
 * at all), one per account, each decision and each lift in the moderation log. The console's
 * callers add their audit entry themselves.
 */
import type { Notifier } from '../legal/notifier.ts';
import { excerptOf, tellAuthor } from '../legal/statements.ts';
import type { ItemKind, Storage, Suspension, SuspensionLevel, User } from '../storage/types.ts';

export const SUSPENSION_LEVELS: readonly SuspensionLevel[] = ['posting', 'access'];
export const isSuspensionLevel = (text: string): text is SuspensionLevel => (SUSPENSION_LEVELS as readonly string[]).includes(text);

/** The levels as staff and moderators read them. */
export const LEVEL_LABEL: Record<SuspensionLevel, string> = { posting: 'Sin publicar', access: 'Sin acceso' };

/** The moderation log's action for each level. */
export const SUSPEND_ACTION: Record<SuspensionLevel, string> = { posting: 'SUSPENDER', access: 'SUSPENDER_ACCESO' };
export const LIFT_ACTION = 'LEVANTAR_SUSPENSION';

/** Told to a suspended supporter when the moderator gave no reason. */
export const DEFAULT_SUSPENSION = 'Incumplimiento de las normas de la comunidad.';

/** The days a suspension may last before it ends by itself; absent, it lasts until lifted. */
export const SUSPENSION_DAYS: readonly number[] = [1, 7, 30];

/** Who decides: a moderator's supporter account in the app, or (id null) a staff member of the console. */
export interface Decider {
  id: number | null;
  name: string;
  console: boolean;
}

/** A console decision names its staff member in the log's note: staff accounts are not supporters' accounts. */
export const logNote = (note: string, by: Decider): string => (by.console ? `${note}${note === '' ? '' : ' · '}consola: ${by.name}` : note);

export interface SuspensionOrder {
  level: SuspensionLevel;
  reason: string;
  /** Days until it ends by itself, or null. */
  days: number | null;
  /** The reported item that led to it, for the log and the author's statement. */
  item?: { kind: ItemKind; id: number; text: string };
}

/**
 * Suspends an account (replacing a suspension it had), logs it and tells the supporter why;
 * resolves to the suspension now in force.
 */
export async function suspendAccount(
  storage: Storage,
  notifier: Notifier,
  userId: number,
  order: SuspensionOrder,
  by: Decider,
  now = new Date(),
): Promise<Suspension> {
  const at = now.toISOString();
  const reason = order.reason.trim() === '' ? DEFAULT_SUSPENSION : order.reason.trim();
  const until = order.days === null ? null : new Date(now.getTime() + order.days * 86_400_000).toISOString();
  const suspension: Suspension = { level: order.level, reason, byName: by.name, byConsole: by.console, since: at, until };
  await storage.suspend(userId, suspension);
  const ends = until === null ? '' : ` · hasta ${until.slice(0, 16).replace('T', ' ')}`;
  await storage.addLog({
    moderatorId: by.id,
    action: SUSPEND_ACTION[order.level],
    kind: order.item?.kind ?? null,
    itemId: order.item?.id ?? null,
    targetUserId: userId,
    detail: logNote(`${LEVEL_LABEL[order.level]}: ${reason}${ends}`, by),
    at,
  });
  await tellAuthor(storage, notifier, {
    userId,
    decision: order.level === 'posting' ? 'SUSPENDER' : 'SUSPENDER_ACCESO',
    kind: order.item?.kind ?? null,
    itemId: order.item?.id ?? null,
    excerpt: order.item ? excerptOf(order.item.text) : '',
    ground: 'normas',
    rule: `Normas de la comunidad (términos de uso, apartados 3 y 8): ${reason}`,
    facts: order.item ? 'revisar lo que publicaste' : 'revisar tu cuenta',
    automated: false,
    until,
    at,
  });
  return suspension;
}

/** Lifts the account's suspension, wherever it was given, and logs it; resolves to the one lifted, or null when there was none. */
export async function liftSuspension(storage: Storage, userId: number, by: Decider, now = new Date()): Promise<Suspension | null> {
  const lifted = await storage.liftSuspension(userId);
  if (lifted) {
    await storage.addLog({
      moderatorId: by.id,
      action: LIFT_ACTION,
      kind: null,
      itemId: null,
      targetUserId: userId,
      detail: logNote(LEVEL_LABEL[lifted.level], by),
      at: now.toISOString(),
    });
  }
  return lifted;
}

/** An account that may not sign in: every password check of the app's endpoints refuses it. */
export const barredFromSignIn = (user: User): boolean => user.suspension?.level === 'access';
