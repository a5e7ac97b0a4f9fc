/** What the live benchmark and its load processes say to each other, and the clock they share. */

export interface StreamsPlan {
  /** The instances' roots, without the final "/". */
  urls: string[];
  match: number;
  snapshotPath: string;
  snapshotBody: string;
  streamPath: string;
  snapshotHeaders: Record<string, string>;
  streamHeaders: Record<string, string>;
  /** This process's supporters: where each connects from and to which instance. */
  clients: { address: string; instance: number }[];
  /** Streams this process opens per second. */
  rate: number;
  timeoutMs: number;
}

export interface Opened {
  kind: 'opened';
  opened: number;
  /** Streams that did not open, by cause. */
  failed: Record<string, number>;
  /** From the snapshot's request to the stream's head, for each opened stream. */
  openMs: number[];
  maxLagMs: number;
  cpuSeconds: number;
  elapsedMs: number;
}

export interface Report {
  kind: 'report';
  rev: number;
  /** When each stream received the change (ms since the epoch). */
  receipts: number[];
  /** Streams open when the window began, and those of them that ended since. */
  open: number;
  dropped: number;
  cpuSeconds: number;
  elapsedMs: number;
}

export interface Closed {
  kind: 'closed';
  cpuSeconds: number;
}

/** The wall clock with sub-millisecond steps, comparable across the benchmark's processes. */
export const wallClock = (): number => performance.timeOrigin + performance.now();
