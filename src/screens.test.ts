/*
 * Exercises lazy with mocked loaders in place of dynamic imports, so that calls can be counted and
 * a failure staged. The opener also waits for loadSanitizer, which therefore has to succeed here
 * before an opening can resolve.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ScreenStart } from './core/host.ts';
import { lazy } from './screens.ts';

describe('a screen loaded on demand', () => {
  const start: ScreenStart = () => undefined;

  it('asks for its module once and gives every later opening the same start', async () => {
    const load = vi.fn(() => Promise.resolve(start));
    const open = lazy(load);
    await expect(open()).resolves.toBe(start);
    await expect(open()).resolves.toBe(start);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks again after a failed load (a lost connection), instead of failing every later opening', async () => {
    // The first call rejects and later ones resolve, so one opener meets both outcomes in turn.
    const load = vi.fn<() => Promise<ScreenStart>>().mockRejectedValueOnce(new Error('sin conexión')).mockResolvedValue(start);
    const open = lazy(load);
    await expect(open()).rejects.toThrow('sin conexión');
    await expect(open()).resolves.toBe(start);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
