export interface SystemBrowser {
  /** Opens an address in the system browser. */
  open(url: string): Promise<void>;
  /** Plays a video address in the external player. */
  playVideo(url: string): Promise<void>;
}
