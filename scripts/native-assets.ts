// Makes the native apps' icons and launch screens from resources/icon.svg and resources/splash.svg
// (which scripts/render-images.ts makes from the crest):
//   node --import tsx scripts/native-assets.ts
// writes the Android launcher icons (legacy, round, adaptive layers) and splash pictures, and the
// iOS AppIcon and Splash image sets.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js';
import { encodeDrawing } from './render-images/encode.ts';
import { prepareFonts } from '../server/seed/fonts.ts';
import { cropTo, viewBoxOf, type ViewBox } from './render-images/svg.ts';

const ROOT = resolve(import.meta.dirname, '..');
const ICON_SOURCE = 'resources/icon.svg';
const SPLASH_SOURCE = 'resources/splash.svg';
const NAVY = '#0B1F3A';

const ANDROID_RES = 'android/app/src/main/res';
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';

/** Android's density buckets and their scale over 1 dp. */
const DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

/** Portrait launch pictures per bucket (landscape swaps them), the sizes Android's templates use. */
const SPLASH_PORTRAIT: Record<(typeof DENSITIES)[number][0], readonly [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/** How a picture is drawn from its source. */
export type Shape =
  | 'icon' // the whole icon, square
  | 'icon-rounded' // legacy launcher icon, rounded corners
  | 'icon-round' // legacy round launcher icon
  | 'icon-foreground' // adaptive icon: the crest alone on transparency
  | 'icon-background' // adaptive icon: the backdrop alone
  | 'splash'; // the launch screen, cut to the picture's shape from its middle

export interface NativeAsset {
  file: string;
  shape: Shape;
  width: number;
  height: number;
  /** App stores refuse an app icon with an alpha channel. */
  opaque?: boolean;
}

/** Every file this script writes, from the project root. */
export const NATIVE_ASSETS: readonly NativeAsset[] = [
  ...DENSITIES.flatMap(([bucket, scale]): NativeAsset[] => {
    const launcher = 48 * scale;
    const layer = 108 * scale;
    const [w, h] = SPLASH_PORTRAIT[bucket];
    const mipmap = `${ANDROID_RES}/mipmap-${bucket}`;
    return [
      { file: `${mipmap}/ic_launcher.png`, shape: 'icon-rounded', width: launcher, height: launcher },
      { file: `${mipmap}/ic_launcher_round.png`, shape: 'icon-round', width: launcher, height: launcher },
      { file: `${mipmap}/ic_launcher_foreground.png`, shape: 'icon-foreground', width: layer, height: layer },
      { file: `${mipmap}/ic_launcher_background.png`, shape: 'icon-background', width: layer, height: layer },
      { file: `${ANDROID_RES}/drawable-port-${bucket}/splash.png`, shape: 'splash', width: w, height: h },
      { file: `${ANDROID_RES}/drawable-land-${bucket}/splash.png`, shape: 'splash', width: h, height: w },
    ];
  }),
  // for screens no qualifier matches
  { file: `${ANDROID_RES}/drawable/splash.png`, shape: 'splash', width: 480, height: 320 },
  { file: `${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, shape: 'icon', width: 1024, height: 1024, opaque: true },
  // one picture for each scale, as the image set's Contents.json names them
  ...['splash-2732x2732-2.png', 'splash-2732x2732-1.png', 'splash-2732x2732.png'].map((name): NativeAsset => ({
    file: `${IOS_ASSETS}/Splash.imageset/${name}`,
    shape: 'splash',
    width: 2732,
    height: 2732,
  })),
];

const ROOT_OPEN = /<svg\b[^>]*>/;

/** The root element's opening tag, its inner drawing, and its size. */
function parts(svg: string): { open: string; body: string; box: ViewBox } {
  const match = ROOT_OPEN.exec(svg);
  const end = svg.lastIndexOf('</svg>');
  if (match === null || end < 0) throw new Error('no <svg> element');
  return { open: match[0], body: svg.slice(match.index + match[0].length, end), box: viewBoxOf(svg) };
}

function numberAttribute(tag: string, name: string): number | undefined {
  const value = new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
  return value === undefined ? undefined : Number(value);
}

/** The self-closing <rect> elements that cover the whole picture: its backdrop. */
function backdropRects(svg: string): string[] {
  const { body, box } = parts(svg);
  return [...body.matchAll(/<rect\b[^>]*\/>/g)]
    .map((m) => m[0])
    .filter(
      (tag) =>
        (numberAttribute(tag, 'x') ?? 0) === box.x &&
        (numberAttribute(tag, 'y') ?? 0) === box.y &&
        numberAttribute(tag, 'width') === box.width &&
        numberAttribute(tag, 'height') === box.height,
    );
}

/**
 * The icon split into the two layers of an adaptive icon: the backdrop (with the definitions it
 * may fill from) and everything drawn over it. Both keep the icon's canvas, so the crest stays
 * where the icon puts it, inside the circle that every launcher mask keeps.
 */
export function iconLayers(svg: string): { background: string; foreground: string } {
  const { open, body } = parts(svg);
  const backdrop = backdropRects(svg);
  if (backdrop.length === 0) throw new Error(`${ICON_SOURCE} has no backdrop: a <rect> over the whole picture`);
  const defs = body.match(/<defs>[\s\S]*?<\/defs>/g) ?? [];
  let foreground = body;
  for (const rect of backdrop) foreground = foreground.replace(rect, '');
  return {
    background: `${open}${defs.join('')}${backdrop.join('')}</svg>`,
    foreground: `${open}${foreground}</svg>`,
  };
}

/** The picture clipped to a circle, or to a square with rounded corners. */
export function clipped(svg: string, to: 'circle' | 'rounded'): string {
  const { open, body, box } = parts(svg);
  const side = Math.min(box.width, box.height);
  const shape =
    to === 'circle'
      ? `<circle cx="${box.x + box.width / 2}" cy="${box.y + box.height / 2}" r="${side / 2}"/>`
      : `<rect x="${box.x}" y="${box.y}" width="${box.width}" height="${box.height}" rx="${side * 0.18}"/>`;
  return `${open}<defs><clipPath id="native-shape">${shape}</clipPath></defs><g clip-path="url(#native-shape)">${body}</g></svg>`;
}

/** The largest part of `box` with the picture's proportions, from its middle. */
export function coverBox(box: ViewBox, width: number, height: number): ViewBox {
  const scale = Math.min(box.width / width, box.height / height);
  const w = width * scale;
  const h = height * scale;
  return { x: box.x + (box.width - w) / 2, y: box.y + (box.height - h) / 2, width: w, height: h };
}

/** The SVG that draws one asset, from the two sources. */
export function assetSvg(asset: NativeAsset, sources: { icon: string; splash: string }): string {
  switch (asset.shape) {
    case 'icon':
      return sources.icon;
    case 'icon-rounded':
      return clipped(sources.icon, 'rounded');
    case 'icon-round':
      return clipped(sources.icon, 'circle');
    case 'icon-foreground':
      return iconLayers(sources.icon).foreground;
    case 'icon-background':
      return iconLayers(sources.icon).background;
    case 'splash':
      return cropTo(sources.splash, coverBox(viewBoxOf(sources.splash), asset.width, asset.height));
  }
}

export type Font = NonNullable<ResvgRenderOptions['font']>;

/** Renders one asset to PNG bytes at exactly its size. */
export function renderAsset(asset: NativeAsset, svg: string, font: Font): Promise<Buffer> {
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: asset.width },
    font,
    ...(asset.opaque ? { background: NAVY } : {}),
    logLevel: 'warn',
  }).render();
  if (image.width !== asset.width || image.height !== asset.height) {
    throw new Error(`${asset.file}: drawn at ${image.width} × ${image.height}, not ${asset.width} × ${asset.height}`);
  }
  return encodeDrawing(image, 'png');
}

async function main(): Promise<void> {
  const read = (path: string): string => readFileSync(join(ROOT, path), 'utf8');
  const sources = { icon: read(ICON_SOURCE), splash: read(SPLASH_SOURCE) };
  const fonts = prepareFonts(join(ROOT, 'node_modules'));
  try {
    // The splash's words are in the club's display face, as in the app.
    const font: Font = { loadSystemFonts: false, fontFiles: fonts.files, defaultFontFamily: 'Inter' };
    // The three iOS splash files are one picture: render it once.
    const done = new Map<string, Buffer>();
    for (const asset of NATIVE_ASSETS) {
      const svg = assetSvg(asset, sources);
      const key = `${String(asset.width)}x${String(asset.height)}:${svg}`;
      const bytes = done.get(key) ?? (await renderAsset(asset, svg, font));
      done.set(key, bytes);
      const full = join(ROOT, asset.file);
      mkdirSync(dirname(full), { recursive: true });
      writeFileSync(full, bytes);
      console.log(
        `${asset.file.padEnd(78)} ${`${String(asset.width)}×${String(asset.height)}`.padStart(10)} ${String(bytes.length).padStart(8)} B`,
      );
    }
    console.log(`${String(NATIVE_ASSETS.length)} files`);
  } finally {
    fonts.dispose();
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
