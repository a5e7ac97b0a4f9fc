/*
 * Passes each online event of the window to the attached listeners; the window handler itself is
 * never removed.
 */
import { Listeners } from '../app/listeners.ts';
import type { ConnectionEvents } from './definitions.ts';

/** The window's `online` event. */
export function createWebConnection(win: Window = window): ConnectionEvents {
  const online = new Listeners();
  win.addEventListener('online', () => online.emit());
  return { onOnline: (listener) => online.add(listener) };
}
