// Writes the body face's latin files in www/font from the packaged ones (see subset-fonts/plan.ts):
//   node --import tsx scripts/subset-fonts.ts
// The output is committed, so the build needs nothing.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { FONT_DIR, WEIGHTS, fileName, packaged, subsetBodyFace } from './subset-fonts/plan.ts';

for (const weight of WEIGHTS) {
  const source = packaged(weight);
  const served = await subsetBodyFace(source);
  writeFileSync(join(FONT_DIR, fileName(weight)), served);
  console.log(`${fileName(weight)}: ${String(source.length)} -> ${String(served.length)} bytes`);
}
