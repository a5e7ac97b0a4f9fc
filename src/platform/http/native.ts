import type { HttpClient } from './definitions.ts';
import { createFetchHttp } from './web.ts';

/** The WebView's own `fetch` serves natively too: same request, same replies and failures. */
export function createNativeHttp(): HttpClient {
  return createFetchHttp();
}
