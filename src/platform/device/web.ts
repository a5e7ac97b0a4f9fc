import { unavailable } from '../error.ts';
import type { DeviceInfo } from './definitions.ts';

export const DEVICE_ID_KEY = 'DEVICE_UUID';

/** The web build is "browser"; its device identifier is a random UUID made once and kept. */
export function createWebDevice(storage: () => Storage = () => window.localStorage): DeviceInfo {
  let id: string | undefined;
  const identifier = (): string => {
    if (id !== undefined) return id;
    const s = storage();
    const kept = s.getItem(DEVICE_ID_KEY);
    if (kept) return (id = kept);
    const made = crypto.randomUUID();
    // A device whose identifier cannot be kept would look new at every start: fail instead.
    s.setItem(DEVICE_ID_KEY, made);
    return (id = made);
  };
  return {
    platform: () => 'browser',
    getId: () =>
      Promise.resolve()
        .then(() => ({ identifier: identifier() }))
        .catch(unavailable),
  };
}
