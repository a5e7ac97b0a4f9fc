/**
 * The burst after a goal: 20,000 supporters (distinct accounts, each its own password at the
 * production cost) open the app within a short time, on one and then on two instances of the
 * compiled server in production mode (rate limits on) over one private PostgreSQL; halfway through,
 * staff save the goal on the console. An open is the requests the app itself sent when recorded in
 * Chromium (start-up and home screen, with the browser's headers, Accept-Encoding included), each
 * after the reply it waited for. The load comes from several generator processes whose CPU is printed.
 * A benchmark, not a test: it prints figures and asserts nothing about time.
 *
 *   node --import tsx bench/load/burst.ts
 *   LOAD_OPENS=20000 LOAD_RATE=500 LOAD_GENERATORS=6 LOAD_SHARED=0.2 LOAD_INSTANCES=1,2 LOAD_DATABASE_URL=postgres://... (all optional)
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { openStorage } from '../../server/storage/open.ts';
import { PostgresDatabase } from '../../server/storage/postgres-db.ts';
import { SqlStorage } from '../../server/storage/sql-storage.ts';
import { buildApp } from '../lib/build.ts';
import { prepareDatabase } from '../lib/data.ts';
import { REPO_ROOT } from '../lib/paths.ts';
import { serveApp } from '../lib/serve.ts';
import { isSessionToken } from '../../protocol/session.ts';
import { addDeviceTokens, addSupporters, supporterHashes, type Account } from './accounts.ts';
import { supporterAddress } from './addresses.ts';
import { formatBurst, type BurstPhase, type InstanceFigures } from './burst-report.ts';
import { freshDatabase } from './cluster.ts';
import { instanceCounts, loadAverage, RunningSet, setting, whole } from './harness.ts';
import type { GeneratorPlan, GeneratorResult } from './generator.ts';
import { scoreGoal } from './goal.ts';
import { BENCH_SESSION_SECRET, buildServer, clubFiles, type Instance } from './instances.ts';
import { carriesPassword, planFrom, type Credentials, type PlannedRequest } from './open-plan.ts';
import { recordOpen, RECORDED } from './record.ts';

const OPENS = setting('LOAD_OPENS', 20_000, whole);
const RATE = setting('LOAD_RATE', 500, (v) => v > 0);
const GENERATORS = setting('LOAD_GENERATORS', 6, whole);
const SHARED = setting('LOAD_SHARED', 0.2, (v) => v >= 0 && v <= 1);
const INSTANCES = instanceCounts('LOAD_INSTANCES');
/** A request still unanswered after this is given up, as a supporter would give up. */
const TIMEOUT_MS = 30_000;
const log = (line: string): void => console.log(line);

const running = new RunningSet();

/** The app's open as the server sees it, recorded in Chromium against the development server. */
async function recordPlan(): Promise<PlannedRequest[]> {
  const app = await buildApp();
  try {
    const served = await serveApp(app.dir);
    try {
      return planFrom(await recordOpen(served.url, app.dir));
    } finally {
      await served.close();
    }
  } finally {
    app.remove();
  }
}

/** A database with the benchmark's content and the supporters, copied for each phase. */
async function template(adminUrl: string, hashes: readonly string[], tokens: boolean): Promise<{ name: string; accounts: Account[] }> {
  const name = 'valdora_burst_template';
  const url = await freshDatabase(adminUrl, name);
  await prepareDatabase({ kind: 'postgres', url });
  const storage = await SqlStorage.open(new PostgresDatabase(url, { poolSize: 8 }));
  try {
    const accounts = await addSupporters(storage, hashes);
    return { name, accounts: tokens ? await addDeviceTokens(storage, accounts, BENCH_SESSION_SECRET) : accounts };
  } finally {
    await storage.close();
  }
}

/** The content requests of an open (no password), a few times to each instance: code and kept replies warm, as before a goal. */
async function warmUp(urls: readonly string[], plan: readonly PlannedRequest[]): Promise<void> {
  const reads = plan.filter((p) => !carriesPassword(p, recorded.password));
  for (let round = 0; round < 20; round++)
    await Promise.all(
      urls.flatMap((url) =>
        reads.map(async (p) => {
          const res = await fetch(new URL(p.path, url), { method: p.method, headers: p.headers, body: p.body });
          await res.arrayBuffer();
        }),
      ),
    );
}

function startGenerator(file: string): { child: ChildProcess; ready: Promise<void>; result: Promise<GeneratorResult> } {
  const child = spawn(process.execPath, [join(REPO_ROOT, 'bench/load/generator.ts'), file], {
    cwd: REPO_ROOT,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  running.child(child);
  const lines = createInterface({ input: child.stdout });
  let last = '';
  const ready = new Promise<void>((resolve) => lines.once('line', () => resolve()));
  lines.on('line', (line) => (last = line));
  const result = once(child, 'exit').then(([code]) => {
    if (code !== 0) throw new Error(`a generator ended with ${String(code)}`);
    return JSON.parse(last) as GeneratorResult;
  });
  return { child, ready, result };
}

async function phase(
  adminUrl: string,
  templateName: string,
  files: string,
  accounts: readonly Account[],
  count: number,
  plan: PlannedRequest[],
): Promise<BurstPhase> {
  const url = await freshDatabase(adminUrl, `valdora_burst_${String(count)}`, templateName);
  const instances: Instance[] = [];
  const work = mkdtempSync(join(tmpdir(), 'valdora-burst-'));
  try {
    await running.startInstances(instances, count, url, files);
    const urls = instances.map((i) => i.url);
    await warmUp(urls, plan);
    const interval = 1000 / RATE;
    const shares: GeneratorPlan[] = Array.from({ length: GENERATORS }, () => ({
      urls,
      plan,
      recorded,
      opens: [],
      timeoutMs: TIMEOUT_MS,
    }));
    accounts.slice(0, OPENS).forEach((account, i) => {
      shares[i % GENERATORS]?.opens.push({ account, address: supporterAddress(i, SHARED), at: i * interval });
    });
    const generators = shares.map((share, g) => {
      const file = join(work, `generator-${String(g)}.json`);
      writeFileSync(file, JSON.stringify(share));
      return startGenerator(file);
    });
    await Promise.all(generators.map((g) => g.ready));
    const rssStart = instances.map((i) => i.rss());
    const cpuStart = instances.map((i) => i.cpuSeconds());
    const rssMax = [...rssStart];
    const sampler = setInterval(() => {
      instances.forEach((inst, k) => {
        const now = inst.rss();
        if (now !== null) rssMax[k] = Math.max(rssMax[k] ?? 0, now);
      });
    }, 250);
    const loadBefore = loadavg()[0] ?? 0;
    const startAt = Date.now() + 500;
    for (const g of generators) g.child.stdin?.end(`${String(startAt)}\n`);
    const goalAt = (OPENS / 2) * interval;
    const goal = new Promise<BurstPhase['goal']>((resolve, reject) => {
      setTimeout(
        () => {
          const t = performance.now();
          openStorage({ kind: 'postgres', url })
            .then((storage) => scoreGoal(storage).finally(() => storage.close()))
            .then((what) => resolve({ at: Date.now() - startAt, ms: performance.now() - t, what }), reject);
        },
        startAt - Date.now() + goalAt,
      );
    });
    log(
      `${String(count)} instance(s) (pids ${instances.map((i) => String(i.pid)).join(', ')}): ${String(OPENS)} opens at ${String(RATE)}/s from ${String(GENERATORS)} generators...`,
    );
    const results = await Promise.all(generators.map((g) => g.result));
    clearInterval(sampler);
    const figures: InstanceFigures[] = instances.map((inst, k) => {
      const before = cpuStart[k] ?? null;
      const after = inst.cpuSeconds();
      return {
        pid: inst.pid,
        rssStart: rssStart[k] ?? null,
        rssMax: rssMax[k] ?? null,
        rssEnd: inst.rss(),
        cpuSeconds: before === null || after === null ? null : after - before,
      };
    });
    return { instances: figures, generators: results, rate: RATE, goal: await goal, loadBefore, loadAfter: loadavg()[0] ?? 0 };
  } finally {
    await running.stopInstances(instances);
    rmSync(work, { recursive: true, force: true });
  }
}

log(`load average ${loadAverage()} on this machine at the start`);
log('compiling the server (npm run build:server)...');
buildServer();
log('recording the app open in Chromium...');
const plan = await recordPlan();
/**
 * What the recorded open carried in the password's place: the password, or the device token the
 * app kept after signing in (a server with device sessions), which each supporter then has its own of.
 */
const recordedSecret = (() => {
  const signIn = plan.find((p) => p.path.includes('VerificaIngreso.php'));
  const datos = new URLSearchParams(signIn?.body ?? '').get('datos') ?? '';
  const held = datos.split('|')[1];
  return isSessionToken(held) ? held : RECORDED.password;
})();
const recorded: Credentials = { username: RECORDED.username, password: recordedSecret };
const tokens = recordedSecret !== RECORDED.password;
const withPassword = plan.filter((p) => carriesPassword(p, recorded.password)).length;
log(
  `one open: ${String(plan.length)} requests, ${String(withPassword)} with the ${tokens ? 'device token in the password’s place' : 'password'}:`,
);
const sample = plan.find((p) => p.method === 'POST');
if (sample)
  log(
    `  headers as the browser sent them: ${Object.entries(sample.headers)
      .map(([k, v]) => `${k}: ${v}`)
      .join('; ')}`,
  );
for (const p of plan)
  log(
    `  ${p.method} ${p.path.split('?')[0] ?? ''}${p.after === null ? '' : ` after #${String(p.after)}`} → ${String(p.status)} ${p.word ?? ''}`,
  );
const hashes = await supporterHashes(OPENS, log);
const cluster = running.cluster(process.env.LOAD_DATABASE_URL);
try {
  log('seeding the database and the supporters...');
  const { name, accounts } = await template(cluster.adminUrl, hashes, tokens);
  const files = await clubFiles(await freshDatabase(cluster.adminUrl, 'valdora_burst_files', name));
  running.add({
    stop: () => {
      files.remove();
      return Promise.resolve();
    },
  });
  const phases: BurstPhase[] = [];
  for (const count of INSTANCES) phases.push(await phase(cluster.adminUrl, name, files.dir, accounts, count, plan));
  log(
    `\nBurst on 127.0.0.1: the compiled server in production mode (limits on), ${process.env.LOAD_DATABASE_URL ? 'the given' : 'a private'} PostgreSQL; ${String(Math.round(SHARED * 100))} % of the supporters behind a few shared addresses, the others one address each; the app's own waits (the start-up's timers) left out, so an open is the time spent on the server:\n`,
  );
  log(formatBurst(phases, { requests: plan.length, withPassword }));
} finally {
  await running.stopAll();
}
process.exit(0);
