/**
 * The senders in a few worker threads, so that one instance spreads its HTTP/2 streams, JSON and
 * elliptic-curve work over several cores: each thread has its own connections and tokens and a
 * share of each service's concurrency. Requests made in one turn of the event loop go together
 * to the thread with the least in flight, and their results come back together.
 */
import { extname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { Platform } from '../../protocol/avisos.ts';
import type { Senders } from './delivery.ts';
import type { OutgoingNotice, Sender, SendResult } from './senders/types.ts';
import { defaultThreads, type PushSettings } from './settings.ts';

/** What a thread is given: the services' settings with its share of their concurrency. */
export type WorkerSettings = Pick<PushSettings, 'fcm' | 'apns' | 'web'>;

export interface SendRequest {
  id: number;
  platform: Platform;
  code: string;
  /** Index into the batch's notices. */
  notice: number;
}

export interface SendBatch {
  notices: OutgoingNotice[];
  requests: SendRequest[];
}

export interface SendDone {
  id: number;
  result: SendResult;
}

/** The worker's file beside this one: .ts from the sources (loaded through tsx, as the server is), .js once compiled. */
const EXTENSION = extname(fileURLToPath(import.meta.url));
const WORKER_FILE = new URL(`./send-worker${EXTENSION}`, import.meta.url);
const WORKER_ARGV = EXTENSION === '.ts' ? ['--import', 'tsx'] : [];

/** Threads by default: most of the cores, leaving one to the main thread, and no more than four. */
const share = (concurrency: number, threads: number): number => Math.max(1, Math.ceil(concurrency / threads));

export class SendPool {
  private readonly threads: { worker: Worker; inFlight: number }[] = [];
  private readonly pending = new Map<number, { resolve: (r: SendResult) => void; thread: number }>();
  private queued: { request: SendRequest; notice: OutgoingNotice }[] = [];
  private serial = 0;
  private closing = false;
  private readonly each: WorkerSettings;

  constructor(
    settings: WorkerSettings,
    threads = defaultThreads(),
    private readonly onError: (err: Error) => void = () => undefined,
  ) {
    this.each = {
      fcm: settings.fcm && { ...settings.fcm, concurrency: share(settings.fcm.concurrency, threads) },
      apns: settings.apns && { ...settings.apns, concurrency: share(settings.apns.concurrency, threads) },
      web: settings.web && { ...settings.web, concurrency: share(settings.web.concurrency, threads) },
    };
    for (let i = 0; i < threads; i += 1) this.threads.push({ worker: this.start(i), inFlight: 0 });
  }

  /** Thread `i`; one that ends (an error it could not handle) answers what it held as retries and is started again. */
  private start(i: number): Worker {
    const worker = new Worker(WORKER_FILE, { workerData: this.each, execArgv: WORKER_ARGV });
    worker.unref();
    worker.on('message', (done: SendDone[]) => {
      for (const d of done) {
        const p = this.pending.get(d.id);
        if (!p) continue;
        this.pending.delete(d.id);
        const t = this.threads[p.thread];
        if (t) t.inFlight -= 1;
        p.resolve(d.result);
      }
    });
    worker.on('error', (err: Error) => {
      this.onError(err);
    });
    worker.on('exit', () => {
      for (const [id, p] of this.pending) {
        if (p.thread !== i) continue;
        this.pending.delete(id);
        p.resolve({ kind: 'retry', afterMs: null, reason: 'the sending thread stopped' });
      }
      const t = this.threads[i];
      if (t && !this.closing) {
        t.inFlight = 0;
        t.worker = this.start(i);
      }
    });
    return worker;
  }

  /** A sender of one platform, as the delivery takes it, backed by the threads. */
  sender(platform: Platform): Sender {
    return {
      platform,
      send: (code, notice) => this.send(platform, code, notice),
      close: () => undefined,
    };
  }

  senders(platforms: readonly Platform[]): Senders {
    return Object.fromEntries(platforms.map((p) => [p, this.sender(p)]));
  }

  private send(platform: Platform, code: string, notice: OutgoingNotice): Promise<SendResult> {
    this.serial += 1;
    const id = this.serial;
    return new Promise((resolve) => {
      if (this.queued.length === 0) setImmediate(() => this.flush());
      this.queued.push({ request: { id, platform, code, notice: 0 }, notice });
      this.pending.set(id, { resolve, thread: -1 });
    });
  }

  /** Each request to the thread with the least in flight then; one message per thread. */
  private flush(): void {
    const queued = this.queued;
    this.queued = [];
    const batches = this.threads.map((): { notices: OutgoingNotice[]; index: Map<OutgoingNotice, number>; requests: SendRequest[] } => ({
      notices: [],
      index: new Map(),
      requests: [],
    }));
    for (const { request, notice } of queued) {
      let best = 0;
      for (let i = 1; i < this.threads.length; i += 1) if ((this.threads[i]?.inFlight ?? 0) < (this.threads[best]?.inFlight ?? 0)) best = i;
      const thread = this.threads[best];
      const batch = batches[best];
      if (!thread || !batch) continue;
      thread.inFlight += 1;
      // Each notice once per message, however many devices it goes to.
      let n = batch.index.get(notice);
      if (n === undefined) {
        n = batch.notices.push(notice) - 1;
        batch.index.set(notice, n);
      }
      const p = this.pending.get(request.id);
      if (p) p.thread = best;
      batch.requests.push({ ...request, notice: n });
    }
    batches.forEach((b, i) => {
      if (b.requests.length > 0) this.threads[i]?.worker.postMessage({ notices: b.notices, requests: b.requests } satisfies SendBatch);
    });
  }

  async close(): Promise<void> {
    this.closing = true;
    await Promise.all(this.threads.map((t) => t.worker.terminate()));
  }
}
