import { describe, expect, it, vi } from 'vitest';
import type { AudioReport } from './definitions.ts';
import { createWebAudio } from './web.ts';

const URL_A = 'http://127.0.0.1:4321/media/himno.mp3';

function setUp(play: () => Promise<void> = () => Promise.resolve()): {
  audio: HTMLAudioElement;
  reports: AudioReport[];
  player: ReturnType<ReturnType<typeof createWebAudio>['create']>;
} {
  const audio = document.createElement('audio');
  vi.spyOn(audio, 'play').mockImplementation(play);
  const doc = { createElement: () => audio } as unknown as Document;
  const reports: AudioReport[] = [];
  const player = createWebAudio(doc).create(URL_A, (r) => reports.push(r));
  return { audio, reports, player };
}

const kinds = (reports: AudioReport[]): string[] => reports.map((r) => r.kind);

describe('web audio player', () => {
  it('reports starting on play, running once it sounds and stopped when it ends', () => {
    const { audio, reports, player } = setUp();
    expect(audio.getAttribute('src')).toBeNull();
    player.play();
    expect(audio.src).toBe(URL_A);
    expect(kinds(reports)).toEqual(['starting']);
    audio.dispatchEvent(new Event('playing'));
    audio.dispatchEvent(new Event('ended'));
    expect(kinds(reports)).toEqual(['starting', 'running', 'stopped']);
  });

  it('reports stopped once on stop, and a stop before playback began is no failure', async () => {
    let reject: (e: Error) => void = () => undefined;
    const { audio, reports, player } = setUp(() => new Promise((_resolve, r) => (reject = r)));
    player.play();
    player.stop();
    player.stop();
    reject(new DOMException('The play() request was interrupted by a call to pause().', 'AbortError'));
    await Promise.resolve();
    audio.dispatchEvent(new Event('playing'));
    expect(kinds(reports)).toEqual(['starting', 'stopped']);
  });

  it.each([
    [
      'a media error',
      () => Promise.resolve(),
      (audio: HTMLAudioElement) => {
        Object.defineProperty(audio, 'error', { value: { code: 4 } });
        audio.dispatchEvent(new Event('error'));
      },
      'El audio no se puede reproducir (formato o dirección no válidos).',
    ],
    [
      'a play refused by the autoplay rules',
      () => Promise.reject(new DOMException('play() failed because the user did not interact', 'NotAllowedError')),
      () => undefined,
      'play() failed because the user did not interact',
    ],
  ])('reports %s as an error with its message', async (_case, play, breakIt, message) => {
    const { audio, reports, player } = setUp(play);
    player.play();
    breakIt(audio);
    await vi.waitFor(() => expect(reports.at(-1)).toEqual({ kind: 'error', message }));
    expect(kinds(reports)).toEqual(['starting', 'error']);
  });

  it('release stops it without a report and nothing is reported afterwards', () => {
    const { audio, reports, player } = setUp();
    const pause = vi.spyOn(audio, 'pause');
    player.play();
    player.release();
    audio.dispatchEvent(new Event('playing'));
    audio.dispatchEvent(new Event('ended'));
    player.play();
    expect(kinds(reports)).toEqual(['starting']);
    expect(pause).toHaveBeenCalled();
    expect(audio.getAttribute('src')).toBeNull();
  });

  it('plays again from the start after it ended', () => {
    const { audio, reports, player } = setUp();
    player.play();
    audio.dispatchEvent(new Event('ended'));
    audio.currentTime = 3;
    player.play();
    expect(audio.currentTime).toBe(0);
    expect(kinds(reports)).toEqual(['starting', 'stopped', 'starting']);
  });
});
