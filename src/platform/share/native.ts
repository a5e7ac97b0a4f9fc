import { Share } from '@capacitor/share';
import { messageOf, PlatformError } from '../error.ts';
import type { ShareOptions, ShareResult, ShareService } from './definitions.ts';

/** The phone's share sheet through the Share plugin. */
export function createNativeShare(): ShareService {
  return {
    async share({ title, text }: ShareOptions): Promise<ShareResult> {
      try {
        await Share.share(title === undefined ? { text } : { title, text });
        return { via: 'sheet' };
      } catch (error) {
        const message = messageOf(error, 'No se pudo compartir.');
        // The plugin reports a dismissed sheet only through its message ("Share canceled").
        if (/cancel/i.test(message)) throw new PlatformError('aborted', 'Se canceló la acción de compartir.', { cause: error });
        throw new PlatformError('unavailable', message, { cause: error });
      }
    },
  };
}
