import { reactive } from 'vue';
import type { DebugLog, KeyValueStore } from '../platform/ports';
import type { DeviceEntry, DeviceModelCode, LinkEntry, Program, PZone } from './records';
import { mergeData, type AnswerEntry, type EntryCodec } from './merge';
import {
  SecureKeys,
  StoreSchema,
  WatchedKeys,
  type KeySpec,
  type ListKey,
  type StoreKey,
  type StoreValue,
} from './store-schema';

export { ListKeys, dateKey, type ListKey, type StoreKey } from './store-schema';

type Plain = string | number | boolean;

/**
 * The application's only persistent memory. Synchronous to its callers: every key is loaded into
 * memory before the first screen, and each change is written through to the platform in order.
 */
export class LocalStore {
  /** The texts of the keys screens read, reactive, so that a screen follows a write with no further step. */
  private readonly watched = reactive<Partial<Record<string, string>>>({});

  private constructor(
    private readonly values: Map<string, string>,
    private readonly plain: KeyValueStore,
    private readonly secure: KeyValueStore,
    private readonly log: DebugLog,
    private readonly codec: EntryCodec,
  ) {
    for (const key of WatchedKeys) this.watched[key] = values.get(key);
  }

  static async open(
    plain: KeyValueStore,
    secure: KeyValueStore,
    log: DebugLog,
    codec: EntryCodec,
  ): Promise<LocalStore> {
    const [p, s] = await Promise.all([plain.loadAll(), secure.loadAll()]);
    const values = new Map(Object.entries(p));
    for (const key of SecureKeys) {
      values.delete(key);
      if (s[key] !== undefined) values.set(key, s[key]);
    }
    return new LocalStore(values, plain, secure, log, codec);
  }

  private backend(key: StoreKey): KeyValueStore {
    return SecureKeys.has(key) ? this.secure : this.plain;
  }

  /** The stored text; read through the reactive record for a watched key, so the reader follows it. */
  private text(key: StoreKey): string | undefined {
    return WatchedKeys.has(key) ? this.watched[key] : this.values.get(key);
  }

  private remember(key: StoreKey, text: string | undefined): void {
    if (text === undefined) this.values.delete(key);
    else this.values.set(key, text);
    if (WatchedKeys.has(key)) this.watched[key] = text;
  }

  set(key: StoreKey, value: Plain): void {
    const text = String(value);
    this.remember(key, text);
    this.backend(key).set(key, text);
  }

  /** The key's value by its schema: the stored value when there is a usable one, else the key's default. */
  read<K extends StoreKey>(key: K): StoreValue<K> {
    const spec = StoreSchema[key] as KeySpec<unknown>;
    if (spec.type === 'list') return this.getData(key) as StoreValue<K>;
    const text = this.text(key);
    if (text === undefined || text === '') return spec.default as StoreValue<K>;
    if (spec.type === 'number') {
      const n = Number(text);
      return (Number.isFinite(n) ? n : spec.default) as StoreValue<K>;
    }
    return text as StoreValue<K>;
  }

  /** The stored text when non-empty; else a default that is neither empty, zero nor false; else false. */
  get(key: StoreKey): string | false;
  get<D extends Plain>(key: StoreKey, defaultValue: D): string | D | false;
  get(key: StoreKey, defaultValue?: Plain): Plain | false {
    const text = this.text(key);
    if (text !== undefined && text !== '') return text;
    return defaultValue !== undefined && defaultValue !== '' && defaultValue !== 0 && defaultValue !== false
      ? defaultValue
      : false;
  }

  has(key: StoreKey): boolean {
    return this.text(key) !== undefined;
  }

  setObject(key: StoreKey, value: unknown): void {
    this.set(key, JSON.stringify(value));
  }

  /** The parsed value when present and valid JSON; else a usable default (an empty list counts); else false. */
  getObject<T>(key: StoreKey, defaultValue?: T): T | false {
    const text = this.values.get(key);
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
  getData<T>(key: StoreKey): T[] {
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
    return this.read('model');
  }

  /** Applies a server answer to `defaultData` (or the stored list) in place; see merge.ts. */
  mergeData<T extends { id: string }>(key: ListKey, entries: unknown, defaultData?: T[]): T[] | undefined {
    return mergeData(this, this.codec, key, entries as AnswerEntry[], defaultData);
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

  remove(key: StoreKey): void {
    if (!this.values.has(key)) return;
    this.remember(key, undefined);
    this.backend(key).remove(key);
  }

  clear(): void {
    this.values.clear();
    for (const key of WatchedKeys) this.watched[key] = undefined;
    this.plain.clear();
    this.secure.clear();
  }

  /** Resolves once every write so far has reached the platform (called on pause). */
  flush(): Promise<void> {
    return Promise.all([this.plain.flush(), this.secure.flush()]).then(() => undefined);
  }
}
