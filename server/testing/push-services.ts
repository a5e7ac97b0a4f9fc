/**
 * Stand-ins for the notification services, as a process of their own (started by tests and the
 * benchmark, never inside the server): an HTTP/2 server speaking FCM's HTTP v1 and APNs's request
 * formats, and an HTTP/1.1 server for Google's OAuth token endpoint and a Web Push service. Each
 * checks what a real service checks (the bearer token it issued, the provider token's ES256
 * signature and age, the VAPID signature) and reads the payload: Web Push bodies are decrypted
 * with the subscription's private key, which only this process holds, as a browser would.
 *
 * Usage: node --import tsx server/testing/push-services.ts CONFIG.json
 * It prints one line of JSON with its two ports, then answers until it is ended.
 * The control routes under /control/ (HTTP/1.1 server) let a test choose answers for a code
 * (gone, quota, failing, refused, held), hold everything after some acceptances, revoke the
 * tokens issued, and wait for a number of acceptances.
 */
import { createECDH, createPublicKey, randomBytes, randomUUID, verify, type ECDH, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import http2 from 'node:http2';
import ece from 'http_ece';

export interface StandInConfig {
  /** PEM of the service account's public key: signs the token endpoint's assertions. */
  serviceAccountPublicKey: string;
  serviceAccountEmail: string;
  fcmProject: string;
  /** PEM of the APNs key's public half. */
  apnsPublicKey: string;
  apnsKeyId: string;
  apnsTeamId: string;
  bundleId: string;
  /** Each answer waits between these many milliseconds (a real service's latency). */
  latencyMs: readonly [number, number];
  /** Seconds the issued access tokens last. */
  tokenSeconds: number;
  /** Keep each accepted payload (tests); without it only the code and the time (the benchmark's 200,000). */
  keepPayloads: boolean;
}

/** What a code gets answered: as a real service, or one of the failures a test asks for. */
export type Behaviour =
  | 'gone'
  /** 429 with Retry-After: 1 the first time, accepted after. */
  | 'quota'
  /** 503 the first time, accepted after. */
  | 'failing'
  /** 400 for good. */
  | 'refused'
  /** Never answered. */
  | 'held';

export interface Accepted {
  platform: 'android' | 'ios' | 'web';
  code: string;
  /** When the answer went out, in milliseconds since 1970 (with a fraction). */
  at: number;
  /** The notification's data as the phone gets it; absent unless payloads are kept. */
  payload?: Record<string, unknown>;
  /** The delivery headers that decide replacement and expiry. */
  meta?: Record<string, string>;
}

const config = JSON.parse(readFileSync(process.argv[2] ?? '', 'utf8')) as StandInConfig;
const serviceAccountKey = createPublicKey(config.serviceAccountPublicKey);
const apnsKey = createPublicKey(config.apnsPublicKey);

const behaviours = new Map<string, Behaviour>();
/** Codes whose one failure was already answered. */
const failedOnce = new Set<string>();
const accepted: Accepted[] = [];
const acceptedPerCode = new Map<string, number>();
const tokens = new Map<string, { revoked: boolean }>();
let tokensIssued = 0;
/** Provider tokens seen so far, and those a test declared expired. */
const apnsSeen = new Set<string>();
const apnsExpired = new Set<string>();
/** After this many acceptances every request is held; null: none held. */
let holdAfter: number | null = null;
const refusals: { platform: string; code: string; status: number; reason: string }[] = [];
const waiters: { count: number; done: () => void }[] = [];

const nowMs = (): number => performance.timeOrigin + performance.now();
const latency = (): number => config.latencyMs[0] + Math.random() * (config.latencyMs[1] - config.latencyMs[0]);
const later = (work: () => void): void => {
  setTimeout(work, latency());
};

function accept(entry: Omit<Accepted, 'at'>): void {
  const record: Accepted = { ...entry, at: nowMs() };
  if (!config.keepPayloads) {
    delete record.payload;
    delete record.meta;
  }
  accepted.push(record);
  acceptedPerCode.set(entry.code, (acceptedPerCode.get(entry.code) ?? 0) + 1);
  for (const w of [...waiters]) {
    if (accepted.length >= w.count) {
      waiters.splice(waiters.indexOf(w), 1);
      w.done();
    }
  }
}

/** The answer a test chose for a code, if any: the failure once (quota, failing) or always. */
function chosen(code: string): Behaviour | null {
  if (holdAfter !== null && accepted.length >= holdAfter) return 'held';
  const b = behaviours.get(code);
  if (b === undefined) return null;
  if (b === 'quota' || b === 'failing') {
    if (failedOnce.has(code)) return null;
    failedOnce.add(code);
  }
  return b;
}

const fromBase64url = (text: string): Buffer => Buffer.from(text, 'base64url');

/** A header or JSON value as text; anything but a text or a number is none. */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/**
 * Signatures already checked, as a service keeps a connection's provider token: a token is
 * verified once, not on each of the thousands of requests that carry it.
 */
const verified = new Map<string, { header: Record<string, unknown>; claims: Record<string, unknown> }>();

/** A compact JWS's header and claims, when its signature verifies with the key (RS256 or ES256). */
function verifiedJwt(
  jwt: string,
  key: KeyObject,
  alg: 'RS256' | 'ES256',
): { header: Record<string, unknown>; claims: Record<string, unknown> } | null {
  const cached = verified.get(jwt);
  if (cached) return cached;
  const checked = checkJwt(jwt, key, alg);
  if (checked) verified.set(jwt, checked);
  return checked;
}

function checkJwt(
  jwt: string,
  key: KeyObject,
  alg: 'RS256' | 'ES256',
): { header: Record<string, unknown>; claims: Record<string, unknown> } | null {
  const [head, body, signature] = jwt.split('.');
  if (head === undefined || body === undefined || signature === undefined) return null;
  let header: Record<string, unknown>;
  let claims: Record<string, unknown>;
  try {
    header = JSON.parse(fromBase64url(head).toString('utf8')) as Record<string, unknown>;
    claims = JSON.parse(fromBase64url(body).toString('utf8')) as Record<string, unknown>;
  } catch {
    return null;
  }
  if (header.alg !== alg) return null;
  const ok = verify(
    'sha256',
    Buffer.from(`${head}.${body}`),
    alg === 'ES256' ? { key, dsaEncoding: 'ieee-p1363' } : key,
    fromBase64url(signature),
  );
  return ok ? { header, claims } : null;
}

// --- FCM and APNs over HTTP/2 ------------------------------------------------------------------

function answer(stream: http2.ServerHttp2Stream, status: number, body: object | null, headers: Record<string, string> = {}): void {
  later(() => {
    if (stream.destroyed || stream.closed) return;
    stream.respond({ ':status': status, 'content-type': 'application/json', ...headers });
    stream.end(body === null ? '' : JSON.stringify(body));
  });
}

function refuse(
  stream: http2.ServerHttp2Stream,
  platform: string,
  code: string,
  status: number,
  reason: string,
  body: object,
  headers: Record<string, string> = {},
): void {
  refusals.push({ platform, code, status, reason });
  answer(stream, status, body, headers);
}

const fcmError = (status: number, code: string, errorCode: string, message: string): object => ({
  error: {
    code: status,
    message,
    status: code,
    details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }],
  },
});

function fcm(stream: http2.ServerHttp2Stream, headers: http2.IncomingHttpHeaders, text: string): void {
  const bearer = /^Bearer (.+)$/.exec(textOf(headers.authorization))?.[1];
  const token = bearer === undefined ? undefined : tokens.get(bearer);
  if (!token || token.revoked) {
    refuse(
      stream,
      'android',
      '',
      401,
      'UNAUTHENTICATED',
      fcmError(401, 'UNAUTHENTICATED', 'THIRD_PARTY_AUTH_ERROR', 'Request had invalid authentication credentials.'),
    );
    return;
  }
  let message: {
    token?: unknown;
    data?: Record<string, unknown>;
    notification?: { title?: unknown; body?: unknown };
    android?: Record<string, unknown>;
  };
  try {
    message = (JSON.parse(text) as { message: typeof message }).message;
  } catch {
    refuse(stream, 'android', '', 400, 'INVALID_ARGUMENT', fcmError(400, 'INVALID_ARGUMENT', 'INVALID_ARGUMENT', 'Invalid JSON payload.'));
    return;
  }
  const code = typeof message.token === 'string' ? message.token : '';
  // FCM's data values must be strings; a notification needs its title and body.
  const dataOk = message.data !== undefined && Object.values(message.data).every((v) => typeof v === 'string');
  if (code === '' || !dataOk || typeof message.notification?.title !== 'string') {
    refuse(stream, 'android', code, 400, 'INVALID_ARGUMENT', fcmError(400, 'INVALID_ARGUMENT', 'INVALID_ARGUMENT', 'Invalid message.'));
    return;
  }
  switch (chosen(code)) {
    case 'held':
      return;
    case 'gone':
      refuse(stream, 'android', code, 404, 'UNREGISTERED', fcmError(404, 'NOT_FOUND', 'UNREGISTERED', 'Requested entity was not found.'));
      return;
    case 'quota':
      refuse(stream, 'android', code, 429, 'QUOTA_EXCEEDED', fcmError(429, 'RESOURCE_EXHAUSTED', 'QUOTA_EXCEEDED', 'Quota exceeded.'), {
        'retry-after': '1',
      });
      return;
    case 'failing':
      refuse(stream, 'android', code, 503, 'UNAVAILABLE', fcmError(503, 'UNAVAILABLE', 'UNAVAILABLE', 'The service is unavailable.'));
      return;
    case 'refused':
      refuse(stream, 'android', code, 400, 'INVALID_ARGUMENT', fcmError(400, 'INVALID_ARGUMENT', 'INVALID_ARGUMENT', 'Invalid message.'));
      return;
    default:
  }
  const android = message.android ?? {};
  const tag = (android.notification as { tag?: unknown } | undefined)?.tag;
  accept({
    platform: 'android',
    code,
    payload: message.data ?? {},
    meta: {
      collapse_key: textOf(android.collapse_key),
      tag: textOf(tag),
      priority: textOf(android.priority),
      ttl: textOf(android.ttl),
    },
  });
  answer(stream, 200, { name: `projects/${config.fcmProject}/messages/${randomUUID()}` });
}

function apns(stream: http2.ServerHttp2Stream, headers: http2.IncomingHttpHeaders, code: string, text: string): void {
  const jwt = /^bearer (.+)$/.exec(textOf(headers.authorization))?.[1];
  const checked = jwt === undefined ? null : verifiedJwt(jwt, apnsKey, 'ES256');
  if (!(checked?.header.kid === config.apnsKeyId && checked.claims.iss === config.apnsTeamId)) {
    refuse(stream, 'ios', code, 403, 'InvalidProviderToken', { reason: 'InvalidProviderToken' });
    return;
  }
  const iat = Number(checked.claims.iat);
  if (jwt !== undefined) apnsSeen.add(jwt);
  if (!Number.isFinite(iat) || (jwt !== undefined && apnsExpired.has(jwt)) || iat < Date.now() / 1000 - 3600) {
    refuse(stream, 'ios', code, 403, 'ExpiredProviderToken', { reason: 'ExpiredProviderToken' });
    return;
  }
  if (headers['apns-topic'] !== config.bundleId) {
    refuse(stream, 'ios', code, 400, 'DeviceTokenNotForTopic', { reason: 'DeviceTokenNotForTopic' });
    return;
  }
  if (!/^[0-9a-f]{64,200}$/i.test(code)) {
    refuse(stream, 'ios', code, 400, 'BadDeviceToken', { reason: 'BadDeviceToken' });
    return;
  }
  let body: { aps?: { alert?: { title?: unknown; body?: unknown } } } & Record<string, unknown>;
  try {
    body = JSON.parse(text) as typeof body;
  } catch {
    refuse(stream, 'ios', code, 400, 'BadPayload', { reason: 'PayloadEmpty' });
    return;
  }
  if (typeof body.aps?.alert?.title !== 'string' || headers['apns-push-type'] !== 'alert') {
    refuse(stream, 'ios', code, 400, 'BadPayload', { reason: 'PayloadEmpty' });
    return;
  }
  switch (chosen(code)) {
    case 'held':
      return;
    case 'gone':
      refuse(stream, 'ios', code, 410, 'Unregistered', { reason: 'Unregistered', timestamp: Date.now() });
      return;
    case 'quota':
      refuse(stream, 'ios', code, 429, 'TooManyRequests', { reason: 'TooManyRequests' }, { 'retry-after': '1' });
      return;
    case 'failing':
      refuse(stream, 'ios', code, 503, 'ServiceUnavailable', { reason: 'ServiceUnavailable' });
      return;
    case 'refused':
      refuse(stream, 'ios', code, 400, 'BadMessageId', { reason: 'BadMessageId' });
      return;
    default:
  }
  const { aps, ...payload } = body;
  const meta = {
    'apns-collapse-id': textOf(headers['apns-collapse-id']),
    'thread-id': textOf((aps as { 'thread-id'?: unknown } | undefined)?.['thread-id']),
    'apns-priority': textOf(headers['apns-priority']),
    'apns-expiration': textOf(headers['apns-expiration']),
  };
  accept({ platform: 'ios', code, payload: { ...payload, titulo: aps.alert?.title, texto: aps.alert?.body }, meta });
  answer(stream, 200, null, { 'apns-id': randomUUID() });
}

const h2 = http2.createServer({ settings: { maxConcurrentStreams: 1000 } });
h2.on('stream', (stream, headers) => {
  const path = textOf(headers[':path']);
  const chunks: Buffer[] = [];
  stream.on('data', (c: Buffer) => chunks.push(c));
  // A client that went away (an instance killed mid-send) leaves its streams: nothing to answer.
  stream.on('error', () => undefined);
  stream.on('end', () => {
    const text = Buffer.concat(chunks).toString('utf8');
    if (path === `/v1/projects/${config.fcmProject}/messages:send` && headers[':method'] === 'POST') {
      fcm(stream, headers, text);
      return;
    }
    const device = /^\/3\/device\/([^/?]+)$/.exec(path)?.[1];
    if (device !== undefined && headers[':method'] === 'POST') {
      apns(stream, headers, device, text);
      return;
    }
    stream.respond({ ':status': 404 });
    stream.end();
  });
});

// --- OAuth token endpoint, Web Push and the control routes over HTTP/1.1 -----------------------

interface Subscription {
  ecdh: ECDH;
  auth: Buffer;
}
const subscriptions = new Map<string, Subscription>();

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      resolve(Buffer.concat(chunks));
    });
    req.on('error', reject);
  });
}

function send(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'content-type': 'application/json', ...headers });
  res.end(JSON.stringify(body));
}

function tokenEndpoint(res: ServerResponse, form: URLSearchParams): void {
  const assertion = form.get('assertion') ?? '';
  const checked =
    form.get('grant_type') === 'urn:ietf:params:oauth:grant-type:jwt-bearer' ? verifiedJwt(assertion, serviceAccountKey, 'RS256') : null;
  const scope = textOf(checked?.claims.scope);
  if (
    !(checked?.claims.iss === config.serviceAccountEmail && checked.claims.aud === 'https://oauth2.googleapis.com/token') ||
    !scope.split(' ').includes('https://www.googleapis.com/auth/firebase.messaging')
  ) {
    send(res, 400, { error: 'invalid_grant', error_description: 'Invalid JWT Signature.' });
    return;
  }
  const token = `ya29.${randomBytes(24).toString('base64url')}`;
  tokens.set(token, { revoked: false });
  tokensIssued += 1;
  send(res, 200, { access_token: token, expires_in: config.tokenSeconds, token_type: 'Bearer' });
}

function webPush(req: IncomingMessage, res: ServerResponse, id: string, body: Buffer): void {
  const sub = subscriptions.get(id);
  const reply = (status: number, reason: string, headers: Record<string, string> = {}): void => {
    refusals.push({ platform: 'web', code: id, status, reason });
    later(() => {
      res.writeHead(status, headers);
      res.end(reason);
    });
  };
  if (!sub) {
    reply(410, 'push subscription has unsubscribed or expired');
    return;
  }
  const vapid = /^vapid t=([^,]+),\s*k=(.+)$/.exec(textOf(req.headers.authorization));
  const origin = `http://${textOf(req.headers.host)}`;
  let checked = null;
  if (vapid?.[1] !== undefined && vapid[2] !== undefined) {
    checked = verified.get(vapid[1]) ?? null;
  }
  if (!checked && vapid?.[1] !== undefined && vapid[2] !== undefined) {
    const raw = fromBase64url(vapid[2]);
    const key = createPublicKey({
      key: { kty: 'EC', crv: 'P-256', x: raw.subarray(1, 33).toString('base64url'), y: raw.subarray(33, 65).toString('base64url') },
      format: 'jwk',
    });
    checked = verifiedJwt(vapid[1], key, 'ES256');
  }
  if (!(checked?.claims.aud === origin && Number(checked.claims.exp) >= Date.now() / 1000)) {
    reply(403, 'invalid VAPID token');
    return;
  }
  if (req.headers['content-encoding'] !== 'aes128gcm' || req.headers.ttl === undefined) {
    reply(400, 'missing Content-Encoding or TTL');
    return;
  }
  let payload: Record<string, unknown>;
  try {
    const clear: Buffer = ece.decrypt(body, { version: 'aes128gcm', privateKey: sub.ecdh, authSecret: sub.auth.toString('base64url') });
    payload = JSON.parse(clear.toString('utf8')) as Record<string, unknown>;
  } catch {
    reply(400, 'the payload does not decrypt');
    return;
  }
  switch (chosen(id)) {
    case 'held':
      return;
    case 'gone':
      reply(410, 'push subscription has unsubscribed or expired');
      return;
    case 'quota':
      reply(429, 'too many requests', { 'retry-after': '1' });
      return;
    case 'failing':
      reply(503, 'service unavailable');
      return;
    case 'refused':
      reply(400, 'bad request');
      return;
    default:
  }
  accept({
    platform: 'web',
    code: id,
    payload,
    meta: { topic: textOf(req.headers.topic), urgency: textOf(req.headers.urgency), ttl: textOf(req.headers.ttl) },
  });
  later(() => {
    res.writeHead(201, { location: `/push/${id}/${randomUUID()}` });
    res.end();
  });
}

async function control(req: IncomingMessage, res: ServerResponse, path: string, body: Buffer): Promise<void> {
  const input = body.length > 0 ? (JSON.parse(body.toString('utf8')) as Record<string, unknown>) : {};
  switch (path) {
    case '/control/behave': {
      for (const code of input.codes as string[]) behaviours.set(code, input.behaviour as Behaviour);
      send(res, 200, { ok: true });
      return;
    }
    case '/control/subscribe': {
      const count = Number(input.count ?? 1);
      const list = [];
      for (let i = 0; i < count; i += 1) {
        const ecdh = createECDH('prime256v1');
        ecdh.generateKeys();
        const auth = randomBytes(16);
        const id = randomBytes(9).toString('base64url');
        subscriptions.set(id, { ecdh, auth });
        list.push({
          id,
          endpoint: `http://${textOf(req.headers.host)}/push/${id}`,
          keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
        });
      }
      send(res, 200, list);
      return;
    }
    case '/control/revoke':
      for (const t of tokens.values()) t.revoked = true;
      send(res, 200, { ok: true });
      return;
    case '/control/expire-apns':
      for (const t of apnsSeen) apnsExpired.add(t);
      send(res, 200, { ok: true });
      return;
    case '/control/hold-after':
      holdAfter = input.count === null ? null : Number(input.count);
      send(res, 200, { ok: true });
      return;
    case '/control/wait': {
      const count = Number(input.count);
      const timeoutMs = Number(input.timeoutMs ?? 60_000);
      if (accepted.length < count) {
        await new Promise<void>((done) => {
          const waiter = { count, done };
          waiters.push(waiter);
          setTimeout(() => {
            const i = waiters.indexOf(waiter);
            if (i >= 0) waiters.splice(i, 1);
            done();
          }, timeoutMs);
        });
      }
      send(res, 200, { accepted: accepted.length });
      return;
    }
    case '/control/count':
      send(res, 200, { accepted: accepted.length });
      return;
    case '/control/log':
      send(res, 200, { accepted, refusals, tokensIssued });
      return;
    case '/control/stats': {
      // Only the times and how often each code was accepted: the benchmark's audience is large.
      let twice = 0;
      for (const n of acceptedPerCode.values()) if (n > 1) twice += 1;
      send(res, 200, {
        count: accepted.length,
        codes: acceptedPerCode.size,
        twice,
        times: accepted.map((a) => a.at),
        refusals: refusals.length,
      });
      return;
    }
    case '/control/reset':
      accepted.length = 0;
      acceptedPerCode.clear();
      refusals.length = 0;
      send(res, 200, { ok: true });
      return;
    default:
      send(res, 404, { error: 'no such control' });
  }
}

const web = http.createServer((req, res) => {
  void (async () => {
    const body = await readBody(req);
    const path = (req.url ?? '').split('?')[0] ?? '';
    if (req.method === 'POST' && path === '/token') {
      tokenEndpoint(res, new URLSearchParams(body.toString('utf8')));
      return;
    }
    const push = /^\/push\/([^/]+)$/.exec(path)?.[1];
    if (req.method === 'POST' && push !== undefined) {
      webPush(req, res, push, body);
      return;
    }
    if (req.method === 'POST' && path.startsWith('/control/')) {
      await control(req, res, path, body);
      return;
    }
    send(res, 404, { error: 'not found' });
  })().catch((err: unknown) => {
    send(res, 500, { error: String(err) });
  });
});
web.keepAliveTimeout = 60_000;

await new Promise<void>((done) => h2.listen(0, '127.0.0.1', done));
await new Promise<void>((done) => web.listen(0, '127.0.0.1', done));
const port = (s: { address(): unknown }): number => (s.address() as { port: number }).port;
process.stdout.write(`${JSON.stringify({ h2: port(h2), http: port(web) })}\n`);
process.on('SIGTERM', () => process.exit(0));
