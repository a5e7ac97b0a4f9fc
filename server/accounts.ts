/** Who a request speaks for: password checks, guests, and the user named by a forum request. */
import { GUEST_NAME } from '../src/core/protocol-values.ts';
import { burnOneCheck, verifyPassword } from './passwords.ts';
import type { Guest, Storage, User } from './storage/types.ts';
import { isReservedName } from './validation.ts';

/**
 * The account of a user name and password, or null. A reminded password that is still pending
 * also signs in, and from then on is the password.
 */
export async function signIn(storage: Storage, username: string, password: string, now = new Date()): Promise<User | null> {
  const user = isReservedName(username) ? undefined : await storage.findUserByName(username);
  if (!user) {
    await burnOneCheck(password);
    return null;
  }
  if (await verifyPassword(password, user.passwordHash)) return user;
  const pendingValid = user.pendingHash !== null && user.pendingUntil !== null && user.pendingUntil > now.toISOString();
  if (pendingValid && user.pendingHash !== null && (await verifyPassword(password, user.pendingHash))) {
    await storage.promotePendingPassword(user.id);
    return (await storage.findUserByName(username)) ?? null;
  }
  return null;
}

export type Actor = { kind: 'user'; user: User } | { kind: 'guest'; guest: Guest };

/** A registered user by password, or a guest by the device identifier that stands in its password. */
export async function actorFor(storage: Storage, username: string, password: string): Promise<Actor | null> {
  if (username === GUEST_NAME) {
    const guest = await storage.findGuest(password);
    return guest ? { kind: 'guest', guest } : null;
  }
  const user = await signIn(storage, username, password);
  return user ? { kind: 'user', user } : null;
}

export type Viewer = { kind: 'guest' } | { kind: 'user'; user: User };

/**
 * The viewer that a forum request names. These requests carry a user name and no password, so
 * the name is all there is to check: it must be a guest or an existing account.
 */
export async function viewerFor(storage: Storage, username: string): Promise<Viewer | null> {
  if (username === GUEST_NAME) return { kind: 'guest' };
  if (isReservedName(username)) return null;
  const user = await storage.findUserByName(username);
  return user ? { kind: 'user', user } : null;
}

export const isModerator = (viewer: Viewer): boolean => viewer.kind === 'user' && viewer.user.isModerator;
