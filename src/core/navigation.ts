import type { ScreenName } from './screen-table.ts';
import type { Navigation } from './context.ts';
import { last } from './portable.ts';

/** Shows screens by name; the host owns the DOM and the screen contexts. */
export interface ScreenHost {
  show(name: ScreenName): void;
  setPageName(name: ScreenName): void;
  /** Ends the application; `reason` is what the web build's closed notice says. */
  exit(reason?: string): void;
}

/** Navigation by name with a history of screens. */
export class ScreenHistory implements Navigation {
  readonly #entries: ScreenName[] = [];

  constructor(private readonly host: ScreenHost) {}

  get entries(): readonly ScreenName[] {
    return this.#entries;
  }

  go(name: ScreenName): void {
    this.#entries.push(name);
    this.host.show(name);
  }

  back(fallback?: ScreenName): void {
    if (this.#entries.length < 2) {
      // Opened straight from a deep link: there is nothing behind it but the fallback, if any.
      if (fallback !== undefined) this.go(fallback);
      return;
    }
    this.#entries.pop();
    const previous = last(this.#entries);
    if (previous !== undefined) this.host.show(previous);
  }

  exit(reason?: string): void {
    this.host.exit(reason);
  }

  setPageName(name: ScreenName): void {
    this.host.setPageName(name);
  }
}
