import type { AudioPlayer, AudioReport, AudioService } from './definitions.ts';

const MEDIA_ERRORS: Record<number, string> = {
  1: 'La reproducción fue interrumpida.',
  2: 'Error de red al reproducir el audio.',
  3: 'No se pudo decodificar el audio.',
  4: 'El audio no se puede reproducir (formato o dirección no válidos).',
};

type State = 'idle' | 'starting' | 'running' | 'stopped' | 'failed' | 'released';

/**
 * One `HTMLAudioElement` per player: "starting" when asked to play, "running" once it sounds,
 * "stopped" when it ends or is stopped, "error" when it cannot play. Released players are silent.
 */
export function createWebAudio(doc: Document = document): AudioService {
  return {
    create(url: string, onReport: (report: AudioReport) => void): AudioPlayer {
      const audio = doc.createElement('audio');
      audio.preload = 'none';
      let state: State = 'idle';
      const active = (): boolean => state === 'starting' || state === 'running';

      const failWith = (message: string): void => {
        if (!active()) return;
        state = 'failed';
        audio.pause();
        onReport({ kind: 'error', message });
      };
      const events: Record<string, () => void> = {
        playing: () => {
          if (state !== 'starting') return;
          state = 'running';
          onReport({ kind: 'running' });
        },
        ended: () => {
          if (!active()) return;
          state = 'stopped';
          onReport({ kind: 'stopped' });
        },
        error: () => failWith(MEDIA_ERRORS[audio.error?.code ?? 0] ?? 'No se pudo reproducir el audio.'),
      };
      for (const [type, fn] of Object.entries(events)) audio.addEventListener(type, fn);

      return {
        play() {
          if (state === 'released' || active()) return;
          state = 'starting';
          onReport({ kind: 'starting' });
          if (!audio.getAttribute('src')) audio.src = url;
          audio.currentTime = 0;
          audio.play().catch((error: unknown) => {
            // A stop or release before playback began rejects the promise too: that is no failure.
            failWith(error instanceof Error && error.message ? error.message : 'No se pudo reproducir el audio.');
          });
        },
        stop() {
          if (!active()) return;
          state = 'stopped';
          audio.pause();
          onReport({ kind: 'stopped' });
        },
        release() {
          if (state === 'released') return;
          state = 'released';
          for (const [type, fn] of Object.entries(events)) audio.removeEventListener(type, fn);
          audio.pause();
          // Drops the connection and the decoded data.
          audio.removeAttribute('src');
          audio.load();
        },
      };
    },
  };
}
