/**
 * The content server in its own process, as a developer runs it (`node --import tsx
 * server/index.ts`, rate limits on), on a free loopback port, over a database the benchmark seeded first. The
 * benchmark process only drives it, so nothing it does shares the server's event loop.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SQLITE_FILE, type DatabaseSetting } from '../../server/storage/open.ts';
import { prepareDatabase, type BenchTopic } from './data.ts';
import { REPO_ROOT } from './paths.ts';

const START_TIMEOUT_MS = 120_000;
const STOP_TIMEOUT_MS = 10_000;

export interface ProcessServer extends ChildServer {
  /** Where the benchmark's topics are. */
  topics: BenchTopic[];
  /** The database it runs on, for writes made beside it (as the console of another instance makes them). */
  database: DatabaseSetting;
}

export interface ServerProcessOptions {
  /** The built app the server serves; none: an empty folder. */
  appDir?: string;
  /** A PostgreSQL database to use (empty, seeded here); none: SQLite in the data folder. */
  postgresUrl?: string;
  /** News rows in the database (default 200; 0: the seed's own). */
  newsRows?: number;
}

/** Waits for the line the server prints once it listens. */
function addressFrom(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    const timer = setTimeout(
      () => reject(new Error(`the server did not start within ${String(START_TIMEOUT_MS / 1000)} s`)),
      START_TIMEOUT_MS,
    );
    child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
      out += chunk;
      const m = /Valdora: (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
      if (m?.[1] !== undefined) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.stderr?.setEncoding('utf8').on('data', (chunk: string) => (err += chunk));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server ended (${String(code)}) before it listened: ${err.trim()}`));
    });
  });
}

function procStatus(pid: number, field: string): number | null {
  try {
    const m = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(readFileSync(`/proc/${String(pid)}/status`, 'utf8'));
    return m?.[1] === undefined ? null : Number(m[1]) * 1024;
  } catch {
    return null;
  }
}

/** Resident memory of a process, in bytes (null when /proc cannot tell). */
export const procRss = (pid: number): number | null => procStatus(pid, 'VmRSS');

/** utime + stime of /proc/PID/stat, in seconds (clock ticks of 1/100 s on Linux). */
export function procCpu(pid: number): number | null {
  try {
    const stat = readFileSync(`/proc/${String(pid)}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return null;
  }
}

/** A server script run in its own process; it prints "Valdora: ADDRESS/" once it listens. */
export interface ChildServer {
  /** Root address, ending in "/". */
  url: string;
  pid: number;
  /** Resident memory of the process, in bytes (null when /proc cannot tell). */
  rss(): number | null;
  /** CPU seconds the process has used so far (null when /proc cannot tell). */
  cpuSeconds(): number | null;
  stop(): Promise<void>;
}

export async function spawnServer(script: string, env: NodeJS.ProcessEnv): Promise<ChildServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', script], { cwd: REPO_ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
  const stop = async (): Promise<void> => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = once(child, 'exit');
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
    await exited;
    clearTimeout(timer);
  };
  try {
    const pid = child.pid;
    if (pid === undefined) throw new Error(`${script} did not start`);
    const url = await addressFrom(child);
    return { url, pid, rss: () => procRss(pid), cpuSeconds: () => procCpu(pid), stop };
  } catch (err) {
    await stop();
    throw err;
  }
}

/** The content server on a data folder of its own, which goes when the server stops or fails to start. */
export async function spawnContentServer(dataDir: string, env: NodeJS.ProcessEnv): Promise<ChildServer> {
  try {
    const server = await spawnServer('server/index.ts', { ...env, DATA_DIR: dataDir });
    return {
      ...server,
      stop: async () => {
        await server.stop();
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (err) {
    rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }
}

export async function startServerProcess(opts: ServerProcessOptions = {}): Promise<ProcessServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'valdora-bench-server-'));
  const setting: DatabaseSetting =
    opts.postgresUrl === undefined ? { kind: 'sqlite', file: join(dataDir, SQLITE_FILE) } : { kind: 'postgres', url: opts.postgresUrl };
  let topics: BenchTopic[];
  try {
    topics = await prepareDatabase(setting, opts.newsRows);
  } catch (err) {
    rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    APP_DIR: opts.appDir ?? join(dataDir, 'no-app'),
    DATABASE_URL: opts.postgresUrl ?? '',
    // As the runs before logging was on by default measured it, and as the bare route runs.
    LOG: 'off',
  };
  // The server's own limits stay on, as in production.
  delete env.RATE_LIMIT;
  delete env.BASE_ADDRESS;
  delete env.NODE_ENV;
  return { ...(await spawnContentServer(dataDir, env)), topics, database: setting };
}
