export type PlatformName = 'browser' | 'android' | 'ios';

export interface DeviceInfo {
  /** "browser" on the web, "android" or "ios" natively. */
  platform(): PlatformName;
  /**
   * A unique identifier of this device (on the web a random UUID made once and kept). Rejects with
   * a `PlatformError` (`unavailable`) rather than give one that cannot be kept.
   */
  getId(): Promise<{ identifier: string }>;
}
