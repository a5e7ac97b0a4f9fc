// @vitest-environment node
/**
 * Sounds and videos are kept only when they play: the seed's own and a file of each container the
 * console takes pass, and files that only look like one (a bare header, a header and then HTML,
 * a file cut short, a stream the phones cannot decode) are refused with the reason.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ringtoneWav } from '../seed/wav.ts';
import { uploadedFile } from '../testing/uploaded-file.ts';
import { checkUpload, sweepStaleUploads, UploadRefused, type UploadKind } from './uploads.ts';

const dir = mkdtempSync(join(tmpdir(), 'valdora-probe-'));
afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

const fixture = (name: string): Buffer => readFileSync(new URL(`../testing/fixtures/media/${name}`, import.meta.url));
const seedVideo = (name: string): Buffer => readFileSync(new URL(`../seed/assets/${name}`, import.meta.url));
const half = (b: Buffer): Buffer => b.subarray(0, Math.floor(b.length / 2));
const HTML = Buffer.from('<!doctype html><html><body><script>alert(document.cookie)</script></body></html>'.repeat(8));

const wav = Buffer.from(ringtoneWav('bocina'));
const gol = seedVideo('gol.mp4');
/** The MP4's first box (its type), the part that names the container. */
const ftyp = gol.subarray(0, gol.readUInt32BE(0));

const refusal = async (kind: UploadKind, data: Buffer): Promise<string> => {
  try {
    await checkUpload(kind, uploadedFile(dir, data));
    return 'accepted';
  } catch (err) {
    if (err instanceof UploadRefused) return err.message;
    throw err;
  }
};

describe('a sound or a video that plays', () => {
  it.each([
    ['the seed goal video (MP4)', 'video', gol, 'video/mp4'],
    ['the seed summary video (MP4)', 'video', seedVideo('resumen.mp4'), 'video/mp4'],
    ['a QuickTime movie', 'video', fixture('cuadro.mov'), 'video/quicktime'],
    ['a WebM video', 'video', fixture('cuadro.webm'), 'video/webm'],
    ['a seed ringtone (WAV)', 'ringtone', wav, 'audio/wav'],
    ['an MP3', 'ringtone', fixture('tono.mp3'), 'audio/mpeg'],
    ['an Ogg Vorbis sound', 'ringtone', fixture('tono.ogg'), 'audio/ogg'],
    ['an M4A sound', 'ringtone', fixture('tono.m4a'), 'audio/x-m4a'],
  ] as const)('is taken: %s', async (_label, kind, data, mime) => {
    expect((await checkUpload(kind, uploadedFile(dir, data))).mime).toBe(mime);
  });
});

describe('a file that only looks like one', () => {
  // A file cut before its index has no stream to read at all; one cut after it is found to be short.
  const notPlayable = /no es un (vídeo|sonido) que se pueda reproducir|no contiene un (vídeo|sonido)/;
  const cut = /está cortado/;
  it.each([
    ['the first 40 bytes of an MP4', 'video', gol.subarray(0, 40), notPlayable],
    ['an MP4 header followed by HTML', 'video', Buffer.concat([ftyp, HTML]), notPlayable],
    ['an MP4 cut in half', 'video', half(gol), cut],
    ['a QuickTime movie cut in half', 'video', half(fixture('cuadro.mov')), notPlayable],
    ['the head of a WebM video', 'video', fixture('cuadro.webm').subarray(0, 60), notPlayable],
    ['a WebM video cut in half', 'video', half(fixture('cuadro.webm')), cut],
    ['an MP4 with a sound and no picture', 'video', fixture('solo-sonido.mp4'), /no contiene un vídeo/],
    ['a Motion JPEG movie', 'video', fixture('cuadro-mjpeg.mov'), /formato que los móviles no reproducen \(JPEG\)/],
    ['a WAV header alone', 'ringtone', wav.subarray(0, 44), cut],
    ['a WAV header followed by HTML', 'ringtone', Buffer.concat([wav.subarray(0, 44), HTML]), cut],
    ['a WAV cut in half', 'ringtone', half(wav), cut],
    ['an MP3 cut in half', 'ringtone', half(fixture('tono.mp3')), cut],
    ['an Ogg sound cut in half', 'ringtone', half(fixture('tono.ogg')), notPlayable],
    ['an M4A sound cut in half', 'ringtone', half(fixture('tono.m4a')), notPlayable],
    [
      'an ID3 tag followed by HTML',
      'ringtone',
      Buffer.concat([Buffer.from('ID3\x03\x00\x00\x00\x00\x00\x00', 'latin1'), HTML]),
      /no es un sonido/,
    ],
    ['a sound sent as a video', 'video', fixture('tono.m4a'), /no es un vídeo MP4, WebM o MOV/],
  ] as const)('is refused: %s', async (_label, kind, data, message) => {
    expect(await refusal(kind, data)).toMatch(message);
  });
});

describe('temporary files at start', () => {
  it('are removed once older than an upload may last; one still arriving (another instance may be writing it) stays', async () => {
    const arriving = join(dir, 'llegando');
    mkdirSync(arriving);
    writeFileSync(join(arriving, 'viejo.part'), 'x');
    writeFileSync(join(arriving, 'nuevo.part'), 'x');
    const hourAgo = new Date(Date.now() - 60 * 60_000);
    utimesSync(join(arriving, 'viejo.part'), hourAgo, hourAgo);
    await sweepStaleUploads(arriving, 15 * 60_000);
    expect(readdirSync(arriving)).toEqual(['nuevo.part']);
  });
});
