/** What the console's forms offer: the media categories and the squad's positions by their labels. */
import type { Position } from '../storage/types.ts';

export const CATEGORIES: Record<number, string> = { 1: 'Imágenes', 2: 'Fondos de pantalla', 3: 'Tonos', 4: 'Vídeos' };
export const POSITIONS: readonly { value: Position; label: string }[] = [
  { value: 'portero', label: 'Portero' },
  { value: 'defensa', label: 'Defensa' },
  { value: 'medio', label: 'Centrocampista' },
  { value: 'delantero', label: 'Delantero' },
];
