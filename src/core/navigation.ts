import type { StoreKey } from '../../protocol/store-keys.ts';
import { last } from '../platform/portable.ts';
import { parameterKeys, readKeys, type OpenArgs, type ParameterName, type ScreenName, type ScreenParams } from './screen-table.ts';

/** Shows screens by name; the host owns the DOM and the screen contexts. */
export interface ScreenHost {
  show(name: ScreenName): void;
  setPageName(name: ScreenName): void;
  /** Ends the application; `reason` is what the web build's closed notice says. */
  exit(reason?: string): void;
}

/** The store as the navigation uses it: the one writer of the keys that hold a screen's parameters. */
export interface ParameterStore {
  get(key: StoreKey): string | undefined;
  set(key: StoreKey, value: string): void;
  remove(key: StoreKey): void;
}

export interface Navigation {
  /**
   * Opens a screen by name, adding it to the history (`fnt_Redirige_HTML`). A screen opened with a
   * choice (an article, a forum, a topic) is given it here; it lands under its store keys first.
   */
  go<N extends ScreenName>(name: N, ...params: OpenArgs<N>): void;
  /** Opens a screen on the choice already stored: a list anew after a change, or back to it from below. */
  reopen(name: ScreenName): void;
  /** A screen's parameters as they stand in the store; absent ones are undefined. */
  params<N extends ScreenName>(name: N): ScreenParams<N>;
  /** Forgets the choice a screen is opened with: its keys leave the store. */
  forget(name: ScreenName): void;
  /**
   * Back to the previous screen of the history, which starts afresh (`fnt_Volver_Atras`).
   * With no previous screen it opens `fallback` if one is given, else does nothing.
   */
  back(fallback?: ScreenName): void;
  /** Ends the application at once (`fnt_Salir_app`). */
  exit(reason?: string): void;
  /** The in-screen page now shown changes the reported page name (flip pages, reply page). */
  setPageName(name: ScreenName): void;
}

/** Navigation by name with a history of screens; a screen's parameters go through the store. */
export class ScreenHistory implements Navigation {
  readonly #entries: ScreenName[] = [];

  constructor(
    private readonly host: ScreenHost,
    private readonly store: ParameterStore,
  ) {}

  get entries(): readonly ScreenName[] {
    return this.#entries;
  }

  go<N extends ScreenName>(name: N, ...[params]: OpenArgs<N>): void {
    const given: Partial<Readonly<Record<ParameterName, string>>> | undefined = params;
    for (const [param, key] of parameterKeys(name)) {
      const value = given?.[param];
      if (value !== undefined) this.store.set(key, value);
    }
    this.reopen(name);
  }

  reopen(name: ScreenName): void {
    this.#entries.push(name);
    this.host.show(name);
  }

  params<N extends ScreenName>(name: N): ScreenParams<N> {
    const values: Partial<Record<ParameterName, string | undefined>> = {};
    for (const [param, key] of readKeys(name)) values[param] = this.store.get(key);
    return values;
  }

  forget(name: ScreenName): void {
    for (const [, key] of parameterKeys(name)) this.store.remove(key);
  }

  back(fallback?: ScreenName): void {
    if (this.#entries.length < 2) {
      // Opened straight from a deep link: there is nothing behind it but the fallback, if any.
      if (fallback !== undefined) this.reopen(fallback);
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
