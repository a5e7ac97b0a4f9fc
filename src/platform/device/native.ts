/*
 * Takes the platform name and identifier from Capacitor, passing a failed identifier lookup to
 * `unavailable`.
 */
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { unavailable } from '../error.ts';
import type { DeviceInfo, PlatformName } from './definitions.ts';

export function createNativeDevice(): DeviceInfo {
  return {
    // Every name other than `ios` is reported as `android`.
    platform: (): PlatformName => (Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'),
    getId: () => Device.getId().then(({ identifier }) => ({ identifier }), unavailable),
  };
}
