/*
 * Runs the start-up's push registration on a test platform, moving the clock by ticks of 4 s. The
 * first tick registers on Android while no code is stored, which also attaches the app's
 * listeners; sign-in requests start at the second tick and carry the stored code or "null". The
 * tests then fire platform events, or make `register` fail or wait, and count registrations and
 * alerts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../../platform/error.ts';
import type { TestApp } from '../../test/harness.ts';
import { advance, startUp } from './testing.ts';
// The start-up loads the registration on demand; loaded here first, it is at hand at the first tick,
// as the shared file is on the phone by then.
import './push.ts';

let app: TestApp | undefined;
afterEach(() => {
  app?.close();
  app = undefined;
  vi.useRealTimers();
});

describe('push registration at start-up', () => {
  it('registers at every tick on Android until a code is stored; the code goes with the next sign-in', async () => {
    app = await startUp({ platform: 'android' });
    expect(app.platform.push.registrations).toEqual([]);
    await advance(app, 4000);
    expect(app.platform.push.registrations).toEqual([{ senderId: 'sender-1' }]);

    // The code comes through the listener attached by the first registration, so the tick at 8 s
    // finds it stored: it skips the registration and sends the code.
    app.platform.push.registered('tok-A');
    expect(app.store.get('CodigoPush')).toBe('tok-A');
    await advance(app, 4000);
    expect(app.platform.push.registrations).toHaveLength(1);
    expect(app.sent('VerificaIngreso.php')).toEqual(['null|null|tok-A']);
  });

  it('sends "null" while no code has come and keeps registering meanwhile', async () => {
    app = await startUp({ platform: 'android' });
    // Ticks at 4, 8 and 12 s each register, but the first flips to the splash page instead of
    // signing in: three registrations, two requests.
    await advance(app, 12_000);
    expect(app.platform.push.registrations).toHaveLength(3);
    expect(app.sent('VerificaIngreso.php')).toEqual(['null|null|null', 'null|null|null']);
  });

  it.each(['browser', 'ios'] as const)('never registers on %s', async (platform) => {
    app = await startUp({ platform });
    await advance(app, 12_000);
    expect(app.platform.push.registrations).toEqual([]);
    expect(app.sent('VerificaIngreso.php')[0]).toBe('null|null|null');
  });

  it('never registers again once a code is stored', async () => {
    app = await startUp({ platform: 'android', store: { CodigoPush: 'tok-old' } });
    await advance(app, 12_000);
    expect(app.platform.push.registrations).toEqual([]);
  });
});

describe('push events', () => {
  // One tick is needed first: the listeners are attached by the first registration, so an event
  // fired earlier would reach no handler.
  async function registered(): Promise<TestApp> {
    const a = await startUp({ platform: 'android', secure: { USER: 'socio', PASS: 'x' } });
    await advance(a, 4000);
    return a;
  }

  it('stores a code that arrives after the home screen opened, and a later one replaces it', async () => {
    app = await registered();
    app.http.route('VerificaIngreso.php', { reply: 'OK' });
    await advance(app, 4000);
    expect(app.screen).toBe('menu');
    app.platform.push.registered('tok-1');
    app.platform.push.registered('tok-2');
    expect(app.store.get('CodigoPush')).toBe('tok-2');
    await app.store.flush();
    expect(app.platform.kv.values.get('CodigoPush')).toBe('tok-2');
  });

  it('stores nothing for an empty identifier and changes nothing for a message', async () => {
    app = await registered();
    const before = app.root.textContent;
    app.platform.push.registered('');
    app.platform.push.notify({ title: 'Gol', body: 'Valdora 1-0', tapped: false, data: {} });
    expect(app.store.get('CodigoPush')).toBeUndefined();
    expect(app.root.textContent).toBe(before);
    expect(app.dialogs.shown).toEqual([]);
  });

  it('shows an error event once, however many registrations were started', async () => {
    app = await registered();
    // Three registrations in 12 s share one set of listeners; with one set for each, the event
    // below would show three alerts.
    await advance(app, 8000);
    expect(app.platform.push.registrations).toHaveLength(3);
    app.platform.push.failed(new PlatformError('unavailable', 'SERVICE_NOT_AVAILABLE'));
    expect(app.dialogs.texts('plainAlert')).toEqual(['GCM error = SERVICE_NOT_AVAILABLE']);
  });

  it('tells a refusal that stands once, however often the start-up registers, and a service failure each time', async () => {
    app = await startUp({ platform: 'android' });
    // A `denied` refusal is told at 4 s and matches the remembered message at 8 s, so it stays
    // quiet. `unavailable` does not stand and is told at 12 s and again at 16 s: one alert plus
    // two.
    app.platform.push.refusal = new PlatformError('denied', 'Sin permiso');
    await advance(app, 8000);
    expect(app.platform.push.registrations).toHaveLength(2);
    app.platform.push.refusal = new PlatformError('unavailable', 'SERVICE_NOT_AVAILABLE');
    await advance(app, 8000);
    expect(app.platform.push.registrations).toHaveLength(4);
    expect(app.dialogs.texts('plainAlert')).toEqual([
      'GCM error = Sin permiso',
      'GCM error = SERVICE_NOT_AVAILABLE',
      'GCM error = SERVICE_NOT_AVAILABLE',
    ]);
  });

  it('joins a registration still being asked for instead of asking again', async () => {
    app = await startUp({ platform: 'android' });
    let answer: () => void = () => undefined;
    // The promise left open keeps `asking` set, so the tick at 8 s returns before it calls
    // `register`. Once it is answered, the tick at 12 s registers again, as no code has come.
    const register = vi.spyOn(app.platform.push, 'register').mockReturnValueOnce(new Promise<void>((resolve) => (answer = resolve)));
    await advance(app, 8000);
    expect(register).toHaveBeenCalledOnce();
    answer();
    await advance(app, 4000);
    expect(register).toHaveBeenCalledTimes(2);
  });

  // A rejected promise ends in the rejection handler, a throw inside the call in the `catch`; both
  // must clear `asking`. A plain `Error` is no platform error, so its text is shown without the
  // "GCM error" prefix.
  it.each([
    ['rejects', () => Promise.reject(new Error('Registro rechazado'))],
    [
      'throws',
      () => {
        throw new Error('Registro rechazado');
      },
    ],
  ])('shows the error when registration %s, and the start-up goes on', async (_name, register) => {
    app = await startUp({ platform: 'android' });
    vi.spyOn(app.platform.push, 'register').mockImplementation(register);
    app.http.route('VerificaIngreso.php', { reply: 'FALLO' });
    await advance(app, 4000);
    // This alert does not go through the start-up's held alerts, so it cannot delay the tick at 8
    // s that signs in.
    expect(app.dialogs.texts('plainAlert')).toEqual(['Registro rechazado']);
    expect(app.screen).toBe('splash');
    await advance(app, 4000);
    expect(app.screen).toBe('login');
  });
});
