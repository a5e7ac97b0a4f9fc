/*
 * Answers from its public fields at the moment of each call, so a test can change them after
 * construction.
 */
import type { DeviceInfo, PlatformName } from './definitions.ts';

export class FakeDevice implements DeviceInfo {
  constructor(
    public platformName: PlatformName = 'browser',
    public id = '0f3a6c1e-7d2b-4e59-9a41-5c8e2b7d9f10',
  ) {}

  platform(): PlatformName {
    return this.platformName;
  }

  getId(): Promise<{ identifier: string }> {
    return Promise.resolve({ identifier: this.id });
  }
}
