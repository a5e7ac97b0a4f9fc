/**
 * The open event streams of one server instance, grouped by game. A stream first replays the
 * game's changes after the revision it asks for, read from the change log, and then joins its
 * game's live set exactly at the revision the set has reached, so that nothing is missed or
 * doubled. Each change is read from the log once per instance and written to every live stream
 * as one shared buffer; a stream keeps no state of its own but its place in the set. A client
 * that stops reading is dropped once its unsent bytes pass a limit: its browser reconnects and
 * replays from its last revision.
 */
import type { ServerResponse } from 'node:http';
import { CHANGE_EVENT, KEEP_ALIVE_MS, RECONNECT_MS, RELOAD_EVENT } from '../../protocol/live/index.ts';
import type { LiveStorage } from '../storage/types.ts';

/** Unsent bytes a stream may hold: hundreds of changes, far more than a reading client ever has waiting. */
export const STREAM_BUFFER_LIMIT = 128 * 1024;

/** After a failed read of the log, a game's streams try again this much later. */
const RETRY_READ_MS = 1000;

export type StreamSource = Pick<LiveStorage, 'revision' | 'changesSince'>;

export interface HubOptions {
  keepAliveMs?: number;
  bufferLimit?: number;
  /** Where a failed read of the log is told (default: the console). */
  onError?: (err: unknown) => void;
}

interface Channel {
  readonly match: number;
  /** The revision every stream of `live` has been sent. */
  rev: number;
  readonly ready: Promise<void>;
  readonly live: Set<ServerResponse>;
  /** Streams still replaying, not yet in `live`. */
  readonly joining: Set<ServerResponse>;
  /** A change came while the log was being read: read it again. */
  dirty: boolean;
  pumping: Promise<void> | null;
  retry: NodeJS.Timeout | null;
}

const FIRST = Buffer.from(`retry: ${String(RECONNECT_MS)}\n\n`);
const KEEP_ALIVE = Buffer.from(':\n\n');

const gone = (res: ServerResponse): boolean => res.destroyed || res.writableEnded;

export const changeFrame = (rev: number, message: string): Buffer =>
  Buffer.from(`id: ${String(rev)}\nevent: ${CHANGE_EVENT}\ndata: ${message}\n\n`);
export const reloadFrame = (rev: number): Buffer =>
  Buffer.from(`id: ${String(rev)}\nevent: ${RELOAD_EVENT}\ndata: ${JSON.stringify({ rev })}\n\n`);

export class StreamHub {
  private readonly channels = new Map<number, Channel>();
  private readonly timer: NodeJS.Timeout;
  private readonly bufferLimit: number;
  private readonly onError: (err: unknown) => void;
  private closed = false;

  constructor(
    private readonly source: StreamSource,
    options: HubOptions = {},
  ) {
    this.bufferLimit = options.bufferLimit ?? STREAM_BUFFER_LIMIT;
    this.onError = options.onError ?? ((err) => console.error('live streams: reading the change log failed', err));
    this.timer = setInterval(() => {
      for (const ch of this.channels.values()) {
        for (const res of ch.live) this.send(res, KEEP_ALIVE);
        for (const res of ch.joining) this.send(res, KEEP_ALIVE);
      }
    }, options.keepAliveMs ?? KEEP_ALIVE_MS);
    this.timer.unref();
  }

  /** Open streams, for the benchmarks and tests. */
  get size(): number {
    let n = 0;
    for (const ch of this.channels.values()) n += ch.live.size + ch.joining.size;
    return n;
  }

  /**
   * Streams the game's changes after `since` on `res`, whose head is sent, and then every new one.
   * Resolves once the stream has joined the live set (or ended).
   */
  async open(res: ServerResponse, match: number, since: number): Promise<void> {
    if (this.closed) {
      res.end();
      return;
    }
    const ch = this.channel(match);
    ch.joining.add(res);
    res.once('close', () => {
      this.leave(ch, res);
    });
    this.send(res, FIRST);
    try {
      await ch.ready;
      let rev = since;
      for (;;) {
        const got = await this.source.changesSince(match, rev);
        if (gone(res)) return;
        if (got === undefined) {
          res.end();
          return;
        }
        if (!got.complete) {
          this.send(res, reloadFrame(got.latest));
          rev = got.latest;
        } else {
          for (const c of got.changes) this.send(res, changeFrame(c.rev, c.message));
          rev = got.latest;
        }
        if (rev === ch.rev) break;
        // Ahead of the set: let the set read up to here first, then take what it read beyond.
        if (rev > ch.rev) await this.pump(ch);
      }
    } catch (err) {
      this.onError(err);
      res.destroy();
      return;
    }
    // Dropped while replaying (a client that does not read).
    if (gone(res)) return;
    ch.joining.delete(res);
    ch.live.add(res);
  }

  /** A change of `match` at `rev` was stored (here or on another instance). */
  changed(match: number, rev: number): void {
    const ch = this.channels.get(match);
    if (ch === undefined || rev <= ch.rev) return;
    void this.pump(ch);
  }

  /** Changes may have been missed: every game with open streams reads its log again. */
  resync(): void {
    for (const ch of this.channels.values()) void this.pump(ch);
  }

  /** Ends every stream (the server is closing). */
  close(): void {
    this.closed = true;
    clearInterval(this.timer);
    for (const ch of this.channels.values()) {
      if (ch.retry !== null) clearTimeout(ch.retry);
      for (const res of [...ch.live, ...ch.joining]) res.end();
    }
  }

  private channel(match: number): Channel {
    let ch = this.channels.get(match);
    if (ch !== undefined) return ch;
    const made: Channel = {
      match,
      rev: 0,
      ready: this.source.revision(match).then((rev) => {
        made.rev = rev ?? 0;
      }),
      live: new Set(),
      joining: new Set(),
      dirty: false,
      pumping: null,
      retry: null,
    };
    // A failed first read is told by the stream that waits on it.
    made.ready.catch(() => undefined);
    this.channels.set(match, made);
    ch = made;
    return ch;
  }

  private leave(ch: Channel, res: ServerResponse): void {
    ch.live.delete(res);
    ch.joining.delete(res);
    if (ch.live.size + ch.joining.size > 0 || this.channels.get(ch.match) !== ch) return;
    this.channels.delete(ch.match);
    if (ch.retry !== null) clearTimeout(ch.retry);
  }

  /** Reads the log past the set's revision and sends each change to the whole set, until nothing new came meanwhile. */
  private pump(ch: Channel): Promise<void> {
    ch.dirty = true;
    ch.pumping ??= (async () => {
      try {
        await ch.ready;
        while (ch.dirty) {
          ch.dirty = false;
          const got = await this.source.changesSince(ch.match, ch.rev);
          if (got === undefined) break;
          if (!got.complete) {
            this.everyone(ch, reloadFrame(got.latest));
          } else {
            for (const c of got.changes) if (c.rev > ch.rev) this.everyone(ch, changeFrame(c.rev, c.message), c.rev);
          }
          ch.rev = Math.max(ch.rev, got.latest);
        }
      } catch (err) {
        this.onError(err);
        if (!this.closed && ch.retry === null)
          ch.retry = setTimeout(() => {
            ch.retry = null;
            void this.pump(ch);
          }, RETRY_READ_MS);
      } finally {
        ch.pumping = null;
      }
    })();
    return ch.pumping;
  }

  private everyone(ch: Channel, frame: Buffer, rev?: number): void {
    for (const res of ch.live) this.send(res, frame);
    if (rev !== undefined) ch.rev = rev;
  }

  private send(res: ServerResponse, frame: Buffer): void {
    if (gone(res)) return;
    res.write(frame);
    // A client that stopped reading: dropped before its backlog grows without bound.
    if (res.writableLength > this.bufferLimit) res.destroy();
  }
}
