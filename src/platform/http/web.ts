import type { HttpClient, HttpOutcome } from './definitions.ts';

/**
 * POST through `fetch`. Only the form content type is sent and no credentials, so the
 * content server sees nothing of ours but the body. A non-success status is a failure
 * whose body is never read.
 */
export function createFetchHttp(fetchFn: typeof fetch = (input, init) => fetch(input, init)): HttpClient {
  return {
    async postForm(url: string, body: string, signal: AbortSignal): Promise<HttpOutcome> {
      try {
        const response = await fetchFn(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body,
          credentials: 'omit',
          signal,
        });
        if (!response.ok) {
          // Release the connection without reading what the server sent.
          response.body?.cancel().catch(() => undefined);
          return { ok: false, code: 'status', status: response.status };
        }
        const text = await response.text();
        return { ok: true, status: response.status, text };
      } catch {
        return { ok: false, code: signal.aborted ? 'aborted' : 'network' };
      }
    },
  };
}
