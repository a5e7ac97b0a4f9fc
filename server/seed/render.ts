import { Resvg } from '@resvg/resvg-js';
import { toSvg, type Scene } from './art.ts';

/** Renders a scene to PNG at the given size; `slice` crops it to fill (thumbnails). */
export function renderPng(scene: Scene, width = scene.width, height = scene.height, slice = false): Buffer {
  const svg = toSvg(scene, width, height, slice);
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'original' },
    font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' },
  });
  return resvg.render().asPng();
}
