import type { ScreenContext } from '../core/context.ts';
import type { AudioPlayer } from '../platform/audio/definitions.ts';
import { showPicture } from './pictures.ts';
import { PLAY_ALT, PLAYING_TEXT, STOP_ALT } from './texts.ts';

export const PLAY_IMAGE = './images/play43.png';
export const STOP_IMAGE = './images/stop21.png';

/** Identifier of the play image of the ringtone row at a position of the reply. */
export const playImageId = (position: number | string): string => `imgPlay${String(position)}`;

interface PlayerEntry {
  player: AudioPlayer | null;
  released: boolean;
}

/** Sets a play image to play or stop; its address is the row's whole state. */
export function showPlayImage(img: Element, playing: boolean): void {
  showPicture(img, playing ? STOP_IMAGE : PLAY_IMAGE);
  img.setAttribute('alt', playing ? STOP_ALT : PLAY_ALT);
}

/**
 * Ringtone playback in the rows of the catalogue: one player at a time (`AudioObj`), and only
 * the end of its playback counts, so that the one stop mark stays on the row that plays whatever
 * order the playbacks of replaced players end in.
 */
export class RingtonePlayback {
  /** `cantidad_audios`: rows of the last ringtone reply, empty rows included. */
  count = 0;
  /** `AudioObj`: the player of the latest play tap, kept after it is released. */
  #current: PlayerEntry | null = null;

  constructor(private readonly ctx: ScreenContext) {}

  /** The tap on a row's play image (`fnt_Play_Audio`). */
  play(address: string, position: string): void {
    const img = this.#image(position);
    if (img?.getAttribute('src') === STOP_IMAGE) {
      showPlayImage(img, false);
      this.stop();
      return;
    }
    if (this.#current) this.stop();
    for (let i = 0; i < this.count; i++) {
      const row = this.#image(String(i));
      if (row) showPlayImage(row, false);
    }
    if (img) showPlayImage(img, true);

    const entry: PlayerEntry = { player: null, released: false };
    this.#current = entry;
    try {
      entry.player = this.ctx.audio(address);
      this.#setIndicator(PLAYING_TEXT);
      entry.player.play().then(
        this.ctx.guard(() => this.#ended(entry)),
        this.ctx.guard(() => this.#failed(entry)),
      );
    } catch {
      this.#failed(entry);
    }
  }

  /** Stops and releases `AudioObj` (`fnt_Stop_Audio`); a player already released is left alone. */
  stop(): void {
    const entry = this.#current;
    if (!entry || entry.released) return;
    entry.released = true;
    this.#setIndicator('');
    entry.player?.stop();
    entry.player?.release();
  }

  /** The ringtone ended by itself. */
  #ended(entry: PlayerEntry): void {
    if (entry !== this.#current || entry.released) return;
    this.#showAllPlay();
    this.#setIndicator('');
  }

  /** It could not play, or broke off: the player goes, silently. */
  #failed(entry: PlayerEntry): void {
    if (entry !== this.#current || entry.released) return;
    this.#showAllPlay();
    this.stop();
  }

  #image(position: string): Element | null {
    return this.ctx.root.querySelector(`#${CSS.escape(playImageId(position))}`);
  }

  #showAllPlay(): void {
    for (const img of this.ctx.root.querySelectorAll('img[data-play]')) showPlayImage(img, false);
  }

  #setIndicator(text: string): void {
    const indicator = this.ctx.root.querySelector('#spanCargaArchivo');
    if (indicator) indicator.textContent = text;
  }
}
