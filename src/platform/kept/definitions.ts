/**
 * The device's copy of the last content lists, one record per user. It holds list replies only:
 * never a password or a code, which callers keep out of it. Both calls reject with a
 * `PlatformError` (`unavailable`) when the storage cannot be used.
 */
export interface KeptContentBackend {
  /** The user's record as last saved, or null. */
  load(options: { owner: string }): Promise<{ record: string | null }>;
  save(options: { owner: string; record: string }): Promise<void>;
}
