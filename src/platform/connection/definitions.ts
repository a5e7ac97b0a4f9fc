/** The connection: whether the device has one now, and its coming back. */
export interface ConnectionEvents {
  /** Whether the device has a network connection at this moment (not whether the server answers). */
  status(): Promise<{ connected: boolean }>;
  /** Runs each time the device is online again. Returns a detach function. */
  onOnline(listener: () => void): () => void;
}
