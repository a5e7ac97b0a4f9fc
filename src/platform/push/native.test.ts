import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushNotification, PushRegistration } from './definitions.ts';

/**
 * With `never` as its parameter, the type accepts a listener for whatever payload; `fire` has to
 * cast before it can call one.
 */
type Listener = (payload: never) => void;

/**
 * Vitest lifts `vi.mock` above the rest of the module, so the state its factories use has to be
 * created by `vi.hoisted` to exist in time.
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

// `getPlatform` reads the field at call time, which lets a test switch to iOS after the service's
// module has loaded.
vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => plugin.platform },
  // The service registers its plugin once, while its module loads, and keeps this `read`. Tests
  // must therefore reset `readConfig` and not replace it.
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
 * Loaded after the mocks are set, and at the top level because the case tables below use these
 * messages while the tests are being collected.
 */
const { createNativePush, NOT_CONFIGURED, PERMISSION_DENIED, senderMismatch } = await import('./native.ts');
const { PlatformError } = await import('../error.ts');

/**
 * A name nobody listens to calls nothing, so a listener that was not attached shows up as a
 * missing event, not as an error here.
 */
function fire(name: string, payload: unknown): void {
  for (const listener of plugin.listeners.get(name) ?? []) (listener as (p: unknown) => void)(payload);
}

describe('native push', () => {
  beforeEach(() => {
    plugin.platform = 'android';
    plugin.readConfig.mockReset().mockResolvedValue({ configured: true, senderId: 'sender-1' });
    plugin.listeners.clear();
    // Listeners are added to the list, not swapped, so attaching twice would deliver an event
    // twice; the last test depends on that.
    plugin.addListener.mockReset().mockImplementation((name: string, listener: Listener) => {
      plugin.listeners.set(name, [...(plugin.listeners.get(name) ?? []), listener]);
      return Promise.resolve({ remove: () => Promise.resolve() });
    });
    plugin.checkPermissions.mockReset().mockResolvedValue({ receive: 'granted' });
    plugin.requestPermissions.mockReset().mockResolvedValue({ receive: 'granted' });
    plugin.register.mockReset().mockResolvedValue(undefined);
  });

  /** A push service with every event it reports recorded in order. */
  function recorded(): { push: ReturnType<typeof createNativePush>; events: (PushRegistration | PushNotification | { error: unknown })[] } {
    const push = createNativePush();
    const events: (PushRegistration | PushNotification | { error: unknown })[] = [];
    // Subscribing to notifications already starts the attaching; a later `register` waits for that
    // same attempt. Errors are reduced to code and message so that they compare as plain objects.
    push.onRegistration((r) => events.push(r));
    push.onNotification((n) => events.push(n));
    push.onRegistrationError((error) => events.push({ error: { code: error.code, message: error.message } }));
    return { push, events };
  }

  it('registers, then reports the code, notifications, a tapped one with its data, and a later failure', async () => {
    const { push, events } = recorded();
    await push.register({ senderId: 'sender-1' });
    expect(plugin.register).toHaveBeenCalledOnce();

    fire('registration', { value: 'token-123' });
    fire('pushNotificationReceived', { id: '1', title: 'Gol', body: 'Valdora 1-0', data: {} });
    fire('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '2', data: { pantalla: 'noticias', parametros: '{"NOTI_ID":"5"}' } },
    });
    // Data that is not a plain object becomes an empty one, and the missing title and body become
    // empty texts, so this tap is still reported.
    fire('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '3', data: ['not', 'an', 'object'] } });
    fire('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });

    expect(events).toEqual([
      { registrationId: 'token-123' },
      { title: 'Gol', body: 'Valdora 1-0', tapped: false, data: {} },
      { title: '', body: '', tapped: true, data: { pantalla: 'noticias', parametros: '{"NOTI_ID":"5"}' } },
      { title: '', body: '', tapped: true, data: {} },
      { error: { code: 'unavailable', message: 'SERVICE_NOT_AVAILABLE' } },
    ]);
  });

  it('asks for permission when it has not been given, and rejects a refusal', async () => {
    // `prompt` leads to the question, and its answer replaces the first state: `denied` is not
    // `granted`, so the plugin's `register` is never reached.
    plugin.checkPermissions.mockResolvedValue({ receive: 'prompt' });
    plugin.requestPermissions.mockResolvedValue({ receive: 'denied' });
    await expect(createNativePush().register({ senderId: 'sender-1' })).rejects.toMatchObject({
      code: 'denied',
      message: PERMISSION_DENIED,
    });
    expect(plugin.requestPermissions).toHaveBeenCalledOnce();
    expect(plugin.register).not.toHaveBeenCalled();
  });

  // The configuration is checked before the permission, so the supporter is not asked for a
  // registration that cannot go ahead. In the second case `9876` differs from the requested
  // `sender-1`, and the message names both.
  it.each([
    ['without a Firebase configuration in the app', { configured: false, senderId: '' }, NOT_CONFIGURED],
    ['with the Firebase configuration of another sender', { configured: true, senderId: '9876' }, senderMismatch('sender-1', '9876')],
  ])('on Android %s rejects as invalid and asks for nothing', async (_case, built, message) => {
    plugin.readConfig.mockResolvedValue(built);
    await expect(createNativePush().register({ senderId: 'sender-1' })).rejects.toMatchObject({ code: 'invalid', message });
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
    expect(plugin.register).not.toHaveBeenCalled();
  });

  it('on iOS registers without the Android configuration check', async () => {
    plugin.platform = 'ios';
    await createNativePush().register({ senderId: 'sender-1' });
    expect(plugin.readConfig).not.toHaveBeenCalled();
    expect(plugin.register).toHaveBeenCalledOnce();
  });

  // Each case breaks a different awaited step of `register`. All of them end in its one catch,
  // which wraps what is not yet a `PlatformError` as `unavailable`.
  it.each([
    ['reading the app configuration', () => plugin.readConfig.mockRejectedValue(new Error('FCM no configurado'))],
    ['register', () => plugin.register.mockRejectedValue(new Error('FCM no configurado'))],
    ['checkPermissions', () => plugin.checkPermissions.mockRejectedValue(new Error('FCM no configurado'))],
    ['addListener', () => plugin.addListener.mockRejectedValue(new Error('FCM no configurado'))],
  ])('turns a failing %s into a platform error with its message', async (_name, breakIt) => {
    breakIt();
    // One promise is kept for both expectations, so the registration runs once.
    const registering = createNativePush().register({ senderId: 'sender-1' });
    await expect(registering).rejects.toBeInstanceOf(PlatformError);
    await expect(registering).rejects.toMatchObject({ code: 'unavailable', message: 'FCM no configurado' });
  });

  it('asks the permission question once per run, however often registration is started', async () => {
    plugin.checkPermissions.mockResolvedValue({ receive: 'prompt' });
    plugin.requestPermissions.mockResolvedValue({ receive: 'denied' });
    // The flag that remembers the question belongs to the instance, so all three attempts must use
    // this one. The second finds the flag set, skips the question and is refused on the state it
    // read; the third reads `granted`, which needs no question.
    const push = createNativePush();
    await expect(push.register({ senderId: 'sender-1' })).rejects.toMatchObject({ code: 'denied' });
    // Android answers "ask with a rationale" after a first refusal: the app does not ask again.
    plugin.checkPermissions.mockResolvedValue({ receive: 'prompt-with-rationale' });
    await expect(push.register({ senderId: 'sender-1' })).rejects.toMatchObject({ code: 'denied' });
    expect(plugin.requestPermissions).toHaveBeenCalledOnce();
    // Allowed later in the system settings: the next registration goes ahead.
    plugin.checkPermissions.mockResolvedValue({ receive: 'granted' });
    await push.register({ senderId: 'sender-1' });
    // One call in three attempts: the two refused ones stopped before the plugin.
    expect(plugin.register).toHaveBeenCalledOnce();
  });

  it('attaches its listeners when the app listens for notifications, so that the tap that started it comes', async () => {
    const tapped: unknown[] = [];
    createNativePush().onNotification((n) => tapped.push(n.data));
    // `onNotification` returns at once while the attaching goes on behind it, so the test waits
    // for the listener before it fires the tap.
    await vi.waitFor(() => expect(plugin.listeners.get('pushNotificationActionPerformed')).toHaveLength(1));
    expect(plugin.register).not.toHaveBeenCalled();
    fire('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '1', data: { pantalla: 'menu' } } });
    expect(tapped).toEqual([{ pantalla: 'menu' }]);
  });

  it('attaches its listeners once, however often registration is started', async () => {
    const { push, events } = recorded();
    await push.register({ senderId: 'sender-1' });
    await push.register({ senderId: 'sender-1' });
    // The plugin is asked again each time, as only the attaching is shared. A second set of
    // listeners would have recorded `token-9` twice.
    expect(plugin.register).toHaveBeenCalledTimes(2);
    fire('registration', { value: 'token-9' });
    expect(events).toEqual([{ registrationId: 'token-9' }]);
  });
});
