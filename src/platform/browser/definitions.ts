export interface OpenOptions {
  /** An http(s) address; on the web a relative one is first resolved against the page. */
  url: string;
}

/** Both reject with a `PlatformError` (`invalid`), opening nothing, when the address is not an http(s) address. */
export interface SystemBrowser {
  /** Opens an address in the system browser. */
  open(options: OpenOptions): Promise<void>;
  /** Plays a video address in the external player. */
  playVideo(options: OpenOptions): Promise<void>;
}
