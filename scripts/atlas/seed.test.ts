/*
 * Checks the stored seed JSON and atlas pictures against what the atlas tables and drawing code
 * produce now, and then against rules of their own. The four JSON files are read once while the
 * module loads, and the describe blocks share those arrays without changing them. Fresh builds are
 * used only for the equality checks; the rule checks work on the stored entries, reading marker
 * pairs through one helper and code prefixes through another. The silhouette cases at the end test
 * the geometry function that the marker checks rely on.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { pointsSvg, zonesSvg } from './atlas';
import { CANVAS, MIDLINE, depthInBody, sideOf, viewOf, type View } from './body';
import { MARKER_MARGIN, MODEL_MODES, buildSeed, type ProgramEntry } from './seed';

const here = dirname(fileURLToPath(import.meta.url));
const seedDir = join(here, '..', '..', 'content-server', 'seed');
const imgDir = join(here, '..', '..', 'public', 'img');
/**
 * Reads synchronously, so a missing or malformed file throws while the module loads and no test in
 * it runs. The type argument is only a cast; the shape of the data is left to the tests below.
 */
const read = <T>(name: string): T => JSON.parse(readFileSync(join(seedDir, name), 'utf8')) as T;

type Entry = Record<string, string>;
const points = read<Entry[]>('points.json');
const zones = read<Entry[]>('zones.json');
const programs = read<ProgramEntry[]>('programs.json');
const version = read<Entry>('version.json');
/**
 * Field "6" holds how a program is shared: "p" for the public catalogue, "l" for shared by link.
 * The two groups have different owners and different rules for an empty category or approach.
 */
const publicPrograms = programs.filter((p) => p['6'] === 'p');
const linkedPrograms = programs.filter((p) => p['6'] === 'l');

const MERIDIAN_KEYS = ['p', 'gi', 'e', 'rp', 'c', 'ig', 'v', 'r', 'mc', 'tr', 'vb', 'f', 'vg', 'vc'];

/** The point list filter's reading of a code: the lower-cased text before its first digit. */
function meridianOf(code: string): string {
  const m = /^(\D*)\d/.exec(code);
  const key = m ? m[1]!.toLowerCase() : '';
  // Anything outside the list falls into "n": "GI4" gives "gi", while "EX-HN3" gives "ex-hn" and
  // so "n", as does an empty code.
  return MERIDIAN_KEYS.includes(key) ? key : 'n';
}

/**
 * Reads the pairs 3/4, 5/6, 7/8 and 9/10 and skips one with a missing or empty half instead of
 * stopping there. The coordinates are still text when tested, so a "0" counts as present.
 */
function markersOf(e: Entry): [number, number][] {
  const out: [number, number][] = [];
  for (let k = 0; k < 4; k++) {
    const x = e[String(3 + 2 * k)];
    const y = e[String(4 + 2 * k)];
    if (x && y) out.push([Number(x), Number(y)]);
  }
  return out;
}

describe('seed files', () => {
  it('are what the generator builds from the atlas tables', () => {
    const seed = buildSeed();
    // The order of entries counts here, since ids are handed out in table order. Layout does not,
    // because parsed values are compared. After a table change the JSON files have to be
    // regenerated for this to pass.
    expect(points).toEqual(seed.points);
    expect(zones).toEqual(seed.zones);
    expect(programs).toEqual(seed.programs);
    expect(version).toEqual(seed.version);
  });

  it('hold enough of each kind', () => {
    expect(points.length).toBeGreaterThanOrEqual(150);
    expect(zones.length).toBeGreaterThanOrEqual(30);
    expect(publicPrograms.length).toBeGreaterThanOrEqual(40);
    expect(linkedPrograms.length).toBeGreaterThanOrEqual(3);
    expect(linkedPrograms.length).toBeLessThanOrEqual(5);
  });

  it('use unique decimal ids below 5000, with 1248 a point and 1389 only the version entry', () => {
    const all = [...points, ...zones, ...programs, version].map((e) => e.id);
    for (const id of all) expect(id).toMatch(/^[1-9]\d{0,3}$/);
    // Points, zones, programs and the version entry share one id space, so a repeat across two
    // files fails just as one within a file does.
    expect(new Set(all).size).toBe(all.length);
    expect(points.find((e) => e.id === '1248')?.['11']).toBe('p');
    expect(version).toEqual({ id: '1389', '1': '1.0.0', '2': '1.0.0' });
    expect(all.filter((id) => id === '1389')).toHaveLength(1);
  });

  it('write every field as text, except the step list of a program', () => {
    for (const e of [...points, ...zones, version]) {
      for (const v of Object.values(e)) expect(typeof v).toBe('string');
    }
    for (const p of programs) {
      // An array's typeof is "object", but so is that of null or a plain object, hence the
      // separate array check after this loop.
      for (const [k, v] of Object.entries(p)) expect(typeof v).toBe(k === '4' ? 'object' : 'string');
      expect(Array.isArray(p['4'])).toBe(true);
    }
  });
});

describe('atlas entries', () => {
  it('cover every meridian, and some points without one', () => {
    const counts = new Map<string, number>();
    for (const p of points) counts.set(meridianOf(p['2']!), (counts.get(meridianOf(p['2']!)) ?? 0) + 1);
    for (const key of [...MERIDIAN_KEYS, 'n']) expect(counts.get(key) ?? 0, key).toBeGreaterThan(0);
  });

  it('are typed, with one marker per point and one to four per zone, pairs filled in order', () => {
    for (const p of points) {
      expect(p['11']).toBe('p');
      expect(markersOf(p)).toHaveLength(1);
      // A lone field "5" without its "6" would be skipped by markersOf, so it is ruled out here;
      // absent and empty are both accepted.
      expect(p['5'] ?? '').toBe('');
    }
    for (const z of zones) {
      expect(z['11']).toBe('z');
      const n = markersOf(z).length;
      expect(n).toBeGreaterThanOrEqual(1);
      expect(n).toBeLessThanOrEqual(4);
      // No field of a pair beyond the last marker, and no marker after a gap.
      for (let f = 3 + 2 * n; f <= 10; f++) expect(z[String(f)], `${z.id} field ${f}`).toBeUndefined();
    }
  });

  it('put every marker well inside the body', () => {
    for (const e of [...points, ...zones]) {
      for (const [x, y] of markersOf(e)) {
        expect(depthInBody(x, y), `${e['1']} ${e['2']} ${e['13']} at ${x},${y}`).toBeGreaterThanOrEqual(
          MARKER_MARGIN,
        );
      }
    }
  });

  it('put each marker on the side of the body the entry names', () => {
    for (const p of points) {
      const [[x]] = markersOf(p) as [[number, number]];
      expect(sideOf(x), `${p['2']} ${p['13']}`).toBe(p['13']);
      if (['vg', 'vc'].includes(meridianOf(p['2']!))) expect(p['13']).toBe('');
    }
    // Zones without a side are left out because their markers may lie on both halves, as the
    // lumbar zone's do.
    for (const z of zones.filter((e) => e['13'] !== '')) {
      for (const [x] of markersOf(z)) expect(sideOf(x), `${z['1']} ${z['13']}`).toBe(z['13']);
    }
  });

  it('keep all markers of a zone on one view', () => {
    for (const z of zones) expect(new Set(markersOf(z).map(([x]) => viewOf(x))).size, z['1']).toBe(1);
  });

  // Where well-known points must be: view, and a box in px from the figure's midline (outward
  // positive) and from the top of the canvas.
  it.each<[string, View, [number, number], [number, number]]>([
    ['VG20', 'back', [0, 0], [60, 110]], // top of the head
    ['VG14', 'back', [0, 0], [360, 400]], // below the seventh neck vertebra
    ['VB20', 'back', [25, 70], [250, 300]], // under the skull, behind
    ['V23', 'back', [15, 50], [700, 780]], // lower back, beside the spine
    ['V40', 'back', [40, 140], [1400, 1460]], // back of the knee
    ['GI4', 'back', [300, 380], [960, 1080]], // back of the hand, thumb side
    ['GI11', 'back', [270, 330], [690, 740]], // outer end of the elbow crease
    ['MC6', 'front', [250, 310], [820, 930]], // inner forearm above the wrist
    ['P11', 'front', [330, 400], [1040, 1110]], // thumb
    ['E36', 'front', [80, 140], [1480, 1580]], // below the knee, outside the shin bone
    ['RP6', 'front', [30, 80], [1700, 1800]], // inner leg above the ankle
    ['F3', 'front', [50, 100], [1870, 1940]], // top of the foot
    ['VC8', 'front', [0, 0], [740, 780]], // navel
    ['EX-HN3', 'front', [0, 0], [150, 185]], // between the eyebrows
  ])('%s lies where it belongs', (code, view, [latLo, latHi], [yLo, yHi]) => {
    // A paired point has one entry per side under the same code, so all matches are checked, not
    // just the first.
    const found = points.filter((p) => p['2'] === code);
    expect(found.length).toBeGreaterThan(0);
    for (const p of found) {
      const [[x, y]] = markersOf(p) as [[number, number]];
      expect(viewOf(x)).toBe(view);
      // The absolute value lets one box serve both sides: for GI4, 340 px left or right of the
      // midline passes 300 to 380. A range of [0, 0] demands a marker exactly on the midline.
      const lat = Math.abs(x - MIDLINE[view]);
      expect(lat).toBeGreaterThanOrEqual(latLo);
      expect(lat).toBeLessThanOrEqual(latHi);
      expect(y).toBeGreaterThanOrEqual(yLo);
      expect(y).toBeLessThanOrEqual(yHi);
    }
  });
});

describe('programs', () => {
  const placeIds = new Set([...points, ...zones].map((e) => e.id));

  it('have one to twelve steps with modes of their model, minutes 1 to 60 and existing places in order', () => {
    for (const p of programs) {
      const steps = p['4'];
      expect(steps.length, p['1']).toBeGreaterThanOrEqual(1);
      expect(steps.length, p['1']).toBeLessThanOrEqual(12);
      for (const s of steps) {
        expect(MODEL_MODES[p['5']].map(String), `${p['1']} on ${p['5']}`).toContain(s.m);
        // The digit pattern comes first because Number would also accept text such as "1e1" and
        // read it as 10.
        expect(s.t).toMatch(/^\d+$/);
        expect(Number(s.t)).toBeGreaterThanOrEqual(1);
        expect(Number(s.t)).toBeLessThanOrEqual(60);
        const slots = [s.p1, s.p2, s.p3, s.p4];
        const filled = slots.filter((v) => v !== undefined);
        // With only p1 and p3 set, filled has two ids but the first two slots are p1 and
        // undefined, so the comparison fails.
        expect(slots.slice(0, filled.length), `${p['1']}: slots filled in order`).toEqual(filled);
        for (const id of filled) expect(placeIds.has(id!), `${p['1']}: place ${id}`).toBe(true);
      }
    }
  });

  it('use for "a" only the modes every model has', () => {
    // The candidates are model "1"'s own modes, so no shared mode can be missed. Mode 8 drops out
    // because "1c" lacks it, leaving 1, 2 and 3.
    const common = [1, 2, 3, 8].filter((m) => Object.values(MODEL_MODES).every((modes) => modes.includes(m)));
    expect(MODEL_MODES.a).toEqual(common);
  });

  it('spread the catalogue over every category, approach and model, owned by user 1', () => {
    for (const p of publicPrograms) {
      expect(p['7']).toBe('1');
      expect(['t', 'c', 'f']).toContain(p['9']);
      expect(['w', 'e', 'c']).toContain(p['10']);
      expect(p['1']).not.toBe('');
    }
    // Comparing sets requires each value to occur at least once and admits no others; for the
    // model this is the only such check here.
    expect(new Set(publicPrograms.map((p) => p['9']))).toEqual(new Set(['t', 'c', 'f']));
    expect(new Set(publicPrograms.map((p) => p['10']))).toEqual(new Set(['w', 'e', 'c']));
    expect(new Set(publicPrograms.map((p) => p['5']))).toEqual(new Set(['1', '1c', '1p', '2', 'a']));
  });

  it('shared by link belong to user 2', () => {
    for (const p of linkedPrograms) {
      expect(p['7']).toBe('2');
      // Unlike catalogue programs, these may leave category and approach empty; the builder
      // insists on them only for access "p".
      expect(['', 't', 'c', 'f']).toContain(p['9']);
      expect(['', 'w', 'e', 'c']).toContain(p['10']);
    }
  });
});

describe('atlas pictures', () => {
  it.each([
    ['atlas-points', pointsSvg],
    ['atlas-zones', zonesSvg],
  ])(
    '%s: the SVG source is what the drawing code draws, the PNG a small 2000 × 2000 palette picture',
    (name, draw) => {
      // The match is exact text, so a change to the drawing code needs the pictures rendered
      // again. The PNG is checked by header and size only, not by its pixels.
      expect(readFileSync(join(here, `${name}.svg`), 'utf8')).toBe(draw());
      const png = readFileSync(join(imgDir, `${name}.png`));
      // IHDR is the first chunk of a PNG, after the 8-byte signature and a 4-byte length; width
      // and height follow its name as big-endian numbers.
      expect(png.subarray(12, 16).toString('ascii')).toBe('IHDR');
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([CANVAS, CANVAS]);
      expect(png[25]).toBe(3); // palette colour type
      expect(png.length).toBeLessThan(300 * 1024);
    },
  );
});

describe('body silhouette', () => {
  it.each<[string, number, number, boolean]>([
    ['chest, front', 500, 600, true],
    ['chest, back', 1500, 600, true],
    ['above the head', 500, 30, false],
    ['between the legs', 500, 1300, false],
    ['between the figures', 1000, 900, false],
    ['between arm and waist', 500 + 180, 720, false],
    ['palm', 500 + 310, 1030, true],
  ])('%s', (_, x, y, inside) => {
    // Depth is positive inside the outline, and exactly 0 counts as outside. The cases expecting
    // false matter most: a function that called everything inside would let the marker checks pass
    // unnoticed.
    expect(depthInBody(x, y) > 0).toBe(inside);
  });
});
