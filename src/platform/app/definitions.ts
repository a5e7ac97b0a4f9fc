export interface AppEvents {
  /** Runs once the platform is ready (at once on the web). */
  onReady(listener: () => void): () => void;
  /** The phone's back button (the browser's back on the web). Returns a detach function. */
  onBackButton(listener: () => void): () => void;
  /** Loss of connection. Returns a detach function. */
  onOffline(listener: () => void): () => void;
  /** The app goes to the background (another app, the home screen, the screen turned off). Returns a detach function. */
  onPause(listener: () => void): () => void;
  /** The app is in the foreground again after a pause. Returns a detach function. */
  onResume(listener: () => void): () => void;
  /**
   * Ends the application (on the web: runs the exit hooks, empties `#app`, marks it `closed` and
   * shows a closed notice beside it with `reason` and a way to start again).
   */
  exit(options?: { reason?: string | undefined }): void;
  /** Runs when the application ends, before it is gone: stop every timer and request here. Returns a detach function. */
  onExit(listener: () => void): () => void;
}
