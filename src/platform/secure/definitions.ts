import type { KeyValueBackend } from '../store/definitions.ts';

/**
 * Protected storage for the two credentials, with the calls of the plain store. Natively
 * Keystore / Keychain; on the web ciphertext under a non-extractable WebCrypto key, never clear
 * text. Every call rejects with a `PlatformError` (`unavailable`) when the storage cannot be used.
 */
export type SecureBackend = KeyValueBackend;
