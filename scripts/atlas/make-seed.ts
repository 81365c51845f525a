// Writes the content server's seed files from the atlas tables:
// content-server/seed/points.json, zones.json, programs.json and version.json.
//
//   npx tsx scripts/atlas/make-seed.ts

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSeed, seedFiles } from './seed';

const here = dirname(fileURLToPath(import.meta.url));
const seedDir = join(here, '..', '..', 'content-server', 'seed');

mkdirSync(seedDir, { recursive: true });
const seed = buildSeed();
for (const [name, text] of Object.entries(await seedFiles(seed, seedDir))) {
  writeFileSync(join(seedDir, name), text);
}
console.log(
  `seed written to ${seedDir}: ${seed.points.length} points, ${seed.zones.length} zones, ${seed.programs.length} programs`,
);
