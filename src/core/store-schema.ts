import {
  Models,
  type DeviceEntry,
  type DeviceModelCode,
  type LinkEntry,
  type Program,
  type PZone,
} from './records';

/** One key of the store: how its text is read, what reading it gives when it is absent, and where it lives. */
export interface KeySpec<T> {
  readonly type: 'text' | 'number' | 'list';
  readonly default: T;
  /** Kept in the platform's protected storage rather than in the plain key-value store. */
  readonly secure?: true;
  /** Read by screens: reading it in a render or a computed value follows its changes. */
  readonly watched?: true;
  /**
   * A copy of what the server holds, fetched again at will: its writes may wait for the end of the
   * frame, and it gives way when storage is full. Every other key is the user's own and written at once.
   */
  readonly downloaded?: true;
}

type Flags = { secure?: true; watched?: true; downloaded?: true };

const text = <T extends string = string>(flags: Flags = {}): KeySpec<T | false> => ({
  type: 'text',
  default: false,
  ...flags,
});
const textOr = <T extends string>(fallback: T, flags: Flags = {}): KeySpec<T> => ({
  type: 'text',
  default: fallback,
  ...flags,
});
const numberOr = (fallback: number, flags: Flags = {}): KeySpec<number> => ({
  type: 'number',
  default: fallback,
  ...flags,
});
const list = <T>(flags: Flags = {}): KeySpec<T[]> => ({ type: 'list', default: [], ...flags });
const downloaded = { downloaded: true } as const;

/** Every key the application stores, with its type and default. */
export const StoreSchema = {
  /** The login token; a user counts as logged in while it holds a text. */
  token: text({ secure: true, watched: true }),
  user_id: text(),
  user_phone: text({ watched: true }),
  model: textOr<DeviceModelCode>(Models.ktv2, { watched: true }),
  /** "u" while the chosen model has not yet reached the server. */
  model_state: text<'u'>({ watched: true }),
  /** 1 while the first-start slides are to be shown, 0 once they were closed. */
  carousel: numberOr(1, { watched: true }),
  devices: list<DeviceEntry>(),
  points: list<PZone>(downloaded),
  zones: list<PZone>(downloaded),
  programs: list<Program>(downloaded),
  myprograms: list<Program>(),
  linkedprograms: list<Program>(downloaded),
  favourites: list<LinkEntry>(),
  links: list<LinkEntry>(),
  points_date_updated: text(downloaded),
  zones_date_updated: text(downloaded),
  programs_date_updated: text(downloaded),
  myprograms_date_updated: text(),
  linkedprograms_date_updated: text(downloaded),
  favourites_date_updated: text(),
  links_date_updated: text(),
  app_version: text(),
  new_app_version: text(),
} satisfies Record<string, KeySpec<unknown>>;

export type StoreKey = keyof typeof StoreSchema;
/** What reading a key gives: its stored value, or its default. */
export type StoreValue<K extends StoreKey> = (typeof StoreSchema)[K] extends KeySpec<infer T> ? T : never;

/** The seven cached lists and their keys in the store. */
export const ListKeys = [
  'points',
  'zones',
  'programs',
  'myprograms',
  'linkedprograms',
  'favourites',
  'links',
] as const satisfies readonly StoreKey[];
export type ListKey = (typeof ListKeys)[number];

export const dateKey = (key: ListKey): `${ListKey}_date_updated` & StoreKey => `${key}_date_updated`;

const keysWhere = (flag: keyof Flags): ReadonlySet<string> =>
  new Set(
    Object.entries(StoreSchema as Record<string, KeySpec<unknown>>)
      .filter(([, entry]) => entry[flag])
      .map(([k]) => k),
  );
/** The keys screens follow. */
export const WatchedKeys = keysWhere('watched');
export const SecureKeys = keysWhere('secure');
export const DownloadedKeys = keysWhere('downloaded');
