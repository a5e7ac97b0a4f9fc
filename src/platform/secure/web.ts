import { unavailable } from '../error.ts';
import type { SecureBackend } from './definitions.ts';
import { indexedDbRecords } from '../indexeddb.ts';
import type { RecordStore } from '../records.ts';

const KEY_RECORD = 'key';
const VALUE_PREFIX = 'value:';
const IV_BYTES = 12;

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function isSealed(value: unknown): value is Sealed {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<Sealed>;
  return iv instanceof Uint8Array && iv.length === IV_BYTES && data instanceof ArrayBuffer;
}

function isAesKey(value: unknown): value is CryptoKey {
  if (typeof value !== 'object' || value === null) return false;
  const key = value as Partial<CryptoKey>;
  return key.type === 'secret' && key.algorithm?.name === 'AES-GCM';
}

export interface WebSecureOptions {
  records?: RecordStore;
  crypto?: Crypto | undefined;
}

/**
 * The two credentials on the web: AES-GCM under a non-extractable key made once and kept in
 * IndexedDB beside the ciphertexts. Without WebCrypto or IndexedDB every call rejects;
 * nothing is ever kept in clear.
 */
export function createWebSecure(options: WebSecureOptions = {}): SecureBackend {
  const records =
    options.records ??
    indexedDbRecords({
      name: 'valdora-secure',
      store: 'records',
      missing: 'El almacenamiento seguro no está disponible: falta IndexedDB.',
    });
  const crypto = 'crypto' in options ? options.crypto : globalThis.crypto;
  let key: Promise<CryptoKey> | undefined;

  const webCrypto = (): Crypto => {
    // `subtle` exists only in secure contexts (https or loopback).
    if (!crypto?.subtle) throw new Error('El almacenamiento seguro no está disponible: falta WebCrypto (se necesita https).');
    return crypto;
  };
  const subtle = (): SubtleCrypto => webCrypto().subtle;
  const randomIv = (): Uint8Array<ArrayBuffer> => webCrypto().getRandomValues(new Uint8Array(IV_BYTES));

  const theKey = (): Promise<CryptoKey> => {
    key ??= (async () => {
      const found = await records.get(KEY_RECORD);
      if (isAesKey(found)) return found;
      const made = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      if (found !== undefined) {
        // A damaged key opens nothing any more: replace it (its values are dropped on reading).
        await records.put(KEY_RECORD, made);
        return made;
      }
      // Another tab may have stored its key first; both must then use that one.
      const stored = await records.putIfAbsent(KEY_RECORD, made);
      if (!isAesKey(stored)) throw new Error('La clave del almacenamiento seguro está dañada.');
      return stored;
    })();
    key.catch(() => (key = undefined));
    return key;
  };

  // The key name is bound into each ciphertext, so the two values cannot be swapped.
  const label = (name: string): Uint8Array<ArrayBuffer> => new TextEncoder().encode(name);

  /** The clear value, or undefined when the record cannot be opened under this key. */
  const open = async (name: string, sealed: unknown, aesKey: CryptoKey): Promise<string | undefined> => {
    if (!isSealed(sealed)) return undefined;
    try {
      const iv = new Uint8Array(sealed.iv);
      const clear = await subtle().decrypt({ name: 'AES-GCM', iv, additionalData: label(name) }, aesKey, sealed.data);
      return new TextDecoder().decode(clear);
    } catch {
      return undefined;
    }
  };

  const loadAll = async (keys: readonly string[]): Promise<{ values: Record<string, string> }> => {
    subtle(); // fail loudly at start, not at the first write
    const values: Record<string, string> = {};
    for (const name of keys) {
      const sealed = await records.get(VALUE_PREFIX + name);
      if (sealed === undefined) continue;
      const value = await open(name, sealed, await theKey());
      if (value !== undefined) {
        values[name] = value;
        continue;
      }
      // Unreadable under the kept key (key lost, record damaged): the value is gone for good,
      // so drop it and let the user sign in again rather than fail at every start.
      await records.delete(VALUE_PREFIX + name);
    }
    return { values };
  };

  const seal = async (name: string, value: string): Promise<void> => {
    const iv = randomIv();
    const data = await subtle().encrypt(
      { name: 'AES-GCM', iv, additionalData: label(name) },
      await theKey(),
      new TextEncoder().encode(value),
    );
    await records.put(VALUE_PREFIX + name, { iv, data } satisfies Sealed);
  };

  return {
    load: ({ keys }) => loadAll(keys).catch(unavailable),
    set: ({ key, value }) => seal(key, value).catch(unavailable),
    remove: ({ key }) => records.delete(VALUE_PREFIX + key).catch(unavailable),
  };
}
