import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { bridgeScriptPath, pluginHeaders, type PluginHeader, type Shell } from './plugin-headers.ts';

/**
 * A simulated native host for the app's page: it injects what Capacitor's Android and iOS shells
 * inject before any script (the global, the plugin headers, the message channel and the real
 * `native-bridge.js`), receives every plugin call through that channel, answers it from the
 * plugin answers given to it, and sends plugin events back the way the shells do.
 */

export type Options = Record<string, unknown>;

export interface NativeCall {
  readonly plugin: string;
  readonly method: string;
  readonly options: Options;
  readonly callbackId: string;
}

/** A plugin's rejection as the shells send it (`call.reject(message, code, data)`). */
export class NativeError extends Error {
  constructor(
    message: string,
    readonly code?: string,
    readonly data?: Options,
  ) {
    super(message);
  }
}

/** One method's answer: its result, or a `NativeError` thrown for a rejection. */
export type Answer = (options: Options, call: NativeCall) => unknown;
export type PluginAnswers = Record<string, Record<string, Answer>>;

/** A call the test took over: it answers when it wants, or never. */
export interface HeldCall extends NativeCall {
  resolve(data?: unknown): Promise<void>;
  reject(error: NativeError): Promise<void>;
}

interface BridgeMessage {
  type?: string;
  callbackId?: string;
  pluginId?: string;
  methodName?: string;
  options?: Options;
}

interface Listener {
  plugin: string;
  eventName: string;
  callbackId: string;
}

interface Scripted {
  match: (options: Options) => boolean;
  take: (call: NativeCall) => void;
}

interface Waiter {
  match: (call: NativeCall) => boolean;
  resolve: (call: NativeCall) => void;
}

const BINDING = '__simulatedNativeHost';

/** What the shell runs at document start, before the page's own scripts. */
function injectedScript(shell: Shell, headers: readonly PluginHeader[], serverUrl: string): string {
  const channel =
    shell === 'android'
      ? `window.androidBridge = { postMessage: function (json) { window.${BINDING}(json); } };`
      : `window.webkit = { messageHandlers: { bridge: { postMessage: function (data) { window.${BINDING}(JSON.stringify(data)); } } } };
         // WKWebView's UI delegate answers the bridge's synchronous configuration prompts: HTTP and cookie patching off.
         (function () { var ask = window.prompt; window.prompt = function (text) {
           try { var p = JSON.parse(String(text)); if (p && typeof p.type === 'string' && p.type.indexOf('Capacitor') === 0) return p.type === 'CapacitorCookies.get' ? '' : 'false'; } catch (e) {}
           return ask.apply(window, arguments); }; })();`;
  return [
    `window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} }; window.WEBVIEW_SERVER_URL = ${JSON.stringify(serverUrl)};`,
    channel,
    readFileSync(bridgeScriptPath(shell), 'utf8'),
    `window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`,
    `window.${BINDING}(JSON.stringify({ type: 'simulated.documentStart' }));`,
  ].join('\n');
}

export class NativeHost {
  /** Every plugin call of every page load, in order. */
  readonly calls: NativeCall[] = [];
  /** Calls no answer was given for: a method the app uses that the simulation does not know. */
  readonly unanswered: NativeCall[] = [];
  private listeners: Listener[] = [];
  private readonly waiters = new Set<Waiter>();
  private readonly listenerWaiters = new Set<() => void>();
  private readonly scripted = new Map<string, Scripted[]>();
  private loads = 0;
  private syncs = 0;
  private readonly syncWaiters = new Map<number, () => void>();

  private constructor(
    readonly shell: Shell,
    private readonly page: Page,
    private readonly answers: PluginAnswers,
  ) {}

  static async install(page: Page, shell: Shell, answers: PluginAnswers, serverUrl: string): Promise<NativeHost> {
    const host = new NativeHost(shell, page, answers);
    await page.exposeBinding(BINDING, (_source, json: string) => {
      host.receive(JSON.parse(json) as BridgeMessage);
    });
    await page.addInitScript({ content: injectedScript(shell, pluginHeaders(shell), serverUrl) });
    return host;
  }

  /**
   * Resolves once every message the page posted to the shell so far has been received: a
   * message of its own, through the same channel, after them.
   */
  async sync(): Promise<void> {
    const id = ++this.syncs;
    const reached = new Promise<void>((resolve) => this.syncWaiters.set(id, resolve));
    await this.page.evaluate(
      ([name, message]) => {
        (window as unknown as Record<string, (json: string) => void>)[name]?.(message);
      },
      [BINDING, JSON.stringify({ type: 'simulated.sync', callbackId: String(id) })] as const,
    );
    await reached;
  }

  /** How many documents the bridge started in (each start of the app). */
  get documentStarts(): number {
    return this.loads;
  }

  callsTo(plugin: string, method: string): NativeCall[] {
    return this.calls.filter((c) => c.plugin === plugin && c.method === method);
  }

  /** The options of every call to one method, typed by the caller with the plugin's own option type. */
  optionsOf<O>(plugin: string, method: string): O[] {
    return this.callsTo(plugin, method).map((c) => c.options as O);
  }

  /** Resolves with the first call (already made or to come) that matches. */
  waitForCall(plugin: string, method: string, match: (options: Options) => boolean = () => true, after = 0): Promise<NativeCall> {
    const fits = (c: NativeCall): boolean => c.plugin === plugin && c.method === method && match(c.options);
    const made = this.calls.slice(after).find(fits);
    if (made) return Promise.resolve(made);
    return new Promise((resolve) => {
      const waiter: Waiter = {
        match: fits,
        resolve: (call) => {
          this.waiters.delete(waiter);
          resolve(call);
        },
      };
      this.waiters.add(waiter);
    });
  }

  /** The next call to this method is the test's to answer (or to leave unanswered). */
  holdNext(plugin: string, method: string): Promise<HeldCall> {
    return new Promise((resolve) => {
      this.script(plugin, method, (call) => {
        resolve({
          ...call,
          resolve: (data) => this.reply(call, { success: true, data: data ?? {} }),
          reject: (error) => this.reply(call, { success: false, error: errorOf(error) }),
        });
      });
    });
  }

  /** The next call to this method (with options that match, if given) is rejected with this error. */
  failNext(plugin: string, method: string, error: NativeError, match: (options: Options) => boolean = () => true): void {
    this.script(plugin, method, (call) => void this.reply(call, { success: false, error: errorOf(error) }), match);
  }

  /** Sends a plugin event to every listener of the current page, once one is attached. */
  async emit(plugin: string, eventName: string, data: object): Promise<void> {
    let targets = this.listenersOf(plugin, eventName);
    while (targets.length === 0) {
      await new Promise<void>((resolve) => this.listenerWaiters.add(resolve));
      targets = this.listenersOf(plugin, eventName);
    }
    for (const l of targets)
      await this.deliver({ callbackId: l.callbackId, pluginId: plugin, methodName: 'addListener', success: true, data });
  }

  /** Sends an event only to listeners already attached; the number reached. */
  async emitToCurrent(plugin: string, eventName: string, data: object): Promise<number> {
    const targets = this.listenersOf(plugin, eventName);
    for (const l of targets)
      await this.deliver({ callbackId: l.callbackId, pluginId: plugin, methodName: 'addListener', success: true, data });
    return targets.length;
  }

  listenersOf(plugin: string, eventName: string): Listener[] {
    return this.listeners.filter((l) => l.plugin === plugin && l.eventName === eventName);
  }

  private script(
    plugin: string,
    method: string,
    take: (call: NativeCall) => void,
    match: (options: Options) => boolean = () => true,
  ): void {
    const key = `${plugin}.${method}`;
    const queue = this.scripted.get(key) ?? [];
    queue.push({ match, take });
    this.scripted.set(key, queue);
  }

  private receive(message: BridgeMessage): void {
    if (message.type === 'simulated.documentStart') {
      // A new document: the old page's listeners and callbacks are gone with it.
      this.loads++;
      this.listeners = [];
      return;
    }
    if (message.type === 'simulated.sync') {
      const id = Number(message.callbackId);
      this.syncWaiters.get(id)?.();
      this.syncWaiters.delete(id);
      return;
    }
    const { pluginId, methodName, callbackId = '-1' } = message;
    if (pluginId === undefined || methodName === undefined) return;
    if (pluginId === 'Console') return; // iOS mirrors the console to the native log
    const call: NativeCall = { plugin: pluginId, method: methodName, options: message.options ?? {}, callbackId };
    this.calls.push(call);
    for (const waiter of [...this.waiters]) if (waiter.match(call)) waiter.resolve(call);

    if (methodName === 'addListener') {
      this.listeners.push({ plugin: pluginId, eventName: String(call.options.eventName), callbackId });
      for (const wake of [...this.listenerWaiters]) wake();
      this.listenerWaiters.clear();
      return;
    }
    if (methodName === 'removeListener') {
      this.listeners = this.listeners.filter((l) => l.callbackId !== String(call.options.callbackId));
      return;
    }
    if (methodName === 'removeAllListeners') {
      this.listeners = this.listeners.filter((l) => l.plugin !== pluginId);
      void this.reply(call, { success: true, data: {} });
      return;
    }
    const queue = this.scripted.get(`${pluginId}.${methodName}`) ?? [];
    const scripted = queue.findIndex((s) => s.match(call.options));
    if (scripted >= 0) {
      const [taken] = queue.splice(scripted, 1);
      taken?.take(call);
      return;
    }
    void this.answer(call);
  }

  private async answer(call: NativeCall): Promise<void> {
    const answer = this.answers[call.plugin]?.[call.method];
    if (!answer) {
      this.unanswered.push(call);
      await this.reply(call, {
        success: false,
        error: { message: `${call.plugin}.${call.method} is not implemented`, code: 'UNIMPLEMENTED' },
      });
      return;
    }
    try {
      const data: unknown = await answer(call.options, call);
      await this.reply(call, { success: true, data: data ?? {} });
    } catch (error) {
      const native = error instanceof NativeError ? error : new NativeError(error instanceof Error ? error.message : String(error));
      await this.reply(call, { success: false, error: errorOf(native) });
    }
  }

  private reply(call: NativeCall, outcome: { success: boolean; data?: unknown; error?: Options }): Promise<void> {
    if (call.callbackId === '-1') return Promise.resolve();
    return this.deliver({ callbackId: call.callbackId, pluginId: call.plugin, methodName: call.method, ...outcome });
  }

  /** Android answers through the bridge's message port, iOS by calling `Capacitor.fromNative`. */
  private async deliver(result: Options): Promise<void> {
    try {
      await this.page.evaluate(
        ([shell, payload]) => {
          const w = window as unknown as {
            androidBridge?: { onmessage?: (event: { data: string }) => void };
            Capacitor?: { fromNative?: (result: unknown) => void };
          };
          if (shell === 'android') w.androidBridge?.onmessage?.({ data: JSON.stringify(payload) });
          else w.Capacitor?.fromNative?.(payload);
        },
        [this.shell, result] as const,
      );
    } catch (error) {
      // The page went away (the app left or restarted) before the answer came.
      if (!/has been closed|Test ended|Execution context was destroyed|navigat/i.test(String(error))) throw error;
    }
  }
}

/** A call's options, typed with the plugin's own option type. */
// eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters -- naming the plugin's type is the point
export function optionsOf<O>(call: NativeCall): O {
  return call.options as unknown as O;
}

function errorOf(error: NativeError): Options {
  return {
    message: error.message,
    ...(error.code === undefined ? {} : { code: error.code }),
    ...(error.data === undefined ? {} : { data: error.data }),
  };
}
