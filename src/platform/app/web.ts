import type { AppEvents } from './definitions.ts';
import { CLOSED_BY_USER, CLOSED_REOPEN, CLOSED_TITLE } from './texts.ts';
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
 * leaves the page. Loss of connection is the window's `offline` event; the app is in the
 * background while the page is hidden (another tab, another app, the screen off).
 */
export function createWebAppEvents(win: Window = window): AppEvents {
  const back = new Listeners();
  const offline = new Listeners();
  const pause = new Listeners();
  const resume = new Listeners();
  const exitHooks = new Listeners();
  let closed = false;
  let hidden = win.document.visibilityState === 'hidden';

  win.history.pushState(HISTORY_MARK, '');
  win.addEventListener('popstate', () => {
    win.history.pushState(HISTORY_MARK, '');
    if (!closed) back.emit();
  });
  win.addEventListener('offline', () => {
    if (!closed) offline.emit();
  });
  win.document.addEventListener('visibilitychange', () => {
    const nowHidden = win.document.visibilityState === 'hidden';
    // Each pause is followed by one resume, however often the browser repeats its state.
    if (closed || nowHidden === hidden) return;
    hidden = nowHidden;
    (hidden ? pause : resume).emit();
  });

  return {
    onReady: readyAtOnce,
    onBackButton: (listener) => back.add(listener),
    onOffline: (listener) => offline.add(listener),
    onPause: (listener) => pause.add(listener),
    onResume: (listener) => resume.add(listener),
    onExit: (listener) => exitHooks.add(listener),
    exit({ reason } = {}) {
      if (closed) return;
      closed = true;
      closeApp(win.document, exitHooks);
      showClosedNotice(win, reason ?? CLOSED_BY_USER);
    },
  };
}

export const CLOSED_NOTICE_ID = 'closedNotice';

/**
 * A page cannot close itself: beside the emptied `#app` it says why the app ended and offers to
 * start it again, from its first screen. A start that failed says so under its own title.
 */
export function showClosedNotice(win: Window, reason: string, heading = CLOSED_TITLE): void {
  const doc = win.document;
  doc.getElementById(CLOSED_NOTICE_ID)?.remove();
  const notice = doc.createElement('section');
  notice.id = CLOSED_NOTICE_ID;
  notice.className = 'closed-notice';
  notice.setAttribute('aria-labelledby', 'closedNoticeTitle');
  const title = doc.createElement('h1');
  title.id = 'closedNoticeTitle';
  title.className = 'closed-notice__title';
  title.textContent = heading;
  const text = doc.createElement('p');
  text.className = 'closed-notice__text';
  text.textContent = reason;
  const reopen = doc.createElement('button');
  reopen.type = 'button';
  reopen.className = 'closed-notice__button';
  reopen.textContent = CLOSED_REOPEN;
  reopen.addEventListener('click', () => {
    win.location.assign(win.location.pathname);
  });
  notice.append(title, text, reopen);
  doc.body.append(notice);
  reopen.focus();
}
