import type { ScreenContext } from '../../core/context.ts';
import type { RequestHandle } from '../../core/exchange.ts';

/** How long a sign-in or guest request may stay outstanding before it is aborted. */
export const WATCHDOG_MS = 15_000;

/**
 * The watchdog of one request (`TimerLogin`): started after sending, cancelled when the
 * request completes, and when it fires it aborts the request. It never fires twice.
 */
export class Watchdog {
  readonly #ctx: ScreenContext;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #over = false;

  constructor(ctx: ScreenContext) {
    this.#ctx = ctx;
  }

  start(handle: RequestHandle, onFired: () => void): void {
    if (this.#over) return;
    this.#timer = this.#ctx.setTimeout(() => {
      this.#over = true;
      handle.abort();
      onFired();
    }, WATCHDOG_MS);
  }

  cancel(): void {
    this.#over = true;
    this.#ctx.clearTimer(this.#timer);
  }
}
