/** A small persistent record store (IndexedDB on the web; a Map in tests). */
export interface RecordStore {
  get(id: string): Promise<unknown>;
  put(id: string, value: unknown): Promise<void>;
  delete(id: string): Promise<void>;
  /** Stores `value` unless a record is already there; resolves with the record now stored. Atomic. */
  putIfAbsent(id: string, value: unknown): Promise<unknown>;
}

/** In-memory record store; values are kept as given, as structured clone would keep them. */
export class MemoryRecordStore implements RecordStore {
  readonly records = new Map<string, unknown>();

  get(id: string): Promise<unknown> {
    return Promise.resolve(this.records.get(id));
  }

  put(id: string, value: unknown): Promise<void> {
    this.records.set(id, value);
    return Promise.resolve();
  }

  delete(id: string): Promise<void> {
    this.records.delete(id);
    return Promise.resolve();
  }

  putIfAbsent(id: string, value: unknown): Promise<unknown> {
    if (!this.records.has(id)) this.records.set(id, value);
    return Promise.resolve(this.records.get(id));
  }
}
