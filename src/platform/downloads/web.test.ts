/*
 * Tests the browser download service with a stubbed fetch and real `Response` objects. Clicks on
 * links and the creation and release of object addresses are intercepted, so `saved` and `blobs`
 * show what would have reached the browser. The cases follow a download from the body reader
 * through progress to the save, and check that a bad status or an abort saves nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DownloadProgress } from './definitions.ts';
import { createWebDownloads } from './web.ts';

const URL_A = 'http://127.0.0.1:4321/media/himno.mp3';

/** A body that yields the given chunks, then either ends or stays open. */
function body(chunks: string[], end = true): ReadableStream<Uint8Array> {
  // All chunks are queued at once. With `end` false the stream stays open, so a read after the
  // last chunk waits until the reader is cancelled.
  return new ReadableStream({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(new TextEncoder().encode(chunk));
      if (end) controller.close();
    },
  });
}

/**
 * The function form receives the request options and may reject, which is how a refused connection
 * is played.
 */
function respondWith(response: Response | ((init?: RequestInit) => Promise<Response>)): ReturnType<typeof vi.fn<typeof fetch>> {
  return vi.fn<typeof fetch>((_input, init) => (typeof response === 'function' ? response(init) : Promise.resolve(response)));
}

describe('web downloads', () => {
  const saved: { name: string; href: string }[] = [];
  let blobs: Blob[];
  const revoke = vi.fn<(address: string) => void>();

  beforeEach(() => {
    saved.length = 0;
    blobs = [];
    revoke.mockReset();
    // A `function` and not an arrow, because `this` has to be the clicked link. The link's name
    // and address are noted at the click, since the service removes it right after.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved.push({ name: this.download, href: this.href });
    });
    // `push` returns the new length, so the first blob gets `blob:1` and sits at `blobs[0]`.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => `blob:${String(blobs.push(blob as Blob))}`);
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(revoke);
  });

  // Restored here so that a failed assertion cannot leave fake timers on for the next test.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reports progress from the body and hands the whole file to the browser under its name', async () => {
    // Set before the download, so the delayed release of the object address waits for
    // `runAllTimers` instead of real seconds.
    vi.useFakeTimers();
    const fetchFn = respondWith(
      new Response(body(['1234', '567890']), { headers: { 'Content-Length': '10', 'Content-Type': 'audio/mpeg' } }),
    );
    const reports: DownloadProgress[] = [];
    const result = await createWebDownloads(document, fetchFn).download({
      url: URL_A,
      fileName: 'himno.mp3',
      onProgress: (p) => reports.push(p),
      signal: new AbortController().signal,
    });

    expect(result).toEqual({ path: 'himno.mp3' });
    // `loaded` is a running sum: 4 bytes from the first chunk, then 4 + 6 = 10.
    expect(reports).toEqual([
      { loaded: 4, total: 10 },
      { loaded: 10, total: 10 },
    ]);
    expect(saved).toEqual([{ name: 'himno.mp3', href: 'blob:1' }]);
    await expect(blobs[0]?.text()).resolves.toBe('1234567890');
    expect(document.querySelector('a[download]')).toBeNull();
    expect(revoke).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(revoke).toHaveBeenCalledWith('blob:1');
  });

  // In the compressed case the reader yields 6 bytes against a stated length of 3; passing that
  // total on would report 200 percent.
  it.each([
    ['no length', {}],
    ['a compressed body, whose length counts other bytes', { 'Content-Length': '3', 'Content-Encoding': 'gzip' }],
  ])('gives no total for %s', async (_case, headers) => {
    const reports: DownloadProgress[] = [];
    const fetchFn = respondWith(new Response(body(['abcdef']), { headers }));
    await createWebDownloads(document, fetchFn).download({
      url: URL_A,
      fileName: 'himno.mp3',
      onProgress: (p) => reports.push(p),
      signal: new AbortController().signal,
    });
    expect(reports).toEqual([{ loaded: 6 }]);
  });

  it('takes a non-success status as a failed transfer and saves nothing', async () => {
    const fetchFn = respondWith(new Response('Not found', { status: 404 }));
    const done = createWebDownloads(document, fetchFn).download({
      url: URL_A,
      fileName: 'himno.mp3',
      signal: new AbortController().signal,
    });
    await expect(done).rejects.toMatchObject({ code: 'status', status: 404, message: expect.stringContaining(URL_A) as unknown });
    expect(saved).toEqual([]);
  });

  it('stops on abort in the middle of the body and saves nothing', async () => {
    const controller = new AbortController();
    // A body that never ends by itself: only the abort can stop the read.
    const fetchFn = respondWith(new Response(body(['half'], false), { headers: { 'Content-Length': '8' } }));
    const reports: DownloadProgress[] = [];
    const done = createWebDownloads(document, fetchFn).download({
      url: URL_A,
      fileName: 'himno.mp3',
      onProgress: (p) => {
        reports.push(p);
        // Aborting inside the progress callback cancels the reader between two reads. The loop
        // then ends with only `half` collected, and the check of the signal before saving turns
        // that into `aborted`.
        controller.abort();
      },
      signal: controller.signal,
    });
    await expect(done).rejects.toMatchObject({ code: 'aborted' });
    expect(reports).toEqual([{ loaded: 4, total: 8 }]);
    expect(saved).toEqual([]);
  });

  it('reports a refused connection as a network failure and refuses a bad name without fetching', async () => {
    const downloads = createWebDownloads(
      document,
      respondWith(() => Promise.reject(new TypeError('Failed to fetch'))),
    );
    await expect(downloads.download({ url: URL_A, fileName: 'himno.mp3', signal: new AbortController().signal })).rejects.toMatchObject({
      code: 'network',
    });

    // The name is checked before the request, so `fetchFn` must stay uncalled even though it would
    // have answered.
    const fetchFn = respondWith(new Response('x'));
    await expect(
      createWebDownloads(document, fetchFn).download({ url: URL_A, fileName: 'a/b.mp3', signal: new AbortController().signal }),
    ).rejects.toMatchObject({ code: 'invalid' });
    expect(fetchFn).not.toHaveBeenCalled();
  });
});
