/**
 * Sending a notice to its audience, as jobs: one job starts the notice and splits its audience
 * into batches by device id; each batch is a job of its own that any instance may take. A batch
 * claims each device's delivery record before its request goes out and writes the outcome as
 * soon as it comes, so a batch run again (another instance, or after its instance died) sends
 * only what the first run had not finished. Quotas and the services' failures come back as
 * retries, after the time the service asks for; gone codes are removed at once.
 */
import { randomUUID } from 'node:crypto';
import { inQuietHours, localMinutes, type NoticePayload, type Platform } from '../../protocol/avisos.ts';
import type { JobQueue } from '../jobs/types.ts';
import type { BatchRange, Claimed, PushNotice, NotificationStorage, Outcome, Recipient } from '../storage/types.ts';
import type { OutgoingNotice, Sender, SendResult } from './senders/types.ts';

export const START_QUEUE = 'avisos-inicio';
export const BATCH_QUEUE = 'avisos-lote';

/** Devices per batch: a batch's run is short, so a dead instance's work is soon taken up elsewhere. */
export const BATCH_SIZE = 1000;
/** Batches one instance sends at once; the services' own limits (settings) bound the requests in flight. */
const BATCHES_AT_ONCE = 8;
/** The longest a batch may run, a service hanging on every request included; it is then run again. */
const BATCH_EXPIRE_SECONDS = 15 * 60;
/** Tries per device before its request is given up as refused. */
export const MAX_ATTEMPTS = 5;
/** The first retry's wait when the service names none; doubled for each later one. */
const RETRY_BASE_MS = 1000;
const RETRY_MAX_MS = 5 * 60_000;
/** Outcomes are written at least this often, so a run that dies leaves little unrecorded. */
const FLUSH_MS = 50;
const FLUSH_COUNT = 500;
/** The delivery records of a finished notice are kept this long, then only its counts. */
const KEEP_RECORDS_MS = 48 * 3600_000;

export type Senders = Partial<Record<Platform, Sender>>;

/** The audience's ids in order, cut into batches of at most `size` devices. */
export function splitAudience(ids: readonly number[], size = BATCH_SIZE): BatchRange[] {
  const out: BatchRange[] = [];
  for (let i = 0; i < ids.length; i += size) {
    const first = ids[i];
    const last = ids[Math.min(i + size, ids.length) - 1];
    if (first !== undefined && last !== undefined) out.push({ first, last });
  }
  return out;
}

export const payloadOf = (n: PushNotice): NoticePayload => ({
  id: String(n.id),
  titulo: n.title,
  texto: n.body,
  pantalla: n.screen,
  parametros: n.params,
  grupo: n.collapseKey,
});

export const outgoingOf = (n: PushNotice): OutgoingNotice => ({
  payload: payloadOf(n),
  thread: n.thread,
  ttlSeconds: n.ttlSeconds,
  urgent: n.origin === 'directo',
});

/**
 * What a send's result means for the device's record. A retry that could only come after the
 * notice's time to live, or after the last try, is given up.
 */
export function outcomeOf(result: SendResult, device: Recipient, claimed: Claimed, deadline: number, nowMs: number): Outcome {
  const base = { deviceId: device.id, first: claimed.attempts === 0 };
  switch (result.kind) {
    case 'accepted':
      return { ...base, state: 'aceptado' };
    case 'gone':
      return { ...base, state: 'retirado', codeKey: device.codeKey };
    case 'refused':
      return { ...base, state: 'rechazado' };
    case 'retry': {
      const tries = claimed.attempts + 1;
      const backoff = Math.min(RETRY_MAX_MS, RETRY_BASE_MS * 2 ** (tries - 1));
      const retryAt = nowMs + Math.max(result.afterMs ?? 0, backoff);
      if (tries >= MAX_ATTEMPTS || retryAt > deadline) return { ...base, state: 'rechazado' };
      return { ...base, state: 'reintento', retryAt };
    }
  }
}

/** Writes outcomes in small groups as they come, one write at a time. */
class Recorder {
  private pending: Outcome[] = [];
  private writing: Promise<void> = Promise.resolve();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private failure: Error | null = null;

  constructor(
    private readonly storage: NotificationStorage,
    private readonly noticeId: number,
  ) {}

  add(outcome: Outcome): void {
    this.pending.push(outcome);
    if (this.pending.length >= FLUSH_COUNT) this.flush();
    else this.timer ??= setTimeout(() => this.flush(), FLUSH_MS);
  }

  private flush(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const group = this.pending;
    this.pending = [];
    if (group.length === 0) return;
    this.writing = this.writing.then(() =>
      this.storage.recordOutcomes(this.noticeId, group).catch((err: unknown) => {
        this.failure ??= new Error('the outcomes of a batch were not written', { cause: err });
      }),
    );
  }

  /** Everything added is written; rejects when a write failed (the batch then runs again). */
  async done(): Promise<void> {
    this.flush();
    await this.writing;
    if (this.failure !== null) throw this.failure;
  }
}

export interface DeliveryOptions {
  storage: NotificationStorage;
  jobs: JobQueue;
  senders: Senders;
  /** How long a batch's run holds its devices (see PushSettings.leaseSeconds). */
  leaseMs: number;
}

export class Delivery {
  constructor(private readonly o: DeliveryOptions) {}

  /**
   * Declares the two queues on the job engine. A batch's job and its claims are held while its
   * instance lives (a heartbeat of the lease); a dead instance's are taken up after the lease.
   */
  register(): void {
    const heartbeatSeconds = Math.max(10, Math.round(this.o.leaseMs / 1000));
    this.o.jobs.define<{ noticeId: number }>(
      START_QUEUE,
      { retries: 10, retryDelaySeconds: 1, expireSeconds: 600, heartbeatSeconds, concurrency: 2 },
      (job) => this.start(job.data.noticeId),
    );
    this.o.jobs.define<{ noticeId: number } & BatchRange>(
      BATCH_QUEUE,
      { retries: 10, retryDelaySeconds: 1, expireSeconds: BATCH_EXPIRE_SECONDS, heartbeatSeconds, concurrency: BATCHES_AT_ONCE },
      (job) => this.batch(job.data.noticeId, { first: job.data.first, last: job.data.last }, job.signal),
    );
  }

  /** Queues a notice to start at its time. */
  async schedule(noticeId: number, sendAt: Date): Promise<void> {
    await this.o.jobs.send(START_QUEUE, { noticeId }, sendAt.getTime() > Date.now() ? { startAfter: sendAt } : {});
  }

  async start(noticeId: number): Promise<void> {
    const started = await this.o.storage.startNotice(noticeId, new Date(), (ids) => splitAudience(ids));
    if (started.kind === 'not-due') {
      await this.schedule(noticeId, new Date(started.sendAt));
      return;
    }
    if (started.kind !== 'sending') return;
    await this.o.jobs.sendMany(
      BATCH_QUEUE,
      started.batches.map((b) => ({ noticeId, first: b.first, last: b.last })),
    );
  }

  async batch(noticeId: number, range: BatchRange, signal: AbortSignal): Promise<void> {
    const { storage } = this.o;
    const notice = await storage.getNotice(noticeId);
    if (notice?.state !== 'enviando') return;
    const nowMs = Date.now();
    // Devices of a platform that has no credentials here are left out: nothing could send them.
    const devices = (await storage.batchRecipients(notice, range)).filter((d) => this.o.senders[d.platform] !== undefined);
    const byId = new Map(devices.map((d) => [d.id, d]));
    const run = randomUUID();
    const claimed = await storage.claimDeliveries(
      noticeId,
      devices.map((d) => d.id),
      run,
      nowMs,
      nowMs - this.o.leaseMs,
    );
    // The claims not yet answered are renewed while this run lives; one it lost (it fell silent past
    // the lease and another run took the device) is not sent from here.
    const held = new Set(claimed.map((c) => c.deviceId));
    const renew = setInterval(() => {
      void storage.renewClaims(noticeId, range, run, Date.now()).then(
        (still) => {
          const kept = new Set(still);
          for (const id of held) if (!kept.has(id)) held.delete(id);
        },
        () => undefined,
      );
    }, this.o.leaseMs / 3);
    const outgoing = outgoingOf(notice);
    const deadline = Date.parse(notice.startedAt ?? notice.sendAt) + notice.ttlSeconds * 1000;
    const recorder = new Recorder(storage, noticeId);
    const localTime = new Map<string, number>();
    const now = new Date(nowMs);
    await Promise.all(
      claimed.map(async (c) => {
        const device = byId.get(c.deviceId);
        const sender = device && this.o.senders[device.platform];
        // Claimed but not sent when the run is abandoned: the device stays claimed until the lease ends, and the next run sends it.
        if (!device || !sender || signal.aborted || !held.has(c.deviceId)) return;
        if (device.quiet) {
          let minutes = localTime.get(device.quiet.zona);
          if (minutes === undefined) {
            minutes = localMinutes(now, device.quiet.zona);
            localTime.set(device.quiet.zona, minutes);
          }
          if (inQuietHours(device.quiet, minutes)) {
            recorder.add({ deviceId: device.id, state: 'silencio', first: c.attempts === 0 });
            return;
          }
        }
        const result = await sender.send(device.code, outgoing);
        held.delete(c.deviceId);
        recorder.add(outcomeOf(result, device, c, deadline, Date.now()));
      }),
    ).finally(() => {
      clearInterval(renew);
    });
    await recorder.done();
    if (signal.aborted) return;
    const left = await storage.batchLeft(noticeId, range);
    if (left.retryAt !== null || left.inFlight > 0) {
      // Retries wait their time; devices claimed by another run are looked at once its lease has ended.
      const at = left.retryAt ?? Date.now() + this.o.leaseMs;
      const when = left.inFlight > 0 ? Math.min(at, Date.now() + this.o.leaseMs) : at;
      await this.o.jobs.send(BATCH_QUEUE, { noticeId, ...range }, { startAfter: new Date(when) });
      return;
    }
    if (await storage.finishBatch(noticeId, range, new Date())) {
      await storage.forgetDeliveries(new Date(Date.now() - KEEP_RECORDS_MS).toISOString());
    }
  }
}
