import { isPlatformError } from '../platform/error.ts';
import type { HttpClient } from '../platform/http/definitions.ts';

/** Failure status texts; only "timeout" is ever compared by the screens. */
export const STATUS_TIMEOUT = 'timeout';
export const STATUS_ABORT = 'abort';
export const STATUS_ERROR = 'error';

export interface ExchangeHandlers {
  /** The server answered with a success status; the body is given whole. */
  onReply(text: string): void;
  /** Every other outcome, with a short status text; `noConnection` when the server was never reached. */
  onFailure(status: string, noConnection?: boolean): void;
}

export interface RequestHandle {
  /** Ends the request; its failure handler runs with "abort". Does nothing once it has completed. */
  abort(): void;
}

/**
 * One POST of the form field `datos`. Exactly one handler runs, once.
 * The time-out runs on the page's own timers so that a test clock drives it.
 */
export function exchange(
  http: HttpClient,
  url: string,
  payload: string,
  options: { timeoutMs?: number | undefined },
  handlers: ExchangeHandlers,
): RequestHandle {
  const controller = new AbortController();
  let settled = false;
  let reason: typeof STATUS_TIMEOUT | typeof STATUS_ABORT = STATUS_ABORT;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const settle = (fn: () => void): void => {
    if (settled) return;
    settled = true;
    if (timer !== undefined) clearTimeout(timer);
    fn();
  };

  if (options.timeoutMs !== undefined) {
    timer = setTimeout(() => {
      reason = STATUS_TIMEOUT;
      controller.abort();
      settle(() => handlers.onFailure(STATUS_TIMEOUT));
    }, options.timeoutMs);
  }

  const body = new URLSearchParams({ datos: payload }).toString();
  let sent: ReturnType<HttpClient['postForm']>;
  try {
    sent = http.postForm({ url, body, signal: controller.signal });
  } catch (error) {
    // A client that throws at once never sent anything: no failure may follow later.
    settled = true;
    if (timer !== undefined) clearTimeout(timer);
    throw error;
  }
  void sent.then(
    (reply) => settle(() => handlers.onReply(reply.text)),
    (error: unknown) => {
      if (isPlatformError(error, 'aborted')) settle(() => handlers.onFailure(reason));
      else settle(() => handlers.onFailure(STATUS_ERROR, isPlatformError(error, 'network')));
    },
  );

  return {
    abort() {
      if (settled) return;
      controller.abort();
      settle(() => handlers.onFailure(STATUS_ABORT));
    },
  };
}
