/** The WebP copy of a picture: same name, same size ("home@2x.png" → "home@2x.webp"). */
export function webpName(file: string): string {
  return file.replace(/\.(png|jpg)$/, '.webp');
}

/**
 * The stadium backgrounds cover the whole screen: they are made at 1×, 2× and 3× a phone's screen
 * (portrait 432 px wide, landscape 960 px) instead of one large file for every screen.
 */
export const BACKDROPS: Record<string, readonly (readonly [string, number])[]> = {
  'fondo_estadio.jpg': [
    ['fondo_estadio.webp', 432],
    ['fondo_estadio@2x.webp', 864],
    ['fondo_estadio@3x.webp', 1080],
  ],
  'fondo_estadio_ancho.jpg': [
    ['fondo_estadio_ancho.webp', 960],
    ['fondo_estadio_ancho@2x.webp', 1920],
  ],
};
