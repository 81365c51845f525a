import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { SLIDES } from './slides';

const here = dirname(fileURLToPath(import.meta.url));
const imgDir = join(here, '..', '..', 'public', 'img');

describe('the first-start pictures', () => {
  it.each(SLIDES.map((draw, i) => [`smart${i + 1}`, draw] as const))(
    '%s is drawn without text and shipped at phone size',
    (name, draw) => {
      const svg = draw();
      expect(svg).not.toMatch(/<text/);
      // The shipped picture is the render of the committed source.
      expect(readFileSync(join(here, `${name}.svg`), 'utf8')).toBe(svg);
      const png = readFileSync(join(imgDir, `${name}.png`));
      expect(png.subarray(12, 16).toString('ascii')).toBe('IHDR');
      expect(png.readUInt32BE(16)).toBeGreaterThanOrEqual(1080);
      expect(png.length).toBeLessThan(150 * 1024);
    },
  );
});
