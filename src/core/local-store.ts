import type { Clock, DebugLog, KeyValueStore } from '../platform/ports';
import { FrameWrites, LazyJson, textOf, type StoredText } from './frame-writes';
import type { DeviceEntry, DeviceModelCode, LinkEntry, Program, PZone } from './records';
import { Models } from './records';
import { mergeData, type Converter } from './merge';
import type { ServerEntry } from '../server/entry-format';

/** The seven cached lists and their keys in the store. */
export const ListKeys = [
  'points',
  'zones',
  'programs',
  'myprograms',
  'linkedprograms',
  'favourites',
  'links',
] as const;
export type ListKey = (typeof ListKeys)[number];

export const dateKey = (key: ListKey): string => `${key}_date_updated`;

/** Kept in protected storage rather than in the plain key-value store. */
const SECURE_KEYS = new Set(['token']);

type Plain = string | number | boolean;

/**
 * The application's only persistent memory. Synchronous to its callers: every key is loaded into
 * memory before the first screen, and the changes of each frame are written through to the platform
 * in order (objects serialised only then), and at once on `flush`.
 */
export class LocalStore {
  private readonly plain: FrameWrites;
  private readonly secure: FrameWrites;

  private constructor(
    private readonly values: Map<string, StoredText>,
    plain: KeyValueStore,
    secure: KeyValueStore,
    private readonly log: DebugLog,
    private readonly convert: Converter,
    clock: Clock,
  ) {
    this.plain = new FrameWrites(plain, clock, log);
    this.secure = new FrameWrites(secure, clock, log);
  }

  static async open(
    plain: KeyValueStore,
    secure: KeyValueStore,
    log: DebugLog,
    convert: Converter,
    clock: Clock,
  ): Promise<LocalStore> {
    // A store that can't be read leaves its keys absent: start-up goes on with what could be read.
    const read = (kv: KeyValueStore) =>
      kv.loadAll().catch((e: unknown) => {
        log.log('Error', JSON.stringify({ error: `platform store not read: ${String(e)}` }));
        return {} as Record<string, string>;
      });
    const [p, s] = await Promise.all([read(plain), read(secure)]);
    const values = new Map<string, StoredText>(Object.entries(p));
    for (const key of SECURE_KEYS) {
      values.delete(key);
      if (s[key] !== undefined) values.set(key, s[key]);
    }
    return new LocalStore(values, plain, secure, log, convert, clock);
  }

  private backend(key: string): FrameWrites {
    return SECURE_KEYS.has(key) ? this.secure : this.plain;
  }

  private text(key: string): string | undefined {
    const value = this.values.get(key);
    return value === undefined ? undefined : textOf(value);
  }

  private put(key: string, value: StoredText, after?: string): void {
    this.values.set(key, value);
    this.backend(key).set(key, value, after);
  }

  set(key: string, value: Plain): void {
    this.put(key, String(value));
  }

  /** The stored text when non-empty; else a default that is neither empty, zero nor false; else false. */
  get(key: string): string | false;
  get<D extends Plain>(key: string, defaultValue: D): string | D | false;
  get(key: string, defaultValue?: Plain): Plain | false {
    const text = this.text(key);
    if (text !== undefined && text !== '') return text;
    return defaultValue !== undefined && defaultValue !== '' && defaultValue !== 0 && defaultValue !== false
      ? defaultValue
      : false;
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  /** Serialised at the end of the frame: changes made to `value` within the frame go with it. */
  setObject(key: string, value: unknown): void {
    this.put(key, new LazyJson(value));
  }

  /** A list, and its date mark behind it: the mark reaches the platform only if the list did. */
  setList(key: ListKey, list: readonly unknown[], mark?: string): void {
    this.setObject(key, list);
    if (mark !== undefined) this.put(dateKey(key), mark, key);
  }

  /** The parsed value when present and valid JSON; else a usable default (an empty list counts); else false. */
  getObject<T>(key: string, defaultValue?: T): T | false {
    const text = this.text(key);
    if (text !== undefined) {
      try {
        return JSON.parse(text) as T;
      } catch (e) {
        this.log.log('Error', JSON.stringify({ key, error: `stored value is not JSON: ${String(e)}` }));
      }
    }
    return defaultValue !== undefined &&
      defaultValue !== null &&
      (defaultValue as unknown) !== '' &&
      (defaultValue as unknown) !== 0 &&
      (defaultValue as unknown) !== false
      ? defaultValue
      : false;
  }

  /** The stored list, or an empty one; anything stored that is not a list, or in it not a record, reads as absent. */
  getData<T>(key: string): T[] {
    const value = this.getObject<unknown>(key, []);
    if (Array.isArray(value)) {
      const records = value.filter((r) => typeof r === 'object' && r !== null && !Array.isArray(r));
      if (records.length !== value.length)
        this.log.log(
          'Error',
          JSON.stringify({ key, error: 'stored list holds values that are not records' }),
        );
      return records as T[];
    }
    this.log.log('Error', JSON.stringify({ key, error: 'stored value is not a list' }));
    return [];
  }

  getPoints = (): PZone[] => this.getData<PZone>('points');
  getZones = (): PZone[] => this.getData<PZone>('zones');
  getPrograms = (): Program[] => this.getData<Program>('programs');
  getMyPrograms = (): Program[] => this.getData<Program>('myprograms');
  getLinkedPrograms = (): Program[] => this.getData<Program>('linkedprograms');
  getFavourites = (): LinkEntry[] => this.getData<LinkEntry>('favourites');
  getLinks = (): LinkEntry[] => this.getData<LinkEntry>('links');
  getDevices = (): DeviceEntry[] => this.getData<DeviceEntry>('devices');

  /** Remembers only the devices the user wants to connect to automatically. */
  setDevices(devices: readonly DeviceEntry[]): void {
    this.setObject(
      'devices',
      devices.filter((d) => d.autoConnect === true),
    );
  }

  getModel(): DeviceModelCode {
    return this.get('model', Models.ktv2) as DeviceModelCode;
  }

  /** Applies a server answer to `defaultData` (or the stored list) in place; see merge.ts. */
  mergeData<T extends { id: string }>(key: ListKey, entries: unknown, defaultData?: T[]): T[] | undefined {
    return mergeData(this, this.convert, key, entries as ServerEntry[], defaultData);
  }
  mergePoints = (entries: unknown, defaultData?: PZone[]) => this.mergeData('points', entries, defaultData);
  mergeZones = (entries: unknown, defaultData?: PZone[]) => this.mergeData('zones', entries, defaultData);
  mergePrograms = (entries: unknown, defaultData?: Program[]) =>
    this.mergeData('programs', entries, defaultData);
  mergeMyPrograms = (entries: unknown, defaultData?: Program[]) =>
    this.mergeData('myprograms', entries, defaultData);
  mergeLinkedPrograms = (entries: unknown, defaultData?: Program[]) =>
    this.mergeData('linkedprograms', entries, defaultData);
  mergeFavourites = (entries: unknown, defaultData?: LinkEntry[]) =>
    this.mergeData('favourites', entries, defaultData);
  mergeLinks = (entries: unknown, defaultData?: LinkEntry[]) => this.mergeData('links', entries, defaultData);

  remove(key: string): void {
    if (!this.values.has(key)) return;
    this.values.delete(key);
    this.backend(key).set(key, null);
  }

  clear(): void {
    this.values.clear();
    this.plain.clear();
    this.secure.clear();
  }

  /** Writes the frame's changes at once; resolves once every write so far has reached the platform (on pause). */
  flush(): Promise<void> {
    return Promise.all([this.plain.flush(), this.secure.flush()]).then(() => undefined);
  }
}
