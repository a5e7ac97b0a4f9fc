/**
 * The job engine on PostgreSQL: pg-boss, in a schema of its own beside the server's. Every
 * instance works every queue; a job whose run did not finish within its expiry (its instance died)
 * is run again by pg-boss's supervision on any live instance.
 */
import { PgBoss } from 'pg-boss';
import { retryDelayMs, type JobHandler, type JobQueue, type QueueSettings } from './types.ts';

/** Connections of pg-boss's own pool per instance (the server's pool is apart): PostgreSQL's default 100 fits several instances. */
const BOSS_POOL = 4;
/** A worker with nothing to do looks again this often; a job added by any instance wakes workers at once (LISTEN/NOTIFY). */
const POLL_SECONDS = 0.5;
/** How often the supervision looks for runs past their expiry: soon after a dead instance's runs expire. */
const SUPERVISE_SECONDS = 2;
/** Finished jobs stay this long for a look, then go (a mail job holds an address). */
const KEEP_FINISHED_SECONDS = 3600;
/** How long stopping waits for runs under way. */
const STOP_WAIT_MS = 10_000;

export interface PgBossOptions {
  url: string;
  /** The schema pg-boss installs itself in. */
  schema: string;
}

export class PgBossQueue implements JobQueue {
  readonly engine = 'pg-boss';
  private readonly boss: PgBoss;
  private readonly queues = new Map<string, { settings: QueueSettings; handler: JobHandler<object> }>();

  constructor(options: PgBossOptions, onError: (err: unknown, queue: string) => void) {
    this.boss = new PgBoss({
      connectionString: options.url,
      schema: options.schema,
      max: BOSS_POOL,
      useListenNotify: true,
      superviseIntervalSeconds: SUPERVISE_SECONDS,
      // The pass that fails the jobs whose heartbeat stopped (a dead instance's).
      monitorIntervalSeconds: SUPERVISE_SECONDS,
      // No cron schedules here; nothing to keep a clock for.
      schedule: false,
    });
    this.boss.on('error', (err) => {
      onError(err, '');
    });
  }

  define<T extends object>(name: string, settings: QueueSettings, handler: JobHandler<T>): void {
    this.queues.set(name, { settings, handler: handler as JobHandler<object> });
  }

  async send(name: string, data: object, options: { startAfter?: Date } = {}): Promise<void> {
    await this.boss.send(name, data, options.startAfter ? { startAfter: options.startAfter } : {});
  }

  async sendMany(name: string, data: readonly object[]): Promise<void> {
    for (let i = 0; i < data.length; i += 1000) {
      await this.boss.insert(
        name,
        data.slice(i, i + 1000).map((d) => ({ data: d })),
      );
    }
  }

  async start(): Promise<void> {
    await this.boss.start();
    for (const [name, { settings, handler }] of this.queues) {
      const options = {
        retryLimit: settings.retries,
        retryDelay: Math.max(1, Math.round(retryDelayMs(settings, 1) / 1000)),
        retryBackoff: true,
        expireInSeconds: settings.expireSeconds,
        ...(settings.heartbeatSeconds === undefined ? {} : { heartbeatSeconds: Math.max(10, settings.heartbeatSeconds) }),
        deleteAfterSeconds: KEEP_FINISHED_SECONDS,
        notify: true,
      };
      await this.boss.createQueue(name, options);
      // A queue made by an earlier version keeps its settings unless told.
      await this.boss.updateQueue(name, options);
      await this.boss.work<object>(
        name,
        {
          batchSize: 1,
          localConcurrency: settings.concurrency,
          pollingIntervalSeconds: POLL_SECONDS,
          notifyPollingIntervalSeconds: POLL_SECONDS,
        },
        async ([job]) => {
          if (!job) return;
          await handler({ id: job.id, data: job.data, attempt: job.retryCount + 1, signal: job.signal });
        },
      );
    }
  }

  async stop(): Promise<void> {
    await this.boss.stop({ graceful: true, timeout: STOP_WAIT_MS, close: true });
  }
}
