import { PlatformError, type PlatformErrorCode } from '../error.ts';
import type { AudioPlayer, AudioService } from './definitions.ts';

const MEDIA_ERRORS: Record<number, [PlatformErrorCode, string]> = {
  1: ['aborted', 'La reproducción fue interrumpida.'],
  2: ['network', 'Error de red al reproducir el audio.'],
  3: ['invalid', 'No se pudo decodificar el audio.'],
  4: ['invalid', 'El audio no se puede reproducir (formato o dirección no válidos).'],
};
const CANNOT_PLAY = 'No se pudo reproducir el audio.';

/**
 * One `HTMLAudioElement` per player, and one playback per play: it ends when the sound ends or is
 * stopped, and fails when it cannot play. A released player plays nothing more.
 */
export function createWebAudio(doc: Document = document): AudioService {
  return {
    create({ url }): AudioPlayer {
      const audio = doc.createElement('audio');
      audio.preload = 'none';
      /** Ends the playback under way, if any. */
      let end: ((error?: PlatformError) => void) | null = null;
      let playback: Promise<void> | null = null;
      let released = false;
      const finish = (error?: PlatformError): void => {
        const ending = end;
        end = null;
        ending?.(error);
      };
      const fail = (code: PlatformErrorCode, message: string): void => {
        if (!end) return;
        audio.pause();
        finish(new PlatformError(code, message));
      };
      const onEnded = (): void => finish();
      const onError = (): void => fail(...(MEDIA_ERRORS[audio.error?.code ?? 0] ?? ['unavailable', CANNOT_PLAY]));
      audio.addEventListener('ended', onEnded);
      audio.addEventListener('error', onError);

      return {
        play() {
          if (end && playback) return playback;
          playback = new Promise<void>((resolve, reject) => {
            if (released) throw new PlatformError('aborted', 'El reproductor fue liberado.');
            const mine = (end = (error) => (error ? reject(error) : resolve()));
            if (!audio.getAttribute('src')) audio.src = url;
            audio.currentTime = 0;
            audio.play().catch((error: unknown) => {
              // A stop or release before playback began rejects this too: that is no failure.
              if (end !== mine) return;
              const name = error instanceof Error ? error.name : '';
              fail(
                name === 'NotAllowedError' ? 'denied' : 'unavailable',
                error instanceof Error && error.message ? error.message : CANNOT_PLAY,
              );
            });
          });
          // Whoever stopped listening (a replaced row) leaves no unhandled rejection behind.
          playback.catch(() => undefined);
          return playback;
        },
        stop() {
          if (!end) return;
          audio.pause();
          finish();
        },
        release() {
          if (released) return;
          released = true;
          audio.removeEventListener('ended', onEnded);
          audio.removeEventListener('error', onError);
          audio.pause();
          finish(new PlatformError('aborted', 'El reproductor fue liberado.'));
          // Drops the connection and the decoded data.
          audio.removeAttribute('src');
          audio.load();
        },
      };
    },
  };
}
