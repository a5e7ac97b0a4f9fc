/** One message of a server-sent event stream. */
export interface StreamMessage {
  /** The message's name (its `event:` line). */
  readonly event: string;
  /** The stream's last event id once this message came (its `id:` line, or the one before); '' when none. */
  readonly id: string;
  readonly data: string;
}

export interface OpenStreamOptions {
  /** The stream's address. */
  readonly url: string;
  /** The message names to report; the others are ignored. */
  readonly events: readonly string[];
  /** Ends the stream: the connection closes, nothing more is reported and `open` resolves. */
  readonly signal: AbortSignal;
  /** The connection is open: at first, and again after each drop. */
  onOpen?(): void;
  onMessage(message: StreamMessage): void;
  /**
   * The connection dropped or could not be made; the stream tries again by itself after the delay
   * the server asked for, sending the last event id it had.
   */
  onDrop?(): void;
}

/** Server-sent event streams (`text/event-stream`). */
export interface EventStreams {
  /**
   * Opens a stream and reports what it brings until `signal` ends it; the promise then resolves.
   * Rejects with a `PlatformError` when the stream is over by itself: `status` when the server
   * refused it (a non-success status, or a reply that is no event stream), `unavailable` where
   * the platform has no event streams, `invalid` for an address it cannot open.
   */
  open(options: OpenStreamOptions): Promise<void>;
}
