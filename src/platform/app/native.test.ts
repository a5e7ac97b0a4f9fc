/*
 * Drives the native application events through mocked Capacitor plugins. Creating the events
 * registers plugin listeners in a shared map, `fire` calls them by event name, and the tests watch
 * the app's own listeners and the DOM. The mocks and the page are reset before each test, and the
 * connection tests add fake timers because a loss counts only after `LOSS_SETTLE_MS`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted with the `vi.mock` calls, so this state exists before any mock factory can run.
 */
const plugins = vi.hoisted(() => ({
  listeners: new Map<string, (payload: never) => void>(),
  exitApp: vi.fn<() => Promise<void>>(),
  connected: false,
  platform: 'android',
}));

/**
 * Holds one listener per event name, so the latest `createNativeAppEvents()` replaces the earlier
 * one's. `remove` leaves the map alone.
 */
const addListener = (name: string, listener: (payload: never) => void): Promise<{ remove: () => Promise<void> }> => {
  plugins.listeners.set(name, listener);
  return Promise.resolve({ remove: () => Promise.resolve() });
};

vi.mock('@capacitor/app', () => ({ App: { addListener, exitApp: plugins.exitApp } }));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => plugins.platform } }));
vi.mock('@capacitor/network', () => ({
  Network: {
    addListener,
    // Read at call time, so a test can change the connection between the loss event and its check.
    getStatus: () => Promise.resolve({ connected: plugins.connected, connectionType: plugins.connected ? 'wifi' : 'none' }),
  },
}));

/**
 * Imported dynamically because the mock factories use `addListener`, a constant that must be
 * initialised before they run.
 */
const { createNativeAppEvents, LOSS_SETTLE_MS } = await import('./native.ts');

function fire(name: string, payload: unknown): void {
  (plugins.listeners.get(name) as ((p: unknown) => void) | undefined)?.(payload);
}

describe('native application events', () => {
  beforeEach(() => {
    plugins.connected = false;
    plugins.platform = 'android';
    plugins.listeners.clear();
    // `exit()` calls `catch` on the result, so the mock has to return a promise.
    plugins.exitApp.mockReset().mockResolvedValue(undefined);
    const root = document.createElement('div');
    root.id = 'app';
    root.dataset.screen = 'menu';
    root.append(document.createElement('p'));
    document.body.replaceChildren(root);
  });

  it('passes on the back button until detached', () => {
    const app = createNativeAppEvents();
    const back = vi.fn();
    const detachBack = app.onBackButton(back);
    fire('backButton', { canGoBack: false });
    detachBack();
    fire('backButton', { canGoBack: false });
    expect(back).toHaveBeenCalledOnce();
  });

  it('passes on the pauses and resumes of the App plugin, and none once the app has ended', () => {
    const app = createNativeAppEvents();
    const seen: string[] = [];
    app.onPause(() => seen.push('pause'));
    app.onResume(() => seen.push('resume'));
    fire('pause', undefined);
    fire('resume', undefined);
    app.exit();
    // The plugin listener is still in the map, so what stops this event is the app's closed state.
    fire('pause', undefined);
    expect(seen).toEqual(['pause', 'resume']);
  });

  describe('loss of connection', () => {
    const DOWN = { connected: false, connectionType: 'none' };
    const UP = { connected: true, connectionType: 'cellular' };

    beforeEach(() => {
      vi.useFakeTimers();
      // Vitest runs the returned function after each test, which restores the real timers.
      return () => vi.useRealTimers();
    });

    async function watch(): Promise<ReturnType<typeof vi.fn>> {
      const offline = vi.fn();
      createNativeAppEvents().onOffline(offline);
      await Promise.resolve();
      return offline;
    }

    it('counts a loss that lasts, once, until the connection is back', async () => {
      const offline = await watch();
      fire('networkStatusChange', DOWN);
      await vi.advanceTimersByTimeAsync(LOSS_SETTLE_MS - 1);
      expect(offline).not.toHaveBeenCalled();
      // A repeated loss must not restart the wait: the timer began at 0 ms, this event comes at
      // 2999 ms, and the listener is still called at 3000 ms.
      fire('networkStatusChange', DOWN);
      await vi.advanceTimersByTimeAsync(1);
      expect(offline).toHaveBeenCalledOnce();

      // The loss has already been reported, so this one starts no timer until a connected event
      // clears that state.
      fire('networkStatusChange', DOWN);
      await vi.advanceTimersByTimeAsync(LOSS_SETTLE_MS);
      expect(offline).toHaveBeenCalledOnce();

      fire('networkStatusChange', UP);
      fire('networkStatusChange', DOWN);
      await vi.advanceTimersByTimeAsync(LOSS_SETTLE_MS);
      expect(offline).toHaveBeenCalledTimes(2);
    });

    // The first case cancels the timer with a connected event at 1500 ms. The second sends no
    // event: the timer runs out at 3000 ms and `getStatus` then answers connected.
    it.each([
      ['a hand-over from Wi-Fi to mobile data', () => fire('networkStatusChange', UP)],
      ['a network that is back when the loss is checked', () => (plugins.connected = true)],
    ])('ignores %s', async (_case, recover) => {
      const offline = await watch();
      fire('networkStatusChange', DOWN);
      await vi.advanceTimersByTimeAsync(LOSS_SETTLE_MS / 2);
      recover();
      await vi.advanceTimersByTimeAsync(LOSS_SETTLE_MS);
      expect(offline).not.toHaveBeenCalled();
    });

    it('stops watching when the app is left', async () => {
      const offline = vi.fn();
      const app = createNativeAppEvents();
      app.onOffline(offline);
      await Promise.resolve();
      fire('networkStatusChange', DOWN);
      app.exit();
      await vi.advanceTimersByTimeAsync(LOSS_SETTLE_MS);
      // The exit cleared the running timer, and a loss after it must not start another, hence the
      // timer count of 0.
      fire('networkStatusChange', DOWN);
      await vi.advanceTimersByTimeAsync(LOSS_SETTLE_MS);
      expect(offline).not.toHaveBeenCalled();
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  it('on exit stops everything, closes the page and ends the app; on iOS the closed page stays', async () => {
    // The rejection must be swallowed by `exit()`, since an unhandled one would fail the test run.
    plugins.exitApp.mockRejectedValue(new Error('not implemented on iOS'));
    const app = createNativeAppEvents();
    const hook = vi.fn();
    const back = vi.fn();
    app.onExit(hook);
    app.onBackButton(back);

    app.exit();
    await Promise.resolve();

    expect(hook).toHaveBeenCalledOnce();
    expect(plugins.exitApp).toHaveBeenCalledOnce();
    const root = document.getElementById('app');
    expect(root?.dataset.screen).toBe('closed');
    expect(root?.childElementCount).toBe(0);
    fire('backButton', { canGoBack: false });
    expect(back).not.toHaveBeenCalled();
  });

  it.each([
    ['android', null],
    ['ios', 'Sin conexión.'],
  ])('on %s, leaving says why beside the emptied page only where the app cannot close itself', (platform, told) => {
    plugins.platform = platform;
    createNativeAppEvents().exit({ reason: 'Sin conexión.' });
    const notice = document.getElementById('closedNotice');
    // `null` stands for no notice at all, which is the expected result on Android.
    expect(notice?.querySelector('p')?.textContent ?? null).toBe(told);
    if (told !== null) expect(notice?.querySelector('button')?.textContent).toBe('VOLVER A ABRIR');
  });
});
