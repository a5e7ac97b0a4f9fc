import { ScreenContext, type AppServices } from './context.ts';
import { errorText } from './dialogs.ts';
import type { ScreenHost } from './navigation.ts';
import type { ScreenName } from './screen-table.ts';

/** A screen's start: renders its page and runs its start calls in order. */
export type ScreenStart = (ctx: ScreenContext) => void;
export type ScreenRegistry = Readonly<Record<ScreenName, () => Promise<ScreenStart>>>;

/**
 * Mounts screens into `#app`: the running screen is disposed of with everything it made,
 * the element is emptied and the named screen starts in a fresh context.
 */
export class DomScreenHost implements ScreenHost {
  #current: ScreenContext | null = null;
  #services: AppServices | null = null;
  #exitHooks: ((reason?: string) => void)[] = [];
  #started: Promise<void> = Promise.resolve();
  /** The screen whose start has run (or whose module failed to load); until then back presses wait. */
  #running: ScreenContext | null = null;
  /** A back press made while the current screen was loading, run once its start has. */
  #heldBack: (() => void) | null = null;

  constructor(
    private readonly root: HTMLElement,
    private readonly registry: ScreenRegistry,
  ) {}

  attach(services: AppServices): void {
    this.#services = services;
  }

  get current(): ScreenContext | null {
    return this.#current;
  }

  /** Settles once the latest screen's module has loaded and its start has run. */
  get started(): Promise<void> {
    return this.#started;
  }

  show(name: ScreenName): void {
    const services = this.#services;
    if (!services) throw new Error('La aplicación no está lista');
    this.#current?.dispose();
    this.root.replaceChildren();
    this.root.dataset.screen = name;
    const ctx = new ScreenContext(name, this.root, services);
    this.#current = ctx;
    this.#heldBack = null;
    this.#started = this.registry[name]().then(
      (start) => {
        if (!ctx.alive) return;
        this.#running = ctx;
        try {
          start(ctx);
        } catch (error) {
          services.dialogs.error(errorText(error));
        }
        this.#releaseBack();
      },
      (error: unknown) => {
        if (!ctx.alive) return;
        // A screen that cannot load must not take the back button with it.
        this.#running = ctx;
        services.dialogs.error(errorText(error));
        this.#releaseBack();
      },
    );
  }

  setPageName(name: ScreenName): void {
    this.root.dataset.screen = name;
  }

  /**
   * The phone's back button: the screen's own action, or back in the history. A press while the
   * next screen is still loading waits for its start, which may set an action of its own; a
   * second press meanwhile is the same press.
   */
  back(defaultAction: () => void): void {
    if (this.#current !== this.#running) {
      this.#heldBack = defaultAction;
      return;
    }
    const action = this.#current?.backAction;
    if (action) action();
    else defaultAction();
  }

  #releaseBack(): void {
    const held = this.#heldBack;
    this.#heldBack = null;
    if (held && this.#current === this.#running) this.back(held);
  }

  onExit(hook: (reason?: string) => void): void {
    this.#exitHooks.push(hook);
  }

  exit(reason?: string): void {
    this.#current?.dispose();
    this.#current = null;
    this.#running = null;
    this.#heldBack = null;
    this.root.replaceChildren();
    this.root.dataset.screen = 'closed';
    for (const hook of this.#exitHooks) hook(reason);
  }
}
