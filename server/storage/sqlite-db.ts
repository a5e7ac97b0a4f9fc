/**
 * SQLite through Node's built-in `node:sqlite`: one file in WAL mode. The driver is synchronous and a
 * transaction here spans awaits, so while one is open every other statement on that file from
 * this process waits for it: on the same connection it would slip into the transaction, and on
 * another connection its wait for the write lock would block the very thread that holds it.
 * Connections of one process to one file therefore share one `TransactionGate`, handed to each by
 * whoever opens them (a server has one connection; tests open several). Other processes wait for
 * the lock with SQLite's busy timeout.
 */
import { DatabaseSync, type StatementSync } from 'node:sqlite';
import { UniqueViolation, type ChannelListener, type Param, type SqlDatabase, type SqlRunner } from './sql.ts';

/** Another process may hold the write lock for a moment (a second server on the same file). */
const BUSY_TIMEOUT_MS = 5000;

/** How often a listener looks whether another connection has committed: a command run beside the server reaches its streams this late at most. */
export const COMMIT_POLL_MS = 500;

/** The open transaction on one file, which every connection of this process to the file waits for. */
export class TransactionGate {
  open: Promise<void> | null = null;
}

/** SQLite's extended result codes for a broken UNIQUE or PRIMARY KEY constraint. */
const SQLITE_CONSTRAINT_UNIQUE = 2067;
const SQLITE_CONSTRAINT_PRIMARYKEY = 1555;

function translated(err: unknown): Error {
  const code = (err as { errcode?: unknown } | null)?.errcode;
  if (code === SQLITE_CONSTRAINT_UNIQUE || code === SQLITE_CONSTRAINT_PRIMARYKEY) return new UniqueViolation(err);
  return err instanceof Error ? err : new Error(String(err));
}

export class SqliteDatabase implements SqlDatabase {
  readonly dialect = 'sqlite';
  private readonly db: DatabaseSync;
  /** Each statement prepared once, with whether it reads rows (a SELECT, or a write with RETURNING). */
  private readonly statements = new Map<string, { statement: StatementSync; reads: boolean }>();
  private readonly gate: TransactionGate;

  /** `gate`: the one of the other connections of this process to the file (by default, one of its own). */
  constructor(
    private readonly file: string,
    options: { readonly?: boolean; gate?: TransactionGate } = {},
  ) {
    this.db = new DatabaseSync(file, { readOnly: options.readonly === true, enableForeignKeyConstraints: true, timeout: BUSY_TIMEOUT_MS });
    this.gate = options.gate ?? new TransactionGate();
    if (options.readonly !== true) {
      this.db.exec('PRAGMA journal_mode = WAL');
      // Deleted and overwritten content is zeroed where it lay, so an erased account leaves no bytes in free space.
      this.db.exec('PRAGMA secure_delete = ON');
    }
  }

  private prepared(sql: string): { statement: StatementSync; reads: boolean } {
    let found = this.statements.get(sql);
    if (!found) {
      const statement = this.db.prepare(sql);
      found = { statement, reads: statement.columns().length > 0 };
      this.statements.set(sql, found);
    }
    return found;
  }

  /** Runs on the connection as it stands: inside the open transaction, or outside any. */
  private readonly direct: SqlRunner = {
    all: <Row>(sql: string, params: readonly Param[] = []) => this.attempt(() => this.prepared(sql).statement.all(...params) as Row[]),
    get: <Row>(sql: string, params: readonly Param[] = []) =>
      this.attempt(() => this.prepared(sql).statement.get(...params) as Row | undefined),
    run: (sql: string, params: readonly Param[] = []) => this.attempt(() => this.queried(sql, params).changes),
    query: (sql: string, params: readonly Param[] = []) => this.attempt(() => this.queried(sql, params)),
    exec: (script: string) =>
      this.attempt(() => {
        this.db.exec(script);
      }),
  };

  private queried(sql: string, params: readonly Param[]): { rows: unknown[]; changes: number } {
    const { statement, reads } = this.prepared(sql);
    // A statement that reads rows counts those it gave back.
    if (reads) {
      const rows = statement.all(...params);
      return { rows, changes: rows.length };
    }
    return { rows: [], changes: Number(statement.run(...params).changes) };
  }

  private attempt<T>(work: () => T): Promise<T> {
    try {
      return Promise.resolve(work());
    } catch (err) {
      return Promise.reject(translated(err));
    }
  }

  /** Runs `work` once no transaction is open; the check and the start happen in one step, with no await between. */
  private async whenIdle<T>(work: () => Promise<T>): Promise<T> {
    while (this.gate.open) await this.gate.open;
    return work();
  }

  all<Row>(sql: string, params?: readonly Param[]): Promise<Row[]> {
    return this.whenIdle(() => this.direct.all<Row>(sql, params));
  }

  get<Row>(sql: string, params?: readonly Param[]): Promise<Row | undefined> {
    return this.whenIdle(() => this.direct.get<Row>(sql, params));
  }

  run(sql: string, params?: readonly Param[]): Promise<number> {
    return this.whenIdle(() => this.direct.run(sql, params));
  }

  query(sql: string, params?: readonly Param[]): Promise<{ rows: unknown[]; changes: number }> {
    return this.whenIdle(() => this.direct.query(sql, params));
  }

  exec(script: string): Promise<void> {
    return this.whenIdle(() => this.direct.exec(script));
  }

  async transaction<T>(work: (tx: SqlRunner) => Promise<T>): Promise<T> {
    while (this.gate.open) await this.gate.open;
    let end = (): void => undefined;
    this.gate.open = new Promise<void>((done) => (end = done));
    try {
      // IMMEDIATE takes the write lock at once, so two processes never both read and then both write.
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(this.direct);
        this.db.exec('COMMIT');
        return result;
      } catch (err) {
        if (this.db.isTransaction) this.db.exec('ROLLBACK');
        throw translated(err);
      }
    } finally {
      this.gate.open = null;
      end();
    }
  }

  /** Every transaction here already holds the file's write lock. */
  exclusive<T>(work: (tx: SqlRunner) => Promise<T>): Promise<T> {
    return this.transaction(work);
  }

  /**
   * Copies the write-ahead log into the database file and cuts the log to nothing: its older
   * frames still hold what was erased since. Waits for readers of other processes as long as the
   * busy timeout; one still reading then leaves the log whole until the next checkpoint.
   */
  checkpoint(): Promise<void> {
    return this.whenIdle(() => this.direct.exec('PRAGMA wal_checkpoint(TRUNCATE)'));
  }

  /** SQLite sends nothing between connections: a connection of the listener's own sees the file's data version move. */
  listen(_channel: string, listener: ChannelListener): Promise<() => Promise<void>> {
    const watcher = new DatabaseSync(this.file, { readOnly: true, timeout: BUSY_TIMEOUT_MS });
    const statement = watcher.prepare('PRAGMA data_version');
    const version = (): unknown => (statement.get() as { data_version?: unknown } | undefined)?.data_version;
    let seen = version();
    const timer = setInterval(() => {
      let now: unknown;
      try {
        now = version();
      } catch {
        // A moment's lock: look again at the next tick.
        return;
      }
      if (now === seen) return;
      seen = now;
      listener.resync();
    }, COMMIT_POLL_MS);
    timer.unref();
    return Promise.resolve(() => {
      clearInterval(timer);
      watcher.close();
      return Promise.resolve();
    });
  }

  close(): Promise<void> {
    return this.whenIdle(() => {
      this.db.close();
      return Promise.resolve();
    });
  }
}
