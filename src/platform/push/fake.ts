/*
 * Plays the push service in tests: register asks for nothing and reports nothing by itself, so
 * handlers hear only what the test emits.
 */
import type { PushEvent, PushService } from './definitions.ts';

/** Records registrations; the test emits events to every handler registered so far. */
export class FakePush implements PushService {
  readonly registrations: { senderId: string }[] = [];
  /**
   * A set, so a handler registered twice still gets each event once, as in the native service.
   */
  readonly #handlers = new Set<(event: PushEvent) => void>();

  constructor(public isAvailable = false) {}

  available(): boolean {
    return this.isAvailable;
  }

  register(senderId: string, handler: (event: PushEvent) => void): Promise<void> {
    this.registrations.push({ senderId });
    this.#handlers.add(handler);
    return Promise.resolve();
  }

  emit(event: PushEvent): void {
    // Loops over a copy, so a handler added during an event waits for the next one.
    for (const handler of [...this.#handlers]) handler(event);
  }
}
