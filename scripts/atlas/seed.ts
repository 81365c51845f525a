// Builds the content server's seed entries from the atlas tables. Everything is checked while it is
// built, so a table mistake fails the build instead of reaching the server.

import { join } from 'node:path';
import { depthInBody, toCanvas, type Local, type Side, type View } from './body';
import { POINTS, type PointDef } from './points';
import { LINKED_PROGRAMS, PUBLIC_PROGRAMS, type ModelCode, type ProgramDef } from './programs';
import { ZONES, type ZoneDef } from './zones';

export type FormEntry = Record<string, string>;

export interface StepEntry {
  m: string;
  t: string;
  p1: string;
  p2?: string;
  p3?: string;
  p4?: string;
}

/** A form 2 entry: every field a text except "4", the list of steps. */
export interface ProgramEntry {
  id: string;
  '1': string;
  '3': string;
  '4': StepEntry[];
  '5': ModelCode;
  '6': 'p' | 'l';
  '7': string;
  '9': string;
  '10': string;
}

export interface Seed {
  points: FormEntry[];
  zones: FormEntry[];
  programs: ProgramEntry[];
  version: FormEntry;
}

/** The version entry's id; no other entry may use it. */
export const VERSION_ID = '1389';
/** The default point of a new program. */
export const DEFAULT_POINT_ID = '1248';
/** The point that gets the default point's id: "Хэ-гу", right hand. */
const DEFAULT_POINT = { code: 'GI4', side: 'r' as Side };

export const ID_RANGES = {
  points: [1000, 1299],
  zones: [1300, 1388],
  programs: [1400, 1999],
} as const;

/** The modes each model offers. */
export const MODEL_MODES: Record<ModelCode, readonly number[]> = {
  '1': [1, 2, 3, 8],
  '1c': [1, 2, 3, 4, 5, 6],
  '1p': [1, 2, 3, 7, 8, 9, 10, 11, 12],
  '2': [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
  a: [1, 2, 3],
};

export const MAX_STEPS = 12;
export const MAX_PLACES = 4;
/** How far inside the outline a marker's centre must lie, in px. */
export const MARKER_MARGIN = 4;

/** The owner of the public catalogue, and the user whose programs are shared by link. */
export const CATALOGUE_OWNER = '1';
export const LINK_OWNER = '2';

function ids(range: readonly [number, number], reserved: ReadonlySet<string>): () => string {
  let next = range[0];
  return () => {
    while (reserved.has(String(next))) next++;
    if (next > range[1]) throw new Error(`id range ${range[0]}–${range[1]} is full`);
    return String(next++);
  };
}

function placeMarker(view: View, side: Side, at: Local, what: string, problems: string[]): [string, string] {
  const [x, y] = toCanvas(view, side, at);
  const rx = Math.round(x);
  const ry = Math.round(y);
  const depth = depthInBody(rx, ry);
  if (depth < MARKER_MARGIN)
    problems.push(`${what}: marker (${rx}, ${ry}) is not on the body (${depth.toFixed(1)})`);
  return [String(rx), String(ry)];
}

function sidesOf(p: PointDef): Side[] {
  return p.at.lat === 0 ? [''] : ['l', 'r'];
}

/** What a program's place reference can name: a point or a zone, by kind and name, with its sides. */
interface Named {
  ids: Map<Side, string>;
}

/** The seed, and the markers that are not well inside the body (empty when all is well). */
export function buildSeedLeniently(): { seed: Seed; problems: string[] } {
  const problems: string[] = [];
  const reserved = new Set([VERSION_ID, DEFAULT_POINT_ID]);
  const named = new Map<string, Named>();
  const name = (key: string): Named => {
    let n = named.get(key);
    if (!n) named.set(key, (n = { ids: new Map() }));
    return n;
  };

  const nextPoint = ids(ID_RANGES.points, reserved);
  const points: FormEntry[] = [];
  for (const p of POINTS) {
    const key = p.code === '' ? `=${p.name}` : p.code;
    if (named.has(key)) throw new Error(`point ${key} is listed twice`);
    for (const side of sidesOf(p)) {
      const isDefault = p.code === DEFAULT_POINT.code && side === DEFAULT_POINT.side;
      const id = isDefault ? DEFAULT_POINT_ID : nextPoint();
      const [x, y] = placeMarker(p.view, side, p.at, `point ${key}${side}`, problems);
      points.push({ id, '1': p.name, '2': p.code, '3': x, '4': y, '11': 'p', '13': side });
      name(key).ids.set(side, id);
    }
  }
  if (!points.some((e) => e.id === DEFAULT_POINT_ID)) throw new Error('the default point is missing');

  const nextZone = ids(ID_RANGES.zones, reserved);
  const zones: FormEntry[] = [];
  for (const z of ZONES) {
    const key = `#${z.key}`;
    if (named.has(key)) throw new Error(`zone ${key} is listed twice`);
    if (z.markers.length < 1 || z.markers.length > 4) throw new Error(`zone ${key} needs 1 to 4 markers`);
    for (const side of z.sides) {
      const id = nextZone();
      const entry: FormEntry = { id, '1': z.name, '2': z.code };
      z.markers.forEach((m, i) => {
        const markerSide = side === '' ? markerSideOf(z, i) : side;
        const [x, y] = placeMarker(z.view, markerSide, m.at, `zone ${key}${side} marker ${i + 1}`, problems);
        entry[String(3 + 2 * i)] = x;
        entry[String(4 + 2 * i)] = y;
      });
      entry['11'] = 'z';
      entry['13'] = side;
      zones.push(entry);
      name(key).ids.set(side, id);
    }
  }

  const nextProgram = ids(ID_RANGES.programs, reserved);
  const program = (def: ProgramDef, access: 'p' | 'l', owner: string): ProgramEntry => {
    const what = `program "${def.name}"`;
    if (access === 'p' && (def.category === '' || def.approach === '')) {
      throw new Error(`${what}: a catalogue program needs a category and an approach`);
    }
    if (def.steps.length < 1 || def.steps.length > MAX_STEPS)
      throw new Error(`${what}: 1 to ${MAX_STEPS} steps`);
    const steps = def.steps.map(([mode, minutes, ...places], i) => {
      if (!MODEL_MODES[def.model].includes(mode))
        throw new Error(`${what} step ${i + 1}: mode ${mode} is not on ${def.model}`);
      if (!Number.isInteger(minutes) || minutes < 1 || minutes > 60)
        throw new Error(`${what} step ${i + 1}: minutes`);
      const placeIds = places.flatMap((ref) => resolve(named, ref, `${what} step ${i + 1}`));
      if (placeIds.length < 1 || placeIds.length > MAX_PLACES) {
        throw new Error(`${what} step ${i + 1}: 1 to ${MAX_PLACES} places, not ${placeIds.length}`);
      }
      const step: StepEntry = { m: String(mode), t: String(minutes), p1: placeIds[0]! };
      placeIds.slice(1).forEach((id, k) => {
        step[`p${k + 2}` as 'p2' | 'p3' | 'p4'] = id;
      });
      return step;
    });
    return {
      id: nextProgram(),
      '1': def.name,
      '3': def.description,
      '4': steps,
      '5': def.model,
      '6': access,
      '7': owner,
      '9': def.category,
      '10': def.approach,
    };
  };
  const programs = [
    ...PUBLIC_PROGRAMS.map((d) => program(d, 'p', CATALOGUE_OWNER)),
    ...LINKED_PROGRAMS.map((d) => program(d, 'l', LINK_OWNER)),
  ];

  return {
    seed: { points, zones, programs, version: { id: VERSION_ID, '1': '1.0.0', '2': '1.0.0' } },
    problems,
  };
}

export function buildSeed(): Seed {
  const { seed, problems } = buildSeedLeniently();
  if (problems.length > 0) throw new Error(problems.join('\n'));
  return seed;
}

function markerSideOf(z: ZoneDef, i: number): Side {
  const m = z.markers[i]!;
  if (m.side === undefined) throw new Error(`zone ${z.key}: marker ${i + 1} needs a side`);
  return m.side;
}

function resolve(named: Map<string, Named>, ref: string, what: string): string[] {
  const m = /^(.*?)(?::([lr]))?$/.exec(ref)!;
  const key = m[1]!;
  const side = (m[2] ?? '') as Side;
  const n = named.get(key);
  if (!n) throw new Error(`${what}: unknown place ${ref}`);
  if (side !== '') {
    const id = n.ids.get(side);
    if (!id) throw new Error(`${what}: ${key} has no side ${side}`);
    return [id];
  }
  // Without a side: the midline entry, or both sides, left first.
  if (n.ids.has('')) return [n.ids.get('')!];
  return (['l', 'r'] as const).flatMap((s) => (n.ids.has(s) ? [n.ids.get(s)!] : []));
}

/** The text of each seed file for folder `dir`, formatted as the repository's formatter would leave it. */
export async function seedFiles(seed: Seed, dir: string): Promise<Record<string, string>> {
  const { format, resolveConfig } = await import('prettier');
  const options = { ...(await resolveConfig(join(dir, 'points.json'))), parser: 'json' };
  const files: Record<string, unknown> = {
    'points.json': seed.points,
    'zones.json': seed.zones,
    'programs.json': seed.programs,
    'version.json': seed.version,
  };
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(files)) out[name] = await format(JSON.stringify(value), options);
  return out;
}
