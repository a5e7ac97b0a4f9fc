/**
 * The embedded job engine's table: jobs waiting or running, kept so that a restart loses none. A
 * job that ends, or fails its last try, is removed (its data may name a person: a mail's address).
 */

export interface StoredJob {
  id: number;
  queue: string;
  /** JSON text of the job's data. */
  data: string;
  /** Runs before this one, counting the one now starting. */
  attempts: number;
}

export interface JobStorage {
  addJob(queue: string, data: string, runAfter: number, nowMs: number): Promise<number>;
  /**
   * Takes up to `limit` jobs of a queue that are due, or whose run ended without word before
   * `nowMs` (its process died), and holds them until `nowMs + lockMs`. Two processes on one
   * database never take the same job at once.
   */
  takeJobs(queue: string, limit: number, nowMs: number, lockMs: number): Promise<StoredJob[]>;
  /** A run that is still alive holds its job until `lockedUntil`. */
  holdJob(id: number, lockedUntil: number): Promise<void>;
  /** A job that ran to its end, or failed its last try, is removed. */
  finishJob(id: number): Promise<void>;
  /** A failed run: the job waits until `runAfter` for its next try, with the error kept beside it. */
  failJob(id: number, error: string, runAfter: number): Promise<void>;
  /** When the next job of a queue is due (a job held by a run counts at the end of its hold), or null. */
  nextJobAt(queue: string): Promise<number | null>;
}
