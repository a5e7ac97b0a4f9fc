/** What the console's forms offer: the media categories and the squad's positions by their labels. */
import type { Position } from '../storage/types.ts';

/** The media categories the app's media screen shows, which staff can fill. */
export const CATEGORIES: Record<number, string> = { 1: 'Imágenes', 3: 'Tonos', 4: 'Vídeos' };
/** Files of a category the app has no control for (wallpapers): listed only to be removed. */
export const HIDDEN_CATEGORIES: Record<number, string> = { 2: 'Fondos de pantalla' };
export const POSITIONS: readonly { value: Position; label: string }[] = [
  { value: 'portero', label: 'Portero' },
  { value: 'defensa', label: 'Defensa' },
  { value: 'medio', label: 'Centrocampista' },
  { value: 'delantero', label: 'Delantero' },
];
