/**
 * Notifications on the app as `app.avisos`: the senders of the platforms whose credentials are
 * set, the delivery's queues on the job engine, and what the rest of the server calls to send
 * (the live match centre's changes, a news item, a reply, the console's notices).
 */
import type { FastifyPluginCallback } from 'fastify';
import fp from 'fastify-plugin';
import type { Platform } from '../../protocol/avisos.ts';
import { JOBS_PLUGIN } from '../jobs/plugin.ts';
import { STORAGE_PLUGIN } from '../storage/plugin.ts';
import type { AuditWrite, NewPushNotice } from '../storage/types.ts';
import { Delivery, type Senders } from './delivery.ts';
import { SendPool } from './send-pool.ts';
import { liveNotices, type StoredChange } from './live.ts';
import { newsNotice, replyNotice, type ReplyPosted } from './notices.ts';
import { ApnsSender } from './senders/apns.ts';
import { FcmSender } from './senders/fcm.ts';
import { allowedEndpoint, WebPushSender } from './senders/web.ts';
import { pushStatus, pushStatusForStaff, type PushSettings } from './settings.ts';

export interface Avisos {
  /** One line per platform: on (and where to), or off and why. */
  readonly status: readonly string[];
  /** The same for the console, in Spanish. */
  readonly statusForStaff: readonly string[];
  /** The platforms that send. */
  readonly platforms: readonly Platform[];
  /** The VAPID public key the installed web app subscribes with; null while web push is off. */
  readonly webPublicKey: string | null;
  /** Whether a Web Push subscription's endpoint is one this server posts to. */
  acceptsWebEndpoint(endpoint: string): boolean;
  /** Keeps a notice and queues it for its time; resolves to its id. */
  submit(notice: NewPushNotice, audit?: AuditWrite): Promise<number>;
  /** Cancels a notice that has not started. */
  cancel(id: number, audit: AuditWrite): Promise<boolean>;
  /** What a stored change of a live game sends, sent; resolves to the notices' ids. */
  liveChange(change: StoredChange): Promise<number[]>;
  /** A published news item that its editor asked to announce, sent at `sendAt` (its publication time). */
  newsPublished(news: { id: number; title: string; subtitle: string }, audit: AuditWrite, sendAt?: Date): Promise<number>;
  /** A reply to a supporter's message: to the author's devices, unless it is their own or they blocked its writer. Never throws: the reply is posted whatever happens here. */
  replyPosted(reply: ReplyPosted): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    avisos: Avisos;
  }
}

export const AVISOS_PLUGIN = 'valdora-avisos';

/** Notices still to start or to finish when an instance starts: each gets its start job again (starting is done once whatever the count). */
const RESUME_LOOK_BACK = 200;

const plugin: FastifyPluginCallback<{ settings: PushSettings }> = (app, { settings }, done) => {
  // Each platform's credentials are read here first, so a broken file stops the start with its
  // reason; the sending itself is the threads'.
  const platforms: Platform[] = [];
  let webPublicKey: string | null = null;
  try {
    if (settings.fcm) {
      new FcmSender(settings.fcm).close();
      platforms.push('android');
    }
    if (settings.apns) {
      new ApnsSender(settings.apns).close();
      platforms.push('ios');
    }
    if (settings.web) {
      webPublicKey = new WebPushSender(settings.web).publicKey;
      platforms.push('web');
    }
  } catch (err) {
    // Names the file and what is wrong with it, never its contents.
    done(new Error(`notifications: ${err instanceof Error ? err.message : String(err)}`, { cause: err }));
    return;
  }
  const pool =
    platforms.length === 0
      ? null
      : new SendPool(settings, settings.threads, (err) => {
          app.log.error({ err }, 'a sending thread failed');
        });
  const senders: Senders = pool?.senders(platforms) ?? {};
  const storage = app.storage.notifications;
  const delivery = new Delivery({ storage, jobs: app.jobs, senders, leaseMs: settings.leaseSeconds * 1000 });
  delivery.register();

  const submit = async (notice: NewPushNotice, audit?: AuditWrite): Promise<number> => {
    const id = await storage.createNotice(notice, audit);
    await delivery.schedule(id, new Date(notice.sendAt));
    return id;
  };

  const avisos: Avisos = {
    status: pushStatus(settings),
    statusForStaff: pushStatusForStaff(settings),
    platforms,
    webPublicKey,
    acceptsWebEndpoint: (endpoint) => settings.web !== null && allowedEndpoint(endpoint, settings.web.origins),
    submit,
    cancel: (id, audit) => storage.cancelNotice(id, audit),
    async liveChange(change) {
      const ids: number[] = [];
      for (const n of liveNotices(change)) ids.push(await submit(n));
      return ids;
    },
    newsPublished: (news, audit, sendAt = new Date()) =>
      submit({ ...newsNotice(news, audit.staffName), sendAt: sendAt.toISOString() }, audit),
    async replyPosted(reply) {
      try {
        if (reply.toUserId === reply.fromUserId) return;
        const blocked = await app.storage.listBlocked(reply.toUserId);
        if (blocked.some((b) => b.id === reply.fromUserId)) return;
        // Most replies go to someone without a device that wants them: nothing is kept for those.
        const notice = replyNotice(reply);
        if (!(await storage.hasRecipients(notice.switches, notice.userId))) return;
        await submit(notice);
      } catch (err) {
        app.log.error({ err }, 'the notification of a reply was not queued');
      }
    },
  };
  app.decorate('avisos', avisos);

  // A notice whose start job was lost (an instance that stopped between keeping it and queuing it) starts anyway.
  app.addHook('onReady', async () => {
    for (const n of await storage.listNotices(RESUME_LOOK_BACK)) {
      if (n.state === 'programado' || n.state === 'enviando') await delivery.schedule(n.id, new Date(n.sendAt));
    }
  });
  // The workers stop first, so no batch is cut off by its connections closing under it.
  app.addHook('onClose', async () => {
    await app.jobs.stop();
    await pool?.close();
  });
  done();
};

export const avisosPlugin = fp(plugin, { name: AVISOS_PLUGIN, fastify: '5.x', dependencies: [STORAGE_PLUGIN, JOBS_PLUGIN] });
