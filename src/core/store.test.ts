/*
 * Runs LocalStore over two fake back ends, one plain and one standing for protected storage, and
 * checks what each receives. A set or remove changes the in-memory copy at once but only queues
 * the write, so the cases await flush before looking at a back end. Every case creates its own
 * fakes.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeKeyValue } from '../platform/store/fake.ts';
import { LocalStore } from './store.ts';

/**
 * The default mock is created anew on each call, so error counts do not carry over between cases.
 */
async function load(plain: FakeKeyValue, secure: FakeKeyValue, onError = vi.fn()) {
  return { store: await LocalStore.load(plain, secure, onError), onError };
}

describe('local store', () => {
  it('loads both back ends once and reads synchronously afterwards', async () => {
    const { store } = await load(new FakeKeyValue({ FORO: '7', USER: 'stray' }), new FakeKeyValue({ USER: 'ana', PASS: 'x' }));
    expect(store.get('FORO')).toBe('7');
    // USER is a protected key, so the plain store's 'stray' must not win.
    expect(store.get('USER')).toBe('ana');
    expect(store.get('TEMA')).toBeUndefined();
  });

  it('keeps the credentials out of the plain store and the other keys out of protected storage', async () => {
    const plain = new FakeKeyValue();
    const secure = new FakeKeyValue();
    const { store } = await load(plain, secure);
    store.set('USER', 'ana');
    store.set('PASS', 's3creta');
    store.set('NOTI_ID', '12');
    await store.flush();
    expect(Object.fromEntries(plain.values)).toEqual({ NOTI_ID: '12' });
    expect(Object.fromEntries(secure.values)).toEqual({ USER: 'ana', PASS: 's3creta' });
  });

  it('writes through in order, so a quick set then remove leaves the key absent', async () => {
    const plain = new FakeKeyValue();
    const { store } = await load(plain, new FakeKeyValue());
    store.set('TEMA', '1');
    store.remove('TEMA');
    store.set('FORO', '2');
    // Read before the flush: the removal shows in memory without waiting for the back end.
    expect(store.get('TEMA')).toBeUndefined();
    await store.flush();
    expect(plain.writes).toEqual([
      { key: 'TEMA', value: '1' },
      { key: 'TEMA', value: null },
      { key: 'FORO', value: '2' },
    ]);
  });

  it('reports a write that did not persist and keeps serving the value in memory', async () => {
    const plain = new FakeKeyValue();
    const { store, onError } = await load(plain, new FakeKeyValue());
    // Must stay on until the flush ends, because the queued write runs after `set` has returned.
    plain.failWrites = true;
    store.set('RUTA', 'http://x/a.png');
    await store.flush();
    expect(onError).toHaveBeenCalledOnce();
    expect(store.get('RUTA')).toBe('http://x/a.png');
    plain.failWrites = false;
    store.set('ARCHIVO', 'a.png');
    await store.flush();
    // The failure was caught inside the chain, so later writes still go through.
    expect(plain.values.get('ARCHIVO')).toBe('a.png');
  });
});
