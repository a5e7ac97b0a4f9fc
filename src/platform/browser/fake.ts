/*
 * Records each requested address with its kind, in call order, and resolves at once; no scheme is
 * checked, so any string is accepted.
 */
import type { OpenOptions, SystemBrowser } from './definitions.ts';

export class FakeBrowser implements SystemBrowser {
  readonly opened: { kind: 'page' | 'video'; url: string }[] = [];

  open({ url }: OpenOptions): Promise<void> {
    this.opened.push({ kind: 'page', url });
    return Promise.resolve();
  }

  playVideo({ url }: OpenOptions): Promise<void> {
    this.opened.push({ kind: 'video', url });
    return Promise.resolve();
  }
}
