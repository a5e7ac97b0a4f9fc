/**
 * The server's settings, read from the environment by the entry point and the commands (seed,
 * console accounts). Every refusal names the setting to set and why; none repeats a value that may
 * hold a password. Production (NODE_ENV=production) requires what development has stand-ins for.
 */
import { resolve } from 'node:path';
import { acceptableAddress, DEFAULT_TIME_ZONE, STAND_IN_CLUB, type ClubSettings } from './club-settings.ts';
import { DEFAULTS, NEWS_LIST_MAX } from './config.ts';
import { readSmtpSettings, type SmtpSettings } from './mailer.ts';
import { readPushSettings, type PushSettings } from './push/settings.ts';
import { PROJECT_ROOT } from './root.ts';
import { isMailAddress } from './validation.ts';
import { readDatabaseUrl, type DatabaseSetting } from './storage/open.ts';

type Env = NodeJS.ProcessEnv;

/** A setting the server cannot start with; the message is for the operator. */
export class SettingRefused extends Error {}

const PRODUCTION = 'production mode (NODE_ENV=production)';

export const isProduction = (env: Env): boolean => env.NODE_ENV === 'production';

const text = (env: Env, name: string): string => (env[name] ?? '').trim();

/** An on/off switch: unset takes the default; any other word is refused rather than guessed at. */
function onOff(env: Env, name: string, fallback: boolean): boolean {
  const value = text(env, name).toLowerCase();
  if (value === '') return fallback;
  if (value === 'on') return true;
  if (value === 'off') return false;
  throw new SettingRefused(`${name} must be "on" or "off"`);
}

export interface StoreSettings {
  dataDir: string;
  database: DatabaseSetting;
}

/** The data folder and the database, relative paths taken from the project root. */
export function readStoreSettings(env: Env): StoreSettings {
  const dataDir = resolve(PROJECT_ROOT, env.DATA_DIR ?? DEFAULTS.dataDir);
  try {
    return { dataDir, database: readDatabaseUrl(env.DATABASE_URL, dataDir, PROJECT_ROOT) };
  } catch (err) {
    throw new SettingRefused(err instanceof Error ? err.message : String(err));
  }
}

export interface ListenSettings {
  port: number;
  host: string;
  /** The host as an address reaches it (a server on every interface is reached through loopback). */
  urlHost: string;
}

export function readListenSettings(env: Env): ListenSettings {
  const port = Number(env.PORT ?? DEFAULTS.port);
  if (!Number.isInteger(port) || port < 0 || port > 65_535) throw new SettingRefused(`PORT must be a port number, not "${env.PORT ?? ''}"`);
  const host = env.HOST ?? DEFAULTS.host;
  const urlHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return { port, host, urlHost };
}

/**
 * The public address every built address starts from. Production requires it, as the app opens it:
 * https (or http on a loopback host), ending in "/". Development falls back to its own listening address.
 */
export function readPublicAddress(env: Env, listen: ListenSettings): string {
  const given = text(env, 'BASE_ADDRESS');
  if (given === '') {
    if (isProduction(env))
      throw new SettingRefused(
        `BASE_ADDRESS must be set in ${PRODUCTION}: the public address of the server, such as https://tribuna.club.example/, from which the app's settings and every mailed link are built`,
      );
    return `http://${listen.urlHost}:${String(listen.port)}/`;
  }
  // The app opens nothing else from a phone; development may name a machine of its own network.
  const fit = isProduction(env) ? acceptableAddress(given) : URL.canParse(given) && /^https?:$/.test(new URL(given).protocol);
  if (!fit || /[?#@]/.test(given))
    throw new SettingRefused(
      `BASE_ADDRESS must be a plain ${isProduction(env) ? 'https:// address (http:// only on a loopback host)' : 'http:// or https:// address'}, with no user, query or fragment`,
    );
  return given.endsWith('/') ? given : `${given}/`;
}

/** CLUB_TIME_ZONE: an IANA zone name such as Europe/Madrid (the default). */
function readTimeZone(env: Env): string {
  const zone = text(env, 'CLUB_TIME_ZONE') || DEFAULT_TIME_ZONE;
  try {
    return new Intl.DateTimeFormat('es-ES', { timeZone: zone }).resolvedOptions().timeZone;
  } catch {
    throw new SettingRefused(`CLUB_TIME_ZONE must be a time zone name such as ${DEFAULT_TIME_ZONE}; "${zone}" is not one`);
  }
}

/** The club's push sender, shop, ticket seller and point of contact: required in production, stand-ins in development. */
export function readClubSettings(env: Env): ClubSettings {
  const production = isProduction(env);
  const missing = ['PUSH_SENDER_ID', 'SHOP_ADDRESS', 'TICKET_ADDRESS', 'CONTACT_EMAIL'].filter((name) => text(env, name) === '');
  if (production && missing.length > 0)
    throw new SettingRefused(
      `${missing.join(', ')} must be set in ${PRODUCTION}: the club's push sender identifier, shop, ticket seller and the e-mail address of its point of contact (named on the terms page and in every moderation decision)`,
    );
  const contactEmail = text(env, 'CONTACT_EMAIL') || STAND_IN_CLUB.contactEmail;
  if (!isMailAddress(contactEmail)) throw new SettingRefused("CONTACT_EMAIL must be one e-mail address: the club's point of contact");
  const pushSenderId = text(env, 'PUSH_SENDER_ID') || STAND_IN_CLUB.pushSenderId;
  // A sender identifier is a number; the stand-in's zeros are nobody's.
  if (!/^[0-9]{1,20}$/.test(pushSenderId) || (production && /^0+$/.test(pushSenderId)))
    throw new SettingRefused("PUSH_SENDER_ID must be the digits of the club's push sender identifier");
  const address = (name: 'SHOP_ADDRESS' | 'TICKET_ADDRESS', standIn: string): string => {
    const value = text(env, name);
    if (value === '') return standIn;
    if (!acceptableAddress(value)) throw new SettingRefused(`${name} must be a full https:// address (http:// only on a loopback host)`);
    return value;
  };
  return {
    pushSenderId,
    shopAddress: address('SHOP_ADDRESS', STAND_IN_CLUB.shopAddress),
    ticketAddress: address('TICKET_ADDRESS', STAND_IN_CLUB.ticketAddress),
    contactEmail,
    timeZone: readTimeZone(env),
  };
}

/** How many articles the news list carries: the latest ones. */
export function readNewsListMax(env: Env): number {
  const given = text(env, 'NEWS_LIST_MAX');
  if (given === '') return NEWS_LIST_MAX;
  const count = Number(given);
  if (!/^[0-9]+$/.test(given) || count < 3 || count > 10_000)
    throw new SettingRefused(
      `NEWS_LIST_MAX must be a whole number from 3 to 10000, the articles the news list carries (default ${String(NEWS_LIST_MAX)})`,
    );
  return count;
}

/** Shortest session secret taken: 32 characters of random text carry well over the 256 bits of the hash's key. */
const SESSION_SECRET_MIN = 32;

/**
 * The key of the device tokens' hashes, the same on every instance. Production requires it (a
 * token hashed under one key is unknown under another); development without one uses a key made
 * once per database.
 */
export function readSessionSecret(env: Env): Buffer | undefined {
  const given = text(env, 'SESSION_SECRET');
  if (given === '' && !isProduction(env)) return undefined;
  if (given.length < SESSION_SECRET_MIN)
    throw new SettingRefused(
      `SESSION_SECRET must be at least ${String(SESSION_SECRET_MIN)} characters of random text${given === '' ? ` in ${PRODUCTION}` : ''}, the same on every instance (for instance from openssl rand -base64 48): the key of the device sessions' hashes`,
    );
  return Buffer.from(given, 'utf8');
}

export interface StartSettings extends StoreSettings, ListenSettings {
  production: boolean;
  appDir: string;
  baseAddress: string;
  club: ClubSettings;
  smtp?: SmtpSettings;
  trustProxy?: number | string;
  sessionSecret?: Buffer;
  newsListMax: number;
  rateLimit: boolean;
  strict: boolean;
  /** Write the development seed into an empty database before starting. */
  seed: boolean;
  log: boolean;
  wordFilter: 'refuse' | 'hold';
  /** The live match centre (DIRECTO, on unless "off"). */
  live: boolean;
  /** The notification services whose credentials are named (docs/deploy.md, section 10). */
  push: PushSettings;
}

/** Everything the entry point starts the server with. */
export function readStartSettings(env: Env): StartSettings {
  const production = isProduction(env);
  // Rate-limit counters and everything else shared live in the database; there is no Redis client here.
  if (text(env, 'REDIS_URL') !== '')
    throw new SettingRefused('REDIS_URL is not supported: rate-limit counters are kept in the database (DATABASE_URL). Unset REDIS_URL.');

  let smtp: SmtpSettings | undefined;
  if (production || text(env, 'SMTP_URL') !== '' || text(env, 'MAIL_FROM') !== '') {
    const read = readSmtpSettings(env.SMTP_URL, env.MAIL_FROM);
    if (typeof read === 'string')
      throw new SettingRefused(
        `${read}: ${production ? `${PRODUCTION} sends codes and reminders by mail` : 'mail goes out through SMTP once either is set'}.`,
      );
    smtp = read;
  }
  if (production && env.SCRYPT_TEST_COST === '1')
    throw new SettingRefused('SCRYPT_TEST_COST=1 is for test runs only: unset it in production.');

  const rateLimit = onOff(env, 'RATE_LIMIT', true);
  if (production && !rateLimit)
    throw new SettingRefused(
      `RATE_LIMIT=off is for long local test runs only: unset it in ${PRODUCTION}, where the limits stop password guessing.`,
    );
  const seed = onOff(env, 'SEED', !production);
  if (production && seed)
    throw new SettingRefused(
      `SEED=on is refused in ${PRODUCTION}: the development seed's accounts have passwords printed in the README. Make the console's first administrator with npm run admin -- create <name>.`,
    );

  // Behind a reverse proxy: a hop count ("1") or the proxy's addresses ("10.0.0.2,10.0.1.0/24").
  const trustProxyText = text(env, 'TRUST_PROXY');
  if (/^(true|\*)$/i.test(trustProxyText))
    throw new SettingRefused(
      'TRUST_PROXY must name the proxy (a hop count such as 1, or its addresses): believing every X-Forwarded-For lets any client pick its address.',
    );

  let push: PushSettings;
  try {
    push = readPushSettings(env, production);
  } catch (err) {
    throw new SettingRefused(`notifications: ${err instanceof Error ? err.message : String(err)}`);
  }

  const listen = readListenSettings(env);
  const sessionSecret = readSessionSecret(env);
  return {
    production,
    ...readStoreSettings(env),
    ...listen,
    appDir: resolve(PROJECT_ROOT, env.APP_DIR ?? DEFAULTS.appDir),
    baseAddress: readPublicAddress(env, listen),
    club: readClubSettings(env),
    ...(smtp ? { smtp } : {}),
    ...(trustProxyText === '' ? {} : { trustProxy: /^[0-9]+$/.test(trustProxyText) ? Number(trustProxyText) : trustProxyText }),
    ...(sessionSecret ? { sessionSecret } : {}),
    newsListMax: readNewsListMax(env),
    rateLimit,
    // The protocol's forum writes carry no password; production takes only those that do, unless told otherwise.
    strict: onOff(env, 'STRICT', production),
    seed,
    log: onOff(env, 'LOG', true),
    wordFilter: env.WORD_FILTER === 'hold' ? 'hold' : 'refuse',
    live: onOff(env, 'DIRECTO', true),
    push,
  };
}
