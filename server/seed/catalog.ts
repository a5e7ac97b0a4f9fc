/**
 * Every file that the server hands out (crests, portraits, news pictures, banners, media), with
 * the way to make it. Paths are relative to the site root: "img/..." and "media/...".
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import {
  ball,
  banner,
  captioned,
  crestRays,
  crestSquare,
  crowd,
  NAVY,
  playerPortrait,
  scarf,
  shirt,
  splash,
  stadium,
  stripes,
  training,
  trophy,
  type Scene,
  type Sponsor,
} from './art.ts';
import { PLAYERS, TEAMS } from './club.ts';
import { NEWS, type NewsScene } from './news.ts';
import type { Asset } from './files.ts';
import { picture, type Picture } from './picture.ts';
import { ringtoneWav, type Ringtone } from './wav.ts';
import { goalFrame, recapFrame } from './video-frames.ts';

/**
 * Side of the square thumbnails, in pixels.
 */
const THUMB = 240;

/**
 * The order of steps matters: NFD splits "é" into "e" and an accent, and the accent must go before
 * the last character filter, which would turn it into a hyphen. "Atlético Miramar" becomes
 * "atletico-miramar". Runs are already collapsed, so at most one hyphen is left at each end. Text
 * without Latin letters or digits gives an empty string.
 */
export function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * Takes the position in TEAMS. An index outside the list falls back to the number itself as the
 * file name. Two names with the same slug would share one file.
 */
export const crestPath = (team: number): string => `img/escudos/${slug(TEAMS[team]?.name ?? String(team))}.png`;
export const playerPhotoPath = (num: number): string => `img/jugadores/${String(num)}.png`;
/**
 * Counts from 1 with two digits: index 0 gives noticia-01. Reordering NEWS therefore changes which
 * picture belongs to which path.
 */
export const newsImagePath = (i: number): string => `img/noticias/noticia-${String(i + 1).padStart(2, '0')}.png`;

/**
 * The Record type demands an entry for each NewsScene, so a new scene name doesn't compile until
 * it has a drawing. The wrappers pass the seed only to drawings that take one; the third parameter
 * of scarf, for example, is its label.
 */
const NEWS_SCENES: Record<NewsScene, (w: number, h: number, seed: number) => Scene> = {
  stadium: (w, h, s) => stadium(w, h, s),
  ball: (w, h) => ball(w, h),
  trophy: (w, h) => trophy(w, h),
  crest: (w, h) => crestRays(w, h),
  training: (w, h, s) => training(w, h, s),
  scarf: (w, h) => scarf(w, h),
  crowd: (w, h, s) => crowd(w, h, s),
  shirt: (w, h) => shirt(w, h, '10', 'Lazcano'),
};

/** The banners' sponsors: six of the sponsors page's, with their names, mottos and colours. */
export const SPONSORS = {
  torreon: { name: 'Seguros Torreón', tagline: 'Protección para su familia', background: NAVY, ink: '#FFFFFF', accent: '#6FA8E8' },
  espiga: { name: 'Panadería La Espiga', tagline: 'Pan de horno de leña', background: '#F6E7C8', ink: '#5A3A12', accent: '#B8741A' },
  rioclaro: { name: 'Transportes Río Claro', tagline: 'Carga y mudanzas', background: '#0B5E56', ink: '#FFFFFF', accent: '#7FE0D4' },
  mirador: { name: 'Óptica Mirador', tagline: 'Ver bien es vivir mejor', background: '#FFFFFF', ink: '#1B1B1B', accent: '#7A3FA0' },
  pradera: { name: 'Lácteos La Pradera', tagline: 'Leche fresca cada día', background: '#E8F5E9', ink: '#1B5E20', accent: '#3C8D40' },
  solana: { name: 'Energía Solana', tagline: 'Luz para toda la región', background: '#1B1B1B', ink: '#FFFFFF', accent: '#F2B01E' },
} as const satisfies Record<string, Sponsor>;
type SponsorKey = keyof typeof SPONSORS;

/** Page keys that the screens ask banners for; each has an "_s" (narrow) and a "_t" (wide) banner. */
export const PAGE_KEYS = [
  'foro',
  'foroTemas',
  'lista_temas',
  'mensajes',
  'lista_noticias',
  'noticias',
  'menu',
  'estadisticas',
  'resumen',
  'equipo',
  'compras',
  'patrocinadores',
  'media',
] as const;

/**
 * The rotation in which page banners are handed out, separate from the order in SPONSORS.
 */
const SPONSOR_ORDER: readonly SponsorKey[] = ['espiga', 'rioclaro', 'mirador', 'pradera', 'solana', 'torreon'];

export interface BannerSeed {
  placement: string;
  imagePath: string;
  sponsor: SponsorKey;
  size: readonly [number, number];
}

/**
 * Three single placements, then a pair for each page key. The plain "menu" entry is distinct from
 * "menu_s" and "menu_t", which have their own files and sponsor.
 */
export const BANNERS: readonly BannerSeed[] = [
  { placement: 'splash', imagePath: 'img/banners/splash.png', sponsor: 'torreon', size: [1080, 1920] },
  { placement: 'menu', imagePath: 'img/banners/menu.png', sponsor: 'rioclaro', size: [560, 100] },
  { placement: 'informacion', imagePath: 'img/banners/informacion.png', sponsor: 'espiga', size: [560, 100] },
  ...PAGE_KEYS.flatMap((key, i): BannerSeed[] => {
    // The remainder wraps round after six keys, so foro (0), menu (6) and media (12) all get
    // espiga. Both banners of a page share the sponsor. The "_t" size has a ratio of 15.36 and so
    // gets the extra line in banner; "_s", at 8.28, doesn't.
    const sponsor = SPONSOR_ORDER[i % SPONSOR_ORDER.length] ?? 'torreon';
    return [
      { placement: `${key}_s`, imagePath: `img/banners/${key}_s.png`, sponsor, size: [828, 100] },
      { placement: `${key}_t`, imagePath: `img/banners/${key}_t.png`, sponsor, size: [1536, 100] },
    ];
  }),
];

/**
 * Categories are 1 for pictures, 2 for wallpapers, 3 for sounds and 4 for videos. The file's key,
 * scene or make, decides whether seedPictures or seedFiles delivers it.
 */
export interface MediaSeed {
  category: 1 | 2 | 3 | 4;
  filePath: string;
  fileName: string;
  thumbPath: string | null;
  title: string;
  /** The file itself: a picture drawn from a scene, or made otherwise (sounds, videos). */
  file: { scene: () => Scene } | { make: () => Buffer };
  /** The thumbnail's scene, when there is a thumbnail. */
  thumb?: () => Scene;
}

/**
 * The name forms the stored path as it is, while the download name swaps hyphens for underscores:
 * estadio-noche becomes valdora_estadio_noche.png. The thumbnail uses the same scene as the file.
 */
const image = (name: string, title: string, scene: () => Scene): MediaSeed => ({
  category: 1,
  filePath: `media/imagenes/${name}.png`,
  fileName: `valdora_${name.replace(/-/g, '_')}.png`,
  thumbPath: `media/miniaturas/${name}.png`,
  title,
  file: { scene },
  thumb: scene,
});

/**
 * The "fondo-" prefix is needed in the shared thumbnail directory: escudo and grada exist both as
 * picture and as wallpaper and would otherwise claim the same path.
 */
const wallpaper = (name: string, title: string, scene: () => Scene): MediaSeed => ({
  category: 2,
  filePath: `media/fondos/${name}.png`,
  fileName: `fondo_valdora_${name.replace(/-/g, '_')}.png`,
  thumbPath: `media/miniaturas/fondo-${name}.png`,
  title,
  file: { scene },
  thumb: scene,
});

/**
 * Sounds have neither a thumbnail path nor a thumbnail scene, so seedPictures passes them over.
 */
const tone = (kind: Ringtone, title: string): MediaSeed => ({
  category: 3,
  filePath: `media/tonos/${kind}.wav`,
  fileName: `tono_valdora_${kind}.wav`,
  thumbPath: null,
  title,
  file: { make: () => ringtoneWav(kind) },
});

/**
 * Resolved from this module's own location, not the working directory. The closing slash stays,
 * which is why video appends the file name directly.
 */
const ASSET_DIR = fileURLToPath(new URL('./assets/', import.meta.url));

/**
 * The file is read when make is called, not when the list is built, so a missing mp4 shows up only
 * then. The thumbnail is drawn from a frame instead of being taken out of the video.
 */
const video = (name: string, title: string, thumb: () => Scene): MediaSeed => ({
  category: 4,
  filePath: `media/videos/${name}.mp4`,
  fileName: `video_valdora_${name.replace(/-/g, '_')}.mp4`,
  thumbPath: `media/miniaturas/video-${name}.png`,
  title,
  // Made once by server/seed/make-videos.ts from our own frames and kept in the repository.
  file: { make: () => readFileSync(`${ASSET_DIR}${name}.mp4`) },
  thumb,
});

/**
 * Scenes are passed as functions, so loading this module draws nothing. Names must be unique
 * within a category, because they become the file paths.
 */
export const MEDIA: readonly MediaSeed[] = [
  image('estadio-noche', 'La Atalaya de noche', () => stadium(960, 640, 21)),
  image('escudo', 'Escudo de Valdora', () => crestRays(960, 640)),
  image('grada', 'El fondo norte en pie', () => crowd(960, 640, 8)),
  image('balon', 'Balón de la temporada', () => ball(960, 640)),
  image('copa', 'Noche de Copa', () => trophy(960, 640)),
  image('bufanda', 'Bufanda oro y azul', () => scarf(960, 640)),
  image('camiseta', 'La camiseta del 10', () => shirt(960, 640, '10', 'Lazcano')),
  image('entrenamiento', 'Entrenamiento en la ciudad deportiva', () => training(960, 640, 4)),
  wallpaper('atalaya', 'Fondo La Atalaya', () => stadium(720, 1280, 31)),
  wallpaper('escudo', 'Fondo escudo', () => crestRays(720, 1280)),
  wallpaper('rayas', 'Fondo rayas oro y azul', () => stripes(720, 1280)),
  wallpaper('grada', 'Fondo grada', () => crowd(720, 1280, 12)),
  tone('himno', 'Himno de Valdora'),
  tone('gol', 'Gol de Valdora'),
  tone('bocina', 'Bocina de la grada'),
  tone('tambor', 'Tambor del fondo norte'),
  tone('silbato', 'Silbato final'),
  video('gol', 'Gol de la jornada', () => goalFrame(0.8)),
  video('resumen', 'Resumen: Valdora 3-1 Atlético Miramar', () => recapFrame(1)),
];

/** The development seed's pictures: crests, portraits, news pictures, banners, and the media's pictures and thumbnails. */
export function seedPictures(): Picture[] {
  // The paths come from the same helpers and indexes that buildSeed uses, which keeps rows and
  // files in step. The news seed is the position plus one, so two articles with the stadium scene
  // get different skies.
  const pictures: Picture[] = [
    ...TEAMS.map((t, i) => picture(crestPath(i), () => crestSquare(t.colors[0], t.colors[1], t.initials, i === 0), 240, 240)),
    ...PLAYERS.map((p) =>
      picture(playerPhotoPath(p.number), () => playerPortrait(p.number, p.position === 'portero' ? '#2a7f62' : '#1f4f8f')),
    ),
    ...NEWS.map((n, i) => picture(newsImagePath(i), () => captioned(NEWS_SCENES[n.scene](800, 450, i + 1), n.kicker))),
    ...BANNERS.map((b) => {
      const sp = SPONSORS[b.sponsor];
      const [w, h] = b.size;
      return picture(b.imagePath, () => (b.placement === 'splash' ? splash(w, h, sp) : banner(w, h, sp)));
    }),
  ];
  for (const m of MEDIA) {
    if ('scene' in m.file) pictures.push(picture(m.filePath, m.file.scene));
    // A wide scene is cropped to the square, not letterboxed, because the last argument asks for
    // slice. Sounds drop out here; videos get a thumbnail although their file comes from
    // seedFiles.
    if (m.thumbPath !== null && m.thumb) pictures.push(picture(m.thumbPath, m.thumb, THUMB, THUMB, true));
  }
  return pictures;
}

/** The development seed's other files: the media's sounds and videos. */
export function seedFiles(): Asset[] {
  // The counterpart of the scene check in seedPictures: an entry has either scene or make, so each
  // file is delivered by exactly one of the two functions.
  return MEDIA.flatMap((m) => ('make' in m.file ? [{ path: m.filePath, make: m.file.make }] : []));
}
