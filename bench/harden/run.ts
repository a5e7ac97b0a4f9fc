/**
 * The hardened server beside the one before it (BASELINE_REF), each in a process of
 * its own with its own SQLite data folder, the load sent from this process with Accept-Encoding:
 *   - user panel requests per second: the password every screen's user panel carries, right;
 *   - the time of one wrong password (it must still cost full checks);
 *   - a topic of 10,000 messages against a topic of a few: requests per second, latency, reply size
 *     and the server's resident memory after each.
 * A benchmark, not a test: it prints the figures and asserts nothing.
 *
 *   node --import tsx bench/harden/run.ts     (BENCH_SECONDS=5, BASELINE_REF=<where this branch left main>)
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { SqliteDatabase } from '../../server/storage/sqlite-db.ts';
import { SqlStorage } from '../../server/storage/sql-storage.ts';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
// By default the main commit this branch started from: its dependencies are those of this checkout.
const BASELINE_REF =
  process.env.BASELINE_REF ?? execFileSync('git', ['-C', ROOT, 'merge-base', 'HEAD', 'main'], { encoding: 'utf8' }).trim().slice(0, 12);
const HUGE = 10_000;
const HEADERS = { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'gzip, deflate, br' };

interface Server {
  url: string;
  child: ChildProcess;
  dataDir: string;
}

/** The server code of a git revision in a folder of its own, on this checkout's node_modules. */
function checkout(ref: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'valdora-bench-base-'));
  execFileSync('sh', ['-c', `git -C "${ROOT}" archive "${ref}" server package.json | tar -x -C "${dir}"`]);
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

function start(root: string): Promise<Server> {
  const dataDir = mkdtempSync(join(tmpdir(), 'valdora-bench-data-'));
  mkdirSync(dataDir, { recursive: true });
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    APP_DIR: join(dataDir, 'no-app'),
  };
  delete env.SCRYPT_TEST_COST;
  delete env.NODE_ENV;
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'index.ts')], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      out += chunk;
      const url = /Valdora: (http:\/\/\S+?)\/?\n/.exec(out)?.[1];
      if (url) resolve({ url, child, dataDir });
    });
    child.on('exit', (code) => {
      reject(new Error(`server exited with ${String(code)}`));
    });
  });
}

async function stop(server: Server): Promise<void> {
  const exited = new Promise((resolve) => server.child.once('exit', resolve));
  server.child.kill('SIGTERM');
  await exited;
  rmSync(server.dataDir, { recursive: true, force: true });
}

/** Resident memory of the server process, in MiB. */
function rssMiB(server: Server): number {
  const status = readFileSync(`/proc/${String(server.child.pid)}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

/** Adds a topic of HUGE messages beside the seed's, straight in the server's SQLite file. */
async function addHugeTopic(server: Server): Promise<number> {
  const storage = await SqlStorage.open(new SqliteDatabase(join(server.dataDir, 'valdora.sqlite')));
  try {
    const socio = await storage.findUserByName('socio');
    if (!socio) throw new Error('no seed user');
    const topic = await storage.createTopic(1, 'Tema de 10.000 mensajes', socio.id);
    for (let i = 1; i <= HUGE; i++)
      await storage.createMessage(
        topic,
        socio.id,
        null,
        `Mensaje ${String(i)} del tema enorme, con algo de texto para que pese como uno de verdad.`,
      );
    return topic;
  } finally {
    await storage.close();
  }
}

async function post(server: Server, endpoint: string, datos: string): Promise<{ status: number; text: string }> {
  const res = await fetch(`${server.url}/TRIBUNA/AJAX/${endpoint}`, {
    method: 'POST',
    headers: HEADERS,
    body: new URLSearchParams({ datos }),
  });
  return { status: res.status, text: await res.text() };
}

async function load(server: Server, endpoint: string, datos: string) {
  const r = await autocannon({
    url: `${server.url}/TRIBUNA/AJAX/${endpoint}`,
    method: 'POST',
    headers: HEADERS,
    body: new URLSearchParams({ datos }).toString(),
    connections: 10,
    duration: SECONDS,
  });
  return { perSecond: r.requests.average, p99: r.latency.p99, failed: r.non2xx + r.errors };
}

async function wrongPasswordMs(server: Server): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 5; i++) {
    const t0 = performance.now();
    const reply = await post(server, 'GetUsuarioInfo.php', `1|socio|mala-${String(i)}`);
    if (reply.text !== 'FALLO') throw new Error(`a wrong password got ${String(reply.status)} ${reply.text}`);
    times.push(performance.now() - t0);
  }
  return times.sort((a, b) => a - b)[2] ?? 0;
}

async function measure(label: string, root: string) {
  const server = await start(root);
  try {
    const huge = await addHugeTopic(server);
    if ((await post(server, 'GetUsuarioInfo.php', '1|socio|Valdora2024')).text.split('|')[0] !== 'socio')
      throw new Error(`${label}: the seed password is refused`);
    const panel = await load(server, 'GetUsuarioInfo.php', '1|socio|Valdora2024');
    const list = await load(server, 'GetNoticiasApp.php', '1');
    const wrong = await wrongPasswordMs(server);
    const smallSize = (await post(server, 'GetForosMensajesInfo.php', '622|socio|1|1|moderador')).text.length;
    const small = await load(server, 'GetForosMensajesInfo.php', '622|socio|1|1|moderador');
    const smallRss = rssMiB(server);
    const hugeSize = (await post(server, 'GetForosMensajesInfo.php', `622|socio|1|${String(huge)}|moderador`)).text.length;
    const big = await load(server, 'GetForosMensajesInfo.php', `622|socio|1|${String(huge)}|moderador`);
    const bigRss = rssMiB(server);
    return { label, panel, list, wrong, small, smallSize, smallRss, big, hugeSize, bigRss };
  } finally {
    await stop(server);
  }
}

const baseRoot = checkout(BASELINE_REF);
try {
  const rows = [await measure(`before (${BASELINE_REF})`, baseRoot), await measure('hardened (this checkout)', ROOT)];
  const fmt = (n: number, digits = 0): string => n.toFixed(digits);
  console.log(`\n${String(SECONDS)} s per load, 10 connections, Accept-Encoding sent; each server in its own process.\n`);
  console.log(
    '| server | user panel req/s | news list req/s | wrong password ms | small topic req/s (p99 ms, bytes) | 10,000-message topic req/s (p99 ms, bytes) | RSS MiB small → huge | failed |',
  );
  console.log('|---|---|---|---|---|---|---|---|');
  for (const r of rows) {
    const failed = r.panel.failed + r.list.failed + r.small.failed + r.big.failed;
    console.log(
      `| ${r.label} | ${fmt(r.panel.perSecond)} | ${fmt(r.list.perSecond)} | ${fmt(r.wrong)} | ${fmt(r.small.perSecond)} (${fmt(r.small.p99)}, ${String(r.smallSize)}) | ${fmt(r.big.perSecond)} (${fmt(r.big.p99)}, ${String(r.hugeSize)}) | ${fmt(r.smallRss)} → ${fmt(r.bigRss)} | ${String(failed)} |`,
    );
  }
  const [before, after] = rows;
  if (before && after)
    console.log(
      `\nuser panel: ${fmt(after.panel.perSecond / before.panel.perSecond, 1)}× before; 10,000-message topic: ${fmt(after.big.perSecond / before.big.perSecond, 1)}× before`,
    );
} finally {
  rmSync(baseRoot, { recursive: true, force: true });
}
