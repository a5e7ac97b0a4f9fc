import { test as base, type Page } from '@playwright/test';

interface SettlingWindow {
  __screenSettled?: () => boolean;
}

/**
 * An init script, run before the app: counts the page's requests from the call to `fetch` until
 * their reply has been read and the task that read it is over (the app draws a reply in the
 * microtasks after reading it), and its writes to the device (IndexedDB: the kept lists) until
 * they are done; and tells whether the screen shown has settled: drawn, every request answered
 * and drawn, every write done, no region awaiting its reply, its faces and the pictures in view
 * in, no transition or slide under way. Neither the count nor the test uses the page's timers,
 * so a test clock changes nothing.
 */
export function watchSettling(): void {
  const w = window as unknown as SettlingWindow;
  let out = 0;
  const queued: (() => void)[] = [];
  const channel = new MessageChannel();
  channel.port1.onmessage = () => queued.shift()?.();
  const nextTask = (fn: () => void): void => {
    queued.push(fn);
    channel.port2.postMessage(null);
  };
  /** Counts one more thing under way; the function it gives ends it (once, one task later). */
  const underWay = (): (() => void) => {
    out++;
    let over = false;
    return () => {
      if (over) return;
      over = true;
      nextTask(() => out--);
    };
  };
  const realFetch = window.fetch.bind(window);
  window.fetch = async (...args: Parameters<typeof fetch>): Promise<Response> => {
    const release = underWay();
    let response: Response;
    try {
      response = await realFetch(...args);
    } catch (error) {
      release();
      throw error;
    }
    for (const read of ['text', 'json', 'arrayBuffer', 'blob', 'formData'] as const) {
      const original = response[read].bind(response) as () => Promise<unknown>;
      Object.defineProperty(response, read, { configurable: true, value: () => original().finally(release) });
    }
    // A body taken as a stream (a download with its progress) is the app's own from then on.
    Object.defineProperty(response, 'body', {
      configurable: true,
      get() {
        release();
        return Reflect.get(Response.prototype, 'body', response) as unknown;
      },
    });
    // The app reads no body of a failed status.
    if (!response.ok) release();
    return response;
  };

  /** Counts a database request or transaction until one of its ending events. */
  const untilOver = <T extends EventTarget>(target: T, endings: readonly string[]): T => {
    const end = underWay();
    for (const ending of endings) target.addEventListener(ending, end);
    return target;
  };
  const realOpen = Reflect.get(IDBFactory.prototype, 'open') as (this: IDBFactory, ...args: unknown[]) => IDBOpenDBRequest;
  const realTransaction = Reflect.get(IDBDatabase.prototype, 'transaction') as (this: IDBDatabase, ...args: unknown[]) => IDBTransaction;
  Object.defineProperty(IDBFactory.prototype, 'open', {
    configurable: true,
    value(this: IDBFactory, ...args: unknown[]) {
      return untilOver(realOpen.apply(this, args), ['success', 'error']);
    },
  });
  Object.defineProperty(IDBDatabase.prototype, 'transaction', {
    configurable: true,
    value(this: IDBDatabase, ...args: unknown[]) {
      return untilOver(realTransaction.apply(this, args), ['complete', 'abort', 'error']);
    },
  });

  const inView = (el: Element): boolean => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
  };
  w.__screenSettled = () => {
    const app = document.getElementById('app');
    // A closed application leaves the element empty on purpose.
    if (!app || (app.childElementCount === 0 && app.dataset.screen !== 'closed') || out > 0) return false;
    if (document.querySelector('#app .loading, #app .banner--slot')) return false;
    if (document.fonts.status !== 'loaded') return false;
    if ([...document.images].some((img) => !img.complete && inView(img))) return false;
    // Endless animations (a placeholder's pulse, a spinner) never end: they are not waited for.
    return document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity);
  };
}

/** Waits for the event: the screen shown has settled, as `watchSettling` tells it. */
export async function screenSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const settled = (window as unknown as SettlingWindow).__screenSettled;
      if (!settled) throw new Error('the page does not watch its requests: use the test of e2e/settled.ts');
      return settled();
    },
    undefined,
    { polling: 50, timeout: 20_000 },
  );
}

/** Playwright's test, with every page watching its requests from its first document on. */
export const test = base.extend({
  page: async ({ page }, use) => {
    await page.addInitScript(watchSettling);
    await use(page);
  },
});

export { expect } from '@playwright/test';
