import { vi } from 'vitest';
import type { LiveChange, LiveEvent, LiveSnapshot } from '../../protocol/live/index.ts';
import { sampleEvent, sampleSnapshot } from '../../protocol/live/sample-match.ts';
import type { FakeHttpAnswer, FakeStream } from '../platform/fake.ts';
import { createTestApp, QUIET_SHELL, answerAll, type TestApp, type TestAppOptions } from '../test/harness.ts';

export const LIVE_SETTINGS = { extensiones: ['directo'] };

/** The sample game's endpoint reply once its first `count` events are stored, as the server says it at `ahora`. */
export function snapshotReply(count: number, ahora: string, change: Partial<LiveSnapshot> = {}): { reply: string } {
  return { reply: JSON.stringify({ ...sampleSnapshot(count), ahora, ...change }) };
}

/**
 * The live screen of the sample game (`ID_PARTIDO` 7) opened at `at` on fake timers, its first
 * snapshot answered with `first`; later snapshots are held until the test answers them.
 */
export async function openLive(first: FakeHttpAnswer, at: string, options: TestAppOptions = {}): Promise<TestApp> {
  vi.useFakeTimers({ now: Date.parse(at) });
  const app = await createTestApp({
    secure: { USER: 'socio', PASS: 'Valdora2024' },
    ...options,
    settings: { extensiones: LIVE_SETTINGS.extensiones, ...options.settings },
    store: { ID_PARTIDO: '7', ...options.store },
  });
  answerAll(app, QUIET_SHELL);
  app.http.route('GetPartidoDirecto.php', 'hold');
  app.http.once('GetPartidoDirecto.php', first);
  await app.open('directo');
  return app;
}

/** Moves the fake clock on, letting replies run. */
export async function advance(app: TestApp, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await app.settle();
}

/** One message of the stream, as the server writes it. */
export function sendChange(stream: FakeStream, change: LiveChange): void {
  stream.send('cambio', JSON.stringify(change), String(change.rev));
}

/** A sample event as a new change at `rev`. */
export const eventAt = (rev: number, id: number, fields: Partial<LiveEvent> = {}): LiveChange => ({
  rev,
  suceso: { ...sampleEvent(id), rev, ...fields },
});

const texts = (app: TestApp, selector: string): string[] =>
  [...app.root.querySelectorAll(selector)].map((el) => el.textContent.replace(/\s+/g, ' ').trim());

/** What the screen shows, as a supporter reads it. */
export const shown = {
  timeline: (app: TestApp): string[] => texts(app, '.live-event'),
  score: (app: TestApp): string => texts(app, '.live-score__digits').join(''),
  clock: (app: TestApp): string => texts(app, '.live-hero__clock').join(''),
  mark: (app: TestApp): string => texts(app, '.live-mark').join(''),
  said: (app: TestApp): string => texts(app, '[aria-live="polite"]').join(''),
  connection: (app: TestApp): string => texts(app, '.live-connection').join(''),
  note: (app: TestApp): string => texts(app, '.live-note, .loading').join(' '),
};
