/*
 * Drives the live game screen against a fake server, event stream and clock, and reads back what a
 * supporter would see or hear. A test opens the screen on a snapshot taken at a chosen moment of
 * the sample game, then moves time on, sends stream changes or answers requests by hand. The
 * revision number ties these together: a snapshot carries one, the stream is opened from it, and
 * later changes count on from there. The tests cover the stream, the polling that replaces it, the
 * chosen delay, the background, and leaving the screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sampleTime } from '../../protocol/live/sample-match.ts';
import { NOTICE_CONNECTION } from '../core/notices.ts';
import { TEST_BASE, type TestApp } from '../test/harness.ts';
import { advance, eventAt, openLive, sendChange, shown, snapshotReply } from './testing.ts';
import { NO_LIVE_GAME, UNREACHABLE } from './texts.ts';

let app: TestApp | undefined;
// The app is closed before real time returns, while the clock it ran on is still in place.
// Clearing the variable keeps a test whose opening fails from closing the previous test's app a
// second time.
afterEach(() => {
  app?.close();
  app = undefined;
  vi.useRealTimers();
});

const NOW = sampleTime(47, 30);
/** Kick-off, a home goal, a yellow, an own goal of the visitors and a visitors' goal in added time: 2-1 at 47:30. */
const FIRST_HALF = snapshotReply(5, NOW);
/** The same snapshot later on, when the sample's next events have all happened and come by the stream. */
const LATER = sampleTime(100);
/**
 * Still revision 5, but with the clock at minute 100, so that events 6 and later, once streamed,
 * are already in the past.
 */
const STREAMED = snapshotReply(5, LATER);
/**
 * The stream opened last. After a reopening this is a new object, so a test that kept the earlier
 * one in a variable still holds the old stream.
 */
const streamOf = (a: TestApp) => a.platform.streams.latest;
/**
 * Counts the first snapshot too, so 1 means that nothing was fetched again.
 */
const snapshotsAsked = (a: TestApp): number => a.sent('GetPartidoDirecto.php').length;

describe('the live screen', () => {
  it('shows the snapshot: the score, the running minute, the events newest first and both line-ups as lists', async () => {
    app = await openLive(FIRST_HALF, NOW);
    expect(app.sent('GetPartidoDirecto.php')).toEqual(['622|7']);
    expect(app.screen).toBe('directo');
    expect(shown.score(app)).toBe('2-1');
    expect(shown.mark(app)).toBe('EN DIRECTO');
    // 47:30 falls in the 48th minute of play, which in the first half reads 45+3.
    expect(shown.clock(app)).toBe("45+3'");
    // The own goal is listed under the visitors, whose player scored it, but counts for Valdora:
    // with Iker Sanz's goal that makes the 2 of 2-1.
    expect(shown.timeline(app)).toEqual([
      "45+2' GOL · Atlético Ribera Toni Vidal",
      "31' GOL EN PROPIA PUERTA · Atlético Ribera Dani Ferro",
      "20' TARJETA AMARILLA · Atlético Ribera Rubén Olmo",
      "12' GOL · Valdora Iker Sanz",
      'COMIENZA EL PARTIDO',
    ]);
    const local = app.$('titAlineacion_local').closest('section');
    expect(local?.querySelector('h3')?.textContent.replace(/\s+/g, ' ').trim()).toBe('Valdora 4-4-2');
    expect([...(local?.querySelectorAll('ul > li') ?? [])].map((li) => li.textContent.replace(/\s+/g, ' ').trim())).toEqual([
      '1 Jon Ureña PORTERO',
      "9 Iker Sanz Gol 12' DELANTERO",
      '14 Mario Gil MEDIO',
    ]);
    // What was there when the supporter came is not said aloud.
    expect(shown.said(app)).toBe('');

    // The clock runs on by itself: a minute later it reads 45+4 with no further request.
    await advance(app, 60_000);
    expect(shown.clock(app)).toBe("45+4'");
    expect(snapshotsAsked(app)).toBe(1);
  });

  it('follows the stream from the snapshot revision, each change once and in order, and says each new one', async () => {
    app = await openLive(STREAMED, LATER);
    const stream = streamOf(app);
    expect(stream.url).toBe(`${TEST_BASE}TRIBUNA/DIRECTO/7?rev=5`);
    expect(stream.options.events).toEqual(['cambio', 'recargar']);
    stream.open();
    expect(shown.connection(app)).toBe('Al instante');

    // `eventAt` takes the revision first and the sample event second. Revision 6 follows the
    // snapshot's 5 and is applied; the second 6 and the older 4 must change nothing.
    sendChange(stream, eventAt(6, 6));
    sendChange(stream, eventAt(6, 6));
    sendChange(stream, eventAt(4, 4));
    expect(shown.timeline(app)[0]).toBe('DESCANSO 2-1');
    expect(shown.clock(app)).toBe('DESCANSO');
    expect(shown.said(app)).toBe('Descanso. Valdora 2, Atlético Ribera 1.');

    sendChange(stream, eventAt(7, 7));
    expect(shown.timeline(app).slice(0, 2)).toEqual(["46' CAMBIO · Valdora Entra Mario Gil Sale Iker Sanz", 'DESCANSO 2-1']);
    // Five events from the snapshot plus revisions 6 and 7.
    expect(shown.timeline(app)).toHaveLength(7);
    expect(shown.said(app)).toBe('Minuto 46, cambio en Valdora: entra Mario Gil, sale Iker Sanz.');
    expect(snapshotsAsked(app)).toBe(1);
  });

  it('takes an edit in place of its event, drops a deleted one, and strikes a goal taken back through', async () => {
    app = await openLive(snapshotReply(11, sampleTime(88, 30)), sampleTime(88, 30));
    const stream = streamOf(app).open();
    expect(shown.score(app)).toBe('3-2');
    // Revision 12 carries event 3 again with a corrected name, so it replaces the card already
    // listed instead of adding a line.
    sendChange(stream, eventAt(12, 3, { jugador: 'Rubén Olmos' }));
    sendChange(stream, { rev: 13, borrado: 10 });
    // Event 12 cancels the goal of minute 70, which stays in the list, struck through. It is
    // stamped with the present moment, though its own minute is 72.
    sendChange(stream, eventAt(14, 12, { t: sampleTime(88, 30) }));
    const lines = shown.timeline(app);
    expect(lines[0]).toBe("72' GOL ANULADO · Valdora Se anula el gol de Mario Gil (70')");
    expect(lines[1]).toBe("70' GOL · Valdora anulado Mario Gil");
    expect(app.root.querySelector('.live-event--anulado del')?.textContent).toContain('GOL');
    expect(lines.some((line) => line.includes('Toni Vidal') && line.startsWith("63'"))).toBe(false);
    expect(lines).toContain("20' TARJETA AMARILLA · Atlético Ribera Rubén Olmos");
    // From 3-2, the deleted goal of minute 63 takes one from the visitors and the cancelled one
    // takes one from Valdora.
    expect(shown.score(app)).toBe('2-1');
    // The edit and the deletion bring no new event id, so the cancellation is the one thing said.
    expect(shown.said(app)).toBe('Minuto 72, gol anulado a Valdora. Valdora 2, Atlético Ribera 1.');
    // The goal's scorer taken off: the cancellation names the team, never the word "gol" twice.
    sendChange(stream, eventAt(15, 11, { jugador: null, idJugador: null }));
    // The change edits event 11, the goal, yet the line checked is that of the cancellation: its
    // wording follows the goal it refers to.
    expect(shown.timeline(app)[0]).toBe("72' GOL ANULADO · Valdora Se anula el gol de Valdora (70')");
  });

  it('fetches the snapshot again for a missing revision or "recargar", and applies what came meanwhile after it', async () => {
    app = await openLive(STREAMED, LATER);
    const stream = streamOf(app).open();
    // Revision 8 after 5 leaves 6 and 7 unaccounted for, so the screen asks for a whole snapshot
    // instead of applying it.
    sendChange(stream, eventAt(8, 8));
    expect(snapshotsAsked(app)).toBe(2);
    // Heard while the snapshot is on its way: it waits for it.
    sendChange(stream, eventAt(9, 9));
    expect(shown.timeline(app)).toHaveLength(5);
    // The snapshot brings the list up to revision 8, and the waiting 9 then goes on top: eight
    // events and one more make nine.
    app.http.last('GetPartidoDirecto.php').reply(snapshotReply(8, LATER).reply);
    await app.settle();
    expect(shown.timeline(app).slice(0, 2)).toEqual(["58' SEGUNDA AMARILLA · Atlético Ribera Rubén Olmo", 'COMIENZA LA SEGUNDA PARTE']);
    expect(shown.timeline(app)).toHaveLength(9);

    stream.send('recargar', '');
    expect(snapshotsAsked(app)).toBe(3);
    // The same stream goes on: nothing is opened twice.
    expect(app.platform.streams.opened).toHaveLength(1);
  });

  it('after a drop, repeats nothing of what the stream replays, on screen or aloud', async () => {
    app = await openLive(STREAMED, LATER);
    const stream = streamOf(app).open();
    sendChange(stream, eventAt(6, 6));
    // A drop, unlike a refusal, leaves the same stream to reconnect, so `open` is called on the
    // same object below.
    stream.drop();
    expect(shown.connection(app)).toBe('Reconectando…');
    stream.open();
    // The server's replay of a revision already applied; the next line brings the first new one.
    sendChange(stream, eventAt(6, 6));
    sendChange(stream, eventAt(7, 7));
    expect(shown.timeline(app).filter((line) => line.startsWith('DESCANSO'))).toHaveLength(1);
    expect(shown.said(app)).toBe('Minuto 46, cambio en Valdora: entra Mario Gil, sale Iker Sanz.');
    expect(shown.connection(app)).toBe('Al instante');
  });

  it('polls every 15 s once the stream is refused, and tries the stream again a minute later from the latest revision', async () => {
    app = await openLive(FIRST_HALF, NOW);
    streamOf(app).refuse();
    await app.settle();
    expect(shown.connection(app)).toBe('Cada 15 segundos');
    await advance(app, 15_000);
    expect(snapshotsAsked(app)).toBe(2);
    app.http.last('GetPartidoDirecto.php').reply(snapshotReply(6, sampleTime(48)).reply);
    await app.settle();
    expect(shown.timeline(app)[0]).toBe('DESCANSO 2-1');
    // From here the polls are answered automatically, with the same revision 6.
    app.http.route('GetPartidoDirecto.php', snapshotReply(6, sampleTime(48)));

    await advance(app, 45_000);
    // The first snapshot, the poll already answered at 15 s, and those at 30, 45 and 60 s. The
    // last falls together with the new attempt at the stream, a minute after the refusal.
    expect(snapshotsAsked(app)).toBe(5);
    expect(app.platform.streams.opened).toHaveLength(2);
    expect(streamOf(app).url).toBe(`${TEST_BASE}TRIBUNA/DIRECTO/7?rev=6`);
    // Once the stream is connected the polling must stop: another minute adds no request.
    streamOf(app).open();
    await advance(app, 60_000);
    expect(snapshotsAsked(app)).toBe(5);
    expect(shown.connection(app)).toBe('Al instante');
  });

  it('gives way to polling after three failures in a row, a connection in between starting the count again', async () => {
    app = await openLive(FIRST_HALF, NOW);
    const stream = streamOf(app);
    // Four failures in all, but just two since the connection in the middle, so the stream stays
    // open until the next one.
    stream.drop().drop().open().drop().drop();
    expect(stream.closed).toBe(false);
    stream.drop();
    expect(stream.closed).toBe(true);
    await advance(app, 15_000);
    expect(snapshotsAsked(app)).toBe(2);
  });

  it('holds back what happened within the delay, state and score with it, until its time comes; no request is made for it', async () => {
    // With the clock at 12:10 and a delay of 30 s, the screen shows the game as it stood at 11:40:
    // before the goal, and still in the twelfth minute.
    const at = sampleTime(12, 10);
    app = await openLive(snapshotReply(2, at), at, { store: { RETRASO_DIRECTO: '30' } });
    expect((app.$('selRetraso') as HTMLSelectElement).value).toBe('30');
    expect(shown.score(app)).toBe('0-0');
    expect(shown.timeline(app)).toEqual(['COMIENZA EL PARTIDO']);
    expect(shown.clock(app)).toBe("12'");

    // A goal the stream brings now waits its 30 s too.
    const stream = streamOf(app).open();
    sendChange(stream, eventAt(3, 3, { t: at, minuto: 12 }));
    await advance(app, 19_000);
    expect(shown.score(app)).toBe('0-0');
    // Twenty seconds after opening it is 12:30, and the snapshot's goal comes into view. It is
    // said aloud now because it was not yet visible when the screen opened.
    await advance(app, 1000);
    expect(shown.score(app)).toBe('1-0');
    expect(shown.said(app)).toBe('Minuto 12, gol de Valdora, Iker Sanz. Valdora 1, Atlético Ribera 0.');
    expect(shown.timeline(app)).toHaveLength(2);
    // Event 3 was stamped 12:10, so it is due at 12:40, ten seconds after the goal.
    await advance(app, 10_000);
    expect(shown.timeline(app)).toHaveLength(3);
    expect(snapshotsAsked(app)).toBe(1);
  });

  it('without a delay shows a change at once, even one stamped ahead of what the phone reckons the server’s time', async () => {
    const at = sampleTime(12, 10);
    app = await openLive(snapshotReply(2, at), at);
    const stream = streamOf(app).open();
    // The card came at 20', eight minutes on from what the phone reckons: its clock set back since
    // the snapshot, say. Nothing holds it.
    sendChange(stream, eventAt(3, 3));
    expect(shown.timeline(app)[0]).toBe("20' TARJETA AMARILLA · Atlético Ribera Rubén Olmo");
  });

  it('keeps the delay chosen on the device, and a shorter one shows what it held at once', async () => {
    const at = sampleTime(12, 10);
    // Two minutes back from 12:10 is 10:10, so the goal that the snapshot already holds stays out
    // of view.
    app = await openLive(snapshotReply(2, at), at, { store: { RETRASO_DIRECTO: '120' } });
    expect(shown.timeline(app)).toEqual(['COMIENZA EL PARTIDO']);
    const select = app.$('selRetraso') as HTMLSelectElement;
    select.value = '0';
    // Setting the value from code fires no event, so the change a supporter's choice would cause
    // is dispatched by hand.
    select.dispatchEvent(new Event('change'));
    expect(app.store.get('RETRASO_DIRECTO')).toBe('0');
    // No time is advanced in between: the goal must appear with the choice itself.
    expect(shown.score(app)).toBe('1-0');
  });

  it('closes the stream in the background and opens it again from the last revision on return', async () => {
    app = await openLive(STREAMED, LATER);
    const first = streamOf(app).open();
    sendChange(first, eventAt(6, 6));
    app.platform.app.firePause();
    expect(first.closed).toBe(true);
    expect(shown.connection(app)).toBe('');
    // Two minutes is longer than the wait before a refused stream is tried again, yet in the
    // background nothing may be opened.
    await advance(app, 120_000);
    expect(app.platform.streams.opened).toHaveLength(1);

    app.platform.app.fireResume();
    // The new stream starts from 6, the last change applied, and not from the snapshot's 5, so
    // revision 7 follows without a gap.
    expect(streamOf(app).url).toBe(`${TEST_BASE}TRIBUNA/DIRECTO/7?rev=6`);
    streamOf(app).open();
    sendChange(streamOf(app), eventAt(7, 7));
    expect(shown.timeline(app).filter((line) => line.includes('CAMBIO'))).toHaveLength(1);
  });

  it('ends its stream, its timers and its listeners when it is left', async () => {
    app = await openLive(FIRST_HALF, NOW);
    // Refusing the stream starts the polling, so that there are timers running when the screen is
    // left.
    streamOf(app).refuse();
    await app.settle();
    app.platform.app.fireBack();
    await app.settle();
    expect(app.screen).toBe('menu');
    const asked = snapshotsAsked(app);
    // Long enough for eight polls and for a new attempt at the stream, had any timer outlived the
    // screen.
    await advance(app, 120_000);
    expect(snapshotsAsked(app)).toBe(asked);
    expect(app.platform.streams.live).toEqual([]);
    expect(app.platform.app.pauseListeners).toBe(0);
  });

  it('shows the connection notice once when the first snapshot fails, and asks every 15 s until it comes', async () => {
    app = await openLive({ fail: 'network' }, NOW);
    expect(app.dialogs.texts('message')).toEqual([NOTICE_CONNECTION]);
    expect(shown.note(app)).toBe(UNREACHABLE);
    await advance(app, 15_000);
    // The repeated request fails as well, and this time without a second notice.
    app.http.last('GetPartidoDirecto.php').fail('network');
    await advance(app, 15_000);
    expect(app.dialogs.texts('message')).toEqual([NOTICE_CONNECTION]);
    app.http.last('GetPartidoDirecto.php').reply(FIRST_HALF.reply);
    await app.settle();
    expect(shown.score(app)).toBe('2-1');
    // The stream waits for the first good snapshot, because its address needs that snapshot's
    // revision.
    expect(streamOf(app).url).toBe(`${TEST_BASE}TRIBUNA/DIRECTO/7?rev=5`);
  });

  // "NO" is a proper answer, told by the note on the screen alone; a reply cut short counts as a
  // failed connection and brings the notice too.
  it.each([
    ['"NO"', { reply: 'NO' }, NO_LIVE_GAME, []],
    ['a reply that is no game', { reply: '{"partido":' }, UNREACHABLE, [NOTICE_CONNECTION]],
  ] as const)('answered %s, says so and opens no stream', async (_case, answer, note, dialogs) => {
    app = await openLive(answer, NOW);
    expect(shown.note(app)).toBe(note);
    expect(app.dialogs.texts('message')).toEqual(dialogs);
    expect(app.platform.streams.opened).toEqual([]);
  });
});
