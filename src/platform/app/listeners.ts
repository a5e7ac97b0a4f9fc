import { reportUncaught } from '../report.ts';

/** A set of listeners with detach functions; a listener that throws does not stop the others. */
export class Listeners<A extends unknown[] = []> {
  readonly #set = new Set<(...args: A) => void>();

  add(listener: (...args: A) => void): () => void {
    // Wrapped so that one function added twice is called twice and detached once each.
    const entry = (...args: A): void => listener(...args);
    this.#set.add(entry);
    return () => this.#set.delete(entry);
  }

  get size(): number {
    return this.#set.size;
  }

  /** Calls every listener, then throws the first error one threw (for tests, where it must surface). */
  emitOrThrow(...args: A): void {
    const errors: unknown[] = [];
    for (const listener of [...this.#set]) {
      try {
        listener(...args);
      } catch (error) {
        errors.push(error);
      }
    }
    if (errors.length > 0) throw errors[0];
  }

  emit(...args: A): void {
    for (const listener of [...this.#set]) {
      try {
        listener(...args);
      } catch (error) {
        reportUncaught(error);
      }
    }
  }
}

/** Calls a ready listener on the next microtask, unless it was detached before then. */
export function readyAtOnce(listener: () => void): () => void {
  let attached = true;
  queueMicrotask(() => {
    if (attached) listener();
  });
  return () => (attached = false);
}
