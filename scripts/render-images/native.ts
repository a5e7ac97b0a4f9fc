import { nested } from './svg.ts';

// The native app icon and launch screen are made from the crest sources, so
// that they never drift from the pictures inside the app.

const NOTE = '<!-- Made by scripts/render-images.ts from assets/; edit those and render again. -->';

/** Navy with a soft light in the middle (the icon); flat navy compresses far better (the splash). */
function backdrop(size: number, glow: boolean): string {
  if (!glow) return `<rect width="${size}" height="${size}" fill="#0B1F3A"/>`;
  return (
    `<defs><radialGradient id="backdrop" cx="0.5" cy="0.45" r="0.7">` +
    `<stop offset="0" stop-color="#14305A"/><stop offset="1" stop-color="#0B1F3A"/>` +
    `</radialGradient></defs><rect width="${size}" height="${size}" fill="url(#backdrop)"/>`
  );
}

/**
 * 1024 × 1024 icon: the compact crest on navy, small enough that the shield's
 * corners stay inside the circle that Android's adaptive icons keep (61 %).
 */
export function appIconSvg(logoSvg: string): string {
  const size = 1024;
  const crest = 536;
  const at = (size - crest) / 2;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" width="${size}" height="${size}">`,
    NOTE,
    '<title>Valdora</title>',
    backdrop(size, true),
    nested(logoSvg, 'crest-', at, at, crest, crest),
    '</svg>',
    '',
  ].join('\n');
}

/**
 * 2732 × 2732 launch screen: the full crest and the club's cry, kept inside
 * the middle part that both portrait and landscape phones show.
 */
export function splashSvg(crestSvg: string): string {
  const size = 2732;
  const crest = 900;
  const x = (size - crest) / 2;
  const y = 760;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" width="${size}" height="${size}">`,
    NOTE,
    '<title>Valdora</title>',
    backdrop(size, false),
    nested(crestSvg, 'crest-', x, y, crest, crest),
    `<text x="${size / 2}" y="${y + crest + 150}" text-anchor="middle" font-family="Bebas Neue" font-size="120" ` +
      `letter-spacing="14" fill="#F3BF13">SOMOS EL CLAN</text>`,
    '</svg>',
    '',
  ].join('\n');
}
