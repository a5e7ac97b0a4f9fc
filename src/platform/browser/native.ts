import { Browser } from '@capacitor/browser';
import { webAddress } from './address.ts';
import type { SystemBrowser } from './definitions.ts';

/** The system browser; it also plays a video address with the phone's own player. */
export function createNativeBrowser(): SystemBrowser {
  const open = async (url: string): Promise<void> => {
    await Browser.open({ url: webAddress(url) });
  };
  return { open, playVideo: open };
}
