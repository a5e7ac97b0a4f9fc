import { render, type TemplateResult } from 'lit-html';
import type { AudioPlayer } from '../platform/audio/definitions.ts';
import type { Platform } from '../platform/index.ts';
import { COMMUNITY_OPERATIONS, type BridgeHandlers } from './bridge-operations.ts';
import { errorText, type AppDialogs } from './dialogs.ts';
import { FAILURE_FORMS, endpointAddress, type EndpointInfo, type EndpointName } from './endpoints.ts';
import { exchange, type RequestHandle } from './exchange.ts';
import { dispatchBridgeClick, dispatchBridgeKey, insertFragment, interceptFragmentLink } from './markup.ts';
import type { Navigation } from './navigation.ts';
import type { ScreenName } from './screen-table.ts';
import { communityOn, type Settings } from './settings.ts';
import type { LocalStore } from './store.ts';
import type { KeptBar, KeptServices } from './kept-bar.ts';
import { KeptContent, OFFLINE_READS } from './kept-content.ts';
import type { ThemeMode } from './theme-mode.ts';

/** What every screen can reach besides its own context. */
export interface AppServices {
  readonly store: LocalStore;
  readonly dialogs: AppDialogs;
  readonly nav: Navigation;
  readonly platform: Platform;
  readonly settings: Settings;
  /** With "ultimoContenido": the last content lists, shown when the connection fails. */
  readonly kept?: KeptServices;
  /** With "temaOscuro": the light or dark look and the user panel's switch. */
  readonly theme?: ThemeMode;
}

export interface RequestOptions {
  /** The payload, or a function that builds it (an error it throws is shown as a send error). */
  payload: string | (() => string);
  timeoutMs?: number;
  onReply(reply: string): void;
  /** The endpoint's own failure steps, run after its notice. */
  onFailure?(status: string): void;
  /** The screen shows its own failure notice instead of the endpoint's. */
  ownFailure?: boolean;
  /** The screen handles an error while building or sending instead of the endpoint's form. */
  onSendError?(error: unknown): void;
}

/** Values that live exactly as long as one screen. */
export interface ScreenMemory {
  /** The payload that the last request operation built. */
  informacion: string | undefined;
}

type TimerId = ReturnType<typeof setTimeout>;

const NO_OP_HANDLE: RequestHandle = { abort: () => undefined };

/**
 * The kept bar shows only offline, on screens after the first: its code rides in the file those
 * screens load anyway, so the first screen carries none of it. Null where it cannot be loaded.
 */
const keptBarOf = (): Promise<typeof KeptBar | null> =>
  import('./kept-bar.ts').then(
    (m) => m.KeptBar,
    () => null,
  );

/**
 * Owns everything one screen makes: timers, requests, listeners, audio players, bridge handlers.
 * Disposing of it ends them all; nothing it guards runs afterwards.
 */
export class ScreenContext {
  readonly memory: ScreenMemory = { informacion: undefined };
  readonly #controller = new AbortController();
  readonly #disposers = new Set<() => void>();
  #backAction: (() => void) | null = null;
  #bridge: BridgeHandlers = {};
  #anchor: Comment | null = null;
  #keptBar: KeptBar | null = null;
  /** Kept-list requests not yet shown, reply or kept copy: a quiet read's failure waits for them. */
  readonly #keptPending = new Set<Promise<void>>();

  constructor(
    readonly name: ScreenName,
    readonly root: HTMLElement,
    readonly app: AppServices,
  ) {
    this.listen(root, 'click', (event) => {
      if (dispatchBridgeClick(event, this.#bridge)) return;
      interceptFragmentLink(event, (url) => void app.platform.browser.open({ url }));
    });
    this.listen(root, 'keydown', (event) => {
      dispatchBridgeKey(event, this.#bridge);
    });
  }

  get signal(): AbortSignal {
    return this.#controller.signal;
  }

  get alive(): boolean {
    return !this.#controller.signal.aborted;
  }

  get backAction(): (() => void) | null {
    return this.#backAction;
  }

  /** Registers the phone's back-button action for this screen (null: the platform default). */
  setBackAction(action: (() => void) | null): void {
    this.#backAction = action === null ? null : this.guard(action);
  }

  /** Wraps a callback so that it does nothing once the screen is left. */
  guard<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      if (this.alive) fn(...args);
    };
  }

  onDispose(fn: () => void): () => void {
    this.#disposers.add(fn);
    return () => {
      this.#disposers.delete(fn);
    };
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    const id: TimerId = setTimeout(() => {
      forget();
      if (this.alive) fn();
    }, ms);
    const forget = this.onDispose(() => clearTimeout(id));
    return id;
  }

  setInterval(fn: () => void, ms: number): TimerId {
    const id: TimerId = setInterval(this.guard(fn), ms);
    this.onDispose(() => clearInterval(id));
    return id;
  }

  clearTimer(id: TimerId | undefined): void {
    if (id === undefined) return;
    clearTimeout(id);
    clearInterval(id);
  }

  listen<K extends keyof WindowEventMap>(
    target: EventTarget,
    type: K,
    fn: (event: WindowEventMap[K]) => void,
    options?: AddEventListenerOptions,
  ): void {
    const listener = (event: Event): void => {
      if (this.alive) fn(event as WindowEventMap[K]);
    };
    target.addEventListener(type, listener, options);
    this.onDispose(() => target.removeEventListener(type, listener, options));
  }

  /** Offers bridge operations to the server fragments shown on this screen. */
  bridge(handlers: BridgeHandlers): void {
    this.#bridge = { ...this.#bridge, ...handlers };
  }

  /**
   * Puts sanitized server markup into a region, replacing its content. Without the community
   * extension in the settings, the fragment's community controls (report, block, moderate) are
   * dropped, so the screens look and act as they did before it. Its pictures come only from where
   * the settings say.
   */
  insertMarkup(region: Element, markup: string): void {
    const settings = this.app.settings;
    insertFragment(region, markup, communityOn(settings) ? [] : COMMUNITY_OPERATIONS, settings.origenesImagenes);
  }

  /** Renders a lit-html template (escaped) into the screen or one of its elements. */
  render(template: TemplateResult, container: HTMLElement | DocumentFragment = this.root): void {
    if (container !== this.root) {
      render(template, container);
      return;
    }
    // lit keeps its state on the node it renders before: a marker of this screen's own, so that a
    // screen never updates the previous screen's template, whose nodes the host has removed.
    if (!this.#anchor?.isConnected) {
      this.#anchor = document.createComment('');
      this.root.append(this.#anchor);
    }
    render(template, this.root, { renderBefore: this.#anchor });
  }

  /** The element with this identifier inside the screen, or an error naming it. */
  el(id: string): HTMLElement {
    const found = this.find(id);
    if (!found) throw new Error(`Falta el elemento ${id}`);
    return found;
  }

  /** The element with this identifier inside the screen, or null. */
  find(id: string): HTMLElement | null {
    const found = this.root.ownerDocument.getElementById(id);
    return found instanceof HTMLElement && this.root.contains(found) ? found : null;
  }

  /** The element with this identifier, checked to be of the given kind. */
  elOf<T extends HTMLElement>(id: string, kind: new () => T): T {
    const found = this.el(id);
    if (!(found instanceof kind)) throw new Error(`El elemento ${id} no es del tipo esperado`);
    return found;
  }

  /** An audio player for an address, released when the screen is left. */
  audio(url: string): AudioPlayer {
    const player = this.app.platform.audio.create({ url });
    this.onDispose(() => player.release());
    return player;
  }

  /**
   * Sends one request to an endpoint. Returns at once. The reply or the failure is handled only
   * while the screen lives; failures are shown in the endpoint's form unless the screen takes over.
   */
  request(endpoint: EndpointName, options: RequestOptions): RequestHandle {
    const info: EndpointInfo = FAILURE_FORMS[endpoint];
    try {
      const payload = typeof options.payload === 'function' ? options.payload() : options.payload;
      this.memory.informacion = payload;
      const url = endpointAddress(this.app.settings.baseAddress, endpoint);
      let forget: () => unknown = () => undefined;
      const kept = this.#keptFor(endpoint, payload);
      let shown: () => void = () => undefined;
      if (kept) {
        const pending = new Promise<void>((resolve) => (shown = resolve));
        this.#keptPending.add(pending);
        void pending.then(() => this.#keptPending.delete(pending));
      }
      const quiet = this.app.kept !== undefined && OFFLINE_READS.has(endpoint);
      const handle = exchange(
        this.app.platform.http,
        url,
        payload,
        { timeoutMs: options.timeoutMs },
        {
          onReply: (text) => {
            forget();
            kept?.services.content.save(kept.owner, kept.key, text);
            this.#handle(() => options.onReply(text));
            shown();
          },
          onFailure: (status, noConnection) => {
            forget();
            if (kept && noConnection === true) {
              void this.#fromKept(kept, info, options, status, shown).finally(shown);
              return;
            }
            if (quiet && noConnection === true) {
              shown();
              void this.#offlineFailure(info, options, status);
              return;
            }
            shown();
            this.#handle(() => {
              if (options.ownFailure !== true) this.#showFailure(info);
              options.onFailure?.(status);
            });
          },
        },
      );
      // Leaving the screen ends the request; its handlers are never run.
      forget = this.onDispose(() => handle.abort());
      return handle;
    } catch (error) {
      if (options.onSendError) options.onSendError(error);
      else this.#showSendError(info, error);
      return NO_OP_HANDLE;
    }
  }

  /** Ends everything this screen made. */
  dispose(): void {
    if (!this.alive) return;
    this.#controller.abort();
    for (const fn of [...this.#disposers]) fn();
    this.#disposers.clear();
    this.#backAction = null;
    this.#bridge = {};
  }

  #handle(fn: () => void): void {
    if (!this.alive) return;
    try {
      fn();
    } catch (error) {
      this.app.dialogs.error(errorText(error));
    }
  }

  #keptFor(endpoint: EndpointName, payload: string): { services: KeptServices; owner: string; key: string } | null {
    const services = this.app.kept;
    const owner = this.app.store.get('USER');
    if (!services || owner === undefined || owner === '') return null;
    const key = KeptContent.key(endpoint, payload, this.app.store.get('PASS'));
    return key === null ? null : { services, owner, key };
  }

  /** A content list that failed for lack of connection: its kept reply, under the screen's one bar. */
  async #fromKept(
    kept: { services: KeptServices; owner: string; key: string },
    info: EndpointInfo,
    options: RequestOptions,
    status: string,
    settled: () => void,
  ): Promise<void> {
    const [reply, Bar] = await Promise.all([kept.services.content.recall(kept.owner, kept.key), keptBarOf()]);
    if (reply && Bar) {
      this.#handle(() => {
        this.#keptBar ??= new Bar(this, kept.services);
        this.#keptBar.show(reply.savedAt);
        options.onReply(reply.text);
      });
      return;
    }
    settled();
    await this.#offlineFailure(info, options, status);
  }

  /**
   * A read that failed offline waits for the screen's kept lists: if one of them brings the bar,
   * the bar already says the screen is offline. Otherwise the first such failure shows its notice
   * and the bar (nothing kept, "REINTENTAR"), and the screen's later ones add nothing.
   */
  async #offlineFailure(info: EndpointInfo, options: RequestOptions, status: string): Promise<void> {
    const [Bar] = await Promise.all([keptBarOf(), ...this.#keptPending]);
    const kept = this.app.kept;
    this.#handle(() => {
      if (options.ownFailure !== true && this.#keptBar === null) {
        this.#showFailure(info);
        if (Bar && kept) {
          this.#keptBar = new Bar(this, kept);
          this.#keptBar.show();
        }
      }
      options.onFailure?.(status);
    });
  }

  #showFailure(info: EndpointInfo): void {
    if (info.onFailure === 'D') this.app.dialogs.error(info.notice);
    else void this.app.dialogs.plainAlert(info.notice);
  }

  #showSendError(info: EndpointInfo, error: unknown): void {
    switch (info.onSendError) {
      case 'D':
        this.app.dialogs.error(info.notice);
        break;
      case 'A':
        void this.app.dialogs.plainAlert(info.notice);
        break;
      case 'De':
        this.app.dialogs.error(errorText(error));
        break;
      case 'Ae':
        void this.app.dialogs.plainAlert(errorText(error));
        break;
    }
  }
}
