/**
 * Server instances as production runs them: the compiled server (`npm run build:server`, then
 * `node build/server/index.js`), one process each, in production mode with the server's own rate
 * limits and request log, on a loopback port of its own, all on one DATABASE_URL, each with its own
 * data folder. The log goes to a file, as a service manager keeps it.
 */
import { execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import { closeSync, cpSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { REPO_ROOT } from '../lib/paths.ts';
import { procCpu, procRss } from '../lib/server-process.ts';

const START_TIMEOUT_MS = 120_000;
const STOP_TIMEOUT_MS = 10_000;

export interface Instance {
  /** Root address without the final "/". */
  url: string;
  pid: number;
  rss(): number | null;
  cpuSeconds(): number | null;
  stop(): Promise<void>;
}

/** Compiles the server into build/, as the operator does before starting instances. */
export function buildServer(): void {
  execFileSync(process.execPath, ['--import', 'tsx', 'scripts/build-server.ts'], {
    cwd: REPO_ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

async function freePort(): Promise<number> {
  const probe = createServer();
  probe.listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const address = probe.address();
  probe.close();
  if (typeof address !== 'object' || address === null) throw new Error('no free port');
  return address.port;
}

async function healthy(url: string, child: { exitCode: number | null }): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the instance ended (${String(child.exitCode)}) before it listened`);
    try {
      if ((await fetch(`${url}/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the instance did not listen within ${String(START_TIMEOUT_MS / 1000)} s`);
}

/** The device sessions' key of every instance, with which the benchmark also issues the supporters' tokens. */
export const BENCH_SESSION_SECRET = 'valdora-bench-device-sessions-key-0123456789';

/** Settings of a production start; mail is never sent by the benchmark's requests, so no mail server listens. */
function productionEnv(port: number, dataDir: string, databaseUrl: string): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    NODE_ENV: 'production',
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    APP_DIR: join(dataDir, 'no-app'),
    DATABASE_URL: databaseUrl,
    BASE_ADDRESS: `http://127.0.0.1:${String(port)}/`,
    SMTP_URL: 'smtp://127.0.0.1:9',
    MAIL_FROM: 'Valdora <no-reply@valdora.test>',
    PUSH_SENDER_ID: '123456789012',
    SHOP_ADDRESS: 'https://tienda.valdora.test/',
    TICKET_ADDRESS: 'https://entradas.valdora.test/',
    CONTACT_EMAIL: 'contacto@valdora.test',
    SESSION_SECRET: BENCH_SESSION_SECRET,
    LOG: 'on',
  };
  // Whatever the shell had set: production's own defaults count here.
  const unset = new Set(['REDIS_URL', 'RATE_LIMIT', 'SCRYPT_TEST_COST', 'TRUST_PROXY', 'STRICT', 'SEED']);
  return Object.fromEntries(Object.entries(env).filter(([name]) => !unset.has(name)));
}

/**
 * The club's pictures and media, as a deployment has them in its shared folder: production makes
 * none, so a development start of the compiled server writes the seed's into a folder of their
 * own, which each instance then gets a copy of.
 */
export async function clubFiles(databaseUrl: string): Promise<{ dir: string; remove(): void }> {
  const dir = mkdtempSync(join(tmpdir(), 'valdora-load-files-'));
  const port = await freePort();
  const child = spawn(process.execPath, ['build/server/index.js'], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      NODE_ENV: 'development',
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dir,
      DATABASE_URL: databaseUrl,
      LOG: 'off',
    },
    stdio: 'ignore',
  });
  try {
    await healthy(`http://127.0.0.1:${String(port)}`, child);
  } finally {
    if (child.exitCode === null) {
      const exited = once(child, 'exit');
      child.kill('SIGTERM');
      await exited;
    }
  }
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export async function startInstance(databaseUrl: string, filesFrom: string): Promise<Instance> {
  const dataDir = mkdtempSync(join(tmpdir(), 'valdora-load-instance-'));
  cpSync(join(filesFrom, 'files'), join(dataDir, 'files'), { recursive: true });
  const port = await freePort();
  const log = openSync(join(dataDir, 'server.log'), 'a');
  const profile = process.env.LOAD_CPU_PROFILE;
  // A CPU profile of each instance, written when it stops: what an open costs the server.
  const profiling = profile === undefined || profile === '' ? [] : ['--cpu-prof', `--cpu-prof-dir=${profile}`];
  const child = spawn(process.execPath, [...profiling, 'build/server/index.js'], {
    cwd: REPO_ROOT,
    env: productionEnv(port, dataDir, databaseUrl),
    stdio: ['ignore', log, log],
  });
  closeSync(log);
  const pid = child.pid;
  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = once(child, 'exit');
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
      await exited;
      clearTimeout(timer);
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  const url = `http://127.0.0.1:${String(port)}`;
  try {
    if (pid === undefined) throw new Error('the instance did not start');
    await healthy(url, child);
  } catch (err) {
    const said = readFileSync(join(dataDir, 'server.log'), 'utf8').trim().split('\n').slice(-5).join('\n');
    await stop();
    throw new Error(`${err instanceof Error ? err.message : String(err)}; it said:\n${said}`, { cause: err });
  }
  return { url, pid, rss: () => procRss(pid), cpuSeconds: () => procCpu(pid), stop };
}
