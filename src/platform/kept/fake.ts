/*
 * Keeps the records in a map that a test can fill or inspect directly, with failures switched on
 * and off between calls.
 */
import type { KeptContentBackend } from './definitions.ts';

export class FakeKept implements KeptContentBackend {
  readonly records = new Map<string, string>();
  /** Makes every call reject, as a storage that cannot be used does. */
  broken = false;

  load(owner: string): Promise<string | null> {
    if (this.broken) return Promise.reject(new Error('almacenamiento no disponible'));
    return Promise.resolve(this.records.get(owner) ?? null);
  }

  save(owner: string, record: string): Promise<void> {
    // Rejects before the map is touched, so a failed save leaves the earlier record in place.
    if (this.broken) return Promise.reject(new Error('almacenamiento no disponible'));
    this.records.set(owner, record);
    return Promise.resolve();
  }
}
