import { Listeners } from '../app/listeners.ts';
import type { ConnectionEvents } from './definitions.ts';

export class FakeConnection implements ConnectionEvents {
  readonly #online = new Listeners();
  /** What `status()` reports; a test turns it off to start the app without a connection. */
  connected = true;

  get listeners(): number {
    return this.#online.size;
  }

  status(): Promise<{ connected: boolean }> {
    return Promise.resolve({ connected: this.connected });
  }

  onOnline(listener: () => void): () => void {
    return this.#online.add(listener);
  }

  fireOnline(): void {
    this.connected = true;
    this.#online.emitOrThrow();
  }
}
