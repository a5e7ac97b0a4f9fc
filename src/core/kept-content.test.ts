// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { contentApp, openContent, tap, textOf } from '../content/testing.ts';
import type { TestApp } from '../test/harness.ts';
import { FakeKept } from '../platform/kept/fake.ts';
import { KEPT_LIMIT_CHARS, KeptContent } from './kept-content.ts';
import { keptBarText, NOTHING_KEPT_TEXT } from './kept-bar.ts';
import { NOTICE_CONNECTION } from './notices.ts';

let app: TestApp | undefined;
// Clearing the variable keeps a later test that opens no app from closing the previous one again.
afterEach(() => {
  app?.close();
  app = undefined;
});

const ON = { settings: { ultimoContenido: true as const } };
/**
 * Two entries parted by "$"; the first field of each is the title that `titles` reads back from
 * the page.
 */
const NEWS = '|Uno|1|hoy$|Dos|2|ayer';
const MINUTE = 60_000;

const titles = (a: TestApp): string[] => [...a.$('divNoticias').querySelectorAll('.news-entry__title')].map((el) => el.textContent);
/**
 * Looked up anew on each call, since reopening a screen replaces the page and an element held from
 * before would be stale.
 */
const bar = (): Element | null => document.querySelector('.kept-bar');

/** Opens the news list once online, so its reply is kept, then makes the network fail. */
async function keptThenOffline(clock: { t: number }): Promise<TestApp> {
  // The clock is read through the object at each call, so a test ages the kept reply simply by
  // raising `clock.t`.
  const a = await openContent('lista_noticias', { 'GetNoticiasApp.php': { reply: NEWS } }, { ...ON, now: () => clock.t });
  // Waits for pending writes, so that the reply is stored before the network starts to fail.
  await a.services.kept?.content.flush();
  a.http.route('GetNoticiasApp.php', { fail: 'network' });
  return a;
}

describe('last content offline', () => {
  it('shows the kept list under one bar with its age, and no connection notice', async () => {
    const clock = { t: 1_000_000 };
    app = await keptThenOffline(clock);
    // Seven and a half minutes: 450,000 ms divided by 60,000 gives 7.5, which is rounded down to
    // the 7 expected in the bar.
    clock.t += 7 * MINUTE + 30_000;
    await app.open('lista_noticias');
    await app.settle();
    expect(titles(app)).toEqual(['Uno', 'Dos']);
    expect(bar()?.getAttribute('role')).toBe('status');
    expect(textOf(bar()?.querySelector('.kept-bar__text') ?? document.body)).toBe('Sin conexión · mostrando lo guardado hace 7 min');
    expect(bar()?.querySelector('button')?.textContent).toBe('REINTENTAR');
    expect(document.querySelectorAll('.kept-bar')).toHaveLength(1);
    expect(app.dialogs.shown).toEqual([]);
  });

  it('starts the screen afresh on "REINTENTAR" and when the connection is back', async () => {
    const clock = { t: 0 };
    app = await keptThenOffline(clock);
    await app.open('lista_noticias');
    await app.settle();
    // Earlier openings have already sent this request, so the retry is measured as one more than
    // the count so far.
    const before = app.sent('GetNoticiasApp.php').length;
    await tap(app, bar()?.querySelector('button'));
    expect(app.sent('GetNoticiasApp.php')).toHaveLength(before + 1);

    // A different reply from the kept one, so that "Tres" can only have come from a fresh request.
    app.http.route('GetNoticiasApp.php', { reply: '|Tres|3|hoy' });
    app.platform.connection.fireOnline();
    await app.settle();
    expect(titles(app)).toEqual(['Tres']);
    expect(bar()).toBeNull();
    // The old screen's listener went with it: only the running screen listens.
    expect(app.platform.connection.listeners).toBe(0);
  });

  it('shows the notice as before when a server error is not a lost connection', async () => {
    // A 500 means the server was reached. `exchange` passes `noConnection` as true only for a
    // network error, so this failure must give the usual notice and no bar.
    app = await openContent('lista_noticias', { 'GetNoticiasApp.php': { status: 500 } }, ON);
    expect(app.dialogs.shown.map((d) => d.text)).toEqual([NOTICE_CONNECTION]);
    expect(bar()).toBeNull();
  });

  it.each([
    ['the news list', 'lista_noticias' as const],
    ['an article, which is never kept', 'noticias' as const],
    ['the players', 'equipo' as const],
  ])('offline with nothing kept, %s gives one notice in all and the bar to try again', async (_case, screen) => {
    // Every read of the screen fails: its content, its sponsors, the user panel.
    app = await contentApp({}, ON);
    app.http.route(/TRIBUNA\/AJAX\//, { fail: 'network' });
    await app.open(screen);
    await app.settle();
    // Comparing the whole list catches a second notice, which is the risk when several reads of
    // one screen fail together.
    expect(app.dialogs.shown.map((d) => d.text)).toEqual([NOTICE_CONNECTION]);
    expect(document.querySelectorAll('.kept-bar')).toHaveLength(1);
    expect(textOf(bar()?.querySelector('.kept-bar__text') ?? document.body)).toBe(NOTHING_KEPT_TEXT);
    expect(bar()?.querySelector('button')?.textContent).toBe('REINTENTAR');
  });

  it('keeps nothing without the setting', async () => {
    app = await openContent('lista_noticias', { 'GetNoticiasApp.php': { reply: NEWS } });
    expect(app.platform.kept.records.size).toBe(0);
    app.http.route('GetNoticiasApp.php', { fail: 'network' });
    await app.open('lista_noticias');
    expect(app.dialogs.shown.map((d) => d.text)).toEqual([NOTICE_CONNECTION]);
  });

  it('keeps each user apart, and never a payload with the password or a write', async () => {
    app = await contentApp({ 'GetNoticiasApp.php': { reply: NEWS }, 'GetUsuarioInfo.php': { reply: 'socio|Socio|30' } }, ON);
    await app.open('lista_noticias');
    await app.services.kept?.content.flush();
    // With no record at all, the empty string fails the "Uno" check, so the two negative checks
    // after it cannot pass for want of data.
    const record = app.platform.kept.records.get('socio') ?? '';
    expect(record).toContain('Uno');
    // GetUsuarioInfo carries the password: not kept
    expect(record).not.toContain('Valdora2024');
    expect(record).not.toContain('GetUsuarioInfo');
    expect([...app.platform.kept.records.keys()]).toEqual(['socio']);
  });
});

describe('kept content store', () => {
  it('drops the oldest replies once a user holds more than the limit', async () => {
    const backend = new FakeKept();
    // Rethrows, so that a storage error is not silently swallowed while the limit is being tested.
    const kept = new KeptContent(backend, (error) => {
      throw error;
    });
    // Three replies of this size come to about the limit on their own; after four saves only the
    // two newest are expected to remain.
    const big = 'x'.repeat(KEPT_LIMIT_CHARS / 3);
    for (const n of [1, 2, 3, 4]) kept.save('ana', `GetArchivosCategoria.php\n${String(n)}`, big);
    await kept.flush();
    // A second store over the same backend has to read what was written, not what the first one
    // may still hold in memory.
    const fresh = new KeptContent(backend, () => undefined);
    const present = await Promise.all(
      [1, 2, 3, 4].map(async (n) => (await fresh.recall('ana', `GetArchivosCategoria.php\n${String(n)}`)) !== null),
    );
    expect(present).toEqual([false, false, true, true]);
    // The margin of 1000 leaves room for what is stored around the reply texts, such as their
    // keys.
    expect((backend.records.get('ana') ?? '').length).toBeLessThan(KEPT_LIMIT_CHARS + 1000);
  });

  it.each([
    ['a content list', 'GetNoticiasApp.php', '1', 'GetNoticiasApp.php\n1'],
    ['a write', 'SetForosMensajes.php', '622|ana|hola', null],
    ['the sign-in', 'VerificaIngreso.php', 'ana|secreta', null],
    ['a list whose payload holds the password', 'GetForosInfo.php', '622|ana|secreta', null],
  ] as const)('%s: key %s', (_case, endpoint, payload, expected) => {
    // A key is the endpoint name, a line break and the payload; null means the reply is not kept.
    // The third argument is the password, which rules out the last case although its endpoint is a
    // list.
    expect(KeptContent.key(endpoint, payload, 'secreta')).toBe(expected);
  });

  it('reports a storage that refuses, and shows nothing kept', async () => {
    const backend = new FakeKept();
    backend.broken = true;
    const errors: unknown[] = [];
    const kept = new KeptContent(backend, (error) => errors.push(error));
    // The save must not throw at the caller even though the storage refuses; the error goes to the
    // callback instead.
    kept.save('ana', 'k', 'v');
    await kept.flush();
    expect(await kept.recall('ana', 'k')).toBeNull();
    // Both the write and the read may report, so the test does not fix the number of errors.
    expect(errors.length).toBeGreaterThanOrEqual(1);
  });

  it.each([
    [0, 'hace 0 min'],
    [59_999, 'hace 0 min'],
    [60_000, 'hace 1 min'],
    [125 * MINUTE, 'hace 125 min'],
  ])('age %d ms reads "%s"', (age, text) => {
    // Whole minutes are rounded down, so 59,999 ms still reads 0 and 60,000 ms reads 1. Long ages
    // stay in minutes: 125, not two hours and five.
    expect(keptBarText(1_000_000, 1_000_000 + age)).toContain(text);
  });
});
