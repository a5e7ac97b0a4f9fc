import { webAddress } from './address.ts';
import type { OpenOptions, SystemBrowser } from './definitions.ts';

/** A new browser tab, cut off from this page (`noopener`), for pages and videos alike. */
export function createWebBrowser(win: Window = window): SystemBrowser {
  const open = ({ url }: OpenOptions): Promise<void> =>
    Promise.resolve().then(() => {
      win.open(webAddress(url, win.location.href), '_blank', 'noopener');
    });
  return { open, playVideo: open };
}
