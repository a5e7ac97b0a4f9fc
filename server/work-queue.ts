/** A bounded queue: at most `running` jobs at once and `waiting` more in line; beyond that a job is refused at once. */

/** The queue is full: the caller answers "busy" instead of waiting. */
export class QueueFull extends Error {
  readonly statusCode = 429;
  constructor() {
    super('too much password work waiting');
  }
}

export interface WorkQueue {
  run<T>(job: () => Promise<T>): Promise<T>;
  /** Jobs running and waiting now, and finished since the start. */
  readonly load: { running: number; waiting: number; finished: number };
}

export function workQueue(limits: { running: number; waiting: number }): WorkQueue {
  let running = 0;
  let finished = 0;
  const line: (() => void)[] = [];

  const next = (): void => {
    running--;
    finished++;
    const start = line.shift();
    if (start) {
      running++;
      start();
    }
  };

  return {
    run<T>(job: () => Promise<T>): Promise<T> {
      if (running < limits.running) {
        running++;
        return job().finally(next);
      }
      if (line.length >= limits.waiting) return Promise.reject(new QueueFull());
      return new Promise<void>((resolve) => line.push(resolve)).then(() => job().finally(next));
    },
    get load() {
      return { running, waiting: line.length, finished };
    },
  };
}
