import { Listeners } from '../platform/app/listeners.ts';
import type { KeyValueBackend } from '../platform/store/definitions.ts';
import type { ThemeService } from '../platform/theme/definitions.ts';
import type { ThemeSetting } from './settings.ts';

/** The user panel's choice, kept on the device apart from the protocol's keys. */
export const THEME_CHOICE_KEY = 'TEMA_OSCURO';
type Look = 'claro' | 'oscuro';
const isLook = (value: string | undefined): value is Look => value === 'claro' || value === 'oscuro';

/**
 * The light or dark look: the settings' choice ("sistema" follows the phone), overridden by the
 * user panel's switch. The look is `data-tema` on the root element; the status bar follows it.
 */
export class ThemeMode {
  readonly #changes = new Listeners<[boolean]>();
  #choice: Look | undefined;
  #dark = false;

  private constructor(
    private readonly setting: ThemeSetting,
    private readonly theme: ThemeService,
    private readonly kv: KeyValueBackend,
    private readonly onWriteError: (error: unknown) => void,
    choice: string | undefined,
    private readonly root: HTMLElement,
  ) {
    this.#choice = isLook(choice) ? choice : undefined;
    theme.onSystemChange(() => this.#apply());
    this.#apply();
  }

  static async start(
    setting: ThemeSetting,
    theme: ThemeService,
    kv: KeyValueBackend,
    onWriteError: (error: unknown) => void,
    root: HTMLElement = document.documentElement,
  ): Promise<ThemeMode> {
    const { values: stored } = await kv.load({ keys: [THEME_CHOICE_KEY] });
    return new ThemeMode(setting, theme, kv, onWriteError, stored[THEME_CHOICE_KEY], root);
  }

  get dark(): boolean {
    return this.#dark;
  }

  /** The user panel's switch: the other look from now on, whatever the phone says. */
  setDark(dark: boolean): void {
    this.#choice = dark ? 'oscuro' : 'claro';
    this.kv.set({ key: THEME_CHOICE_KEY, value: this.#choice }).catch(this.onWriteError);
    this.#apply();
  }

  onChange(listener: (dark: boolean) => void): () => void {
    return this.#changes.add(listener);
  }

  #apply(): void {
    const look = this.#choice ?? (this.setting === 'sistema' ? (this.theme.systemDark() ? 'oscuro' : 'claro') : this.setting);
    const dark = look === 'oscuro';
    this.root.dataset.tema = look;
    const changed = dark !== this.#dark;
    this.#dark = dark;
    this.theme.setBars({ dark }).catch(this.onWriteError);
    if (changed) this.#changes.emit(dark);
  }
}
