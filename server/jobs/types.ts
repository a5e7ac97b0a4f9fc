/**
 * The job engine's interface: named queues of jobs kept in the database, each run by workers on
 * every instance, with retries after a failure and a second run when a run's instance died.
 * PostgreSQL runs it on pg-boss; SQLite on a table of its own in the one process.
 */

export interface QueueSettings {
  /** Runs after the first that a failing job gets. */
  readonly retries: number;
  /** Seconds before the first retry; each later one waits twice as long. */
  readonly retryDelaySeconds: number;
  /**
   * A run that has not finished after this long is taken as dead: its signal is aborted and the
   * job runs again (on any instance). Long enough for one run of the queue's longest job.
   */
  readonly expireSeconds: number;
  /**
   * With a heartbeat a running job is held only while its instance says it is alive, every half
   * of this: a dead instance's job runs again after this long, a slow live one keeps it (up to
   * its expiry). At least 10 (pg-boss's least).
   */
  readonly heartbeatSeconds?: number;
  /** Jobs of this queue one instance runs at once. */
  readonly concurrency: number;
}

export interface Job<T> {
  readonly id: string;
  readonly data: T;
  /** 1 for the first run, 2 for the first retry, ... */
  readonly attempt: number;
  /** Aborted when the run is taken as dead (expired) or the instance stops. */
  readonly signal: AbortSignal;
}

export type JobHandler<T> = (job: Job<T>) => Promise<void>;

export interface JobQueue {
  /** Which engine runs the jobs, for the start-up line. */
  readonly engine: string;
  /** A queue and its handler; every queue is declared before `start`. */
  define<T extends object>(name: string, settings: QueueSettings, handler: JobHandler<T>): void;
  /** Adds a job; it runs once due (at once, or from `startAfter`). */
  send(name: string, data: object, options?: { startAfter?: Date }): Promise<void>;
  /** Adds many jobs at once, due now. */
  sendMany(name: string, data: readonly object[]): Promise<void>;
  /** Creates the queues and starts the workers. */
  start(): Promise<void>;
  /** Stops taking jobs and waits a little for the runs under way. */
  stop(): Promise<void>;
}

/** The wait before a retry: the queue's delay, doubled for each earlier retry. */
export function retryDelayMs(settings: QueueSettings, attempt: number): number {
  return settings.retryDelaySeconds * 1000 * 2 ** Math.max(0, attempt - 1);
}
