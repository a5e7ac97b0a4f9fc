import { describe, expect, it, vi } from 'vitest';
import type { AudioService } from './audio/definitions.ts';
import { FakeAudio } from './audio/fake.ts';
import { audioOnDemand, onDemand } from './on-demand.ts';

describe('a service loaded on demand', () => {
  it('loads nothing until the first call, then once for every call', async () => {
    const load = vi.fn(() => Promise.resolve({ name: 'servicio' }));
    const service = onDemand(load);
    expect(load).not.toHaveBeenCalled();
    await expect(Promise.all([service(), service()])).resolves.toEqual([{ name: 'servicio' }, { name: 'servicio' }]);
    await service();
    expect(load).toHaveBeenCalledOnce();
  });

  it('fails a call whose load failed as a network failure, and loads again for the next', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue('servicio');
    const service = onDemand(load);
    await expect(service()).rejects.toMatchObject({ code: 'network' });
    await expect(service()).resolves.toBe('servicio');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('audio players loaded on demand', () => {
  /** Players whose code arrives when the test says. */
  function players(): { audio: AudioService; fake: FakeAudio; arrive: () => void } {
    const fake = new FakeAudio();
    let arrive: () => void = () => undefined;
    const loading = new Promise<AudioService>((resolve) => (arrive = () => resolve(fake)));
    return { audio: audioOnDemand(() => loading), fake, arrive };
  }

  it('plays once the code has arrived, and the playback ends as the player’s does', async () => {
    const { audio, fake, arrive } = players();
    const playback = audio.create({ url: 'http://h/himno.mp3' }).play();
    arrive();
    await vi.waitFor(() => expect(fake.last().playing).toBe(true));
    fake.last().end();
    await expect(playback).resolves.toBeUndefined();
    expect(fake.last().url).toBe('http://h/himno.mp3');
  });

  it.each([
    ['a stop ends it without a sound', (p: { stop(): void }) => p.stop(), 'resolves', ['play', 'stop']],
    ['a release ends it as aborted', (p: { release(): void }) => p.release(), 'rejects', ['play', 'release']],
  ] as const)('before the code arrived, %s', async (_case, end, settles, calls) => {
    const { audio, fake, arrive } = players();
    const player = audio.create({ url: 'http://h/himno.mp3' });
    const playback = player.play();
    end(player);
    arrive();
    if (settles === 'resolves') await expect(playback).resolves.toBeUndefined();
    else await expect(playback).rejects.toMatchObject({ code: 'aborted' });
    expect(fake.last().calls).toEqual(calls);
    expect(fake.last().playing).toBe(false);
  });
});
