/**
 * Contract between a sound's owner and its player: play and stop return nothing, so outcomes
 * arrive through onReport.
 */
export type AudioReport = { kind: 'starting' } | { kind: 'running' } | { kind: 'stopped' } | { kind: 'error'; message: string };

export interface AudioPlayer {
  play(): void;
  stop(): void;
  /** Frees the player; no report follows. */
  release(): void;
}

export interface AudioService {
  create(url: string, onReport: (report: AudioReport) => void): AudioPlayer;
}
