/**
 * Android, through Firebase Cloud Messaging's HTTP v1 API: one request per device over a few
 * HTTP/2 connections, each carrying many at once, with an OAuth access token that
 * google-auth-library makes from the club's service-account file and renews before it runs out.
 */
import { readFileSync } from 'node:fs';
import { JWT } from 'google-auth-library';
import { Http2Pool } from '../http2-pool.ts';
import { Limiter } from '../limiter.ts';
import { byStatus, noAnswer, retryAfterMs, type OutgoingNotice, type Sender, type SendResult } from './types.ts';

export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** Where google-auth-library exchanges the signed assertion for an access token. */
const GOOGLE_TOKEN_ADDRESS = 'https://oauth2.googleapis.com/token';

export interface FcmSettings {
  /** The service-account key file (JSON) of the club's Firebase project. */
  serviceAccountFile: string;
  /** FCM's address (a stand-in in tests). */
  address: string;
  /** The OAuth token endpoint's address (a stand-in in tests). */
  tokenAddress: string;
  /** Requests in flight at most. */
  concurrency: number;
}

interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  private_key_id?: string;
}

export function readServiceAccount(file: string): ServiceAccount {
  const value: unknown = JSON.parse(readFileSync(file, 'utf8'));
  const sa = value as Partial<ServiceAccount> | null;
  if (typeof sa?.project_id !== 'string' || typeof sa.client_email !== 'string' || typeof sa.private_key !== 'string')
    throw new Error(`${file} is not a service-account key file (project_id, client_email and private_key are missing)`);
  return {
    project_id: sa.project_id,
    client_email: sa.client_email,
    private_key: sa.private_key,
    ...(sa.private_key_id ? { private_key_id: sa.private_key_id } : {}),
  };
}

/** FCM's own reason in an error answer: UNREGISTERED, QUOTA_EXCEEDED, ... */
function fcmErrorCode(body: string): string {
  try {
    const parsed = JSON.parse(body) as { error?: { status?: string; details?: { errorCode?: string }[] } };
    return parsed.error?.details?.find((d) => typeof d.errorCode === 'string')?.errorCode ?? parsed.error?.status ?? '';
  } catch {
    return '';
  }
}

export function fcmMessage(token: string, n: OutgoingNotice): string {
  const { payload } = n;
  return JSON.stringify({
    message: {
      token,
      data: { ...payload },
      notification: { title: payload.titulo, body: payload.texto },
      android: {
        collapse_key: payload.grupo,
        priority: n.urgent ? 'high' : 'normal',
        ttl: `${String(n.ttlSeconds)}s`,
        notification: { tag: payload.grupo },
      },
    },
  });
}

export class FcmSender implements Sender {
  readonly platform = 'android';
  private auth: JWT;
  private readonly makeAuth: () => JWT;
  private readonly pool: Http2Pool;
  private readonly limiter: Limiter;
  private readonly path: string;
  /** One renewal at a time: every request refused with the old token waits for the same new one. */
  private renewing: Promise<unknown> | null = null;

  constructor(settings: FcmSettings) {
    const sa = readServiceAccount(settings.serviceAccountFile);
    const tokenAddress = new URL(settings.tokenAddress);
    this.makeAuth = () => {
      const auth = new JWT({
        email: sa.client_email,
        key: sa.private_key,
        ...(sa.private_key_id ? { keyId: sa.private_key_id } : {}),
        scopes: [FCM_SCOPE],
      });
      if (tokenAddress.href !== GOOGLE_TOKEN_ADDRESS) {
        auth.transporter.interceptors.request.add({
          resolved: (options) => {
            if (options.url.href === GOOGLE_TOKEN_ADDRESS) options.url = tokenAddress;
            return Promise.resolve(options);
          },
        });
      }
      return auth;
    };
    this.auth = this.makeAuth();
    this.path = `/v1/projects/${encodeURIComponent(sa.project_id)}/messages:send`;
    this.pool = new Http2Pool(settings.address, {
      sessions: Math.max(1, Math.ceil(settings.concurrency / 100)),
      streamsPerSession: 100,
      timeoutMs: 30_000,
    });
    this.limiter = new Limiter(settings.concurrency);
  }

  private async token(): Promise<string> {
    if (this.renewing) await this.renewing;
    const { token } = await this.auth.getAccessToken();
    if (!token) throw new Error('no access token for FCM');
    return token;
  }

  /**
   * Renews the token once for everyone who was refused with `stale`. The library keeps a token
   * until its time runs out, so a token the service refused early (revoked) needs a fresh client.
   */
  private async renew(stale: string): Promise<void> {
    if (this.renewing) {
      await this.renewing;
      return;
    }
    if (this.auth.credentials.access_token !== stale) return;
    const fresh = this.makeAuth();
    this.renewing = fresh
      .authorize()
      .then(() => {
        this.auth = fresh;
      })
      .finally(() => {
        this.renewing = null;
      });
    await this.renewing;
  }

  send(code: string, notice: OutgoingNotice): Promise<SendResult> {
    return this.limiter.run(async () => {
      const body = fcmMessage(code, notice);
      for (let attempt = 1; ; attempt += 1) {
        let token: string;
        let reply;
        try {
          token = await this.token();
          reply = await this.pool.request(
            this.path,
            { authorization: `Bearer ${token}`, 'content-type': 'application/json; charset=utf-8' },
            body,
          );
        } catch (err) {
          return noAnswer(err);
        }
        if (reply.status === 200) return { kind: 'accepted' };
        const reason = fcmErrorCode(reply.body);
        // An access token refused: renewed once, then the request goes again.
        if (reply.status === 401 && attempt === 1) {
          try {
            await this.renew(token);
          } catch (err) {
            return noAnswer(err);
          }
          continue;
        }
        if (reply.status === 404 || reason === 'UNREGISTERED' || reason === 'SENDER_ID_MISMATCH') return { kind: 'gone' };
        return byStatus(reply.status, retryAfterMs(reply.headers['retry-after']), reason);
      }
    });
  }

  close(): void {
    this.pool.close();
  }
}
