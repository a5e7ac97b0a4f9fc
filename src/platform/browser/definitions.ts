/**
 * Both reject, opening nothing, when the address is not an http(s) address
 * (on the web a relative address is first resolved against the page).
 */
export interface SystemBrowser {
  /** Opens an address in the system browser. */
  open(url: string): Promise<void>;
  /** Plays a video address in the external player. */
  playVideo(url: string): Promise<void>;
}
