/**
 * How the live screen hears of its game: the snapshot first, then the stream of changes from that
 * revision, each applied once and in order. A gap or the server's "recargar" fetches the snapshot
 * again; a stream refused or failing again and again gives way to polling, and is tried again
 * later. The stream closes while the app is in the background and catches up on its return.
 * Everything goes through the screen's context, so leaving the screen ends it all.
 */
import {
  applyChange,
  CHANGE_EVENT,
  clockOffset,
  parseChange,
  parseSnapshot,
  POLL_INTERVAL_MS,
  RECONNECT_MS,
  RELOAD_EVENT,
  SNAPSHOT_ENDPOINT,
  STREAM_FAILURES_BEFORE_POLLING,
  streamPath,
  type LiveChange,
  type LiveSnapshot,
} from '../../protocol/live/index.ts';
import type { ScreenContext } from '../core/context.ts';
import { FAILURE_FORMS } from '../core/endpoints.ts';
import { isWord } from '../core/replies.ts';
import { payloadFor } from '../core/requests.ts';
import type { StreamMessage } from '../platform/stream/definitions.ts';
import type { CONNECTION_TEXTS } from './texts.ts';

/** How the screen hears of the game now. */
export type Connection = keyof typeof CONNECTION_TEXTS;

export interface FeedReports {
  /** The game as it stands now; `offsetMs` (the server clock's lead) when a snapshot brought it. */
  game(snapshot: LiveSnapshot, offsetMs?: number): void;
  /** The server has no such game. */
  unknown(): void;
  /** The first snapshot could not be had; the feed goes on trying. */
  unreachable(): void;
  connection(state: Connection): void;
}

/** Once the stream has given way to polling, polling goes on this long before the stream is tried again. */
export const STREAM_RETRY_MS = 60_000;

type TimerId = ReturnType<typeof setTimeout>;

export class LiveFeed {
  #game: LiveSnapshot | null = null;
  /** A snapshot is on its way; changes heard meanwhile wait for it. */
  #fetching = false;
  #fetchAgain = false;
  #waiting: LiveChange[] = [];
  #stream: AbortController | null = null;
  #failuresInRow = 0;
  #poll: TimerId | undefined;
  #retryStream: TimerId | undefined;
  #refetch: TimerId | undefined;
  #paused = false;
  #over = false;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly match: string | undefined,
    private readonly reports: FeedReports,
  ) {}

  start(): void {
    const { app } = this.ctx.app.platform;
    this.ctx.onDispose(app.onPause(this.ctx.guard(() => this.#pause())));
    this.ctx.onDispose(app.onResume(this.ctx.guard(() => this.#resume())));
    this.#fetch(true);
  }

  /** The snapshot, asked for with the endpoint's own failure form the first time, quietly after. */
  #fetch(first = false): void {
    if (this.#over) return;
    if (this.#fetching) {
      this.#fetchAgain = true;
      return;
    }
    this.#fetching = true;
    this.ctx.clearTimer(this.#refetch);
    this.#refetch = undefined;
    let sentAt = Date.now();
    const failed = (tell: boolean): void => {
      this.#fetching = false;
      // A reply that is no game, or nothing sent at all, is told as the endpoint tells a failure.
      if (first && tell) this.ctx.app.dialogs.error(FAILURE_FORMS[SNAPSHOT_ENDPOINT].notice);
      this.#failed(first);
    };
    this.ctx.request(SNAPSHOT_ENDPOINT, {
      payload: () => {
        sentAt = Date.now();
        return payloadFor(SNAPSHOT_ENDPOINT, { match: this.match });
      },
      ownFailure: !first,
      // A reply that never comes must not hold up the polls after it.
      timeoutMs: POLL_INTERVAL_MS,
      onReply: (text) => {
        const receivedAt = Date.now();
        this.#fetching = false;
        const snapshot = parseSnapshot(text);
        if (isWord(text, 'NO')) this.#end();
        else if (snapshot === null) failed(true);
        else this.#accept(snapshot, clockOffset(snapshot.ahora, sentAt, receivedAt));
        this.#fetchIfAsked();
      },
      onFailure: () => {
        failed(false);
        this.#fetchIfAsked();
      },
      // Nothing was sent: told as a failed exchange, and tried again as one.
      onSendError: () => {
        failed(true);
      },
    });
  }

  /** A fetch asked for while one was on its way may have been asked for a change that one predates. */
  #fetchIfAsked(): void {
    if (!this.#fetchAgain || this.#fetching) return;
    this.#fetchAgain = false;
    this.#fetch();
  }

  #accept(snapshot: LiveSnapshot, offsetMs: number): void {
    // A snapshot older than what the stream has brought since changes nothing but the clock.
    if (this.#game === null || snapshot.rev >= this.#game.rev) this.#game = snapshot;
    const waiting = this.#waiting.sort((a, b) => a.rev - b.rev);
    this.#waiting = [];
    let gap = false;
    for (const change of waiting) gap = this.#apply(change) === 'gap' || gap;
    this.reports.game(this.#game, offsetMs);
    if (gap) this.#fetch();
    if (this.#paused) return;
    if (this.#poll !== undefined) this.reports.connection('sondeo');
    // Polling in place of a failed stream goes on until the stream's next try.
    if (this.#stream === null && this.#retryStream === undefined) this.#openStream();
  }

  #failed(first: boolean): void {
    if (first) this.reports.unreachable();
    if (this.#paused || this.#over) return;
    if (this.#game === null || this.#poll !== undefined) {
      this.#startPolling();
      this.reports.connection('sin_conexion');
      return;
    }
    // A snapshot asked for to fill a gap: asked again shortly, while the stream goes on.
    this.#refetch = this.ctx.setTimeout(() => {
      this.#refetch = undefined;
      this.#fetch();
    }, RECONNECT_MS);
  }

  /** The server knows no such game: nothing more is asked. */
  #end(): void {
    this.#over = true;
    this.#closeStream();
    this.#stopTimers();
    this.reports.unknown();
  }

  #openStream(): void {
    const game = this.#game;
    if (game === null || this.#paused || this.#over) return;
    this.#closeStream();
    const controller = new AbortController();
    const forget = this.ctx.onDispose(() => controller.abort());
    const current = (): boolean => this.#stream === controller;
    this.#stream = controller;
    this.#failuresInRow = 0;
    if (this.#poll === undefined) this.reports.connection('abriendo');
    const url = this.ctx.app.settings.baseAddress + streamPath(game.partido, game.rev);
    this.ctx.app.platform.streams
      .open({
        url,
        events: [CHANGE_EVENT, RELOAD_EVENT],
        signal: controller.signal,
        onOpen: this.ctx.guard(() => {
          if (!current()) return;
          this.#failuresInRow = 0;
          this.#stopPolling();
          this.reports.connection('directo');
        }),
        onMessage: this.ctx.guard((message: StreamMessage) => {
          if (current()) this.#message(message);
        }),
        onDrop: this.ctx.guard(() => {
          if (!current()) return;
          this.#failuresInRow++;
          if (this.#failuresInRow >= STREAM_FAILURES_BEFORE_POLLING) this.#fallBack();
          else this.reports.connection('reconectando');
        }),
      })
      .then(
        () => undefined,
        // Refused, or no streams here: polling, and the stream again later.
        this.ctx.guard(() => {
          if (current()) this.#fallBack();
        }),
      )
      .finally(forget);
  }

  #message(message: StreamMessage): void {
    if (message.event === RELOAD_EVENT) {
      this.#fetch();
      return;
    }
    const change = parseChange(message.data);
    // A change that cannot be read leaves a hole: the snapshot fills it.
    if (change === null) {
      this.#fetch();
      return;
    }
    if (this.#fetching) {
      this.#waiting.push(change);
      return;
    }
    const result = this.#apply(change);
    if (result === 'gap') this.#fetch();
    else if (result === 'changed' && this.#game) this.reports.game(this.#game);
  }

  #apply(change: LiveChange): 'same' | 'changed' | 'gap' {
    const game = this.#game;
    const next = game && applyChange(game, change);
    if (!next) return 'gap';
    if (next === game) return 'same';
    this.#game = next;
    return 'changed';
  }

  #fallBack(): void {
    this.#closeStream();
    this.#startPolling();
    this.reports.connection('sondeo');
    this.ctx.clearTimer(this.#retryStream);
    this.#retryStream = this.ctx.setTimeout(() => {
      this.#retryStream = undefined;
      this.#openStream();
    }, STREAM_RETRY_MS);
  }

  #startPolling(): void {
    this.#poll ??= this.ctx.setInterval(() => {
      this.#fetch();
    }, POLL_INTERVAL_MS);
  }

  #stopPolling(): void {
    this.ctx.clearTimer(this.#poll);
    this.ctx.clearTimer(this.#retryStream);
    this.#poll = this.#retryStream = undefined;
  }

  #stopTimers(): void {
    this.#stopPolling();
    this.ctx.clearTimer(this.#refetch);
    this.#refetch = undefined;
  }

  #closeStream(): void {
    this.#stream?.abort();
    this.#stream = null;
  }

  #pause(): void {
    if (this.#paused) return;
    this.#paused = true;
    this.#closeStream();
    this.#stopTimers();
    this.reports.connection('pausa');
  }

  /** Back from the background: the stream again from the last revision, which catches up. */
  #resume(): void {
    if (!this.#paused) return;
    this.#paused = false;
    if (this.#over) return;
    if (this.#game === null) this.#fetch();
    else this.#openStream();
  }
}
