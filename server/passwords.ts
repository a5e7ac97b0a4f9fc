import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { SCRYPT, SCRYPT_QUEUE, SCRYPT_TEST, scryptMaxmem } from './config.ts';
import { workQueue } from './work-queue.ts';

// Stored form: scrypt$N$r$p$salt$hash (base64), so that a later cost change still verifies old hashes.
const PREFIX = 'scrypt';

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

/** The cost of new hashes: the production one unless a test run asks for the cheap one. */
export function currentCost(): typeof SCRYPT | typeof SCRYPT_TEST {
  return process.env.SCRYPT_TEST_COST === '1' ? SCRYPT_TEST : SCRYPT;
}

/** Every scrypt of this process, hashes and checks alike, waits its turn here. */
export const scryptQueue = workQueue(SCRYPT_QUEUE);

function derive(password: string, salt: Buffer, keyLength: number, { N, r, p }: ScryptCost): Promise<Buffer> {
  return scryptQueue.run(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, keyLength, { N, r, p, maxmem: scryptMaxmem(N, r) }, (err, key) => {
          if (err) reject(err);
          else resolve(key);
        });
      }),
  );
}

export async function hashPassword(password: string, cost: ScryptCost = currentCost()): Promise<string> {
  const { keyLength, saltLength } = currentCost();
  const salt = randomBytes(saltLength);
  const key = await derive(password, salt, keyLength, cost);
  return [PREFIX, cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
}

function costOf(stored: string): ScryptCost | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== PREFIX) return null;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (N === undefined || r === undefined || p === undefined || ![N, r, p].every((n) => Number.isSafeInteger(n) && n > 0)) return null;
  return { N, r, p };
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const cost = costOf(stored);
  const parts = stored.split('$');
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const expected = Buffer.from(parts[5] ?? '', 'base64');
  if (cost === null || expected.length === 0) return false;
  const key = await derive(password, salt, expected.length, cost);
  return timingSafeEqual(key, expected);
}

/** True when a stored hash was made at a lower cost than new hashes get: it is replaced at the next sign-in. */
export function needsRehash(stored: string): boolean {
  const cost = costOf(stored);
  const now = currentCost();
  return cost === null || cost.N * cost.r * cost.p < now.N * now.r * now.p;
}

let dummyHash: Promise<string> | undefined;

/** Spends the time of one check, so that an unknown user name answers as slowly as a wrong password. */
export async function burnOneCheck(password: string): Promise<void> {
  dummyHash ??= hashPassword(randomBytes(12).toString('base64'));
  await verifyPassword(password, await dummyHash);
}

/** A new password for the reminder mail: 10 characters that read unambiguously. */
export function newPassword(): string {
  return randomText(10, 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789');
}

/** Uniform random text over an alphabet (rejection sampling keeps every character equally likely). */
export function randomText(length: number, alphabet: string): string {
  const limit = 256 - (256 % alphabet.length);
  let out = '';
  while (out.length < length) {
    for (const byte of randomBytes(length * 2)) {
      if (byte < limit && out.length < length) out += alphabet.charAt(byte % alphabet.length);
    }
  }
  return out;
}
