/** Accounts and guests: who may sign in, and the devices that enter without an account. */
import type { Suspension } from './community.ts';
import type { DeviceSession } from './sessions.ts';

/** What the registration and profile forms say about a member. */
export interface AccountDetails {
  username: string;
  fullName: string;
  birthYear: number;
  /** "0" man, "1" woman, as the app's gender list has it. */
  gender: string;
  email: string;
  phone: string;
}

export interface User extends AccountDetails {
  id: number;
  passwordHash: string;
  /** A reminded password, valid beside the old one until `pendingUntil`. */
  pendingHash: string | null;
  pendingUntil: string | null;
  isModerator: boolean;
  /** The suspension in force (not one that has ended by itself), or null. */
  suspension: Suspension | null;
}

export interface NewUser extends AccountDetails {
  passwordHash: string;
  isModerator?: boolean;
  pushCode?: string | null;
  platform?: string | null;
  /** A hash of the network the account was registered from (see community/report-weight.ts). */
  createdFrom?: string | null;
  /** When the account was made (ISO), if not now: the seed's supporters joined before their posts. */
  createdAt?: string;
}

export interface ProfileChange extends AccountDetails {
  /** A new hash when the password changed, or null to keep the stored one. */
  passwordHash: string | null;
}

/** Which unique value is already held by another account. */
export type Taken = 'email' | 'phone' | 'username';
export type CreateUserResult = { ok: true; id: number } | { ok: false; taken: Taken };
export type UpdateProfileResult = { ok: true } | { ok: false; taken: Taken } | { ok: false; missing: true };

export interface Guest {
  id: number;
  deviceId: string;
}

export interface AccountStorage {
  /** Suspended accounts too: what a suspension forbids is decided by whoever asks. */
  findUserByName(username: string): Promise<User | undefined>;
  /** The account of this name with its live device session of this token's hash (unexpired at `now`), or undefined. */
  findUserBySession(username: string, tokenHash: string, now: string): Promise<{ user: User; session: DeviceSession } | undefined>;
  findUserByEmail(email: string): Promise<User | undefined>;
  /** Every account's user name, for the look-alike check of a new one. */
  listUsernames(): Promise<{ id: number; username: string }[]>;
  /** An account that was not deleted. */
  findUserById(id: number): Promise<User | undefined>;
  createUser(user: NewUser): Promise<CreateUserResult>;
  updateProfile(userId: number, change: ProfileChange): Promise<UpdateProfileResult>;
  setPendingPassword(userId: number, hash: string, until: string): Promise<void>;
  /** Makes the pending password the password. */
  promotePendingPassword(userId: number): Promise<void>;
  /** Keeps the hash of the code mailed to an address (replacing an earlier one), valid until `expiresAt`. */
  saveRegistrationCode(email: string, codeHash: string, expiresAt: string): Promise<void>;
  /** Marks the address confirmed when the hash is its code's and the code has not expired. */
  confirmRegistrationCode(email: string, codeHash: string, now: string): Promise<boolean>;
  /** The address was confirmed with a code that has not expired. */
  registrationConfirmed(email: string, now: string): Promise<boolean>;
  forgetRegistrationCode(email: string): Promise<void>;
  /** Drops a reminded password that is still pending: its owner has just proved the old one. */
  cancelPendingPassword(userId: number): Promise<void>;
  /** Replaces the password hash by a stronger one of the same password, unless it changed meanwhile. */
  replacePasswordHash(userId: number, oldHash: string, newHash: string): Promise<void>;

  setPushCode(userId: number, pushCode: string | null, platform: string | null): Promise<void>;

  findGuest(deviceId: string): Promise<Guest | undefined>;
  /** Creates the guest of a device, or refreshes it; tells which. */
  enterGuest(deviceId: string, pushCode: string | null, platform: string): Promise<'created' | 'existing'>;
}
