/*
 * Drives the worker's push and tap handlers against a scope built from plain objects, so no
 * browser is needed. `scope()` installs the handlers, captures their listeners and hands back
 * arrays that fill as the handlers act. `push` and `click` send an event to the captured listener
 * and wait for what it passed to `waitUntil`, so a test must await them before it looks at the
 * arrays. Every test builds its own scope, and nothing carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { HANDOFF_CACHE } from './handoff.ts';
import { installNoticeHandlers, type NotificationEventLike, type PushEventLike, type WorkerScope } from './worker.ts';

/**
 * Ends in a slash because the expectations append paths straight to it.
 */
const SCOPE = 'https://app.valdora.example/';

/** A worker scope that records what the handlers do; `windows` are the app's open pages. */
function scope(windows: { url: string }[] = []) {
  const shown: { title: string; options: Record<string, unknown> }[] = [];
  const kept = new Map<string, string>();
  const posted: { url: string; message: unknown }[] = [];
  const opened: string[] = [];
  const focused: string[] = [];
  // Holds one listener per event type: a second registration for the same type would replace the
  // first, unlike on a real event target.
  const listeners: Record<string, (event: never) => void> = {};
  const worker: WorkerScope = {
    registration: {
      scope: SCOPE,
      showNotification: (title, options) => {
        shown.push({ title, options });
        return Promise.resolve();
      },
    },
    clients: {
      matchAll: () =>
        Promise.resolve(
          windows.map((w) => ({
            url: w.url,
            focus: () => {
              // Recorded before the rejection, so a test can count the attempt although it fails.
              focused.push(w.url);
              // A browser that refuses: the screen still changes.
              return Promise.reject(new Error('not allowed'));
            },
            postMessage: (message: unknown) => posted.push({ url: w.url, message }),
          })),
        ),
      openWindow: (url) => {
        opened.push(url);
        return Promise.resolve(null);
      },
    },
    caches: {
      open: (name) => {
        // A wrong cache name throws here, inside the promise given to `waitUntil`, and so fails
        // the test that awaits the click.
        expect(name).toBe(HANDOFF_CACHE);
        return Promise.resolve({
          put: async (address: string, response: Response) => {
            kept.set(address, await response.text());
          },
        });
      },
    },
    addEventListener: (type: string, listener: (event: never) => void) => {
      listeners[type] = listener;
    },
  };
  installNoticeHandlers(worker);
  // Works because the handlers call `waitUntil` while the event is being dispatched: `waits` is
  // full before `Promise.all` reads it. A promise handed over later would not be awaited, and a
  // rejected one fails the test.
  async function run<E>(type: string, event: Omit<E, 'waitUntil'>): Promise<void> {
    const waits: Promise<unknown>[] = [];
    (listeners[type] as (e: E) => void)({ ...event, waitUntil: (p: Promise<unknown>) => waits.push(p) } as E);
    await Promise.all(waits);
  }
  return {
    shown,
    kept,
    posted,
    opened,
    focused,
    push: (text: string | null) => run<PushEventLike>('push', { data: text === null ? null : { text: () => text } }),
    click: (data: unknown) => run<NotificationEventLike>('notificationclick', { notification: { data, close: () => undefined } }),
  };
}

/**
 * `parametros` is JSON held as a text inside the JSON payload. It has to stay a text: `readNotice`
 * turns a field of any other type into an empty one.
 */
const GOAL = {
  id: '41',
  titulo: '¡GOL de Valdora!',
  texto: 'Valdora 1-0 Arenales',
  pantalla: 'directo',
  parametros: '{"ID_PARTIDO":"12"}',
  grupo: 'gol-12-3',
};

describe("the web app's worker", () => {
  it('shows a push with its group as the tag, renotified, and the target in its data', async () => {
    const worker = scope();
    await worker.push(JSON.stringify(GOAL));
    // Comparing the whole list also proves that one push shows exactly one notification.
    expect(worker.shown).toEqual([
      {
        title: '¡GOL de Valdora!',
        options: {
          body: 'Valdora 1-0 Arenales',
          icon: `${SCOPE}icons/icon-192.png`,
          tag: 'gol-12-3',
          renotify: true,
          data: { id: '41', pantalla: 'directo', parametros: '{"ID_PARTIDO":"12"}' },
        },
      },
    ]);
  });

  // The third payload parses, but 7, the object and the array each become an empty text. The empty
  // title then falls back to the club name, and the empty group leaves the tag out.
  it.each([
    ['no payload', null],
    ['a payload that is not JSON', 'Gol!'],
    ['fields that are not texts', JSON.stringify({ titulo: 7, grupo: { a: 1 }, pantalla: ['menu'] })],
  ])('still shows something for %s, under the club name and without a tag', async (_case, text) => {
    const worker = scope();
    await worker.push(text);
    expect(worker.shown).toHaveLength(1);
    expect(worker.shown[0]?.title).toBe('Valdora');
    expect(worker.shown[0]?.options).not.toHaveProperty('tag');
    // Browsers reject `renotify` without a tag, so the two must be left out together or nothing
    // would be shown.
    expect(worker.shown[0]?.options).not.toHaveProperty('renotify');
  });

  it('a tap with the app open: the notice is kept for the page, which is told its id', async () => {
    const worker = scope([{ url: `${SCOPE}index.html?screen=menu` }]);
    await worker.click({ id: '41', pantalla: 'directo', parametros: GOAL.parametros });
    // The `'null'` default makes a missing entry fail the comparison instead of breaking
    // `JSON.parse`. Title and body are empty since a tap hands over only the notification's data.
    expect(JSON.parse(worker.kept.get(`${SCOPE}aviso/41`) ?? 'null')).toEqual({
      title: '',
      body: '',
      data: { id: '41', pantalla: 'directo', parametros: GOAL.parametros },
    });
    expect(worker.posted).toEqual([{ url: `${SCOPE}index.html?screen=menu`, message: { type: 'aviso-pulsado', id: '41' } }]);
    expect(worker.focused).toHaveLength(1);
    // The refused focus must not count as having no window, or the app would open a second time.
    expect(worker.opened).toEqual([]);
  });

  it('a tap with no window of the app: opens it on the screen and notice, the values escaped in the address', async () => {
    // This window lies outside the scope, so it must be neither told nor focused. The `&` in both
    // values checks the escaping: unescaped, the screen text would add a second `screen` parameter
    // to the address.
    const worker = scope([{ url: 'https://other.example/' }]);
    await worker.click({ id: '4&1', pantalla: 'noticias&screen=login', parametros: '{}' });
    expect(worker.opened).toEqual([`${SCOPE}index.html?screen=noticias%26screen%3Dlogin&aviso=4%261`]);
    expect([...worker.kept.keys()]).toEqual([`${SCOPE}aviso/4%261`]);
    expect(worker.posted).toEqual([]);
  });

  it('a tap on a notification without data opens the app on nothing in particular', async () => {
    const worker = scope([{ url: SCOPE }]);
    // Without an id there is nothing to keep or to announce, so even the window already open is
    // passed over and the app is opened by address.
    await worker.click(null);
    expect(worker.kept.size).toBe(0);
    expect(worker.opened).toEqual([`${SCOPE}index.html?screen=&aviso=`]);
  });
});
