import type { Page, Request, Route } from '@playwright/test';
import type { PageWatch } from './observe.ts';

/** The faults every endpoint is put through. */
export const FAULTS = [
  'status 500',
  'dropped connection',
  'never answers',
  'empty body',
  'wrong kind',
  'missing fields',
  '1 MB of text',
  'late reply',
] as const;
export type Fault = (typeof FAULTS)[number];

/** The three kinds of reply of the content server. */
export type ReplyKind = 'word' | 'records' | 'markup';

const ONE_MB = 1024 * 1024;

/** One megabyte of plain text, no separator in it: one record, one field, one text node. */
export const HUGE_TEXT = 'Valdora '.repeat(ONE_MB / 8);

/** A body of the wrong kind, and one with fields missing, for each kind of reply. */
const MALFORMED: Readonly<Record<ReplyKind, { wrongKind: string; missingFields: string }>> = {
  // A fragment where a word is read; "OK" with a line break, which is not the word "OK".
  word: { wrongKind: '<div class="tabla"><span>OK</span></div>', missingFields: 'OK\n' },
  // A fragment where records are read; a record of one field and a closing "$".
  records: { wrongKind: '<p class="Centro_div">FALLO</p>', missingFields: 'solo$' },
  // Records where a fragment is read; markup cut short inside a tag and an attribute.
  markup: { wrongKind: '1|2|3$4|5|6', missingFields: '<div class="tabla"><div class="fila"><span class="col_texto" title="sin cerrar' },
};

/** The body a fault answers with, for the faults that answer at all. */
export function faultBody(fault: Fault, kind: ReplyKind): string | null {
  switch (fault) {
    case 'empty body':
      return '';
    case 'wrong kind':
      return MALFORMED[kind].wrongKind;
    case 'missing fields':
      return MALFORMED[kind].missingFields;
    case '1 MB of text':
      return HUGE_TEXT;
    default:
      return null;
  }
}

const TEXT = 'text/plain; charset=utf-8';

/** The reply a held request gets once the user has left: the real server's, or a given text. */
export type LateReply = { readonly real: true } | { readonly text: string };

/**
 * Puts one endpoint under a fault: every request to it is answered (or not) as the fault says.
 * `release` answers the held requests of "late reply" and "never answers".
 */
export class ArmedFault {
  readonly #held: { route: Route; request: Request }[] = [];
  #on = true;

  private constructor(
    readonly page: Page,
    readonly endpoint: string,
    readonly fault: Fault,
    readonly kind: ReplyKind,
    readonly watch: PageWatch,
  ) {}

  static async arm(page: Page, endpoint: string, fault: Fault, kind: ReplyKind, watch: PageWatch): Promise<ArmedFault> {
    const armed = new ArmedFault(page, endpoint, fault, kind, watch);
    await page.route(`**/TRIBUNA/AJAX/${endpoint}`, (route, request) => armed.#answer(route, request));
    return armed;
  }

  /** Later requests to the endpoint go to the real server again. */
  disarm(): void {
    this.#on = false;
  }

  get heldCount(): number {
    return this.#held.length;
  }

  /** Answers every held request; those the app has already ended are skipped. */
  async release(reply: LateReply): Promise<number> {
    let delivered = 0;
    for (const { route } of this.#held.splice(0)) {
      try {
        if ('real' in reply) {
          const response = await route.fetch();
          await route.fulfill({ response });
        } else {
          await route.fulfill({ status: 200, contentType: TEXT, body: reply.text });
        }
        delivered++;
      } catch {
        // The app aborted the request when its screen was left: nothing reaches the page.
      }
    }
    return delivered;
  }

  /**
   * Ends the requests still held with a dropped connection. A held request must never go on to
   * the real server once the test lets go of its routes: it would change shared data.
   */
  async dispose(): Promise<void> {
    this.#on = false;
    for (const { route } of this.#held.splice(0)) await route.abort('connectionreset').catch(() => undefined);
  }

  async #answer(route: Route, request: Request): Promise<void> {
    if (!this.#on) {
      await route.fallback();
      return;
    }
    switch (this.fault) {
      case 'status 500':
        // A body that would pass for success: a failure status must never be read.
        await route.fulfill({ status: 500, contentType: TEXT, body: 'OK' });
        return;
      case 'dropped connection':
        await route.abort('connectionreset');
        return;
      case 'never answers':
      case 'late reply':
        this.watch.held.add(request);
        this.#held.push({ route, request });
        return;
      default: {
        const body = faultBody(this.fault, this.kind) ?? '';
        await route.fulfill({ status: 200, contentType: TEXT, body });
      }
    }
  }
}
