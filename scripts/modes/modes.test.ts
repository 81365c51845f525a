import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ModePictures } from '../../src/programs/models';
import { PICTURE_PIXELS, modeSources } from './render';

const here = dirname(fileURLToPath(import.meta.url));
const imgDir = join(here, '..', '..', 'public', 'img');

describe('the mode pictures', () => {
  it('has a drawing for every picture the models name, and no other', () => {
    expect(
      modeSources()
        .map((f) => Number(/\d+/.exec(f)![0]))
        .sort((a, b) => a - b),
    ).toEqual([...ModePictures].sort((a, b) => a - b));
  });

  it.each(ModePictures.map((n) => [n]))('mode%i is shipped as a raster at three pixels to the point', (n) => {
    const png = readFileSync(join(imgDir, `mode${n}.png`));
    expect(png.subarray(12, 16).toString('ascii')).toBe('IHDR');
    expect(png.readUInt32BE(16)).toBe(PICTURE_PIXELS);
    expect(png.length).toBeLessThan(20 * 1024);
  });
});
