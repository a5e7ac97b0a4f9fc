// @vitest-environment node
/**
 * Sending a notice through the job engine to the stand-ins of FCM, APNs and Web Push, on SQLite
 * and PostgreSQL: the switches and quiet hours decide who gets it, each device gets it once (two
 * instances sending, the same jobs queued twice), gone codes are removed at once, quotas and the
 * services' failures are retried after the time they ask, and the console's counts add up.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addDevices, testNotice, until, type TestDevice } from '../testing/push-audience.ts';
import { androidCode, iosCode, startPushStandIns, type PushStandIns } from '../testing/push-stand-ins.ts';
import { describeBackends, useServer } from '../testing/server.ts';
import type { PushNotice } from '../storage/types.ts';
import { START_QUEUE } from './delivery.ts';

describeBackends((backend) => {
  let services: PushStandIns;
  beforeAll(async () => {
    // A batch that finds devices claimed by another run queues itself to look again one lease
    // later at most, so the lease bounds how long a test can wait on such a device.
    services = await startPushStandIns({ env: { PUSH_LEASE_SECONDS: '10' } });
  });
  afterAll(() => services.stop());
  // The settings are passed as a function because `services` is still unassigned while the suite
  // is being declared; `beforeAll` fills it in later.
  const server = useServer({ backend, push: () => services.settings });
  // Each test's audience is its own devices: the earlier tests' are switched off.
  beforeEach(() => server.execute('UPDATE push_devices SET code = NULL, code_key = NULL, platform = NULL'));

  // Runs on across tests: earlier devices keep their rows and keys, so starting again from zero
  // would reuse keys.
  let serial = 0;
  /** Devices of every platform, `count` of each, with fresh codes. */
  async function devices(count: number, fields: Partial<TestDevice> = {}): Promise<TestDevice[]> {
    const web = await services.subscribe(count);
    const out: TestDevice[] = [];
    for (let i = 0; i < count; i += 1) {
      serial += 1;
      // `fields` is spread last, so it applies to all three platforms alike and would replace even
      // the key or the code.
      out.push({ key: `a-${String(serial)}`, platform: 'android', code: androidCode(), ...fields });
      out.push({ key: `i-${String(serial)}`, platform: 'ios', code: iosCode(), ...fields });
      out.push({ key: `w-${String(serial)}`, platform: 'web', code: web[i]?.code ?? '', ...fields });
    }
    await addDevices((sql, ...p) => server.execute(sql, ...p), out);
    return out;
  }
  /** The stand-ins' name for a device's code (a web subscription is known by its id). */
  const nameOf = (d: TestDevice): string =>
    d.platform === 'web'
      ? ((JSON.parse(Buffer.from(d.code, 'base64url').toString()) as { endpoint: string }).endpoint.split('/').pop() ?? '')
      : d.code;

  const notice = (id: number): Promise<PushNotice | undefined> => server.app().storage.notifications.getNotice(id);
  const sent = (id: number): Promise<PushNotice | undefined> =>
    until(
      () => notice(id),
      (n) => n?.state === 'enviado',
    );
  /** What the stand-ins accepted for these devices, by device. */
  async function received(list: readonly TestDevice[]): Promise<Map<string, Record<string, unknown>[]>> {
    // The log knows a device by its code or subscription id, so this map leads back to the key the
    // tests compare.
    const names = new Map(list.map((d) => [nameOf(d), d.key]));
    const out = new Map<string, Record<string, unknown>[]>();
    for (const a of (await services.log()).accepted) {
      const key = names.get(a.code);
      // A second acceptance is appended, not overwritten, so a doubled send shows as a list of
      // two. A device that got nothing has no entry at all.
      if (key !== undefined) out.set(key, [...(out.get(key) ?? []), a.payload ?? {}]);
    }
    return out;
  }

  it('reaches each device whose switch is on, once, with the notice as the app reads it', async () => {
    const on = await devices(5);
    const off = await devices(3, { off: ['entradas'] });
    const id = await server.app().avisos.submit(testNotice(['entradas'], { screen: 'noticias', params: '{"NOTI_ID":"3"}' }));
    const done = await sent(id);
    const got = await received([...on, ...off]);
    // Both sides are sorted because a batch sends to its devices concurrently, so the order of
    // acceptance is not fixed.
    expect([...got.keys()].sort()).toEqual(on.map((d) => d.key).sort());
    for (const payloads of got.values()) {
      expect(payloads).toEqual([
        expect.objectContaining({ id: String(id), titulo: 'Entradas a la venta', pantalla: 'noticias', parametros: '{"NOTI_ID":"3"}' }),
      ]);
    }
    // Five devices of each of three platforms make 15. The nine with the switch off appear in no
    // count, not even as quiet.
    expect(done).toMatchObject({ sent: 15, accepted: 15, refused: 0, removed: 0, quiet: 0 });
  });

  it('sends nothing to a device in its quiet hours, and everything outside them', async () => {
    // The clock is read in the same zone the devices' windows name, so the machine's own zone does
    // not matter; `h23` writes midnight as 00.
    const local = new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Pacific/Kiritimati',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }).format(new Date());
    const [h = 0, m = 0] = local.split(':').map(Number);
    const at = (minutes: number): string => {
      // Wraps around midnight in both directions: at 00:10, `at(-30)` gives -20, then 1420, which
      // is 23:40; at 23:30, `at(60)` gives 1470, then 30, which is 00:30.
      const t = (((h * 60 + m + minutes) % 1440) + 1440) % 1440;
      return `${String(Math.floor(t / 60)).padStart(2, '0')}:${String(t % 60).padStart(2, '0')}`;
    };
    // Now is inside the first window (across midnight or not) and outside the second.
    const quiet = await devices(2, { quiet: { desde: at(-30), hasta: at(30), zona: 'Pacific/Kiritimati' } });
    const awake = await devices(2, { quiet: { desde: at(60), hasta: at(120), zona: 'Pacific/Kiritimati' } });
    const id = await server.app().avisos.submit(testNotice(['anuncios']));
    const done = await sent(id);
    const got = await received([...quiet, ...awake]);
    expect([...got.keys()].sort()).toEqual(awake.map((d) => d.key).sort());
    // Two devices of each platform make six per group. Quiet ones are counted apart and are not
    // part of `sent`.
    expect(done).toMatchObject({ quiet: 6, sent: 6, accepted: 6 });
  });

  it('removes a code the service calls gone at once, and retries quotas and failures until they pass', async () => {
    const [gone, quota, failing] = [await devices(1), await devices(1), await devices(1)];
    // The behaviours must be set before the notice is submitted, since sending may begin at once.
    await services.behave(gone.map(nameOf), 'gone');
    await services.behave(quota.map(nameOf), 'quota');
    await services.behave(failing.map(nameOf), 'failing');
    const all = [...gone, ...quota, ...failing];
    const started = Date.now();
    const id = await server.app().avisos.submit(testNotice(['anuncios']));
    const done = await sent(id);
    // `sent` counts devices, not tries: the six that are retried add one each, and the three
    // removed ones count too.
    expect(done).toMatchObject({ sent: 9, accepted: 6, removed: 3, refused: 0 });
    // The quota's Retry-After said one second.
    const quotaTimes = (await services.log()).accepted.filter((a) => quota.some((d) => nameOf(d) === a.code)).map((a) => a.at);
    // `outcomeOf` waits for the longer of the service's time and its own backoff, which is 1000 ms
    // after a first try. Checking the earliest acceptance covers all three quota devices.
    expect(Math.min(...quotaTimes) - started).toBeGreaterThanOrEqual(1000);
    const codes = await server.query<{ device_key: string; code: string | null }>(
      `SELECT device_key, code FROM push_devices WHERE device_key IN (${all.map(() => '?').join(', ')})`,
      ...all.map((d) => d.key),
    );
    // Only the gone devices may lose their code; quotas and failures must leave it in place for
    // the retry.
    expect(
      codes
        .filter((c) => c.code === null)
        .map((c) => c.device_key)
        .sort(),
    ).toEqual(gone.map((d) => d.key).sort());
    expect([...(await received(all)).keys()].sort()).toEqual([...quota, ...failing].map((d) => d.key).sort());
  });

  it('counts as refused what the service refuses for good, and never sends it again', async () => {
    const bad = await devices(1);
    await services.behave(bad.map(nameOf), 'refused');
    const id = await server.app().avisos.submit(testNotice(['anuncios'], { switches: ['anuncios'] }));
    expect(await sent(id)).toMatchObject({ sent: 3, refused: 3, accepted: 0 });
    const attempts = (await services.log()).refusals.filter((r) => bad.some((d) => nameOf(d) === r.code));
    // One refusal per device: a second try would have added another entry to the log.
    expect(attempts).toHaveLength(3);
  });

  it('does not start a notice that was cancelled before its time, and starts a scheduled one at its time', async () => {
    const list = await devices(1);
    const app = server.app();
    const by = { staffId: null, staffName: 'jefa', action: 'aviso.cancelar', subject: '' };
    // A minute ahead is far enough that the notice is still waiting when it is cancelled.
    const later = await app.avisos.submit(testNotice(['anuncios'], { sendAt: new Date(Date.now() + 60_000).toISOString() }));
    expect(await app.avisos.cancel(later, by)).toBe(true);
    const soon = await app.avisos.submit(testNotice(['anuncios'], { sendAt: new Date(Date.now() + 1500).toISOString() }));
    const done = await sent(soon);
    // Compares the stored times, so a start job that ran early without being put off would show
    // here.
    expect(Date.parse(done?.startedAt ?? '')).toBeGreaterThanOrEqual(Date.parse(done?.sendAt ?? ''));
    expect((await notice(later))?.state).toBe('cancelado');
    // Both notices address this device, so a single payload means the cancelled one never went
    // out.
    expect((await received(list)).get(list[0]?.key ?? '')).toHaveLength(1);
  });

  describe('two instances', () => {
    it('share one notice without sending any device a second copy, with every job queued twice', async () => {
      const second = await server.another();
      const list = await devices(900);
      const app = server.app();
      // Created straight in storage rather than through `submit`, so that the test queues the
      // start jobs itself, one from each instance.
      const id = await app.storage.notifications.createNotice(testNotice(['inicio']));
      // Both instances start it; the duplicates race for the same batches and devices.
      await server.app(second).jobs.send(START_QUEUE, { noticeId: id });
      await app.jobs.send(START_QUEUE, { noticeId: id });
      const done = await sent(id);
      expect(done).toMatchObject({ sent: 2700, accepted: 2700 });
      const got = await received(list);
      expect(got.size).toBe(2700);
      // Lists the devices whose copies are not exactly one, so a failure shows the extra payloads.
      expect([...got.values()].filter((p) => p.length !== 1)).toEqual([]);
      const batches = await server.query<{ n: number }>('SELECT COUNT(*) AS n FROM push_batches WHERE notice_id = ?', id);
      // With `BATCH_SIZE` at 1000, 2700 devices split into 1000, 1000 and 700. A second start that
      // recorded batches of its own would raise the count.
      expect(Number(batches[0]?.n)).toBe(3);
    }, 60_000);
  });
});
