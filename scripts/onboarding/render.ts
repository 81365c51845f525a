// Renders the five first-start pictures into public/img/smart1.png … smart5.png and keeps their
// SVG sources next to this script.
//
//   npx tsx scripts/onboarding/render.ts

import { Resvg } from '@resvg/resvg-js';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SLIDES } from './slides';

const here = dirname(fileURLToPath(import.meta.url));
const publicImg = join(here, '..', '..', 'public', 'img');

SLIDES.forEach((draw, i) => {
  const name = `smart${i + 1}`;
  const svg = draw();
  writeFileSync(join(here, `${name}.svg`), svg);
  const png = new Resvg(svg).render().asPng();
  writeFileSync(join(publicImg, `${name}.png`), png);
  console.log(`${name}.png: ${Math.round(png.length / 1024)} KB`);
});
