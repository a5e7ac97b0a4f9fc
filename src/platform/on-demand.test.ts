/*
 * Checks the contract of `onDemand` with a mocked loader: no load before the first call, one
 * shared load afterwards, and a failed load that is not remembered.
 */
import { describe, expect, it, vi } from 'vitest';
import { onDemand } from './on-demand.ts';

describe('a service loaded on demand', () => {
  it('loads nothing until the first call, then once for every call', async () => {
    const load = vi.fn(() => Promise.resolve({ name: 'servicio' }));
    const service = onDemand(load);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load settles, so they must share the pending promise and not
    // merely a finished result.
    await expect(Promise.all([service(), service()])).resolves.toEqual([{ name: 'servicio' }, { name: 'servicio' }]);
    await service();
    expect(load).toHaveBeenCalledOnce();
  });

  it('fails a call whose load failed as a network failure, and loads again for the next', async () => {
    // The first load rejects and later ones resolve, so the second call succeeds only if the
    // failure was forgotten.
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue('servicio');
    const service = onDemand(load);
    await expect(service()).rejects.toMatchObject({ code: 'network' });
    await expect(service()).resolves.toBe('servicio');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
