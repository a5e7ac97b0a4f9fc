/**
 * The content server's read replies against a bare Fastify route, each server in a process of its
 * own and the load from a third (autocannon's command line), with and without the Accept-Encoding
 * that Chromium sends. Rounds alternate between the targets, in turn forwards and backwards, so that
 * no target always runs first or last; each figure is min / median / max of the rounds, and the
 * server's CPU per request is read from /proc, which a loaded machine moves less than throughput. Prints a table and exits; it asserts nothing.
 *   node --import tsx bench/kept-replies.ts
 * Settings: BENCH_BEFORE (another checkout, e.g. the commit before a change, with node_modules:
 * its server runs beside this one and its rows are marked "before"), BENCH_SERVER=build (this
 * server from build/server/index.js with plain node), BENCH_DATABASE_URL and BENCH_BEFORE_DATABASE_URL
 * (PostgreSQL databases, an empty one each, instead of SQLite), BENCH_ROUNDS (5), BENCH_SECONDS (2).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { REPO_ROOT } from './lib/paths.ts';
import { procCpu } from './lib/server-process.ts';

const before = process.env.BENCH_BEFORE === undefined ? undefined : resolve(process.env.BENCH_BEFORE);
const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
const seconds = Number(process.env.BENCH_SECONDS ?? 2);
const BROWSER_ENCODING = 'gzip, deflate, br, zstd';
const autocannon = join(REPO_ROOT, 'node_modules/.bin/autocannon');
const children: ChildProcess[] = [];

const BARE = `
import Fastify from 'fastify';
import formbody from '@fastify/formbody';
const app = Fastify();
await app.register(formbody);
app.post('/bare', (_req, reply) => reply.type('text/plain; charset=utf-8').send('OK'));
console.log('listening ' + (await app.listen({ host: '127.0.0.1', port: 0 })));
`;

interface Started {
  url: string;
  pid: number;
}

/** Starts a child and resolves to the first http address it prints. */
function started(command: string, args: string[], env: NodeJS.ProcessEnv, cwd: string): Promise<Started> {
  const child = spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  children.push(child);
  return new Promise((done, fail) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /(http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m?.[1] !== undefined && child.pid !== undefined) done({ url: m[1], pid: child.pid });
    });
    child.once('exit', (code) => {
      fail(new Error(`${command} ${args.join(' ')} exited with ${String(code)}: ${out}`));
    });
  });
}

interface Figures {
  rps: number;
  p99: number;
  errors: number;
  /** Server CPU per request, µs; null when /proc cannot tell. */
  cpuUs: number | null;
}

async function load(target: Target): Promise<Figures> {
  const before = procCpu(target.pid);
  const figures = await autocannonRun(target.url, target.datos, target.encoding);
  const after = procCpu(target.pid);
  const cpuUs = before === null || after === null || figures.total === 0 ? null : ((after - before) * 1e6) / figures.total;
  return { rps: figures.rps, p99: figures.p99, errors: figures.errors, cpuUs };
}

function autocannonRun(url: string, datos: string, encoding: string | null): Promise<Omit<Figures, 'cpuUs'> & { total: number }> {
  const args = [
    '-j',
    '-c',
    '10',
    '-d',
    String(seconds),
    '-m',
    'POST',
    '-H',
    'content-type=application/x-www-form-urlencoded',
    '-b',
    `datos=${datos}`,
  ];
  if (encoding !== null) args.push('-H', `accept-encoding=${encoding}`);
  args.push(url);
  return new Promise((done, fail) => {
    const child = spawn(autocannon, args, { stdio: ['ignore', 'pipe', 'ignore'] });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('exit', () => {
      try {
        const r = JSON.parse(out) as {
          requests: { average: number; total: number };
          latency: { p99: number };
          errors: number;
          non2xx: number;
        };
        done({ rps: r.requests.average, p99: r.latency.p99, errors: r.errors + r.non2xx, total: r.requests.total });
      } catch (err) {
        fail(err instanceof Error ? err : new Error(String(err)));
      }
    });
  });
}

interface Target {
  name: string;
  url: string;
  /** The process that answers. */
  pid: number;
  datos: string;
  encoding: string | null;
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
};
const spread = (xs: number[], digits: number): string =>
  `${Math.min(...xs).toFixed(digits)} / ${median(xs).toFixed(digits)} / ${Math.max(...xs).toFixed(digits)}`;

const replies = (server: Started, mark: string): Target[] => {
  const ajax = `${server.url}/TRIBUNA/AJAX/`;
  const { pid } = server;
  return [
    { name: `news list${mark}`, url: `${ajax}GetNoticiasApp.php`, pid, datos: '1', encoding: BROWSER_ENCODING },
    { name: `news list, no Accept-Enc.${mark}`, url: `${ajax}GetNoticiasApp.php`, pid, datos: '1', encoding: null },
    { name: `article${mark}`, url: `${ajax}GetNoticiaInfo.php`, pid, datos: '1', encoding: BROWSER_ENCODING },
    { name: `league table${mark}`, url: `${ajax}GetEstadisticas.php`, pid, datos: '622', encoding: BROWSER_ENCODING },
    { name: `all matches${mark}`, url: `${ajax}GetPartidos.php`, pid, datos: '622', encoding: BROWSER_ENCODING },
  ];
};

const dataDir = mkdtempSync(join(tmpdir(), 'valdora-kept-'));
const compiled = process.env.BENCH_SERVER === 'build';
try {
  const bare = await started(process.execPath, ['--input-type=module', '-e', BARE], {}, REPO_ROOT);
  const server = await started(
    process.execPath,
    compiled ? ['build/server/index.js'] : ['--import', 'tsx', 'server/index.ts'],
    { PORT: '0', DATA_DIR: join(dataDir, 'now'), LOG: 'off', DATABASE_URL: process.env.BENCH_DATABASE_URL ?? '' },
    REPO_ROOT,
  );
  const targets: Target[] = [
    { name: 'bare Fastify route', url: `${bare.url}/bare`, pid: bare.pid, datos: '1', encoding: BROWSER_ENCODING },
    ...replies(server, ''),
  ];
  if (before !== undefined) {
    const old = await started(
      process.execPath,
      ['--import', 'tsx', 'server/index.ts'],
      { PORT: '0', DATA_DIR: join(dataDir, 'before'), LOG: 'off', DATABASE_URL: process.env.BENCH_BEFORE_DATABASE_URL ?? '' },
      before,
    );
    targets.push(...replies(old, ' (before)'));
  }
  for (const t of targets) {
    const res = await fetch(t.url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `datos=${t.datos}`,
    });
    if (!res.ok) throw new Error(`${t.name}: status ${String(res.status)}`);
  }
  const figures = new Map<string, Figures[]>(targets.map((t) => [t.name, []]));
  for (let round = 0; round < rounds; round += 1) {
    for (const t of round % 2 === 0 ? targets : [...targets].reverse()) figures.get(t.name)?.push(await load(t));
  }
  const bareRps = median((figures.get(targets[0]?.name ?? '') ?? []).map((f) => f.rps));
  console.log(
    `${compiled ? 'compiled server' : 'server through tsx'}${before === undefined ? '' : `, before: ${before}`}, ${process.env.BENCH_DATABASE_URL === undefined ? 'SQLite' : 'PostgreSQL'}, ${String(rounds)} rounds of ${String(seconds)} s, 10 connections`,
  );
  console.log(
    `${'target'.padEnd(36)}${'req/s min / median / max'.padStart(28)}${'p99 ms min / med / max'.padStart(26)}${'vs bare'.padStart(9)}${'CPU µs/req min / med / max'.padStart(30)}${'errors'.padStart(8)}`,
  );
  for (const t of targets) {
    const fs = figures.get(t.name) ?? [];
    const rps = fs.map((f) => f.rps);
    const cpus = fs.flatMap((f) => (f.cpuUs === null ? [] : [f.cpuUs]));
    const cpu = cpus.length === 0 ? 'n/a' : spread(cpus, 1);
    console.log(
      `${t.name.padEnd(36)}${spread(rps, 0).padStart(28)}${spread(
        fs.map((f) => f.p99),
        1,
      ).padStart(
        26,
      )}${(median(rps) / bareRps).toFixed(3).padStart(9)}${cpu.padStart(30)}${String(fs.reduce((n, f) => n + f.errors, 0)).padStart(8)}`,
    );
  }
} finally {
  for (const child of children) child.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
