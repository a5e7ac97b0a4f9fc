/**
 * What the storage asks of a SQL database, so that one set of queries runs on SQLite and on
 * PostgreSQL. Queries mark each parameter with `?`; values are always bound, never spliced in.
 */

export type Param = string | number | null;
export type Dialect = 'sqlite' | 'postgres';

export interface SqlRunner {
  all<Row>(sql: string, params?: readonly Param[]): Promise<Row[]>;
  get<Row>(sql: string, params?: readonly Param[]): Promise<Row | undefined>;
  /** Runs a statement; resolves to the number of rows it changed. */
  run(sql: string, params?: readonly Param[]): Promise<number>;
  /** Runs a statement; resolves to the rows it gave back and the number of rows it changed (or gave back). */
  query(sql: string, params?: readonly Param[]): Promise<{ rows: unknown[]; changes: number }>;
  /** Runs a script of statements without parameters (the migrations). */
  exec(script: string): Promise<void>;
}

/** Told what other connections to the database send on a channel. */
export interface ChannelListener {
  message(payload: string): void;
  /** Messages may have been missed: the listening connection was lost and is back, or another process wrote without sending. */
  resync(): void;
}

export interface SqlDatabase extends SqlRunner {
  readonly dialect: Dialect;
  /**
   * Listens on a channel on a connection of its own until the returned function is called.
   * PostgreSQL passes on what any connection sends with `pg_notify` once its transaction commits,
   * and reconnects when the connection drops; SQLite has no messages between connections, so it
   * tells `resync` whenever another connection has committed.
   */
  listen(channel: string, listener: ChannelListener): Promise<() => Promise<void>>;
  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back when it throws. Inside
   * `work` use only `tx`: on SQLite a statement on the database itself waits for the transaction.
   */
  transaction<T>(work: (tx: SqlRunner) => Promise<T>): Promise<T>;
  /**
   * A transaction that also holds the database's setup lock, so that server instances starting
   * together on one database migrate and seed it once.
   */
  exclusive<T>(work: (tx: SqlRunner) => Promise<T>): Promise<T>;
  /**
   * After an erasure: leaves the erased bytes nowhere but overwritten. SQLite writes its
   * write-ahead log into the database file (whose freed space it zeroes) and empties the log;
   * PostgreSQL keeps no copy that a query could find, and has nothing to do here.
   */
  checkpoint(): Promise<void>;
  close(): Promise<void>;
}

/** A write refused by a unique constraint: another request (maybe on another instance) got there first. */
export class UniqueViolation extends Error {
  constructor(cause: unknown) {
    super('unique constraint', { cause });
    this.name = 'UniqueViolation';
  }
}

/**
 * The statement with `?` marks numbered `$1`, `$2`, ... as PostgreSQL wants them. Marks inside
 * quoted literals and identifiers stay as they are.
 */
export function numberedParams(sql: string): string {
  let out = '';
  let n = 0;
  let quote: string | null = null;
  for (const ch of sql) {
    if (quote !== null) {
      if (ch === quote) quote = null;
      out += ch;
    } else if (ch === "'" || ch === '"') {
      quote = ch;
      out += ch;
    } else if (ch === '?') {
      n += 1;
      out += `$${String(n)}`;
    } else {
      out += ch;
    }
  }
  return out;
}
