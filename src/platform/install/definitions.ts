/**
 * The installable web app: its manifest and the service worker that keeps the app's own files.
 * Both calls reject with a `PlatformError` (`unavailable`) when the browser refuses the worker.
 */
export interface InstallService {
  /**
   * Links the manifest and registers the worker. An update the worker fetched on an earlier start
   * is taken now: the page reloads once, before the user has done anything.
   */
  enable(): Promise<void>;
  /** Without the setting: no manifest, and a worker left from earlier is removed. */
  disable(): Promise<void>;
}
