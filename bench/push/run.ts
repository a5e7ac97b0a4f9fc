/**
 * From a goal tapped on the console's Directo page to the last notification accepted by the services, for a club's
 * whole following: 200,000 registered devices (60 % Android, 30 % iOS, 10 % installed web apps),
 * the stand-ins of FCM, APNs and Web Push in a process of their own answering each request after
 * 30 to 80 ms, the content server as the operator runs it (its own process, its rate limits on).
 * Prints, for one instance on SQLite, one on PostgreSQL and two on PostgreSQL: devices a second,
 * the time for the whole audience, p50 and p95 of each device's acceptance after the tap, the
 * same for the correction sent after a cancelled goal, and whether any device got a notice twice.
 * A benchmark: it asserts nothing about time (it exits 1 only when a notice was lost or doubled).
 *
 *   node --import tsx bench/push/run.ts
 *   PUSH_DEVICES=200000 PUSH_PHASES=sqlite,postgres,postgres2 PUSH_DATABASE_URL=postgres://... (optional)
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openStorage, SQLITE_FILE, type DatabaseSetting } from '../../server/storage/open.ts';
import { PostgresDatabase } from '../../server/storage/postgres-db.ts';
import type { SqlDatabase } from '../../server/storage/sql.ts';
import { SqliteDatabase } from '../../server/storage/sqlite-db.ts';
import { addDevices, type TestDevice } from '../../server/testing/push-audience.ts';
import { startPushStandIns, type PushStandIns } from '../../server/testing/push-stand-ins.ts';
import { freshDatabase, startCluster, type Cluster } from '../load/cluster.ts';
import { procCpu, spawnContentServer, type ChildServer } from '../lib/server-process.ts';
import { table } from '../lib/stats.ts';
import { LIVE_SEED_MATCHDAY } from '../../server/seed/live.ts';
import { ConsoleClient } from './console.ts';

const DEVICES = Number(process.env.PUSH_DEVICES ?? 200_000);
const PHASES = (process.env.PUSH_PHASES ?? 'sqlite,postgres,postgres2').split(',').map((p) => p.trim());
const GOAL = { whole: 20_000, correction: 30_000 };

interface Figures {
  name: string;
  devices: number;
  wholeMs: number;
  perSecond: number;
  p50: number;
  p95: number;
  correctionMs: number;
  correctionP95: number;
  twice: number;
  lost: number;
  serverCpu: number;
  standInCpu: number;
}

const percentile = (sorted: readonly number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? Number.NaN;

/** The audience: codes of the stand-ins (fresh FCM and APNs tokens, Web Push subscriptions whose keys only the stand-in holds). */
async function audience(services: PushStandIns, count: number): Promise<TestDevice[]> {
  const web = Math.round(count * 0.1);
  const ios = Math.round(count * 0.3);
  const android = count - web - ios;
  const out: TestDevice[] = [];
  for (let i = 0; i < android; i += 1)
    out.push({ key: `a${String(i)}`, platform: 'android', code: `fcm_${randomBytes(24).toString('base64url')}` });
  for (let i = 0; i < ios; i += 1) out.push({ key: `i${String(i)}`, platform: 'ios', code: randomBytes(32).toString('hex') });
  for (let i = 0; i < web; i += 2000) {
    for (const s of await services.subscribe(Math.min(2000, web - i))) out.push({ key: `w${s.id}`, platform: 'web', code: s.code });
  }
  // Shuffled, so that every batch is of every platform, as registrations come.
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = Math.floor(Math.random() * (i + 1));
    const a = out[i];
    const b = out[j];
    if (a && b) [out[i], out[j]] = [b, a];
  }
  return out;
}

async function phase(name: string, instances: number, setting: DatabaseSetting, services: PushStandIns): Promise<Figures> {
  const servers: ChildServer[] = [];
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...services.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATABASE_URL: setting.kind === 'postgres' ? setting.url : `sqlite:${setting.file}`,
  };
  delete env.RATE_LIMIT;
  delete env.LOG;
  delete env.NODE_ENV;
  let db: SqlDatabase | undefined;
  try {
    for (let i = 0; i < instances; i += 1) {
      const dir = mkdtempSync(join(tmpdir(), 'valdora-bench-push-'));
      servers.push(await spawnContentServer(dir, { ...env, APP_DIR: join(dir, 'no-app') }));
    }
    const [first] = servers;
    if (!first) throw new Error('no instance');
    db = setting.kind === 'postgres' ? new PostgresDatabase(setting.url, { poolSize: 2 }) : new SqliteDatabase(setting.file);
    const sql = db;
    process.stdout.write(`  ${name}: ${String(DEVICES)} devices... `);
    await addDevices((text, ...params) => sql.run(text, params).then(() => undefined), await audience(services, DEVICES));
    const storage = await openStorage(setting);
    const made = await storage.console.staff.create('bench', 'editor', null);
    await storage.close();
    if (!made.ok) throw new Error('no staff account');
    const staff = new ConsoleClient(first.url);
    await staff.setUp(`/admin/alta/${made.token}`, 'una clave de banco de pruebas');
    await services.reset();
    const cpuBefore = servers.map((s) => s.cpuSeconds() ?? 0);
    const standInCpu = (): number => services.pids.reduce((sum, pid) => sum + (procCpu(pid) ?? 0), 0);
    const standInBefore = standInCpu();

    // The seed's game in progress: its Directo page open, the tap on the goal is the start.
    const [game] = await sql.all<{ id: number }>(
      'SELECT g.match_id AS id FROM live_games g JOIN matches m ON m.id = g.match_id WHERE m.matchday = ?',
      [LIVE_SEED_MATCHDAY],
    );
    if (!game) throw new Error('the seed has no game in progress');
    await staff.openLive(game.id);
    const goalAt = performance.timeOrigin + performance.now();
    await staff.tap(game.id, { accion: 'suceso', tipo: 'gol', equipo: 'local', minuto: 23 });
    // A minute beyond the goal's own limit: what has not arrived by then counts as lost.
    await services.waitFor(DEVICES, 80_000);
    const goal = await services.stats();
    const [scored] = await sql.all<{ id: number }>(
      "SELECT id FROM live_events WHERE match_id = ? AND tipo = 'gol' ORDER BY id DESC LIMIT 1",
      [game.id],
    );

    // The goal is cancelled: the correction, with the goal's group, to the same devices.
    const correctionAt = performance.timeOrigin + performance.now();
    await staff.tap(game.id, { accion: 'suceso', tipo: 'gol_anulado', equipo: 'local', anula: scored?.id ?? 0, minuto: 24 });
    await services.waitFor(2 * DEVICES, 90_000);
    const both = await services.stats();

    const goalTimes = goal.times.map((t) => t - goalAt).sort((a, b) => a - b);
    const correctionTimes = both.times
      .slice(goal.times.length)
      .map((t) => t - correctionAt)
      .sort((a, b) => a - b);
    const wholeMs = goalTimes[goalTimes.length - 1] ?? Number.NaN;
    const serverCpu = servers.reduce((sum, s, i) => sum + ((s.cpuSeconds() ?? 0) - (cpuBefore[i] ?? 0)), 0);
    process.stdout.write('done\n');
    return {
      name,
      devices: DEVICES,
      wholeMs,
      perSecond: DEVICES / (wholeMs / 1000),
      p50: percentile(goalTimes, 50),
      p95: percentile(goalTimes, 95),
      correctionMs: correctionTimes[correctionTimes.length - 1] ?? Number.NaN,
      correctionP95: percentile(correctionTimes, 95),
      // Each code twice in all (the goal and its correction); more is a double.
      twice: both.codes === DEVICES ? both.count - 2 * DEVICES : Number.NaN,
      lost: 2 * DEVICES - both.count,
      serverCpu,
      standInCpu: standInCpu() - standInBefore,
    };
  } finally {
    await db?.close();
    for (const s of servers) await s.stop();
  }
}

const seconds = (ms: number): string => (ms / 1000).toFixed(1);

let cluster: Cluster | undefined;
const services = await startPushStandIns({ latencyMs: [30, 80], keepPayloads: false, processApart: true });
const results: Figures[] = [];
try {
  for (const p of PHASES) {
    if (p === 'sqlite') {
      const dir = mkdtempSync(join(tmpdir(), 'valdora-bench-push-db-'));
      try {
        results.push(await phase('1 instance, SQLite', 1, { kind: 'sqlite', file: join(dir, SQLITE_FILE) }, services));
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    } else if (p === 'postgres' || p === 'postgres2') {
      cluster ??= startCluster(process.env.PUSH_DATABASE_URL);
      const url = await freshDatabase(cluster.adminUrl, `valdora_push_${p}`);
      results.push(
        await phase(
          p === 'postgres' ? '1 instance, PostgreSQL' : '2 instances, PostgreSQL',
          p === 'postgres' ? 1 : 2,
          { kind: 'postgres', url },
          services,
        ),
      );
    } else {
      throw new Error(`PUSH_PHASES: unknown phase ${p} (sqlite, postgres, postgres2)`);
    }
  }
} finally {
  await services.stop();
  cluster?.stop();
}

console.log(
  `\nA goal tapped on the console's Directo page, to ${String(DEVICES)} devices (60 % Android, 30 % iOS, 10 % web), the services answering in 30-80 ms`,
);
console.log(
  table(
    [
      '',
      'devices/s',
      'whole (s)',
      'p50 (s)',
      'p95 (s)',
      'correction (s)',
      'correction p95 (s)',
      'lost',
      'doubled',
      'server CPU (s)',
      'stand-ins CPU (s)',
    ],
    results.map((r) => [
      r.name,
      r.perSecond.toFixed(0),
      seconds(r.wholeMs),
      seconds(r.p50),
      seconds(r.p95),
      seconds(r.correctionMs),
      seconds(r.correctionP95),
      String(r.lost),
      String(r.twice),
      r.serverCpu.toFixed(1),
      r.standInCpu.toFixed(1),
    ]),
  ),
);
const base = results[0];
if (base && results.length > 1)
  console.log(`\nagainst the first: ${results.map((r) => `${r.name} ${(r.perSecond / base.perSecond).toFixed(2)}×`).join(' · ')}`);
console.log(`goals: whole audience within ${seconds(GOAL.whole)} s (10,000 devices/s), correction within ${seconds(GOAL.correction)} s`);
if (results.some((r) => r.lost !== 0 || r.twice !== 0)) process.exitCode = 1;
