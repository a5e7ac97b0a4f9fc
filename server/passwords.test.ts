// @vitest-environment node
/** scrypt work: the bounded queue, rehashing older hashes, and refusals that cost the same whoever is asked. */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, type Checking } from './accounts.ts';
import { SCRYPT, SCRYPT_TEST } from './config.ts';
import { currentCost, hashPassword, needsRehash, scryptQueue, verifyPassword } from './passwords.ts';
import { passwordGuard } from './password-guard.ts';
import { openStorage } from './storage/open.ts';
import type { Storage } from './storage/types.ts';
import { QueueFull, workQueue } from './work-queue.ts';

describe('the work queue', () => {
  it('runs at most its limit at once, lines up the next ones and refuses beyond the line', async () => {
    // Two running plus two waiting make four places, so the fifth job is the first one refused.
    const queue = workQueue({ running: 2, waiting: 2 });
    const gates: (() => void)[] = [];
    // A job adds its own resolver to `gates` only once it starts, so the length of `gates` counts
    // started jobs and the test decides when each one ends.
    const job = (n: number) => () => new Promise<number>((resolve) => gates.push(() => resolve(n)));
    const accepted = [1, 2, 3, 4].map((n) => queue.run(job(n)));
    await expect(queue.run(job(5))).rejects.toBeInstanceOf(QueueFull);
    // The refused job leaves no trace in the load: it neither waits nor counts as finished.
    expect(queue.load).toEqual({ running: 2, waiting: 2, finished: 0 });
    expect(gates).toHaveLength(2);
    gates[0]?.();
    await accepted[0];
    // One extra microtask turn gives the queue room to start job 3 after job 1 has settled.
    await Promise.resolve();
    expect(gates).toHaveLength(3);
    // Job 4's gate exists only after job 2 ends, so the gates must be opened one by one; opening
    // them all at once would miss it and leave its promise pending.
    for (let i = 1; i < 4; i++) {
      gates[i]?.();
      await accepted[i];
      await Promise.resolve();
    }
    await expect(Promise.all(accepted)).resolves.toEqual([1, 2, 3, 4]);
    expect(queue.load).toEqual({ running: 0, waiting: 0, finished: 4 });
  });

  it('frees its place when a job fails', async () => {
    // With no waiting line, a place still held by the failed job would make the second run reject
    // with QueueFull.
    const queue = workQueue({ running: 1, waiting: 0 });
    await expect(queue.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    await expect(queue.run(() => Promise.resolve('next'))).resolves.toBe('next');
  });
});

describe('hash cost', () => {
  it('is the production cost unless the test setting asks for the cheap one', () => {
    expect(SCRYPT).toMatchObject({ N: 2 ** 17, r: 8, p: 1 });
    expect(currentCost()).toBe(SCRYPT_TEST);
  });

  // needsRehash compares N*r*p: 16*8*1 = 128 is below the test cost, an equal or higher cost is
  // kept, and a string costOf cannot parse counts as outdated.
  it.each([
    ['scrypt$16$8$1$c2FsdA==$a2V5', true],
    [`scrypt$${String(SCRYPT_TEST.N)}$8$1$c2FsdA==$a2V5`, false],
    [`scrypt$${String(SCRYPT.N)}$8$1$c2FsdA==$a2V5`, false],
    ['bcrypt$whatever', true],
  ])('%s needs a rehash: %s', (stored, expected) => {
    expect(needsRehash(stored)).toBe(expected);
  });

  it('verifies a hash made at another cost', async () => {
    // The cost differs from currentCost() on purpose: verifyPassword must take it from the stored
    // string.
    const old = await hashPassword('Secreta-1', { N: 16, r: 8, p: 1 });
    expect(await verifyPassword('Secreta-1', old)).toBe(true);
    expect(await verifyPassword('Secreta-2', old)).toBe(false);
  });
});

describe('sign-in', () => {
  let dir = '';
  let storage: Storage;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'valdora-passwords-'));
    storage = await openStorage({ kind: 'sqlite', file: join(dir, 'test.sqlite') });
    // Hashes start at N = 16, below the test cost, so that needsRehash holds for each account.
    const add = async (username: string, email: string, phone: string) =>
      storage.createUser({
        username,
        fullName: username,
        birthYear: 1990,
        gender: '0',
        email,
        phone,
        passwordHash: await hashPassword('Secreta-1', { N: 16, r: 8, p: 1 }),
      });
    await add('antigua', 'antigua@valdora.test', '70000010');
    await add('recordada', 'recordada@valdora.test', '70000011');
    await add('sencilla', 'sencilla@valdora.test', '70000012');
  });
  /** A check as from one client, through a guard of its own with the limits on. */
  const who = (): Checking => ({ storage, guard: passwordGuard(storage, { secret: randomBytes(32), limits: true }), client: '127.0.0.1' });
  // The database is closed before its directory is removed, since its file is in use until then.
  afterAll(async () => {
    await storage.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('rehashes an older hash at the next successful sign-in, and the password still works', async () => {
    const before = (await storage.findUserByName('antigua'))?.passwordHash ?? '';
    // A wrong password must leave the old hash untouched; only a proven one may be hashed again.
    expect(await signIn(who(), 'antigua', 'mala')).toBeNull();
    expect((await storage.findUserByName('antigua'))?.passwordHash).toBe(before);
    // who() builds a new guard with no remembered digests, so this sign-in gets a full check.
    expect(await signIn(who(), 'antigua', 'Secreta-1')).not.toBeNull();
    const after = (await storage.findUserByName('antigua'))?.passwordHash ?? '';
    expect(after).toMatch(new RegExp(`^scrypt\\$${String(SCRYPT_TEST.N)}\\$8\\$1\\$`));
    expect(await verifyPassword('Secreta-1', after)).toBe(true);
  });

  it('refuses with the same scrypt work whether the account is unknown, has a pending reminded password or not', async () => {
    const user = await storage.findUserByName('recordada');
    if (!user) throw new Error('no user');
    // The reminded password stays valid for a minute, well beyond the test. Hashing it also uses
    // scryptQueue, so it is finished before any count begins.
    await storage.setPendingPassword(user.id, await hashPassword('Nueva-1'), new Date(Date.now() + 60_000).toISOString());
    // The finished count belongs to the whole process, so the difference is right only while
    // nothing else hashes; that is why the calls below are awaited in turn.
    const work = async (username: string): Promise<number> => {
      const start = scryptQueue.load.finished;
      expect(await signIn(who(), username, 'mala')).toBeNull();
      return scryptQueue.load.finished - start;
    };
    const counts = [await work('recordada'), await work('sencilla'), await work('nadie')];
    // 'recordada' has two hashes to try, 'sencilla' one and 'nadie' none; equal counts keep the
    // response time from telling them apart.
    expect(counts).toEqual([2, 2, 2]);
  });
});
