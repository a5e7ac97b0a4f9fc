// Renders the installable web app's icons from the native app icon's source:
//   node --import tsx scripts/render-web-icons.ts
// The crest of resources/icon.svg stays inside the middle 61 %, within the safe zone a
// maskable icon keeps (80 %), so one drawing serves both purposes.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Resvg } from '@resvg/resvg-js';

const ROOT = resolve(import.meta.dirname, '..');
const WEB_ICONS = [
  { file: 'icon-192.png', size: 192 },
  { file: 'icon-512.png', size: 512 },
  { file: 'icon-maskable-512.png', size: 512 },
  { file: 'apple-touch-icon-180.png', size: 180 },
] as const;

const svg = readFileSync(join(ROOT, 'resources/icon.svg'), 'utf8');
mkdirSync(join(ROOT, 'www/icons'), { recursive: true });
for (const { file, size } of WEB_ICONS) {
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: size }, logLevel: 'warn' }).render().asPng();
  writeFileSync(join(ROOT, 'www/icons', file), png);
}
