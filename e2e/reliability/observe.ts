import type { BrowserContext, Page, Request } from '@playwright/test';

const PLAYWRIGHT_WORKER_BLOCKED = 'Service Worker registration blocked by Playwright';

/** One notice the user saw: an HTML message dialog (title and text) or a blocking alert. */
export type Notice =
  { readonly form: 'dialog'; readonly title: string; readonly text: string } | { readonly form: 'alert'; readonly text: string };

export const dialogNotice = (text: string, title = 'ERROR'): Notice => ({ form: 'dialog', title, text });
export const alertNotice = (text: string): Notice => ({ form: 'alert', text });

export const describeNotice = (n: Notice): string => (n.form === 'dialog' ? `dialog "${n.title}": ${n.text}` : `alert: ${n.text}`);

/**
 * Records every message dialog as it appears (a MutationObserver in the page), so that a dialog
 * that came and went still counts. Runs before the app's own code.
 */
function recordDialogsInPage(): void {
  const seen: { title: string; text: string }[] = [];
  // A card can arrive in two records (its container and itself, added in one turn): count it once.
  const counted = new WeakSet<Element>();
  (window as unknown as { __relDialogs: typeof seen }).__relDialogs = seen;
  const textOf = (card: Element, attr: string): string => {
    const id = card.getAttribute(attr);
    return id === null ? '' : (document.getElementById(id)?.textContent ?? '');
  };
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        const cards = node.matches('[role="alertdialog"]') ? [node] : [...node.querySelectorAll('[role="alertdialog"]')];
        for (const card of cards) {
          if (counted.has(card)) continue;
          counted.add(card);
          seen.push({ title: textOf(card, 'aria-labelledby'), text: textOf(card, 'aria-describedby') });
        }
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** What one page showed and sent while a test watched it. */
export class PageWatch {
  readonly pageErrors: string[] = [];
  readonly alerts: string[] = [];
  readonly consoleMessages: string[] = [];
  readonly requests: Request[] = [];
  readonly popups: string[] = [];
  readonly #inFlight = new Set<Request>();
  /** Requests a fault holds on purpose: they do not keep the page from settling. */
  readonly held = new Set<Request>();

  private constructor(readonly page: Page) {}

  static async attach(page: Page): Promise<PageWatch> {
    const watch = new PageWatch(page);
    await page.addInitScript(recordDialogsInPage);
    page.on('pageerror', (error) => watch.pageErrors.push(error.message));
    page.on('console', (message) => {
      // Playwright's own line where the configuration blocks the installable app's worker: not the app's.
      if (message.text() !== PLAYWRIGHT_WORKER_BLOCKED) watch.consoleMessages.push(message.text());
    });
    page.on('dialog', (dialog) => {
      watch.alerts.push(dialog.message());
      void dialog.accept().catch(() => undefined);
    });
    page.on('request', (request) => {
      if (!isEndpoint(request)) return;
      watch.requests.push(request);
      watch.#inFlight.add(request);
    });
    const done = (request: Request): void => {
      watch.#inFlight.delete(request);
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
    watchPopups(page.context(), watch.popups);
    return watch;
  }

  /** Requests sent to one endpoint so far. */
  sentTo(endpoint: string): Request[] {
    return this.requests.filter((r) => endpointOf(r) === endpoint);
  }

  /** Dialogs and alerts seen so far, in the order of their kinds. */
  async notices(): Promise<Notice[]> {
    const dialogs = await this.page.evaluate(
      () => (window as unknown as { __relDialogs?: { title: string; text: string }[] }).__relDialogs ?? [],
    );
    return [...dialogs.map((d) => dialogNotice(d.text, d.title)), ...this.alerts.map(alertNotice)];
  }

  /** Forgets the notices seen so far (the page's record and the alerts). */
  async clearNotices(): Promise<void> {
    this.alerts.length = 0;
    await this.page.evaluate(() => {
      (window as unknown as { __relDialogs?: unknown[] }).__relDialogs?.splice(0);
    });
  }

  /** Waits until no endpoint request but the held ones is in flight, for a short quiet spell (on a loaded machine, for long). */
  async settle(quietMs = 150, timeoutMs = 30_000): Promise<void> {
    const until = Date.now() + timeoutMs;
    let quietSince = Date.now();
    for (;;) {
      const busy = [...this.#inFlight].some((r) => !this.held.has(r));
      if (busy) quietSince = Date.now();
      else if (Date.now() - quietSince >= quietMs) return;
      if (Date.now() > until) throw new Error(`Requests still in flight: ${[...this.#inFlight].map(endpointOf).join(', ')}`);
      await this.page.waitForTimeout(25);
    }
  }
}

const popupsSeen = new WeakMap<BrowserContext, string[][]>();

/** A tab opened by the app (system browser, video player) lands in the same context; it is left open for the test to look at. */
function watchPopups(context: BrowserContext, sink: string[]): void {
  const sinks = popupsSeen.get(context);
  if (sinks) {
    sinks.push(sink);
    return;
  }
  const all = [sink];
  popupsSeen.set(context, all);
  context.on('page', (opened) => {
    for (const s of all) s.push(opened.url());
  });
}

const ENDPOINT_PATH = '/TRIBUNA/AJAX/';

export function isEndpoint(request: Request): boolean {
  return request.url().includes(ENDPOINT_PATH);
}

export function endpointOf(request: Request): string {
  const url = request.url();
  return url.slice(url.indexOf(ENDPOINT_PATH) + ENDPOINT_PATH.length);
}

/** The `datos` field of a request the app sent. */
export function datosOf(request: Request): string {
  return new URLSearchParams(request.postData() ?? '').get('datos') ?? '';
}

/** Notices as sorted texts, so that two lists compare as multisets. */
export function noticeKeys(list: readonly Notice[]): string[] {
  return list.map(describeNotice).sort();
}
