/*
 * Takes both answers from Capacitor; a platform name other than ios counts as android.
 */
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { DeviceInfo, PlatformName } from './definitions.ts';

export function createNativeDevice(): DeviceInfo {
  return {
    platform: (): PlatformName => (Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'),
    identifier: async () => (await Device.getId()).identifier,
  };
}
