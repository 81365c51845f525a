import { reactive } from 'vue';
import { reportFailure } from '../platform/failure';
import type { Clock, DebugLog, KeyValueStore } from '../platform/ports';
import { FrameWrites, LazyJson, textOf, type StoredText } from './frame-writes';
import {
  isSet,
  type DeviceEntry,
  type DeviceModelCode,
  type LinkEntry,
  type Program,
  type PZone,
} from './records';
import { mergeData, type AnswerEntry, type EntryCodec, type MergeOptions } from './merge';
import {
  dateKey,
  DownloadedKeys,
  ListKeys,
  SecureKeys,
  StoreSchema,
  WatchedKeys,
  type KeySpec,
  type ListKey,
  type StoreKey,
  type StoreValue,
} from './store-schema';

export { dateKey, type ListKey, type StoreKey } from './store-schema';

type Plain = string | number | boolean;

/** The lists that can be downloaded again, and so give way to the user's own data. */
const DownloadedLists = ListKeys.filter((key) => DownloadedKeys.has(key));

/** What the user is told when a change of theirs could not be stored. */
export const STORAGE_FULL = 'Память телефона заполнена: изменение не сохранено';

/**
 * The application's only persistent memory. Synchronous to its callers: every key is loaded into
 * memory before the first screen, and every change is written through to the platform: the user's
 * own keys before the call returns, the downloaded lists at the end of the frame (objects serialised
 * only then) or at once on `flush`.
 */
export class LocalStore {
  private readonly plain: FrameWrites;
  private readonly secure: FrameWrites;
  /** The texts of the keys screens read, reactive, so that a screen follows a write with no further step. */
  private readonly watched = reactive<Partial<Record<string, string>>>({});
  private readonly refusedListeners: (() => void)[] = [];

  private constructor(
    private readonly values: Map<string, StoredText>,
    plain: KeyValueStore,
    secure: KeyValueStore,
    private readonly log: DebugLog,
    private readonly codec: EntryCodec,
    clock: Clock,
  ) {
    this.plain = new FrameWrites(plain, clock, log);
    this.secure = new FrameWrites(secure, clock, log);
    for (const key of WatchedKeys) {
      const value = values.get(key);
      this.watched[key] = value === undefined ? undefined : textOf(value);
    }
  }

  static async open(
    plain: KeyValueStore,
    secure: KeyValueStore,
    log: DebugLog,
    codec: EntryCodec,
    clock: Clock,
  ): Promise<LocalStore> {
    // A store that can't be read leaves its keys absent: start-up goes on with what could be read.
    const read = (kv: KeyValueStore) =>
      kv.loadAll().catch((e: unknown) => {
        reportFailure(log, { error: `platform store not read: ${String(e)}` });
        return {} as Record<string, string>;
      });
    const [p, s] = await Promise.all([read(plain), read(secure)]);
    const values = new Map<string, StoredText>(Object.entries(p));
    for (const key of SecureKeys) {
      values.delete(key);
      if (s[key] !== undefined) values.set(key, s[key]);
    }
    return new LocalStore(values, plain, secure, log, codec, clock);
  }

  private backend(key: StoreKey): FrameWrites {
    return SecureKeys.has(key) ? this.secure : this.plain;
  }

  /** The stored text; read through the reactive record for a watched key, so the reader follows it. */
  private text(key: StoreKey): string | undefined {
    if (WatchedKeys.has(key)) return this.watched[key];
    const value = this.values.get(key);
    return value === undefined ? undefined : textOf(value);
  }

  /** What the app reads from now on. */
  private remember(key: StoreKey, value: StoredText | null): void {
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    if (WatchedKeys.has(key)) this.watched[key] = value === null ? undefined : textOf(value);
  }

  /**
   * Remembers the value and writes it: a downloaded list's at the end of the frame, the user's own at
   * once. The user's own come first: when one is refused, the downloaded lists make room and it is
   * written again; only if that fails too are the listeners told. False when it was not written.
   */
  private put(key: StoreKey, value: StoredText | null, after?: StoreKey): boolean {
    this.remember(key, value);
    const frame = this.backend(key);
    if (DownloadedKeys.has(key)) {
      frame.set(key, value, after);
      return true;
    }
    if (frame.setNow(key, value, after) || (this.makeRoom() && frame.setNow(key, value, after))) return true;
    for (const listener of this.refusedListeners) listener();
    return false;
  }

  /** Drops the downloaded lists, each date mark before its list so that none outlives its list; false when none was left. */
  private makeRoom(): boolean {
    const present = DownloadedLists.filter((key) => this.values.has(key) || this.values.has(dateKey(key)));
    for (const key of present) {
      for (const k of [dateKey(key), key]) {
        this.remember(k, null);
        this.backend(k).setNow(k, null);
      }
    }
    return present.length > 0;
  }

  /** `listener` runs when a write of the user's own data was refused even after room was made. */
  onRefused(listener: () => void): void {
    this.refusedListeners.push(listener);
  }

  set(key: StoreKey, value: Plain): void {
    this.put(key, String(value));
  }

  /** The key's value by its schema: the stored value when there is a usable one, else the key's default. */
  read<K extends StoreKey>(key: K): StoreValue<K> {
    const entry = StoreSchema[key] as KeySpec<unknown>;
    if (entry.type === 'list') return this.getData(key) as StoreValue<K>;
    const text = this.text(key);
    if (text === undefined || text === '') return entry.default as StoreValue<K>;
    if (entry.type === 'number') {
      const n = Number(text);
      return (Number.isFinite(n) ? n : entry.default) as StoreValue<K>;
    }
    return text as StoreValue<K>;
  }

  /** The stored text when non-empty; else a default that is neither empty, zero nor false; else false. */
  get(key: StoreKey): string | false;
  get<D extends Plain>(key: StoreKey, defaultValue: D): string | D | false;
  get(key: StoreKey, defaultValue?: Plain): Plain | false {
    const text = this.text(key);
    if (text !== undefined && text !== '') return text;
    return isSet(defaultValue) ? (defaultValue as Plain) : false;
  }

  has(key: StoreKey): boolean {
    return this.text(key) !== undefined;
  }

  /** A downloaded list is serialised at the end of the frame (changes made to it within the frame go with it); the rest at once. */
  setObject(key: StoreKey, value: unknown): void {
    this.put(key, new LazyJson(value));
  }

  /** A list, and its date mark behind it: the mark reaches the platform only if the list did. */
  setList(key: ListKey, list: readonly unknown[], mark?: string): void {
    const isWritten = this.put(key, new LazyJson(list));
    if (mark === undefined) return;
    if (isWritten) this.put(dateKey(key), mark, key);
    else this.remember(dateKey(key), mark);
  }

  /** The parsed value when present and valid JSON; else a usable default (an empty list counts); else false. */
  getObject<T>(key: StoreKey, defaultValue?: T): T | false {
    const text = this.text(key);
    if (text !== undefined) {
      try {
        return JSON.parse(text) as T;
      } catch (e) {
        reportFailure(this.log, { key, error: `stored value is not JSON: ${String(e)}` });
      }
    }
    return isSet(defaultValue) ? (defaultValue as T) : false;
  }

  /** The stored list, or an empty one; anything stored that is not a list, or in it not a record, reads as absent. */
  getData<T>(key: StoreKey): T[] {
    const value = this.getObject<unknown>(key, []);
    if (Array.isArray(value)) {
      const records = value.filter((r) => typeof r === 'object' && r !== null && !Array.isArray(r));
      if (records.length !== value.length)
        reportFailure(this.log, { key, error: 'stored list holds values that are not records' });
      return records as T[];
    }
    reportFailure(this.log, { key, error: 'stored value is not a list' });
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
  mergeData<T extends { id: string }>(
    key: ListKey,
    entries: unknown,
    defaultData?: T[],
    opts?: MergeOptions,
  ): T[] | undefined {
    return mergeData(this, this.codec, key, entries as AnswerEntry[], defaultData, opts);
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
    if (this.values.has(key)) this.put(key, null);
  }

  clear(): void {
    this.values.clear();
    for (const key of WatchedKeys) this.watched[key] = undefined;
    this.plain.clear();
    this.secure.clear();
  }

  /** Writes the frame's pending downloaded lists at once; resolves once every write so far has reached the platform (on pause). */
  flush(): Promise<void> {
    return Promise.all([this.plain.flush(), this.secure.flush()]).then(() => undefined);
  }
}
