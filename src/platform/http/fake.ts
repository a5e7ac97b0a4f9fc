import { PlatformError } from '../error.ts';
import type { HttpClient, HttpReply, PostFormOptions } from './definitions.ts';

/** How a request ended: its reply, or the error its promise rejected with. */
export type FakeHttpOutcome = { reply: HttpReply } | { error: PlatformError };
import { last } from '../portable.ts';

/** How the fake answers a request: a reply text, a non-success status, a failure, or held open. */
export type FakeHttpAnswer = { reply: string; status?: number } | { status: number } | { fail: 'network' | 'aborted' } | 'hold';

export type FakeHttpMatcher = string | RegExp | ((request: FakeHttpRequest) => boolean);

/** One request the code under test made. */
export interface FakeHttpRequest {
  readonly url: string;
  readonly body: string;
  /** The decoded form fields of the body (`form.get('datos')`). */
  readonly form: URLSearchParams;
  readonly signal: AbortSignal;
  /** Whether an outcome has been given (answered, failed or aborted). */
  readonly settled: boolean;
  readonly outcome: FakeHttpOutcome | undefined;
  /** Answers a held request with a success reply. */
  reply(text: string, status?: number): void;
  /** Answers a held request with a non-success status (the body is never read). */
  failStatus(status: number): void;
  fail(code: 'network' | 'aborted'): void;
}

interface Route {
  matches(request: FakeHttpRequest): boolean;
  answer: FakeHttpAnswer | ((request: FakeHttpRequest) => FakeHttpAnswer);
  once: boolean;
}

function toMatcher(matcher: FakeHttpMatcher): (request: FakeHttpRequest) => boolean {
  if (typeof matcher === 'string') return (r) => r.url.endsWith(matcher);
  if (matcher instanceof RegExp) return (r) => matcher.test(r.url);
  return matcher;
}

const failure = (code: 'network' | 'aborted'): FakeHttpOutcome => ({
  error: new PlatformError(code, code === 'aborted' ? 'abort' : 'error'),
});
const statusFailure = (status: number): FakeHttpOutcome => ({ error: new PlatformError('status', 'error', { status }) });

function outcomeOf(answer: Exclude<FakeHttpAnswer, 'hold'>): FakeHttpOutcome {
  if ('reply' in answer) return { reply: { status: answer.status ?? 200, text: answer.reply } };
  if ('fail' in answer) return failure(answer.fail);
  if (answer.status >= 200 && answer.status < 300) return { reply: { status: answer.status, text: '' } };
  return statusFailure(answer.status);
}

/**
 * Scripted HTTP: routes (matched by the end of the address, a pattern or a test) answer
 * requests; a request no route matches is held open until the test answers it.
 * Every request is logged; an aborted signal settles a held request as "aborted".
 */
export class FakeHttp implements HttpClient {
  readonly requests: FakeHttpRequest[] = [];
  readonly #routes: Route[] = [];

  /** Every matching request gets this answer (the latest route wins). */
  route(matcher: FakeHttpMatcher, answer: Route['answer']): this {
    this.#routes.unshift({ matches: toMatcher(matcher), answer, once: false });
    return this;
  }

  /** The next matching request only gets this answer; queued answers are used in order. */
  once(matcher: FakeHttpMatcher, answer: Route['answer']): this {
    this.#routes.push({ matches: toMatcher(matcher), answer, once: true });
    return this;
  }

  /** Requests still waiting for an outcome. */
  pending(): FakeHttpRequest[] {
    return this.requests.filter((r) => !r.settled);
  }

  /** Requests whose address ends with `endpoint` (or matches it). */
  to(matcher: FakeHttpMatcher): FakeHttpRequest[] {
    const test = toMatcher(matcher);
    return this.requests.filter(test);
  }

  /** The latest request, optionally the latest one to `endpoint`; throws when there is none. */
  last(matcher?: FakeHttpMatcher): FakeHttpRequest {
    const found = matcher === undefined ? last(this.requests) : last(this.to(matcher));
    if (!found) throw new Error(`No request${matcher === undefined ? '' : ` to ${String(matcher)}`} was made`);
    return found;
  }

  postForm({ url, body, signal }: PostFormOptions): Promise<HttpReply> {
    return new Promise<HttpReply>((resolve, reject) => {
      let outcome: FakeHttpOutcome | undefined;
      const settle = (result: FakeHttpOutcome): void => {
        if (outcome) return;
        outcome = result;
        signal.removeEventListener('abort', onAbort);
        if ('reply' in result) resolve(result.reply);
        else reject(result.error);
      };
      const onAbort = (): void => settle(failure('aborted'));
      const request: FakeHttpRequest = {
        url,
        body,
        form: new URLSearchParams(body),
        signal,
        get settled() {
          return outcome !== undefined;
        },
        get outcome() {
          return outcome;
        },
        reply: (text, status = 200) => settle({ reply: { status, text } }),
        failStatus: (status) => settle(statusFailure(status)),
        fail: (code) => settle(failure(code)),
      };
      this.requests.push(request);
      if (signal.aborted) {
        onAbort();
        return;
      }
      signal.addEventListener('abort', onAbort);
      const answer = this.#answerFor(request);
      // Scripted answers arrive on a later turn, as a real reply would.
      if (answer !== 'hold') queueMicrotask(() => settle(outcomeOf(answer)));
    });
  }

  #answerFor(request: FakeHttpRequest): FakeHttpAnswer {
    const index = this.#routes.findIndex((r) => r.once && r.matches(request));
    const route = index >= 0 ? this.#routes.splice(index, 1)[0] : this.#routes.find((r) => !r.once && r.matches(request));
    if (!route) return 'hold';
    return typeof route.answer === 'function' ? route.answer(request) : route.answer;
  }
}
