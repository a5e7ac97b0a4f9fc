/**
 * Makes the two short videos of the media catalogue from our own frames (video-frames.ts) with
 * ffmpeg, into server/seed/assets/. Run once by hand and commit the output:
 *   node --import tsx server/seed/make-videos.ts
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Scene } from './art.ts';
import { renderPng } from './render.ts';
import { goalFrame, recapFrame } from './video-frames.ts';

const FPS = 15;
const SECONDS = 4;
const OUT_DIR = fileURLToPath(new URL('./assets/', import.meta.url));

function makeVideo(name: string, frame: (t: number) => Scene): void {
  const dir = mkdtempSync(join(tmpdir(), `valdora-${name}-`));
  try {
    const count = FPS * SECONDS;
    for (let i = 0; i < count; i++) {
      writeFileSync(join(dir, `f${String(i).padStart(3, '0')}.png`), renderPng(frame(i / (count - 1))));
    }
    const out = join(OUT_DIR, `${name}.mp4`);
    execFileSync('ffmpeg', [
      '-y',
      '-loglevel',
      'error',
      '-framerate',
      String(FPS),
      '-i',
      join(dir, 'f%03d.png'),
      '-c:v',
      'libx264',
      '-preset',
      'veryslow',
      '-crf',
      '30',
      '-pix_fmt',
      'yuv420p',
      '-movflags',
      '+faststart',
      out,
    ]);
    console.log(`${out}: ${String(statSync(out).size)} bytes`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

makeVideo('gol', goalFrame);
makeVideo('resumen', recapFrame);
