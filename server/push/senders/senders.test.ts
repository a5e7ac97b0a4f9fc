// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { NoticePayload } from '../../../protocol/avisos.ts';
import { androidCode, iosCode, startPushStandIns, type Behaviour, type PushStandIns } from '../../testing/push-stand-ins.ts';
import { ApnsSender } from './apns.ts';
import { FcmSender } from './fcm.ts';
import type { OutgoingNotice, Sender, SendResult } from './types.ts';
import { retryAfterMs } from './types.ts';
import { WebPushSender } from './web.ts';

/**
 * The text holds characters outside ASCII and `parametros` is itself JSON in a string, so the
 * round trip also covers encoding and nested quotes. `grupo` is 16 bytes, under the 64 at which
 * the APNs sender cuts its collapse identifier, so it arrives whole and can be compared as it
 * stands.
 */
const payload: NoticePayload = {
  id: '41',
  titulo: '¡GOL del Valdora!',
  texto: "Rivera 23' · Valdora 1-0 Atalaya",
  pantalla: 'directo',
  parametros: '{"ID_PARTIDO":"12"}',
  grupo: 'partido-12-gol-7',
};
const notice: OutgoingNotice = { payload, thread: 'partido-12', ttlSeconds: 600, urgent: true };

/**
 * Assigned in `beforeAll`, which runs after the test tables are built: code that runs while tests
 * are being collected must not read these directly.
 */
let services: PushStandIns;
let fcm: FcmSender;
let apns: ApnsSender;
let web: WebPushSender;

beforeAll(async () => {
  services = await startPushStandIns();
  const { fcm: f, apns: a, web: w } = services.settings;
  // Narrows the three optional settings for the constructors below, and stops the whole run if one
  // is absent.
  if (!f || !a || !w) throw new Error('the stand-ins give every platform');
  fcm = new FcmSender(f);
  apns = new ApnsSender(a);
  web = new WebPushSender(w);
});

// The senders' HTTP/2 pools close before the services they are connected to. The web sender is
// left out because its `close` does nothing.
afterAll(async () => {
  fcm.close();
  apns.close();
  await services.stop();
});

interface Platform {
  name: string;
  /**
   * A function rather than the sender itself: `describe.each` reads the table before `beforeAll`
   * has made the senders.
   */
  sender: () => Sender;
  /** A fresh code, and the name the stand-in knows it by. */
  code: () => Promise<{ code: string; id: string }>;
}

const PLATFORMS: Platform[] = [
  { name: 'android', sender: () => fcm, code: () => Promise.resolve({ code: androidCode(), id: '' }).then((c) => ({ ...c, id: c.code })) },
  { name: 'ios', sender: () => apns, code: () => Promise.resolve({ code: iosCode(), id: '' }).then((c) => ({ ...c, id: c.code })) },
  {
    name: 'web',
    sender: () => web,
    code: async () => {
      const [s] = await services.subscribe(1);
      if (!s) throw new Error('no subscription');
      return s;
    },
  },
];

describe.each(PLATFORMS)('the $name sender against its stand-in', ({ name, sender, code }) => {
  it('delivers the payload, which the service reads back as it was sent', async () => {
    const c = await code();
    expect(await sender().send(c.code, notice)).toEqual({ kind: 'accepted' });
    // The log is shared by all the tests in the file, so each one looks only for its own fresh
    // code.
    const got = (await services.log()).accepted.filter((a) => a.code === c.id);
    expect(got).toHaveLength(1);
    expect(got[0]?.payload).toMatchObject({ ...payload });
  });

  // The third column is `afterMs`, looked at only for retries: 1000 is one second of Retry-After
  // in milliseconds, null an answer that gave no usable wait.
  it.each<[Behaviour, SendResult['kind'], number | null]>([
    ['gone', 'gone', null],
    ['quota', 'retry', 1000],
    ['failing', 'retry', null],
    ['refused', 'refused', null],
  ])('answers %s as %s', async (behaviour, kind, afterMs) => {
    const c = await code();
    await services.behave([c.id], behaviour);
    const result = await sender().send(c.code, notice);
    expect(result.kind).toBe(kind);
    if (result.kind === 'retry') expect(result.afterMs).toBe(afterMs);
    // A quota or a failure of the service passes: the same code is accepted the next time.
    if (kind === 'retry') expect(await sender().send(c.code, notice)).toEqual({ kind: 'accepted' });
  });

  it(`lets the ${name} service replace the notification by its group`, async () => {
    const c = await code();
    await sender().send(c.code, notice);
    const [got] = (await services.log()).accepted.filter((a) => a.code === c.id);
    // The web sender's topic is a hash of the group, not the group itself, so no key is compared
    // for it.
    const replacing = { android: ['collapse_key', 'tag'], ios: ['apns-collapse-id'], web: [] }[name] ?? [];
    for (const key of replacing) expect(got?.meta?.[key]).toBe(payload.grupo);
  });
});

describe('access tokens', () => {
  it('FCM: one token for many requests, and one renewal for all the requests it was refused to', async () => {
    const before = (await services.log()).tokensIssued;
    const codes = Array.from({ length: 30 }, androidCode);
    expect((await Promise.all(codes.map((c) => fcm.send(c, notice)))).every((r) => r.kind === 'accepted')).toBe(true);
    await services.revokeTokens();
    // All 30 may be refused with the same old token. The first to reach `renew` starts the
    // renewal; the others wait for it or find that the token has already changed, and each then
    // sends once more.
    const again = await Promise.all(codes.map((c) => fcm.send(c, notice)));
    expect(again.every((r) => r.kind === 'accepted')).toBe(true);
    // At most one token when the first sends came before any was cached, and exactly one renewal.
    expect((await services.log()).tokensIssued - before).toBeLessThanOrEqual(2);
  });

  it('APNs: a provider token refused as expired is signed again and the request goes through', async () => {
    await services.expireApnsTokens();
    const c = iosCode();
    expect(await apns.send(c, notice)).toEqual({ kind: 'accepted' });
    // Exactly one refusal: the sender renews only on its first attempt, so a second refusal would
    // have been returned as the result.
    const refused = (await services.log()).refusals.filter((r) => r.code === c);
    expect(refused.map((r) => r.reason)).toEqual(['ExpiredProviderToken']);
  });

  it('APNs: the provider token is kept under fifty minutes and signed anew after', () => {
    const a = services.settings.apns;
    if (!a) throw new Error('no APNs settings');
    // The sender reads this variable through its clock, so moving it forward ages the token
    // without waiting.
    let now = Date.parse('2026-03-14T17:00:00Z');
    const clocked = new ApnsSender(a, () => now);
    const first = clocked.currentToken();
    now += 49 * 60_000;
    expect(clocked.currentToken()).toBe(first);
    // 49 + 1 minutes is exactly TOKEN_AGE_MS, and the comparison is `>=`, so the token is renewed
    // at the limit itself. The new issue time alone makes the text differ.
    now += 60_000;
    expect(clocked.currentToken()).not.toBe(first);
    clocked.close();
  });
});

describe('web push', () => {
  it('posts only to the push services the settings allow', async () => {
    const w = services.settings.web;
    if (!w) throw new Error('no web settings');
    const [s] = await services.subscribe(1);
    if (!s) throw new Error('no subscription');
    // The subscription is a good one; only the allowed origins change, so the refusal comes from
    // the endpoint check, before anything is encrypted or posted.
    const narrow = new WebPushSender({ ...w, origins: ['https://push.example'] });
    expect((await narrow.send(s.code, notice)).kind).toBe('refused');
    expect((await services.log()).accepted.some((a) => a.code === s.id)).toBe(false);
  });

  it('calls a code that is no subscription gone', async () => {
    expect(await web.send('bm8gZXMgdW5h', notice)).toEqual({ kind: 'gone' });
  });
});

describe('Retry-After', () => {
  it.each<[string | undefined, number | null]>([
    ['120', 120_000],
    ['Sat, 14 Mar 2026 17:00:30 GMT', 30_000],
    ['', null],
    [undefined, null],
    ['pronto', null],
  ])('%j waits %j ms', (header, ms) => {
    // The fixed present makes the date row exact: 17:00:30 less 17:00:00 is 30,000 ms. 'pronto' is
    // neither digits nor a date, so it gives null.
    expect(retryAfterMs(header, Date.parse('2026-03-14T17:00:00Z'))).toBe(ms);
  });
});
