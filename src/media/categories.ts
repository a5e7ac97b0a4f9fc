import { CATEGORY_IMAGES, CATEGORY_RINGTONES, CATEGORY_VIDEOS } from './texts.ts';
/** The media categories: 1 images, 2 wallpapers (no control on the screen), 3 ringtones, 4 videos. */
export const IMAGES = 1;
export const WALLPAPERS = 2;
export const RINGTONES = 3;
export const VIDEOS = 4;

export type Category = typeof IMAGES | typeof WALLPAPERS | typeof RINGTONES | typeof VIDEOS;

export function isCategory(n: number): n is Category {
  return n === IMAGES || n === WALLPAPERS || n === RINGTONES || n === VIDEOS;
}

/** Bar colour of each category, exactly as the club's media section uses them. */
export const CATEGORY_COLOUR: Readonly<Record<Category, string>> = {
  [IMAGES]: '#e34220',
  [WALLPAPERS]: '#50b1e6',
  [RINGTONES]: '#f3bf13',
  [VIDEOS]: '#92cd3d',
};

/** The icon of each category: its element, its own colour image and its white image. */
export const CATEGORY_ICONS: readonly { id: string; category: Category; colour: string; white: string }[] = [
  { id: 'imgImagenes', category: IMAGES, colour: './images/imagenes_icon_rojo.png', white: './images/imagenes_icon_blanco.png' },
  { id: 'imgWall', category: WALLPAPERS, colour: './images/wallpapers_icon_azul.png', white: './images/wallpapers_icon_blanco.png' },
  { id: 'imgVideo', category: VIDEOS, colour: './images/video_icon_verde.png', white: './images/video_icon_blanco.png' },
  { id: 'imgRing', category: RINGTONES, colour: './images/ringtone_icon_anaranjado.png', white: './images/ringtone_icon_blanco.png' },
];

/** The controls of the bar, in display order: control, label, icon, category. */
export const BAR_CONTROLS: readonly { id: string; label: string; icon: string; category: Category }[] = [
  { id: 'divImagenes', label: CATEGORY_IMAGES, icon: 'imgImagenes', category: IMAGES },
  { id: 'divVideos', label: CATEGORY_VIDEOS, icon: 'imgVideo', category: VIDEOS },
  { id: 'divRingtones', label: CATEGORY_RINGTONES, icon: 'imgRing', category: RINGTONES },
];

/** Whether a category's items open the image preview (the others open the video preview). */
export const opensImagePreview = (category: number): boolean => category === IMAGES || category === WALLPAPERS;
