/**
 * Starts the notification services' stand-ins (push-services.ts) as a child process, with
 * credentials made for the occasion: a service-account key, an APNs .p8 key and VAPID keys in a
 * temporary folder. Gives the settings that point a server at them (as the environment of a
 * server process, or as the push settings of one built in the test) and the stand-ins' controls.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import webpush from 'web-push';
import { writeWebSubscription } from '../../protocol/avisos.ts';
import { PROJECT_ROOT } from '../root.ts';
import { readPushSettings, type PushSettings } from '../push/settings.ts';
import type { Accepted, Behaviour, StandInConfig } from './push-services.ts';

export type { Accepted, Behaviour } from './push-services.ts';

export interface StandInOptions {
  latencyMs?: readonly [number, number];
  tokenSeconds?: number;
  keepPayloads?: boolean;
  /** Settings of the server beyond the addresses and credentials (concurrency, lease). */
  env?: Record<string, string>;
}

export interface WebSubscriber {
  id: string;
  /** The code the app sends: base64url of the subscription's JSON. */
  code: string;
}

export interface PushStandIns {
  /** The server's environment for these stand-ins. */
  readonly env: Record<string, string>;
  /** The same, read as the server reads it. */
  readonly settings: PushSettings;
  /** The stand-ins' process id. */
  readonly pid: number;
  behave(codes: readonly string[], behaviour: Behaviour): Promise<void>;
  /** Fresh Web Push subscriptions, whose private keys only the stand-in holds. */
  subscribe(count: number): Promise<WebSubscriber[]>;
  /** Revokes every access token issued so far (FCM then answers 401). */
  revokeTokens(): Promise<void>;
  /** Provider tokens signed until now are answered ExpiredProviderToken. */
  expireApnsTokens(): Promise<void>;
  /** After this many acceptances in all, every request is held unanswered (null: none). */
  holdAfter(count: number | null): Promise<void>;
  /** Resolves once this many requests in all have been accepted (or after `timeoutMs`, to the count then). */
  waitFor(count: number, timeoutMs?: number): Promise<number>;
  log(): Promise<{
    accepted: Accepted[];
    refusals: { platform: string; code: string; status: number; reason: string }[];
    tokensIssued: number;
  }>;
  stats(): Promise<{ count: number; codes: number; twice: number; times: number[]; refusals: number }>;
  reset(): Promise<void>;
  stop(): Promise<void>;
}

/** A code FCM could have given, and one APNs could have: distinct, random. */
export const androidCode = (): string => `fcm_${randomBytes(24).toString('base64url')}`;
export const iosCode = (): string => randomBytes(32).toString('hex');

export async function startPushStandIns(options: StandInOptions = {}): Promise<PushStandIns> {
  const dir = mkdtempSync(join(tmpdir(), 'valdora-avisos-'));
  const rsa = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const ec = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const email = 'avisos@valdora-pruebas.iam.gserviceaccount.com';
  const project = 'valdora-pruebas';
  const serviceAccount = join(dir, 'cuenta-de-servicio.json');
  writeFileSync(
    serviceAccount,
    JSON.stringify({
      type: 'service_account',
      project_id: project,
      private_key_id: randomBytes(20).toString('hex'),
      private_key: rsa.privateKey.export({ type: 'pkcs8', format: 'pem' }),
      client_email: email,
    }),
  );
  const p8 = join(dir, 'AuthKey_PRUEBA1234.p8');
  writeFileSync(p8, ec.privateKey.export({ type: 'pkcs8', format: 'pem' }));
  const vapid = join(dir, 'vapid.json');
  writeFileSync(vapid, JSON.stringify({ ...webpush.generateVAPIDKeys(), subject: 'mailto:avisos@valdora.test' }));

  const config: StandInConfig = {
    serviceAccountPublicKey: rsa.publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    serviceAccountEmail: email,
    fcmProject: project,
    apnsPublicKey: ec.publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    apnsKeyId: 'PRUEBA1234',
    apnsTeamId: 'EQUIPO5678',
    bundleId: 'es.valdora.aficion',
    latencyMs: options.latencyMs ?? [0, 0],
    tokenSeconds: options.tokenSeconds ?? 3600,
    keepPayloads: options.keepPayloads ?? true,
  };
  const configFile = join(dir, 'config.json');
  writeFileSync(configFile, JSON.stringify(config));

  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', join(PROJECT_ROOT, 'server/testing/push-services.ts'), configFile],
    {
      cwd: PROJECT_ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const ports = await new Promise<{ h2: number; http: number }>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout ?? process.stdin });
    lines.once('line', (line) => {
      resolve(JSON.parse(line) as { h2: number; http: number });
    });
    child.once('exit', (code) => {
      reject(new Error(`the push stand-ins ended before they listened (exit ${String(code)})`));
    });
  });

  const controlBase = `http://127.0.0.1:${String(ports.http)}`;
  const env: Record<string, string> = {
    FCM_SERVICE_ACCOUNT: serviceAccount,
    FCM_ADDRESS: `http://127.0.0.1:${String(ports.h2)}`,
    FCM_TOKEN_ADDRESS: `${controlBase}/token`,
    APNS_KEY_FILE: p8,
    APNS_KEY_ID: config.apnsKeyId,
    APNS_TEAM_ID: config.apnsTeamId,
    APNS_BUNDLE_ID: config.bundleId,
    APNS_ADDRESS: `http://127.0.0.1:${String(ports.h2)}`,
    VAPID_FILE: vapid,
    WEBPUSH_ORIGINS: controlBase,
    ...options.env,
  };
  const call = async <T>(path: string, body: unknown = {}): Promise<T> => {
    const reply = await fetch(`${controlBase}${path}`, {
      method: 'POST',
      body: JSON.stringify(body),
      headers: { 'content-type': 'application/json' },
    });
    if (!reply.ok) throw new Error(`stand-in ${path}: ${String(reply.status)}`);
    return (await reply.json()) as T;
  };
  const exited = new Promise<void>((done) => child.once('exit', () => done()));

  return {
    env,
    settings: readPushSettings(env),
    pid: child.pid ?? 0,
    behave: (codes, behaviour) => call('/control/behave', { codes, behaviour }),
    async subscribe(count) {
      const list = await call<{ id: string; endpoint: string; keys: { p256dh: string; auth: string } }[]>('/control/subscribe', { count });
      return list.map((s) => ({ id: s.id, code: writeWebSubscription({ endpoint: s.endpoint, keys: s.keys }) }));
    },
    revokeTokens: () => call('/control/revoke'),
    expireApnsTokens: () => call('/control/expire-apns'),
    holdAfter: (count) => call('/control/hold-after', { count }),
    async waitFor(count, timeoutMs = 60_000) {
      const { accepted } = await call<{ accepted: number }>('/control/wait', { count, timeoutMs });
      if (accepted < count && timeoutMs === 60_000)
        throw new Error(`the stand-ins accepted ${String(accepted)} of ${String(count)} within a minute`);
      return accepted;
    },
    log: () => call('/control/log'),
    stats: () => call('/control/stats'),
    reset: () => call('/control/reset'),
    async stop() {
      child.kill('SIGTERM');
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
