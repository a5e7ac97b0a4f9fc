/** A picture drawn from one of our scenes (art.ts) at a size, as a file of the data folder. */
import type { Scene } from './art.ts';

export interface Picture {
  /** Relative to the folder served as /img and /media, as every file of the data folder. */
  path: string;
  scene: () => Scene;
  width?: number;
  height?: number;
  /** Cropped to fill the size (thumbnails) rather than fitted into it. */
  slice?: boolean;
}

export const picture = (path: string, scene: () => Scene, width?: number, height?: number, slice = false): Picture => ({
  path,
  scene,
  ...(width === undefined ? {} : { width }),
  ...(height === undefined ? {} : { height }),
  ...(slice ? { slice } : {}),
});
