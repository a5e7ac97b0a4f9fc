/**
 * Typed queries: Kysely builds each statement from the row types of `schema.ts` and hands it to
 * the connection layer of `sql.ts`, which runs it on SQLite or PostgreSQL. Transactions stay
 * with the connection layer (SQLite's one writer at a time in this process, PostgreSQL's pool,
 * the setup lock): `transaction` and `exclusive` give the work a query builder bound to the open
 * transaction, and Kysely's own `transaction()` is refused.
 */
import {
  Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type Compilable,
  type CompiledQuery,
  type DatabaseConnection,
  type Dialect as KyselyDialect,
  type Driver,
  type QueryResult,
} from 'kysely';
import type { Schema } from './schema.ts';
import type { ChannelListener, Dialect, Param, SqlDatabase, SqlRunner } from './sql.ts';

/** Our statements bind numbers, text and null only (flags are 0 and 1); anything else is a mistake to stop. */
function bound(parameters: readonly unknown[]): Param[] {
  return parameters.map((p) => {
    if (p === null || typeof p === 'string' || typeof p === 'number') return p;
    throw new TypeError(`a query parameter of type ${typeof p}: bind numbers, text or null`);
  });
}

/** The compilers' runner: they compile and never run. */
const unreachable: SqlRunner = {
  all: () => Promise.reject(new Error('a compiler does not run queries')),
  get: () => Promise.reject(new Error('a compiler does not run queries')),
  run: () => Promise.reject(new Error('a compiler does not run queries')),
  query: () => Promise.reject(new Error('a compiler does not run queries')),
  exec: () => Promise.reject(new Error('a compiler does not run queries')),
};

const ownTransactions = (): Promise<never> =>
  Promise.reject(new Error('transactions belong to the storage: use TypedDatabase.transaction, not Kysely’s own'));

/** A Kysely dialect whose one connection is a runner: the database itself, or an open transaction. */
function over(runner: SqlRunner, dialect: Dialect): KyselyDialect {
  const connection: DatabaseConnection = {
    async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
      const { rows, changes } = await runner.query(compiled.sql, bound(compiled.parameters));
      // The rows are as the database gave them; Kysely's types for them come from schema.ts.
      return { rows: rows as R[], numAffectedRows: BigInt(changes) };
    },
    streamQuery() {
      throw new Error('streamed queries are not used here');
    },
  };
  const driver: Driver = {
    init: () => Promise.resolve(),
    acquireConnection: () => Promise.resolve(connection),
    beginTransaction: ownTransactions,
    commitTransaction: ownTransactions,
    rollbackTransaction: ownTransactions,
    releaseConnection: () => Promise.resolve(),
    // The connection layer is closed by its owner.
    destroy: () => Promise.resolve(),
  };
  return dialect === 'sqlite'
    ? {
        createDriver: () => driver,
        createQueryCompiler: () => new SqliteQueryCompiler(),
        createAdapter: () => new SqliteAdapter(),
        createIntrospector: (db) => new SqliteIntrospector(db),
      }
    : {
        createDriver: () => driver,
        createQueryCompiler: () => new PostgresQueryCompiler(),
        createAdapter: () => new PostgresAdapter(),
        createIntrospector: (db) => new PostgresIntrospector(db),
      };
}

/**
 * Typed queries on one runner: the database outside any transaction, or an open transaction. The
 * runner is there for the statements below, which skip Kysely's building on every call.
 */
export class Queries extends Kysely<Schema> {
  constructor(
    readonly runner: SqlRunner,
    readonly dialect: Dialect,
  ) {
    super({ dialect: over(runner, dialect) });
  }
}

/** Builders that only compile, one per database, for the statements below. */
const COMPILERS: Record<Dialect, Kysely<Schema>> = {
  sqlite: new Kysely<Schema>({ dialect: over(unreachable, 'sqlite') }),
  postgres: new Kysely<Schema>({ dialect: over(unreachable, 'postgres') }),
};

/** Marks where a statement's value goes; no value of ours starts with a NUL character. */
const SLOT = '\u0000slot:';

interface Compiled {
  sql: string;
  /** Each bound value: a named one of the call's, or a constant of the statement. */
  values: readonly ({ name: string } | { value: Param })[];
}

/**
 * A statement built and compiled once, for both databases, when its module loads, and run with
 * each call's values: the hot paths pay for neither Kysely's building nor its compiling. `build`
 * gets stand-ins for the values, which it may only bind (compare, insert, set, limit), never test
 * or splice: a stand-in that does not end up bound is refused at once.
 */
export class Statement<P extends Record<string, Param>, O> {
  private readonly compiled: Record<Dialect, Compiled>;

  constructor(build: (q: Kysely<Schema>, p: P) => Compilable<O>) {
    const used = new Set<string>();
    const stand = new Proxy({} as P, {
      get: (_target, key) => {
        if (typeof key !== 'string') return undefined;
        used.add(key);
        return `${SLOT}${key}`;
      },
    });
    const compile = (dialect: Dialect): Compiled => {
      const { sql, parameters } = build(COMPILERS[dialect], stand).compile();
      const values = bound(parameters).map((v) =>
        typeof v === 'string' && v.startsWith(SLOT) ? { name: v.slice(SLOT.length) } : { value: v },
      );
      for (const name of used) {
        if (!values.some((v) => 'name' in v && v.name === name)) throw new Error(`a statement uses ${name} without binding it`);
      }
      return { sql, values };
    };
    this.compiled = { sqlite: compile('sqlite'), postgres: compile('postgres') };
  }

  private run(q: Queries, p: P): Promise<{ rows: unknown[]; changes: number }> {
    const c = this.compiled[q.dialect];
    return q.runner.query(
      c.sql,
      c.values.map((v) => ('name' in v ? (p[v.name] ?? null) : v.value)),
    );
  }

  /** Every row. */
  async all(q: Queries, p: P): Promise<O[]> {
    return (await this.run(q, p)).rows as O[];
  }

  /** The first row, if any. */
  async first(q: Queries, p: P): Promise<O | undefined> {
    return (await this.run(q, p)).rows[0] as O | undefined;
  }

  /** How many rows it changed (or gave back). */
  async changes(q: Queries, p: P): Promise<number> {
    return (await this.run(q, p)).changes;
  }
}

const queriesOver = (runner: SqlRunner, dialect: Dialect): Queries => new Queries(runner, dialect);

/** The database as the stores see it: typed queries, and transactions that hand the work typed queries of their own. */
export class TypedDatabase {
  /** Queries outside any transaction. */
  readonly q: Queries;
  readonly dialect: Dialect;

  constructor(private readonly database: SqlDatabase) {
    this.dialect = database.dialect;
    this.q = queriesOver(database, database.dialect);
  }

  /** Committed when `work` resolves, rolled back when it throws; inside it, use only the queries it is given. */
  transaction<T>(work: (q: Queries) => Promise<T>): Promise<T> {
    return this.database.transaction((tx) => work(queriesOver(tx, this.dialect)));
  }

  /** A transaction that also holds the setup lock: instances starting together on one database do the work once. */
  exclusive<T>(work: (q: Queries) => Promise<T>): Promise<T> {
    return this.database.exclusive((tx) => work(queriesOver(tx, this.dialect)));
  }

  /** After an erasure: see SqlDatabase.checkpoint. */
  checkpoint(): Promise<void> {
    return this.database.checkpoint();
  }

  /** Listens on a channel of the database (see `SqlDatabase.listen`). */
  listen(channel: string, listener: ChannelListener): Promise<() => Promise<void>> {
    return this.database.listen(channel, listener);
  }

  close(): Promise<void> {
    return this.database.close();
  }
}
