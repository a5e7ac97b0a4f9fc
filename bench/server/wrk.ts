/**
 * The second load generator: Debian's wrk (C, several threads), which keeps up with large replies
 * where one autocannon process tops out near a core. It runs in its own process; its CPU is read
 * from the shell that waited for it. The benchmark's set-up installs it with apt-get when it is
 * missing and this runs as root; otherwise its rows are left out and a note says why.
 */
import { execFile, execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { LoadRequest, LoadResult } from './load.ts';

const run = promisify(execFile);

function found(): boolean {
  try {
    execFileSync('wrk', ['--version'], { stdio: 'ignore' });
    return true;
  } catch (err) {
    // wrk prints its version and exits 1.
    return (err as { status?: number }).status === 1;
  }
}

/** Null when wrk is there (installed now if need be), else why it is not. */
export function ensureWrk(): string | null {
  if (found()) return null;
  if (process.getuid?.() !== 0) return 'wrk is not installed and this is not root: apt-get install wrk';
  try {
    execFileSync('apt-get', ['install', '-y', '-q', 'wrk'], { stdio: 'ignore' });
  } catch {
    execFileSync('apt-get', ['update', '-q'], { stdio: 'ignore' });
    execFileSync('apt-get', ['install', '-y', '-q', 'wrk'], { stdio: 'ignore' });
  }
  return found() ? null : 'wrk could not be installed';
}

const lua = (req: LoadRequest): string => `
wrk.method = "POST"
wrk.body = ${JSON.stringify(req.body)}
${Object.entries(req.headers)
  .map(([name, value]) => `wrk.headers[${JSON.stringify(name)}] = ${JSON.stringify(value)}`)
  .join('\n')}
done = function(summary, latency, requests)
  local failed = summary.errors.connect + summary.errors.read + summary.errors.write + summary.errors.status + summary.errors.timeout
  io.write(string.format('{"requests":%d,"refused":%d,"bytes":%d,"us":%d,"p50":%f,"p99":%f,"failed":%d}\\n',
    summary.requests, summary.errors.status, summary.bytes, summary.duration, latency:percentile(50) / 1000, latency:percentile(99) / 1000, failed))
end
`;

/** Fields 14–17 of /proc/PID/stat: the shell's own and its waited children's CPU, in clock ticks. */
const CPU_OF_SHELL = 'wrk "$@" > "$OUT"; read -r stat < /proc/$$/stat; echo "${stat##*) }"';

export async function wrkLoad(req: LoadRequest): Promise<LoadResult> {
  const dir = mkdtempSync(join(tmpdir(), 'valdora-wrk-'));
  try {
    const script = join(dir, 'post.lua');
    const out = join(dir, 'out.txt');
    writeFileSync(script, lua(req));
    const threads = String(Math.min(2, req.connections));
    const { stdout } = await run(
      'bash',
      ['-c', CPU_OF_SHELL, 'wrk', '-t', threads, '-c', String(req.connections), '-d', `${String(req.seconds)}s`, '-s', script, req.url],
      { env: { ...process.env, OUT: out } },
    );
    const fields = stdout.trim().split(' ');
    // After ") ": state is field 3, so utime..cstime (14–17) are at 11–14.
    const ticks = [11, 12, 13, 14].reduce((sum, i) => sum + Number(fields[i] ?? 0), 0);
    const lines = readFileSync(out, 'utf8').trim().split('\n');
    const r = JSON.parse(lines[lines.length - 1] ?? '{}') as {
      requests: number;
      refused: number;
      bytes: number;
      us: number;
      p50: number;
      p99: number;
      failed: number;
    };
    const seconds = r.us / 1e6;
    return {
      rps: Math.max(0, r.requests - r.refused) / seconds,
      p50: r.requests > 0 ? r.p50 : Number.NaN,
      p99: r.requests > 0 ? r.p99 : Number.NaN,
      bytesPerRequest: r.requests > 0 ? r.bytes / r.requests : 0,
      failed: r.failed,
      generatorCores: ticks / 100 / seconds,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
