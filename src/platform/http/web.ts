import { PlatformError } from '../error.ts';
import type { HttpClient, HttpReply, PostFormOptions } from './definitions.ts';

/**
 * POST through `fetch`. Only the form content type is sent and no credentials, so the
 * content server sees nothing of ours but the body. A non-success status is a failure
 * whose body is never read.
 */
export function createFetchHttp(fetchFn: typeof fetch = (input, init) => fetch(input, init)): HttpClient {
  return {
    async postForm({ url, body, signal }: PostFormOptions): Promise<HttpReply> {
      // The messages are the web build's short status texts.
      const failed = (cause: unknown): PlatformError =>
        signal.aborted ? new PlatformError('aborted', 'abort', { cause }) : new PlatformError('network', 'error', { cause });
      const response = await fetchFn(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body,
        credentials: 'omit',
        signal,
      }).catch((error: unknown) => {
        throw failed(error);
      });
      if (!response.ok) {
        // Release the connection without reading what the server sent.
        response.body?.cancel().catch(() => undefined);
        throw new PlatformError('status', 'error', { status: response.status });
      }
      const text = await response.text().catch((error: unknown) => {
        throw failed(error);
      });
      return { status: response.status, text };
    },
  };
}
