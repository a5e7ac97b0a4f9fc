// @vitest-environment node
/**
 * The large limit counted in each instance's memory and added to the database's count: two
 * instances on one database stand for two server processes, each with its own counts.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import { BATCHED_FROM, BatchedCounts, databaseStore } from './rate-limit-store.ts';
import { SqlStorage } from './storage/sql-storage.ts';
import type { Storage } from './storage/types.ts';
import { describeBackends, freshDatabase, type FreshDatabase } from './testing/database.ts';

/**
 * Runs the in-memory counters and the plugin's store against a database, for each backend that
 * describeBackends hands in. The first suite drives two counters directly and compares them with
 * the database's totals, on a clock that moves only when a case moves it. The second sends
 * requests through two Fastify apps, each with its own storage and counters on one database, and
 * looks at the status codes. Cases share their suite's database, so each needs a client or route
 * that no other case has counted on.
 */
const WINDOW_MS = 60_000;

describeBackends((backend) => {
  describe('counts kept in memory and added in batches', () => {
    let folder = '';
    let db: FreshDatabase | undefined;
    const storages: Storage[] = [];
    let now = 1_000;
    let n = 0;

    beforeAll(async () => {
      folder = mkdtempSync(join(tmpdir(), 'valdora-batched-'));
      db = await freshDatabase(backend, folder);
      for (let i = 0; i < 2; i++) storages.push(await SqlStorage.open(db.connect()));
    });
    afterAll(async () => {
      for (const s of storages) await s.close();
      await db?.drop();
      rmSync(folder, { recursive: true, force: true });
    });

    /** Two instances' counters on the one database, and a bucket of their own for each case. */
    const instances = () => {
      // Database rows outlive a case, so a new name each time keeps one case's hits out of the
      // next; the counters are new too and start with empty memory.
      n += 1;
      const [a, b] = storages.map((s) => new BatchedCounts(s, () => now));
      if (a === undefined || b === undefined) throw new Error('no storages');
      return { a, b, bucket: `cliente ${String(n)}` };
    };
    // Reads the database past the counters' memory, so hits not yet flushed are missing from it.
    const stored = async (bucket: string): Promise<number | undefined> =>
      (await storages[0]?.readCounts([bucket], now))?.get(bucket)?.count;
    const counted = (counter: BatchedCounts, bucket: string, times: number): number[] =>
      Array.from({ length: times }, () => counter.count(bucket, WINDOW_MS).current);

    it('count one client on every instance together once each has added its counts, each request once', async () => {
      const { a, b, bucket } = instances();
      expect(counted(a, bucket, 3)).toEqual([1, 2, 3]);
      expect(counted(b, bucket, 2)).toEqual([1, 2]);
      expect(await stored(bucket)).toBeUndefined();
      await a.flush();
      // Two additions of one instance asked at once are one.
      await Promise.all([b.flush(), b.flush()]);
      expect(await stored(bucket)).toBe(5);
      // An instance learns the others' counts with its next addition.
      expect(counted(a, bucket, 1)).toEqual([4]);
      // The first counter last heard 3 from the database, before the second added its 2, so it has
      // just answered 3 + 1 = 4. Adding that hit brings back 6, and the next count is 7.
      await a.flush();
      expect(await stored(bucket)).toBe(6);
      expect(counted(a, bucket, 1)).toEqual([7]);
    });

    it('add again what a failed addition could not, and nothing twice', async () => {
      const { bucket } = instances();
      let fail = true;
      const storage = storages[0];
      if (storage === undefined) throw new Error('no storage');
      const flaky = new BatchedCounts(
        {
          addToCounts: (adds, nowMs) => {
            if (!fail) return storage.addToCounts(adds, nowMs);
            fail = false;
            return Promise.reject(new Error('the database is away'));
          },
        },
        () => now,
      );
      counted(flaky, bucket, 4);
      await expect(flaky.flush()).rejects.toThrow('the database is away');
      // The failed flush gave the 4 hits back to this instance's count, so the next one is the
      // fifth.
      expect(counted(flaky, bucket, 1)).toEqual([5]);
      await flaky.flush();
      // This second flush finds no new hits and sends nothing; sending the 5 again would store 10.
      await flaky.flush();
      expect(await stored(bucket)).toBe(5);
    });

    it("start a client's count again once its window has ended", async () => {
      const { a, bucket } = instances();
      counted(a, bucket, 3);
      await a.flush();
      // A window opened at 1,000 ends at 61,000, exactly the new time, and a window ending now
      // counts as over.
      now += WINDOW_MS;
      expect(counted(a, bucket, 2)).toEqual([1, 2]);
      await a.flush();
      expect(await stored(bucket)).toBe(2);
    });
  });

  describe('the limits of the routes, over the store', () => {
    let folder = '';
    let db: FreshDatabase | undefined;
    const apps: FastifyInstance[] = [];

    beforeAll(async () => {
      folder = mkdtempSync(join(tmpdir(), 'valdora-limits-'));
      db = await freshDatabase(backend, folder);
      for (let i = 0; i < 2; i++) {
        const storage = await SqlStorage.open(db.connect());
        const app = Fastify();
        app.addHook('onClose', () => storage.close());
        // No timer flushes these counters, so hits on the large limit stay in the memory of the
        // app that took them.
        await app.register(rateLimit, { global: false, store: databaseStore(storage, new BatchedCounts(storage, Date.now)) });
        // The lowest limit that is kept in memory; the other route's 3 is counted in the database
        // with each request.
        app.get('/pantalla', { config: { rateLimit: { max: BATCHED_FROM, timeWindow: 60_000 } } }, () => 'ok');
        app.get('/correo', { config: { rateLimit: { max: 3, timeWindow: 60_000 } } }, () => 'ok');
        apps.push(app);
      }
    });
    afterAll(async () => {
      for (const app of apps) await app.close();
      await db?.drop();
      rmSync(folder, { recursive: true, force: true });
    });
    const statuses = (app: FastifyInstance | undefined, url: string, times: number) =>
      Promise.all(Array.from({ length: times }, async () => (await app?.inject({ url }))?.statusCode));

    it('stop a client past the large limit on its instance, counted in memory', async () => {
      const replies = await statuses(apps[0], '/pantalla', BATCHED_FROM + 2);
      expect(replies.filter((s) => s === 200)).toHaveLength(BATCHED_FROM);
      expect(replies.filter((s) => s === 429)).toHaveLength(2);
    });

    it('count a small limit exactly on every instance at once', async () => {
      // The first app's three requests finish before the second app's two start, so those are the
      // fourth and fifth on the shared count.
      const replies = [...(await statuses(apps[0], '/correo', 3)), ...(await statuses(apps[1], '/correo', 2))];
      expect(replies).toEqual([200, 200, 200, 429, 429]);
    });
  });
});
