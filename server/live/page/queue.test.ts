/**
 * The Directo page's queue of taps: kept before it is sent, sent one at a time in order, left only
 * on a definite answer, kept through lost connections and server errors with the same key, and
 * stopped (not lost) when the session has ended.
 */
import { describe, expect, it, vi } from 'vitest';
import { TapQueue, tapKey, type Outcome, type Tap } from './queue.ts';

/**
 * Stands in for the browser's storage. Handing the same instance to a second TapQueue plays the
 * part of loading the page again.
 */
class Kept {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

/**
 * The number must differ between taps in one queue: a settled tap is removed by its clave, so two
 * with the same key would leave together.
 */
const tap = (n: number): Tap => ({
  clave: `clave-${String(n)}`,
  cuando: '2026-05-16T10:30:00.000Z',
  accion: 'suceso',
  etiqueta: `Toque ${String(n)}`,
  tipo: 'comentario',
});

/** A server whose answers the test gives one by one, recording what was sent and how many were out at once. */
function server() {
  // Filled at every attempt, so a tap that is tried again appears twice.
  const sent: string[] = [];
  const answers: ((o: Outcome) => void)[] = [];
  let out = 0;
  let most = 0;
  // The promise stays open until answer settles it, which holds the queue at this tap for as long
  // as the test wants.
  const send = (t: Tap): Promise<Outcome> => {
    sent.push(t.clave);
    out += 1;
    most = Math.max(most, out);
    return new Promise((resolve) =>
      answers.push((o) => {
        // Lowered before the queue can resume, so a queue that waits for each answer never takes
        // the count above 1.
        out -= 1;
        resolve(o);
      }),
    );
  };
  const answer = async (o: Outcome): Promise<void> => {
    // The next send starts only after the queue has dealt with the previous answer, so there may
    // be nothing to answer yet.
    await vi.waitFor(() => {
      expect(answers.length).toBeGreaterThan(0);
    });
    answers.shift()?.(o);
    // Lets the queue act on the answer before the caller goes on. Without this extra turn, the
    // check of failing right after a retry would run too early.
    await Promise.resolve();
  };
  // most is handed out as a function because the number keeps changing; a plain value would stay
  // at 0.
  return { sent, send, answer, most: () => most };
}

const events = () => ({ changed: vi.fn(), refused: vi.fn() });

describe('the queue of taps', () => {
  it('keeps each tap before sending, and sends them one at a time, in order', async () => {
    const kept = new Kept();
    const s = server();
    const queue = new TapQueue(kept, 'cola', s.send, events());
    queue.add(tap(1));
    queue.add(tap(2));
    queue.add(tap(3));
    // Nothing has been answered yet, so all three are still in storage, including the one already
    // on its way.
    expect(JSON.parse(kept.getItem('cola') ?? '[]')).toHaveLength(3);
    for (let i = 0; i < 3; i += 1) await s.answer({ kind: 'stored' });
    await vi.waitFor(() => {
      expect(queue.pending).toHaveLength(0);
    });
    expect(s.sent).toEqual(['clave-1', 'clave-2', 'clave-3']);
    // Each add calls flush, but the second and third find a run in progress and return at once.
    expect(s.most()).toBe(1);
    expect(kept.getItem('cola')).toBe('[]');
  });

  it('keeps a tap through a lost connection and sends it again with the same key, before the next one', async () => {
    // Set before the queue is made, so that its retry timer is a fake one and the wait takes no
    // real time.
    vi.useFakeTimers();
    try {
      const s = server();
      const queue = new TapQueue(new Kept(), 'cola', s.send, events());
      queue.add(tap(1));
      queue.add(tap(2));
      await s.answer({ kind: 'retry' });
      expect(queue.failing).toBe(true);
      // The first wait is exactly 1000 ms; a second failure in a row would need 2000.
      await vi.advanceTimersByTimeAsync(1000);
      await s.answer({ kind: 'stored' });
      await s.answer({ kind: 'stored' });
      await vi.waitFor(() => {
        expect(queue.pending).toHaveLength(0);
      });
      expect(s.sent).toEqual(['clave-1', 'clave-1', 'clave-2']);
      expect(queue.failing).toBe(false);
    } finally {
      // Runs even when an expectation fails, so the later tests get real timers back.
      vi.useRealTimers();
    }
  });

  it('drops a refused tap and says why, then goes on', async () => {
    const s = server();
    const told = events();
    const queue = new TapQueue(new Kept(), 'cola', s.send, told);
    queue.add(tap(1));
    queue.add(tap(2));
    await s.answer({ kind: 'refused', message: 'No encaja' });
    await s.answer({ kind: 'stored' });
    await vi.waitFor(() => {
      expect(queue.pending).toHaveLength(0);
    });
    expect(told.refused).toHaveBeenCalledWith(expect.objectContaining({ clave: 'clave-1' }), 'No encaja');
  });

  it('stops when the session has ended, keeping every tap for the page loaded again', async () => {
    const kept = new Kept();
    const s = server();
    const queue = new TapQueue(kept, 'cola', s.send, events());
    queue.add(tap(1));
    queue.add(tap(2));
    await s.answer({ kind: 'signed-out' });
    // Even an explicit flush sends nothing now, because run returns as soon as stopped is set.
    queue.flush();
    expect(queue.stopped).toBe('signed-out');
    expect(s.sent).toEqual(['clave-1']);
    // The page loaded again (signed in anew) finds both and sends them.
    const again = server();
    const reloaded = new TapQueue(kept, 'cola', again.send, events());
    expect(reloaded.pending.map((t) => t.clave)).toEqual(['clave-1', 'clave-2']);
    // The constructor only reads the stored list; sending starts with flush or add.
    reloaded.flush();
    await again.answer({ kind: 'stored' });
    await again.answer({ kind: 'stored' });
    await vi.waitFor(() => {
      expect(reloaded.pending).toHaveLength(0);
    });
  });

  it('reads a damaged list as empty rather than failing', () => {
    const kept = new Kept();
    // Three kinds of damage: text that does not parse, valid JSON that is not a list, and a list
    // whose entries are not an object or have a clave that is not a string.
    for (const text of ['{', '"texto"', '[1, {"clave": 2}]']) {
      kept.setItem('cola', text);
      expect(new TapQueue(kept, 'cola', () => Promise.resolve({ kind: 'stored' }), events()).pending).toEqual([]);
    }
  });

  it('makes keys that the server takes and that do not repeat', () => {
    // The set drops duplicates, so a size of 100 means that no key came twice.
    const keys = new Set(Array.from({ length: 100 }, tapKey));
    expect(keys.size).toBe(100);
    // 32 hex digits and 4 hyphens make 36 characters. The pattern does not check where the hyphens
    // stand.
    for (const k of keys) expect(k).toMatch(/^[0-9a-f-]{36}$/);
  });
});
