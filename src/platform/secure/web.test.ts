/*
 * Runs the web backend with real WebCrypto over an in-memory record store, and inspects or damages
 * the records between calls. The tests rely on the stored layout: the key under `key`, each
 * ciphertext under `value:` and its name. A backend remembers its key once it has it, so a second
 * backend over the same records plays a later start or another tab.
 */
import { describe, expect, it } from 'vitest';
import { MemoryRecordStore } from '../records.ts';
import { createWebSecure } from './web.ts';

/**
 * Both values hold a non-ASCII letter, so reading them back also checks the UTF-8 encoding.
 */
const USER = 'ana.pérez';
const PASS = 'S3creto|ñ';

/**
 * Gathers the bytes found anywhere in a record, nested objects included. Views are handled before
 * plain objects: `Object.values` of a `Uint8Array` gives numbers, which yield nothing, and clear
 * text in one would go unnoticed.
 */
function bytesOf(value: unknown): Uint8Array[] {
  if (value instanceof ArrayBuffer) return [new Uint8Array(value)];
  if (ArrayBuffer.isView(value)) return [new Uint8Array(value.buffer, value.byteOffset, value.byteLength)];
  if (typeof value === 'string') return [new TextEncoder().encode(value)];
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(bytesOf);
  return [];
}

/**
 * Compares at each offset and moves on at the first differing byte. A needle longer than the
 * haystack never enters the loop and gives false.
 */
function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('web protected storage', () => {
  it('keeps only ciphertext and a non-extractable key, and reads the values back', async () => {
    const records = new MemoryRecordStore();
    const secure = createWebSecure({ records });
    await secure.set({ key: 'USER', value: USER });
    await secure.set({ key: 'PASS', value: PASS });

    for (const clear of [USER, PASS]) {
      const needle = new TextEncoder().encode(clear);
      for (const [id, record] of records.records) {
        expect(id).not.toContain(clear);
        for (const bytes of bytesOf(record)) expect(contains(bytes, needle)).toBe(false);
      }
    }
    const key = records.records.get('key') as CryptoKey;
    expect(key.extractable).toBe(false);
    // The flag alone is only a property; this confirms that WebCrypto itself refuses to give the
    // key out.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    expect(localStorage.length).toBe(0);

    // A later start (a new backend over the same records) reads them with the kept key.
    await expect(createWebSecure({ records }).load({ keys: ['USER', 'PASS', 'FORO'] })).resolves.toEqual({ values: { USER, PASS } });
  });

  it('encrypts each write afresh and forgets a removed value', async () => {
    const records = new MemoryRecordStore();
    const secure = createWebSecure({ records });
    await secure.set({ key: 'PASS', value: PASS });
    const first = records.records.get('value:PASS');
    await secure.set({ key: 'PASS', value: PASS });
    // The same text under the same key differs only because each write draws a new IV. AES-GCM
    // loses its protection when an IV is reused under one key.
    expect(records.records.get('value:PASS')).not.toEqual(first);
    await secure.remove({ key: 'PASS' });
    await expect(secure.load({ keys: ['PASS'] })).resolves.toEqual({ values: {} });
  });

  it('makes one key even when the first writes run at the same time', async () => {
    const records = new MemoryRecordStore();
    // Each backend has its own remembered key, so both may find none and generate one.
    // `putIfAbsent` lets the first stored key win and gives it to the other; with a plain `put`, a
    // value sealed under the overwritten key could not be opened.
    await Promise.all([
      createWebSecure({ records }).set({ key: 'USER', value: USER }),
      createWebSecure({ records }).set({ key: 'PASS', value: PASS }),
    ]);
    await expect(createWebSecure({ records }).load({ keys: ['USER', 'PASS'] })).resolves.toEqual({ values: { USER, PASS } });
  });

  it('does not let the two values be swapped between keys', async () => {
    const records = new MemoryRecordStore();
    const secure = createWebSecure({ records });
    await secure.set({ key: 'USER', value: USER });
    await secure.set({ key: 'PASS', value: PASS });
    const user = records.records.get('value:USER');
    // The key is intact and both records are well formed. Opening fails because the name was
    // authenticated with each ciphertext, so what was sealed as `PASS` does not open as `USER`.
    records.records.set('value:USER', records.records.get('value:PASS'));
    records.records.set('value:PASS', user);
    await expect(createWebSecure({ records }).load({ keys: ['USER', 'PASS'] })).resolves.toEqual({ values: {} });
  });

  it('drops values that cannot be opened (key lost, record damaged) instead of failing every start', async () => {
    const records = new MemoryRecordStore();
    await createWebSecure({ records }).set({ key: 'USER', value: USER });
    // Leaves `USER` soundly sealed under a key that no longer exists, so it fails at decryption.
    // The `PASS` record below fails earlier, on its shape.
    records.records.set('key', { damaged: true });
    await records.put('value:PASS', { iv: 'nope', data: 42 });
    const later = createWebSecure({ records });
    await expect(later.load({ keys: ['USER', 'PASS'] })).resolves.toEqual({ values: {} });
    expect(records.records.has('value:USER')).toBe(false);
    expect(records.records.has('value:PASS')).toBe(false);
    // The replaced key serves the next sign-in.
    await later.set({ key: 'USER', value: USER });
    // A fresh backend has to take the key from the records, which proves the replacement was
    // stored and not just remembered by `later`.
    await expect(createWebSecure({ records }).load({ keys: ['USER'] })).resolves.toEqual({ values: { USER } });
  });

  it('rejects, never falling back to clear text, without WebCrypto or IndexedDB', async () => {
    const records = new MemoryRecordStore();
    // Naming `crypto` with undefined counts as given; leaving it out would fall back to the global
    // one.
    const noCrypto = createWebSecure({ records, crypto: undefined });
    await expect(noCrypto.set({ key: 'USER', value: USER })).rejects.toThrow(/WebCrypto/);
    // Rejects though nothing is stored, because loading asks for WebCrypto before it reads any
    // record.
    await expect(noCrypto.load({ keys: ['USER'] })).rejects.toThrow(/WebCrypto/);
    expect(records.records.size).toBe(0);
    expect(localStorage.length).toBe(0);

    const { indexedDbRecords } = await import('../indexeddb.ts');
    // WebCrypto is present here, so the failure comes from the records, when the key is looked up
    // before encrypting.
    const noDatabase = createWebSecure({
      records: indexedDbRecords({ name: 'valdora-secure', store: 'records', missing: 'Falta IndexedDB.' }, null),
    });
    await expect(noDatabase.set({ key: 'USER', value: USER })).rejects.toThrow(/IndexedDB/);
  });
});
