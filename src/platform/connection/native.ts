/*
 * Turns the Network plugin's status changes into calls to the registered listeners; `status()`
 * asks the plugin afresh instead of reading the tracked flag.
 */
import { Network } from '@capacitor/network';
import { Listeners } from '../app/listeners.ts';
import { unavailable } from '../error.ts';
import { attachPluginListener } from '../plugin-listener.ts';
import type { ConnectionEvents } from './definitions.ts';

/** The Network plugin's change to connected (once per return, not at every hand-over). */
export function createNativeConnection(): ConnectionEvents {
  const online = new Listeners();
  // Starts as true, so a first event saying connected emits nothing. False then true emits once;
  // true then true does not.
  let connected = true;
  attachPluginListener(() =>
    Network.addListener('networkStatusChange', (status) => {
      if (status.connected && !connected) online.emit();
      connected = status.connected;
    }),
  );
  return {
    status: () => Network.getStatus().then((status) => ({ connected: status.connected }), unavailable),
    onOnline: (listener) => online.add(listener),
  };
}
