import type { AudioPlayer, AudioReport, AudioService } from './definitions.ts';
import { last } from '../../core/portable.ts';

export interface FakeAudioPlayer extends AudioPlayer {
  readonly url: string;
  /** Every call made on the player, in order. */
  readonly calls: ('play' | 'stop' | 'release')[];
  readonly released: boolean;
  /** Whether it is starting or running. */
  readonly playing: boolean;
  /**
   * Sends a report to the player's handler. A real player sends none after release; this one
   * does, so tests can show that a late report is ignored.
   */
  emit(report: AudioReport): void;
}

/**
 * Audio players that behave like the web ones ("starting" on play, "stopped" on stop of a
 * playing player, nothing after release) and let the test send "running", "stopped" or "error".
 */
export class FakeAudio implements AudioService {
  readonly players: FakeAudioPlayer[] = [];

  last(): FakeAudioPlayer {
    const found = last(this.players);
    if (!found) throw new Error('No audio player was created');
    return found;
  }

  create(url: string, onReport: (report: AudioReport) => void): AudioPlayer {
    const calls: FakeAudioPlayer['calls'] = [];
    let released = false;
    let playing = false;
    const player: FakeAudioPlayer = {
      url,
      calls,
      get released() {
        return released;
      },
      get playing() {
        return playing;
      },
      play() {
        calls.push('play');
        if (released || playing) return;
        playing = true;
        onReport({ kind: 'starting' });
      },
      stop() {
        calls.push('stop');
        if (released || !playing) return;
        playing = false;
        onReport({ kind: 'stopped' });
      },
      release() {
        calls.push('release');
        released = true;
        playing = false;
      },
      emit(report) {
        if (report.kind === 'stopped' || report.kind === 'error') playing = false;
        onReport(report);
      },
    };
    this.players.push(player);
    return player;
  }
}
