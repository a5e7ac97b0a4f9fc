import type { PluginListenerHandle } from '@capacitor/core';
import { reportUncaught } from './report.ts';

/**
 * Attaches a plugin listener (which the plugins do asynchronously) and returns a synchronous
 * detach function; a detach before the attach has finished removes it as soon as it is made.
 */
export function attachPluginListener(add: () => Promise<PluginListenerHandle>): () => void {
  let detached = false;
  const handle = add().then(
    (h) => {
      if (detached) void h.remove();
      return h;
    },
    (error: unknown) => {
      reportUncaught(error);
      return undefined;
    },
  );
  return () => {
    if (detached) return;
    detached = true;
    void handle.then((h) => h?.remove());
  };
}
