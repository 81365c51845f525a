// `npm run bench`: every benchmark, one after another, printing medians against their goals.
import { run as merge } from './merge.bench';
import { run as contentServer } from './content-server.bench';
import { run as coldStart } from './cold-start.bench';
import { run as atlas } from './atlas.bench';
import { run as programs } from './programs.bench';
import { run as menu } from './menu.bench';

const benches: [string, () => Promise<unknown>][] = [
  ['merge', merge],
  ['content server', contentServer],
  ['cold start', coldStart],
  ['atlas', atlas],
  ['programs', programs],
  ['menu', menu],
];

for (const [name, bench] of benches) {
  console.log(`\n== ${name}`);
  await bench();
}
