import { fail, ok } from '../result.ts';
import type { ShareResult, ShareService } from './definitions.ts';

function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/** The browser's share sheet where there is one; elsewhere the text goes to the clipboard. */
export function createWebShare(nav: Navigator = navigator): ShareService {
  return {
    async share({ title, text }): Promise<ShareResult> {
      // Feature tests: these members are missing in many browsers despite their types.
      const canShare = typeof (nav.share as unknown) === 'function';
      try {
        if (canShare) {
          await nav.share(title === undefined ? { text } : { title, text });
          return ok(undefined);
        }
        const clipboard = nav.clipboard as Clipboard | undefined;
        if (!clipboard) return fail('unavailable', 'Este navegador no puede compartir ni copiar el texto.');
        await clipboard.writeText(text);
        return ok('copied');
      } catch (error) {
        const name = error instanceof Error ? error.name : '';
        if (name === 'AbortError') return fail('aborted', 'Se canceló la acción de compartir.');
        if (name === 'NotAllowedError') return fail('denied', messageOf(error, 'El navegador no permitió compartir.'));
        return fail('unavailable', messageOf(error, 'No se pudo compartir.'));
      }
    },
  };
}
