// Check pictures: the atlas pictures with every marker of the seed drawn on them, labelled with its
// code, as the application would place them. Writes whole pictures and enlarged details to a
// temporary folder (or the folder given) and lists the markers that are not well inside the body.
//
//   npx tsx scripts/atlas/overlay.ts [folder]

import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pointsSvg, zonesSvg } from './atlas';
import { crop, encodeRgbPng, type Rgba } from './png';
import { buildSeedLeniently, type FormEntry } from './seed';

const SCALE = 2;
const MARKER_RADIUS = 6;

/** Details worth a close look: [name, x, y, width, height] in canvas px. */
const DETAILS: readonly (readonly [string, number, number, number, number])[] = [
  ['head-front', 380, 40, 240, 360],
  ['head-back', 1380, 40, 240, 360],
  ['trunk-front', 250, 340, 500, 640],
  ['trunk-back', 1250, 340, 500, 640],
  ['arm-front-left', 640, 380, 260, 600],
  ['arm-back-right', 1640, 380, 260, 600],
  ['hand-front-left', 740, 900, 160, 260],
  ['hand-back-right', 1740, 900, 160, 260],
  ['legs-front', 330, 940, 340, 620],
  ['legs-back', 1330, 940, 340, 620],
  ['shins-front', 330, 1400, 340, 580],
  ['shins-back', 1330, 1400, 340, 580],
  ['feet-front', 350, 1780, 300, 210],
];

function markers(entries: readonly FormEntry[], withZoneIds: boolean): string {
  const out: string[] = [];
  for (const e of entries) {
    const label =
      (e['2'] || e['1']!.slice(0, 8)) + (e['13'] ? e['13'] : '') + (withZoneIds ? ` ${e.id}` : '');
    for (let k = 0; k < 4; k++) {
      const x = e[String(3 + 2 * k)];
      const y = e[String(4 + 2 * k)];
      if (!x || !y) continue;
      out.push(
        `<circle cx="${x}" cy="${y}" r="${MARKER_RADIUS - 0.5}" fill="#ff0000" stroke="#000000" stroke-width="1"/>`,
        `<text x="${Number(x) + 7}" y="${Number(y) - 4}" font-family="DejaVu Sans" font-size="8" fill="#1030a0">${label}</text>`,
      );
    }
  }
  return out.join('\n');
}

function render(svg: string): Rgba {
  const r = new Resvg(svg, {
    fitTo: { mode: 'zoom', value: SCALE },
    font: { loadSystemFonts: true },
  }).render();
  return { width: r.width, height: r.height, data: r.pixels };
}

function main(): void {
  const dir = process.argv[2] ?? join(tmpdir(), 'atlas-overlay');
  mkdirSync(dir, { recursive: true });
  const { seed, problems } = buildSeedLeniently();
  const pictures = [
    ['points', pointsSvg(), seed.points, false],
    ['zones', zonesSvg(), seed.zones, true],
  ] as const;
  for (const [name, svg, entries, withIds] of pictures) {
    const withMarkers = svg.replace('</svg>', `${markers(entries, withIds)}\n</svg>`);
    const img = render(withMarkers);
    writeFileSync(join(dir, `${name}.png`), encodeRgbPng(crop(img, 0, 0, img.width, img.height)));
    for (const [detail, x, y, w, h] of DETAILS) {
      const part = crop(img, x * SCALE, y * SCALE, w * SCALE, h * SCALE);
      writeFileSync(join(dir, `${name}-${detail}.png`), encodeRgbPng(part));
    }
  }
  console.log(`check pictures written to ${dir}`);
  if (problems.length > 0) {
    console.log(`markers not well inside the body:\n${problems.join('\n')}`);
    process.exitCode = 1;
  }
}

main();
