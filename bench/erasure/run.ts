/**
 * What it costs to leave no erased byte in the SQLite file: `secure_delete` on (as the storage
 * runs) against `secure_delete` off with a VACUUM after each erasure, both with the write-ahead
 * log emptied after an erasure. Each probe is a fresh process on a fresh database, the two modes
 * alternating over the rounds; the table gives each figure's median and the ratio of the two.
 * Asserts nothing about time.
 *   node --import tsx bench/erasure/run.ts
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { REPO_ROOT } from '../lib/paths.ts';
import { median, ratio, table } from '../lib/stats.ts';
import type { ProbeRequest, ProbeResult } from './probe.ts';

const run = promisify(execFile);
const whole = (name: string, fallback: number): number => {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number`);
  return value;
};
const ROUNDS = whole('BENCH_ERASURE_ROUNDS', 3);
const ITERATIONS = whole('BENCH_ERASURE_ITERATIONS', 400);
const ACCOUNTS = whole('BENCH_ERASURE_ACCOUNTS', 20);
const MESSAGES = whole('BENCH_ERASURE_MESSAGES', 100);
const MODES = ['secure', 'vacuum'] as const;

async function probe(mode: ProbeRequest['mode']): Promise<ProbeResult> {
  const dir = mkdtempSync(join(tmpdir(), 'valdora-bench-erasure-'));
  try {
    const req: ProbeRequest = { file: join(dir, 'valdora.sqlite'), mode, iterations: ITERATIONS, accounts: ACCOUNTS, messages: MESSAGES };
    const { stdout } = await run(process.execPath, ['--import', 'tsx', join(REPO_ROOT, 'bench/erasure/probe.ts'), JSON.stringify(req)], {
      cwd: REPO_ROOT,
      maxBuffer: 1024 * 1024,
    });
    return JSON.parse(stdout.trim().split('\n').pop() ?? '{}') as ProbeResult;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const figures = new Map<string, number[]>();
for (let round = 0; round < ROUNDS; round++) {
  for (const mode of round % 2 === 0 ? MODES : [...MODES].reverse()) {
    for (const [what, value] of Object.entries(await probe(mode))) {
      const key = `${what}\t${mode}`;
      figures.set(key, [...(figures.get(key) ?? []), value]);
    }
    console.log(`round ${String(round + 1)}: ${mode} measured`);
  }
}

const med = (what: string, mode: string): number => median(figures.get(`${what}\t${mode}`) ?? []);
const operations = [...new Set([...figures.keys()].map((k) => k.split('\t')[0] ?? ''))];
const shown = (v: number, what: string): string => (what.includes('bytes') ? String(Math.round(v)) : v.toFixed(1));
console.log(
  `\n${String(ROUNDS)} rounds; ${String(ITERATIONS)} calls a figure; ${String(ACCOUNTS)} accounts of ${String(MESSAGES)} messages erased\n`,
);
console.log(
  table(
    ['operation (µs, median of rounds)', 'secure_delete on', 'off + VACUUM', 'on / off'],
    operations.map((what) => [
      what,
      shown(med(what, 'secure'), what),
      shown(med(what, 'vacuum'), what),
      ratio(med(what, 'secure'), med(what, 'vacuum')),
    ]),
  ),
);
