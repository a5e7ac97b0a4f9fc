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
  /** A process for each service (FCM, APNs, Web Push) rather than one for all. */
  processApart?: boolean;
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
  /** The stand-ins' process ids. */
  readonly pids: readonly number[];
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

interface StandInProcess {
  child: ChildProcess;
  h2: string;
  http: string;
  exited: Promise<void>;
}

async function standIn(configFile: string): Promise<StandInProcess> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', join(PROJECT_ROOT, 'server/testing/push-services.ts'), configFile],
    {
      cwd: PROJECT_ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const ports = await new Promise<{ h2: number; http: number }>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout ?? process.stdin });
    lines.once('line', (line) => {
      resolve(JSON.parse(line) as { h2: number; http: number });
    });
    child.once('exit', (code) => {
      reject(new Error(`the push stand-ins ended before they listened (exit ${String(code)})`));
    });
  });
  return { child, exited, h2: `http://127.0.0.1:${String(ports.h2)}`, http: `http://127.0.0.1:${String(ports.http)}` };
}

async function call<T>(base: string, path: string, body: unknown = {}): Promise<T> {
  const reply = await fetch(`${base}${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  });
  if (!reply.ok) throw new Error(`stand-in ${path}: ${String(reply.status)}`);
  return (await reply.json()) as T;
}

type Stats = Awaited<ReturnType<PushStandIns['stats']>>;
type Log = Awaited<ReturnType<PushStandIns['log']>>;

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

  // One process for all three services, or one each (the benchmark: no service waits on another's work).
  const processes = await Promise.all(Array.from({ length: options.processApart === true ? 3 : 1 }, () => standIn(configFile)));
  const [fcm, apns = fcm, web = fcm] = processes;
  if (!fcm || !apns || !web) throw new Error('no stand-in started');
  const bases = processes.map((p) => p.http);
  const env: Record<string, string> = {
    FCM_SERVICE_ACCOUNT: serviceAccount,
    FCM_ADDRESS: fcm.h2,
    FCM_TOKEN_ADDRESS: `${fcm.http}/token`,
    APNS_KEY_FILE: p8,
    APNS_KEY_ID: config.apnsKeyId,
    APNS_TEAM_ID: config.apnsTeamId,
    APNS_BUNDLE_ID: config.bundleId,
    APNS_ADDRESS: apns.h2,
    VAPID_FILE: vapid,
    WEBPUSH_ORIGINS: web.http,
    ...options.env,
  };
  const all = async <T>(path: string, body: unknown = {}): Promise<T[]> => Promise.all(bases.map((b) => call<T>(b, path, body)));
  const count = async (): Promise<number> => (await all<{ accepted: number }>('/control/count')).reduce((n, c) => n + c.accepted, 0);

  return {
    env,
    settings: readPushSettings(env),
    pids: processes.map((p) => p.child.pid ?? 0),
    async behave(codes, behaviour) {
      await all('/control/behave', { codes, behaviour });
    },
    async subscribe(n) {
      const list = await call<{ id: string; endpoint: string; keys: { p256dh: string; auth: string } }[]>(web.http, '/control/subscribe', {
        count: n,
      });
      return list.map((s) => ({ id: s.id, code: writeWebSubscription({ endpoint: s.endpoint, keys: s.keys }) }));
    },
    async revokeTokens() {
      await call(fcm.http, '/control/revoke');
    },
    async expireApnsTokens() {
      await call(apns.http, '/control/expire-apns');
    },
    async holdAfter(n) {
      await all('/control/hold-after', { count: n });
    },
    async waitFor(n, timeoutMs = 60_000) {
      let accepted: number;
      if (processes.length === 1) ({ accepted } = await call<{ accepted: number }>(fcm.http, '/control/wait', { count: n, timeoutMs }));
      else {
        const deadline = Date.now() + timeoutMs;
        for (accepted = await count(); accepted < n && Date.now() < deadline; accepted = await count())
          await new Promise((done) => setTimeout(done, 20));
      }
      if (accepted < n && timeoutMs === 60_000)
        throw new Error(`the stand-ins accepted ${String(accepted)} of ${String(n)} within a minute`);
      return accepted;
    },
    async log() {
      const logs = await all<Log>('/control/log');
      return {
        accepted: logs.flatMap((l) => l.accepted),
        refusals: logs.flatMap((l) => l.refusals),
        tokensIssued: logs.reduce((n, l) => n + l.tokensIssued, 0),
      };
    },
    async stats() {
      const parts = await all<Stats>('/control/stats');
      return {
        count: parts.reduce((n, p) => n + p.count, 0),
        codes: parts.reduce((n, p) => n + p.codes, 0),
        twice: parts.reduce((n, p) => n + p.twice, 0),
        times: parts.flatMap((p) => p.times),
        refusals: parts.reduce((n, p) => n + p.refusals, 0),
      };
    },
    async reset() {
      await all('/control/reset');
    },
    async stop() {
      for (const p of processes) p.child.kill('SIGTERM');
      await Promise.all(processes.map((p) => p.exited));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
