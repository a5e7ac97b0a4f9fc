import { PlatformError } from '../error.ts';
import type { KeyValueBackend } from './definitions.ts';

/** A Map-backed store; `failWrites` makes every later write reject, as a full or locked storage would. */
export class FakeKeyValue implements KeyValueBackend {
  readonly values: Map<string, string>;
  /** Every write in order: a value set, or `null` for a removal. */
  readonly writes: { key: string; value: string | null }[] = [];
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  load({ keys }: { keys: readonly string[] }): Promise<{ values: Record<string, string> }> {
    const values: Record<string, string> = {};
    for (const key of keys) {
      const value = this.values.get(key);
      if (value !== undefined) values[key] = value;
    }
    return Promise.resolve({ values });
  }

  set({ key, value }: { key: string; value: string }): Promise<void> {
    return this.#write(key, value);
  }

  remove({ key }: { key: string }): Promise<void> {
    return this.#write(key, null);
  }

  #write(key: string, value: string | null): Promise<void> {
    if (this.failWrites) return Promise.reject(new PlatformError('unavailable', 'No se pudo guardar el dato'));
    this.writes.push({ key, value });
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    return Promise.resolve();
  }
}
