/**
 * One measurement of the two ways an erased account's bytes can leave an SQLite file, in a process
 * of its own on a fresh database (the benchmark's seed, plus supporters with messages of their own):
 *   - "secure": the storage as it runs, `secure_delete` on (every delete and overwrite zeroes what
 *     it frees), and the write-ahead log checkpointed and emptied after an erasure;
 *   - "vacuum": `secure_delete` off, and after an erasure the same checkpoint, then VACUUM (which
 *     rewrites the whole file without its free pages) and a checkpoint of what VACUUM wrote.
 * Prints one JSON line of microseconds per operation, and the file's size in bytes.
 *   node --import tsx bench/erasure/probe.ts '{"file": "...", "mode": "secure", "iterations": 400, "accounts": 20, "messages": 100}'
 */
import { statSync } from 'node:fs';
import { prepareDatabase } from '../lib/data.ts';
import { SqlStorage } from '../../server/storage/sql-storage.ts';
import { SqliteDatabase } from '../../server/storage/sqlite-db.ts';

export interface ProbeRequest {
  file: string;
  mode: 'secure' | 'vacuum';
  iterations: number;
  accounts: number;
  messages: number;
}

export type ProbeResult = Record<string, number>;

const request = JSON.parse(process.argv[2] ?? '{}') as ProbeRequest;
const topics = await prepareDatabase({ kind: 'sqlite', file: request.file });
const topic = topics.find((t) => t.size === 100);
if (!topic) throw new Error('no 100-message topic');

/** Microseconds per call, after a tenth as many calls to warm up. */
async function timed(count: number, work: (i: number) => Promise<unknown>, warm = true): Promise<number> {
  if (warm) for (let i = 0; i < Math.ceil(count / 10); i++) await work(count + i);
  const start = performance.now();
  for (let i = 0; i < count; i++) await work(i);
  return ((performance.now() - start) * 1000) / count;
}

const sql = new SqliteDatabase(request.file);
if (request.mode === 'vacuum') await sql.exec('PRAGMA secure_delete = OFF');
const storage = await SqlStorage.open(sql);
const result: ProbeResult = {};
try {
  const socio = await storage.findUserByName('socio');
  if (!socio) throw new Error('no seed supporter');
  const n = request.iterations;
  result['new message'] = await timed(n, (i) => storage.createMessage(topic.topicId, socio.id, null, `Banco ${String(i)}`));
  // The limits' counters are written and dropped on every request that counts: the deletes a busy server makes most.
  result['limit counted and dropped'] = await timed(n, async (i) => {
    await storage.countRequest(`banco ${String(i)}`, 60_000, Date.now());
    await storage.forgetCount(`banco ${String(i)}`);
  });

  const accounts: number[] = [];
  for (let a = 0; a < request.accounts; a++) {
    const made = await storage.createUser({
      username: `borrable${String(a)}`,
      fullName: `Socia Borrable ${String(a)}`,
      birthYear: 1990,
      gender: '1',
      email: `borrable${String(a)}@banco.test`,
      phone: String(75_000_000 + a),
      passwordHash: 'x',
    });
    if (!made.ok) throw new Error('account not made');
    accounts.push(made.id);
    for (let m = 0; m < request.messages; m++)
      await storage.createMessage(topic.topicId, made.id, null, `Mensaje ${String(m)} de la socia ${String(a)}`);
  }
  // Each erasure is measured once, cold: there is nothing to warm an erasure up with.
  result['account erased (and its bytes)'] = await timed(
    request.accounts,
    async (i) => {
      await storage.eraseAccount(accounts[i] ?? 0, new Date().toISOString());
      if (request.mode === 'vacuum') {
        await sql.exec('VACUUM');
        await sql.checkpoint();
      }
    },
    false,
  );
  result['file size after (bytes)'] = statSync(request.file).size;
} finally {
  await storage.close();
}
console.log(JSON.stringify(result));
