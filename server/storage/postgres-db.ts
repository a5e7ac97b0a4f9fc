/**
 * PostgreSQL through a pool of `pg` connections. Several server instances may share one database:
 * every transaction runs on a connection of its own, and setup work takes an advisory lock.
 */
import pg from 'pg';
import { numberedParams, UniqueViolation, type ChannelListener, type Param, type SqlDatabase, type SqlRunner } from './sql.ts';

/** Connections per server instance: enough for the handlers that wait on the database at once, few enough that several instances fit under PostgreSQL's default 100. */
export const POOL_SIZE = 10;

/** How long a request waits for a free connection before it fails (a 500) rather than hanging. */
const CONNECT_TIMEOUT_MS = 10_000;

const UNIQUE_VIOLATION = '23505';

/** A lost listening connection is made again after this, doubling on each failure up to the most. */
export const LISTEN_RETRY_MS = { first: 500, most: 15_000 } as const;

/** How a listening connection shows in pg_stat_activity: this, then its channel. */
export const LISTENER_NAME = 'valdora-escucha';

/** A channel name as an identifier: double-quoted, its own double quotes doubled. */
const identifier = (name: string): string => `"${name.replaceAll('"', '""')}"`;

// COUNT(*) and BIGINT columns arrive as int8; every one of ours (counts, milliseconds since 1970) fits a double exactly.
const types = new pg.TypeOverrides();
types.setTypeParser(pg.types.builtins.INT8, (text: string) => Number(text));

function translated(err: unknown): Error {
  if ((err as { code?: unknown } | null)?.code === UNIQUE_VIOLATION) return new UniqueViolation(err);
  return err instanceof Error ? err : new Error(String(err));
}

const numbered = new Map<string, string>();
function forPostgres(sql: string): string {
  let text = numbered.get(sql);
  if (text === undefined) {
    text = numberedParams(sql);
    numbered.set(sql, text);
  }
  return text;
}

function runner(target: pg.Pool | pg.PoolClient): SqlRunner {
  const query = async <Row>(sql: string, params: readonly Param[]): Promise<pg.QueryResult<Row & pg.QueryResultRow>> => {
    try {
      return await target.query<Row & pg.QueryResultRow>(forPostgres(sql), [...params]);
    } catch (err) {
      throw translated(err);
    }
  };
  return {
    all: async <Row>(sql: string, params: readonly Param[] = []) => (await query<Row>(sql, params)).rows,
    get: async <Row>(sql: string, params: readonly Param[] = []) => (await query<Row>(sql, params)).rows[0],
    run: async (sql: string, params: readonly Param[] = []) => (await query(sql, params)).rowCount ?? 0,
    query: async (sql: string, params: readonly Param[] = []) => {
      const result = await query(sql, params);
      return { rows: result.rows, changes: result.rowCount ?? result.rows.length };
    },
    exec: async (script: string) => {
      try {
        // Without parameters pg sends the simple protocol, which takes several statements.
        await target.query(script);
      } catch (err) {
        throw translated(err);
      }
    },
  };
}

export class PostgresDatabase implements SqlDatabase {
  readonly dialect = 'postgres';
  private readonly pool: pg.Pool;
  private readonly direct: SqlRunner;

  constructor(
    private readonly url: string,
    options: { poolSize?: number } = {},
  ) {
    this.pool = new pg.Pool({
      connectionString: url,
      max: options.poolSize ?? POOL_SIZE,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
      types,
    });
    // An idle connection that the database closes (a restart, an administrator) is dropped from
    // the pool and replaced on demand; without this listener it would end the process.
    this.pool.on('error', (err) => {
      console.error(`PostgreSQL closed an idle connection: ${err.message}`);
    });
    this.direct = runner(this.pool);
  }

  all<Row>(sql: string, params?: readonly Param[]): Promise<Row[]> {
    return this.direct.all<Row>(sql, params);
  }

  get<Row>(sql: string, params?: readonly Param[]): Promise<Row | undefined> {
    return this.direct.get<Row>(sql, params);
  }

  run(sql: string, params?: readonly Param[]): Promise<number> {
    return this.direct.run(sql, params);
  }

  query(sql: string, params?: readonly Param[]): Promise<{ rows: unknown[]; changes: number }> {
    return this.direct.query(sql, params);
  }

  exec(script: string): Promise<void> {
    return this.direct.exec(script);
  }

  async transaction<T>(work: (tx: SqlRunner) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    let broken: Error | undefined;
    try {
      try {
        await client.query('BEGIN');
      } catch (err) {
        broken = err instanceof Error ? err : new Error(String(err));
        throw err;
      }
      try {
        const result = await work(runner(client));
        await client.query('COMMIT');
        return result;
      } catch (err) {
        try {
          await client.query('ROLLBACK');
        } catch (rollbackErr) {
          // The connection is unusable; the pool must not hand it out again.
          broken = rollbackErr instanceof Error ? rollbackErr : new Error(String(rollbackErr));
        }
        throw translated(err);
      }
    } finally {
      client.release(broken);
    }
  }

  exclusive<T>(work: (tx: SqlRunner) => Promise<T>): Promise<T> {
    return this.transaction(async (tx) => {
      // One lock per schema, released with the transaction: instances on other schemas do not wait.
      await tx.get("SELECT pg_advisory_xact_lock(hashtext('valdora setup ' || current_schema()))");
      return work(tx);
    });
  }

  /** Rows erased are gone from every query at once; their old versions are vacuumed by the database. */
  checkpoint(): Promise<void> {
    return Promise.resolve();
  }

  async listen(channel: string, listener: ChannelListener): Promise<() => Promise<void>> {
    let current: pg.Client | null = null;
    let stopped = false;
    let retry: NodeJS.Timeout | null = null;
    let delay: number = LISTEN_RETRY_MS.first;

    const connect = async (): Promise<pg.Client> => {
      const client = new pg.Client({ connectionString: this.url, application_name: `${LISTENER_NAME} ${channel}`.slice(0, 63), types });
      // Both may come for one loss; the first one counts.
      const lost = (): void => {
        if (current !== client) return;
        current = null;
        if (!stopped) console.error('PostgreSQL closed the connection that listens for live changes; making it again');
        client.end().catch(() => undefined);
        schedule();
      };
      client.on('error', lost);
      client.on('end', lost);
      client.on('notification', (n) => {
        if (n.channel === channel) listener.message(n.payload ?? '');
      });
      try {
        await client.connect();
        await client.query(`LISTEN ${identifier(channel)}`);
      } catch (err) {
        client.removeAllListeners();
        await client.end().catch(() => undefined);
        throw err;
      }
      return client;
    };
    const attach = (client: pg.Client): void => {
      if (stopped) {
        void client.end().catch(() => undefined);
        return;
      }
      current = client;
      delay = LISTEN_RETRY_MS.first;
    };
    function schedule(): void {
      if (stopped || retry !== null) return;
      retry = setTimeout(() => {
        retry = null;
        connect().then(
          (client) => {
            attach(client);
            // Whatever was sent while no connection listened is in the tables, not in the channel.
            if (!stopped) listener.resync();
          },
          () => {
            delay = Math.min(delay * 2, LISTEN_RETRY_MS.most);
            schedule();
          },
        );
      }, delay);
    }

    attach(await connect());
    return async () => {
      stopped = true;
      if (retry !== null) clearTimeout(retry);
      const client = current;
      current = null;
      if (client) {
        client.removeAllListeners();
        // An ended client may still report its socket's error.
        client.on('error', () => undefined);
        await client.end().catch(() => undefined);
      }
    };
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}
