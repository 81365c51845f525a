// Renders the two atlas pictures: writes their SVG sources next to this script and the palette PNGs
// the application loads.
//
//   npx tsx scripts/atlas/render.ts

import { Resvg } from '@resvg/resvg-js';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pointsSvg, zonesSvg } from './atlas';
import { encodePalettePng } from './png';

const here = dirname(fileURLToPath(import.meta.url));
const publicImg = join(here, '..', '..', 'public', 'img');

for (const [name, svg] of [
  ['atlas-points', pointsSvg()],
  ['atlas-zones', zonesSvg()],
] as const) {
  writeFileSync(join(here, `${name}.svg`), svg);
  const r = new Resvg(svg, { font: { loadSystemFonts: true } }).render();
  const png = encodePalettePng({ width: r.width, height: r.height, data: r.pixels });
  writeFileSync(join(publicImg, `${name}.png`), png);
  console.log(`${name}.png: ${r.width} × ${r.height}, ${Math.round(png.length / 1024)} KB`);
}
