/** The club's slogans, one shown at random while the app starts. */
export const SLOGANS = [
  'NINGUNO PUDO CON ÉL',
  'VIVA VALDORA POR MEDIA CALLE',
  'SOMOS EL CLAN DE VALDORA',
  'VALDOREÑO, EL DE LAS GRANDES JORNADAS INTERNACIONALES',
] as const;

/** The long last slogan is shown smaller so that it fits. */
const SMALL_SLOGAN_INDEX = 3;

export interface Slogan {
  readonly text: string;
  /** Font size of the slogan paragraph, or undefined for the page's own size. */
  readonly fontSize: '2em' | undefined;
}

/** Each slogan has the same chance: the index is the whole part of r × 4, r in [0, 1). */
export function pickSlogan(random: () => number = Math.random): Slogan {
  const index = Math.min(Math.floor(random() * SLOGANS.length), SLOGANS.length - 1);
  return { text: SLOGANS[index] ?? SLOGANS[0], fontSize: index === SMALL_SLOGAN_INDEX ? '2em' : undefined };
}
