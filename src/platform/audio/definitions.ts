export interface AudioPlayer {
  /**
   * Plays the address from its start. The promise is the playback: it resolves once that stopped
   * (at its end, or by `stop`) and rejects with a `PlatformError` when it cannot play or breaks
   * off (`aborted` once the player is released). A call while it plays gives the same playback.
   */
  play(): Promise<void>;
  stop(): void;
  /** Frees the player; a playback under way ends as `aborted`. */
  release(): void;
}

export interface AudioService {
  create(options: { url: string }): AudioPlayer;
}
