/*
 * Lets a test bring the connection back by hand and see how many listeners are still attached, to
 * catch missed detaches.
 */
import { Listeners } from '../app/listeners.ts';
import type { ConnectionEvents } from './definitions.ts';

export class FakeConnection implements ConnectionEvents {
  readonly #online = new Listeners();

  get listeners(): number {
    return this.#online.size;
  }

  onOnline(listener: () => void): () => void {
    return this.#online.add(listener);
  }

  fireOnline(): void {
    this.#online.emitOrThrow();
  }
}
