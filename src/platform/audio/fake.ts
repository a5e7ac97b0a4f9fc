import { PlatformError, type PlatformErrorCode } from '../error.ts';
import type { AudioPlayer, AudioService } from './definitions.ts';
import { last } from '../portable.ts';

export interface FakeAudioPlayer extends AudioPlayer {
  readonly url: string;
  /** Every call made on the player, in order. */
  readonly calls: ('play' | 'stop' | 'release')[];
  readonly released: boolean;
  /** Whether a playback is under way. */
  readonly playing: boolean;
  /** The sound ends by itself. */
  end(): void;
  /** The playback breaks off. */
  fail(code?: PlatformErrorCode, message?: string): void;
}

/**
 * Audio players that behave like the web ones (a playback per play, ended by `stop`, ended as
 * `aborted` by `release`) and let the test end a playback or make it fail.
 */
export class FakeAudio implements AudioService {
  readonly players: FakeAudioPlayer[] = [];

  last(): FakeAudioPlayer {
    const found = last(this.players);
    if (!found) throw new Error('No audio player was created');
    return found;
  }

  create({ url }: { url: string }): AudioPlayer {
    const calls: FakeAudioPlayer['calls'] = [];
    let released = false;
    let end: ((error?: PlatformError) => void) | null = null;
    let playback: Promise<void> = Promise.resolve();
    const finish = (error?: PlatformError): void => {
      const ending = end;
      end = null;
      ending?.(error);
    };
    const player: FakeAudioPlayer = {
      url,
      calls,
      get released() {
        return released;
      },
      get playing() {
        return end !== null;
      },
      play() {
        calls.push('play');
        if (end) return playback;
        playback = released
          ? Promise.reject(new PlatformError('aborted', 'released'))
          : new Promise<void>((resolve, reject) => (end = (error) => (error ? reject(error) : resolve())));
        playback.catch(() => undefined);
        return playback;
      },
      stop() {
        calls.push('stop');
        finish();
      },
      release() {
        calls.push('release');
        released = true;
        finish(new PlatformError('aborted', 'released'));
      },
      end: () => finish(),
      fail: (code = 'network', message = 'no se puede') => finish(new PlatformError(code, message)),
    };
    this.players.push(player);
    return player;
  }
}
