import type { AppEvents } from './definitions.ts';
import { Listeners } from './listeners.ts';

export interface FakeAppOptions {
  /** Ready is held until `fireReady()` (default: ready at once, as on the web). */
  holdReady?: boolean;
}

/** Application events fired by the test; `exit()` is recorded and runs the exit hooks. */
export class FakeAppEvents implements AppEvents {
  exits = 0;
  /** The reason the last `exit()` was given. */
  exitReason: string | undefined;
  readonly #ready = new Listeners();
  readonly #back = new Listeners();
  readonly #offline = new Listeners();
  readonly #pause = new Listeners();
  readonly #resume = new Listeners();
  readonly #exit = new Listeners();
  #isReady: boolean;

  constructor(options: FakeAppOptions = {}) {
    this.#isReady = !options.holdReady;
  }

  get exited(): boolean {
    return this.exits > 0;
  }

  get backListeners(): number {
    return this.#back.size;
  }

  get offlineListeners(): number {
    return this.#offline.size;
  }

  /**
   * Sums both sets, so a subscriber to pause and resume counts as 2 and must detach from both to
   * bring this to 0.
   */
  get pauseListeners(): number {
    return this.#pause.size + this.#resume.size;
  }

  onReady(listener: () => void): () => void {
    if (!this.#isReady) return this.#ready.add(listener);
    let attached = true;
    queueMicrotask(() => {
      if (attached) listener();
    });
    return () => (attached = false);
  }

  onBackButton(listener: () => void): () => void {
    return this.#back.add(listener);
  }

  onOffline(listener: () => void): () => void {
    return this.#offline.add(listener);
  }

  onPause(listener: () => void): () => void {
    return this.#pause.add(listener);
  }

  onResume(listener: () => void): () => void {
    return this.#resume.add(listener);
  }

  onExit(listener: () => void): () => void {
    return this.#exit.add(listener);
  }

  exit({ reason }: { reason?: string | undefined } = {}): void {
    this.exits++;
    this.exitReason = reason;
    // Count and reason are set first, so hooks can read them and they stand even if a hook throws.
    this.#exit.emitOrThrow();
  }

  fireReady(): void {
    if (this.#isReady) return;
    // Set before emitting, so a listener that calls `onReady` itself takes the microtask path
    // instead of joining a set that is not emitted again.
    this.#isReady = true;
    this.#ready.emitOrThrow();
  }

  fireBack(): void {
    this.#back.emitOrThrow();
  }

  fireOffline(): void {
    this.#offline.emitOrThrow();
  }

  /** The app goes to the background. */
  firePause(): void {
    this.#pause.emitOrThrow();
  }

  fireResume(): void {
    this.#resume.emitOrThrow();
  }
}
