/*
 * Checks the wrapper that puts off loading the download service until it is needed. A counted
 * `load` function hands out a service with a mocked `download`, so the tests can tell how often
 * the code was loaded and which arguments were passed on.
 */
import { describe, expect, it, vi } from 'vitest';
import { ok } from '../result.ts';
import type { DownloadService } from './definitions.ts';
import { downloadsOnDemand } from './on-demand.ts';

const URL_A = 'http://127.0.0.1:4321/media/himno.mp3';

describe('downloads loaded on demand', () => {
  it('loads nothing until the first download, then once, and hands every download over as given', async () => {
    const download = vi.fn<DownloadService['download']>(() => Promise.resolve(ok({ path: 'himno.mp3' })));
    const load = vi.fn(() => Promise.resolve<DownloadService>({ download }));
    const service = downloadsOnDemand(load);
    expect(load).not.toHaveBeenCalled();

    const progress = vi.fn();
    const { signal } = new AbortController();
    // Both downloads start before the load has resolved, so a single `load` call shows that they
    // share the pending promise, not just a finished one.
    const results = await Promise.all([
      service.download(URL_A, 'himno.mp3', progress, signal),
      service.download(URL_A, 'otro.mp3', progress, signal),
    ]);
    expect(results).toEqual([ok({ path: 'himno.mp3' }), ok({ path: 'himno.mp3' })]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(download.mock.calls).toEqual([
      [URL_A, 'himno.mp3', progress, signal],
      [URL_A, 'otro.mp3', progress, signal],
    ]);
  });

  it('reports a failed load as a network failure of that download, and loads again for the next', async () => {
    const download = vi.fn<DownloadService['download']>(() => Promise.resolve(ok({ path: 'himno.mp3' })));
    // Only the first load is rejected. The second download can succeed only if the wrapper forgets
    // the rejected promise; keeping it would fail every later download.
    const load = vi
      .fn<() => Promise<DownloadService>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ download });
    const service = downloadsOnDemand(load);

    // The failed load arrives as a resolved failure result, not as a rejection.
    await expect(service.download(URL_A, 'himno.mp3', () => undefined, new AbortController().signal)).resolves.toEqual({
      ok: false,
      code: 'network',
      message: `No se pudo descargar ${URL_A}`,
    });
    expect(download).not.toHaveBeenCalled();
    await expect(service.download(URL_A, 'himno.mp3', () => undefined, new AbortController().signal)).resolves.toEqual(
      ok({ path: 'himno.mp3' }),
    );
    expect(load).toHaveBeenCalledTimes(2);
  });
});
