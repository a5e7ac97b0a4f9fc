import { Listeners } from '../app/listeners.ts';
import type { ConnectionEvents } from './definitions.ts';

/** The window's `online` event; the browser's own flag for the state now. */
export function createWebConnection(win: Window = window): ConnectionEvents {
  const online = new Listeners();
  win.addEventListener('online', () => online.emit());
  return {
    status: () => Promise.resolve({ connected: win.navigator.onLine }),
    onOnline: (listener) => online.add(listener),
  };
}
