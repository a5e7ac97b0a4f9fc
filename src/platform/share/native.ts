import { Share } from '@capacitor/share';
import { fail, ok, type Result } from '../result.ts';
import type { ShareService } from './definitions.ts';

/** The phone's share sheet through the Share plugin. */
export function createNativeShare(): ShareService {
  return {
    async share({ title, text }): Promise<Result> {
      try {
        await Share.share(title === undefined ? { text } : { title, text });
        return ok(undefined);
      } catch (error) {
        const message = error instanceof Error && error.message ? error.message : 'No se pudo compartir.';
        // The plugin reports a dismissed sheet only through its message ("Share canceled").
        if (/cancel/i.test(message)) return fail('aborted', 'Se canceló la acción de compartir.');
        return fail('unavailable', message);
      }
    },
  };
}
