// Loading of the seed: the atlas, the catalogue and the version entry, as JSON files in the server's
// own field numbering.

import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FormFields, FormIds, isListField, type EntryFields, type FormId } from './forms';

export interface SeedEntry {
  id: number;
  formId: FormId;
  fields: EntryFields;
}

const here = dirname(fileURLToPath(import.meta.url));

/** The shipped seed. */
export const SeedDir = join(here, '..', 'seed');
/** A tiny stand-in used while the shipped seed is not there. */
export const FixtureSeedDir = join(here, '..', 'test', 'fixtures');

const SeedFiles: { file: string; formId: FormId; single?: boolean }[] = [
  { file: 'version.json', formId: FormIds.version, single: true },
  { file: 'points.json', formId: FormIds.pzones },
  { file: 'zones.json', formId: FormIds.pzones },
  { file: 'programs.json', formId: FormIds.programs },
];

/** The shipped seed when it is present, the test fixture otherwise. */
export function defaultSeedDir(): string {
  return existsSync(join(SeedDir, 'points.json')) ? SeedDir : FixtureSeedDir;
}

/** Reads and checks every seed file of the folder, in seed order. A missing file counts as empty. */
export function loadSeed(dir: string): SeedEntry[] {
  const entries: SeedEntry[] = [];
  const seen = new Set<number>();
  for (const { file, formId, single } of SeedFiles) {
    const path = join(dir, file);
    if (!existsSync(path)) continue;
    const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'));
    const list = single && !Array.isArray(parsed) ? [parsed] : parsed;
    if (!Array.isArray(list)) throw new Error(`${path}: expected a list of entries`);
    list.forEach((raw, index) => {
      const where = `${path} entry ${index}`;
      const entry = seedEntry(raw, formId, where);
      if (seen.has(entry.id)) throw new Error(`${where}: id ${entry.id} is used twice`);
      seen.add(entry.id);
      entries.push(entry);
    });
  }
  return entries;
}

function seedEntry(raw: unknown, formId: FormId, where: string): SeedEntry {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
    throw new Error(`${where}: not an object`);
  const record = raw as Record<string, unknown>;
  const id = record.id;
  if (typeof id !== 'string' || !/^[1-9][0-9]{0,14}$/.test(id))
    throw new Error(`${where}: bad id ${String(id)}`);
  const fields: EntryFields = {};
  for (const [key, value] of Object.entries(record)) {
    if (key === 'id') continue;
    if (!FormFields[formId].includes(key)) throw new Error(`${where}: unknown field ${key}`);
    if (isListField(formId, key)) {
      if (!Array.isArray(value)) throw new Error(`${where}: field ${key} must be a list`);
      fields[key] = value;
    } else if (typeof value === 'string' || typeof value === 'number') {
      fields[key] = String(value);
    } else {
      throw new Error(`${where}: field ${key} must be a text`);
    }
  }
  return { id: Number(id), formId, fields };
}

/** A fingerprint of the seed, to notice a database seeded from an older seed. */
export function seedHash(entries: readonly SeedEntry[]): string {
  return createHash('sha256').update(JSON.stringify(entries)).digest('hex');
}
