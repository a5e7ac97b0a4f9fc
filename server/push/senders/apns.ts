/**
 * iOS, through the Apple Push Notification service with token-based authentication: a JWT
 * signed with the club's .p8 key (ES256), renewed within the hour as APNs requires, over HTTP/2
 * connections that carry many requests at once.
 */
import { createPrivateKey, sign, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { Http2Pool } from '../http2-pool.ts';
import { Limiter } from '../limiter.ts';
import { byStatus, noAnswer, retryAfterMs, type OutgoingNotice, type Sender, type SendResult } from './types.ts';

export const APNS_PRODUCTION = 'https://api.push.apple.com';
export const APNS_SANDBOX = 'https://api.sandbox.push.apple.com';

/** APNs refuses a token older than an hour, and one renewed more often than every 20 minutes. */
const TOKEN_AGE_MS = 50 * 60 * 1000;

export interface ApnsSettings {
  /** The .p8 key file (PEM) made in the Apple developer account. */
  keyFile: string;
  keyId: string;
  teamId: string;
  /** The app's bundle identifier: the topic of every notification. */
  bundleId: string;
  /** APNs's address: production, the sandbox (development builds), or a stand-in. */
  address: string;
  concurrency: number;
}

const base64url = (data: Buffer | string): string => Buffer.from(data).toString('base64url');

/** The provider token: header and claims in base64url, signed with ES256 (the raw r‖s form JOSE wants). */
export function providerToken(key: KeyObject, keyId: string, teamId: string, nowMs: number): string {
  const head = base64url(JSON.stringify({ alg: 'ES256', kid: keyId }));
  const claims = base64url(JSON.stringify({ iss: teamId, iat: Math.floor(nowMs / 1000) }));
  const signature = sign('sha256', Buffer.from(`${head}.${claims}`), { key, dsaEncoding: 'ieee-p1363' });
  return `${head}.${claims}.${base64url(signature)}`;
}

/** APNs's collapse identifier is at most 64 bytes. */
const collapseId = (grupo: string): string => Buffer.from(grupo).subarray(0, 64).toString('utf8');

export function apnsBody(n: OutgoingNotice): string {
  const { payload } = n;
  return JSON.stringify({
    aps: { alert: { title: payload.titulo, body: payload.texto }, sound: 'default', 'thread-id': n.thread },
    ...payload,
  });
}

function apnsReason(body: string): string {
  try {
    const parsed = JSON.parse(body) as { reason?: unknown };
    return typeof parsed.reason === 'string' ? parsed.reason : '';
  } catch {
    return '';
  }
}

export class ApnsSender implements Sender {
  readonly platform = 'ios';
  private readonly key: KeyObject;
  private readonly pool: Http2Pool;
  private readonly limiter: Limiter;
  private token: { text: string; at: number } | null = null;

  constructor(
    private readonly settings: ApnsSettings,
    private readonly clock: () => number = Date.now,
  ) {
    this.key = createPrivateKey(readFileSync(settings.keyFile, 'utf8'));
    if (this.key.asymmetricKeyType !== 'ec') throw new Error(`${settings.keyFile} is not an APNs key (an EC P-256 .p8 file)`);
    this.pool = new Http2Pool(settings.address, {
      sessions: Math.max(1, Math.ceil(settings.concurrency / 500)),
      streamsPerSession: 500,
      timeoutMs: 30_000,
    });
    this.limiter = new Limiter(settings.concurrency);
  }

  /** The token in use, made anew once it is older than TOKEN_AGE_MS (or refused as expired). */
  currentToken(renew = false): string {
    const now = this.clock();
    if (renew || !this.token || now - this.token.at >= TOKEN_AGE_MS) {
      this.token = { text: providerToken(this.key, this.settings.keyId, this.settings.teamId, now), at: now };
    }
    return this.token.text;
  }

  send(code: string, notice: OutgoingNotice): Promise<SendResult> {
    return this.limiter.run(async () => {
      const body = apnsBody(notice);
      for (let attempt = 1; ; attempt += 1) {
        const token = this.currentToken();
        let reply;
        try {
          reply = await this.pool.request(
            `/3/device/${code}`,
            {
              authorization: `bearer ${token}`,
              'apns-topic': this.settings.bundleId,
              'apns-push-type': 'alert',
              'apns-priority': notice.urgent ? '10' : '5',
              'apns-expiration': String(Math.floor(this.clock() / 1000) + notice.ttlSeconds),
              'apns-collapse-id': collapseId(notice.payload.grupo),
              'content-type': 'application/json',
            },
            body,
          );
        } catch (err) {
          return noAnswer(err);
        }
        if (reply.status === 200) return { kind: 'accepted' };
        const reason = apnsReason(reply.body);
        if (reply.status === 403 && reason === 'ExpiredProviderToken' && attempt === 1) {
          // Renewed only if no other request renewed it meanwhile.
          if (this.token?.text === token) this.currentToken(true);
          continue;
        }
        if (reply.status === 410 || reason === 'BadDeviceToken' || reason === 'DeviceTokenNotForTopic' || reason === 'Unregistered')
          return { kind: 'gone' };
        return byStatus(reply.status, retryAfterMs(reply.headers['retry-after']), reason);
      }
    });
  }

  close(): void {
    this.pool.close();
  }
}
