// Renders the five first-start pictures into public/img/smart1.png … smart5.png and keeps their
// SVG sources next to this script. The words are set in PT Sans from the project's dev
// dependencies, never in a machine's own fonts, so every machine renders the same pictures.
//
//   npx tsx scripts/onboarding/render.ts

import { Resvg } from '@resvg/resvg-js';
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FONT_FAMILY, SLIDES } from './slides';

const here = dirname(fileURLToPath(import.meta.url));
const publicImg = join(here, '..', '..', 'public', 'img');
const require = createRequire(import.meta.url);

const FONT_FILES = [
  '@expo-google-fonts/pt-sans/400Regular/PTSans_400Regular.ttf',
  '@expo-google-fonts/pt-sans/700Bold/PTSans_700Bold.ttf',
].map((file) => require.resolve(file));

/** The picture's source, ready to render with the project's font and none other. */
export const resvg = (svg: string): Resvg =>
  new Resvg(svg, {
    font: { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: FONT_FAMILY },
  });

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const { name, draw } of SLIDES) {
    const svg = draw();
    writeFileSync(join(here, `${name}.svg`), svg);
    const png = resvg(svg).render().asPng();
    writeFileSync(join(publicImg, `${name}.png`), png);
    console.log(`${name}.png: ${Math.round(png.length / 1024)} KB`);
  }
}
