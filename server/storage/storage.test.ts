// @vitest-environment node
/**
 * The storage on both back ends under what several server instances do to one database: writes
 * at the same moment through separate connections, a failed transaction, a start on a fresh or an
 * older database. Two storages on one database stand for two server processes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describeBackends, freshDatabase, type Backend, type FreshDatabase } from '../testing/database.ts';
import { migrate, readMigrations } from './migrations.ts';
import type { SqlDatabase } from './sql.ts';
import { SqlStorage } from './sql-storage.ts';
import type { NewUser, SeedBundle, Storage } from './types.ts';

/**
 * `n` has to differ between the users of one database, because it becomes the phone number and a
 * phone can belong to one account: 1 gives 70000001. The email follows from the name, so a test
 * that reuses a name must set another email itself if only the name is to collide.
 */
const person = (name: string, n: number): NewUser => ({
  username: name,
  fullName: `Socio ${name}`,
  birthYear: 1990,
  gender: '0',
  email: `${name}@valdora.test`,
  phone: String(70000000 + n),
  passwordHash: 'scrypt$1$1$1$AA==$AA==',
});

/** Two users, one forum with one topic; nothing else. */
const TINY_SEED: SeedBundle = {
  users: [person('ana', 1), { ...person('mod', 2), isModerator: true }],
  teams: [],
  matches: [],
  standings: [],
  players: [],
  news: [],
  media: [],
  banners: [],
  links: [],
  forums: [
    {
      name: 'Foro',
      creator: 1,
      state: 1,
      createdAt: '2025-01-01T00:00:00.000Z',
      topics: [
        {
          name: 'Tema',
          creator: 0,
          state: 1,
          createdAt: '2025-01-01T00:00:00.000Z',
          messages: [{ author: 0, body: 'Hola', replyTo: null, createdAt: '2025-01-01T00:00:00.000Z' }],
        },
      ],
    },
  ],
};

/**
 * Starts all `n` calls before waiting for any, so they overlap; the results come back in index
 * order, whichever call finishes first, and one rejection rejects the whole.
 */
const times = <T>(n: number, make: (i: number) => Promise<T>): Promise<T[]> => Promise.all(Array.from({ length: n }, (_, i) => make(i)));

/** A fresh database per describe block, closed and removed after it. */
function useDatabase(backend: Backend): { fresh: () => FreshDatabase; open: () => Promise<Storage> } {
  // Call it in the body of a `describe`, since it registers the hooks there. What it returns works
  // only once `beforeAll` has run, that is inside hooks and tests.
  let folder = '';
  let fresh: FreshDatabase | undefined;
  const opened: { close(): Promise<void> }[] = [];
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'valdora-storage-'));
    fresh = await freshDatabase(backend, folder);
  });
  // Order matters: the storages let go of their connections before the database is dropped, and
  // the folder goes last because a database file may lie in it. A connection that a test takes
  // straight from `fresh().connect()` is not on this list, so the test closes it.
  afterAll(async () => {
    for (const s of opened.splice(0)) await s.close();
    await fresh?.drop();
    rmSync(folder, { recursive: true, force: true });
  });
  const current = (): FreshDatabase => {
    if (!fresh) throw new Error('no database yet');
    return fresh;
  };
  return {
    fresh: current,
    async open() {
      // Each call connects anew, which makes two calls stand for two instances. A storage joins
      // the list only after it opened; when the migration fails, `SqlStorage.open` has already
      // closed the connection.
      const storage = await SqlStorage.open(current().connect());
      opened.push(storage);
      return storage;
    },
  };
}

describeBackends((backend) => {
  describe('two instances starting together on a fresh database', () => {
    const db = useDatabase(backend);

    it('apply each migration once and write the seed once', async () => {
      // Both opens run the migrations at once on an empty database, and both have to succeed: a
      // rejection of the one that comes second would fail the test here.
      const [a, b] = await times(2, () => db.open());
      await Promise.all([a?.seed(TINY_SEED), b?.seed(TINY_SEED)]);
      const inspector = db.fresh().connect();
      try {
        // The whole list is compared, so a version recorded twice fails as well as one left out.
        expect(
          (await inspector.all<{ version: number }>('SELECT version FROM schema_migrations ORDER BY version')).map((r) => r.version),
        ).toEqual(readMigrations().map((m) => m.version));
        expect(await inspector.get<{ n: number }>('SELECT COUNT(*) AS n FROM users')).toEqual({ n: 2 });
        // The kept counts are read through the second instance. The seed has one topic with one
        // message, so a seed applied twice would show in the users or in these counts.
        expect((await b?.getTopic(1))?.messageCount).toBe(1);
        expect((await b?.getForum(1))?.topicCount).toBe(1);
      } finally {
        await inspector.close();
      }
    });
  });

  describe('writes from two instances at the same moment', () => {
    // The tests of this block share one database and build on each other's rows: the topic count
    // includes the seed's topic, and the test of ended windows expects the windows left by the one
    // before it. Keep their order.
    const db = useDatabase(backend);
    let a: Storage;
    let b: Storage;

    beforeAll(async () => {
      a = await db.open();
      await a.seed(TINY_SEED);
      b = await db.open();
    });

    it('keep every message once and its topic count in step', async () => {
      // Even numbers go through `a` and odd ones through `b`, 30 messages each, all to topic 1, so
      // every write competes for the same count.
      const ids = await times(60, (i) => (i % 2 === 0 ? a : b).createMessage(1, 1, null, `mensaje ${String(i)}`));
      expect(new Set(ids).size).toBe(60);
      const messages = await b.listMessages(1);
      // The filter leaves out the seed's own message. Both sides are sorted as text because the
      // order in which the writes land is not fixed.
      expect(
        messages
          .map((m) => m.body)
          .filter((t) => t.startsWith('mensaje '))
          .sort(),
      ).toEqual(Array.from({ length: 60 }, (_, i) => `mensaje ${String(i)}`).sort());
      // The list came from `b` and the count comes from `a`: a lost increment would leave the
      // count below the number of rows.
      expect((await a.getTopic(1))?.messageCount).toBe(messages.length);
    });

    it('keep every topic once and its forum count in step', async () => {
      await times(20, (i) => (i % 2 === 0 ? a : b).createTopic(1, `tema ${String(i)}`, 1));
      expect((await a.getForum(1))?.topicCount).toBe((await b.listTopics(1, true)).length);
      // 20 new topics and the one from the seed.
      expect((await a.getForum(1))?.topicCount).toBe(21);
    });

    it('register a contested user name once and tell the others it is taken', async () => {
      // Phone and email differ in each attempt, so the user name is the only value that can
      // collide and `taken` has one right answer.
      const results = await times(10, (i) =>
        (i % 2 === 0 ? a : b).createUser({ ...person('disputado', 100 + i), email: `d${String(i)}@valdora.test` }),
      );
      expect(results.filter((r) => r.ok)).toHaveLength(1);
      expect(results.filter((r) => !r.ok)).toEqual(Array.from({ length: 9 }, () => ({ ok: false, taken: 'username' })));
    });

    it('tell a profile change that races for a taken phone which value it was', async () => {
      const created = await times(6, (i) => a.createUser(person(`perfil${String(i)}`, 200 + i)));
      // The 0 only satisfies the type for a failed creation; it would be no user's id, and the
      // counts expected below would then not come out.
      const ids = created.map((r) => (r.ok ? r.id : 0));
      // Every one of them tries to take the same new phone number.
      const results = await times(6, (i) =>
        (i % 2 === 0 ? a : b).updateProfile(ids[i] ?? 0, {
          ...person(`perfil${String(i)}`, 200 + i),
          phone: '79999999',
          passwordHash: null,
        }),
      );
      expect(results.filter((r) => r.ok)).toHaveLength(1);
      expect(results.filter((r) => !r.ok)).toEqual(Array.from({ length: 5 }, () => ({ ok: false, taken: 'phone' })));
    });

    it('create one guest for a device that enters on both at once', async () => {
      // All ten calls name the same device. Exactly one may report that it made the guest; the
      // other nine must find it instead of failing on the duplicate.
      const results = await times(10, (i) => (i % 2 === 0 ? a : b).enterGuest('mismo-dispositivo', null, 'browser'));
      expect(results.filter((r) => r === 'created')).toHaveLength(1);
      expect(results.filter((r) => r === 'existing')).toHaveLength(9);
    });

    it('count each request of a rate-limit window exactly once, then start a new window', async () => {
      const counts = await times(40, (i) => (i % 2 === 0 ? a : b).countRequest('cliente', 60_000, 1_000));
      // Sorted, the answers must be 1 to 40 without a gap or a repeat: two calls that read the
      // same old count would both return the same number.
      expect(counts.map((c) => c.count).sort((x, y) => x - y)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
      expect(new Set(counts.map((c) => c.resetAt))).toEqual(new Set([61_000]));
      // The window opened at 1 000 and lasts 60 000, so it ends at 61 000. One millisecond earlier
      // still counts in it, as request 41.
      expect(await a.countRequest('cliente', 60_000, 60_999)).toEqual({ count: 41, resetAt: 61_000 });
      // The end itself belongs to the next window: at 61 000 the count starts again at 1 and the
      // new end is 61 000 + 60 000 = 121 000.
      expect(await b.countRequest('cliente', 60_000, 61_000)).toEqual({ count: 1, resetAt: 121_000 });
      expect(await b.countRequest('otro', 60_000, 61_000)).toEqual({ count: 1, resetAt: 121_000 });
    });

    it('forget only the windows that ended', async () => {
      // This window ends at 100 010, the very moment given to the clean-up, so a window goes as
      // soon as its end is reached. Those of the test before end at 121 000 and stay.
      await a.countRequest('breve', 10, 100_000);
      await a.forgetEndedWindows(100_010);
      const inspector = db.fresh().connect();
      try {
        expect((await inspector.all<{ bucket: string }>('SELECT bucket FROM rate_limits ORDER BY bucket')).map((r) => r.bucket)).toEqual([
          'cliente',
          'otro',
        ]);
      } finally {
        await inspector.close();
      }
      // The kept window goes on from its count of 1 and keeps its end; had it been removed, this
      // would be 1 with an end at 160 000.
      expect(await b.countRequest('cliente', 60_000, 100_000)).toEqual({ count: 2, resetAt: 121_000 });
    });

    it('add counts made elsewhere to many windows at once, as if counted one by one', async () => {
      const buckets = Array.from({ length: 501 }, (_, i) => `lote ${String(i)}`);
      // Gives one bucket an open window beforehand, so that the additions below meet both an
      // existing row and 500 new ones.
      await a.countRequest('lote 0', 60_000, 1_000);
      const adds = (hits: number) => buckets.map((bucket) => ({ bucket, hits, windowMs: 60_000 }));
      const [fromA, fromB] = await Promise.all([a.addToCounts(adds(2), 2_000), b.addToCounts(adds(3), 2_000)]);
      expect([fromA.size, fromB.size]).toEqual([buckets.length, buckets.length]);
      const after = await a.readCounts(buckets, 2_000);
      // 1 + 2 + 3 = 6, and the end stays at 61 000, set by the first request: adding to an open
      // window does not prolong it.
      expect(after.get('lote 0')).toEqual({ count: 6, resetAt: 61_000 });
      // No window was open here, so the first addition opened one at 2 000, ending at 62 000, and
      // the second joined it: 2 + 3 = 5.
      expect(after.get('lote 500')).toEqual({ count: 5, resetAt: 62_000 });
      // A window that ended starts again with what is added.
      expect((await b.addToCounts([{ bucket: 'lote 0', hits: 4, windowMs: 60_000 }], 61_000)).get('lote 0')).toEqual({
        count: 4,
        resetAt: 121_000,
      });
    });
  });

  describe('a transaction that fails', () => {
    const db = useDatabase(backend);
    let conn: SqlDatabase;

    beforeAll(async () => {
      // Opened only to create the tables; the test itself works on a bare connection, where it can
      // hold a transaction open.
      await db.open();
      conn = db.fresh().connect();
    });
    afterAll(() => conn.close());

    it('leaves nothing of itself, and a write made meanwhile outside it stays', async () => {
      // Not awaited on purpose: the transaction has to be still open when the write below is
      // issued.
      const failing = conn.transaction(async (tx) => {
        await tx.run('INSERT INTO meta (meta_key, meta_value) VALUES (?, ?)', ['dentro', '1']);
        // Keeps the transaction open for a while after its insert, so the outside write arrives in
        // the middle of it.
        await new Promise((resolve) => setTimeout(resolve, 30));
        throw new Error('a fault halfway');
      });
      // Same connection, but not through `tx`. On SQLite it must wait at the gate; run at once, it
      // would become part of the transaction and vanish with the rollback.
      const outside = conn.run('INSERT INTO meta (meta_key, meta_value) VALUES (?, ?)', ['fuera', '1']);
      await expect(failing).rejects.toThrow('a fault halfway');
      await outside;
      expect((await conn.all<{ meta_key: string }>('SELECT meta_key FROM meta ORDER BY meta_key')).map((r) => r.meta_key)).toEqual([
        'fuera',
      ]);
      // The connection is usable again.
      expect(await conn.transaction((tx) => tx.run('INSERT INTO meta (meta_key, meta_value) VALUES (?, ?)', ['luego', '1']))).toBe(1);
    });
  });

  describe('a database made before the counts were kept', () => {
    const db = useDatabase(backend);

    it('gets the counts of its topics and forums from their rows', async () => {
      // A bare connection, because `SqlStorage.open` would bring the schema fully up to date
      // before the old rows are in.
      const old = db.fresh().connect();
      try {
        await migrate(old, { through: 1 });
        const at = '2025-01-01T00:00:00.000Z';
        await old.run(
          "INSERT INTO users (username, username_key, full_name, birth_year, gender, email, email_key, phone, password_hash, created_at) VALUES ('ana', 'ana', 'Ana', 1990, '1', 'a@v.test', 'a@v.test', '70000001', 'x', ?)",
          [at],
        );
        await old.run('INSERT INTO forums (name, creator_id, state, created_at) VALUES (?, 1, 1, ?)', ['Foro', at]);
        // Awaited one by one so that the ids are certain: 'uno' becomes topic 1 and 'dos' topic 2,
        // which the messages below refer to.
        for (const name of ['uno', 'dos'])
          await old.run('INSERT INTO topics (forum_id, name, creator_id, state, created_at) VALUES (1, ?, 1, 1, ?)', [name, at]);
        for (const topic of [1, 1, 1, 2])
          await old.run('INSERT INTO messages (topic_id, user_id, body, created_at) VALUES (?, 1, ?, ?)', [topic, 'hola', at]);
      } finally {
        await old.close();
      }

      // Opening runs the remaining migrations over the existing rows; the counts checked next can
      // come only from there, as the inserts above set none.
      const storage = await db.open();
      expect((await storage.listTopics(1, true)).map((t) => [t.name, t.messageCount])).toEqual([
        ['dos', 1],
        ['uno', 3],
      ]);
      expect((await storage.getForum(1))?.topicCount).toBe(2);
      // A later write has to continue from the migrated count: topic 2 goes from 1 to 2.
      await storage.createMessage(2, 1, null, 'otra');
      expect((await storage.getTopic(2))?.messageCount).toBe(2);
    });
  });
});
