// @vitest-environment node
/**
 * An instance killed in the middle of sending a notice, on SQLite and PostgreSQL: the server runs
 * as a process of its own, the stand-ins hold every request after the first 120 acceptances, and
 * the test ends the process with SIGKILL by its pid once those 120 are written. A second
 * instance then finishes the notice: every device gets it exactly once, none is lost.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { jobSchemaOf } from '../jobs/plugin.ts';
import { PgBossQueue } from '../jobs/pg-boss-queue.ts';
import { TableQueue } from '../jobs/table-queue.ts';
import type { JobQueue } from '../jobs/types.ts';
import { PROJECT_ROOT } from '../root.ts';
import { openStorage } from '../storage/open.ts';
import type { SqlDatabase } from '../storage/sql.ts';
import type { Storage } from '../storage/types.ts';
import { freshDatabase, type FreshDatabase } from '../testing/database.ts';
import { addDevices, testNotice, until, type TestDevice } from '../testing/push-audience.ts';
import { androidCode, iosCode, startPushStandIns, type PushStandIns } from '../testing/push-stand-ins.ts';
import { describeBackends } from '../testing/server.ts';
import { START_QUEUE } from './delivery.ts';

const EACH = 100;
const BEFORE_THE_KILL = 120;

describeBackends((backend) => {
  const dirs: string[] = [];
  const folder = (): string => {
    const dir = mkdtempSync(join(tmpdir(), 'valdora-caida-'));
    dirs.push(dir);
    return dir;
  };
  let database: FreshDatabase;
  let sql: SqlDatabase;
  let storage: Storage | undefined;
  let queue: JobQueue | undefined;
  let services: PushStandIns;
  const children: ChildProcess[] = [];

  /** A server process on the test's database and stand-ins; resolves once it listens. */
  async function instance(): Promise<ChildProcess> {
    const databaseUrl = database.setting.kind === 'postgres' ? database.setting.url : `sqlite:${database.setting.file}`;
    const child = spawn(process.execPath, ['--import', 'tsx', join(PROJECT_ROOT, 'server/index.ts')], {
      cwd: PROJECT_ROOT,
      env: {
        ...process.env,
        ...services.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: folder(),
        DATABASE_URL: databaseUrl,
        RATE_LIMIT: 'off',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.push(child);
    let said = '';
    child.stderr.on('data', (c: Buffer) => (said += c.toString()));
    await new Promise<void>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (c: Buffer) => {
        out += c.toString();
        if (out.includes('Valdora: http')) resolve();
      });
      child.once('exit', (code) => {
        reject(new Error(`the server ended (${String(code)}): ${said}`));
      });
    });
    return child;
  }

  beforeAll(async () => {
    services = await startPushStandIns({ env: { PUSH_LEASE_SECONDS: '10' } });
    database = await freshDatabase(backend, folder());
    sql = database.connect();
  });

  afterAll(async () => {
    const running = children.filter((c) => c.exitCode === null && c.signalCode === null);
    const ended = running.map((c) => new Promise((done) => c.once('exit', done)));
    for (const c of running) c.kill('SIGTERM');
    await Promise.all(ended);
    await queue?.stop();
    await storage?.close();
    await sql.close();
    await database.drop();
    await services.stop();
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });

  it('loses nothing and doubles nothing when the sending instance is killed', async () => {
    const first = await instance();
    // The test's own view of the database, and a queue to start the notice on (no workers of its own).
    storage = await openStorage(database.setting);
    queue =
      database.setting.kind === 'postgres'
        ? new PgBossQueue({ url: database.setting.url, schema: await jobSchemaOf(database.setting.url) }, () => undefined)
        : new TableQueue(storage.jobs, () => undefined);
    await queue.start();

    const web = await services.subscribe(EACH);
    const devices: TestDevice[] = [];
    for (let i = 0; i < EACH; i += 1) {
      devices.push({ key: `a${String(i)}`, platform: 'android', code: androidCode() });
      devices.push({ key: `i${String(i)}`, platform: 'ios', code: iosCode() });
      devices.push({ key: `w${String(i)}`, platform: 'web', code: web[i]?.code ?? '' });
    }
    await addDevices((text, ...params) => sql.run(text, params).then(() => undefined), devices);

    await services.holdAfter(BEFORE_THE_KILL);
    const id = await storage.notifications.createNotice(testNotice(['goles']));
    await queue.send(START_QUEUE, { noticeId: id });
    await services.waitFor(BEFORE_THE_KILL);
    const accepted = async (): Promise<number> =>
      Number(
        (await sql.all<{ n: number }>("SELECT COUNT(*) AS n FROM push_deliveries WHERE notice_id = ? AND state = 'aceptado'", [id]))[0]?.n,
      );
    // The acceptances are written: what the first instance knows it delivered.
    await until(accepted, (n) => n === BEFORE_THE_KILL);
    const ended = new Promise((done) => first.once('exit', done));
    process.kill(first.pid ?? 0, 'SIGKILL');
    await ended;

    await services.holdAfter(null);
    await instance();
    const notices = storage.notifications;
    const done = await until(
      () => notices.getNotice(id),
      (n) => n?.state === 'enviado',
      60_000,
    );
    const stats = await services.stats();
    expect({ accepted: stats.count, devices: stats.codes, twice: stats.twice }).toEqual({
      accepted: 3 * EACH,
      devices: 3 * EACH,
      twice: 0,
    });
    expect(done).toMatchObject({ sent: 3 * EACH, accepted: 3 * EACH, refused: 0 });
  }, 90_000);
});
