/*
 * Tests the web audio player on one real audio element whose `play` is replaced, so no sound is
 * needed. Each test starts a playback, then ends it through a dispatched media event, a rejected
 * `play`, `stop` or `release`, and checks how the playback promise settles.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebAudio } from './web.ts';

const URL_A = 'http://127.0.0.1:4321/media/himno.mp3';

function setUp(play: () => Promise<void> = () => Promise.resolve()): {
  audio: HTMLAudioElement;
  player: ReturnType<ReturnType<typeof createWebAudio>['create']>;
} {
  const audio = document.createElement('audio');
  vi.spyOn(audio, 'play').mockImplementation(play);
  // Every `createElement` call returns this same element, which lets the test dispatch events on
  // the one the player uses.
  const doc = { createElement: () => audio } as unknown as Document;
  return { audio, player: createWebAudio(doc).create({ url: URL_A }) };
}

/** How a playback ended, once it has: 'ended', or the code and message it failed with. */
function outcomeOf(playback: Promise<void>): { now: () => unknown } {
  let outcome: unknown = 'playing';
  // Records the result without awaiting it, so a test can also assert that a playback is still
  // pending.
  playback.then(
    () => (outcome = 'ended'),
    (error: unknown) => (outcome = error),
  );
  return { now: () => outcome };
}

describe('web audio player', () => {
  it('loads the address only when asked to play, and its playback ends with the sound', async () => {
    const { audio, player } = setUp();
    expect(audio.getAttribute('src')).toBeNull();
    const playback = outcomeOf(player.play());
    expect(audio.src).toBe(URL_A);
    await Promise.resolve();
    // The element's `play()` has resolved by now, but that only means the sound started. The
    // playback waits for `ended`.
    expect(playback.now()).toBe('playing');
    audio.dispatchEvent(new Event('ended'));
    await vi.waitFor(() => expect(playback.now()).toBe('ended'));
  });

  it('ends the playback on stop, and a stop before playback began is no failure', async () => {
    let reject: (e: Error) => void = () => undefined;
    // The executor runs when the player calls `play`, so `reject` is the real one by the time it
    // is used below.
    const { player } = setUp(() => new Promise((_resolve, r) => (reject = r)));
    const playback = player.play();
    player.stop();
    player.stop();
    // The stop has already settled the playback, so this late rejection finds it is no longer the
    // current one and is ignored.
    reject(new DOMException('The play() request was interrupted by a call to pause().', 'AbortError'));
    await expect(playback).resolves.toBeUndefined();
  });

  it.each([
    [
      'a media error',
      () => Promise.resolve(),
      (audio: HTMLAudioElement) => {
        // Defined on the element itself because `error` is a read-only getter. Code 4 is looked up
        // in the player's table and gives `invalid`.
        Object.defineProperty(audio, 'error', { value: { code: 4 } });
        audio.dispatchEvent(new Event('error'));
      },
      { code: 'invalid', message: 'El audio no se puede reproducir (formato o dirección no válidos).' },
    ],
    [
      'a play refused by the autoplay rules',
      () => Promise.reject(new DOMException('play() failed because the user did not interact', 'NotAllowedError')),
      () => undefined,
      { code: 'denied', message: 'play() failed because the user did not interact' },
    ],
  ])('fails the playback on %s with its code and message', async (_case, play, breakIt, failure) => {
    const { audio, player } = setUp(play);
    const playback = player.play();
    breakIt(audio);
    await expect(playback).rejects.toMatchObject(failure);
  });

  it('release ends a playback as aborted, and a released player plays nothing more', async () => {
    const { audio, player } = setUp();
    const pause = vi.spyOn(audio, 'pause');
    const playback = player.play();
    player.release();
    await expect(playback).rejects.toMatchObject({ code: 'aborted' });
    expect(pause).toHaveBeenCalled();
    expect(audio.getAttribute('src')).toBeNull();
    // The release check comes before the address is set, so the promise rejects and `src` stays
    // absent.
    await expect(player.play()).rejects.toMatchObject({ code: 'aborted' });
    expect(audio.getAttribute('src')).toBeNull();
  });

  it('gives a play during a playback that same playback, and plays again from the start after it ended', async () => {
    const { audio, player } = setUp();
    const first = player.play();
    // The very same promise is returned, so both callers see one ending.
    expect(player.play()).toBe(first);
    audio.dispatchEvent(new Event('ended'));
    await first;
    // Moved off the start so that the 0 below proves the second play rewinds.
    audio.currentTime = 3;
    const second = player.play();
    expect(second).not.toBe(first);
    expect(audio.currentTime).toBe(0);
  });
});
