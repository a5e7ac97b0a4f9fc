/**
 * A worker thread of the senders: its own connections to FCM and APNs, its own tokens and its
 * share of each service's concurrency, sending what the main thread hands it in batches and
 * answering each request's result. The encryption of Web Push payloads runs here too.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { ApnsSender } from './senders/apns.ts';
import { FcmSender } from './senders/fcm.ts';
import type { Sender, SendResult } from './senders/types.ts';
import { WebPushSender } from './senders/web.ts';
import type { SendBatch, SendDone, WorkerSettings } from './send-pool.ts';

const settings = workerData as WorkerSettings;
const senders: Partial<Record<string, Sender>> = {};
if (settings.fcm) senders.android = new FcmSender(settings.fcm);
if (settings.apns) senders.ios = new ApnsSender(settings.apns);
if (settings.web) senders.web = new WebPushSender(settings.web);

parentPort?.on('message', (batch: SendBatch) => {
  for (const r of batch.requests) {
    const sender = senders[r.platform];
    const notice = batch.notices[r.notice];
    const sent: Promise<SendResult> =
      sender && notice ? sender.send(r.code, notice) : Promise.resolve({ kind: 'refused', reason: 'no sender for the platform' });
    void sent
      .catch((err: unknown): SendResult => ({ kind: 'retry', afterMs: null, reason: err instanceof Error ? err.message : String(err) }))
      .then((result) => {
        queue.push({ id: r.id, result });
        if (queue.length === 1) setImmediate(flush);
      });
  }
});

let queue: SendDone[] = [];
function flush(): void {
  const done = queue;
  queue = [];
  parentPort?.postMessage(done);
}
