import { last } from '../portable.ts';
import { PlatformError } from '../error.ts';
import type { EventStreams, OpenStreamOptions } from './definitions.ts';

/** One stream the code under test opened, driven by the test. */
export class FakeStream {
  #settle: { resolve: () => void; reject: (error: PlatformError) => void } | null = null;
  #lastId = '';
  readonly promise: Promise<void>;

  constructor(readonly options: OpenStreamOptions) {
    this.promise = new Promise<void>((resolve, reject) => {
      this.#settle = { resolve, reject };
    });
    const onAbort = (): void => this.#end(() => this.#settle?.resolve());
    if (options.signal.aborted) onAbort();
    else options.signal.addEventListener('abort', onAbort, { once: true });
  }

  get url(): string {
    return this.options.url;
  }

  /** Whether it was closed, by its signal or by a refusal. */
  get closed(): boolean {
    return this.#settle === null;
  }

  /** The connection opens. */
  open(): this {
    if (!this.closed) this.options.onOpen?.();
    return this;
  }

  /** A message of one of the names asked for (others are ignored, as a browser does). */
  send(event: string, data: string, id?: string): this {
    if (this.closed || !this.options.events.includes(event)) return this;
    if (id !== undefined) this.#lastId = id;
    this.options.onMessage({ event, id: this.#lastId, data });
    return this;
  }

  /** The connection drops; the stream would try again by itself. */
  drop(): this {
    if (!this.closed) this.options.onDrop?.();
    return this;
  }

  /** The server refuses: the stream is over. */
  refuse(): this {
    this.#end(() => this.#settle?.reject(new PlatformError('status', 'El servidor no abrió el directo.')));
    return this;
  }

  #end(settle: () => void): void {
    if (this.closed) return;
    settle();
    this.#settle = null;
  }
}

/** Streams opened by the code under test, in order; `unavailable` makes every open fail so. */
export class FakeStreams implements EventStreams {
  readonly opened: FakeStream[] = [];
  unavailable = false;

  open(options: OpenStreamOptions): Promise<void> {
    if (this.unavailable) return Promise.reject(new PlatformError('unavailable', 'Este teléfono no puede seguir el directo.'));
    const stream = new FakeStream(options);
    this.opened.push(stream);
    return stream.promise;
  }

  /** The latest stream opened; throws when there is none. */
  get latest(): FakeStream {
    const found = last(this.opened);
    if (!found) throw new Error('No stream was opened');
    return found;
  }

  /** Streams not closed yet. */
  get live(): FakeStream[] {
    return this.opened.filter((s) => !s.closed);
  }
}
