/**
 * The Directo page's taps waiting to be sent: kept in the browser's storage as they are made, so a
 * tap survives a lost connection and a closed page, and sent one at a time, in the order they were
 * made. A tap leaves the queue only on a definite answer: stored (or stored before: the server knows
 * its key), or refused. A lost connection or a server error keeps it for the next try; an ended
 * session stops the queue until the page is loaded again.
 */

/** One tap as the page posts it; `clave` is made at the tap and never changes. */
export interface Tap {
  clave: string;
  /** When it was made (ISO). */
  cuando: string;
  accion: 'suceso' | 'editar' | 'borrar' | 'alineaciones';
  /** What the page shows while it waits. */
  etiqueta: string;
  [field: string]: unknown;
}

/** What one attempt to send came to. */
export type Outcome =
  | { kind: 'stored' }
  | { kind: 'refused'; message: string }
  /** No connection, or the server failed: try again later. */
  | { kind: 'retry' }
  /** Signed out, or the page's form token is no longer good: nothing goes until the page is loaded again. */
  | { kind: 'signed-out' };

export interface KeptList {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface QueueEvents {
  /** The queue or its state changed: draw again. */
  changed(): void;
  /** A tap was refused, for good: tell the user. */
  refused(tap: Tap, message: string): void;
}

/** Waits before the next try after a failure: 1 s, doubling to half a minute. */
const RETRY = { first: 1000, most: 30_000 } as const;

export class TapQueue {
  private taps: Tap[];
  private running = false;
  private delay: number = RETRY.first;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Why sending has stopped, when it has. */
  stopped: 'signed-out' | null = null;
  /** The last try failed: the connection is down or the server failing. */
  failing = false;

  constructor(
    private readonly kept: KeptList,
    private readonly key: string,
    private readonly send: (tap: Tap) => Promise<Outcome>,
    private readonly events: QueueEvents,
  ) {
    this.taps = read(kept.getItem(key));
  }

  get pending(): readonly Tap[] {
    return this.taps;
  }

  /** Keeps the tap first, then tries to send it. */
  add(tap: Tap): void {
    this.taps = [...this.taps, tap];
    this.save();
    this.events.changed();
    this.flush();
  }

  /** Tries now (the connection is back, or the page is shown again). */
  flush(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    void this.run();
  }

  private async run(): Promise<void> {
    if (this.running || this.stopped !== null) return;
    this.running = true;
    try {
      for (;;) {
        const tap = this.taps[0];
        if (tap === undefined) break;
        const outcome = await this.send(tap).catch((): Outcome => ({ kind: 'retry' }));
        if (outcome.kind === 'retry') {
          this.failing = true;
          this.events.changed();
          this.timer = setTimeout(() => {
            this.timer = null;
            void this.run();
          }, this.delay);
          this.delay = Math.min(this.delay * 2, RETRY.most);
          break;
        }
        if (outcome.kind === 'signed-out') {
          this.stopped = 'signed-out';
          this.events.changed();
          break;
        }
        this.failing = false;
        this.delay = RETRY.first;
        this.taps = this.taps.filter((t) => t.clave !== tap.clave);
        this.save();
        if (outcome.kind === 'refused') this.events.refused(tap, outcome.message);
        this.events.changed();
      }
    } finally {
      this.running = false;
    }
  }

  private save(): void {
    try {
      this.kept.setItem(this.key, JSON.stringify(this.taps));
    } catch {
      // A full or blocked storage: the taps still go from memory while the page is open.
    }
  }
}

function read(text: string | null): Tap[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.filter(
      (t): t is Tap => typeof t === 'object' && t !== null && typeof (t as Tap).clave === 'string' && typeof (t as Tap).accion === 'string',
    );
  } catch {
    return [];
  }
}

/** A tap's key: a random UUID, made in the browser at the tap. */
export function tapKey(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const hex = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
