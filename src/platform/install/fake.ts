/*
 * Stands in for the install service in tests by remembering only the last call; nothing is linked
 * or registered.
 */
import type { InstallService } from './definitions.ts';

export class FakeInstall implements InstallService {
  state: 'untouched' | 'enabled' | 'disabled' = 'untouched';

  enable(): Promise<void> {
    this.state = 'enabled';
    return Promise.resolve();
  }

  disable(): Promise<void> {
    this.state = 'disabled';
    return Promise.resolve();
  }
}
