/**
 * The supporters of a burst: distinct accounts, each with its own password hashed at the server's
 * production cost (scrypt N=2^17, its own salt). Hashing 20,000 of them takes minutes, so the
 * hashes are kept in a file under the system's temporary folder and made only for accounts it lacks.
 */
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { SCRYPT } from '../../server/config.ts';
import { deviceSessions } from '../../server/sessions.ts';
import type { Storage } from '../../server/storage/types.ts';
import { REPO_ROOT } from '../lib/paths.ts';

export interface Account {
  username: string;
  password: string;
  /** The account's row, for the device token a supporter's phone holds from an earlier sign-in. */
  id?: number;
}

export const supporterName = (i: number): string => `hincha_${String(i)}`;
export const supporterPassword = (i: number): string => `Gol-${String(i)}-Valdora`;

const COST = `${String(SCRYPT.N)}-${String(SCRYPT.r)}-${String(SCRYPT.p)}`;
export const HASH_CACHE = join(tmpdir(), `valdora-bench-supporters-scrypt-${COST}.json`);

function readCache(): string[] {
  if (!existsSync(HASH_CACHE)) return [];
  const list = JSON.parse(readFileSync(HASH_CACHE, 'utf8')) as unknown;
  return Array.isArray(list) && list.every((h) => typeof h === 'string') ? list : [];
}

/** Hashes for accounts [0, count), from the file and made for the ones it lacks; `log` tells the progress. */
export async function supporterHashes(count: number, log: (line: string) => void): Promise<string[]> {
  const hashes = readCache().slice(0, count);
  if (hashes.length >= count) return hashes;
  const missing = count - hashes.length;
  const workers = Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));
  log(
    `hashing ${String(missing)} passwords at N=2^${String(Math.log2(SCRYPT.N))} in ${String(workers)} processes (kept in ${HASH_CACHE})...`,
  );
  const share = Math.ceil(missing / workers);
  const made = new Map<number, string>();
  const started = performance.now();
  await Promise.all(
    Array.from({ length: workers }, (_, w) => {
      const first = hashes.length + w * share;
      const n = Math.min(share, count - first);
      if (n <= 0) return Promise.resolve();
      const child = spawn(process.execPath, ['--import', 'tsx', 'bench/load/hash-worker.ts', String(first), String(n)], {
        cwd: REPO_ROOT,
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      createInterface({ input: child.stdout }).on('line', (line) => {
        const { i, hash } = JSON.parse(line) as { i: number; hash: string };
        made.set(i, hash);
        if (made.size % 1000 === 0)
          log(`  ${String(made.size)} of ${String(missing)} (${((performance.now() - started) / 1000).toFixed(0)} s)`);
      });
      return new Promise<void>((resolve, reject) =>
        child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`a hashing process ended with ${String(code)}`)))),
      );
    }),
  );
  for (let i = hashes.length; i < count; i++) {
    const hash = made.get(i);
    if (hash === undefined) throw new Error(`no hash was made for supporter ${String(i)}`);
    hashes.push(hash);
  }
  writeFileSync(HASH_CACHE, JSON.stringify(hashes));
  return hashes;
}

/** Registers the supporters straight in the database, a few at a time (the endpoint's registration limit would stop them). */
export async function addSupporters(storage: Storage, hashes: readonly string[]): Promise<Account[]> {
  const accounts: Account[] = hashes.map((_, i) => ({ username: supporterName(i), password: supporterPassword(i) }));
  let next = 0;
  const worker = async (): Promise<void> => {
    for (let i = next++; i < hashes.length; i = next++) {
      const username = supporterName(i);
      const made = await storage.createUser({
        username,
        fullName: `Hincha ${String(i)}`,
        birthYear: 1970 + (i % 40),
        gender: String(i % 2),
        email: `${username}@valdora.test`,
        phone: String(60_000_000 + i),
        passwordHash: hashes[i] ?? '',
      });
      if (!made.ok) throw new Error(`could not register ${username}: ${made.taken} taken`);
      const account = accounts[i];
      if (account) account.id = made.id;
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
  return accounts;
}

/**
 * Each supporter's phone holds a device token from an earlier sign-in (as every phone that has
 * signed in once with device sessions does): issued through the server's own sessions, under the
 * instances' key, so that each account opens with its own token.
 */
export async function addDeviceTokens(storage: Storage, accounts: readonly Account[], secret: string): Promise<Account[]> {
  const sessions = deviceSessions(storage, Buffer.from(secret, 'utf8'));
  const withTokens: Account[] = [];
  let next = 0;
  const worker = async (): Promise<void> => {
    for (let i = next++; i < accounts.length; i = next++) {
      const account = accounts[i];
      if (account?.id === undefined) throw new Error('a supporter without its account row');
      withTokens[i] = { ...account, password: await sessions.issue(account.id, `telefono-${String(i)}`, new Date()) };
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
  return withTokens;
}
