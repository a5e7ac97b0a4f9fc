/*
 * Drives the web event streams through a hand-made source, so that openings, messages, drops and
 * refusals happen exactly when a test asks. The `open` helper records the callbacks as short texts
 * in one list, which lets a test check their order as well as their content.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebStreams } from './web.ts';

/** An EventSource stand-in whose connection the test drives. */
class FakeSource extends EventTarget {
  /**
   * The source is built inside `createWebStreams`, so this list is the test's way to reach it. It
   * is emptied before each use, which makes the first entry the current one.
   */
  static made: FakeSource[] = [];
  /**
   * The stream code compares `readyState` with the constant on the instance, so it has to exist
   * here.
   */
  readonly CLOSED = 2;
  readyState = 0;
  closed = false;

  constructor(readonly url: string) {
    super();
    FakeSource.made.push(this);
  }

  close(): void {
    this.closed = true;
    this.readyState = this.CLOSED;
  }

  message(type: string, data: string, lastEventId: string): void {
    this.dispatchEvent(new MessageEvent(type, { data, lastEventId }));
  }

  /**
   * The state is set before the event, because the handler reads it to tell a drop (0, connecting
   * again) from the end of the stream (2).
   */
  fail(readyState: number): void {
    this.readyState = readyState;
    this.dispatchEvent(new Event('error'));
  }
}

function open(signal = new AbortController().signal) {
  FakeSource.made = [];
  const calls: string[] = [];
  const streams = createWebStreams(FakeSource as unknown as typeof EventSource);
  const done = streams.open({
    url: 'http://127.0.0.1:4321/TRIBUNA/DIRECTO/7?rev=5',
    events: ['cambio', 'recargar'],
    signal,
    onOpen: () => calls.push('open'),
    onMessage: (m) => calls.push(`${m.event} ${m.id} ${m.data}`),
    onDrop: () => calls.push('drop'),
  });
  // The source is there already: `open` builds it synchronously, before returning its promise.
  const source = FakeSource.made[0];
  if (!source) throw new Error('no source was made');
  return { source, calls, done };
}

describe('web event streams', () => {
  it('reports the messages asked for with their ids, the opening and the drops, until the signal closes it', async () => {
    const controller = new AbortController();
    const { source, calls, done } = open(controller.signal);
    expect(source.url).toBe('http://127.0.0.1:4321/TRIBUNA/DIRECTO/7?rev=5');
    source.dispatchEvent(new Event('open'));
    source.message('cambio', '{"rev":6}', '6');
    // This name was not asked for, so no listener hears it.
    source.message('otro', 'x', '7');
    // Dropped while connected: the browser tries again by itself.
    source.fail(0);
    source.message('recargar', '', '6');
    controller.abort();
    source.message('cambio', '{"rev":7}', '7');
    await expect(done).resolves.toBeUndefined();
    expect(source.closed).toBe(true);
    expect(calls).toEqual(['open', 'cambio 6 {"rev":6}', 'drop', 'recargar 6 ']);
  });

  it('rejects as a refusal once the browser gives the stream up, and reports no drop for it', async () => {
    const { source, calls, done } = open();
    source.fail(source.CLOSED);
    await expect(done).rejects.toMatchObject({ code: 'status' });
    expect(calls).toEqual([]);
  });

  it.each([
    ['no event streams on the platform', undefined, 'unavailable'],
    [
      'an address it cannot open',
      function Refusing() {
        throw new SyntaxError('bad url');
      },
      'invalid',
    ],
  ] as const)('rejects for %s', async (_case, Source, code) => {
    // Passing `undefined` selects the parameter's default, so the first case relies on the test
    // environment having no global `EventSource`.
    const streams = createWebStreams(Source as unknown as typeof EventSource);
    const onMessage = vi.fn();
    await expect(streams.open({ url: 'x', events: [], signal: new AbortController().signal, onMessage })).rejects.toMatchObject({ code });
  });

  it('keeps the stream going when a listener throws', () => {
    const reported = vi.fn();
    // The listener's error should surface here instead of breaking the dispatch.
    vi.stubGlobal('reportError', reported);
    FakeSource.made = [];
    const seen: string[] = [];
    void createWebStreams(FakeSource as unknown as typeof EventSource).open({
      url: 'x',
      events: ['cambio'],
      signal: new AbortController().signal,
      onMessage: (m) => {
        seen.push(m.id);
        if (m.id === '1') throw new Error('fallo');
      },
    });
    const source = FakeSource.made[0];
    source?.message('cambio', '', '1');
    // The second message must still arrive after the first one's listener threw.
    source?.message('cambio', '', '2');
    expect(seen).toEqual(['1', '2']);
    expect(reported).toHaveBeenCalledOnce();
  });
});
