/**
 * The installed web app, through Web Push: each payload encrypted for its subscription (RFC 8291)
 * and signed for the push service with the club's VAPID keys by the `web-push` package, then
 * posted to the subscription's push service. The server runs its senders in worker threads
 * (send-pool.ts), so this elliptic-curve work is spread over the cores. Only the push services named by the settings are
 * posted to: a subscription names an address, and the server must not post wherever a client says.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { readWebSubscription } from '../../../protocol/avisos.ts';
import { Limiter } from '../limiter.ts';
import webpush from 'web-push';
import { byStatus, noAnswer, retryAfterMs, type OutgoingNotice, type Sender, type SendResult } from './types.ts';

/** The push services of the browsers that install web apps. */
export const KNOWN_PUSH_SERVICES = [
  'https://fcm.googleapis.com',
  'https://updates.push.services.mozilla.com',
  'https://web.push.apple.com',
  'https://*.notify.windows.com',
];

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  /** A mailto: or https: address the push services may contact. */
  subject: string;
}

export interface WebPushSettings {
  /** A JSON file with the VAPID keys and subject. */
  vapidFile: string;
  /** The push services' origins that subscriptions may name (`*.` for any subdomain). */
  origins: readonly string[];
  concurrency: number;
}

export function readVapidKeys(file: string): VapidKeys {
  const value = JSON.parse(readFileSync(file, 'utf8')) as Partial<VapidKeys> | null;
  if (typeof value?.publicKey !== 'string' || typeof value.privateKey !== 'string' || typeof value.subject !== 'string')
    throw new Error(`${file} must hold publicKey, privateKey and subject (npx web-push generate-vapid-keys makes the keys)`);
  // A P-256 public key is 65 bytes and its private key 32: checked now, so a broken file stops the start rather than every send.
  if (Buffer.from(value.publicKey, 'base64url').length !== 65 || Buffer.from(value.privateKey, 'base64url').length !== 32)
    throw new Error(`${file} does not hold VAPID keys (a P-256 key pair in base64url)`);
  if (!/^(mailto:|https:)/.test(value.subject)) throw new Error(`${file}: the subject must be a mailto: or https: address`);
  return { publicKey: value.publicKey, privateKey: value.privateKey, subject: value.subject };
}

/** Whether an endpoint is on one of the allowed push services. */
export function allowedEndpoint(endpoint: string, origins: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  return origins.some((o) => {
    const wild = o.indexOf('://*.');
    if (wild < 0) return url.origin === o;
    const scheme = o.slice(0, wild + 1);
    const suffix = o.slice(wild + 4);
    return url.protocol === scheme && url.host.endsWith(suffix) && url.host.length > suffix.length;
  });
}

/** The push service's Topic header (up to 32 base64url characters): a newer message of the same group replaces one not yet delivered. */
export const topicOf = (grupo: string): string => createHash('sha256').update(grupo).digest('base64url').slice(0, 32);

/** A VAPID token is good for 12 hours; it is signed afresh after 11, once per push service. */
const VAPID_SECONDS = 12 * 3600;
const VAPID_RENEW_MS = 11 * 3600_000;

export class WebPushSender implements Sender {
  readonly platform = 'web';
  private readonly vapid: VapidKeys;
  private readonly limiter: Limiter;
  private readonly tokens = new Map<string, { authorization: string; until: number }>();

  constructor(private readonly settings: WebPushSettings) {
    this.vapid = readVapidKeys(settings.vapidFile);
    this.limiter = new Limiter(settings.concurrency);
  }

  get publicKey(): string {
    return this.vapid.publicKey;
  }

  /** The VAPID authorization for a push service, signed once for many requests. */
  private authorization(origin: string): string {
    const now = Date.now();
    const kept = this.tokens.get(origin);
    if (kept && kept.until > now) return kept.authorization;
    const { subject, publicKey, privateKey } = this.vapid;
    const made = webpush.getVapidHeaders(origin, subject, publicKey, privateKey, 'aes128gcm', Math.floor(now / 1000) + VAPID_SECONDS);
    this.tokens.set(origin, { authorization: made.Authorization, until: now + VAPID_RENEW_MS });
    return made.Authorization;
  }

  send(code: string, notice: OutgoingNotice): Promise<SendResult> {
    const subscription = readWebSubscription(code);
    if (!subscription) return Promise.resolve({ kind: 'gone' });
    if (!allowedEndpoint(subscription.endpoint, this.settings.origins))
      return Promise.resolve({ kind: 'refused', reason: 'a push service that the settings do not allow' });
    return this.limiter.run(async () => {
      let body: Uint8Array<ArrayBuffer>;
      let authorization: string;
      try {
        body = new Uint8Array(
          webpush.encrypt(subscription.keys.p256dh, subscription.keys.auth, JSON.stringify(notice.payload), 'aes128gcm').cipherText,
        );
        authorization = this.authorization(new URL(subscription.endpoint).origin);
      } catch (err) {
        // A subscription whose keys are not keys never works.
        return { kind: 'refused', reason: err instanceof Error ? err.message : String(err) };
      }
      let reply: Response;
      try {
        reply = await fetch(subscription.endpoint, {
          method: 'POST',
          headers: {
            authorization,
            'content-encoding': 'aes128gcm',
            'content-type': 'application/octet-stream',
            ttl: String(notice.ttlSeconds),
            urgency: notice.urgent ? 'high' : 'normal',
            topic: topicOf(notice.payload.grupo),
          },
          body,
          redirect: 'error',
          signal: AbortSignal.timeout(30_000),
        });
        await reply.arrayBuffer();
      } catch (err) {
        return noAnswer(err);
      }
      if (reply.status >= 200 && reply.status < 300) return { kind: 'accepted' };
      if (reply.status === 404 || reply.status === 410) return { kind: 'gone' };
      return byStatus(reply.status, retryAfterMs(reply.headers.get('retry-after')), reply.statusText);
    });
  }

  close(): void {
    // fetch keeps no connections of its own to close.
  }
}
