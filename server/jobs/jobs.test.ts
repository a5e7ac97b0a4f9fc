// @vitest-environment node
/**
 * The job engine on each database (the table on SQLite, pg-boss on PostgreSQL): a job queued
 * before a stop runs after the restart, a failing job is tried again after a growing wait, and a
 * run that outlives its expiry has its signal aborted and the job runs again.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openStorage } from '../storage/open.ts';
import type { Storage } from '../storage/types.ts';
import { freshDatabase, type FreshDatabase } from '../testing/database.ts';
import { describeBackends } from '../testing/server.ts';
import { jobSchemaOf } from './plugin.ts';
import { PgBossQueue } from './pg-boss-queue.ts';
import { TableQueue } from './table-queue.ts';
import type { JobQueue, QueueSettings } from './types.ts';

const QUICK: QueueSettings = { retries: 3, retryDelaySeconds: 1, expireSeconds: 30, concurrency: 2 };

describeBackends((backend) => {
  const dir = mkdtempSync(join(tmpdir(), 'valdora-trabajos-'));
  let database: FreshDatabase;
  let storage: Storage;
  const engines: JobQueue[] = [];

  async function engine(): Promise<JobQueue> {
    const quiet = (): void => undefined;
    const made =
      database.setting.kind === 'postgres'
        ? new PgBossQueue({ url: database.setting.url, schema: await jobSchemaOf(database.setting.url) }, quiet)
        : new TableQueue(storage.jobs, quiet);
    engines.push(made);
    return made;
  }

  beforeAll(async () => {
    database = await freshDatabase(backend, dir);
    storage = await openStorage(database.setting);
  });
  afterAll(async () => {
    for (const e of engines) await e.stop();
    await storage.close();
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('runs after a restart a job queued before the stop', async () => {
    const before = await engine();
    before.define('reinicio', QUICK, () => Promise.reject(new Error('the first engine must not run it')));
    await before.start();
    // Due a little later: the first engine stops before it comes due.
    await before.send('reinicio', { n: 1 }, { startAfter: new Date(Date.now() + 1500) });
    await before.stop();
    const ran = new Promise<object>((resolve) => {
      void engine().then(async (after) => {
        after.define<{ n: number }>('reinicio', QUICK, async (job) => {
          resolve(job.data);
          await Promise.resolve();
        });
        await after.start();
      });
    });
    expect(await ran).toEqual({ n: 1 });
  });

  it('tries a failing job again, each time after a longer wait', async () => {
    const runs: number[] = [];
    const queue = await engine();
    const succeeded = new Promise<void>((resolve) => {
      queue.define('reintentos', QUICK, async (job) => {
        runs.push(Date.now());
        await Promise.resolve();
        if (job.attempt < 3) throw new Error(`try ${String(job.attempt)} fails`);
        resolve();
      });
    });
    await queue.start();
    await queue.send('reintentos', {});
    await succeeded;
    expect(runs).toHaveLength(3);
    const [a = 0, b = 0, c = 0] = runs;
    expect(b - a).toBeGreaterThanOrEqual(900);
    expect(c - b).toBeGreaterThan(b - a);
  }, 30_000);

  it('aborts a run that outlives its expiry and runs the job again', async () => {
    const queue = await engine();
    const attempts: number[] = [];
    let aborted = (): void => undefined;
    const firstAborted = new Promise<void>((done) => (aborted = done));
    const again = new Promise<void>((resolve) => {
      queue.define('caducidad', { ...QUICK, expireSeconds: 1 }, async (job) => {
        attempts.push(job.attempt);
        if (job.attempt > 1) {
          resolve();
          return;
        }
        // The first run hangs, as a run whose instance stopped answering would, until its signal says to stop.
        await new Promise<void>((done) => job.signal.addEventListener('abort', () => done(), { once: true }));
        aborted();
      });
    });
    await queue.start();
    await queue.send('caducidad', {});
    await Promise.all([again, firstAborted]);
    expect(attempts).toEqual([1, 2]);
  }, 30_000);
});
