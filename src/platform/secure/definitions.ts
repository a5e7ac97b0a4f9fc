/**
 * Protected storage for the two credentials. Natively Keystore / Keychain;
 * on the web ciphertext under a non-extractable WebCrypto key, never clear text.
 */
export interface SecureBackend {
  loadAll(keys: readonly string[]): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
