// @vitest-environment node
/** Typed queries on both databases: statements compiled once and run with each call's values, and what is refused. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describeBackends, freshDatabase, type FreshDatabase } from '../testing/database.ts';
import { migrate } from './migrations.ts';
import { Statement, TypedDatabase } from './query.ts';

/**
 * Runs prepared statements and plain Kysely queries against a freshly migrated database, once per
 * backend. The statements below are built when the module loads, before a database exists, and
 * take a query builder only when called, so the same object serves the pool and an open
 * transaction. The cases share one database and run in order: rows written by one stay for the
 * next, while the failing transaction must leave none.
 */
const META = new Statement((q, p: { key: string }) => q.selectFrom('meta').select('meta_value as value').where('meta_key', '=', p.key));
const PUT = new Statement((q, p: { key: string; value: string }) => q.insertInto('meta').values({ meta_key: p.key, meta_value: p.value }));
/** The same value bound twice, and a value that may be null. */
const EITHER = new Statement((q, p: { key: string; other: string | null }) =>
  q
    .selectFrom('meta')
    .select('meta_key as key')
    .where((eb) => eb.or([eb('meta_key', '=', p.key), eb('meta_value', '=', p.key), eb('meta_key', '=', p.other)]))
    .orderBy('meta_key'),
);

describe('a statement', () => {
  it('refuses a stand-in that is tested or spliced rather than bound', () => {
    // The error comes from the constructor, so no database is needed. Here p.limit is a marker
    // string, and comparing it with 0 gives false; the limit clause is never added and no bound
    // value carries the name.
    expect(
      () =>
        new Statement((q, p: { limit: number }) =>
          q
            .selectFrom('meta')
            .selectAll()
            .$if(p.limit > 0, (b) => b.limit(1)),
        ),
    ).toThrow(/uses limit without binding it/);
    // A literal goes into the SQL text instead of the parameter list, so the search for key among
    // the bound values finds nothing.
    expect(() => new Statement((q, p: { key: string }) => q.selectFrom('meta').selectAll().where('meta_key', '=', sql.lit(p.key)))).toThrow(
      /uses key without binding it/,
    );
  });
});

describeBackends((backend) => {
  let folder = '';
  let fresh: FreshDatabase | undefined;
  let db: TypedDatabase | undefined;
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'valdora-query-'));
    fresh = await freshDatabase(backend, folder);
    const connection = fresh.connect();
    await migrate(connection);
    db = new TypedDatabase(connection);
  });
  afterAll(async () => {
    // Closed before the drop, so that no connection of this test is still open on the database.
    // The optional calls let the cleanup run even when the setup failed halfway.
    await db?.close();
    await fresh?.drop();
    rmSync(folder, { recursive: true, force: true });
  });
  const open = (): TypedDatabase => {
    if (!db) throw new Error('not open');
    return db;
  };

  it("runs with each call's values, outside a transaction and inside one", async () => {
    const { q } = open();
    expect(await PUT.changes(q, { key: 'uno', value: 'a' })).toBe(1);
    await open().transaction(async (tx) => {
      // The value repeats the other row's key on purpose: the EITHER query below must find this
      // row through its value.
      await PUT.changes(tx, { key: 'dos', value: 'uno' });
      expect(await META.first(tx, { key: 'dos' })).toEqual({ value: 'uno' });
    });
    expect(await META.first(q, { key: 'uno' })).toEqual({ value: 'a' });
    expect(await META.first(q, { key: 'nada' })).toBeUndefined();
    // The key 'uno' is bound in two places and matches the row uno by key and dos by value.
    // Comparing with a null parameter is never true in SQL, so the third condition adds nothing.
    expect(await EITHER.all(q, { key: 'uno', other: null })).toEqual([{ key: 'dos' }, { key: 'uno' }]);
    expect(await EITHER.all(q, { key: 'x', other: 'dos' })).toEqual([{ key: 'dos' }]);
  });

  it('rolls back a statement of a transaction that fails', async () => {
    const failing = open().transaction(async (tx) => {
      await PUT.changes(tx, { key: 'tres', value: 'c' });
      throw new Error('a la mitad');
    });
    await expect(failing).rejects.toThrow('a la mitad');
    // Read through the queries outside the transaction, after the rejection has settled, so it
    // sees only what was committed.
    expect(await META.first(open().q, { key: 'tres' })).toBeUndefined();
  });

  it("refuses Kysely's own transactions and values the databases would read differently", async () => {
    const { q } = open();
    await expect(q.transaction().execute(() => Promise.resolve())).rejects.toThrow(/transactions belong to the storage/);
    // The cast gets a boolean past the row types; the check at run time rejects it before the
    // runner is called.
    await expect(
      q
        .selectFrom('meta')
        .selectAll()
        .where('meta_key', '=', true as unknown as string)
        .execute(),
    ).rejects.toThrow(/of type boolean/);
  });
});
