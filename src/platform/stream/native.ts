import type { EventStreams } from './definitions.ts';
import { createWebStreams } from './web.ts';

/** The WebView's own EventSource serves natively too (the server allows any origin on the stream). */
export function createNativeStreams(): EventStreams {
  return createWebStreams();
}
