import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CLOSED_OFFLINE } from '../../core/texts.ts';
import { CLOSED_BY_USER } from './texts.ts';
import { createWebAppEvents } from './web.ts';

/** A window stand-in whose history and events the test drives. */
function fakeWindow(doc: Document): { win: Window; pushes: unknown[]; fire: (type: string) => void } {
  const target = new EventTarget();
  const pushes: unknown[] = [];
  // Holds just what creating the events and exiting use. `addEventListener` is bound because it
  // must run with the `EventTarget` as its `this`.
  const win = {
    document: doc,
    history: { pushState: (state: unknown) => pushes.push(state) },
    addEventListener: target.addEventListener.bind(target),
  } as unknown as Window;
  return { win, pushes, fire: (type) => target.dispatchEvent(new Event(type)) };
}

describe('web application events', () => {
  beforeEach(() => {
    const root = document.createElement('div');
    root.id = 'app';
    root.dataset.screen = 'presentacion';
    root.append(document.createElement('p'));
    // Replaces the whole body, which also removes a closed notice left by an earlier test, as it
    // sits outside `#app`.
    document.body.replaceChildren(root);
  });

  it('keeps an entry of its own in the history so that back never leaves the page', () => {
    const { win, pushes, fire } = fakeWindow(document);
    const app = createWebAppEvents(win);
    expect(pushes).toHaveLength(1);
    const back = vi.fn();
    app.onBackButton(back);
    fire('popstate');
    fire('popstate');
    expect(back).toHaveBeenCalledTimes(2);
    // One entry pushed at creation plus one after each of the two backs makes 3.
    expect(pushes).toHaveLength(3);
  });

  it('reports the offline event and is ready at once, after the caller has gone on', async () => {
    const { win, fire } = fakeWindow(document);
    const app = createWebAppEvents(win);
    const offline = vi.fn();
    const detach = app.onOffline(offline);
    fire('offline');
    detach();
    fire('offline');
    expect(offline).toHaveBeenCalledOnce();

    const ready = vi.fn();
    app.onReady(ready);
    // Ready comes in a microtask, so the caller can finish its own set-up before the listener
    // runs.
    expect(ready).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(ready).toHaveBeenCalledOnce();
  });

  it('reports one pause when the page is hidden and one resume when it is shown again', () => {
    // A bare event target is enough for a document here, as long as the test does not call
    // `exit()`, which needs `getElementById`.
    const page = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    const { win } = fakeWindow(page as unknown as Document);
    const app = createWebAppEvents(win);
    const seen: string[] = [];
    app.onPause(() => seen.push('pause'));
    app.onResume(() => seen.push('resume'));
    // Starting from visible, only a change of state counts: the second `hidden` and the second
    // `visible` are dropped, so five events give three calls.
    for (const state of ['hidden', 'hidden', 'visible', 'visible', 'hidden']) {
      page.visibilityState = state;
      page.dispatchEvent(new Event('visibilitychange'));
    }
    expect(seen).toEqual(['pause', 'resume', 'pause']);
  });

  it('exit runs the exit hooks, empties #app and marks it closed; nothing of the app runs after', () => {
    const { win, fire } = fakeWindow(document);
    const app = createWebAppEvents(win);
    const order: string[] = [];
    app.onExit(() => order.push(`hook sees ${String(document.getElementById('app')?.dataset.screen)}`));
    const back = vi.fn();
    app.onBackButton(back);

    app.exit();
    // The second call returns early, so the hook is recorded once.
    app.exit();

    // The hook still sees the old screen name because hooks run before `#app` is emptied and
    // marked.
    expect(order).toEqual(['hook sees presentacion']);
    const root = document.getElementById('app');
    expect(root?.dataset.screen).toBe('closed');
    expect(root?.childElementCount).toBe(0);
    fire('popstate');
    expect(back).not.toHaveBeenCalled();
  });

  it.each([
    ['with no reason says the user left', undefined, CLOSED_BY_USER],
    ['with a reason says it', CLOSED_OFFLINE, CLOSED_OFFLINE],
  ])('exit %s beside #app, and its button starts the app again from the first screen', (_case, reason, text) => {
    const { win } = fakeWindow(document);
    const assign = vi.fn();
    // Added for this test alone, since the location is read only when the button is clicked.
    Object.assign(win, { location: { pathname: '/app/index.html', assign } });
    const app = createWebAppEvents(win);
    app.exit({ reason });
    const notice = document.getElementById('closedNotice');
    expect(notice?.parentElement).toBe(document.body);
    expect(document.getElementById('app')?.contains(notice ?? null)).toBe(false);
    expect(notice?.querySelector('h1')?.textContent).toBe('APLICACIÓN CERRADA');
    expect(notice?.querySelector('p')?.textContent).toBe(text);
    const reopen = notice?.querySelector('button');
    expect(reopen?.textContent).toBe('VOLVER A ABRIR');
    // Focus moves to the button, so the keyboard can start the app again directly.
    expect(document.activeElement).toBe(reopen);
    reopen?.click();
    expect(assign).toHaveBeenCalledWith('/app/index.html');
  });
});
