/*
 * Holds each owner's record in memory, so code that keeps content can run without device storage.
 * A save replaces that owner's earlier record, and a load gives null for an owner never saved.
 * While `broken` is set both calls reject before touching `records`, so what was saved before is
 * still there once it is cleared.
 */
import { PlatformError } from '../error.ts';
import type { KeptContentBackend } from './definitions.ts';

export class FakeKept implements KeptContentBackend {
  readonly records = new Map<string, string>();
  /** Makes every call reject, as a storage that cannot be used does. */
  broken = false;

  load({ owner }: { owner: string }): Promise<{ record: string | null }> {
    if (this.broken) return Promise.reject(new PlatformError('unavailable', 'almacenamiento no disponible'));
    return Promise.resolve({ record: this.records.get(owner) ?? null });
  }

  save({ owner, record }: { owner: string; record: string }): Promise<void> {
    if (this.broken) return Promise.reject(new PlatformError('unavailable', 'almacenamiento no disponible'));
    this.records.set(owner, record);
    return Promise.resolve();
  }
}
