/** The connection coming back, for the screens that show kept content. */
export interface ConnectionEvents {
  /** Runs each time the device is online again. Returns a detach function. */
  onOnline(listener: () => void): () => void;
}
