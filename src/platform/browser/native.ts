import { Browser } from '@capacitor/browser';
import { unavailable } from '../error.ts';
import { webAddress } from './address.ts';
import type { OpenOptions, SystemBrowser } from './definitions.ts';

/** The system browser; it also plays a video address with the phone's own player. */
export function createNativeBrowser(): SystemBrowser {
  const open = async ({ url }: OpenOptions): Promise<void> => {
    const address = webAddress(url);
    await Browser.open({ url: address }).catch(unavailable);
  };
  return { open, playVideo: open };
}
