import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugins = vi.hoisted(() => ({
  listeners: new Map<string, (payload: never) => void>(),
  exitApp: vi.fn<() => Promise<void>>(),
}));

const addListener = (name: string, listener: (payload: never) => void): Promise<{ remove: () => Promise<void> }> => {
  plugins.listeners.set(name, listener);
  return Promise.resolve({ remove: () => Promise.resolve() });
};

vi.mock('@capacitor/app', () => ({ App: { addListener, exitApp: plugins.exitApp } }));
vi.mock('@capacitor/network', () => ({ Network: { addListener } }));

const { createNativeAppEvents } = await import('./native.ts');

function fire(name: string, payload: unknown): void {
  (plugins.listeners.get(name) as ((p: unknown) => void) | undefined)?.(payload);
}

describe('native application events', () => {
  beforeEach(() => {
    plugins.listeners.clear();
    plugins.exitApp.mockReset().mockResolvedValue(undefined);
    const root = document.createElement('div');
    root.id = 'app';
    root.dataset.screen = 'menu';
    root.append(document.createElement('p'));
    document.body.replaceChildren(root);
  });

  it('passes on the back button and only a loss of connection, until detached', () => {
    const app = createNativeAppEvents();
    const back = vi.fn();
    const offline = vi.fn();
    const detachBack = app.onBackButton(back);
    app.onOffline(offline);

    fire('backButton', { canGoBack: false });
    fire('networkStatusChange', { connected: true, connectionType: 'wifi' });
    fire('networkStatusChange', { connected: false, connectionType: 'none' });
    detachBack();
    fire('backButton', { canGoBack: false });

    expect(back).toHaveBeenCalledOnce();
    expect(offline).toHaveBeenCalledOnce();
  });

  it('on exit stops everything, closes the page and ends the app; on iOS the closed page stays', async () => {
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
});
