/**
 * The notification services' settings, from the environment: each platform is on when its
 * credentials are named, and off (saying so at start) when they are not. Credentials live in
 * files named by the settings, never in the settings themselves, and are never logged.
 */
import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { APNS_PRODUCTION, APNS_SANDBOX, type ApnsSettings } from './senders/apns.ts';
import type { FcmSettings } from './senders/fcm.ts';
import { KNOWN_PUSH_SERVICES, type WebPushSettings } from './senders/web.ts';

export interface PushSettings {
  fcm: FcmSettings | null;
  apns: ApnsSettings | null;
  web: WebPushSettings | null;
  /**
   * A batch's run renews its hold on its job and its devices while it lives; once its instance
   * has been silent this long (it died) the batch runs again elsewhere and takes them up. At
   * least 10 seconds (pg-boss's shortest heartbeat).
   */
  leaseSeconds: number;
  /** Worker threads that send (each with its own connections and a share of the concurrency). */
  threads: number;
}

/** Requests in flight per service and instance: 10,000 devices a second at 50-100 ms each needs about a thousand. */
export const DEFAULT_CONCURRENCY = { fcm: 1000, apns: 1000, web: 200 } as const;
export const DEFAULT_LEASE_SECONDS = 30;
const LEASE_MIN_SECONDS = 10;
/** Sending threads per instance: the cores less one (the server's own), at most four. */
export const defaultThreads = (): number => Math.max(1, Math.min(4, availableParallelism() - 1));

type Env = Readonly<Record<string, string | undefined>>;

const set = (value: string | undefined): value is string => value !== undefined && value.trim() !== '';

function whole(env: Env, name: string, fallback: number): number {
  const text = env[name];
  if (!set(text)) return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number of 1 or more, not "${text}"`);
  return n;
}

function file(env: Env, name: string): string | null {
  const path = env[name];
  if (!set(path)) return null;
  if (!existsSync(path)) throw new Error(`${name} names ${path}, which does not exist`);
  return path;
}

function address(env: Env, name: string, fallback: string): string {
  const text = set(env[name]) ? (env[name] ?? fallback) : fallback;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name} must be an address such as ${fallback}`);
  }
  return url.origin;
}

/** The settings, or an error naming what is wrong; `production` refuses plain-http service addresses. */
export function readPushSettings(env: Env, production = false): PushSettings {
  const plain = (origin: string, name: string): void => {
    if (production && origin.startsWith('http:')) throw new Error(`${name} must be https in production`);
  };

  const serviceAccountFile = file(env, 'FCM_SERVICE_ACCOUNT');
  const fcm: FcmSettings | null =
    serviceAccountFile === null
      ? null
      : {
          serviceAccountFile,
          address: address(env, 'FCM_ADDRESS', 'https://fcm.googleapis.com'),
          tokenAddress: set(env.FCM_TOKEN_ADDRESS) ? new URL(env.FCM_TOKEN_ADDRESS).href : 'https://oauth2.googleapis.com/token',
          concurrency: whole(env, 'FCM_CONCURRENCY', DEFAULT_CONCURRENCY.fcm),
        };
  if (fcm) {
    plain(fcm.address, 'FCM_ADDRESS');
    plain(new URL(fcm.tokenAddress).origin, 'FCM_TOKEN_ADDRESS');
  }

  const keyFile = file(env, 'APNS_KEY_FILE');
  let apns: ApnsSettings | null = null;
  if (keyFile !== null) {
    const missing = ['APNS_KEY_ID', 'APNS_TEAM_ID', 'APNS_BUNDLE_ID'].filter((n) => !set(env[n]));
    if (missing.length > 0) throw new Error(`APNS_KEY_FILE is set, so ${missing.join(', ')} must be too`);
    const sandbox = env.APNS_SANDBOX === 'on';
    apns = {
      keyFile,
      keyId: env.APNS_KEY_ID ?? '',
      teamId: env.APNS_TEAM_ID ?? '',
      bundleId: env.APNS_BUNDLE_ID ?? '',
      address: address(env, 'APNS_ADDRESS', sandbox ? APNS_SANDBOX : APNS_PRODUCTION),
      concurrency: whole(env, 'APNS_CONCURRENCY', DEFAULT_CONCURRENCY.apns),
    };
    plain(apns.address, 'APNS_ADDRESS');
  }

  const vapidFile = file(env, 'VAPID_FILE');
  const listed = env.WEBPUSH_ORIGINS;
  const origins = set(listed)
    ? listed
        .split(',')
        .map((o) => o.trim())
        .filter((o) => o !== '')
    : KNOWN_PUSH_SERVICES;
  for (const o of origins)
    if (!/^https?:\/\/(\*\.)?[a-z0-9.-]+(:\d+)?$/i.test(o)) throw new Error(`WEBPUSH_ORIGINS: "${o}" is not an origin`);
  if (production) for (const o of origins) plain(o, 'WEBPUSH_ORIGINS');
  const web: WebPushSettings | null =
    vapidFile === null ? null : { vapidFile, origins, concurrency: whole(env, 'WEBPUSH_CONCURRENCY', DEFAULT_CONCURRENCY.web) };

  const leaseSeconds = whole(env, 'PUSH_LEASE_SECONDS', DEFAULT_LEASE_SECONDS);
  if (leaseSeconds < LEASE_MIN_SECONDS) throw new Error(`PUSH_LEASE_SECONDS must be ${String(LEASE_MIN_SECONDS)} or more`);
  return { fcm, apns, web, leaseSeconds, threads: whole(env, 'PUSH_THREADS', defaultThreads()) };
}

/** The console's lines, in Spanish: which platforms send, and what is missing for the others. */
export function pushStatusForStaff(settings: PushSettings): string[] {
  return [
    settings.fcm
      ? 'Android: se envían los avisos (Firebase Cloud Messaging).'
      : 'Android: apagado; falta la cuenta de servicio de Firebase (FCM_SERVICE_ACCOUNT).',
    settings.apns
      ? `iPhone: se envían los avisos (APNs${settings.apns.address.includes('sandbox') ? ', entorno de pruebas' : ''}).`
      : 'iPhone: apagado; falta la clave .p8 de APNs (APNS_KEY_FILE).',
    settings.web
      ? 'Aplicación web instalada: se envían los avisos (Web Push).'
      : 'Aplicación web instalada: apagado; faltan las claves VAPID (VAPID_FILE).',
  ];
}

/** The start-up lines: which platforms send, and why the others do not. */
export function pushStatus(settings: PushSettings): string[] {
  return [
    settings.fcm ? `Android (FCM) on, ${settings.fcm.address}` : 'Android (FCM) off: FCM_SERVICE_ACCOUNT is not set',
    settings.apns ? `iOS (APNs) on, ${settings.apns.address}, ${settings.apns.bundleId}` : 'iOS (APNs) off: APNS_KEY_FILE is not set',
    settings.web ? `web push on, to ${settings.web.origins.join(', ')}` : 'web push off: VAPID_FILE is not set',
  ];
}
