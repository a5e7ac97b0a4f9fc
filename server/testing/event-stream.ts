/**
 * Test helper: a client of a text/event-stream on a real socket, reading it as a browser's
 * EventSource does (fields per line, a message at each blank line, comments apart), so that tests
 * wait on the messages themselves rather than on time.
 */
import { request, type IncomingHttpHeaders, type IncomingMessage } from 'node:http';

export interface StreamMessage {
  id: string | null;
  event: string;
  data: string;
}

export class EventStream {
  readonly messages: StreamMessage[] = [];
  comments = 0;
  retry: number | null = null;
  ended = false;
  private buffer = '';
  private pending: StreamMessage = { id: null, event: 'message', data: '' };
  private hasData = false;
  private waiters: (() => void)[] = [];

  private constructor(
    readonly status: number,
    readonly headers: IncomingHttpHeaders,
    private readonly res: IncomingMessage,
  ) {
    res.setEncoding('utf8');
    res.on('data', (chunk: string) => {
      this.read(chunk);
    });
    const end = (): void => {
      this.ended = true;
      this.wake();
    };
    res.on('end', end);
    res.on('close', end);
    res.on('error', end);
  }

  /** Opens the stream at `url` (with headers such as Last-Event-ID); resolves once its head has come. */
  static open(url: string, headers: Record<string, string> = {}): Promise<EventStream> {
    return new Promise((resolve, reject) => {
      const req = request(url, { headers: { accept: 'text/event-stream', ...headers } }, (res) => {
        resolve(new EventStream(res.statusCode ?? 0, res.headers, res));
      });
      req.on('error', reject);
      req.end();
    });
  }

  /** The `cambio` messages' data, parsed. */
  changes(): { rev: number; [key: string]: unknown }[] {
    return this.messages.filter((m) => m.event === 'cambio').map((m) => JSON.parse(m.data) as { rev: number });
  }

  /** Resolves once `done` holds of what has come, or rejects when the stream ends first. */
  async until(done: (s: this) => boolean, what = 'the awaited messages'): Promise<void> {
    while (!done(this)) {
      if (this.ended) throw new Error(`the stream ended before ${what} (got ${JSON.stringify(this.messages.map((m) => m.id))})`);
      await new Promise<void>((wake) => this.waiters.push(wake));
    }
  }

  /** Resolves once `count` messages have come. */
  untilMessages(count: number): Promise<void> {
    return this.until((s) => s.messages.length >= count, `${String(count)} messages`);
  }

  /** Resolves once the stream has ended. */
  async untilEnded(): Promise<void> {
    while (!this.ended) await new Promise<void>((wake) => this.waiters.push(wake));
  }

  close(): void {
    this.res.destroy();
  }

  private wake(): void {
    const waiting = this.waiters.splice(0);
    for (const w of waiting) w();
  }

  private read(chunk: string): void {
    this.buffer += chunk;
    let at: number;
    while ((at = this.buffer.search(/\r\n|\r|\n/)) !== -1) {
      const line = this.buffer.slice(0, at);
      this.buffer = this.buffer.slice(this.buffer.startsWith('\r\n', at) ? at + 2 : at + 1);
      this.line(line);
    }
    this.wake();
  }

  private line(line: string): void {
    if (line === '') {
      if (this.hasData) this.messages.push({ ...this.pending, data: this.pending.data.replace(/\n$/, '') });
      this.pending = { id: this.pending.id, event: 'message', data: '' };
      this.hasData = false;
      return;
    }
    if (line.startsWith(':')) {
      this.comments += 1;
      return;
    }
    const colon = line.indexOf(':');
    const field = colon === -1 ? line : line.slice(0, colon);
    const value = colon === -1 ? '' : line.slice(colon + 1).replace(/^ /, '');
    if (field === 'data') {
      this.pending.data += `${value}\n`;
      this.hasData = true;
    } else if (field === 'event') this.pending.event = value;
    else if (field === 'id') this.pending.id = value;
    else if (field === 'retry' && /^\d+$/.test(value)) this.retry = Number(value);
  }
}
