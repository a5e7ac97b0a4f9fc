/*
 * Stands in for the phone's theme: it records each look asked of the bars and lets a test change
 * the system setting, which notifies the attached listeners.
 */
import { Listeners } from '../app/listeners.ts';
import type { ThemeService } from './definitions.ts';

export class FakeTheme implements ThemeService {
  readonly bars: boolean[] = [];
  readonly #change = new Listeners<[boolean]>();

  constructor(private dark = false) {}

  systemDark(): boolean {
    return this.dark;
  }

  onSystemChange(listener: (dark: boolean) => void): () => void {
    return this.#change.add(listener);
  }

  setBars({ dark }: { dark: boolean }): Promise<void> {
    this.bars.push(dark);
    return Promise.resolve();
  }

  /** The phone's setting changes. */
  setSystemDark(dark: boolean): void {
    // Stored before the listeners run, so one that calls `systemDark` gets the new value.
    this.dark = dark;
    this.#change.emitOrThrow(dark);
  }
}
