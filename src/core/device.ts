import type { PlatformName } from '../platform/device/definitions.ts';

/** The platform name as the content server receives it ("Android", "iOS"; "browser" on the web). */
export function serverPlatformName(name: PlatformName): string {
  switch (name) {
    case 'android':
      return 'Android';
    case 'ios':
      return 'iOS';
    case 'browser':
      return 'browser';
  }
}
