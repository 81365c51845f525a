// Renders the mode pictures, drawn as SVG next to this script, into public/img/mode<N>.png. A raster
// picture costs the page only its drawing; an SVG picture is a document of its own, laid out and
// painted on the main thread the first time it shows, which held Home's first frame and a list row's
// opening up on a slow phone.
//
//   npx tsx scripts/modes/render.ts

import { Resvg } from '@resvg/resvg-js';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Three pixels to the point of the largest place a mode picture shows (the control panel's 96). */
export const PICTURE_PIXELS = 288;

const here = dirname(fileURLToPath(import.meta.url));
const publicImg = join(here, '..', '..', 'public', 'img');

export const modeSources = (): string[] => readdirSync(here).filter((f) => /^mode\d+\.svg$/.test(f));

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const source of modeSources()) {
    const svg = readFileSync(join(here, source), 'utf8');
    const png = new Resvg(svg, { fitTo: { mode: 'width', value: PICTURE_PIXELS } }).render().asPng();
    const name = source.replace(/\.svg$/, '.png');
    writeFileSync(join(publicImg, name), png);
    console.log(`${name}: ${Math.round(png.length / 1024)} KB`);
  }
}
