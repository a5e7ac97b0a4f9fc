import type { AppServices } from '../core/context.ts';
import type { ScreenContext } from '../core/context.ts';
import type { DomScreenHost, ScreenRegistry } from '../core/host.ts';
import type { ScreenHistory } from '../core/navigation.ts';
import type { ScreenName } from '../core/screen-table.ts';
import type { Settings } from '../core/settings.ts';
import type { LocalStore } from '../core/store.ts';
import { wireApp } from '../core/wiring.ts';
import { createFakePlatform, type FakeHttpAnswer, type FakePlatform, type FakePlatformOptions } from '../platform/fake.ts';
import { reportUncaught } from '../platform/report.ts';
import { SCREENS } from '../screens.ts';

export interface TestAppOptions extends FakePlatformOptions {
  settings?: Partial<Settings>;
  /** Screens to use instead of the real ones (for tests of the core itself). */
  screens?: Partial<ScreenRegistry>;
  /** The clock of kept content (default: the real one). */
  now?: () => number;
}

export interface TestApp {
  readonly platform: FakePlatform;
  readonly http: FakePlatform['http'];
  readonly dialogs: FakePlatform['dialogs'];
  readonly services: AppServices;
  readonly store: LocalStore;
  readonly nav: ScreenHistory;
  readonly host: DomScreenHost;
  /** `#app`. */
  readonly root: HTMLElement;
  /** The running screen's context. */
  readonly ctx: ScreenContext;
  /** `data-screen` of `#app`. */
  readonly screen: string | undefined;
  /** Opens a screen by name on the store as it stands, as a deep link does, and waits until its start has run. */
  open(name: ScreenName): Promise<ScreenContext>;
  /** Lets pending replies and screen loads run (a few turns of the event loop). */
  settle(): Promise<void>;
  /** The element with this id in the page, or an error. */
  $(id: string): HTMLElement;
  /** Payloads (`datos`) sent to an endpoint, oldest first. */
  sent(endpoint: string): string[];
  /** Ends the running screen and removes the page. */
  close(): void;
}

export const TEST_BASE = 'http://127.0.0.1:4321/';

/**
 * A running app over the fake platform, mounted in `#app` of the test document.
 * Works with real or fake timers: `settle` awaits the screen's start and a few microtask turns,
 * which is enough for the fake platform's scripted replies to be handled.
 */
export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const platform = createFakePlatform(options);
  const root = document.createElement('div');
  root.id = 'app';
  document.body.replaceChildren(root);
  const registry: ScreenRegistry = { ...SCREENS, ...options.screens };
  const settings: Settings = {
    baseAddress: TEST_BASE,
    pushSenderId: 'sender-1',
    shopAddress: 'https://tienda.valdora.example/',
    ...options.settings,
  };
  // A failed store write is a fault of the test, not a dialog to look for.
  const { services, host, nav, store } = await wireApp(root, platform, settings, registry, {
    storeWrite: (error) => {
      throw error;
    },
    keptWrite: reportUncaught,
    theme: reportUncaught,
    ...(options.now && { now: options.now }),
  });

  const settle = async (): Promise<void> => {
    await host.started;
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };

  const app: TestApp = {
    platform,
    http: platform.http,
    dialogs: platform.dialogs,
    services,
    store,
    nav,
    host,
    root,
    get ctx() {
      const current = host.current;
      if (!current) throw new Error('No screen is running');
      return current;
    },
    get screen() {
      return root.dataset.screen;
    },
    async open(name) {
      nav.reopen(name);
      await settle();
      return app.ctx;
    },
    settle,
    $(id) {
      const el = document.getElementById(id);
      if (!el) throw new Error(`No element #${id} on screen ${String(root.dataset.screen)}`);
      return el;
    },
    sent(endpoint) {
      return platform.http.to(endpoint).map((r) => r.form.get('datos') ?? '');
    },
    close() {
      host.current?.dispose();
      root.remove();
    },
  };
  return app;
}

/** Scripted answers by endpoint name; an endpoint not named is held open. */
export type Answers = Record<string, FakeHttpAnswer>;

/** The user panel and the banners answer at once, so that a test sees only its own requests. */
export const QUIET_SHELL: Answers = {
  'GetUsuarioInfo.php': { reply: 'socio|Socio de Prueba|30' },
  'GetBanner.php': { reply: 'NO' },
};

/** Routes every endpoint named to its answer. */
export function answerAll(app: TestApp, answers: Answers): void {
  for (const [endpoint, answer] of Object.entries(answers)) app.http.route(endpoint, answer);
}

/** Requests in the order they were sent, as "endpoint datos". */
export function requestLog(app: TestApp): string[] {
  return app.http.requests.map((r) => `${r.url.replace(`${TEST_BASE}TRIBUNA/AJAX/`, '')} ${r.form.get('datos') ?? ''}`);
}

/** Taps an element and lets the replies and the next screen's start run. */
export async function tap(app: TestApp, element: Element | null | undefined): Promise<void> {
  if (!(element instanceof HTMLElement)) throw new Error('Nothing to tap');
  element.click();
  await app.settle();
}

/** Presses the phone's back button and lets what follows run. */
export async function pressBack(app: TestApp): Promise<void> {
  app.platform.app.fireBack();
  await app.settle();
}
