/** Runs the server benchmark (bench/server) in its own process and reads the figures it prints last. */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { REPO_ROOT } from './lib/paths.ts';
import { SERVER_JSON_PREFIX, type ServerFigures } from './server/report.ts';

const run = promisify(execFile);

export interface ServerBench {
  output: string;
  figures: ServerFigures;
}

export const SERVER_BENCH = join(REPO_ROOT, 'bench/server/run.ts');

export async function runServerBench(): Promise<ServerBench> {
  // execFile rejects when the child exits with an error or prints more than maxBuffer (16 MiB), so
  // a failed benchmark surfaces here instead of giving partial figures.
  const { stdout } = await run(process.execPath, ['--import', 'tsx', SERVER_BENCH], { cwd: REPO_ROOT, maxBuffer: 16 * 1024 * 1024 });
  const lines = stdout.trim().split('\n');
  // If several lines carry the prefix, the last one wins; it is cut from the output and parsed as
  // JSON after the prefix.
  const last = lines.filter((line) => line.startsWith(SERVER_JSON_PREFIX)).pop();
  if (last === undefined) throw new Error('the server benchmark printed no figures');
  return {
    output: lines.filter((line) => line !== last).join('\n'),
    figures: JSON.parse(last.slice(SERVER_JSON_PREFIX.length)) as ServerFigures,
  };
}
