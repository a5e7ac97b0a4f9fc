import { SECURE_KEYS, STORE_KEYS, type StoreKey } from '../../protocol/store-keys.ts';
import type { KeyValueBackend } from '../platform/store/definitions.ts';
import type { SecureBackend } from '../platform/secure/definitions.ts';

/**
 * The local store: read synchronously from an in-memory copy loaded once at start,
 * written through to its back end (protected storage for the credentials).
 */
export class LocalStore {
  readonly #values = new Map<StoreKey, string>();
  #writes: Promise<void> = Promise.resolve();

  private constructor(
    private readonly plain: KeyValueBackend,
    private readonly secure: SecureBackend,
    /** Told when a write could not be made durable, so the user can be informed. */
    private readonly onWriteError: (error: unknown) => void,
  ) {}

  static async load(plain: KeyValueBackend, secure: SecureBackend, onWriteError: (error: unknown) => void): Promise<LocalStore> {
    const store = new LocalStore(plain, secure, onWriteError);
    const plainKeys = STORE_KEYS.filter((k) => !SECURE_KEYS.includes(k));
    const [p, s] = await Promise.all([plain.load({ keys: plainKeys }), secure.load({ keys: SECURE_KEYS })]);
    for (const [k, v] of Object.entries({ ...p.values, ...s.values })) {
      if ((STORE_KEYS as readonly string[]).includes(k)) store.#values.set(k as StoreKey, v);
    }
    return store;
  }

  get(key: StoreKey): string | undefined {
    return this.#values.get(key);
  }

  set(key: StoreKey, value: string): void {
    this.#values.set(key, value);
    this.#persist((b) => b.set({ key, value }), key);
  }

  remove(key: StoreKey): void {
    this.#values.delete(key);
    this.#persist((b) => b.remove({ key }), key);
  }

  /** Resolves once every write made so far has reached the back end. */
  flush(): Promise<void> {
    return this.#writes;
  }

  #persist(write: (backend: KeyValueBackend) => Promise<void>, key: StoreKey): void {
    const backend = SECURE_KEYS.includes(key) ? this.secure : this.plain;
    // Writes are chained so that a later write of a key never lands before an earlier one.
    this.#writes = this.#writes.then(() => write(backend)).catch((error: unknown) => this.onWriteError(error));
  }
}
