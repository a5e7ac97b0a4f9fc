/** Persistent text key-value store for the plain keys (localStorage on the web, Preferences natively). */
export interface KeyValueBackend {
  /** Every stored key with its value, read once at start. */
  loadAll(keys: readonly string[]): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
