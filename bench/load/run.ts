/**
 * Load check of the content server at club scale: one instance, then two, on loopback against one
 * PostgreSQL, with many supporters posting forum messages and recording downloads for a fixed
 * time. Afterwards every accepted write must be in the database exactly once, the topics' message
 * counts in step, and no reply a 5xx. Prints the figures side by side; exits 1 if the check fails.
 * A benchmark, not a test: it asserts nothing about time.
 *
 *   node --import tsx bench/load/run.ts
 *   LOAD_SECONDS=10 LOAD_SUPPORTERS=100 LOAD_DATABASE_URL=postgres://... (optional; by default a private PostgreSQL)
 */
import { PostgresDatabase } from '../../server/storage/postgres-db.ts';
import { SqlStorage } from '../../server/storage/sql-storage.ts';
import { addSupporters, supporterHashes } from './accounts.ts';
import { supporterAddress } from './addresses.ts';
import { freshDatabase, startCluster } from './cluster.ts';
import { prepareDatabase } from '../lib/data.ts';
import { buildServer, clubFiles, startInstance, type Instance } from './instances.ts';
import { formatCauses, formatTable, problems, requestsPerSecond, type PhaseResult } from './report.ts';
import { POST_EVERY_MS, runLoad } from './supporters.ts';
import { verify } from './verify.ts';

function positive(name: string, fallback: number): number {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number above 0`);
  return value;
}

const SECONDS = positive('LOAD_SECONDS', 20);
const SUPPORTERS = positive('LOAD_SUPPORTERS', 100);

async function targets(databaseUrl: string): Promise<{ topics: number[]; media: { path: string; name: string }[] }> {
  const db = new PostgresDatabase(databaseUrl, { poolSize: 1 });
  try {
    const topics = await db.all<{ id: number }>(
      'SELECT t.id FROM topics t JOIN forums f ON f.id = t.forum_id WHERE t.state = 1 AND f.state = 1 ORDER BY t.id',
    );
    const media = await db.all<{ file_path: string; file_name: string }>('SELECT file_path, file_name FROM media ORDER BY id');
    return { topics: topics.map((t) => t.id), media: media.map((m) => ({ path: m.file_path, name: m.file_name })) };
  } finally {
    await db.close();
  }
}

/** Instances running now, so that an interrupted run still ends them. */
const running = new Set<Instance>();

async function phase(adminUrl: string, instances: number): Promise<PhaseResult> {
  const name = `carga_${String(instances)}`;
  const databaseUrl = await freshDatabase(adminUrl, `valdora_${name}`);
  try {
    await prepareDatabase({ kind: 'postgres', url: databaseUrl });
    const storage = await SqlStorage.open(new PostgresDatabase(databaseUrl, { poolSize: 8 }));
    const accounts = await addSupporters(storage, await supporterHashes(SUPPORTERS, console.log)).finally(() => storage.close());
    const supporters = accounts.map((a, i) => ({ ...a, address: supporterAddress(i, 0) }));
    const files = await clubFiles(databaseUrl);
    // Started together on the seeded database: the migrations run once between them.
    try {
      for (const started of await Promise.all(Array.from({ length: instances }, () => startInstance(databaseUrl, files.dir))))
        running.add(started);
    } finally {
      files.remove();
    }
    const { topics, media } = await targets(databaseUrl);
    const urls = [...running].map((r) => r.url);
    console.log(
      `${String(instances)} instance(s) (pids ${[...running].map((r) => String(r.pid)).join(', ')}): ${String(SUPPORTERS)} supporters for ${String(SECONDS)} s...`,
    );
    const tally = await runLoad({ phase: name, urls, supporters, topics, media, seconds: SECONDS });
    return { instances, tally, findings: await verify(databaseUrl, name, tally) };
  } finally {
    await Promise.all([...running].map((r) => r.stop()));
    running.clear();
  }
}

buildServer();
const cluster = startCluster(process.env.LOAD_DATABASE_URL);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void Promise.all([...running].map((r) => r.stop())).finally(() => {
      cluster.stop();
      process.exit(130);
    });
  });
}
let failed = false;
try {
  const results = [await phase(cluster.adminUrl, 1), await phase(cluster.adminUrl, 2)];
  const [one, two] = results;
  console.log(
    `\nSeguroSetForosMensajes and SetHistorialDescargas (both with the password) in turn, each supporter from its own address and a post every ${(POST_EVERY_MS / 1000).toFixed(1)} s at most (within the limits), on the compiled server in production mode, 127.0.0.1, ${process.env.LOAD_DATABASE_URL ? 'given' : 'private'} PostgreSQL\n`,
  );
  console.log(formatTable(results));
  for (const r of results) console.log(`${String(r.instances)} instance(s), replies other than OK: ${formatCauses(r.tally.causes)}`);
  if (one && two)
    console.log(`\nrequests per second, two instances / one: ${(requestsPerSecond(two.tally) / requestsPerSecond(one.tally)).toFixed(2)}`);
  for (const r of results) {
    const found = problems(r);
    if (found.length > 0) {
      failed = true;
      console.log(`CHECK FAILED with ${String(r.instances)} instance(s): ${found.join('; ')}`);
    }
  }
  if (!failed) console.log('check passed: every accepted write stored exactly once, counts in step, no 5xx');
} finally {
  cluster.stop();
}
process.exit(failed ? 1 : 0);
