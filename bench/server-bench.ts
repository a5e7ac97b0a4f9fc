/** Runs the server benchmark (bench/server, the server's own) as it stands and reads its table. */
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { REPO_ROOT } from './lib/paths.ts';

const run = promisify(execFile);

export interface ServerRow {
  target: string;
  rps: number;
  p99: number;
  vsBare: number;
  failed: number;
}

export interface ServerBench {
  output: string;
  rows: ServerRow[];
}

export const SERVER_BENCH = join(REPO_ROOT, 'bench/server/run.ts');

/** Rows of its table: a name, then requests per second, p99 ms, the ratio to the bare route, failures. */
export function readServerTable(output: string): ServerRow[] {
  const rows: ServerRow[] = [];
  for (const line of output.split('\n')) {
    const m = /^(\S.*?)\s{2,}(\d+(?:\.\d+)?)\s+(\d+(?:\.\d+)?)\s+(\d+(?:\.\d+)?)\s+(\d+)\s*$/.exec(line);
    if (!m) continue;
    const [, target = '', rps = '', p99 = '', vsBare = '', failed = ''] = m;
    rows.push({ target, rps: Number(rps), p99: Number(p99), vsBare: Number(vsBare), failed: Number(failed) });
  }
  return rows;
}

export async function runServerBench(): Promise<ServerBench> {
  if (!existsSync(SERVER_BENCH)) throw new Error('bench/server/run.ts is not there yet');
  const { stdout } = await run(process.execPath, ['--import', 'tsx', SERVER_BENCH], { cwd: REPO_ROOT, maxBuffer: 16 * 1024 * 1024 });
  return { output: stdout.trim(), rows: readServerTable(stdout) };
}
