import { messageOf, PlatformError } from '../error.ts';
import type { ShareOptions, ShareResult, ShareService } from './definitions.ts';

/** The browser's share sheet where there is one; elsewhere the text goes to the clipboard. */
export function createWebShare(nav: Navigator = navigator): ShareService {
  return {
    async share({ title, text }: ShareOptions): Promise<ShareResult> {
      // Feature tests: these members are missing in many browsers despite their types.
      const canShare = typeof (nav.share as unknown) === 'function';
      const clipboard = nav.clipboard as Clipboard | undefined;
      if (!canShare && !clipboard) throw new PlatformError('unavailable', 'Este navegador no puede compartir ni copiar el texto.');
      try {
        if (canShare) {
          await nav.share(title === undefined ? { text } : { title, text });
          return { via: 'sheet' };
        }
        await clipboard?.writeText(text);
        return { via: 'clipboard' };
      } catch (error) {
        const name = error instanceof Error ? error.name : '';
        if (name === 'AbortError') throw new PlatformError('aborted', 'Se canceló la acción de compartir.', { cause: error });
        if (name === 'NotAllowedError')
          throw new PlatformError('denied', messageOf(error, 'El navegador no permitió compartir.'), { cause: error });
        throw new PlatformError('unavailable', messageOf(error, 'No se pudo compartir.'), { cause: error });
      }
    },
  };
}
