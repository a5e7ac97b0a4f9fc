/**
 * Reads an event stream as a browser's EventSource does, message by message, from chunks cut
 * anywhere (inside a line, between the two line ends of a message's close): only what the
 * benchmark needs of each message, its id and its event name.
 */

export interface StreamMessage {
  /** The message's `id` field, or null when it has none. */
  id: string | null;
  /** The `event` field ("message" when absent). */
  event: string;
}

export class FrameReader {
  private rest = '';
  private id: string | null = null;
  private event = '';
  private fields = false;

  /** Feeds a chunk; returns the messages it completed. */
  push(chunk: string): StreamMessage[] {
    const done: StreamMessage[] = [];
    const text = this.rest + chunk;
    let start = 0;
    for (;;) {
      const end = text.indexOf('\n', start);
      if (end < 0) break;
      const line = text.slice(start, end).replace(/\r$/, '');
      start = end + 1;
      if (line === '') {
        // A blank line ends a message; comments alone (the keep-alive) make none.
        if (this.fields) done.push({ id: this.id, event: this.event === '' ? 'message' : this.event });
        this.id = null;
        this.event = '';
        this.fields = false;
        continue;
      }
      if (line.startsWith(':')) continue;
      const colon = line.indexOf(':');
      const name = colon < 0 ? line : line.slice(0, colon);
      const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
      if (name === 'id') this.id = value;
      else if (name === 'event') this.event = value;
      else if (name !== 'data') continue;
      this.fields = true;
    }
    this.rest = text.slice(start);
    return done;
  }
}
