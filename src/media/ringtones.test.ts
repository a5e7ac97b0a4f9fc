/*
 * Checks that at most one ringtone row is marked as playing, whatever order taps and playback ends
 * come in. Most cases are short step texts that `run` carries out one by one against the harness's
 * audio players; the stop marks, the indicator text or the players' recorded calls are then
 * compared. The shared `app` must be assigned, by `openRingtones` or by the case itself, before
 * `run` is used.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { TestApp } from '../test/harness.ts';
import { RING_ADDRESS, openMedia, playButton, stopRows, tap } from './testing.ts';
import { PLAYING_TEXT } from './texts.ts';

let app: TestApp;
afterEach(() => app.close());

async function openRingtones(): Promise<TestApp> {
  app = await openMedia();
  await tap(app, app.$('divRingtones'));
  return app;
}

const indicator = (): string | null => app.$('spanCargaArchivo').textContent;
const players = () => app.platform.audio.players;

/**
 * A step of a timeline: a tap on a row's play image, or the end of the n-th player's playback,
 * by itself or by a failure (which may come after later taps, in any order).
 */
type Step = `tap ${number}` | `${'ended' | 'error'} of ${number}`;

/**
 * The number means a row for a tap, but a player, counted from 0 in order of creation, for the
 * other steps. In "tap 1", "ended of 0" the first player, started by row 1, ends.
 */
async function run(steps: readonly Step[]): Promise<void> {
  for (const step of steps) {
    const words = step.split(' ');
    const what = words[0];
    const n = words.at(-1);
    if (what === 'tap') {
      await tap(app, playButton(app, Number(n)));
      continue;
    }
    const player = players()[Number(n)];
    if (!player) throw new Error(`No player ${String(n)} in ${step}`);
    if (what === 'error') player.fail();
    else player.end();
    await app.settle();
  }
}

describe('one playing row, whatever order the playbacks end in', () => {
  // Columns: name, steps, rows left with a stop mark, indicator text. An end or failure counts
  // only when it comes from the current player: in "tap 0", "tap 2", "ended of 0" player 0 has
  // already been replaced, so row 2 keeps its mark.
  it.each<[string, Step[], number[], string]>([
    ['a tap plays its row', ['tap 0'], [0], PLAYING_TEXT],
    ['the ringtone ends by itself', ['tap 1', 'ended of 0'], [], ''],
    ['a second tap on the playing row stops it', ['tap 0', 'tap 0'], [], ''],
    ['a tap on another row moves the mark', ['tap 0', 'tap 2'], [2], PLAYING_TEXT],
    ['the replaced player ends late', ['tap 0', 'tap 2', 'ended of 0'], [2], PLAYING_TEXT],
    ['the replaced player fails late', ['tap 0', 'tap 1', 'error of 0'], [1], PLAYING_TEXT],
    ['a player stopped by a tap ends afterwards', ['tap 0', 'tap 0', 'ended of 0', 'tap 1'], [1], PLAYING_TEXT],
    ['late ends of two replaced players', ['tap 0', 'tap 1', 'tap 2', 'ended of 1', 'error of 0'], [2], PLAYING_TEXT],
    ['the current player fails', ['tap 1', 'error of 0'], [], ''],
    ['playing again after a failure', ['tap 1', 'error of 0', 'tap 1'], [1], PLAYING_TEXT],
  ])('%s', async (_name, steps, stop, dot) => {
    await openRingtones();
    await run(steps);
    expect(stopRows(app)).toEqual(stop);
    expect(indicator()).toBe(dot);
  });

  it('plays the row address, and releases every player that a later tap replaced', async () => {
    await openRingtones();
    await run(['tap 0', 'tap 2']);
    expect(players().map((p) => [p.url, p.released])).toEqual([
      [RING_ADDRESS('gol.mp3'), true],
      [RING_ADDRESS('bombo.mp3'), false],
    ]);
    expect(players()[1]?.calls).toEqual(['play']);
  });

  it('plays the stopped row again from the start with a new player', async () => {
    await openRingtones();
    await run(['tap 0', 'tap 0', 'tap 0']);
    // Three taps but two players: the second tap only stops the first one.
    expect(players()).toHaveLength(2);
    expect(players()[0]?.calls).toEqual(['play', 'stop', 'release']);
    expect(players()[1]?.playing).toBe(true);
  });

  it('stops and releases the player that failed, showing no message', async () => {
    await openRingtones();
    await run(['tap 0', 'error of 0']);
    expect(players()[0]?.released).toBe(true);
    expect(app.dialogs.shown).toEqual([]);
  });

  // `divRingtones` is the category already shown; choosing it again still stops the playback.
  it.each(['divImagenes', 'divRingtones'])('stops the ringtone when %s is chosen', async (control) => {
    await openRingtones();
    await run(['tap 1']);
    await tap(app, app.$(control));
    expect(players()[0]?.calls).toEqual(['play', 'stop', 'release']);
    expect(stopRows(app)).toEqual([]);
  });

  it('resets every row of the reply on a new tap, also rows past an empty one', async () => {
    // The empty middle row puts C at position 2, so a reset that counted drawn items or stopped at
    // the first gap would miss `imgPlay2`.
    app = await openMedia({ replies: { '1': '', '3': '3|a0|a.mp3|A$$3|a2|c.mp3|C' } });
    await tap(app, app.$('divRingtones'));
    // A stop mark that some other path left behind is cleared by the next tap.
    app.$('imgPlay2').setAttribute('src', './images/stop21.png');
    await run(['tap 0']);
    expect(stopRows(app)).toEqual([0]);
  });

  it('stops playing when the screen is left', async () => {
    await openRingtones();
    await run(['tap 0']);
    // No row or category is tapped here, so the release has to come from leaving the screen
    // itself.
    app.nav.reopen('preview_imagen');
    await app.settle();
    expect(players()[0]?.released).toBe(true);
  });
});
