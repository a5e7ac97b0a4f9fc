/**
 * Whether an uploaded sound or video really plays: its container is read by MediaInfo (the
 * library, built to WebAssembly, so nothing else is installed) and must be the one its first bytes
 * name, not cut short, with a duration and a stream in a format the phones play. A file whose first
 * bytes only look like a container (a bare header, a header and then a page of HTML) is refused.
 */
import { open } from 'node:fs/promises';
import mediaInfoFactory, { type Track } from 'mediainfo.js';

/** The container MediaInfo must find for each type the first bytes named. */
const CONTAINERS: Record<string, readonly string[]> = {
  'video/mp4': ['MPEG-4'],
  'video/quicktime': ['MPEG-4', 'QuickTime'],
  'video/webm': ['WebM', 'Matroska'],
  'audio/mp4': ['MPEG-4'],
  'audio/x-m4a': ['MPEG-4'],
  'audio/mpeg': ['MPEG Audio'],
  'audio/wav': ['Wave'],
  'audio/x-wav': ['Wave'],
  'audio/ogg': ['Ogg'],
  'audio/aac': ['ADTS'],
};

/** Stream formats Android's and iOS's players decode (MediaInfo's names). */
const PLAYABLE = {
  video: new Set(['AVC', 'HEVC', 'VP8', 'VP9', 'AV1', 'MPEG-4 Visual', 'H.263']),
  ringtone: new Set(['AAC', 'MPEG Audio', 'PCM', 'Vorbis', 'Opus', 'FLAC', 'ALAC', 'AMR']),
} as const;

const WHAT = { video: 'un vídeo', ringtone: 'un sonido' } as const;

type Kind = keyof typeof PLAYABLE;

/** The tracks MediaInfo reads in the file; a file it cannot read at all has none. */
async function tracksOf(path: string): Promise<readonly Track[]> {
  const file = await open(path, 'r');
  const info = await mediaInfoFactory({ format: 'object', full: true });
  try {
    const { size } = await file.stat();
    const result = await info.analyzeData(size, async (length, offset) => {
      const chunk = Buffer.alloc(length);
      const { bytesRead } = await file.read(chunk, 0, length, offset);
      return chunk.subarray(0, bytesRead);
    });
    return result.media?.track ?? [];
  } finally {
    info.close();
    await file.close();
  }
}

const positive = (n: number | undefined): boolean => n !== undefined && Number.isFinite(n) && n > 0;

/** Why the file at `path` does not play as `kind` (a sentence for staff), or null when it does. */
export async function probeMedia(path: string, kind: Kind, mime: string): Promise<string | null> {
  const tracks = await tracksOf(path);
  const general = tracks.find((t) => t['@type'] === 'General');
  const format = general && 'Format' in general ? general.Format : undefined;
  if (!general || format === undefined || !(CONTAINERS[mime] ?? []).includes(format))
    return `El archivo no es ${WHAT[kind]} que se pueda reproducir: su contenido no corresponde a su tipo.`;
  const wanted = kind === 'video' ? 'Video' : 'Audio';
  const streams = tracks.filter((t) => t['@type'] === wanted);
  const nothing = `El archivo no contiene ${WHAT[kind]} que se pueda reproducir.`;
  if (streams.length === 0) return nothing;
  if (general.extra?.IsTruncated === 'Yes') return 'El archivo está cortado: le falta una parte. Vuelva a exportarlo o a copiarlo entero.';
  if (!positive(general.Duration)) return nothing;
  const named = (t: Track): string => ('Format' in t && typeof t.Format === 'string' ? t.Format : '');
  if (streams.some((t) => PLAYABLE[kind].has(named(t)) && positive('Duration' in t ? t.Duration : undefined))) return null;
  const formats = [...new Set(streams.map(named).filter((f) => f !== ''))].join(', ');
  return formats === '' ? nothing : `El archivo usa un formato que los móviles no reproducen (${formats}).`;
}
