/**
 * Persistent text key-value store for the plain keys (localStorage on the web, Preferences
 * natively). Every call rejects with a `PlatformError` (`unavailable`) when the storage refuses.
 */
export interface KeyValueBackend {
  /** The stored keys among `keys` with their values, read once at start. */
  load(options: { keys: readonly string[] }): Promise<{ values: Record<string, string> }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}
