/**
 * The device's copy of the last content lists, one record per user. It holds list replies only:
 * never a password or a code, which callers keep out of it.
 */
export interface KeptContentBackend {
  /** The user's record as last saved, or null. Rejects when the storage cannot be read. */
  load(owner: string): Promise<string | null>;
  save(owner: string, record: string): Promise<void>;
}
