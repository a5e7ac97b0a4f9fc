import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { woffToSfnt } from './woff.ts';

// The faces that the pictures' text uses: the same packages the app ships.
const FACES = [
  '@fontsource/bebas-neue/files/bebas-neue-latin-400-normal.woff',
  '@fontsource/inter/files/inter-latin-400-normal.woff',
  '@fontsource/inter/files/inter-latin-600-normal.woff',
  '@fontsource/inter/files/inter-latin-700-normal.woff',
];

export interface PreparedFonts {
  files: string[];
  dispose(): void;
}

/** Unwraps the faces into a temporary folder, since resvg loads fonts by path. */
export function prepareFonts(nodeModules: string): PreparedFonts {
  const folder = mkdtempSync(join(tmpdir(), 'render-images-'));
  try {
    const files = FACES.map((face, i) => {
      const file = join(folder, `face-${i}.ttf`);
      writeFileSync(file, woffToSfnt(readFileSync(join(nodeModules, face))));
      return file;
    });
    return { files, dispose: () => rmSync(folder, { recursive: true, force: true }) };
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
}
