import { App } from '@capacitor/app';
import { Network } from '@capacitor/network';
import { attachPluginListener } from '../plugin-listener.ts';
import type { AppEvents } from './definitions.ts';
import { Listeners } from './listeners.ts';
import { closeApp } from './web.ts';

/**
 * Application events on the phone: the App plugin's back button and exit, the Network
 * plugin's loss of connection. The plugins are loaded before this runs, so ready is at once.
 */
export function createNativeAppEvents(doc: Document = document): AppEvents {
  const back = new Listeners();
  const offline = new Listeners();
  const exitHooks = new Listeners();
  let closed = false;

  // Attached at once: while a back-button listener exists the WebView does not go back by itself.
  attachPluginListener(() =>
    App.addListener('backButton', () => {
      if (!closed) back.emit();
    }),
  );
  attachPluginListener(() =>
    Network.addListener('networkStatusChange', (status) => {
      if (!status.connected && !closed) offline.emit();
    }),
  );

  return {
    onReady(listener) {
      let attached = true;
      queueMicrotask(() => {
        if (attached) listener();
      });
      return () => (attached = false);
    },
    onBackButton: (listener) => back.add(listener),
    onOffline: (listener) => offline.add(listener),
    onExit: (listener) => exitHooks.add(listener),
    exit() {
      if (closed) return;
      closed = true;
      closeApp(doc, exitHooks);
      // iOS has no exit: the closed, empty page stays, as on the web.
      App.exitApp().catch(() => undefined);
    },
  };
}
