import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { resvg } from './render';
import { HEIGHT, SLIDES, TEXT_MARGIN, WIDTH } from './slides';

const here = dirname(fileURLToPath(import.meta.url));
const imgDir = join(here, '..', '..', 'public', 'img');

const TEXT = /<text [^>]*>([^<]*)<\/text>/g;

/** The picture's source with only its words left in it. */
const wordsOnly = (svg: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}">${[...svg.matchAll(TEXT)].map((m) => m[0]).join('')}</svg>`;

describe('the first-start pictures', () => {
  it.each(SLIDES.map((slide) => [slide.name, slide] as const))(
    '%s says its heading and line and is shipped at phone size',
    (name, { words, draw }) => {
      const svg = draw();
      const texts = [...svg.matchAll(TEXT)].map((m) => m[1]);
      expect(texts).toEqual([words.heading, words.line]);
      // The shipped picture is the render of the committed source.
      expect(readFileSync(join(here, `${name}.svg`), 'utf8')).toBe(svg);
      const png = readFileSync(join(imgDir, `${name}.png`));
      expect(png.subarray(12, 16).toString('ascii')).toBe('IHDR');
      expect(png.readUInt32BE(16)).toBeGreaterThanOrEqual(1080);
      expect(png.length).toBeLessThan(150 * 1024);
    },
  );

  it.each(SLIDES.map((slide) => [slide.name, slide] as const))(
    "%s's words are set in the shipped font and fit inside the picture",
    (_name, { draw }) => {
      // Without the font the words would not be drawn at all, and the box would be empty.
      const box = resvg(wordsOnly(draw())).getBBox();
      expect(box).toBeDefined();
      expect(box!.x).toBeGreaterThanOrEqual(TEXT_MARGIN);
      expect(box!.x + box!.width).toBeLessThanOrEqual(WIDTH - TEXT_MARGIN);
      expect(box!.y + box!.height).toBeLessThanOrEqual(HEIGHT - TEXT_MARGIN);
    },
  );
});
