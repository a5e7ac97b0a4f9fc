/**
 * An app open as the server sees it, from a recording of the app itself: each request with its
 * method, path, headers and body, and which earlier reply it waited for. Replayed for many
 * accounts, with each account's name and password in place of the recorded ones.
 */

/** One request the app sent while it opened, as the browser recorded it. */
export interface RecordedRequest {
  method: string;
  /** Path and query, from the root of the server. */
  path: string;
  headers: Record<string, string>;
  body: string | null;
  /** Milliseconds since the open began. */
  start: number;
  end: number;
  status: number;
  /** The reply as text when it is short (a protocol word), else null. */
  word: string | null;
}

/** One request of the replayed open. */
export interface PlannedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string | null;
  /** The request whose reply this one waits for (null: the open's start). */
  after: number | null;
  /** What the app got: a reply with another status or another word is a refusal. */
  status: number;
  word: string | null;
}

/** A gap longer than this between a reply and the next request is the app's own timer, not a reply it waited for. */
export const TIMER_GAP_MS = 500;

/** Short replies are the protocol's words ("OK", "FALLO", "NO"); records and fragments are longer or hold separators. */
export function wordOf(text: string): string | null {
  return text.length <= 40 && !/[|$<\n]/.test(text) ? text : null;
}

/** Headers a client library sets by itself for each connection or body. */
const OWN_HEADERS = new Set(['host', 'content-length', 'connection', 'keep-alive', 'transfer-encoding', 'cookie']);

/**
 * Each request waits for the last reply that came in before the app sent it, unless the app's own
 * timer came between (the start-up's waits): an open here is the time spent waiting on the server.
 */
export function planFrom(recorded: readonly RecordedRequest[]): PlannedRequest[] {
  const ordered = [...recorded].sort((a, b) => a.start - b.start);
  return ordered.map((r) => {
    let after: number | null = null;
    let lastEnd = -Infinity;
    ordered.forEach((other, j) => {
      if (other.end <= r.start && other.end > lastEnd) {
        lastEnd = other.end;
        after = j;
      }
    });
    // After a timer the request still comes after that reply, only without the wait.
    const headers = Object.fromEntries(Object.entries(r.headers).filter(([name]) => !OWN_HEADERS.has(name.toLowerCase())));
    return { method: r.method, path: r.path, headers, body: r.body, after, status: r.status, word: r.word };
  });
}

export interface Credentials {
  username: string;
  password: string;
}

/** The recorded account's name and password replaced, field by field, in every `datos` and query. */
export function forAccount(plan: readonly PlannedRequest[], recorded: Credentials, account: Credentials): PlannedRequest[] {
  const swap = (field: string): string =>
    field === recorded.username ? account.username : field === recorded.password ? account.password : field;
  const swapForm = (form: string): string => {
    const params = new URLSearchParams(form);
    const datos = params.get('datos');
    if (datos === null) return form;
    params.set('datos', datos.split('|').map(swap).join('|'));
    return params.toString();
  };
  return plan.map((p) => {
    const q = p.path.indexOf('?');
    const path = q < 0 ? p.path : `${p.path.slice(0, q)}?${swapForm(p.path.slice(q + 1))}`;
    return { ...p, path, body: p.body === null ? null : swapForm(p.body) };
  });
}

/** Whether a reply is what the app got when it recorded the open; if not, its cause ("429 …", "200 FALLO"). */
export function refusalOf(expected: PlannedRequest, status: number, text: string | null): string | null {
  const word = text === null ? null : wordOf(text);
  if (status === expected.status && word === expected.word) return null;
  const shown = text === null ? '(a compressed reply)' : text.length <= 60 ? text : `${text.slice(0, 60)}…`;
  return `${String(status)} ${word ?? shown}`;
}

/** The requests that carry the recorded password (each a full password check when cold). */
export const carriesPassword = (p: PlannedRequest, password: string): boolean =>
  (p.body ?? '').includes(encodeURIComponent(password)) || p.path.includes(encodeURIComponent(password));
