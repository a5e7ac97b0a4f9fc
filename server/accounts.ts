/** Who a request speaks for: password checks, guests, and the user named by a forum request. */
import { isSessionToken } from '../protocol/session.ts';
import { GUEST_NAME } from '../protocol/values.ts';
import type { PasswordGuard } from './password-guard.ts';
import type { DeviceSessions } from './sessions.ts';
import { burnOneCheck, hashPassword, needsRehash, verifyPassword } from './passwords.ts';
import type { DeviceSession, Guest, Storage, User } from './storage/types.ts';
import { barredFromSignIn } from './community/suspensions.ts';
import { isReservedName } from './validation.ts';

/**
 * Who asks for a password check: the storage, this server's guard, the client's address, which
 * the guard counts against, and the device sessions where a device token may stand in the
 * password's place (the app's endpoints; not a page where a person types the password).
 */
export interface Checking {
  readonly storage: Storage;
  readonly guard: PasswordGuard;
  readonly client: string;
  readonly sessions?: DeviceSessions;
}

/** The account and its live session when `credential` is one of its device tokens; null otherwise (it may still be a password). */
export async function heldSession(
  who: Checking,
  username: string,
  credential: string,
  now = new Date(),
): Promise<{ user: User; session: DeviceSession } | null> {
  if (who.sessions === undefined || !isSessionToken(credential) || isReservedName(username)) return null;
  return who.sessions.verify(credential, username, now);
}

/**
 * The account of a user name and password, or null; an account suspended "Sin acceso" is refused
 * like a wrong password, after the same full check, so that the refusal tells nothing to someone
 * without the password. Every endpoint that acts for a signed-in user asks here.
 */
export async function signIn(who: Checking, username: string, password: string, now = new Date()): Promise<User | null> {
  const user = await checkPassword(who, username, password, now);
  return user && !barredFromSignIn(user) ? user : null;
}

/**
 * The account of a user name and password, or null, whatever its suspension: only for what a
 * suspended supporter may still do (erase the account). Every password check of the server comes
 * here, through the guard: a live device token of the account passes after one lookup (never
 * scrypt), and so does a fresh digest of the same credentials; otherwise the
 * guard must admit a full scrypt check (TooManyFailures over a limit), whose outcome it counts.
 * A check that never ran (the hashing queue was full) counts nothing.
 */
export async function checkPassword(who: Checking, username: string, password: string, now = new Date()): Promise<User | null> {
  const { storage, guard, client } = who;
  const nowMs = now.getTime();
  const held = await heldSession(who, username, password, now);
  if (held) return held.user;
  const user = isReservedName(username) ? undefined : await storage.findUserByName(username);
  if (user && guard.recentlyChecked(user, password, nowMs)) return user;
  await guard.admitFullCheck(username, client, nowMs);
  const proved = await fullCheck(storage, user, username, password, now);
  await guard.recordFullCheck(username, client, proved !== null, nowMs);
  if (proved) guard.remember(proved, password, nowMs);
  return proved;
}

/**
 * The scrypt check itself. A reminded password that is still pending also signs in, and from then
 * on is the password; a sign-in with the old password cancels it, so a reminder that someone else
 * asked for is good for nothing.
 */
async function fullCheck(storage: Storage, user: User | undefined, username: string, password: string, now: Date): Promise<User | null> {
  if (!user) {
    // Two checks, as a wrong password of an account costs (its password, then the pending one or a stand-in).
    await burnOneCheck(password);
    await burnOneCheck(password);
    return null;
  }
  if (await verifyPassword(password, user.passwordHash)) {
    let proved = user;
    if (user.pendingHash !== null) {
      await storage.cancelPendingPassword(user.id);
      proved = { ...user, pendingHash: null, pendingUntil: null };
    }
    return needsRehash(proved.passwordHash) ? strengthen(storage, proved, password) : proved;
  }
  const pendingValid = user.pendingHash !== null && user.pendingUntil !== null && user.pendingUntil > now.toISOString();
  if (!pendingValid || user.pendingHash === null) {
    await burnOneCheck(password);
    return null;
  }
  if (!(await verifyPassword(password, user.pendingHash))) return null;
  await storage.promotePendingPassword(user.id);
  return (await storage.findUserByName(username)) ?? null;
}

/** Rehashes a password proved against an older, cheaper hash, and answers the account as it now stands. */
async function strengthen(storage: Storage, user: User, password: string): Promise<User> {
  const passwordHash = await hashPassword(password);
  await storage.replacePasswordHash(user.id, user.passwordHash, passwordHash);
  return (await storage.findUserByName(user.username)) ?? user;
}

export type Actor = { kind: 'user'; user: User } | { kind: 'guest'; guest: Guest };

/** A registered user by password, or a guest by the device identifier that stands in its password. */
export async function actorFor(who: Checking, username: string, password: string): Promise<Actor | null> {
  if (username === GUEST_NAME) {
    const guest = await who.storage.findGuest(password);
    return guest ? { kind: 'guest', guest } : null;
  }
  const user = await signIn(who, username, password);
  return user ? { kind: 'user', user } : null;
}

export type Viewer = { kind: 'guest' } | { kind: 'user'; user: User };

/**
 * The account that a forum request names, suspended or not. These requests carry a user name and
 * no password, so the name is all there is to check.
 */
export async function namedUser(storage: Storage, username: string): Promise<User | null> {
  if (isReservedName(username)) return null;
  return (await storage.findUserByName(username)) ?? null;
}

/**
 * The viewer that a forum request names: a guest, or an existing account that may sign in (one
 * barred from signing in reads nothing either).
 */
export async function viewerFor(storage: Storage, username: string): Promise<Viewer | null> {
  if (username === GUEST_NAME) return { kind: 'guest' };
  const user = await namedUser(storage, username);
  return user && !barredFromSignIn(user) ? { kind: 'user', user } : null;
}

export const isModerator = (viewer: Viewer): boolean => viewer.kind === 'user' && viewer.user.isModerator;
