/** The phone's light or dark setting, and the system bars that follow the app's colours. */
export interface ThemeService {
  /** Whether the phone asks for dark colours now. */
  systemDark(): boolean;
  /** Runs when the phone's setting changes. Returns a detach function. */
  onSystemChange(listener: (dark: boolean) => void): () => void;
  /** Colours the status bar (the browser's theme colour on the web) for the light or dark look; rejects with a `PlatformError`. */
  setBars(options: { dark: boolean }): Promise<void>;
}
