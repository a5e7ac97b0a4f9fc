/*
 * Tests the native push service against a mocked Capacitor core and push plugin. The mocks share
 * one `plugin` object, which is reset before each test to an Android phone with a matching sender
 * and the permission granted; a test then changes the answers it is about. The service under test
 * attaches its listeners through the mock, and `fire` plays the plugin's side by calling them.
 * Listeners, permission and refusal state belong to one service instance, so each test creates its
 * own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushEvent } from './definitions.ts';

/**
 * The `never` parameter lets listeners with different payload types share one map; fire casts them
 * before the call.
 */
type Listener = (payload: never) => void;

/**
 * Hoisted because Vitest moves the vi.mock calls to the top, and their factories refer to this
 * object.
 */
const plugin = vi.hoisted(() => ({
  platform: 'android',
  readConfig: vi.fn<() => Promise<{ configured: boolean; senderId: string }>>(),
  listeners: new Map<string, Listener[]>(),
  checkPermissions: vi.fn<() => Promise<{ receive: string }>>(),
  requestPermissions: vi.fn<() => Promise<{ receive: string }>>(),
  register: vi.fn<() => Promise<void>>(),
  addListener: vi.fn(),
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => plugin.platform },
  // The service calls registerPlugin once, while its module loads, and keeps the result. The mock
  // function must therefore stay the same one, which is why beforeEach resets it in place and does
  // not replace it.
  registerPlugin: (name: string) => (name === 'PushConfig' ? { read: plugin.readConfig } : {}),
}));
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    checkPermissions: plugin.checkPermissions,
    requestPermissions: plugin.requestPermissions,
    register: plugin.register,
    addListener: plugin.addListener,
  },
}));

/**
 * The expected messages come from the module itself, so rewording one does not break the
 * assertions.
 */
const { createNativePush, NOT_CONFIGURED, PERMISSION_DENIED, senderMismatch } = await import('./native.ts');

/**
 * An event name without listeners is ignored, so a listener the service failed to attach shows up
 * as a missing event.
 */
function fire(name: string, payload: unknown): void {
  for (const listener of plugin.listeners.get(name) ?? []) (listener as (p: unknown) => void)(payload);
}

describe('native push', () => {
  beforeEach(() => {
    plugin.platform = 'android';
    plugin.readConfig.mockReset().mockResolvedValue({ configured: true, senderId: 'sender-1' });
    plugin.listeners.clear();
    plugin.addListener.mockReset().mockImplementation((name: string, listener: Listener) => {
      // Appends to the list and does not overwrite it, so listeners attached twice would deliver
      // an event twice and be noticed.
      plugin.listeners.set(name, [...(plugin.listeners.get(name) ?? []), listener]);
      return Promise.resolve({ remove: () => Promise.resolve() });
    });
    plugin.checkPermissions.mockReset().mockResolvedValue({ receive: 'granted' });
    plugin.requestPermissions.mockReset().mockResolvedValue({ receive: 'granted' });
    plugin.register.mockReset().mockResolvedValue(undefined);
  });

  it('registers and reports the registration id, notifications and a tapped notification with its screen', async () => {
    const events: PushEvent[] = [];
    await createNativePush().register('sender-1', (e) => events.push(e));
    expect(plugin.register).toHaveBeenCalledOnce();

    fire('registration', { value: 'token-123' });
    fire('pushNotificationReceived', { id: '1', title: 'Gol', body: 'Valdora 1-0', data: {} });
    // A tap carries its notification one level down. This one has no title or body, so both become
    // empty strings, while its screen is kept because it is a non-empty string.
    fire('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '2', data: { screen: 'noticias' } } });
    fire('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });

    expect(events).toEqual([
      { kind: 'registered', registrationId: 'token-123' },
      { kind: 'message', title: 'Gol', body: 'Valdora 1-0' },
      { kind: 'message', title: '', body: '', screen: 'noticias' },
      { kind: 'error', message: 'SERVICE_NOT_AVAILABLE' },
    ]);
  });

  it('asks for permission when it has not been given, and reports a refusal as an error event', async () => {
    plugin.checkPermissions.mockResolvedValue({ receive: 'prompt' });
    plugin.requestPermissions.mockResolvedValue({ receive: 'denied' });
    const events: PushEvent[] = [];
    // A refusal has to resolve: the caller learns of it through the handler alone.
    await expect(createNativePush().register('sender-1', (e) => events.push(e))).resolves.toBeUndefined();
    expect(plugin.requestPermissions).toHaveBeenCalledOnce();
    expect(plugin.register).not.toHaveBeenCalled();
    expect(events).toEqual([{ kind: 'error', message: PERMISSION_DENIED }]);
  });

  // Both rows stop at the configuration check, which runs before checkPermissions, so nobody is
  // asked for a permission that could not be used. In the second row the settings want sender-1
  // and the app was built for 9876.
  it.each([
    ['without a Firebase configuration in the app', { configured: false, senderId: '' }, NOT_CONFIGURED],
    ['with the Firebase configuration of another sender', { configured: true, senderId: '9876' }, senderMismatch('sender-1', '9876')],
  ])('on Android %s reports an error event and asks for nothing', async (_case, built, message) => {
    plugin.readConfig.mockResolvedValue(built);
    const events: PushEvent[] = [];
    await expect(createNativePush().register('sender-1', (e) => events.push(e))).resolves.toBeUndefined();
    expect(events).toEqual([{ kind: 'error', message }]);
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
    expect(plugin.register).not.toHaveBeenCalled();
  });

  it('on iOS registers without the Android configuration check', async () => {
    plugin.platform = 'ios';
    await createNativePush().register('sender-1', () => undefined);
    expect(plugin.readConfig).not.toHaveBeenCalled();
    expect(plugin.register).toHaveBeenCalledOnce();
  });

  // Each row breaks a different await inside the same try block of the attempt, so all of them end
  // in one catch. The rows hold functions because beforeEach resets the mocks just before each
  // case; a failure set while the table is built would be lost.
  it.each([
    ['reading the app configuration', () => plugin.readConfig.mockRejectedValue(new Error('FCM no configurado'))],
    ['register', () => plugin.register.mockRejectedValue(new Error('FCM no configurado'))],
    ['checkPermissions', () => plugin.checkPermissions.mockRejectedValue(new Error('FCM no configurado'))],
    ['addListener', () => plugin.addListener.mockRejectedValue(new Error('FCM no configurado'))],
  ])('turns a failing %s into an error event, never a rejection', async (_name, breakIt) => {
    breakIt();
    const events: PushEvent[] = [];
    await expect(createNativePush().register('sender-1', (e) => events.push(e))).resolves.toBeUndefined();
    expect(events).toEqual([{ kind: 'error', message: 'FCM no configurado' }]);
  });

  it('a registration started while the permission question is open joins it instead of asking again', async () => {
    plugin.checkPermissions.mockResolvedValue({ receive: 'prompt' });
    // Receives the promise's resolve function, so the test decides when the permission question
    // closes.
    let answer: (status: { receive: string }) => void = () => undefined;
    plugin.requestPermissions.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const push = createNativePush();
    const first = push.register('sender-1', () => undefined);
    // Several awaits come before the question. Waiting here makes sure the second registration
    // starts while it is open.
    await vi.waitFor(() => expect(plugin.requestPermissions).toHaveBeenCalledOnce());
    const second = push.register('sender-1', () => undefined);
    answer({ receive: 'granted' });
    await Promise.all([first, second]);
    expect(plugin.requestPermissions).toHaveBeenCalledOnce();
    // Two registrations, one plugin call: the second was given the promise of the attempt already
    // under way.
    expect(plugin.register).toHaveBeenCalledOnce();
    // Once that attempt is over, the next one goes to the plugin again.
    plugin.checkPermissions.mockResolvedValue({ receive: 'granted' });
    // The question was already asked on this instance, so without the granted answer set above
    // this call would end as a refusal and never reach register.
    await push.register('sender-1', () => undefined);
    expect(plugin.register).toHaveBeenCalledTimes(2);
  });

  it('asks the permission question once per run and tells a lasting refusal once, however often registration is started', async () => {
    plugin.checkPermissions.mockResolvedValue({ receive: 'prompt' });
    plugin.requestPermissions.mockResolvedValue({ receive: 'denied' });
    const push = createNativePush();
    const events: PushEvent[] = [];
    // One handler for all calls. A new function each time would join the set as a further handler
    // and record the same event again.
    const handler = (e: PushEvent): number => events.push(e);
    await push.register('sender-1', handler);
    // Android answers "ask with a rationale" after a first refusal: the app does not ask again.
    plugin.checkPermissions.mockResolvedValue({ receive: 'prompt-with-rationale' });
    await push.register('sender-1', handler);
    await push.register('sender-1', handler);
    // Three attempts give one question and one event: the second question is blocked because one
    // was asked, and a refusal equal to the last one told is dropped.
    expect(plugin.requestPermissions).toHaveBeenCalledOnce();
    expect(events).toEqual([{ kind: 'error', message: PERMISSION_DENIED }]);
    // Allowed later in the system settings: the next registration goes ahead.
    plugin.checkPermissions.mockResolvedValue({ receive: 'granted' });
    await push.register('sender-1', handler);
    expect(plugin.register).toHaveBeenCalledOnce();
  });

  it('tells a missing Firebase configuration once, but a plugin error every time', async () => {
    plugin.readConfig.mockResolvedValue({ configured: false, senderId: '' });
    const push = createNativePush();
    const events: PushEvent[] = [];
    const handler = (e: PushEvent): number => events.push(e);
    await push.register('sender-1', handler);
    await push.register('sender-1', handler);
    plugin.readConfig.mockRejectedValue(new Error('SERVICE_NOT_AVAILABLE'));
    await push.register('sender-1', handler);
    await push.register('sender-1', handler);
    // Four attempts give three events. The two equal refusals collapse into one, while plugin
    // errors are emitted directly, without the comparison that drops repeats.
    expect(events).toEqual([
      { kind: 'error', message: NOT_CONFIGURED },
      { kind: 'error', message: 'SERVICE_NOT_AVAILABLE' },
      { kind: 'error', message: 'SERVICE_NOT_AVAILABLE' },
    ]);
  });

  it('attaches its listeners once, however often registration is started', async () => {
    const push = createNativePush();
    const events: PushEvent[] = [];
    const handler = (e: PushEvent): number => events.push(e);
    await push.register('sender-1', handler);
    await push.register('sender-1', handler);
    // Each call was awaited, so the first attempt had ended and the second could not join it.
    expect(plugin.register).toHaveBeenCalledTimes(2);
    fire('registration', { value: 'token-9' });
    // A single event covers two rules: a second set of listeners would deliver it twice, and so
    // would storing the same handler twice.
    expect(events).toEqual([{ kind: 'registered', registrationId: 'token-9' }]);
  });
});
