import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { attachPluginListener } from '../plugin-listener.ts';
import { reportUncaught } from '../report.ts';
import type { AppEvents } from './definitions.ts';
import { Listeners, readyAtOnce } from './listeners.ts';
import { CLOSED_BY_USER } from './texts.ts';
import { closeApp, showClosedNotice } from './web.ts';

/**
 * Android reports the connection lost for a moment while it hands over from Wi-Fi to mobile
 * data, and while it validates a network just joined: a loss counts once it has lasted this long.
 */
export const LOSS_SETTLE_MS = 3000;

/**
 * Application events on the phone: the App plugin's back button, pause, resume and exit, the
 * Network plugin's loss of connection. The plugins are loaded before this runs, so ready is at once.
 */
export function createNativeAppEvents(doc: Document = document): AppEvents {
  const back = new Listeners();
  const offline = new Listeners();
  const pause = new Listeners();
  const resume = new Listeners();
  const exitHooks = new Listeners();
  let closed = false;

  // Attached at once: while a back-button listener exists the WebView does not go back by itself.
  attachPluginListener(() =>
    App.addListener('backButton', () => {
      if (!closed) back.emit();
    }),
  );
  attachPluginListener(() =>
    App.addListener('pause', () => {
      if (!closed) pause.emit();
    }),
  );
  attachPluginListener(() =>
    App.addListener('resume', () => {
      if (!closed) resume.emit();
    }),
  );

  let settling: ReturnType<typeof setTimeout> | undefined;
  let lost = false;
  const confirmLoss = (): void => {
    settling = undefined;
    Network.getStatus().then((status) => {
      if (status.connected || lost || closed) return;
      lost = true;
      offline.emit();
    }, reportUncaught);
  };
  attachPluginListener(() =>
    Network.addListener('networkStatusChange', (status) => {
      if (status.connected) {
        clearTimeout(settling);
        settling = undefined;
        lost = false;
        return;
      }
      // Only a loss that lasts counts, once until the connection is back.
      if (settling === undefined && !lost && !closed) settling = setTimeout(confirmLoss, LOSS_SETTLE_MS);
    }),
  );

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
      clearTimeout(settling);
      closeApp(doc, exitHooks);
      // iOS has no exit: as on the web, the page says why it closed and offers to start again.
      if (Capacitor.getPlatform() === 'ios') showClosedNotice(doc.defaultView ?? window, reason ?? CLOSED_BY_USER);
      App.exitApp().catch(() => undefined);
    },
  };
}
