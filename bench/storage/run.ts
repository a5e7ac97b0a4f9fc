/**
 * The storage's own cost, on SQLite and on a private PostgreSQL: the reads behind a reply that is
 * not kept, and a forum post, straight on the storage and through the server. With BENCH_BASE set
 * to another checkout (with its node_modules), both are measured in the same run, each probe in
 * a fresh process on a fresh database, the order of the two alternating over the rounds, and the
 * ratio of this checkout over the other is printed beside the figures. Asserts nothing about time.
 *   BENCH_BASE=/path/to/other/checkout node --import tsx bench/storage/run.ts
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import type { DatabaseSetting } from '../../server/storage/open.ts';
import { REPO_ROOT } from '../lib/paths.ts';
import { median, ratio, table } from '../lib/stats.ts';
import { freshDatabase, startCluster } from '../load/cluster.ts';
import type { ProbeRequest, ProbeResult } from './probe.ts';

const run = promisify(execFile);
const ROUNDS = Number(process.env.BENCH_STORAGE_ROUNDS ?? 3);
const ITERATIONS = Number(process.env.BENCH_STORAGE_ITERATIONS ?? 400);
if (!Number.isInteger(ROUNDS) || ROUNDS < 1) throw new Error('BENCH_STORAGE_ROUNDS must be a whole number');
const BACKENDS = (process.env.BENCH_STORAGE_BACKENDS ?? 'sqlite,postgres').split(',').map((b) => {
  if (b !== 'sqlite' && b !== 'postgres') throw new Error(`BENCH_STORAGE_BACKENDS: sqlite, postgres or both, not "${b}"`);
  return b;
});
const base = process.env.BENCH_BASE === undefined || process.env.BENCH_BASE === '' ? null : resolve(process.env.BENCH_BASE);
const trees =
  base === null
    ? [{ name: 'this', root: REPO_ROOT }]
    : [
        { name: 'base', root: base },
        { name: 'this', root: REPO_ROOT },
      ];

const cluster = startCluster(process.env.BENCH_DATABASE_URL);
const figures = new Map<string, number[]>();
let made = 0;

async function probe(root: string, backend: 'sqlite' | 'postgres'): Promise<ProbeResult> {
  const dataDir = mkdtempSync(join(tmpdir(), 'valdora-bench-storage-'));
  try {
    made += 1;
    const database: DatabaseSetting =
      backend === 'sqlite'
        ? { kind: 'sqlite', file: join(dataDir, 'valdora.sqlite') }
        : { kind: 'postgres', url: await freshDatabase(cluster.adminUrl, `bench_storage_${String(made)}`) };
    const req: ProbeRequest = { root, database, dataDir, iterations: ITERATIONS };
    const { stdout } = await run(process.execPath, ['--import', 'tsx', join(REPO_ROOT, 'bench/storage/probe.ts'), JSON.stringify(req)], {
      cwd: REPO_ROOT,
      env: { ...process.env, SCRYPT_TEST_COST: '1' },
      maxBuffer: 1024 * 1024,
    });
    return JSON.parse(stdout.trim().split('\n').pop() ?? '{}') as ProbeResult;
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

try {
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 === 0 ? trees : [...trees].reverse();
    for (const backend of BACKENDS) {
      for (const tree of order) {
        const result = await probe(tree.root, backend);
        for (const [what, us] of Object.entries(result)) {
          const key = `${backend}\t${what}\t${tree.name}`;
          figures.set(key, [...(figures.get(key) ?? []), us]);
        }
        console.log(`round ${String(round + 1)}: ${tree.name} on ${backend} measured`);
      }
    }
  }
} finally {
  cluster.stop();
}

const operations = [...new Set([...figures.keys()].map((k) => k.split('\t').slice(0, 2).join('\t')))];
const med = (key: string): number => median(figures.get(key) ?? []);
const us = (v: number): string => (Number.isFinite(v) ? v.toFixed(1) : 'n/a');
const head =
  base === null
    ? ['operation (µs, median of rounds)', 'backend', 'this']
    : ['operation (µs, median of rounds)', 'backend', 'base', 'this', 'this / base'];
const rows = operations.map((op) => {
  const [backend = '', what = ''] = op.split('\t');
  const mine = med(`${op}\tthis`);
  if (base === null) return [what, backend, us(mine)];
  const theirs = med(`${op}\tbase`);
  return [what, backend, us(theirs), us(mine), ratio(mine, theirs)];
});
console.log(`\n${String(ROUNDS)} rounds, ${String(ITERATIONS)} calls each${base === null ? '' : `; base: ${base}`}\n`);
console.log(table(head, rows));
