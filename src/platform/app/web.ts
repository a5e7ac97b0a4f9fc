import type { AppEvents } from './definitions.ts';
import { Listeners, readyAtOnce } from './listeners.ts';

const HISTORY_MARK = { valdora: true };

/** Closes the page's app: the exit hooks stop everything, then `#app` is emptied and marked `closed`. */
export function closeApp(doc: Document, hooks: Listeners): void {
  hooks.emit();
  const root = doc.getElementById('app');
  if (root) {
    root.replaceChildren();
    root.dataset.screen = 'closed';
  }
}

/**
 * Application events of the web build. The browser's back is the phone's back button: one
 * history entry of our own is pushed at start and again after every back, so back never
 * leaves the page. Loss of connection is the window's `offline` event.
 */
export function createWebAppEvents(win: Window = window): AppEvents {
  const back = new Listeners();
  const offline = new Listeners();
  const exitHooks = new Listeners();
  let closed = false;

  win.history.pushState(HISTORY_MARK, '');
  win.addEventListener('popstate', () => {
    win.history.pushState(HISTORY_MARK, '');
    if (!closed) back.emit();
  });
  win.addEventListener('offline', () => {
    if (!closed) offline.emit();
  });

  return {
    onReady: readyAtOnce,
    onBackButton: (listener) => back.add(listener),
    onOffline: (listener) => offline.add(listener),
    onExit: (listener) => exitHooks.add(listener),
    exit() {
      if (closed) return;
      closed = true;
      closeApp(win.document, exitHooks);
    },
  };
}
