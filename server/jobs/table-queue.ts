/**
 * The job engine on a table of the database (the embedded SQLite): jobs are rows, so a restart
 * loses none; a run holds its job until its expiry, after which any instance on the file takes it
 * again. Workers poll the table, and a job added in this process wakes its queue at once.
 */
import type { JobStorage } from '../storage/types.ts';
import { retryDelayMs, type JobHandler, type JobQueue, type QueueSettings } from './types.ts';

/** How often a queue looks for jobs another process added (and for retries that came due). */
const POLL_MS = 250;
/** How long stopping waits for runs under way before it lets them go. */
const STOP_WAIT_MS = 10_000;

/** How long a run holds its job before another may take it: its heartbeat, or its whole expiry. */
const holdMs = (s: QueueSettings): number => (s.heartbeatSeconds ?? s.expireSeconds) * 1000;

interface Worker {
  settings: QueueSettings;
  handler: JobHandler<object>;
  running: Set<Promise<void>>;
  wake: () => void;
}

export class TableQueue implements JobQueue {
  readonly engine = 'tabla de trabajos';
  private readonly workers = new Map<string, Worker>();
  private readonly stopping = new AbortController();
  private loops: Promise<void>[] = [];

  constructor(
    private readonly jobs: JobStorage,
    private readonly onError: (err: unknown, queue: string) => void,
  ) {}

  define<T extends object>(name: string, settings: QueueSettings, handler: JobHandler<T>): void {
    this.workers.set(name, { settings, handler: handler as JobHandler<object>, running: new Set(), wake: () => undefined });
  }

  async send(name: string, data: object, options: { startAfter?: Date } = {}): Promise<void> {
    const nowMs = Date.now();
    await this.jobs.addJob(name, JSON.stringify(data), options.startAfter?.getTime() ?? nowMs, nowMs);
    this.workers.get(name)?.wake();
  }

  async sendMany(name: string, data: readonly object[]): Promise<void> {
    const nowMs = Date.now();
    for (const d of data) await this.jobs.addJob(name, JSON.stringify(d), nowMs, nowMs);
    this.workers.get(name)?.wake();
  }

  start(): Promise<void> {
    this.loops = [...this.workers.entries()].map(([name, w]) => this.loop(name, w));
    return Promise.resolve();
  }

  async stop(): Promise<void> {
    this.stopping.abort();
    for (const w of this.workers.values()) w.wake();
    await Promise.all(this.loops);
    const running = [...this.workers.values()].flatMap((w) => [...w.running]);
    await Promise.race([Promise.allSettled(running), new Promise((done) => setTimeout(done, STOP_WAIT_MS).unref())]);
  }

  private async loop(name: string, w: Worker): Promise<void> {
    const stop = this.stopping.signal;
    while (!stop.aborted) {
      let waitMs = POLL_MS;
      try {
        const free = w.settings.concurrency - w.running.size;
        if (free > 0) {
          const nowMs = Date.now();
          const next = await this.jobs.nextJobAt(name);
          if (next !== null && next <= nowMs) {
            const taken = await this.jobs.takeJobs(name, free, nowMs, holdMs(w.settings));
            for (const job of taken) this.run(name, w, job.id, job.data, job.attempts);
            if (taken.length === free) waitMs = 0;
          } else if (next !== null) {
            waitMs = Math.min(POLL_MS, next - nowMs);
          }
        }
      } catch (err) {
        this.onError(err, name);
      }
      if (waitMs > 0) await this.pause(w, waitMs);
    }
  }

  /** Waits for the time, a job added here, a run ending or the stop, whichever comes first. */
  private pause(w: Worker, ms: number): Promise<void> {
    return new Promise((done) => {
      const end = (): void => {
        clearTimeout(timer);
        w.wake = () => undefined;
        done();
      };
      const timer = setTimeout(end, ms);
      w.wake = end;
    });
  }

  private run(name: string, w: Worker, id: number, text: string, attempt: number): void {
    const abort = new AbortController();
    const state = { expired: false };
    const expiry = setTimeout(() => {
      state.expired = true;
      abort.abort(new Error(`the job ran past its ${String(w.settings.expireSeconds)} s`));
    }, w.settings.expireSeconds * 1000);
    const onStop = (): void => {
      abort.abort(new Error('the server is stopping'));
    };
    // Alive: the hold is renewed every half heartbeat, so only a dead process's job is taken again.
    const beat = w.settings.heartbeatSeconds
      ? setInterval(
          () => {
            void this.jobs.holdJob(id, Date.now() + holdMs(w.settings)).catch((err: unknown) => {
              this.onError(err, name);
            });
          },
          holdMs(w.settings) / 2,
        )
      : null;
    this.stopping.signal.addEventListener('abort', onStop, { once: true });
    const done = (async () => {
      try {
        await w.handler({ id: String(id), data: JSON.parse(text) as object, attempt, signal: abort.signal });
        // A run taken as dead may have been taken up again: its end is not this run's to record.
        if (!state.expired) await this.jobs.finishJob(id);
      } catch (err) {
        this.onError(err, name);
        if (!state.expired) {
          // The last try's failure is logged above and the job goes, as pg-boss drops its failed jobs after a while.
          const settle =
            attempt <= w.settings.retries
              ? this.jobs.failJob(id, err instanceof Error ? err.message : String(err), Date.now() + retryDelayMs(w.settings, attempt))
              : this.jobs.finishJob(id);
          await settle.catch((e: unknown) => {
            this.onError(e, name);
          });
        }
      } finally {
        clearTimeout(expiry);
        if (beat) clearInterval(beat);
        this.stopping.signal.removeEventListener('abort', onStop);
      }
    })();
    w.running.add(done);
    void done.finally(() => {
      w.running.delete(done);
      w.wake();
    });
  }
}
