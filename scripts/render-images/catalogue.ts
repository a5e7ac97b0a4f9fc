import type { ViewBox } from './svg.ts';

export type Density = 1 | 2 | 3;

/** One picture the app carries, drawn from one SVG source. */
export interface Picture {
  /** Where the file goes, from the project root; the extension sets PNG or JPEG. */
  output: string;
  /** Its SVG source, from the project root. */
  source: string;
  /** Size in CSS pixels, as the screens show it. */
  width: number;
  height: number;
  /** 2 and 3 add `name@2x.png` and `name@3x.png` for high-density phones. */
  densities: readonly Density[];
  /** Part of the source's drawing to show, where it is not the whole. */
  crop?: ViewBox;
}

const HIGH_DENSITY: readonly Density[] = [1, 2, 3];
const SINGLE: readonly Density[] = [1];

function image(name: string, source: string, width: number, height: number): Picture {
  return { output: `www/images/${name}`, source: `assets/${source}`, width, height, densities: HIGH_DENSITY };
}

const CATEGORY_ICONS = [
  'imagenes_icon_rojo',
  'imagenes_icon_blanco',
  'wallpapers_icon_azul',
  'wallpapers_icon_blanco',
  'video_icon_verde',
  'video_icon_blanco',
  'ringtone_icon_anaranjado',
  'ringtone_icon_blanco',
];

export const SPONSOR_COUNT = 13;

function sponsor(n: number): Picture {
  const name = `patrocinador_${String(n).padStart(2, '0')}`;
  // shown at 90 % of the content width: one large file serves every density
  return { output: `www/images/${name}.png`, source: `assets/patrocinadores/${name}.svg`, width: 900, height: 300, densities: SINGLE };
}

export const PICTURES: readonly Picture[] = [
  image('logo_1.png', 'logo.svg', 50, 50),
  image('escudo.png', 'escudo.svg', 150, 150),
  image('home.png', 'home.svg', 30, 32),
  image('avatar.jpg', 'avatar.svg', 170, 190),
  // ringtone rows show these at 23 or 27 px, so they are drawn for 27
  image('play43.png', 'play43.svg', 27, 27),
  image('stop21.png', 'stop21.svg', 27, 27),
  image('save-file.png', 'save-file.svg', 27, 27),
  ...CATEGORY_ICONS.map((name) => image(`${name}.png`, `${name}.svg`, 50, 50)),
  image('ticket.png', 'ticket.svg', 64, 64),
  image('carrito.png', 'carrito.svg', 64, 64),
  image('add.png', 'add.svg', 50, 50),
  image('mensajes_portrait.png', 'mensajes_portrait.svg', 48, 48),
  image('menu_dots_amarillo.png', 'menu_dots_amarillo.svg', 32, 32),
  image('menu_dots_rojo.png', 'menu_dots_rojo.svg', 32, 32),
  image('banner_izq.png', 'banner_izq.svg', 140, 75),
  image('banner_der.png', 'banner_der.svg', 140, 75),
  // full-screen backgrounds, already sized for a 3x phone
  {
    output: 'www/images/fondo_estadio.jpg',
    source: 'assets/estadio.svg',
    width: 1080,
    height: 1920,
    densities: SINGLE,
    crop: { x: 420, y: 0, width: 1080, height: 1920 },
  },
  {
    output: 'www/images/fondo_estadio_ancho.jpg',
    source: 'assets/estadio.svg',
    width: 1920,
    height: 1080,
    densities: SINGLE,
    crop: { x: 0, y: 620, width: 1920, height: 1080 },
  },
  ...Array.from({ length: SPONSOR_COUNT }, (_, i) => sponsor(i + 1)),
  { output: 'resources/icon.png', source: 'resources/icon.svg', width: 1024, height: 1024, densities: SINGLE },
  { output: 'resources/splash.png', source: 'resources/splash.svg', width: 2732, height: 2732, densities: SINGLE },
];

/** `www/images/play43.png` at 2 is `www/images/play43@2x.png`. */
export function outputPath(picture: Picture, density: Density): string {
  if (density === 1) return picture.output;
  const dot = picture.output.lastIndexOf('.');
  return `${picture.output.slice(0, dot)}@${density}x${picture.output.slice(dot)}`;
}

export function isJpeg(path: string): boolean {
  return /\.jpe?g$/i.test(path);
}
