/*
 * Stands in for the system browser by recording each request in call order, without checking the
 * address as the real ones do.
 */
import type { SystemBrowser } from './definitions.ts';

export class FakeBrowser implements SystemBrowser {
  readonly opened: { kind: 'page' | 'video'; url: string }[] = [];

  open(url: string): Promise<void> {
    this.opened.push({ kind: 'page', url });
    return Promise.resolve();
  }

  playVideo(url: string): Promise<void> {
    this.opened.push({ kind: 'video', url });
    return Promise.resolve();
  }
}
